// Measures a filing from a slow phone: a request with three 12-megapixel camera pictures, from the
// tap on "Kirim Permohonan" to the success box, with the pictures sized on the device, beside the
// same filing in the same run with the pictures sent whole (the page cannot draw them, so they go
// as picked). Also the bytes on the wire, the page's long tasks while the pictures are sized, and
// the identity photo the server stored. The app is served by our server as `npm start` runs it.
//
//   npm run bench:filing            (BENCH_RUNS=1 by default: the whole-picture filing takes minutes)
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromium, devices } from '@playwright/test';
import { median, root } from '../lib/common.mjs';
import { startServer, viteBuild } from '../lib/servers.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 1);
const work = `/tmp/ppid-bench-filing-${process.pid}`;
const appDir = join(work, 'app');
const picturesDir = join(work, 'pictures');
// The phone profile of the other browser benches.
const throttle = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
};

/** A camera-like 12-megapixel JPEG of about 3.5 MB: gradients, a pattern and sensor noise, with EXIF. */
async function cameraPicture(seed) {
  const [w, h] = [4032, 3024];
  const raw = Buffer.alloc(w * h * 3);
  let s = seed;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      s = (s * 1103515245 + 12345) >>> 0;
      const n = ((s >>> 16) & 31) - 16;
      raw[i] = Math.max(0, Math.min(255, (x * 255) / w + n));
      raw[i + 1] = Math.max(0, Math.min(255, (y * 255) / h + n));
      raw[i + 2] = Math.max(0, Math.min(255, 128 + 60 * Math.sin(x / (80 + seed % 20)) * Math.cos(y / 70) + n));
    }
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 88 })
    .withExif({ IFD0: { Make: 'Kamera', Model: 'Bench' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '6/1 12/1 0/1' } })
    .toBuffer();
}

const longTaskProbe = () => {
  window.__longTasks = [];
  // The filing body's size, as the upload itself counts it.
  window.__sentBytes = 0;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    this.upload.addEventListener('progress', (e) => (window.__sentBytes = Math.max(window.__sentBytes, e.total)));
    return send.call(this, body);
  };
  // Headless Chromium reports no "longtask" entries: a timer that should fire every few
  // milliseconds sees the page's thread blocked for as long as a task runs.
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    if (now - last > 50) window.__longTasks.push({ start: last, duration: now - last });
    last = now;
    setTimeout(tick, 4);
  };
  setTimeout(tick, 4);
};

// The page cannot draw a picture: sizing gives each back as picked, so it is sent whole.
const cannotDraw = () => {
  delete window.OffscreenCanvas;
  window.createImageBitmap = () => Promise.reject(new Error('bench: sent whole'));
};

async function fileOnce(browser, origin, pictures, whole) {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  await page.addInitScript(longTaskProbe);
  if (whole) await page.addInitScript(cannotDraw);
  await page.goto(origin + '/input_permohonan', { waitUntil: 'load' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', throttle.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });

  const input = (label) =>
    page.locator('ion-input', { has: page.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) }).locator('input');
  await input('Nama Pemohon').fill(`Bench ${whole ? 'utuh' : 'kecil'}`);
  await input('Nomor Identitas').fill('3374012345678901');
  await input('Nomor Hp').fill('6281234567890');
  await input('Deskripsi').fill('Mohon salinan data untuk pengukuran');
  await page.locator('ion-select', { has: page.getByRole('button', { name: /^Kategori, / }) }).click();
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.locator('.alert-radio-label').first().click();
  await dialog.getByRole('button', { name: 'Pilih' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The pictures, picked one after the other; sizing runs as each is picked.
  const sizingStart = await page.evaluate(() => performance.now());
  for (const [i, name] of ['foto1', 'foto2', 'foto3'].entries()) {
    await page.getByTestId(`box-${name}`).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ambil Dari Galeri' }).click();
    await (await chooser).setFiles(pictures[i]);
    await page.getByTestId(`box-${name}`).locator('img.picture').waitFor({ timeout: 120_000 });
  }
  const sizing = await page.evaluate((from) => {
    const tasks = window.__longTasks.filter((t) => t.start >= from);
    return { ms: performance.now() - from, longest: Math.max(0, ...tasks.map((t) => t.duration)), count: tasks.length };
  }, sizingStart);

  await page.locator('ion-checkbox:not(.privacy-tick)').click();
  await page.locator('.privacy-tick').click();
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Kirim Permohonan' }).click();
  await page.locator('ion-alert .alert-title', { hasText: /^sukses$/ }).waitFor({ timeout: 600_000 });
  const sendMs = Date.now() - tapped;
  const { sentBytes, allLongTasks } = await page.evaluate(() => ({
    sentBytes: window.__sentBytes,
    allLongTasks: window.__longTasks.length,
  }));
  sizing.allLongTasks = allLongTasks;
  await context.close();
  return { sendMs, sentBytes, sizing };
}

async function newestIdentityPhoto(dataDir) {
  const dir = join(dataDir, 'uploads', 'identitas');
  const names = await readdir(dir);
  const dated = await Promise.all(names.map(async (n) => [n, (await stat(join(dir, n))).mtimeMs]));
  dated.sort((a, b) => b[1] - a[1]);
  const meta = await sharp(join(dir, dated[0][0])).metadata();
  return Math.max(meta.width, meta.height);
}

async function main() {
  console.log('building the app and making three 12-megapixel pictures ...');
  viteBuild(root, ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn']);
  await mkdir(picturesDir, { recursive: true });
  const pictures = [];
  let pictureBytes = 0;
  for (const seed of [11, 23, 37]) {
    const bytes = await cameraPicture(seed);
    pictureBytes += bytes.length;
    const file = join(picturesDir, `kamera-${seed}.jpg`);
    await writeFile(file, bytes);
    pictures.push(file);
  }

  const server = await startServer(root, work, appDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const sized = [];
  const whole = [];
  const stored = { sized: [], whole: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // Alternate so both see the same drift of the machine.
      for (const asWhole of i % 2 ? [true, false] : [false, true]) {
        const r = await fileOnce(browser, server.origin, pictures, asWhole);
        (asWhole ? whole : sized).push(r);
        (asWhole ? stored.whole : stored.sized).push(await newestIdentityPhoto(join(work, 'data')));
      }
      process.stdout.write(`  run ${i + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    server.stop();
  }

  const m = (list, pick) => median(list.map(pick));
  const sec = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
  const ratio = m(sized, (r) => r.sendMs) / m(whole, (r) => r.sendMs);
  const longest = Math.max(...sized.map((r) => r.sizing.longest));
  console.log(`\nmedian of ${runs}; CPU ${throttle.cpu}x slower, 1.6 Mbps down / 750 kbps up / 150 ms RTT`);
  console.log(`three camera pictures of 4032 x 3024, ${mb(pictureBytes)} in all\n`);
  console.log(`${''.padEnd(44)}${'sized'.padStart(10)}${'whole'.padStart(10)}${'ratio'.padStart(9)}`);
  const row = (label, a, b, fmt) =>
    console.log(`${label.padEnd(44)}${fmt(a).padStart(10)}${fmt(b).padStart(10)}${(a / b).toFixed(2).padStart(8)}x`);
  row('"Kirim" -> success box', m(sized, (r) => r.sendMs), m(whole, (r) => r.sendMs), sec);
  row('bytes on the wire (filing body)', m(sized, (r) => r.sentBytes), m(whole, (r) => r.sentBytes), mb);
  row('picking the three pictures (sizing included)', m(sized, (r) => r.sizing.ms), m(whole, (r) => r.sizing.ms), sec);
  console.log(`${'longest main-thread task while sizing'.padEnd(44)}${`${Math.round(longest)} ms`.padStart(10)}`);
  console.log(`${'tasks over 50 ms while sizing / whole visit'.padEnd(44)}${`${m(sized, (r) => r.sizing.count)} / ${m(sized, (r) => r.sizing.allLongTasks)}`.padStart(10)}`);
  console.log(`${'identity photo stored, long side'.padEnd(44)}${`${Math.min(...stored.sized)} px`.padStart(10)}${`${Math.min(...stored.whole)} px`.padStart(10)}`);
  console.log('\ntargets');
  const target = (ok, label) => console.log(`  ${ok ? 'met    ' : 'NOT MET'}  ${label}`);
  target(ratio <= 0.35, `"Kirim" -> success box at most 0.35x of the whole pictures (${ratio.toFixed(2)}x)`);
  target(longest <= 200, `no main-thread task over 200 ms while sizing (${Math.round(longest)} ms)`);
  target([...stored.sized, ...stored.whole].every((px) => px === 2560), 'the stored identity photo is 2,560 px on its long side');
  await rm(work, { recursive: true, force: true });
}

await main();
