// npm run bench:report: the yearly report over a year of 200,000 cases, time and peak memory,
// beside a month of the same data (a twelfth of the rows) and the bare reading of the register;
// then the register of requests over a year of 200,000 requests, beside a tenth of it and its CSV;
// then the year's report as DOCX and PDF (see the block at the end).
// Each scenario runs in a fresh process on the same seeded data, so its memory starts alike.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { newCaseCode } from '../../server/src/lib/codes.ts';
import { issueToken } from '../../server/src/plugins/auth.ts';
import { createUser } from '../../server/src/areas/users/repository.ts';
import { readPeriod } from '../../server/src/areas/report/period.ts';
import { reportContents } from '../../server/src/areas/report/repository.ts';

const CASES = Number(process.env.BENCH_CASES ?? 200_000);
/** Information requests received in the year after, for the register of requests alone. */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200_000);
const PORT = Number(process.env.BENCH_PORT ?? 0);
const YEAR = 2025;
const ASAL = ['dosen', 'tendik', 'mahasiswa', 'umum'];

const run = promisify(execFile);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function seed(dataDir: string): Promise<string> {
  const config = loadConfig({ PPID_DATA_DIR: dataDir, PPID_LOG_LEVEL: 'warn' });
  const { openDatabase } = await import('../../server/src/db/index.ts');
  // Seeded on SQLite through its own statements: the report's figures, not the database, are measured.
  const { db, sqlite } = await openDatabase({ file: path.join(config.dataDir, 'ppid.sqlite') });
  if (!sqlite) throw new Error('the report bench seeds a SQLite database');
  const user = await createUser(
    db,
    { username: 'bench', password: 'bench-password', role: 'manajer' },
    Date.now(),
  );
  const token = await issueToken(db, user.id, 24, Date.now());
  const kategori = (await db.selectFrom('kategori').select('id').execute()).map((k) => k.id);
  const codes = new Set<string>();
  while (codes.size < CASES + REQUESTS) codes.add(newCaseCode());
  const all = [...codes];
  const start = Date.UTC(YEAR, 0, 1) - 7 * 3_600_000;
  const span = 365 * 86_400_000 - 3_600_000;
  const insert =
    sqlite.prepare(`insert into cases (kind, kind_id, kode, kode_tindakan_selanjutnya, nama_pemohon,
    asal_pemohon, no_identitas, no_hp_pemohon, email_pemohon, deskripsi, kategori_id, kode_kategori,
    foto_identitas, status, is_setuju, date_catatan_operator, date_catatan_supervisor, date_catatan_manajer,
    tanggal, createdAt, updatedAt)
    values (?, ?, ?, ?, ?, ?, '3374010101010001', '6281234567890', 'pemohon@example.org', ?, ?, 'AKD',
    '0123456789abcdef0123456789abcdef.jpg', ?, ?, ?, ?, ?, ?, ?, ?)`);
  const batch = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const kind = i % 2 === 0 ? 'permohonan' : 'pengaduan';
      const filed = start + Math.floor((i / CASES) * span);
      const status = i % 5;
      const reached = status === 0 ? 1 : status;
      const op = reached >= 2 ? filed + 3_600_000 * (1 + (i % 30)) : null;
      const sup = reached >= 3 ? op! + 3_600_000 * (2 + (i % 20)) : null;
      const man = reached >= 4 ? sup! + 3_600_000 * (3 + (i % 200)) : null;
      insert.run(
        kind,
        Math.floor(i / 2) + 1,
        all[i]!,
        status === 4 && i % 7 === 0 ? all[(i + 1) % CASES]! : null,
        `Pemohon ${i}`,
        ASAL[i % ASAL.length],
        `Deskripsi kasus ${i}`,
        kategori[i % kategori.length],
        status,
        status === 4 ? i % 3 : 0,
        op,
        sup,
        man,
        filed,
        filed,
        filed,
      );
    }
  });
  for (let i = 0; i < CASES; i += 20_000) batch(i, Math.min(CASES, i + 20_000));
  // The next year: requests only, each with its registration number and the request's details.
  const next = YEAR + 1;
  const nextStart = Date.UTC(next, 0, 1) - 7 * 3_600_000;
  const request = sqlite.prepare(`insert into cases (kind, kind_id, kode, nama_pemohon, asal_pemohon, no_identitas,
    no_hp_pemohon, email_pemohon, deskripsi, kategori_id, kode_kategori, foto_identitas, status, is_setuju,
    date_catatan_operator, date_catatan_supervisor, date_catatan_manajer, tanggal, createdAt, updatedAt,
    saluran, alamat_pemohon, pekerjaan_pemohon, tujuan_penggunaan, bentuk_informasi, cara_penyampaian,
    nomor_register, register_kunci)
    values ('permohonan', ?, ?, ?, 'umum', '3374010101010001', '6281234567890', 'pemohon@example.org', ?, ?, 'AKD',
    '', ?, 0, ?, ?, ?, ?, ?, ?, ?, 'Jl. Contoh No. 1, Tamborala', 'Wiraswasta', 'Penelitian', 'softcopy', 'email', ?, ?)`);
  const channels = ['aplikasi', 'langsung', 'telepon', 'surat', 'email'];
  const requests = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const filed = nextStart + Math.floor((i / REQUESTS) * span);
      const status = i % 5;
      const reached = status === 0 ? 1 : status;
      const op = reached >= 2 ? filed + 3_600_000 * (1 + (i % 30)) : null;
      const sup = reached >= 3 ? op! + 3_600_000 * (2 + (i % 20)) : null;
      const man = reached >= 4 ? sup! + 3_600_000 * (3 + (i % 200)) : null;
      request.run(
        Math.ceil(CASES / 2) + i + 1,
        all[CASES + i]!,
        `Pemohon ${i}`,
        `Informasi yang diminta ${i}`,
        kategori[i % kategori.length],
        status,
        op,
        sup,
        man,
        filed,
        filed,
        filed,
        channels[i % channels.length],
        `${String(i + 1).padStart(4, '0')}/PPID-UNTAM/PMH/${next}`,
        next * 1_000_000 + i + 1,
      );
    }
  });
  for (let i = 0; i < REQUESTS; i += 20_000) requests(i, Math.min(REQUESTS, i + 20_000));
  sqlite
    .prepare('update case_sequences set last_id = ? where kind = ?')
    .run(Math.ceil(CASES / 2) + REQUESTS, 'permohonan');
  sqlite
    .prepare('update case_sequences set last_id = ? where kind = ?')
    .run(Math.floor(CASES / 2), 'pengaduan');
  await db.destroy();
  return token;
}

/** Peak RSS and heap above what they were at the start, sampled while `work` runs. */
async function measured<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; rss: number; heap: number }> {
  global.gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let heap = 0;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss - base.rss);
    heap = Math.max(heap, m.heapUsed - base.heapUsed);
  };
  const timer = setInterval(sample, 10);
  const t0 = performance.now();
  const result = await work();
  const ms = performance.now() - t0;
  clearInterval(timer);
  sample();
  return { result, ms, rss, heap };
}

/**
 * The most the process keeps alive at once while the run goes on: heap and buffers right after a
 * full collection, every 250 ms. Garbage not yet collected is left out, so this shows whether
 * memory grows with the rows. A buffer freed by a collection is still counted until V8 releases
 * its memory on another thread: a second, last-resort collection waits for that, without which a
 * writer that frees a buffer per row (the workbook's) looked as if it held them.
 */
function collect() {
  global.gc!();
  (global.gc as unknown as (o: object) => void)({ type: 'major', execution: 'sync', flavor: 'last-resort' });
}

async function liveMemory(work: () => Promise<unknown>): Promise<number> {
  collect();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  let peak = used();
  const timer = setInterval(() => {
    collect();
    peak = Math.max(peak, used());
  }, 250);
  await work();
  clearInterval(timer);
  return peak;
}

interface Figures {
  ms: number;
  rss: number;
  heap: number;
  live: number;
  result: number;
}

const SCENARIOS: Record<
  string,
  { title: string; unit: string; dari: string; sampai: string; format?: string; path?: string }
> = {
  xlsxYear: {
    title: `XLSX, year (${CASES} cases)`,
    unit: 'bytes',
    dari: `${YEAR}-01-01`,
    sampai: `${YEAR}-12-31`,
    format: 'xlsx',
  },
  csvYear: {
    title: 'CSV, year',
    unit: 'bytes',
    dari: `${YEAR}-01-01`,
    sampai: `${YEAR}-12-31`,
    format: 'csv',
  },
  xlsxMonth: {
    title: 'XLSX, January (reference: a twelfth)',
    unit: 'bytes',
    dari: `${YEAR}-01-01`,
    sampai: `${YEAR}-01-31`,
    format: 'xlsx',
  },
  readYear: {
    title: 'figures + register read only, year (reference)',
    unit: 'rows',
    dari: `${YEAR}-01-01`,
    sampai: `${YEAR}-12-31`,
  },
  registerXlsx: {
    title: `Register Permohonan XLSX (${REQUESTS} requests)`,
    unit: 'bytes',
    dari: `${YEAR + 1}-01-01`,
    sampai: `${YEAR + 1}-12-31`,
    format: 'xlsx',
    path: 'register/permohonan',
  },
  registerXlsxTenth: {
    title: 'Register Permohonan XLSX, a tenth (reference)',
    unit: 'bytes',
    dari: `${YEAR + 1}-01-01`,
    sampai: `${YEAR + 1}-02-06`,
    format: 'xlsx',
    path: 'register/permohonan',
  },
  registerCsv: {
    title: 'Register Permohonan CSV',
    unit: 'bytes',
    dari: `${YEAR + 1}-01-01`,
    sampai: `${YEAR + 1}-12-31`,
    format: 'csv',
    path: 'register/permohonan',
  },
};

/** One scenario in a process of its own, so each starts from the same memory. */
async function child(dataDir: string, token: string, name: string): Promise<Figures> {
  const scenario = SCENARIOS[name]!;
  const config = loadConfig({
    PPID_DATA_DIR: dataDir,
    PPID_DIST_DIR: path.join(dataDir, 'none'),
    PPID_LOG_LEVEL: 'warn',
    // The bench's manager reads reports without a second factor.
    PPID_MFA_WAJIB: '',
  });
  const app = await buildApp({ config, logger: false });
  await app.listen({ host: '127.0.0.1', port: PORT });
  const { port } = app.server.address() as { port: number };
  const download = async (dari: string, sampai: string, format: string, route = 'laporan/unduh') => {
    const res = await fetch(
      `http://127.0.0.1:${port}/api/${route}?dari=${dari}&sampai=${sampai}&format=${format}`,
      {
        headers: { token },
      },
    );
    if (res.status !== 200) throw new Error(`report answered ${res.status}: ${await res.text()}`);
    let bytes = 0;
    for await (const chunk of res.body!) bytes += (chunk as Uint8Array).length;
    return bytes;
  };
  const readRegister = async () => {
    const contents = await reportContents(
      app.db,
      readPeriod(scenario.dari, scenario.sampai, config.timeZone),
      config,
      app.calendar,
      app.clock.now(),
    );
    let rows = 0;
    for await (const page of contents.register) rows += page.length;
    return rows;
  };
  // One unmeasured week first, so module loading and statement preparing are not counted.
  await download(`${YEAR}-01-01`, `${YEAR}-01-07`, 'xlsx', scenario.path);
  const work = () =>
    scenario.format ? download(scenario.dari, scenario.sampai, scenario.format, scenario.path) : readRegister();
  const figures = await measured(work);
  // Again, collecting now and then: slower, so timed apart.
  const live = await liveMemory(work);
  await app.close();
  return { ms: figures.ms, rss: figures.rss, heap: figures.heap, live, result: figures.result };
}

// The year's report as a document: DOCX and PDF over the year of 200,000 requests, beside the same
// over the year of 100,000 requests (the 200,000 cases of the first year) and the figures alone,
// each in a process of its own as above. Memory that stays flat from one year to the other says
// the rows are counted, never kept.

const YEAR_DOCUMENTS: Record<string, { title: string; tahun: number; format?: 'docx' | 'pdf' }> = {
  docxYear: { title: `DOCX, year of ${REQUESTS} requests`, tahun: YEAR + 1, format: 'docx' },
  pdfYear: { title: 'PDF, the same year', tahun: YEAR + 1, format: 'pdf' },
  figuresYear: { title: 'sections only, the same year (reference)', tahun: YEAR + 1 },
  docxHalf: { title: `DOCX, year of ${CASES} cases (${Math.ceil(CASES / 2)} requests)`, tahun: YEAR, format: 'docx' },
};

async function yearChild(dataDir: string, token: string, name: string): Promise<Figures> {
  const scenario = YEAR_DOCUMENTS[name]!;
  const config = loadConfig({
    PPID_DATA_DIR: dataDir,
    PPID_DIST_DIR: path.join(dataDir, 'none'),
    PPID_LOG_LEVEL: 'warn',
    PPID_MFA_WAJIB: '',
  });
  const app = await buildApp({ config, logger: false });
  await app.listen({ host: '127.0.0.1', port: PORT });
  const { port } = app.server.address() as { port: number };
  const ask = async (tahun: number, format?: string) => {
    const res = format
      ? await fetch(`http://127.0.0.1:${port}/api/laporan/unduh?tahun=${tahun}&format=${format}`, { headers: { token } })
      : await fetch(`http://127.0.0.1:${port}/api/laporan/tahunan`, {
          method: 'POST',
          headers: { token, 'content-type': 'application/json' },
          body: JSON.stringify({ tahun }),
        });
    if (res.status !== 200) throw new Error(`report answered ${res.status}: ${await res.text()}`);
    return (await res.arrayBuffer()).byteLength;
  };
  // One unmeasured small year first (no cases), so loading and preparing are not counted.
  await ask(YEAR - 1, scenario.format ?? 'docx');
  const work = () => ask(scenario.tahun, scenario.format);
  const figures = await measured(work);
  const live = await liveMemory(work);
  await app.close();
  return { ms: figures.ms, rss: figures.rss, heap: figures.heap, live, result: figures.result };
}

async function yearDocuments(dataDir: string, token: string): Promise<void> {
  // Survey answers for a tenth of the requests of both years, so the index has figures to read.
  const { default: Database } = await import('better-sqlite3');
  const sqlite = new Database(path.join(dataDir, 'ppid.sqlite'));
  const ids = sqlite.prepare("select id, tanggal from cases where kind = 'permohonan' and status in (0, 4)").all() as {
    id: number;
    tanggal: number;
  }[];
  const answer = sqlite.prepare(
    'insert into survei (case_id, tanggal, u1, u2, u3, u4, u5, u6, u7, u8, u9, saran) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  sqlite.transaction(() => {
    ids.forEach((c, i) => {
      if (i % 4 !== 0) return;
      const v = (k: number) => 1 + ((i + k) % 4);
      answer.run(c.id, c.tanggal + 86_400_000, v(0), v(1), v(2), v(3), v(4), v(5), v(6), v(7), v(8), i % 3 === 0 ? `Saran ${i}` : '');
    });
  })();
  sqlite.close();
  for (const name of Object.keys(YEAR_DOCUMENTS)) {
    const { stdout } = await run(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      env: { ...process.env, BENCH_YEAR_CHILD: JSON.stringify([dataDir, token, name]) },
      maxBuffer: 1024 * 1024,
    });
    const f = JSON.parse(stdout.trim().split('\n').at(-1)!) as Figures;
    console.log(
      YEAR_DOCUMENTS[name]!.title.padEnd(50),
      `${(f.ms / 1000).toFixed(2)} s`.padStart(9),
      mb(f.rss).padStart(12),
      mb(f.heap).padStart(12),
      mb(f.live).padStart(12),
      `  ${(f.result / 1024).toFixed(1)} KB`,
    );
  }
}

if (process.env.BENCH_YEAR_CHILD) {
  const [dataDir, token, name] = JSON.parse(process.env.BENCH_YEAR_CHILD) as [string, string, string];
  console.log(JSON.stringify(await yearChild(dataDir, token, name)));
} else if (process.env.BENCH_CHILD) {
  const [dataDir, token, name] = JSON.parse(process.env.BENCH_CHILD) as [string, string, string];
  console.log(JSON.stringify(await child(dataDir, token, name)));
} else {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-report-'));
  try {
    const seeding = performance.now();
    const token = await seed(dataDir);
    console.log(
      `seeded ${CASES} cases filed in ${YEAR} and ${REQUESTS} requests in ${YEAR + 1} in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    console.log(
      'scenario'.padEnd(50),
      'time'.padStart(9),
      'peak RSS +'.padStart(12),
      'peak heap +'.padStart(12),
      'live peak'.padStart(12),
      '  output',
    );
    // BENCH_ONLY=registerXlsx,registerCsv runs those scenarios alone.
    const only = process.env.BENCH_ONLY?.split(',').map((n) => n.trim());
    for (const name of Object.keys(SCENARIOS).filter((n) => !only || only.includes(n))) {
      const { stdout } = await run(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
        env: { ...process.env, BENCH_CHILD: JSON.stringify([dataDir, token, name]) },
        maxBuffer: 1024 * 1024,
      });
      const f = JSON.parse(stdout.trim().split('\n').at(-1)!) as Figures;
      const s = SCENARIOS[name]!;
      console.log(
        s.title.padEnd(50),
        `${(f.ms / 1000).toFixed(2)} s`.padStart(9),
        mb(f.rss).padStart(12),
        mb(f.heap).padStart(12),
        mb(f.live).padStart(12),
        `  ${s.unit === 'bytes' ? mb(f.result) : `${f.result} rows`}`,
      );
    }
    await yearDocuments(dataDir, token);
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

