// npm run bench:retention: 200,000 cases on SQLite, most ended long ago, each with an identity photo
// on disk; times the retention's walk as a dry run (the reference: the same walk, nothing written)
// and as an apply, with the files removed and the peak resident memory of each. Not part of CI.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../../server/src/db/index.ts';
import { FixedClock } from '../../server/src/lib/clock.ts';
import { FileStore } from '../../server/src/areas/uploads/files.ts';
import { runRetention } from '../../server/src/areas/privacy/retention.ts';

const CASES = Number(process.env.BENCH_CASES ?? 200_000);
/**
 * Months count from zero here, so this is 3 January 2027. A fixed date keeps every case's age the
 * same from run to run.
 */
const NOW = Date.UTC(2027, 0, 3);
const DAY = 86_400_000;

/** The highest resident memory seen while `work` runs, sampled every 20 ms. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; peakMb: number }> {
  // Starting from a reading of its own, the peak never falls below the memory held before `work`.
  // The timer fires only when the event loop is free, so a long synchronous step delays its
  // samples.
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  const start = performance.now();
  try {
    const result = await work();
    // Catches memory that grew after the last tick, or during work that let no tick run.
    peak = Math.max(peak, process.memoryUsage.rss());
    return { result, ms: performance.now() - start, peakMb: peak / 1024 / 1024 };
  } finally {
    // Cleared on failure too: a live interval would keep sampling, and keep the process from
    // ending by itself.
    clearInterval(timer);
  }
}

async function main() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-retention-'));
  try {
    const { db, sqlite } = await openDatabase({ file: path.join(dir, 'ppid.sqlite') });
    const files = new FileStore(path.join(dir, 'uploads'));
    await files.init();
    console.log(`seeding ${CASES} cases and their identity photos in ${dir} ...`);
    // The nine placeholders are filled by position, so their order must match the arrays pushed
    // into `batch` below.
    const insert = sqlite!
      .prepare(`insert into cases (kind, kind_id, kode, nama_pemohon, asal_pemohon, no_identitas,
      no_hp_pemohon, email_pemohon, deskripsi, foto_identitas, lampiran_1, status, catatan_manajer, date_catatan_manajer,
      tanggal, "createdAt", "updatedAt") values ('permohonan', ?, ?, 'Nama', 'umum', '3374012345678901', '6281234567890',
      'pemohon@example.org', 'Deskripsi permohonan', ?, null, ?, ?, ?, ?, ?, ?)`);
    // One transaction for the whole batch; without it each insert would be committed by itself,
    // which is far slower on disk.
    const seed = sqlite!.transaction((rows: unknown[][]) => {
      for (const r of rows) insert.run(...r);
    });
    const photo = Buffer.from('ffd8ffe0', 'hex');
    let batch: unknown[][] = [];
    for (let i = 1; i <= CASES; i++) {
      // 80 in 100 ended three years ago, 10 last month, 10 still open.
      const kind = i % 10;
      // With 24 months kept, remainders 0 to 7 ended 1,090 days before NOW, well past the limit; 8
      // ended 30 days before it; 9 never ended. Of 200,000 cases that makes 160,000, 20,000 and
      // 20,000.
      const filed = kind < 8 ? NOW - 1100 * DAY : NOW - 40 * DAY;
      const status = kind === 9 ? 2 : 4;
      const ended = status === 4 ? filed + 10 * DAY : null;
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      await fs.writeFile(path.join(files.dir('identitas'), name), photo);
      batch.push([
        i,
        `B${String(i).padStart(7, '0')}`,
        name,
        status,
        ended ? 'Selesai' : null,
        ended,
        filed,
        filed,
        ended ?? filed,
      ]);
      if (batch.length === 5000) {
        seed(batch);
        batch = [];
      }
    }
    // Writes the remainder below 5,000. At 200,000 cases the last full batch has just been
    // written, so this gets an empty array and inserts nothing.
    seed(batch);
    // The inserts above set `kind_id` by hand, so the sequence is moved on to the last number
    // used.
    await db.updateTable('case_sequences').set({ last_id: CASES }).where('kind', '=', 'permohonan').execute();

    const before = process.memoryUsage.rss() / 1024 / 1024;
    const clock = new FixedClock(NOW);
    const walk = (apply: boolean) => measured(() => runRetention({ db, files, clock, months: 24, apply }));
    // The dry run must come first: after an apply it would no longer meet the same cases and
    // files.
    const dry = await walk(false);
    const applied = await walk(true);
    const left = (await fs.readdir(files.dir('identitas'))).length;
    const rows = [
      ['walk', 'cases', 'files', 'seconds', 'peak RSS MB'],
      [
        'dry run (reference)',
        dry.result!.cases,
        dry.result!.files,
        (dry.ms / 1000).toFixed(1),
        dry.peakMb.toFixed(0),
      ],
      [
        'apply',
        applied.result!.cases,
        applied.result!.files,
        (applied.ms / 1000).toFixed(1),
        applied.peakMb.toFixed(0),
      ],
    ];
    for (const r of rows) console.log(r.map((c, i) => String(c).padEnd(i === 0 ? 22 : 12)).join(''));
    console.log(`resident memory before the walks (after seeding): ${before.toFixed(0)} MB`);
    // Each case has exactly one photo, so the files left should equal the cases not taken: 160,000
    // taken would leave 40,000.
    console.log(`identity photos left on disk: ${left} (expected ${CASES - applied.result!.cases})`);
    // Closed before the folder that holds the database file is removed.
    await db.destroy();
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(`bench:retention: ${err.message}`);
  process.exit(1);
});
