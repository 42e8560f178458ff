// npm run bench:uploads: 100 filings of three 12-megapixel JPEGs (about 2.15 MB each), ten at a
// time, against the server in a child process; its memory read from /proc while they run.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const FILINGS = Number(process.env.BENCH_FILINGS ?? 100);
const AT_ONCE = Number(process.env.BENCH_AT_ONCE ?? 10);
const TARGET_BYTES = 2.15e6;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * A 4000 x 3000 picture of softened noise: it compresses about as badly as a phone photo, so the
 * file is realistically large. The quality is searched so that the file lands near 2.15 MB.
 */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Kept as raw pixels (4000 x 3000 x 3 = 36 million bytes), so the costly noise and blur are done
  // once and each quality try below merely encodes again.
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .blur(1.5)
    .raw()
    .toBuffer();
  // Halves the quality range five times: the first try is 74, then 62 if that file was too big or
  // 86 if it was not. This relies on file size growing with quality.
  let [low, high] = [50, 98];
  let best: Buffer = Buffer.alloc(0);
  for (let i = 0; i < 5; i++) {
    const quality = Math.round((low + high) / 2);
    const jpeg = await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    // Keeps the closest try, which need not be the last one. The empty starting buffer is 2.15 MB
    // off the target, so a first try below 4.3 MB replaces it.
    if (Math.abs(jpeg.length - TARGET_BYTES) < Math.abs(best.length - TARGET_BYTES)) best = jpeg;
    if (jpeg.length > TARGET_BYTES) high = quality;
    else low = quality;
  }
  return best;
}

/**
 * Resident memory of the process, from the VmRSS line that Linux gives in kB. A missing line reads
 * as 0, while a process that is gone makes readFile reject.
 */
async function rssMb(pid: number): Promise<number> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Nearest-rank percentile of an ascending, non-empty list. With 20 times, p50 is index ceil(10) -
 * 1 = 9 and p99 is index ceil(19.8) - 1 = 19, the slowest one.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-uploads-'));
const port = await freePort();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PPID_DATA_DIR: dataDir,
    PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
    PPID_LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  const pictures = await Promise.all([phonePhoto(), phonePhoto(), phonePhoto()]);
  const base = `http://127.0.0.1:${port}/api/`;
  // An answer of any status ends the loop; a refused connection is tried again after 100 ms, for
  // about 20 seconds before giving up.
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}kategori/list`, { method: 'POST' });
      break;
    } catch {
      if (i > 200) throw new Error('server did not come up');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const kategori = (
    (await (await fetch(`${base}kategori/list`, { method: 'POST' })).json()) as {
      data: { id: number }[];
    }
  ).data[0]!.id;

  // Same-run reference: the three pictures re-encoded here, one after another, as the server did.
  const refStart = performance.now();
  for (const p of pictures) await sharp(p).rotate().jpeg({ quality: 85 }).toBuffer();
  const reference = performance.now() - refStart;

  // Sends one filing and returns its time in ms. The clock starts after the form is built and
  // stops once the answer is read in full. Success is judged by the message in the body, not by
  // the HTTP status; a refusal throws and ends the bench.
  async function file(): Promise<number> {
    const form = new FormData();
    const fields = {
      nama_pemohon: 'Bench Pemohon',
      asal_pemohon: 'umum',
      no_identitas: '3374010101010001',
      no_hp_pemohon: '6281234567890',
      email_pemohon: 'bench@example.org',
      deskripsi_permohonan: 'Permohonan untuk pengukuran',
      kategori_id: String(kategori),
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    pictures.forEach((p, i) =>
      form.append(`file${i + 1}`, new Blob([p], { type: 'image/jpeg' }), `foto${i + 1}.jpg`),
    );
    const started = performance.now();
    const res = await fetch(`${base}permohonan/register_mobile`, { method: 'POST', body: form });
    const body = (await res.json()) as { message?: string };
    if (body.message !== 'sukses') throw new Error(`filing refused: ${JSON.stringify(body)}`);
    return performance.now() - started;
  }

  async function runFilings(count: number, atOnce: number) {
    const times: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        // The workers share next. No await lies between the test and the increment, so no two take
        // the same turn and exactly count filings are sent, even if count is below atOnce.
        while (next < count) {
          next++;
          times.push(await file());
        }
      }),
    );
    const wall = performance.now() - started;
    times.sort((a, b) => a - b);
    return { wall, p50: pct(times, 50), p99: pct(times, 99), max: times.at(-1)! };
  }

  await new Promise((r) => setTimeout(r, 1000));
  const startMb = await rssMb(child.pid!);
  let peakMb = startMb;
  // Samples every 50 ms beside the filings; a spike between two samples goes unseen. The readings
  // are not awaited, so peakMb is raised as they arrive.
  const sampler = setInterval(() => {
    void rssMb(child.pid!).then((mb) => (peakMb = Math.max(peakMb, mb)));
  }, 50);
  const tenAtOnce = await runFilings(FILINGS, AT_ONCE);
  clearInterval(sampler);
  peakMb = Math.max(peakMb, await rssMb(child.pid!));
  const endMb = await rssMb(child.pid!);
  let afterMb = endMb;
  let recoveredInMs: number | null = null;
  const idleStart = performance.now();
  // Watches for ten seconds even after memory has dropped, so afterMb ends as the last reading.
  // recoveredInMs keeps the first moment at most 50 MB above the start and stays null if that
  // never comes.
  while (performance.now() - idleStart < 10_000) {
    await new Promise((r) => setTimeout(r, 250));
    afterMb = await rssMb(child.pid!);
    if (recoveredInMs === null && afterMb - startMb <= 50) recoveredInMs = performance.now() - idleStart;
  }
  // Runs after the memory watch so that these filings do not disturb its figures.
  const oneAtATime = await runFilings(Math.min(20, FILINGS), 1);

  const f = (n: number) => Math.round(n);
  const jobs = process.env.PPID_PICTURE_JOBS ?? `default (${Math.min(3, os.availableParallelism())})`;
  console.log(
    `\n${FILINGS} filings of three ${pictures.map((p) => (p.length / 1e6).toFixed(2)).join(' / ')} MB JPEGs ` +
      `(4000 x 3000), ${AT_ONCE} at a time; Node ${process.version}, ${os.availableParallelism()} cores, ` +
      `picture jobs ${jobs}, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  console.table([
    {
      run: `${AT_ONCE} at a time`,
      filings: FILINGS,
      'wall s': (tenAtOnce.wall / 1000).toFixed(1),
      'p50 ms': f(tenAtOnce.p50),
      'p99 ms': f(tenAtOnce.p99),
      'max ms': f(tenAtOnce.max),
    },
    {
      run: 'one at a time',
      filings: Math.min(20, FILINGS),
      'wall s': (oneAtATime.wall / 1000).toFixed(1),
      'p50 ms': f(oneAtATime.p50),
      'p99 ms': f(oneAtATime.p99),
      'max ms': f(oneAtATime.max),
    },
  ]);
  console.log(
    `server memory (RSS): start ${f(startMb)} MB, peak ${f(peakMb)} MB (growth ${f(peakMb - startMb)} MB), ` +
      `at the last answer ${f(endMb)} MB, 10 s later ${f(afterMb)} MB (${f(afterMb - startMb)} MB over start; ` +
      `within 50 MB ${recoveredInMs === null ? 'not reached' : `after ${(recoveredInMs / 1000).toFixed(1)} s`})`,
  );
  console.log(
    `reference, same run: the three pictures re-encoded in the bench process one after another: ${f(reference)} ms`,
  );
} finally {
  // The pause gives the server time to exit before its files are deleted.
  child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  await fs.rm(dataDir, { recursive: true, force: true });
}
