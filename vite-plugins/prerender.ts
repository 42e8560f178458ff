import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { pathAliases } from './aliases';

/** Class set on <html> before the body is parsed when the app opens anywhere but "/". */
const deepLinkClass = 'ppid-deep';

// Runs before the body is parsed: on any other path the snapshot of the welcome page must never show.
// Its pictures load lazily, so a hidden snapshot never takes a connection from the screen's own
// files; on "/" they are asked for at once, as an eager picture would be.
// The second part keeps a tap on a control of the prerendered page (marked data-goes) made before
// the app has taken the page over; the app replays it when it starts.
const headScript = (pictures: string[]) =>
  `<script>if(location.pathname!=='/')document.documentElement.classList.add('${deepLinkClass}');` +
  `else ${JSON.stringify(pictures)}.forEach(function(u){var l=document.createElement('link');` +
  `l.rel='preload';l.as='image';l.href=u;document.head.appendChild(l)});` +
  `addEventListener('click',function(e){var t=e.target.closest&&e.target.closest('[data-goes]');` +
  `if(t&&!window.__ppidLive)window.__ppidGo=t.getAttribute('data-goes')},true)</script>` +
  `<style>.${deepLinkClass} #app>.welcome{display:none}</style>`;

/** Addresses of the lazily loaded pictures in rendered markup. */
export function lazyPictures(markup: string): string[] {
  const found: string[] = [];
  for (const [tag] of markup.matchAll(/<img\b[^>]*>/g)) {
    if (!/\sloading="lazy"/.test(tag)) continue;
    const src = /\ssrc="([^"]+)"/.exec(tag);
    if (src && /^\/[^"'<>\\]*$/.test(src[1])) found.push(src[1]);
  }
  return found;
}

/**
 * Writes the welcome page's HTML into index.html and inlines the entry CSS, so "/" paints as soon
 * as the document arrives, before any script has loaded.
 */
export function prerenderWelcome(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'ppid-prerender-welcome',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      // Inside the project so the rendered module resolves vue from node_modules.
      const ssrDir = join(config.root, 'node_modules', '.cache', `ppid-prerender-${process.pid}`);
      await mkdir(ssrDir, { recursive: true });
      try {
        await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          plugins: [vue()],
          resolve: { alias: pathAliases(config.root) },
          build: {
            ssr: join(config.root, 'vite-plugins/prerender-entry.ts'),
            outDir: ssrDir,
            emptyOutDir: true,
            rollupOptions: { output: { entryFileNames: 'entry.mjs' } },
          },
        });
        const { render } = (await import(pathToFileURL(join(ssrDir, 'entry.mjs')).href)) as {
          render: () => Promise<string>;
        };
        const markup = await render();
        const indexFile = join(outDir, 'index.html');
        let html = await readFile(indexFile, 'utf8');
        const link = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/.exec(html);
        if (link) {
          const css = await readFile(join(outDir, link[1]), 'utf8');
          // The disabled link is never fetched; it tells the bundler's loader that this CSS is on
          // the page already, so a lazy chunk that lists it does not ask for it and wait.
          html = html.replace(
            link[0],
            () => `<style>${css}</style><link rel="stylesheet" href="/${link[1]}" disabled>`,
          );
        }
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app to fill');
        html = html
          .replace('<div id="app"></div>', () => `<div id="app">${markup}</div>`)
          .replace('<title>', () => `${headScript(lazyPictures(markup))}\n    <title>`);
        await writeFile(indexFile, html);
      } finally {
        await rm(ssrDir, { recursive: true, force: true });
      }
    },
  };
}
