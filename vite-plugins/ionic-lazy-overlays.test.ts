/*
 * Runs deferDefinitions on the installed ion-select.js and on short made-up snippets that each
 * break one expectation. The real file is transformed once in the describe body, while tests are
 * collected, and both tests share the result; an unreadable file or a changed shape therefore
 * fails before either runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deferDefinitions, deferredOverlays, definerModule } from './ionic-lazy-overlays';

const loader = '\0test-loader';

describe('overlays taken out of a component', () => {
  const file = resolve('node_modules/@ionic/core/components/ion-select.js');
  const tags = deferredOverlays['ion-select.js']!;
  const source = readFileSync(file, 'utf8');
  const { code, definitions } = deferDefinitions(source, file, tags, loader);

  it('no longer imports the overlays up front, and loads them from one module instead', () => {
    expect(definitions).toHaveLength(tags.length);
    for (const [path] of definitions) {
      expect(existsSync(path)).toBe(true);
      expect(code).not.toContain(`from"./${path.split('/').pop()}"`);
    }
    // The names r and e are those in the installed file. deferDefinitions accepts other names, so
    // a toolkit update may break only this check.
    for (const tag of tags) expect(code).toContain(`case"${tag}":customElements.get(r(e))||__ppidDefineLater()`);
    // JSON.stringify writes the leading null character as an escape, so the raw id would not be
    // found in the code.
    expect(code).toContain(`import(${JSON.stringify(loader)})`);
    // The select itself and what it shows closed stay defined at once.
    expect(code).toMatch(/case"ion-select":customElements\.get\(r\(e\)\)\|\|customElements\.define\(/);
    expect(code).toMatch(/case"ion-item":customElements\.get\(r\(e\)\)\|\|[\w$]+\(\)/);
  });

  it('defines every one of them, once loaded', () => {
    const module = definerModule(definitions);
    expect(module.match(/^import /gm)).toHaveLength(tags.length);
    // The calls must follow the order of the tags: nine tags give d0 to d8.
    expect(module).toMatch(new RegExp(`export function define\\(\\) \\{ ${tags.map((_, i) => `d${i}\\(\\);`).join(' ')} \\}`));
  });
});

describe('a component whose code no longer has the expected shape', () => {
  const definer = (tag: string, local: string) => `case"${tag}":customElements.get(r(e))||${local}();break;`;
  it.each([
    ['the tag is not defined by it', 'import{d as A}from"./p-a.js";' + definer('ion-alert', 'A'), 'ion-modal', /no definition of ion-modal/],
    [
      'the definer comes with something else from its module',
      'import{d as A,x as B}from"./p-a.js";' + definer('ion-alert', 'A'),
      'ion-alert',
      /not defined by a module of its own/,
    ],
    [
      'the definer is also called elsewhere',
      'import{d as A}from"./p-a.js";const z=()=>A();' + definer('ion-alert', 'A'),
      'ion-alert',
      /used elsewhere/,
    ],
  ])('fails the build when %s', (_label, code, tag, message) => {
    // The path need not exist, since it only serves to build module paths and error messages.
    expect(() => deferDefinitions(code, '/x/ion-thing.js', [tag], loader)).toThrow(message);
  });
});
