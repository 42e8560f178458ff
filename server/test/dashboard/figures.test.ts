import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../../src/db/index.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import {
  averageStep,
  countByStatus,
  sumByKategori,
  type Step,
} from '../../src/areas/dashboard/repository.ts';
import { countOverdue } from '../../src/areas/cases/repository.ts';
import {
  afterFile,
  build,
  freshDatabase,
  unmigrated,
  insertRequest,
  post,
  staffOfEveryRole,
} from '../support/helper.ts';

const KINDS = ['permohonan', 'pengaduan'] as const;
const STEPS: Step[] = ['operator', 'supervisor', 'manajer', 'all'];
const H = 3_600_000;
const DAY = 24 * H;
const T0 = 1_700_000_000_000;
/** Filing cutoffs of overdue counts: before and after every case, mid-day, and on a day's first instant. */
const DAY9 = (Math.floor(T0 / DAY) + 9) * DAY;
const CUTOFFS = [T0 - 1, T0 + 5 * H + 1, DAY9, DAY9 + 5 * H, T0 + 300 * H + 17, T0 + 2_000 * H];
const CLOCK_GROUPS = [
  [false, false],
  [false, true],
  [true, false],
  [true, true],
] as const;

/** The figures counted straight from the cases, as the dashboard must report them. */
async function figuresFromCases(db: DB) {
  const out: Record<string, unknown> = {};
  for (const kind of KINDS) {
    for (const [name, statuses] of [
      ['belum', [1]],
      ['sedang', [2, 3]],
    ] as const) {
      const r = await sql<{ n: number }>`select count(*) as n from cases
        where kind = ${kind} and status in (${sql.join(statuses)})`.execute(db);
      out[`${kind}:${name}`] = r.rows[0]!.n;
    }
    const r = await sql<{ nama_kategori: string; count: number }>`
      select k.nama_kategori, count(c.kategori_id) as count from kategori k
      left join cases c on c.kategori_id = k.id and c.kind = ${kind} group by k.id order by k.id`.execute(db);
    const none = await sql<{ count: number }>`select count(*) as count from cases
      where kind = ${kind} and kategori_id is null`.execute(db);
    const without = Number(none.rows[0]!.count);
    out[`${kind}:sum`] = [
      ...r.rows.map((x) => ({ nama_kategori: x.nama_kategori, count: Number(x.count) })),
      ...(without > 0 ? [{ nama_kategori: 'Tanpa Kategori', count: without }] : []),
    ];
    const overdue: number[] = [];
    for (const filedBefore of CUTOFFS) {
      for (const [objection, extended] of CLOCK_GROUPS) {
        const late = await sql<{ n: number }>`select count(*) as n from cases where kind = ${kind}
          and status in (1, 2, 3) and keberatan = ${objection ? 1 : 0}
          and tanggal_perpanjangan is ${extended ? sql`not null` : sql`null`} and tanggal < ${filedBefore}`.execute(
          db,
        );
        overdue.push(Number(late.rows[0]!.n));
      }
    }
    out[`${kind}:overdue`] = overdue;
  }
  const ends: Record<Step, [string, string]> = {
    operator: ['tanggal', 'date_catatan_operator'],
    supervisor: ['date_catatan_operator', 'date_catatan_supervisor'],
    manajer: ['date_catatan_supervisor', 'date_catatan_manajer'],
    all: ['tanggal', 'date_catatan_manajer'],
  };
  for (const step of STEPS) {
    const durations: number[] = [];
    for (const kind of KINDS) {
      const [from, to] = ends[step];
      const r = await sql<{
        d: number;
      }>`select ${sql.ref(to)} - ${sql.ref(from)} as d from cases
        where kind = ${kind} and ${sql.ref(to)} is not null and ${sql.ref(from)} is not null`.execute(db);
      durations.push(...r.rows.map((x) => x.d));
    }
    const mins = durations.length
      ? Math.max(0, Math.trunc(durations.reduce((a, b) => a + b, 0) / durations.length / 60_000))
      : 0;
    out[`avg:${step}`] = {
      days: Math.floor(mins / 1440),
      hours: Math.floor((mins % 1440) / 60),
      mins: mins % 60,
    };
  }
  return out;
}

async function figuresReported(db: DB) {
  const out: Record<string, unknown> = {};
  for (const kind of KINDS) {
    out[`${kind}:belum`] = await countByStatus(db, kind, [1]);
    out[`${kind}:sedang`] = await countByStatus(db, kind, [2, 3]);
    out[`${kind}:sum`] = await sumByKategori(db, kind);
    const overdue: number[] = [];
    for (const filedBefore of CUTOFFS) {
      for (const [objection, extended] of CLOCK_GROUPS)
        overdue.push(await countOverdue(db, kind, [{ objection, extended, filedBefore }]));
    }
    out[`${kind}:overdue`] = overdue;
  }
  for (const step of STEPS) out[`avg:${step}`] = await averageStep(db, step);
  return out;
}

/**
 * Cases of both kinds across statuses, categories (and none) and partly finished steps; `old`:
 * into the two tables of the first migrations.
 */
async function insertMix(db: DB, start: number, n: number, old = false) {
  const kategori = (await db.selectFrom('kategori').select('id').orderBy('id').execute()).map((k) => k.id);
  for (let i = start; i < start + n; i++) {
    const kind = KINDS[i % 2]!;
    const kode = `M${String(i).padStart(5, '0')}`;
    const filed = T0 + i * 7 * H;
    const status = i % 5;
    const op = status >= 2 || (status === 0 && i % 3 === 0) ? filed + (i % 9) * H + 60_000 : null;
    const sup = status >= 3 ? op! + (i % 4) * 24 * H : null;
    const man = status >= 4 ? sup! + (i % 7) * 30 * 60_000 : null;
    const kategoriId = i % 4 === 3 ? null : kategori[i % kategori.length]!;
    if (!old) {
      await sql`insert into cases (kind, kind_id, kode, nama_pemohon, asal_pemohon, no_identitas, no_hp_pemohon,
        email_pemohon, deskripsi, kategori_id, foto_identitas, status, date_catatan_operator,
        date_catatan_supervisor, date_catatan_manajer, tanggal, "createdAt", "updatedAt")
        values (${kind}, ${1000 + i}, ${kode}, 'P', 'umum', '1', '62', '', 'd', ${kategoriId}, 'x.jpg', ${status},
        ${op}, ${sup}, ${man}, ${filed}, ${filed}, ${filed})`.execute(db);
      continue;
    }
    await sql`insert into case_codes (kode, kind) values (${kode}, ${kind})`.execute(db);
    await sql`insert into ${sql.table(kind)} (${sql.ref(`kode_${kind}`)}, nama_pemohon, asal_pemohon, no_identitas,
      no_hp_pemohon, email_pemohon, ${sql.ref(`deskripsi_${kind}`)}, kategori_id, foto_identitas,
      ${sql.ref(`status_${kind}`)}, date_catatan_operator, date_catatan_supervisor, date_catatan_manajer,
      ${sql.ref(`tanggal_${kind}`)}, "createdAt", "updatedAt")
      values (${kode}, 'P', 'umum', '1', '62', '', 'd', ${kategoriId},
      'x.jpg', ${status}, ${op}, ${sup}, ${man}, ${filed}, ${filed}, ${filed})`.execute(db);
  }
}

describe('dashboard figures', () => {
  it('a database with cases from before the summary gets them summed by the migration', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-figures-'));
    afterFile(() => fs.rm(dir, { recursive: true, force: true }));
    const database = await freshDatabase(dir);
    afterFile(() => database.drop());
    const early = unmigrated(database.location);
    const migrator = new Migrator({ db: early, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo('0003_dashboard_indexes')).error).toBeUndefined();
    await insertMix(early as unknown as DB, 0, 60, true);
    await early.destroy();

    const { db } = await openDatabase(database.location);
    try {
      const expected = await figuresFromCases(db);
      expect((expected['permohonan:sedang'] as number) > 0).toBe(true);
      expect(await figuresReported(db)).toEqual(expected);
    } finally {
      await db.destroy();
    }
  });

  it('follow every write of a case: filing, notes raising the status, a category, date, extension or objection changed, a removal', async () => {
    const { app } = await build();
    const staff = await staffOfEveryRole(app);
    const check = async () => expect(await figuresReported(app.db)).toEqual(await figuresFromCases(app.db));

    await check(); // nothing filed yet: zero counts and averages
    await insertMix(app.db, 100, 40);
    await check();

    const { permohonan_id: id } = await insertRequest(app, { tanggal_permohonan: app.clock.now() - 5 * H });
    for (const [role, status] of [
      ['operator', 2],
      ['supervisor', 3],
      ['manajer', 4],
    ] as const) {
      const res = await post(
        app,
        'permohonan/update',
        { id, [`catatan_${role}`]: 'ok', status_permohonan: status },
        staff[role]!.token,
      );
      expect([role, res.statusCode]).toEqual([role, 200]);
      await check();
    }

    await app.db
      .updateTable('cases')
      .set({ kategori_id: null })
      .where('kind', '=', 'pengaduan')
      .where('kind_id', '<', 1108)
      .execute();
    await app.db
      .updateTable('cases')
      .set({ status: 0 })
      .where('kind', '=', 'permohonan')
      .where('status', '=', 1)
      .execute();
    await app.db
      .updateTable('cases')
      .set((eb) => ({ date_catatan_operator: eb('date_catatan_operator', '+', 17 * H) }))
      .where('kind', '=', 'permohonan')
      .where('status', '=', 2)
      .execute();
    await check();
    await app.db.deleteFrom('cases').where('kind', '=', 'pengaduan').where('status', '=', 4).execute();
    await check();

    // What moves a case between clock groups or filing days, or in and out of the open ones.
    const expected = await figuresFromCases(app.db);
    expect((expected['pengaduan:overdue'] as number[]).some((n) => n > 0)).toBe(true);
    await app.db
      .updateTable('cases')
      .set({ tanggal_perpanjangan: T0 + 400 * H })
      .where('kind_id', 'in', [1101, 1102, 1103, 1106, 1107, 1112])
      .execute();
    await app.db
      .updateTable('cases')
      .set({ keberatan: 1 })
      .where('kind', '=', 'pengaduan')
      .where('kind_id', '<', 1120)
      .execute();
    await check();
    await app.db
      .updateTable('cases')
      .set((eb) => ({ tanggal: eb('tanggal', '+', 13 * H) }))
      .where('kind_id', '>', 1125)
      .execute();
    await app.db.updateTable('cases').set({ status: 2 }).where('status', '=', 4).execute();
    // Filed on a day's first instant: counted within that day, before a cutoff later the same day.
    await app.db
      .updateTable('cases')
      .set({ tanggal: DAY9, status: 1 })
      .where('kind_id', 'in', [1130, 1131])
      .execute();
    await app.db
      .updateTable('cases')
      .set({ tanggal_perpanjangan: null })
      .where('kind_id', '=', 1102)
      .execute();
    await check();
    await app.db.deleteFrom('cases').where('status', 'in', [1, 2]).where('kind_id', '<', 1115).execute();
    await check();
    expect(await figuresFromCases(app.db)).not.toEqual(expected);
  });
});
