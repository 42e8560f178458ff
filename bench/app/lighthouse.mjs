// Lighthouse's mobile performance score of "/", "/Input_Permohonan" and "/login" on the built app
// served by our server as `npm start` runs it, beside the same files from a plain gzip host.
// Debian's Chromium runs headless; Lighthouse simulates its phone (4x slower CPU, 150 ms RTT,
// 1.6 Mbps) as it does by default.
//
//   npm run bench:lighthouse     (LH_RUNS=3 by default, median shown; BENCH_PORT pins the ports;
//                                 CHROMIUM_PATH picks another browser binary)
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, root } from '../lib/common.mjs';
import { portAfterOurs, serve, startServer, viteBuild } from '../lib/servers.mjs';

const runs = Number(process.env.LH_RUNS ?? 3);
const work = `/tmp/ppid-lighthouse-${process.pid}`;
const appDir = join(work, 'app');
const paths = ['/', '/Input_Permohonan', '/login'];
const target = { '/Input_Permohonan': 90, '/login': 90 };
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

async function main() {
  console.log('building the app ...');
  viteBuild(root, ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn']);
  const ours = await startServer(root, work, appDir);
  let host;
  let chrome;
  const results = {};
  try {
    host = await serve(appDir, portAfterOurs(1));
    const origins = { app: ours.origin, gzipHost: `http://127.0.0.1:${host.address().port}` };
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
    // Chromium refuses to start its sandbox as root.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await chromeLauncher.launch({ chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', chromeFlags: flags });
    for (let i = 0; i < runs; i++) {
      for (const name of i % 2 ? ['gzipHost', 'app'] : ['app', 'gzipHost']) {
        for (const path of paths) {
          const { lhr } = await lighthouse(origins[name] + path, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          });
          const row = (results[`${name} ${path}`] ??= { score: [], ...Object.fromEntries(metrics.map(([id]) => [id, []])) });
          row.score.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
          for (const [id] of metrics) row[id].push(lhr.audits[id]?.numericValue ?? NaN);
        }
      }
      process.stdout.write(`  run ${i + 1}/${runs} done\n`);
    }
  } finally {
    await chrome?.kill();
    ours.stop();
    host?.close();
  }

  console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, median of ${runs}`);
  console.log('app: our server as `npm start` runs it; gzip host: the same files from a plain gzip host\n');
  const fmt = (id, v) => (id === 'cumulative-layout-shift' ? v.toFixed(3) : (v / 1000).toFixed(2) + ' s');
  console.log(`${'path'.padEnd(20)}${'server'.padEnd(10)}${'score'.padStart(6)}${metrics.map(([, l]) => l.padStart(9)).join('')}`);
  for (const path of paths) {
    for (const name of ['app', 'gzipHost']) {
      const row = results[`${name} ${path}`];
      console.log(
        `${(name === 'app' ? path : '').padEnd(20)}${(name === 'app' ? 'app' : 'gzip host').padEnd(10)}` +
          `${String(median(row.score)).padStart(6)}${metrics.map(([id]) => fmt(id, median(row[id])).padStart(9)).join('')}`,
      );
    }
  }
  console.log('\ntargets');
  for (const [path, min] of Object.entries(target)) {
    const score = median(results[`app ${path}`].score);
    console.log(`  ${score >= min ? 'met    ' : 'NOT MET'}  ${path} scores ${min} or more (${score})`);
  }
  await rm(work, { recursive: true, force: true });
}

await main();
