// How much JavaScript the dashboard costs on top of what the citizen screens already load, read
// from the build's manifest: the chunks that "/tabs/beranda" can load (tab frame, dashboard,
// chart code) minus every chunk that any citizen route can load. Fails when a citizen route can
// reach the chart code.
//
//   node bench/app/dashboard.mjs             (builds into a temp folder)
//   BENCH_DIST=/tmp/dist node bench/app/dashboard.mjs   (a build made with --manifest)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { reach, root } from '../lib/common.mjs';

const given = process.env.BENCH_DIST;
const dir = given ?? `/tmp/ppid-bench-dashboard-${process.pid}`;

if (!given) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir,
    '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    process.exit(1);
  }
}

const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
// A lazily loaded screen that the bundler merged with modules it shares has no key of its own:
// its chunk is keyed "_<Name>-<hash>.js" and still named after the screen.
const routeChunks = manifest['index.html']?.dynamicImports ?? [];
const keyOf = (module) => manifest[module] ? module
  : routeChunks.find((key) => key.startsWith('_') && manifest[key].name === basename(module).replace(/\.\w+$/, ''));
const staffNames = new Set(readdirSync(join(root, 'src/screens/staff')).filter((f) => f.endsWith('.vue'))
  .map((f) => f.replace(/\.vue$/, '')));
const isStaff = (key) => /^src\/screens\/staff\/|^src\/app\/Menu\.vue$/.test(key)
  || (key.startsWith('_') && routeChunks.includes(key) && staffNames.has(manifest[key].name));

// Static and lazy imports alike, none through a staff screen.
const citizen = reach(manifest, ['index.html'], (_key, chunk) =>
  [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].filter((key) => !isStaff(key)));
// From the dashboard, lazy imports count except those of the entry (the route table) and of
// other screens: those load only when their own route is opened.
const isRoute = (key) => /^src\/screens\/(citizen|staff)\/[^/]+\.vue$|^src\/app\/Menu\.vue$/.test(key)
  || (key.startsWith('_') && routeChunks.includes(key));
const starts = ['src/app/Menu.vue', 'src/screens/staff/Beranda.vue'].map((module) => {
  const key = keyOf(module);
  if (!key) {
    console.error(`NOT MET  no chunk of ${module} in the build's manifest`);
    process.exit(1);
  }
  return key;
});
const dashboard = reach(manifest, starts, (key, chunk) => {
  const lazy = key === 'index.html' ? [] : (chunk.dynamicImports ?? []).filter((next) => !isRoute(next));
  return [...(chunk.imports ?? []), ...lazy];
});
const own = [...dashboard].filter((key) => !citizen.has(key));

const gz = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB';
const rows = own.map((key) => ({ key, file: manifest[key].file, gzip: gz(manifest[key].file) }))
  .sort((a, b) => b.gzip - a.gzip);
const total = rows.reduce((sum, r) => sum + r.gzip, 0);
const chartKeys = [...dashboard].filter((key) => /dashboard\/pieChart/.test(key));
const chart = rows.filter((r) => chartKeys.includes(r.key)).reduce((sum, r) => sum + r.gzip, 0);

console.log('JS of "/tabs/beranda" not loaded by any citizen route (gzip -9):');
for (const r of rows) console.log(`  ${kb(r.gzip).padStart(9)}  ${r.file}  (${r.key})`);
console.log(`  ${kb(total).padStart(9)}  total`);
console.log(`  ${kb(chart).padStart(9)}  of it the chart code, loaded after the dashboard's own chunk`);
console.log(`  ${kb(total - chart).padStart(9)}  before the chart code`);

const leaked = chartKeys.filter((key) => citizen.has(key));
console.log(leaked.length ? `NOT MET  a citizen route reaches the chart code: ${leaked.join(', ')}`
  : 'met      no citizen route reaches the chart code');
if (!given) rmSync(dir, { recursive: true, force: true });
process.exit(leaked.length || chartKeys.length === 0 ? 1 : 0);
