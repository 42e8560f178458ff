import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import { followIds } from '../../src/db/migrations/helpers.ts';
import type { DatabaseLocation } from '../../src/db/index.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import {
  afterFile,
  freshDatabase,
  unmigrated,
  caseParts,
  latestOutboxCode,
  post,
  postForm,
  staffOfEveryRole,
} from '../support/helper.ts';

const KINDS = ['permohonan', 'pengaduan'] as const;
type Kind = (typeof KINDS)[number];
const T0 = Date.parse('2024-03-01T02:00:00.000Z');
const H = 3_600_000;
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

interface OldCase {
  kind: Kind;
  id: number;
  kode: string;
  status: number;
  kategori: number | null;
  prev: string | null;
  next: string | null;
  notes: [number | null, number | null, number | null];
  foto: string;
  lampiran: string | null;
}

/**
 * Cases of both kinds at every status, on a database made by the migrations before the one case
 * table: the two kinds' numbers overlap (1..5 each), some cases link to others, the complaints'
 * counter stands past a removed case.
 */
function oldCases(kategori: number[]): OldCase[] {
  const out: OldCase[] = [];
  for (const kind of KINDS) {
    for (let status = 0; status <= 4; status++) {
      const n = out.length;
      const reached = status === 0 ? 2 : status;
      const op = reached >= 2 ? T0 + n * H + 2 * H : null;
      const sup = reached >= 3 ? op! + 5 * H : null;
      const man = reached >= 4 ? sup! + 7 * H : null;
      out.push({
        kind,
        id: status + 1,
        kode: `${kind === 'permohonan' ? 'R' : 'A'}0000${status}`,
        status,
        kategori: status === 3 ? null : kategori[n % kategori.length]!,
        prev: null,
        next: null,
        notes: [op, sup, man],
        foto: `${String(n).padStart(32, 'f')}.jpg`,
        lampiran: status % 2 ? `${String(n).padStart(32, 'a')}.pdf` : null,
      });
    }
  }
  // A complaint that follows up a request, and one that follows up a complaint.
  const link = (from: OldCase, to: OldCase) => {
    to.prev = from.kode;
    from.next = to.kode;
  };
  link(out[4]!, out[5]!);
  link(out[9]!, out[6]!);
  return out;
}

async function oldDatabase(location: DatabaseLocation) {
  const early = unmigrated(location);
  const migrator = new Migrator({ db: early, provider: { getMigrations: async () => migrations } });
  expect((await migrator.migrateTo('0004_case_stats')).error).toBeUndefined();
  const kategori = (await sql<{ id: number }>`select id from kategori order by id`.execute(early)).rows.map(
    (r) => r.id,
  );
  const cases = oldCases(kategori);
  for (const c of cases) {
    const k = c.kind;
    const [op, sup, man] = c.notes;
    await sql`insert into case_codes (kode, kind) values (${c.kode}, ${k})`.execute(early);
    await sql`insert into ${sql.table(k)} (${sql.ref(`${k}_id`)}, ${sql.ref(`kode_${k}`)},
      ${sql.ref(`kode_${k}_sebelumnya`)}, kode_tindakan_selanjutnya, nama_pemohon, asal_pemohon, no_identitas,
      no_hp_pemohon, email_pemohon, ${sql.ref(`deskripsi_${k}`)}, kategori_id, kode_kategori, foto_identitas,
      lampiran_1, ${sql.ref(`status_${k}`)}, is_setuju, catatan_operator, date_catatan_operator,
      catatan_supervisor, date_catatan_supervisor, catatan_manajer, date_catatan_manajer,
      ${sql.ref(`tanggal_${k}`)}, "createdAt", "updatedAt")
      values (${c.id}, ${c.kode}, ${c.prev}, ${c.next}, ${`Nama ${c.kode}`}, 'umum', '3374012345678901',
      '6281234567890', 'siti@example.org', ${`Deskripsi ${c.kode}`}, ${c.kategori}, null, ${c.foto},
      ${c.lampiran}, ${c.status}, ${c.status === 4 ? 1 : 0}, ${op && `op ${c.kode}`}, ${op},
      ${sup && `sup ${c.kode}`}, ${sup}, ${man && `man ${c.kode}`}, ${man}, ${T0}, ${T0}, ${T0 + 1})`.execute(
      early,
    );
  }
  // A complaint given number 6 and removed: its number stays given out.
  await sql`insert into case_codes (kode, kind) values ('GONE01', 'pengaduan')`.execute(early);
  await sql`insert into pengaduan (pengaduan_id, kode_pengaduan, nama_pemohon, asal_pemohon, no_identitas,
    no_hp_pemohon, email_pemohon, deskripsi_pengaduan, foto_identitas, tanggal_pengaduan, "createdAt", "updatedAt")
    values (6, 'GONE01', 'x', 'umum', '1', '6', '', 'd', 'x.jpg', ${T0}, ${T0}, ${T0})`.execute(early);
  // The numbers above were given explicitly; PostgreSQL's counters learn of them as of drawn ones.
  for (const k of KINDS) await followIds(early, k, `${k}_id`);
  await sql`delete from pengaduan where pengaduan_id = 6`.execute(early);
  await sql`delete from case_codes where kode = 'GONE01'`.execute(early);
  await early.destroy();
  return cases;
}

describe('moving both kinds into one case table', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-migrate-'));
  await fs.mkdir(path.join(dataDir, 'uploads', 'identitas'), { recursive: true });
  const database = await freshDatabase(dataDir);
  const cases = await oldDatabase(database.location);
  for (const c of cases)
    await fs.writeFile(path.join(dataDir, 'uploads', 'identitas', c.foto), `photo of ${c.kode}`);
  const config = loadConfig({
    PPID_DATA_DIR: dataDir,
    PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
    PPID_LOOKUP_RATE_LIMIT: '10000',
    ...('url' in database.location ? { PPID_DATABASE_URL: database.location.url } : {}),
    PPID_LOOKUP_FAIL_HOURLY: '10000',
    PPID_LOOKUP_FAIL_DAILY: '10000',
  });
  // Held still: two reads of one case then sign its links with the same expiry.
  const app = await buildApp({ config, logger: false, clock: new FixedClock(T0 + 30 * 86_400_000) });
  await app.ready();
  afterFile(async () => {
    await app.close();
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  const staff = await staffOfEveryRole(app);
  const token = staff.operator!.token;

  /** What the old tables held, as a record answers it. */
  const expected = (c: OldCase) => ({
    [`${c.kind}_id`]: c.id,
    [`kode_${c.kind}`]: c.kode,
    [`kode_${c.kind}_sebelumnya`]: c.prev ?? '',
    kode_tindakan_selanjutnya: c.next ?? '',
    nama_pemohon: `Nama ${c.kode}`,
    [`deskripsi_${c.kind}`]: `Deskripsi ${c.kode}`,
    kategori_id: c.kategori,
    [`status_${c.kind}`]: c.status,
    is_setuju: c.status === 4 ? 1 : 0,
    catatan_operator: c.notes[0] ? `op ${c.kode}` : '',
    date_catatan_operator: iso(c.notes[0]),
    catatan_supervisor: c.notes[1] ? `sup ${c.kode}` : '',
    date_catatan_supervisor: iso(c.notes[1]),
    catatan_manajer: c.notes[2] ? `man ${c.kode}` : '',
    date_catatan_manajer: iso(c.notes[2]),
    [`tanggal_${c.kind}`]: iso(T0),
    createdAt: iso(T0),
    updatedAt: iso(T0 + 1),
  });

  it('every code reaches its case with its fields, files and links, by kind and combined', async () => {
    for (const c of cases) {
      const single = await app.inject({ url: `/api/${c.kind}/details_by_code/${c.kode}` });
      const other = KINDS.find((k) => k !== c.kind)!;
      const wrongKind = await app.inject({ url: `/api/${other}/details_by_code/${c.kode}` });
      const combined = await post(app, 'gabungan/details_by_code_mobile', { kode: c.kode.toLowerCase() });
      expect(single.json().data).toHaveLength(1);
      expect(wrongKind.json()).toEqual({ data: [] });
      const record = single.json().data[0];
      expect(record).toMatchObject(expected(c));
      expect(record.no_identitas).not.toBe('3374012345678901');
      expect(combined.json().data).toEqual([record]);
      // The identity photo is linked for staff only.
      expect(record).not.toHaveProperty('foto_identitas');
      const listed = await post(app, `${c.kind}/list`, { cari: c.kode }, token);
      const photo = await app.inject({ url: `/api/${listed.json().data[0].foto_identitas}` });
      expect([c.kode, photo.statusCode, photo.body]).toEqual([c.kode, 200, `photo of ${c.kode}`]);
    }
    const rows = await app.db.selectFrom('cases').select(['kode', 'lampiran_1']).execute();
    expect(new Map(rows.map((r) => [r.kode, r.lampiran_1]))).toEqual(
      new Map(cases.map((c) => [c.kode, c.lampiran])),
    );
  });

  it('staff lists show every case of the kind under its own id, and the figures match', async () => {
    for (const kind of KINDS) {
      const res = await post(app, `${kind}/list`, { halaman: 1, jumlah: 50, is_diterima: 0 }, token);
      const listed = res.json().data as Record<string, unknown>[];
      const own = cases.filter((c) => c.kind === kind);
      expect(listed.map((r) => r[`${kind}_id`]).sort()).toEqual(own.map((c) => c.id).sort());
      for (const c of own)
        expect(listed.find((r) => r[`kode_${kind}`] === c.kode)).toMatchObject(expected(c));
      const count = async (what: string) => (await post(app, `${kind}/${what}`, undefined, token)).json();
      expect(await count('belum_diproses')).toEqual({ data: [{ count: 1 }] });
      expect(await count('sedang_diproses')).toEqual({ data: [{ count: 2 }] });
      const sums = (await count(`sum_${kind}_by_kategori`)).data as { count: number }[];
      // The status-3 case has no category: it is summed under "Tanpa Kategori".
      expect(sums.reduce((a, s) => a + s.count, 0)).toBe(5);
      expect(sums.at(-1)).toEqual({ nama_kategori: 'Tanpa Kategori', count: 1 });
    }
    // Requests and complaints alike: filing -> operator note is 2 h past each case's offset.
    const all = await post(app, 'gabungan/avg_operator');
    const ops = cases.filter((c) => c.notes[0]).map((c) => c.notes[0]! - T0);
    const mins = Math.trunc(ops.reduce((a, b) => a + b, 0) / ops.length / 60_000);
    expect(all.json()).toMatchObject({
      days: Math.floor(mins / 1440),
      hours: Math.floor((mins % 1440) / 60),
      mins: mins % 60,
    });
  });

  it('stored cases get registration numbers in filing order per kind, and the app channel', async () => {
    for (const kind of KINDS) {
      const res = await post(app, `${kind}/list`, { halaman: 1, jumlah: 50 }, token);
      const listed = (res.json().data as Record<string, unknown>[])
        .map((r) => [r[`${kind}_id`], r.nomor_register, r.saluran])
        .sort((a, b) => Number(a[0]) - Number(b[0]));
      const mark = kind === 'permohonan' ? 'PMH' : 'PGD';
      expect(listed).toEqual(
        [1, 2, 3, 4, 5].map((id, i) => [id, `000${i + 1}/PPID-UNTAM/${mark}/2024`, 'aplikasi']),
      );
    }
  });

  it('a note and an answer sent with an id that both kinds use change only the case of the named kind', async () => {
    // Number 2 is a request and a complaint, both at status 1.
    const note = await post(
      app,
      'pengaduan/update',
      { id: 2, catatan_operator: 'diteruskan', status_pengaduan: 2 },
      token,
    );
    expect(note.json()).toEqual({ message: 'sukses' });
    const status = async (kind: Kind, kode: string) =>
      (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data[0][`status_${kind}`];
    expect([await status('pengaduan', 'A00001'), await status('permohonan', 'R00001')]).toEqual([2, 1]);

    // Number 5 is finished in both kinds; the answer carries the request's code.
    const wrong = await post(app, 'pengaduan/update', { id: 5, kode: 'R00004', is_setuju: 2 });
    expect(wrong.statusCode).toBe(403);
    const answer = await post(app, 'permohonan/update', { id: 5, kode: 'r00004', is_setuju: 2 });
    expect(answer.json()).toEqual({ message: 'sukses' });
    const setuju = async (kind: Kind, kode: string) =>
      (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data[0].is_setuju;
    expect([await setuju('permohonan', 'R00004'), await setuju('pengaduan', 'A00004')]).toEqual([2, 1]);
  });

  it('new cases get the next number of their kind, past numbers given out before', async () => {
    for (const [kind, next] of [
      ['permohonan', 6],
      ['pengaduan', 7],
    ] as const) {
      const filed = (await postForm(app, `${kind}/register_mobile`, await caseParts(app, {}, kind))).json();
      const kode = await latestOutboxCode(dataDir, kind);
      // Registration numbers run on from those the migration gave the five stored cases of each kind.
      expect(filed).toEqual({
        message: 'sukses',
        kode,
        nomor_register: `0006/PPID-UNTAM/${kind === 'permohonan' ? 'PMH' : 'PGD'}/2024`,
        batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
      const record = (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data[0];
      expect([record[`${kind}_id`], record[`status_${kind}`]]).toEqual([next, 1]);
    }
    // A follow-up of a migrated case that has none yet links both ways.
    const res = await postForm(
      app,
      'pengaduan/register_mobile',
      await caseParts(app, { kode_pengaduan_sebelumnya: 'R00002' }, 'pengaduan'),
    );
    const kode = await latestOutboxCode(dataDir, 'pengaduan');
    expect(res.json()).toEqual({
      message: 'sukses',
      kode,
      nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/),
      batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    const earlier = (await app.inject({ url: '/api/permohonan/details_by_code/R00002' })).json().data[0];
    expect(earlier.kode_tindakan_selanjutnya).toBe(kode);
  });
});
