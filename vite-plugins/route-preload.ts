import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { OutputChunk } from 'rollup';
import type { Plugin } from 'vite';

/** Top-level routes of the table with a screen of their own: [path, module imported]. */
export function screenRoutes(routesSource: string): [string, string][] {
  const out: [string, string][] = [];
  for (const line of routesSource.split('\n')) {
    const match = /^\s{2}\{ path: '([^']+)'.*import\('\.\.\/([^']+)'\)/.exec(line);
    if (match) out.push([match[1]!, 'src/' + match[2]!]);
  }
  return out;
}

/** The route's path as a pattern that matches as the router does: any case, optional "/". */
export function pathPattern(path: string): string {
  const body = path
    .replace(/\/$/, '')
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return `^${body}/?$`;
}

/**
 * Largest first. A phone shares six connections, one request at a time each; small files started
 * first leave the large ones to start late and finish last, so the screen waits longer for the
 * same bytes. Ties keep their order.
 */
export function largestFirst(files: string[], size: (file: string) => number): string[] {
  return files
    .map((file, i) => ({ file, i, bytes: size(file) }))
    .sort((a, b) => b.bytes - a.bytes || a.i - b.i)
    .map((f) => f.file);
}

type ChunkParts = Pick<OutputChunk, 'facadeModuleId' | 'moduleIds'>;

/** Each module's chunk: the one it is the face of, else the one the bundler merged it into. */
export function chunksByModule<C extends ChunkParts>(chunks: readonly C[]): Map<string, C> {
  const byModule = new Map<string, C>();
  for (const c of chunks) for (const id of c.moduleIds) if (!byModule.has(id)) byModule.set(id, c);
  for (const c of chunks) if (c.facadeModuleId) byModule.set(c.facadeModuleId, c);
  return byModule;
}

/**
 * A deep link would fetch its screen only once the entry has arrived and run. This writes into
 * index.html, at build time, which files each route needs (the toolkit's shell and the screen,
 * with what they import), and a few lines that ask for them at once, beside the entry. A style
 * sheet is asked for as the bundler's loader will ask for it (CORS mode), or the browser fetches it twice.
 */
/** The page "Mulai" leads to. */
const CHOICE_PAGE = '/landingPageTwo';

export function routePreload(root: string): Plugin {
  return {
    name: 'ppid-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const byModule = chunksByModule(chunks);
        const closure = (start: OutputChunk | undefined, into = new Set<string>()) => {
          const visit = (file: string) => {
            if (into.has(file)) return;
            into.add(file);
            const chunk = byFile.get(file);
            for (const css of chunk?.viteMetadata?.importedCss ?? []) into.add(css);
            for (const next of chunk?.imports ?? []) visit(next);
          };
          if (start) visit(start.fileName);
          return into;
        };
        const entry = chunks.find((c) => c.isEntry);
        const alreadyLoaded = closure(entry);
        const shell = byModule.get(join(root, 'src/app/ionic-shell.ts'));
        const routes = screenRoutes(readFileSync(join(root, 'src/app/routes.ts'), 'utf8'));
        // What a file costs on the wire: the server sends it compressed.
        const sizes = new Map<string, number>();
        const wireSize = (file: string) => {
          let bytes = sizes.get(file);
          if (bytes === undefined) {
            const item = ctx.bundle![file];
            const body = !item ? '' : item.type === 'chunk' ? item.code : item.source;
            bytes = gzipSync(body).length;
            sizes.set(file, bytes);
          }
          return bytes;
        };
        const table: [string, string[]][] = [];
        for (const [path, module] of routes) {
          const screen = byModule.get(join(root, module));
          if (!screen) continue;
          const files = [...closure(screen, closure(shell))].filter((f) => !alreadyLoaded.has(f));
          table.push([pathPattern(path), largestFirst(files, wireSize).map((f) => '/' + f)]);
        }
        // On "/", a tap can come before the entry has even run: the choice page's files are asked
        // for at the first touch, beside the entry, instead of once the entry has run and routed.
        const script =
          `<script>(function(){var t=${JSON.stringify(table)},p=location.pathname;` +
          `function f(p){for(var i=0;i<t.length;i++)if(new RegExp(t[i][0],'i').test(p))return t[i][1]}` +
          `function g(a){a.forEach(function(f){var l=document.createElement('link');l.href=f;` +
          `if(/\\.css$/.test(f)){l.rel='preload';l.as='style';l.crossOrigin=''}else{l.rel='modulepreload'}` +
          `document.head.appendChild(l)})}var o=f(p);if(o){g(o);return}var c=p==='/'&&f(${JSON.stringify(CHOICE_PAGE)});` +
          `if(!c)return;var d=0,h=function(){if(!d){d=1;g(c)}};['pointerdown','touchstart','keydown'].forEach(function(e){` +
          `addEventListener(e,h,{once:true,capture:true,passive:true})})})()</script>`;
        return html.replace('</head>', () => `    ${script}\n  </head>`);
      },
    },
  };
}
