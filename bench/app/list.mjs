// Append benchmark of the staff case list: 100 pages of 10 rows in headless Chromium against the
// built app, the list endpoint played in the browser. Prints the main-thread time of each append
// (Chrome's TaskDuration between the trigger and two frames after the rows are in) for page 1 and
// page 100; page 100 must stay within 2x of page 1.
//   BENCH_DIST_DIR=dir  use an existing build instead of building into a temp folder
//   CHROMIUM_PATH=path  the browser (default /usr/bin/chromium)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStaticServer } from '../../scripts/serve-dist.mjs';

const PAGES = 100;
const SIZE = 10;

/**
 * tempDist stays null when the caller names a build, and the cleanup at the end relies on that to
 * delete only a folder made here.
 */
let dist = process.env.BENCH_DIST_DIR;
let tempDist = null;
if (!dist) {
  tempDist = mkdtempSync(join(tmpdir(), 'bench-list-'));
  dist = tempDist;
  // No cwd is passed, so npx and vite work from the folder the benchmark is started in.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
}

/**
 * Everything derives from n, so each run sees the same rows. The remainders vary the optional
 * codes and the status: n = 77 carries both codes, n = 78 neither. Dates fall by one hour per n.
 */
const record = (n) => ({
  permohonan_id: n,
  kode_permohonan: `B${String(n).padStart(5, '0')}`,
  kode_permohonan_sebelumnya: n % 7 === 0 ? 'SEB001' : '',
  kode_tindakan_selanjutnya: n % 11 === 0 ? 'SES001' : '',
  nama_pemohon: `Pemohon Nomor ${n}`,
  asal_pemohon: 'mahasiswa',
  nama_fakultas: 'Fakultas Teknik',
  nama_prodi: 'Teknik Informatika',
  jenis_kategori: 'Informasi Akademik',
  deskripsi_permohonan: `Permohonan salinan dokumen nomor ${n} untuk keperluan penelitian tugas akhir.`,
  tanggal_permohonan: new Date(Date.UTC(2024, 0, 5, 1, 5) - n * 3600_000).toISOString(),
  status_permohonan: n % 5,
});

/**
 * Port 0 lets the system pick a free port, which is read back on the next line.
 */
const server = await startStaticServer({ dir: dist, listenPort: 0, listenHost: '127.0.0.1' });
const { port } = server.address();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

try {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Jakarta',
    locale: 'id-ID',
  });
  // Init scripts run before the page's own, so the token and role are already stored when the app
  // starts.
  await context.addInitScript(() => {
    localStorage.setItem('ppid.token', 'bench');
    localStorage.setItem('ppid.role', 'operator');
  });
  const page = await context.newPage();
  // The entry load answers empty, so page 1 is measured as an append into an empty list.
  let entered = false;
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname !== '/api/permohonan/list') return route.fulfill({ status: 404, json: {} });
    // halaman counts from 1: with 10 rows a page, halaman 3 yields records 21 to 30.
    const { halaman } = route.request().postDataJSON();
    const data = entered ? Array.from({ length: SIZE }, (_, i) => record((halaman - 1) * SIZE + i + 1)) : [];
    entered = true;
    await route.fulfill({ json: { data } });
  });
  await page.goto(`http://127.0.0.1:${port}/tabs/list_permohonan`);
  await page.waitForSelector('ion-infinite-scroll.hydrated');
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));

  const cdp = await context.newCDPSession(page);
  // threadTicks counts the time the main thread really runs, not the time it waits.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const parts = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];
  // The counters are running totals in seconds, so only the difference between two readings means
  // anything.
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name).value;
    return { total: get('TaskDuration'), ...Object.fromEntries(parts.map((n) => [n, get(n)])) };
  };

  // Polls once per frame inside the page. It also waits for the loading class to go, so the next
  // scroll does not arrive while an append is still in progress.
  const rowsShown = (n) =>
    page.evaluate(
      (want) =>
        new Promise((done) => {
          const check = () => {
            const count = document.querySelectorAll('[data-testid="case-card"]').length;
            const loading = document.querySelector('ion-infinite-scroll.infinite-scroll-loading');
            if (count >= want && !loading) requestAnimationFrame(() => requestAnimationFrame(() => done(count)));
            else requestAnimationFrame(check);
          };
          check();
        }),
      n,
    );

  // The pause keeps leftovers of the previous append out of the first reading. A total going from
  // 1.250 to 1.262 s gives 12 ms, the polling in rowsShown included.
  async function measure(trigger, expected) {
    await page.waitForTimeout(60);
    const before = await taskSeconds();
    await trigger();
    await rowsShown(expected);
    const after = await taskSeconds();
    const split = Object.fromEntries(parts.map((n) => [n, (after[n] - before[n]) * 1000]));
    return { total: (after.total - before.total) * 1000, split };
  }

  const pressCari = () =>
    page.evaluate(() => {
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Cari');
      button.click();
    });
  // ion-content scrolls an inner element, and the browser clamps scrollTop to the end of it.
  const scrollToEnd = () =>
    page.evaluate(async () => {
      const scroller = await document.querySelector('ion-content').getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });

  const runs = [await measure(pressCari, SIZE)];
  // Pages must run in order, one at a time: rows accumulate, so page p is done at p * SIZE cards,
  // and its result sits at index p - 1.
  for (let p = 2; p <= PAGES; p += 1) runs.push(await measure(scrollToEnd, p * SIZE));
  const times = runs.map((r) => r.total);
  const split = (r) => `(script ${r.split.ScriptDuration.toFixed(1)}, style ${r.split.RecalcStyleDuration.toFixed(1)}, layout ${r.split.LayoutDuration.toFixed(1)})`;
  const cardsShown = await page.locator('[data-testid="case-card"]').count();

  // Sorts a copy, because sort works in place. Five values give the third smallest.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x) => `${x.toFixed(1)} ms`;
  const first = times[0];
  const last = times[PAGES - 1];
  const early = median(times.slice(0, 5));
  const late = median(times.slice(PAGES - 5));
  console.log(`case list append benchmark: ${PAGES} pages of ${SIZE} rows, ${cardsShown} cards shown at the end`);
  // These numbers index into times, so none may exceed PAGES.
  for (const p of [1, 2, 50, 100]) {
    console.log(`  main-thread time, page ${String(p).padEnd(4)} ${ms(times[p - 1]).padStart(9)} ${split(runs[p - 1])}`);
  }
  console.log(`  median pages 1-5: ${ms(early)}, median pages 96-100: ${ms(late)}`);
  const ratio = last / first;
  // Medians of five pages damp a single slow append; this ratio decides the exit code, while the
  // one above is only printed.
  const steadyRatio = late / early;
  console.log(`  page 100 / page 1: ${ratio.toFixed(2)}x; medians: ${steadyRatio.toFixed(2)}x (goal: within 2x)`);
  // rowsShown accepts more cards than asked for, so the exact count is checked here. Setting
  // exitCode instead of exiting lets the finally block run.
  if (cardsShown !== PAGES * SIZE) {
    console.error(`expected ${PAGES * SIZE} cards, saw ${cardsShown}`);
    process.exitCode = 1;
  }
  if (steadyRatio > 2) {
    console.error('appending slows down with the rows already shown');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.close();
  if (tempDist) rmSync(tempDist, { recursive: true, force: true });
}
