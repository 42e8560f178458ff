import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { firstUseEvents } from '../src/core/firstUse';

/**
 * Overlays a component can open but never shows by itself. Defining one of these custom elements
 * ships its whole code (an alert, a modal, a popover, ...) with every screen that shows the
 * component, though the overlay appears only once the user opens it.
 */
export const deferredOverlays: Record<string, readonly string[]> = {
  'ion-select.js': [
    'ion-action-sheet',
    'ion-alert',
    'ion-backdrop',
    'ion-list-header',
    'ion-modal',
    'ion-popover',
    'ion-radio-group',
    'ion-select-modal',
    'ion-select-popover',
  ],
};

const componentDir = /\/node_modules\/@ionic\/core\/components\/([^/]+)$/;
const virtualPrefix = '\0ppid-overlays:';

interface Deferred {
  /** The component's code with those definitions moved out. */
  code: string;
  /** The modules that define them: [module path, export name]. */
  definitions: [string, string][];
}

/**
 * Takes the named tags out of a component's definer: their modules are no longer imported up
 * front but from a module of their own, loaded at the user's first touch, key or click on the page
 * (an overlay opens only on one). Opening the overlay waits for its element to be defined, so the
 * first one only waits for that module, it is never lost. Throws when the component's code no
 * longer has the expected shape, so a toolkit update that changes it fails the build instead of
 * quietly shipping everything again.
 */
export function deferDefinitions(code: string, file: string, tags: readonly string[], loaderId: string): Deferred {
  const definitions: [string, string][] = [];
  let out = code;
  for (const tag of tags) {
    const call = new RegExp(`(case"${tag}":customElements\\.get\\([\\w$]+\\([\\w$]+\\)\\)\\|\\|)([\\w$]+)\\(\\)`);
    const found = call.exec(out);
    if (!found) throw new Error(`${file}: no definition of ${tag} to defer`);
    const local = found[2]!;
    const escaped = local.replace(/\$/g, '\\$');
    const imported = new RegExp(`import\\{([\\w$]+) as ${escaped}\\}from"(\\./[^"]+)";`).exec(out);
    // A module that also gives the component something else stays where it is.
    if (!imported) throw new Error(`${file}: ${tag} is not defined by a module of its own`);
    if (new RegExp(`(^|[^\\w$.])${escaped}\\(`, 'g').exec(out.replace(found[0], '')) !== null) {
      throw new Error(`${file}: ${tag}'s definer is used elsewhere`);
    }
    definitions.push([join(dirname(file), imported[2]!), imported[1]!]);
    out = out.replace(imported[0], '').replace(found[0], `${found[1]}__ppidDefineLater()`);
  }
  const loader =
    `let __ppidLater;const __ppidDefineLater=()=>{if(__ppidLater)return;__ppidLater=1;` +
    `const on=${JSON.stringify(firstUseEvents)},go=()=>{on.forEach(t=>removeEventListener(t,go,true));` +
    `import(${JSON.stringify(loaderId)}).then(m=>m.define())};on.forEach(t=>addEventListener(t,go,true))};`;
  return { code: loader + out, definitions };
}

/** Builds the module that defines the deferred overlays. */
export function definerModule(definitions: readonly [string, string][]): string {
  const imports = definitions.map(([path, name], i) => `import { ${name} as d${i} } from ${JSON.stringify(path)};`);
  const calls = definitions.map((_, i) => `d${i}();`);
  return `${imports.join('\n')}\nexport function define() { ${calls.join(' ')} }\n`;
}

/** Defers the overlays of the components listed above (build only: the dev server needs no savings). */
export function ionicLazyOverlays(): Plugin {
  const loaders = new Map<string, string>();
  return {
    name: 'ppid-ionic-lazy-overlays',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(virtualPrefix) ? source : null;
    },
    load(id) {
      return id.startsWith(virtualPrefix) ? (loaders.get(id) ?? null) : null;
    },
    transform(code, id) {
      const match = componentDir.exec(id.split('?')[0]!);
      const tags = match ? deferredOverlays[match[1]!] : undefined;
      if (!match || !tags) return null;
      const loaderId = virtualPrefix + match[1];
      const deferred = deferDefinitions(code, id.split('?')[0]!, tags, loaderId);
      loaders.set(loaderId, definerModule(deferred.definitions));
      return { code: deferred.code, map: null };
    },
  };
}
