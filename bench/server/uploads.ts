// npm run bench:uploads: 100 filings of three 12-megapixel JPEGs (about 2.15 MB each), ten at a
// time, against the server in a child process started as `npm start` starts it; its memory read
// from /proc while they run. The same run repeats the filings against a server on glibc's
// allocator defaults, as the reference for the memory figures.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ALLOCATOR_ENV, serverEnv } from '../../scripts/start-server.mjs';
import { configurePictures, reencodePicture } from '../../server/src/areas/uploads/files.ts';
import { nextPort, root } from '../lib/ports.ts';

const FILINGS = Number(process.env.BENCH_FILINGS ?? 100);
const AT_ONCE = Number(process.env.BENCH_AT_ONCE ?? 10);
const TARGET_BYTES = 2.15e6;


/**
 * A 4000 x 3000 picture of softened noise: it compresses about as badly as a phone photo, so the
 * file is realistically large. The quality is searched so that the file lands near 2.15 MB.
 */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // The noise is made and blurred once and kept as raw pixels, 4000 x 3000 x 3 = 36 million bytes,
  // so that every trial below compresses the same picture.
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
  // A search by halves: the first trial is at quality 74; a file over the target leads to 62 next,
  // a smaller one to 86. Five trials narrow the range to a step or two.
  let [low, high] = [50, 98];
  // The empty buffer is 2.15 million bytes off the target, so the first trial under 4.3 million
  // replaces it.
  let best: Buffer = Buffer.alloc(0);
  for (let i = 0; i < 5; i++) {
    const quality = Math.round((low + high) / 2);
    const jpeg = await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    // The closest trial is kept, since the last one need not be the nearest.
    if (Math.abs(jpeg.length - TARGET_BYTES) < Math.abs(best.length - TARGET_BYTES)) best = jpeg;
    if (jpeg.length > TARGET_BYTES) high = quality;
    else low = quality;
  }
  return best;
}

interface ProcMemory {
  rss: number;
  /** Anonymous memory: the V8 heap, malloc's arenas and mappings, thread stacks. */
  anon: number;
  /** Mapped files: the node binary, libvips and the other shared libraries. */
  file: number;
}

/**
 * Works only where the system has /proc, as on Linux. The file gives kB, so 204800 becomes 200 MB;
 * a line that is not there counts as 0.
 */
async function procMb(pid: number): Promise<ProcMemory> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: kb('VmRSS'), anon: kb('RssAnon'), file: kb('RssFile') };
}

/**
 * Nearest-rank percentile; the list must be in ascending order and not empty. Of 100 times, p99 is
 * the 99th; of 20, p50 is the 10th and p99 is simply the largest.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

interface Snapshot extends ProcMemory {
  /** V8's heap as committed. */
  heap: number;
  /** Memory outside the heap that V8 knows of: Buffers and other external strings and arrays. */
  external: number;
}

const MB = 1024 * 1024;

/** A server in a child process on a fresh data folder, with `env` as its environment. */
async function startServer(env: NodeJS.ProcessEnv) {
  // Each server gets its own folder, so the second run does not start with the cases and files of
  // the first.
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-uploads-'));
  const port = await nextPort();
  // The allocator settings have to be in the environment at the start, since glibc reads them as
  // the process comes up. The bench's own values follow the spread and so win over the same names
  // in `env`. The ipc channel carries the memory questions, and errors go to the bench's own
  // stderr.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './bench/server/memory-probe.ts', 'server/src/server.ts'],
    {
      cwd: root,
      env: {
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PPID_DATA_DIR: dataDir,
        PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
        PPID_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  // Listened for from the start, so that `stop` does not wait forever when the server has already
  // exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The messages carry no id, so each answer goes to the oldest question still waiting. This holds
  // as long as the child sends one message per question, in order.
  const answers: ((usage: NodeJS.MemoryUsage) => void)[] = [];
  child.on('message', (usage) => answers.shift()?.(usage as NodeJS.MemoryUsage));
  const usage = () =>
    new Promise<NodeJS.MemoryUsage>((resolve) => {
      answers.push(resolve);
      child.send('memory');
    });

  const base = `http://127.0.0.1:${port}/api/`;
  // A refused connection makes fetch throw, and the loop tries again after 100 ms; any HTTP
  // answer, even an error, counts as up. It gives up after some 200 tries, or at once if the child
  // has exited.
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}kategori/list`, { method: 'POST' });
      break;
    } catch {
      if (i > 200 || child.exitCode !== null) throw new Error('server did not come up');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const kategori = (
    (await (await fetch(`${base}kategori/list`, { method: 'POST' })).json()) as {
      data: { id: number }[];
    }
  ).data[0]!.id;

  return {
    base,
    kategori,
    rss: async () => (await procMb(child.pid!)).rss,
    snapshot: async (): Promise<Snapshot> => {
      // Read together, so that the system's figures and V8's describe nearly the same moment; the
      // native share is later worked out from both.
      const [proc, u] = await Promise.all([procMb(child.pid!), usage()]);
      return { ...proc, heap: u.heapTotal / MB, external: u.external / MB };
    },
    stop: async () => {
      child.kill('SIGTERM');
      // The folder is removed only after the process is gone, as the server may still be using its
      // files.
      await exited;
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Made once, before any server starts, so that both servers and the re-encoding reference get the
 * same files and the work of making them is in no timing.
 */
const pictures = await Promise.all([phonePhoto(), phonePhoto(), phonePhoto()]);

async function file(server: Server): Promise<number> {
  const form = new FormData();
  const fields = {
    nama_pemohon: 'Bench Pemohon',
    asal_pemohon: 'umum',
    no_identitas: '3374010101010001',
    no_hp_pemohon: '6281234567890',
    email_pemohon: 'bench@example.org',
    deskripsi_permohonan: 'Permohonan untuk pengukuran',
    kategori_id: String(server.kategori),
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  pictures.forEach((p, i) =>
    form.append(`file${i + 1}`, new Blob([p], { type: 'image/jpeg' }), `foto${i + 1}.jpg`),
  );
  // The clock starts once the form is built and stops after the answer's body is read.
  const started = performance.now();
  const res = await fetch(`${server.base}permohonan/register_mobile`, { method: 'POST', body: form });
  const body = (await res.json()) as { message?: string };
  // Success is told by the message in the body, not by the HTTP status. One refusal throws and
  // ends the whole bench, so the times contain only accepted filings.
  if (body.message !== 'sukses') throw new Error(`filing refused: ${JSON.stringify(body)}`);
  return performance.now() - started;
}

async function runFilings(server: Server, count: number, atOnce: number) {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      // The workers share `next`. Nothing is awaited between the check and the increment, so no
      // filing is taken twice or beyond `count`, and a slow one holds up only its own worker.
      while (next < count) {
        next++;
        times.push(await file(server));
      }
    }),
  );
  const wall = performance.now() - started;
  // `pct` needs ascending order, and without the comparison function the numbers would be sorted
  // as text.
  times.sort((a, b) => a - b);
  return { wall, p50: pct(times, 50), p99: pct(times, 99), max: times.at(-1)! };
}

/**
 * The filings ten at a time with the server's memory sampled every 50 ms, then 10 s idle; with
 * `oneAtATime`, 20 filings one after another after that.
 */
async function measure(env: NodeJS.ProcessEnv, oneAtATime: boolean) {
  const server = await startServer(env);
  try {
    // A second for the server to settle, so that its start-up work weighs less in the starting
    // figure.
    await new Promise((r) => setTimeout(r, 1000));
    const start = await server.snapshot();
    let peak = start;
    let running = true;
    const sampling = (async () => {
      while (running) {
        const rss = await server.rss();
        // The plain RSS reading is cheap; the full snapshot is taken only at a new high. Memory
        // may have dropped by then, hence the second check: with a peak of 300, a reading of 340
        // and a snapshot of 290, the peak stays at 300.
        if (rss > peak.rss) {
          const s = await server.snapshot();
          if (s.rss > peak.rss) peak = s;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const atOnce = await runFilings(server, FILINGS, AT_ONCE);
    running = false;
    // Waits for the sampler's last round, so that it no longer changes `peak` or questions the
    // server during the idle time.
    await sampling;
    const end = await server.snapshot();
    if (end.rss > peak.rss) peak = end;
    let after = end;
    let recoveredInMs: number | null = null;
    const idleStart = performance.now();
    while (performance.now() - idleStart < 10_000) {
      await new Promise((r) => setTimeout(r, 250));
      const rss = await server.rss();
      // Keeps the first moment at which memory is within 50 MB of the start, to about 250 ms: from
      // 200 MB, that is the first reading of 250 or less. A later rise does not undo it, and null
      // means it was never reached.
      if (recoveredInMs === null && rss - start.rss <= 50) recoveredInMs = performance.now() - idleStart;
    }
    after = await server.snapshot();
    // Comes after the idle snapshot, so that these extra filings do not show in the memory
    // figures.
    const single = oneAtATime ? await runFilings(server, Math.min(20, FILINGS), 1) : null;
    return { atOnce, single, start, peak, end, after, recoveredInMs };
  } finally {
    await server.stop();
  }
}

const ours = serverEnv(process.env);
/**
 * A copy, so that the deletions leave the bench's own environment alone. The names are removed
 * even when the calling shell has set them.
 */
const plain = { ...process.env };
for (const name of Object.keys(ALLOCATOR_ENV)) delete plain[name];
const settings = Object.keys(ALLOCATOR_ENV)
  .map((name) => `${name}=${ours[name]}`)
  .join(' ');

/**
 * The two servers run one after the other, so that they do not compete for the processor.
 */
const asStarted = await measure(ours, true);
const reference = await measure(plain, false);

// Same-run reference for the times: the three pictures re-encoded here, one after another, as the
// server does.
configurePictures();
const refDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-reencode-'));
/**
 * The time includes writing each input file, not only the re-encoding.
 */
const refStart = performance.now();
for (const [i, p] of pictures.entries()) {
  const input = path.join(refDir, `in${i}.jpg`);
  await fs.writeFile(input, p);
  await reencodePicture(input, path.join(refDir, `out${i}.jpg`), 'jpg');
}
const reencodeMs = performance.now() - refStart;
await fs.rm(refDir, { recursive: true, force: true });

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
const OURS = `as npm start runs it (${settings})`;
const PLAIN = 'reference: glibc malloc defaults';
const timeRow = (
  server: string,
  run: string,
  filings: number,
  t: Awaited<ReturnType<typeof runFilings>>,
) => ({
  server,
  run,
  filings,
  'wall s': (t.wall / 1000).toFixed(1),
  'p50 ms': f(t.p50),
  'p99 ms': f(t.p99),
  'max ms': f(t.max),
});
console.table([
  timeRow(OURS, `${AT_ONCE} at a time`, FILINGS, asStarted.atOnce),
  timeRow(OURS, 'one at a time', Math.min(20, FILINGS), asStarted.single!),
  timeRow(PLAIN, `${AT_ONCE} at a time`, FILINGS, reference.atOnce),
]);
console.log(`server memory (RSS, MB), ${AT_ONCE} at a time:`);
console.table(
  (
    [
      [OURS, asStarted],
      [PLAIN, reference],
    ] as const
  ).map(([server, m]) => ({
    server,
    start: f(m.start.rss),
    peak: f(m.peak.rss),
    growth: f(m.peak.rss - m.start.rss),
    'last answer': f(m.end.rss),
    '10 s later': f(m.after.rss),
    'over start': f(m.after.rss - m.start.rss),
    'within 50 MB':
      m.recoveredInMs === null ? 'not reached' : `after ${(m.recoveredInMs / 1000).toFixed(1)} s`,
  })),
);
console.log(
  'what holds it (MB): V8 heap and external (Buffers) as the server counts them; native is the rest of ' +
    'its anonymous memory (malloc: libvips, libjpeg, SQLite, Node; thread stacks); files are the mapped binaries',
);
// Native memory is what remains of the anonymous part: with 500 MB anonymous, a heap of 120 and 80
// external, it is 300. The parts are rounded separately, so a row may not add up exactly to its
// RSS.
console.table(
  (
    [
      [OURS, asStarted],
      [PLAIN, reference],
    ] as const
  ).flatMap(([server, m]) =>
    (
      [
        ['start', m.start],
        ['peak', m.peak],
        ['last answer', m.end],
        ['10 s later', m.after],
      ] as const
    ).map(([when, s]) => ({
      server: server === OURS ? 'as npm start runs it' : 'glibc defaults',
      when,
      rss: f(s.rss),
      'V8 heap': f(s.heap),
      external: f(s.external),
      native: f(s.anon - s.heap - s.external),
      files: f(s.file),
    })),
  ),
);
console.log(
  `reference, same run: the three pictures re-encoded in the bench process one after another: ${f(reencodeMs)} ms`,
);
