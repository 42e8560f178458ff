/*
 * Runs the removal of personal data against a table of cases on a fixed clock and checks exactly
 * which rows and files change. Setup stores every case with two real files, then the tests go from
 * a dry run to an apply, to what staff and the public see afterwards, and to the lock between
 * processes. They share one database and one clock that moves forward, so their order matters.
 * Snapshots taken before and after a run show that nothing else was touched.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { retentionCutoff, runRetention } from '../../src/areas/privacy/retention.ts';
import { build, insertRequest, jpeg, login, pdf, staffOfEveryRole } from '../support/helper.ts';

// The retention on a fixed day: cases ended before and after the cut, open, disputed, and an
// objection that has itself ended long ago.
const NOW = Date.UTC(2027, 0, 3, 3, 0);
/**
 * A date without a time parses as midnight UTC, so the table does not depend on the machine's time
 * zone.
 */
const at = (iso: string) => Date.parse(iso);

interface Row {
  kode: string;
  /** What the case is: an ended request or an objection naming one. */
  status: number;
  /**
   * Filing day; the register below is asked for a range that covers all of them.
   */
  filed: string;
  /**
   * Left out while the case is open.
   */
  ended?: string;
  /**
   * Code of the case this one objects to; its presence turns the row into a complaint during
   * setup.
   */
  objects?: string;
  /**
   * Whether an apply is expected to remove the personal data and both files.
   */
  cleared: boolean;
}

/**
 * The columns an apply may change. The last holds no personal data but is set by the run, so it
 * must be left out of the comparison too. The applicant's name is absent because it stays.
 */
const PERSONAL = [
  'no_identitas',
  'no_hp_pemohon',
  'email_pemohon',
  'alamat_pemohon',
  'foto_identitas',
  'lampiran_1',
  'data_dihapus_pada',
];
const withoutPersonal = (row: object) =>
  Object.fromEntries(Object.entries(row).filter(([k]) => !PERSONAL.includes(k)));

/**
 * With NOW at 3 January 2027 the cut is 3 January 2025. An objection ties its case to itself:
 * RETA06 to RETA08 all ended in February 2024, yet only RETA07 is cleared, because its objection
 * ended before the cut as well. RETA06 has one still open and RETA08 one that ended in March 2025.
 */
const TABLE: [string, Row][] = [
  [
    'finished 25 months ago',
    { kode: 'RETA01', status: 4, filed: '2024-11-20', ended: '2024-12-01', cleared: true },
  ],
  [
    'refused 25 months ago',
    { kode: 'RETA02', status: 0, filed: '2024-11-20', ended: '2024-12-02', cleared: true },
  ],
  [
    'finished 23 months ago',
    { kode: 'RETA03', status: 4, filed: '2025-01-20', ended: '2025-02-01', cleared: false },
  ],
  [
    'finished a week after the cut',
    { kode: 'RETA04', status: 4, filed: '2024-12-20', ended: '2025-01-10', cleared: false },
  ],
  ['open, filed 30 months ago', { kode: 'RETA05', status: 2, filed: '2024-07-01', cleared: false }],
  [
    'finished long ago, under an open objection',
    { kode: 'RETA06', status: 4, filed: '2024-01-10', ended: '2024-02-01', cleared: false },
  ],
  [
    'the open objection itself',
    { kode: 'RETB06', status: 1, filed: '2024-03-01', objects: 'RETA06', cleared: false },
  ],
  [
    'finished long ago, objection ended long ago',
    { kode: 'RETA07', status: 4, filed: '2024-01-10', ended: '2024-02-01', cleared: true },
  ],
  [
    'the ended objection itself',
    { kode: 'RETB07', status: 0, filed: '2024-03-01', ended: '2024-04-01', objects: 'RETA07', cleared: true },
  ],
  [
    'finished long ago, objection ended after the cut',
    { kode: 'RETA08', status: 4, filed: '2024-01-10', ended: '2024-02-01', cleared: false },
  ],
  [
    'the recently ended objection itself',
    {
      kode: 'RETB08',
      status: 4,
      filed: '2025-02-01',
      ended: '2025-03-01',
      objects: 'RETA08',
      cleared: false,
    },
  ],
];

describe('retention of personal data', async () => {
  const clock = new FixedClock(NOW);
  const { app, dataDir } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const stored = new Map<string, string[]>();
  let n = 0;
  for (const [, r] of TABLE) {
    const foto = await app.files.save('identitas', await jpeg(), 'jpg');
    const lampiran = await app.files.save('lampiran', pdf(), 'pdf');
    // Paths relative to the uploads directory, kept because the row loses its file names when it
    // is cleared.
    stored.set(r.kode, [path.join('identitas', foto), path.join('lampiran', lampiran)]);
    const ended = r.ended ? at(r.ended) : null;
    // The personal fields are filled in for every row, so an empty one after the run can only come
    // from clearing.
    await insertRequest(app, {
      kode_permohonan: r.kode,
      tanggal_permohonan: at(r.filed),
      status_permohonan: r.status,
      kode_permohonan_sebelumnya: r.objects ?? null,
      nama_pemohon: `Nama ${r.kode}`,
      no_identitas: '3374012345678901',
      no_hp_pemohon: '6281234567890',
      email_pemohon: `${r.kode.toLowerCase()}@example.org`,
      alamat_pemohon: `Jl. ${r.kode} 1`,
      foto_identitas: foto,
      lampiran_1: lampiran,
      catatan_operator: ended ? `alasan ${r.kode}` : null,
      date_catatan_operator: ended,
      catatan_manajer: r.status === 4 ? `jawaban ${r.kode}` : null,
      date_catatan_manajer: r.status === 4 ? ended : null,
      updatedAt: ended ?? at(r.filed),
    });
    if (r.objects) {
      // An objection is a complaint that names the case.
      await app.db
        .updateTable('cases')
        .set({ kind: 'pengaduan', kind_id: 9000 + n++, keberatan: 1 })
        .where('kode', '=', r.kode)
        .execute();
    }
  }
  // A failed stat counts as absent, so this gives a plain yes or no instead of throwing.
  const onDisk = async (file: string) =>
    fs.stat(path.join(dataDir, 'uploads', file)).then(
      () => true,
      () => false,
    );
  // Each query has a fixed order, so two snapshots can be compared as a whole. The files come out
  // as 22 flags, two for each of the 11 cases.
  const snapshot = async () => ({
    cases: await app.db.selectFrom('cases').selectAll().orderBy('id').execute(),
    stats: await app.db
      .selectFrom('case_stats')
      .selectAll()
      .orderBy('kind')
      .orderBy('status')
      .orderBy('kategori_id')
      .execute(),
    // Reading the register is audited itself.
    audit: await app.db
      .selectFrom('audit')
      .selectAll()
      .where('aksi', '!=', 'unduh_laporan')
      .orderBy('id')
      .execute(),
    files: await Promise.all([...stored.values()].flat().map(onDisk)),
  });
  const register = async () => {
    const res = await app.inject({
      url: '/api/laporan/unduh?dari=2024-01-01&sampai=2025-12-31&format=csv',
      headers: { token: staff.manajer!.token },
    });
    expect(res.statusCode).toBe(200);
    return res.body;
  };
  // Takes the months from the configuration, while the two main tests pass 24 themselves.
  const run = (apply: boolean) =>
    runRetention({ db: app.db, files: app.files, clock, months: app.config.retensiBulan, apply });
  const cleared = TABLE.filter(([, r]) => r.cleared).map(([, r]) => r.kode);

  it('cuts at the same day 24 months back by default', () => {
    expect(app.config.retensiBulan).toBe(24);
    expect(new Date(retentionCutoff(NOW, 24)).toISOString()).toBe('2025-01-03T03:00:00.000Z');
    // One month before 31 March has no 31st. The result must stop at 28 February and not roll over
    // into March.
    expect(new Date(retentionCutoff(Date.UTC(2027, 2, 31), 1)).toISOString()).toBe(
      '2027-02-28T00:00:00.000Z',
    );
  });

  it('a dry run names what it would clear and changes nothing', async () => {
    const before = await snapshot();
    const reportBefore = await register();
    const seen: string[] = [];
    // Four cases in batches of two need more than one batch. A dry run leaves its rows matching,
    // so it must move past them by itself; the sorted list below would show a case seen twice or
    // skipped.
    const result = await runRetention({
      db: app.db,
      files: app.files,
      clock,
      months: 24,
      apply: false,
      batch: 2,
      onCase: (c) => seen.push(c.kode),
    });
    expect(result).toMatchObject({ apply: false, cases: cleared.length, files: 2 * cleared.length });
    expect(seen.sort()).toEqual([...cleared].sort());
    expect(await snapshot()).toEqual(before);
    expect(await register()).toBe(reportBefore);
  });

  it("an apply clears exactly the table's cases, keeps the register and figures, audits each, and is idempotent", async () => {
    // Taken from the database after the dry run, which left all cases in place.
    const before = await snapshot();
    const reportBefore = await register();
    const result = await runRetention({
      db: app.db,
      files: app.files,
      clock,
      months: 24,
      apply: true,
      batch: 2,
    });
    expect(result).toMatchObject({ apply: true, cases: cleared.length, files: 2 * cleared.length });

    const after = await snapshot();
    for (const [name, r] of TABLE) {
      const row = after.cases.find((c) => c.kode === r.kode)!;
      const was = before.cases.find((c) => c.kode === r.kode)!;
      const files = await Promise.all(stored.get(r.kode)!.map(onDisk));
      if (r.cleared) {
        // Cleared text columns become empty strings, while the attachment checked next becomes
        // null.
        expect([
          name,
          row.no_identitas,
          row.no_hp_pemohon,
          row.email_pemohon,
          row.alamat_pemohon,
          row.foto_identitas,
        ]).toEqual([name, '', '', '', '', '']);
        expect([name, row.lampiran_1, row.data_dihapus_pada, files]).toEqual([
          name,
          null,
          NOW,
          [false, false],
        ]);
        // Everything else stays for the register and the report: name, code, dates, decision, texts.
        expect([name, withoutPersonal(row)]).toEqual([name, withoutPersonal(was)]);
        expect(row.nama_pemohon).toBe(`Nama ${r.kode}`);
      } else {
        // A case that is kept must be identical in every column, including the update time, and
        // still have both files.
        expect([name, row, files]).toEqual([name, was, [true, true]]);
      }
    }
    expect(after.stats).toEqual(before.stats);
    expect(await register()).toBe(reportBefore);
    // Entries are ordered by id, so whatever the run added stands at the end.
    const entries = after.audit.slice(before.audit.length);
    // Both sides are sorted because the order in which cases are cleared is not part of the check.
    expect(entries.map((e) => [e.aksi, e.username, e.sasaran, e.waktu]).sort()).toEqual(
      cleared.map((k) => ['hapus_data_pribadi', 'sistem', k, NOW]).sort(),
    );

    // A day later the cut is 4 January 2025, still before RETA04's end on 10 January, so a second
    // run finds nothing new and adds no audit entry.
    clock.advance(86_400_000);
    expect(await run(true)).toMatchObject({ cases: 0, files: 0 });
    expect((await snapshot()).audit).toHaveLength(after.audit.length);
  });

  it('staff records tell when the data was removed; lookups never link the identity photo', async () => {
    const list = await app.inject({
      method: 'POST',
      url: '/api/permohonan/list',
      payload: { cari: 'RETA01' },
      // Signed in afresh: the clock has moved past the first session's end.
      headers: { token: await login(app, staff.operator!.username) },
    });
    const [rec] = list.json().data;
    expect(rec).toMatchObject({
      foto_identitas: '',
      email_pemohon: '',
      data_dihapus_pada: new Date(NOW).toISOString(),
    });
    // RETA03 was not cleared and its photo still exists, so the field is missing by rule and not
    // for lack of a file.
    const kept = await app.inject({ url: '/api/permohonan/details_by_code/RETA03' });
    expect(kept.json().data[0]).not.toHaveProperty('foto_identitas');
  });

  it('runs in one process at a time: a live hold of another refuses, a lapsed one is taken over', async () => {
    // Another holder's lock that lasts one more day. Even a dry run must respect it, and null
    // tells a refusal from a run that found nothing.
    await app.db
      .insertInto('retensi_kunci')
      .values({ nama: 'retensi', pemegang: 'lain', sampai: clock.now() + 86_400_000 })
      .execute();
    expect(await run(false)).toBeNull();
    // Two days on, the lock has been over for one. The cut is now 6 January 2025, so there is
    // still nothing to clear, and the empty table shows that the run gave up its own hold.
    clock.advance(2 * 86_400_000);
    expect(await run(false)).toMatchObject({ cases: 0 });
    expect(await app.db.selectFrom('retensi_kunci').selectAll().execute()).toEqual([]);
  });
});
