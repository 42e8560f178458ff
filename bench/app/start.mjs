// Measures, on a slow phone and a slow network, how fast the welcome page paints, how fast "Mulai"
// leads on (tapped 1.5 s after load, and as soon as it is painted) and how fast a deep link shows
// its first field. The app is served by the project's own server as `npm start` runs it; the same
// run serves the same files from a plain gzip host, and a plain Vue page with the welcome page's
// content, as references.
//
//   npm run bench:start            (BENCH_RUNS=5 by default; BENCH_PORT pins our server to that port
//                                   and the two reference hosts to the two ports after it)
import { readFileSync, realpathSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { median, reach, root } from '../lib/common.mjs';
import { portAfterOurs, serve, startServer, viteBuild } from '../lib/servers.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const work = `/tmp/ppid-bench-${process.pid}`;
const appDir = join(work, 'app');
const plainDir = join(work, 'plain');
// The plain page's sources sit inside the project so that they resolve vue from node_modules.
// By its real path: the bundler refuses a page whose files resolve outside its root (a linked node_modules).
const plainSrc = join(realpathSync(join(root, 'node_modules')), '.cache', `ppid-bench-plain-${process.pid}`);

const throttle = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) },
};
const tapDelayMs = 1500;

const vite = (args) => viteBuild(root, args);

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
  // A deep link counts as shown in the first frame where an input field is on screen at more
  // than half opacity, outside a hidden page.
  const fieldShown = () =>
    // The field box, not its native input: a floating label's input stays transparent until focused.
    [...document.querySelectorAll('ion-input')].some((el) => {
      const r = el.getBoundingClientRect();
      if (!(r.width > 0 && r.bottom > 0 && r.top < innerHeight) || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      let opacity = 1;
      for (let node = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity > 0.5;
    });
  bench.field = null;
  const watchField = (now) => {
    if (fieldShown()) bench.field = now;
    else if (now < 30_000) requestAnimationFrame(watchField);
  };
  requestAnimationFrame(watchField);
  addEventListener(
    'pointerdown',
    (e) => {
      bench.tap = e.timeStamp;
      requestAnimationFrame(watch);
    },
    { capture: true, once: true },
  );
};

async function openPage(browser, url, waitUntil) {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', throttle.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  await page.addInitScript(probe);
  await page.goto(url, { waitUntil });
  return { context, page };
}

/** Welcome page, then "Mulai": `tapAt` 'paint' taps as soon as the button is painted, else that many ms after load. */
async function measure(browser, origin, tapAt = tapDelayMs) {
  const { context, page } = await openPage(browser, origin + '/', tapAt === 'paint' ? 'commit' : 'load');
  await page.waitForFunction(() => window.__bench.mulai !== null, null, { timeout: 20_000, polling: 'raf' });
  if (tapAt !== 'paint') await page.waitForTimeout(tapAt);
  await page.getByRole('button', { name: 'Mulai' }).tap({ timeout: 20_000 });
  await page.waitForFunction(() => window.__bench.settled !== null, null, { timeout: 30_000 });
  if (tapAt === 'paint') await page.waitForLoadState('load');
  const loaded = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const sizes = { js: 0, css: 0, html: nav.encodedBodySize };
    const files = [];
    for (const r of performance.getEntriesByType('resource')) {
      if (r.startTime > window.__bench.tap) continue;
      const kind = r.name.endsWith('.js') ? 'js' : r.name.endsWith('.css') ? 'css' : null;
      if (kind) {
        sizes[kind] += r.encodedBodySize;
        files.push(new URL(r.name).pathname);
      }
    }
    return {
      fcp,
      mulai: window.__bench.mulai,
      tapAt: window.__bench.tap,
      shown: window.__bench.shown - window.__bench.tap,
      settled: window.__bench.settled - window.__bench.tap,
      sizes,
      files,
      allFiles: performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname),
    };
  });
  await context.close();
  return {
    fcp: loaded.fcp,
    mulai: loaded.mulai,
    tapAt: loaded.tapAt,
    shown: loaded.shown,
    settled: loaded.settled,
    js: loaded.sizes.js,
    css: loaded.sizes.css,
    html: loaded.sizes.html,
    firstFiles: loaded.files,
    allFiles: loaded.allFiles,
  };
}

/** A cold open of a deep link: time from the start of the navigation to its first field on screen. */
async function deepLink(browser, origin, path) {
  const { context, page } = await openPage(browser, origin + path, 'commit');
  await page.waitForFunction(() => window.__bench.field !== null, null, { timeout: 30_000 });
  const field = await page.evaluate(() => window.__bench.field);
  await context.close();
  return field;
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

/** gzip -9 bytes of the JS that the start keys load up front (static imports, followed). */
function staticJsGzip(dir, starts) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const seen = reach(manifest, starts, (_key, chunk) => chunk.imports ?? []);
  return [...seen].reduce((sum, key) => sum + gzipSync(readFileSync(join(dir, manifest[key].file)), { level: 9 }).length, 0);
}
const entryJsGzip = (dir) => staticJsGzip(dir, ['index.html']);
// The choice page: the entry, the toolkit's shell and the page's own chunk with what it imports.
const choicePageJs = (dir) => staticJsGzip(dir, ['index.html', 'src/app/ionic-shell.ts', 'src/screens/citizen/landingPageTwo.vue']);

const sec = (ms) => (ms / 1000).toFixed(2) + ' s';
const kb = (b) => (b / 1024).toFixed(1) + ' KB';

async function main() {
  console.log('building the app and the plain page ...');
  vite(['build', '--outDir', appDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']);
  await writePlainPage();
  vite(['build', '--config', join(plainSrc, 'vite.config.mjs'), '--outDir', plainDir, '--emptyOutDir', '--logLevel', 'warn']);
  await rm(plainSrc, { recursive: true, force: true });

  const ours = await startServer(root, work, appDir);
  const hosts = {};
  try {
    hosts.gzipHost = await serve(appDir, portAfterOurs(1));
    hosts.plain = await serve(plainDir, portAfterOurs(2));
  } catch (error) {
    ours.stop();
    for (const s of Object.values(hosts)) s.close();
    throw error;
  }
  const origin = (s) => `http://127.0.0.1:${s.address().port}`;
  const origins = { app: ours.origin, gzipHost: origin(hosts.gzipHost), plain: origin(hosts.plain) };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const names = ['app', 'gzipHost', 'plain'];
  // One unmeasured load each: a server in use has served its files before.
  for (const name of names) await measure(browser, origins[name]);
  const results = Object.fromEntries(names.map((n) => [n, { late: [], early: [], input: [], login: [] }]));
  try {
    for (let i = 0; i < runs; i++) {
      // Alternate so every server sees the same drift of the machine.
      for (const name of i % 2 ? [...names].reverse() : names) {
        const r = results[name];
        r.late.push(await measure(browser, origins[name]));
        r.early.push(await measure(browser, origins[name], 'paint'));
        if (name !== 'plain') {
          r.input.push(await deepLink(browser, origins[name], '/Input_Permohonan'));
          r.login.push(await deepLink(browser, origins[name], '/login'));
        }
      }
      process.stdout.write(`  run ${i + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    ours.stop();
    for (const s of Object.values(hosts)) s.close();
  }

  const figures = {};
  for (const [name, r] of Object.entries(results)) {
    const m = (list, k) => (list.length ? median(list.map((x) => (k ? x[k] : x))) : NaN);
    figures[name] = {
      fcp: m(r.late, 'fcp'),
      mulai: m(r.late, 'mulai'),
      shown: m(r.late, 'shown'),
      settled: m(r.late, 'settled'),
      js: m(r.late, 'js'),
      css: m(r.late, 'css'),
      html: m(r.late, 'html'),
      earlyTap: m(r.early, 'tapAt'),
      earlyShown: m(r.early, 'shown'),
      input: m(r.input),
      login: m(r.login),
    };
  }
  const a = figures.app;
  const g = figures.gzipHost;
  const p = figures.plain;
  const cell = (v, fmt) => (Number.isFinite(v) ? fmt(v) : '-');
  const ratio = (x, y) => (Number.isFinite(x) && Number.isFinite(y) && y ? (x / y).toFixed(2) + 'x' : '-');
  const rows = [
    ['first contentful paint', 'fcp', sec],
    ['"Mulai" painted', 'mulai', sec],
    ['tap 1.5 s after load -> choice page visible', 'shown', sec],
    ['tap 1.5 s after load -> choice page settled', 'settled', sec],
    ['tap as "Mulai" is painted: tapped at', 'earlyTap', sec],
    ['tap as "Mulai" is painted -> choice visible', 'earlyShown', sec],
    ['/Input_Permohonan cold -> first field', 'input', sec],
    ['/login cold -> first field', 'login', sec],
    ['JS loaded for "/" (as sent)', 'js', kb],
    ['CSS files loaded for "/" (as sent)', 'css', kb],
    ['HTML of "/" (as sent, CSS inlined)', 'html', kb],
  ];
  console.log(`\nmedian of ${runs} fresh loads; CPU ${throttle.cpu}x slower, 1.6 Mbps down / 750 kbps up / 150 ms RTT, no cache`);
  console.log('app: our server as `npm start` runs it; gzip host: the same files from a plain gzip host; plain: a plain Vue page\n');
  console.log(`${''.padEnd(46)}${'app'.padStart(9)}${'gzip host'.padStart(11)}${'plain Vue'.padStart(11)}${'app/host'.padStart(10)}${'app/plain'.padStart(11)}`);
  for (const [label, k, fmt] of rows) {
    console.log(
      `${label.padEnd(46)}${cell(a[k], fmt).padStart(9)}${cell(g[k], fmt).padStart(11)}${cell(p[k], fmt).padStart(11)}` +
        `${ratio(a[k], g[k]).padStart(10)}${ratio(a[k], p[k]).padStart(11)}`,
    );
  }

  const allowed = citizenFiles(appDir);
  const citizenLoaded = new Set(
    results.app.late.concat(results.app.early).flatMap((r) => r.allFiles).filter((f) => /\.(js|css)$/.test(f)),
  );
  const leaked = [...citizenLoaded].filter((f) => !allowed.has(f) || /apexcharts/i.test(f));
  const eager = eagerScreens(appDir);
  const choiceJs = choicePageJs(appDir);
  const targets = [
    ['"/" loads at most 45 KB gzip JS', entryJsGzip(appDir) <= 45 * 1024, kb(entryJsGzip(appDir)) + ' gzip -9'],
    ['the choice page\'s JS at most 110 KB gzip', choiceJs <= 110 * 1024, kb(choiceJs) + ' gzip -9'],
    ['"Mulai" painted within 0.6 s', a.mulai <= 600],
    ['choice page visible within 0.8 s of a tap 1.5 s after load', a.shown <= 800],
    ['choice page visible within 0.6 s of a tap as soon as "Mulai" is painted', a.earlyShown <= 600],
    ['/Input_Permohonan shows its first field within 1.6 s', a.input <= 1600],
    ['/login shows its first field within 1.6 s', a.login <= 1600],
    [`no staff or chart chunk loaded on "/" and the choice page${leaked.length ? ': ' + leaked.join(', ') : ''}`, leaked.length === 0],
    [`every screen but the welcome page is its own lazy chunk${eager.length ? ': not ' + eager.join(', ') : ''}`, eager.length === 0],
  ];
  console.log('\ntargets');
  for (const [label, ok, note] of targets) console.log(`  ${ok ? 'met    ' : 'NOT MET'}  ${label}${note ? ` (${note})` : ''}`);
  console.log(`\nJS for "/": ${[...new Set(results.app.late[0].firstFiles)].join(', ')}`);
  await rm(work, { recursive: true, force: true });
}

await main();
