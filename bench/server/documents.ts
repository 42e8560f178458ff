// npm run bench:documents: the answer time of the manager's final note on a request, which issues
// its written notice (a PDF, stored and mailed), beside the same note on a complaint, which issues
// none, in the same run and process, taking turns. Not part of CI.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { FixedClock } from '../../server/src/lib/clock.ts';
import { createUser } from '../../server/src/areas/users/repository.ts';

/**
 * Sets how many timed notes each kind gets. It must be at least 1, since the figures at the end
 * cannot be taken from an empty list.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const WARMUP = 5;
// A working day in the office, so every decision's delivery day lies ahead.
const clock = new FixedClock(Date.parse('2027-01-13T10:00:00+07:00'));

/**
 * Sorts a copy, so the caller's list keeps its order, then picks by rank without interpolating:
 * with 60 times, q 0.5 reads index 30 and q 0.95 index 57. The min matters for q = 1, whose index
 * 60 would fall past the end.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

async function main() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-documents-'));
  const config = loadConfig({
    PPID_DATA_DIR: dir,
    PPID_DIST_DIR: path.join(dir, 'no-dist'),
    PPID_MFA_WAJIB: '',
    PPID_LOG_LEVEL: 'warn',
  });
  // The app gets the same fixed clock that stamps the user and the cases below, so its dates do
  // not depend on the day the bench is run.
  const app = await buildApp({ config, clock, logger: false });
  await app.ready();
  try {
    await createUser(
      app.db,
      {
        username: 'manajer',
        password: 'rahasia-bench',
        role: 'manajer',
        nama: 'M',
        nip: '1',
        email_user: 'm@example.org',
      },
      clock.now(),
    );
    const login = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { username: 'manajer', password: 'rahasia-bench' },
    });
    const token = login.json()[0].token as string;
    const ids: Record<'permohonan' | 'pengaduan', number[]> = { permohonan: [], pengaduan: [] };
    // Each note uses up one case, so both kinds get ROUNDS + WARMUP of them, 65 by default. The
    // rows go straight into the table at status 3, ready for the manager's note, which moves them
    // to 4 without the earlier steps being played through.
    for (const kind of ['permohonan', 'pengaduan'] as const) {
      for (let i = 1; i <= ROUNDS + WARMUP; i++) {
        await app.db
          .insertInto('cases')
          .values({
            kind,
            kind_id: i,
            kode: `${kind === 'permohonan' ? 'B' : 'C'}${String(i).padStart(5, '0')}`,
            nama_pemohon: 'Siti Aminah',
            asal_pemohon: 'umum',
            no_identitas: '1',
            no_hp_pemohon: '62',
            email_pemohon: 'siti@example.org',
            deskripsi: 'Salinan laporan keuangan tahun 2026 beserta lampirannya',
            foto_identitas: 'x.jpg',
            status: 3,
            tanggal: clock.now(),
            createdAt: clock.now(),
            updatedAt: clock.now(),
          })
          .execute();
        ids[kind].push(i);
      }
    }
    // Sent with requests only. The delivery date is a week after the fixed clock's day, so the two
    // dates have to be moved together.
    const decision = {
      keputusan: 'diberikan_sebagian',
      dasar_pengecualian: ['h'],
      uji_konsekuensi: 'Membuka NIK merugikan pegawai.',
      bagian_dihitamkan: 'NIK pegawai',
      bentuk_diberikan: 'softcopy',
      cara_diberikan: 'email',
      biaya: 0,
      waktu_penyampaian: '2027-01-20',
    };
    // Times one note from the injected call to its full response, with no network socket between.
    // The status is checked after the clock is read, and anything but 200 ends the run, so a quick
    // refusal never counts as a fast answer.
    const note = async (kind: 'permohonan' | 'pengaduan', id: number) => {
      const start = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: `/api/${kind}/update`,
        headers: { token },
        payload: {
          id,
          catatan_manajer: 'Informasi terlampir',
          [`status_${kind}`]: 4,
          ...(kind === 'permohonan' ? decision : {}),
        },
      });
      const ms = performance.now() - start;
      if (res.statusCode !== 200) throw new Error(`${kind} note: ${res.statusCode} ${res.body}`);
      return ms;
    };
    const times: Record<'permohonan' | 'pengaduan', number[]> = { permohonan: [], pengaduan: [] };
    for (let i = 0; i < ROUNDS + WARMUP; i++) {
      // Taking turns, so drift of the machine's load falls on both.
      const order =
        i % 2 === 0 ? (['permohonan', 'pengaduan'] as const) : (['pengaduan', 'permohonan'] as const);
      for (const kind of order) {
        const ms = await note(kind, ids[kind][i]!);
        // Rounds 0 to 4 are run but not recorded, which leaves exactly ROUNDS times per kind.
        if (i >= WARMUP) times[kind].push(ms);
      }
    }
    // Counts the whole table, warm-up included: one document per request note gives 65 by default,
    // not 60.
    const issued = await app.db
      .selectFrom('dokumen')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const row = (label: string, xs: number[]) =>
      `${label.padEnd(44)} p50 ${quantile(xs, 0.5).toFixed(1).padStart(7)} ms   p95 ${quantile(xs, 0.95).toFixed(1).padStart(7)} ms   max ${Math.max(
        ...xs,
      )
        .toFixed(1)
        .padStart(7)} ms`;
    console.log(
      `${ROUNDS} final notes each (after ${WARMUP} to warm up), SQLite, in process; documents issued: ${issued.n}`,
    );
    console.log(row('request, issuing the written notice', times.permohonan));
    console.log(row('complaint, issuing nothing (reference)', times.pengaduan));
    // The gap between two quantiles, not the quantile of paired gaps: medians of 12 and 4 ms print
    // as 8. The budget is only printed beside it; going over does not fail the run.
    const added = quantile(times.permohonan, 0.5) - quantile(times.pengaduan, 0.5);
    const added95 = quantile(times.permohonan, 0.95) - quantile(times.pengaduan, 0.95);
    console.log(
      `issuing adds ${added.toFixed(1)} ms at p50 and ${added95.toFixed(1)} ms at p95 (budget: 150 ms)`,
    );
  } finally {
    // The app closes first because its data lives in the directory removed next. Both steps also
    // run when a note fails.
    await app.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

await main();
