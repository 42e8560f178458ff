import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import {
  build,
  caseParts,
  insertRequest,
  login,
  post,
  postForm,
  staffOfEveryRole,
} from '../support/helper.ts';

const ROLES = ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin'] as const;
const LEVEL: Record<string, number | undefined> = { operator: 1, supervisor: 2, manajer: 3 };

/** An instant given as a local time in the office's zone (Asia/Jakarta, UTC+7, no summer time). */
const wib = (local: string) => Date.parse(`${local}+07:00`);

// Working days around the turn of 2027: 25 December 2026, 1 and 5 January 2027 are holidays, and
// 8 to 10 March 2027 (Nyepi, Idul Fitri); weekends are off.

async function outbox(dataDir: string, peristiwa: string): Promise<string[]> {
  const dir = path.join(dataDir, 'outbox');
  const names = (await fs.readdir(dir).catch(() => [])).filter((n) => n.includes(`-${peristiwa}-`)).sort();
  return Promise.all(names.map((n) => fs.readFile(path.join(dir, n), 'utf8')));
}

describe('the legal clock on the server', async () => {
  // A plain working day: Wednesday 13 January 2027, 10:00 in the office.
  const clock = new FixedClock(wib('2027-01-13T10:00'));
  const { app, dataDir } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const lookup = async (kind: string, kode: string) =>
    (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data[0];
  const refuse = (role: string, id: number, note = 'Informasi dikecualikan') =>
    post(
      app,
      'permohonan/update',
      // A request's refusal names its decision; "not held" needs no ground.
      { id, [`catatan_${role}`]: note, status_permohonan: 0, keputusan: 'tidak_dikuasai' },
      staff[role]!.token,
    );
  const extend = (role: string, id: number, alasan = 'Dokumen di arsip', kind = 'permohonan') =>
    post(app, `${kind}/perpanjang`, { id, alasan }, staff[role]!.token);

  it('refusal: only the member at the case level, with a non-blank note; once', async () => {
    const table: [string, number, number][] = [];
    for (const role of ROLES) {
      for (const status of [0, 1, 2, 3, 4]) {
        const { permohonan_id: id } = await insertRequest(app, { status_permohonan: status });
        const res = await refuse(role, id);
        table.push([role, status, res.statusCode]);
      }
    }
    const expected = table.map(([role, status]): [string, number, number] => {
      const level = LEVEL[role];
      return [role, status, level === undefined ? 403 : level === status ? 200 : 409];
    });
    expect(table).toEqual(expected);

    const { permohonan_id: id } = await insertRequest(app, { status_permohonan: 2 });
    expect((await refuse('supervisor', id, '   ')).statusCode).toBe(400);
    expect((await refuse('supervisor', id, '')).statusCode).toBe(400);
    expect((await refuse('supervisor', id)).statusCode).toBe(200);
    // Twice, or after another member acted: the case is no longer at the level.
    expect((await refuse('supervisor', id)).statusCode).toBe(409);
    const other = await post(
      app,
      'permohonan/update',
      { id, catatan_supervisor: 'x', status_permohonan: 3 },
      staff.supervisor!.token,
    );
    expect(other.statusCode).toBe(409);
    // Someone else's note field on a refusal is refused as on any note.
    const foreign = await post(
      app,
      'permohonan/update',
      { id, catatan_operator: 'x', status_permohonan: 0 },
      staff.supervisor!.token,
    );
    expect(foreign.statusCode).toBe(403);
  });

  it('extension: only the member at the case level, once, with a reason of up to 1,000 characters', async () => {
    const table: [string, number, number][] = [];
    for (const role of ROLES) {
      for (const status of [0, 1, 2, 3, 4]) {
        const { permohonan_id: id } = await insertRequest(app, { status_permohonan: status });
        table.push([role, status, (await extend(role, id)).statusCode]);
      }
    }
    const expected = table.map(([role, status]): [string, number, number] => {
      const level = LEVEL[role];
      return [role, status, level === undefined ? 403 : level === status ? 200 : 409];
    });
    expect(table).toEqual(expected);

    const { permohonan_id: id } = await insertRequest(app, { status_permohonan: 1 });
    expect((await extend('operator', id, '  ')).statusCode).toBe(400);
    expect((await extend('operator', id, 'x'.repeat(1001))).statusCode).toBe(400);
    const first = await extend('operator', id, 'x'.repeat(1000));
    expect([first.statusCode, first.json()]).toEqual([200, { message: 'sukses' }]);
    expect((await extend('operator', id)).statusCode).toBe(409);
    expect((await extend('operator', 999_999)).statusCode).toBe(404);
    expect((await post(app, 'permohonan/perpanjang', { id, alasan: 'x' })).statusCode).toBe(401);
  });

  it('the applicant may answer a refused case as a finished one, and not an open one', async () => {
    for (const [status, code] of [
      [0, 200],
      [4, 200],
      [2, 409],
    ] as const) {
      const { permohonan_id: id, kode_permohonan: kode } = await insertRequest(app, {
        status_permohonan: status,
      });
      const res = await post(app, 'permohonan/update', { id, kode, is_setuju: 2 });
      expect([status, res.statusCode]).toEqual([status, code]);
      if (code === 200) expect((await lookup('permohonan', kode)).is_setuju).toBe(2);
    }
  });

  it('a filed case carries its due day, days left and first step; an objection gets 30 days', async () => {
    const filed = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { email_pemohon: '' }),
    );
    const { kode } = filed.json();
    const request = await lookup('permohonan', kode);
    expect(request).toMatchObject({
      tanggal_permohonan: '2027-01-13T03:00:00.000Z',
      batas_waktu: '2027-01-27',
      sisa_hari_kerja: 10,
      terlambat: 0,
      diperpanjang: 0,
      alasan_perpanjangan: '',
      tanggal_selesai: null,
      alasan_penolakan: '',
      batas_keberatan: null,
      riwayat: [{ langkah: 'diajukan', tanggal: request.tanggal_permohonan, keterangan: '' }],
    });
    const combined = await postForm(
      app,
      'gabungan/register',
      await caseParts(app, { deskripsi_gabungan: 'x' }, 'gabungan'),
    );
    expect((await lookup('permohonan', combined.json().kode)).batas_waktu).toBe('2027-01-27');

    const complaint = await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));
    expect((await lookup('pengaduan', complaint.json().kode)).batas_waktu).toBe('2027-01-27');
    const objection = await postForm(
      app,
      'pengaduan/register_mobile',
      await caseParts(app, { kode_pengaduan_sebelumnya: kode }, 'pengaduan'),
    );
    const filedObjection = await lookup('pengaduan', objection.json().kode);
    expect([filedObjection.batas_waktu, filedObjection.sisa_hari_kerja]).toEqual(['2027-02-24', 30]);
    // An unknown earlier code is no objection.
    const unknown = await postForm(
      app,
      'pengaduan/register_mobile',
      await caseParts(app, { kode_pengaduan_sebelumnya: 'ZZZZZZ' }, 'pengaduan'),
    );
    expect((await lookup('pengaduan', unknown.json().kode)).batas_waktu).toBe('2027-01-27');
    // The earlier case now shows the objection among its steps.
    const earlier = await lookup('permohonan', kode);
    expect(earlier.riwayat.at(-1)).toEqual({
      langkah: 'keberatan',
      tanggal: filedObjection.tanggal_pengaduan,
      keterangan: objection.json().kode,
    });
  });

  it('an office day off moves the due days read from then on', async () => {
    const { kode_permohonan: kode } = await insertRequest(app, { tanggal_permohonan: clock.now() });
    const read = async () => {
      const r = await lookup('permohonan', kode);
      return [r.batas_waktu, r.sisa_hari_kerja];
    };
    expect(await read()).toEqual(['2027-01-27', 10]);
    const add = await post(
      app,
      'libur/add',
      { tanggal: '2027-01-14', keterangan: 'Cuti bersama' },
      staff.superadmin!.token,
    );
    expect(add.statusCode).toBe(200);
    expect(await read()).toEqual(['2027-01-28', 10]);
    await post(app, 'libur/delete', { tanggal: '2027-01-14' }, staff.superadmin!.token);
    expect(await read()).toEqual(['2027-01-27', 10]);
  });

  it('mails the applicant on extension, refusal and finish; steps follow the case', async () => {
    clock.set(wib('2027-01-13T10:00'));
    const filed = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { email_pemohon: 'rina@example.org' }),
    );
    const { kode } = filed.json();
    const id = (await lookup('permohonan', kode)).permohonan_id;
    // Each step a minute after the last, so that the steps read in the order they were taken.
    clock.advance(60_000);
    expect((await extend('operator', id, 'Menunggu arsip')).statusCode).toBe(200);
    const extendedMail = (await outbox(dataDir, 'diperpanjang')).find((m) => m.includes(kode))!;
    // Seventeen working days from Wednesday 13 January.
    expect((await lookup('permohonan', kode)).batas_waktu).toBe('2027-02-05');
    expect(extendedMail).toMatch(/^X-Ppid-Peristiwa: diperpanjang$/m);
    expect(extendedMail).toMatch(/^To: rina@example\.org$/m);
    expect(extendedMail).toContain('Menunggu arsip');
    expect(extendedMail).toContain('5 Februari 2027');

    for (const [role, status] of [
      ['operator', 2],
      ['supervisor', 3],
    ] as const) {
      clock.advance(60_000);
      await post(
        app,
        'permohonan/update',
        { id, [`catatan_${role}`]: 'ok', status_permohonan: status },
        staff[role]!.token,
      );
    }
    clock.advance(60_000);
    expect((await refuse('manajer', id, 'Informasi dikecualikan')).statusCode).toBe(200);
    const refused = await lookup('permohonan', kode);
    expect(refused).toMatchObject({
      status_permohonan: 0,
      alasan_penolakan: 'Informasi dikecualikan',
      sisa_hari_kerja: null,
    });
    expect(refused.batas_keberatan).toBe('2027-02-24');
    expect(refused.riwayat.map((s: { langkah: string }) => s.langkah)).toEqual([
      'diajukan',
      'diperpanjang',
      'operator',
      'supervisor',
      'ditolak',
    ]);
    const refusedMail = (await outbox(dataDir, 'ditolak')).find((mail) => mail.includes(kode))!;
    expect(refusedMail).toContain('Informasi dikecualikan');
    expect(refusedMail).toContain('keberatan sampai 24 Februari 2027');

    // A finish is mailed with the manager's note.
    const other = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { email_pemohon: 'budi@example.org' }),
    );
    const otherId = (await lookup('permohonan', other.json().kode)).permohonan_id;
    for (const [role, status, note] of [
      ['operator', 2, 'ok'],
      ['supervisor', 3, 'ok'],
      ['manajer', 4, 'Dokumen terlampir di email ini'],
    ] as const) {
      await post(
        app,
        'permohonan/update',
        { id: otherId, [`catatan_${role}`]: note, status_permohonan: status },
        staff[role]!.token,
      );
    }
    const finished = (await outbox(dataDir, 'selesai')).find((mail) => mail.includes(other.json().kode))!;
    expect(finished).toMatch(/^To: budi@example\.org$/m);
    expect(finished).toContain('Dokumen terlampir di email ini');
    // Without an address nothing is mailed, and the change stands.
    const { permohonan_id: silent } = await insertRequest(app, { status_permohonan: 1 });
    expect((await refuse('operator', silent, 'Tidak lengkap')).statusCode).toBe(200);
  });
});

// The instants the clock is read at: a plain working day, days off of several kinds, the year's
// last evening in the office, and an instant whose UTC date is the day before the office's.
const INSTANTS = {
  workday: wib('2027-01-13T10:00'),
  saturday: wib('2027-01-16T10:00'),
  sundayAfterNewYear: wib('2027-01-03T10:00'),
  idulFitri: wib('2027-03-10T10:00'),
  newYearsEve: wib('2026-12-31T23:00'),
  // Tuesday 5 January 03:00 in the office (a holiday), still Monday the 4th in UTC.
  beforeUtcMidnight: Date.parse('2027-01-04T20:00:00Z'),
  // Friday 8 January 01:00 in the office, Thursday the 7th in UTC.
  afterOfficeMidnight: Date.parse('2027-01-07T18:00:00Z'),
} as const;

describe('a case filed at each instant', async () => {
  const clock = new FixedClock(INSTANTS.workday);
  const { app } = await build({}, undefined, { clock });
  const lookup = async (kind: string, kode: string) =>
    (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data[0];

  // [instant, due day of a request (10 working days), due day of an objection (30)]
  it.each([
    ['workday', '2027-01-27', '2027-02-24'],
    ['saturday', '2027-01-29', '2027-02-26'],
    ['sundayAfterNewYear', '2027-01-18', '2027-02-15'],
    ['idulFitri', '2027-03-24', '2027-04-22'],
    ['newYearsEve', '2027-01-18', '2027-02-15'],
    ['beforeUtcMidnight', '2027-01-19', '2027-02-16'],
    ['afterOfficeMidnight', '2027-01-22', '2027-02-19'],
  ] as const)('on %s: due %s, an objection %s; stamped with the instant', async (at, due, objectionDue) => {
    clock.set(INSTANTS[at]);
    const filed = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { email_pemohon: '' }),
    );
    const request = await lookup('permohonan', filed.json().kode);
    expect([
      request.tanggal_permohonan,
      request.batas_waktu,
      request.sisa_hari_kerja,
      request.terlambat,
    ]).toEqual([new Date(INSTANTS[at]).toISOString(), due, 10, 0]);
    const objection = await postForm(
      app,
      'pengaduan/register_mobile',
      await caseParts(app, { kode_pengaduan_sebelumnya: filed.json().kode }, 'pengaduan'),
    );
    const complaint = await lookup('pengaduan', objection.json().kode);
    expect([complaint.batas_waktu, complaint.sisa_hari_kerja, complaint.terlambat]).toEqual([
      objectionDue,
      30,
      0,
    ]);
  });
});

interface Stored {
  filed: string;
  status?: number;
  extended?: string;
}
/** A stored request and how it reads: due day, working days left, late, extended. */
type Row = [name: string, stored: Stored, reads: [string, number, 0 | 1, 0 | 1]];

describe('open cases read at each instant', async () => {
  const clock = new FixedClock(INSTANTS.workday);
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const lookup = async (kode: string) =>
    (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];
  const list = async (body: Record<string, unknown>) =>
    (await post(app, 'permohonan/list', { halaman: 1, jumlah: 100, ...body }, staff.operator!.token)).json()
      .data as Record<string, unknown>[];
  const overdueCount = async (kind = 'permohonan') =>
    (await post(app, `${kind}/terlambat`, undefined, staff.pimpinan!.token)).json().data[0].count as number;
  const check = (r: Record<string, unknown>) => [
    r.batas_waktu,
    r.sisa_hari_kerja,
    r.terlambat,
    r.diperpanjang,
  ];
  /** Moves the clock and signs the staff in again: a session lasts hours, the table spans months. */
  const setNow = async (instant: number) => {
    clock.set(instant);
    for (const member of Object.values(staff)) member.token = await login(app, member.username);
  };
  const store = async (cases: Row[]) => {
    const stored: string[] = [];
    for (const [, { filed, status = 1, extended }] of cases) {
      const { kode_permohonan } = await insertRequest(app, {
        tanggal_permohonan: wib(filed),
        status_permohonan: status,
        ...(extended ? { tanggal_perpanjangan: wib(extended), alasan_perpanjangan: 'Arsip' } : {}),
      });
      stored.push(kode_permohonan);
    }
    return stored;
  };

  // Filing days are at 10:00 in the office unless a time says otherwise.
  const TABLE: [keyof typeof INSTANTS, Row[]][] = [
    [
      'workday',
      [
        ['due today', { filed: '2026-12-28T10:00' }, ['2027-01-13', 0, 0, 0]],
        ['two working days late', { filed: '2026-12-23T10:00', status: 2 }, ['2027-01-11', -2, 1, 0]],
        ['extended', { filed: '2026-12-18T10:00', extended: '2027-01-04T10:00' }, ['2027-01-15', 2, 0, 1]],
        [
          'late even with its extension',
          { filed: '2026-11-27T10:00', status: 3, extended: '2026-12-10T10:00' },
          ['2026-12-22', -13, 1, 1],
        ],
        // Thursday 7 January 01:00 in the office, the 6th in UTC: counted from the 7th.
        ['filed just after midnight', { filed: '2027-01-07T01:00' }, ['2027-01-21', 6, 0, 0]],
      ],
    ],
    [
      'saturday',
      [
        // The last working day was the due day's successor: late by one, not by none.
        ['due on the Friday before', { filed: '2026-12-30T10:00' }, ['2027-01-15', -1, 1, 0]],
        ['due on the Monday after', { filed: '2026-12-31T10:00' }, ['2027-01-18', 1, 0, 0]],
        ['filed on the Saturday before', { filed: '2027-01-09T10:00' }, ['2027-01-22', 5, 0, 0]],
      ],
    ],
    [
      'sundayAfterNewYear',
      [
        ['due on the year’s last working day', { filed: '2026-12-16T10:00' }, ['2026-12-31', -1, 1, 0]],
        ['due the day before that', { filed: '2026-12-15T10:00' }, ['2026-12-30', -1, 1, 0]],
        ['due two working days before the end', { filed: '2026-12-14T10:00' }, ['2026-12-29', -2, 1, 0]],
        ['due on the first working day of the year', { filed: '2026-12-17T10:00' }, ['2027-01-04', 1, 0, 0]],
        [
          'extended over the year-end holidays',
          { filed: '2026-12-10T10:00', extended: '2026-12-21T10:00' },
          ['2027-01-07', 3, 0, 1],
        ],
      ],
    ],
    [
      'idulFitri',
      [
        ['due on the Friday before the holidays', { filed: '2027-02-19T10:00' }, ['2027-03-05', -1, 1, 0]],
        ['due on the first working day after', { filed: '2027-02-22T10:00' }, ['2027-03-11', 1, 0, 0]],
        ['filed on the day before, a holiday too', { filed: '2027-03-09T10:00' }, ['2027-03-24', 10, 0, 0]],
        [
          'extended, due before the holidays',
          { filed: '2027-02-10T10:00', extended: '2027-02-24T10:00' },
          ['2027-03-05', -1, 1, 1],
        ],
      ],
    ],
    [
      'newYearsEve',
      [
        ['due today', { filed: '2026-12-16T10:00' }, ['2026-12-31', 0, 0, 0]],
        ['due yesterday', { filed: '2026-12-15T10:00' }, ['2026-12-30', -1, 1, 0]],
        ['filed at 23:00 the evening before', { filed: '2026-12-30T23:00' }, ['2027-01-15', 9, 0, 0]],
      ],
    ],
    [
      'beforeUtcMidnight',
      [
        // Monday is still today in UTC, but yesterday in the office: the case is late.
        ['due on the Monday', { filed: '2026-12-17T10:00' }, ['2027-01-04', -1, 1, 0]],
        ['due on the Wednesday', { filed: '2026-12-18T10:00' }, ['2027-01-06', 1, 0, 0]],
      ],
    ],
  ];

  it.each(TABLE)('on %s: lookups, lists, the overdue filter and its count agree', async (at, cases) => {
    await setNow(INSTANTS[at]);
    const lateBefore = await overdueCount();
    const codes = await store(cases);
    const expected = cases.map(([name, , reads]) => [name, ...reads]);
    const read = async (records: (kode: string) => Promise<Record<string, unknown>>) =>
      Promise.all(cases.map(async ([name], i) => [name, ...check(await records(codes[i]!))]));
    expect(await read(lookup)).toEqual(expected);
    const all = await list({});
    expect(await read(async (kode) => all.find((r) => r.kode_permohonan === kode)!)).toEqual(expected);

    const overdue = await list({ terlambat: 1 });
    expect(overdue.every((r) => r.terlambat === 1 && r.sisa_hari_kerja !== null)).toBe(true);
    const lateHere = codes.filter((_, i) => cases[i]![2][2] === 1);
    const overdueHere = overdue.map((r) => r.kode_permohonan as string).filter((k) => codes.includes(k));
    expect(overdueHere.sort()).toEqual(lateHere.sort());
    // Every open late case of the full list is in the filtered one, and nothing else.
    const openLate = all
      .filter((r) => r.terlambat === 1 && r.sisa_hari_kerja !== null)
      .map((r) => r.kode_permohonan);
    expect(overdue.map((r) => r.kode_permohonan).sort()).toEqual(openLate.sort());
    expect(await overdueCount()).toBe(lateBefore + lateHere.length);
    expect(await overdueCount()).toBe(openLate.length);
    expect(await overdueCount('pengaduan')).toBe(0);
  });

  it('the status filter narrows the overdue list; a finished late case is late but not overdue', async () => {
    await setNow(INSTANTS.workday);
    const { kode_permohonan: lateAtOperator } = await insertRequest(app, {
      tanggal_permohonan: wib('2026-12-23T10:00'),
      status_permohonan: 2,
    });
    const { kode_permohonan: lateDone } = await insertRequest(app, {
      tanggal_permohonan: wib('2026-12-15T10:00'),
      status_permohonan: 4,
      date_catatan_manajer: wib('2027-01-11T14:00'),
    });
    const done = await lookup(lateDone);
    // Due on 30 December, answered on 11 January; 30 working days from then to object.
    expect([...check(done), done.tanggal_selesai, done.batas_keberatan]).toEqual([
      '2026-12-30',
      null,
      1,
      0,
      '2027-01-11T07:00:00.000Z',
      '2027-02-22',
    ]);
    const overdue = (await list({ terlambat: 1 })).map((r) => r.kode_permohonan);
    expect(overdue).toContain(lateAtOperator);
    expect(overdue).not.toContain(lateDone);
    const atOperator = (await list({ terlambat: 1, status_permohonan: 1 })).map((r) => r.kode_permohonan);
    expect(atOperator).not.toContain(lateAtOperator);
    expect((await list({ terlambat: 1, status_permohonan: 2 })).map((r) => r.kode_permohonan)).toContain(
      lateAtOperator,
    );
    expect((await post(app, 'permohonan/terlambat')).statusCode).toBe(401);
  });
});
