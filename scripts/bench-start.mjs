// Measures how fast the welcome page paints and how fast "Mulai" leads on, on a slow phone and a
// slow network, against a plain Vue page with the same content built in the same run.
//
//   npm run bench:start            (BENCH_RUNS=5 by default)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';

const root = resolve(new URL('..', import.meta.url).pathname);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const work = `/tmp/ppid-bench-${process.pid}`;
const appDir = join(work, 'app');
const plainDir = join(work, 'plain');
// The plain page's sources sit inside the project so that they resolve vue from node_modules.
const plainSrc = join(root, 'node_modules', '.cache', `ppid-bench-plain-${process.pid}`);

const throttle = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) },
};
const tapDelayMs = 1500;

function vite(args) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`vite ${args.join(' ')} failed`);
  }
}

// --- the plain page: the welcome page's component with vue-router, nothing else -------------------
async function writePlainPage() {
  await rm(plainSrc, { recursive: true, force: true });
  await mkdir(plainSrc, { recursive: true });
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace('/src/main.ts', './main.ts');
  await writeFile(join(plainSrc, 'index.html'), html);
  await writeFile(
    join(plainSrc, 'main.ts'),
    `import { createApp, h } from 'vue';
import { RouterView, createRouter, createWebHistory } from 'vue-router';
import Welcome from '${join(root, 'src/screens/citizen/landingPageOne.vue')}';
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: Welcome },
    { path: '/landingPageTwo', component: () => import('./Choice.vue') },
  ],
});
const app = createApp({ render: () => h(RouterView) });
app.use(router);
router.isReady().then(() => app.mount('#app'));
`,
  );
  await writeFile(
    join(plainSrc, 'Choice.vue'),
    `<template>
  <div style="padding:24px 16px;text-align:center;font-family:system-ui,sans-serif">
    <h1>PPID</h1><p>(Pejabat Pengelola Informasi dan Dokumentasi)</p><p><b>UNIVERSITAS TAMBORALA</b></p>
    <button v-for="c in cards" :key="c[0]" class="card" type="button"
      style="display:flex;width:100%;margin:8px 0;border:0;border-radius:14px;box-shadow:0 4px 14px #0002;background:#fff">
      <img :src="c[0]" alt="" style="width:35%"><span><b>{{ c[1] }}</b><br>{{ c[2] }}</span>
    </button>
  </div>
</template>
<script setup lang="ts">
const cards = [
  ['/assets/permohonan.png', 'PERMOHONAN', 'Sampaikan permohonan informasi melalui PPID Welka'],
  ['/assets/pengaduan.png', 'PENGADUAN', 'Sampaikan pengaduan informasi melalui PPID Welka'],
  ['/assets/cari.png', 'DETAIL INFORMASI', 'Permohonan / pengaduan anda'],
];
</script>
`,
  );
  await writeFile(
    join(plainSrc, 'vite.config.mjs'),
    `import vue from '${join(root, 'node_modules/@vitejs/plugin-vue/dist/index.mjs')}';
export default { root: ${JSON.stringify(plainSrc)}, publicDir: ${JSON.stringify(join(root, 'public'))},
  plugins: [vue()], build: { assetsDir: 'static', target: 'es2020' } };
`,
  );
}

// --- a static host as a real one would be: gzip for text, fallback to index.html ------------------
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json',
};
function serve(dir) {
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = join(dir, normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    if (/text|javascript|json|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// --- one fresh load ---------------------------------------------------------------------------------
const probe = () => {
  const bench = (window.__bench = { mulai: null, tap: null, shown: null, settled: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'mulai') bench.mulai ??= e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  // The choice page counts as visible in the first frame where one of its cards is on screen
  // at more than half opacity, and as settled once its page transition is over.
  const cardState = () => {
    const card = [...document.querySelectorAll('.card')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.top < innerHeight && !el.closest('.ion-page-invisible, .ion-page-hidden');
    });
    if (!card) return null;
    let opacity = 1;
    let moving = false;
    for (let el = card; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      opacity *= Number(style.opacity);
      if (el.getAnimations?.().some((a) => a.playState === 'running')) moving = true;
    }
    return { opacity, moving };
  };
  const watch = (now) => {
    const state = cardState();
    if (state && state.opacity > 0.5 && bench.shown === null) bench.shown = now;
    if (state && state.opacity > 0.99 && !state.moving && bench.settled === null) bench.settled = now;
    if (bench.settled === null) requestAnimationFrame(watch);
  };
  addEventListener(
    'pointerdown',
    (e) => {
      bench.tap = e.timeStamp;
      requestAnimationFrame(watch);
    },
    { capture: true, once: true },
  );
};

async function measure(browser, origin) {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', throttle.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  await page.addInitScript(probe);
  await page.goto(origin + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => window.__bench.mulai !== null, null, { timeout: 20_000 });
  const loaded = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const sizes = { js: 0, css: 0, html: nav.encodedBodySize };
    const files = [];
    for (const r of performance.getEntriesByType('resource')) {
      if (r.startTime > nav.loadEventStart) continue;
      const kind = r.name.endsWith('.js') ? 'js' : r.name.endsWith('.css') ? 'css' : null;
      if (kind) {
        sizes[kind] += r.encodedBodySize;
        files.push(new URL(r.name).pathname);
      }
    }
    return { fcp, mulai: window.__bench.mulai, sizes, files };
  });
  await page.waitForTimeout(tapDelayMs);
  await page.getByRole('button', { name: 'Mulai' }).tap();
  await page.waitForFunction(() => window.__bench.settled !== null, null, { timeout: 20_000 });
  const after = await page.evaluate(() => ({
    tap: window.__bench.tap,
    shown: window.__bench.shown,
    settled: window.__bench.settled,
    files: performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname),
  }));
  await context.close();
  return {
    fcp: loaded.fcp,
    mulai: loaded.mulai,
    shown: after.shown - after.tap,
    settled: after.settled - after.tap,
    js: loaded.sizes.js,
    css: loaded.sizes.css,
    html: loaded.sizes.html,
    firstFiles: loaded.files,
    allFiles: after.files,
  };
}

// Files that citizen screens can need: everything reachable from the entry and the citizen
// routes without passing through a staff screen or the tab frame.
function citizenFiles(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const staff = (key) => /^src\/screens\/staff\/|^src\/app\/Menu\.vue$/.test(key);
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has('/' + chunk.file)) return;
    files.add('/' + chunk.file);
    for (const css of chunk.css ?? []) files.add('/' + css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) if (!staff(next)) visit(next);
  };
  visit('index.html');
  return files;
}

// Screens (one file each, directly under citizen/ or staff/) that are not a lazy chunk of their own.
function eagerScreens(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const screens = Object.entries(manifest).filter(([key]) => /^src\/screens\/(citizen|staff)\/[^/]+\.vue$/.test(key));
  return screens.filter(([key, c]) => !key.endsWith('/landingPageOne.vue') && !c.isDynamicEntry).map(([key]) => key);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sec = (ms) => (ms / 1000).toFixed(2) + ' s';
const kb = (b) => (b / 1024).toFixed(1) + ' KB';

async function main() {
  console.log('building the app and the plain page ...');
  vite(['build', '--outDir', appDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']);
  await writePlainPage();
  vite(['build', '--config', join(plainSrc, 'vite.config.mjs'), '--outDir', plainDir, '--emptyOutDir', '--logLevel', 'warn']);
  await rm(plainSrc, { recursive: true, force: true });

  const servers = { app: await serve(appDir), plain: await serve(plainDir) };
  const origin = (s) => `http://127.0.0.1:${s.address().port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const results = { app: [], plain: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // Alternate so both pages see the same drift of the machine.
      for (const name of i % 2 ? ['plain', 'app'] : ['app', 'plain']) {
        results[name].push(await measure(browser, origin(servers[name])));
      }
      process.stdout.write(`  run ${i + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    for (const s of Object.values(servers)) s.close();
  }

  const figures = {};
  for (const [name, list] of Object.entries(results)) {
    figures[name] = Object.fromEntries(
      ['fcp', 'mulai', 'shown', 'settled', 'js', 'css', 'html'].map((k) => [k, median(list.map((r) => r[k]))]),
    );
  }
  const a = figures.app;
  const p = figures.plain;
  const ratio = (k) => (a[k] / p[k]).toFixed(2) + 'x';
  const rows = [
    ['first contentful paint', sec(a.fcp), sec(p.fcp), ratio('fcp')],
    ['"Mulai" painted', sec(a.mulai), sec(p.mulai), ratio('mulai')],
    ['tap "Mulai" -> choice page visible', sec(a.shown), sec(p.shown), ratio('shown')],
    ['tap "Mulai" -> choice page settled', sec(a.settled), sec(p.settled), ratio('settled')],
    ['JS loaded for "/" (gzip)', kb(a.js), kb(p.js), ratio('js')],
    ['CSS files loaded for "/" (gzip)', kb(a.css), kb(p.css), a.css && p.css ? ratio('css') : '-'],
    ['HTML of "/" (gzip, CSS inlined)', kb(a.html), kb(p.html), ratio('html')],
  ];
  console.log(`\nmedian of ${runs} fresh loads; CPU ${throttle.cpu}x slower, 1.6 Mbps down / 750 kbps up / 150 ms RTT, no cache`);
  console.log(`tap ${tapDelayMs} ms after load\n`);
  console.log(`${''.padEnd(38)}${'app'.padStart(10)}${'plain Vue'.padStart(12)}${'ratio'.padStart(9)}`);
  for (const [label, x, y, z] of rows) console.log(`${label.padEnd(38)}${x.padStart(10)}${y.padStart(12)}${z.padStart(9)}`);

  const allowed = citizenFiles(appDir);
  const citizenLoaded = new Set(results.app.flatMap((r) => r.allFiles).filter((f) => /\.(js|css)$/.test(f)));
  const leaked = [...citizenLoaded].filter((f) => !allowed.has(f) || /apexcharts/i.test(f));
  const eager = eagerScreens(appDir);
  const targets = [
    ['"/" loads at most 60 KB gzip JS', a.js <= 60 * 1024],
    ['"Mulai" painted within 0.6 s', a.mulai <= 600],
    ['"Mulai" painted at most 0.7x the plain page', a.mulai <= 0.7 * p.mulai],
    ['choice page visible within 0.8 s of the tap', a.shown <= 800],
    [`no staff or chart chunk loaded on "/" and the choice page${leaked.length ? ': ' + leaked.join(', ') : ''}`, leaked.length === 0],
    [`every screen but the welcome page is its own lazy chunk${eager.length ? ': not ' + eager.join(', ') : ''}`, eager.length === 0],
  ];
  console.log('\ntargets');
  for (const [label, ok] of targets) console.log(`  ${ok ? 'met    ' : 'NOT MET'}  ${label}`);
  console.log(`\nJS for "/": ${[...new Set(results.app[0].firstFiles)].join(', ')}`);
  await rm(work, { recursive: true, force: true });
}

await main();
