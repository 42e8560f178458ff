/*
 * Seeds cases straight into the database under a fixed clock, downloads the report over HTTP and
 * compares it with hand-counted figures, including due days, working days to the answer and
 * lateness. The cases, staff tokens and clock are set up once in the describe body and shared by
 * the tests. Lateness of an open case depends on the clock at the moment of download, so a test
 * that moves the clock has to put it back. A new or changed case shifts the expected totals, the
 * mean and the median together.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, staffOfEveryRole } from '../support/helper.ts';

/** An instant given as wall-clock time in the office's zone (Asia/Jakarta, UTC+7). */
const wib = (text: string) => Date.parse(`${text}:00+07:00`);

/**
 * Module-wide, so two cases without a given kode cannot receive the same one.
 */
let serial = 0;
/** A case stored directly, with only what the report reads set by the test. */
async function addCase(
  app: FastifyInstance,
  c: Record<string, unknown> & { kind: 'permohonan' | 'pengaduan'; tanggal: number },
) {
  // The number is padded to five digits: the first case becomes R00000. The tests refer to cases
  // by the returned code, not by this pattern.
  const kode = (c.kode as string) ?? `R${String(serial).padStart(5, '0')}`;
  serial += 1;
  // Takes the next number of the kind's own sequence in a single update, and throws when that kind
  // has no counter row.
  const { last_id } = await app.db
    .updateTable('case_sequences')
    .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
    .where('kind', '=', c.kind)
    .returning('last_id')
    .executeTakeFirstOrThrow();
  // Defaults first, then the caller's columns over them. A case is therefore open, unanswered and
  // from 'umum' unless the test says otherwise. Because of the cast, a wrong column name is caught
  // by the database and not by the type checker.
  await app.db
    .insertInto('cases')
    .values({
      kind_id: last_id,
      kode,
      kode_sebelumnya: null,
      kode_tindakan_selanjutnya: null,
      nama_pemohon: `Pemohon ${kode}`,
      asal_pemohon: 'umum',
      no_identitas: '3374999999990001',
      no_hp_pemohon: '6289999999999',
      email_pemohon: 'rahasia@example.org',
      deskripsi: 'd',
      fakultas_id: null,
      prodi_id: null,
      biro_id: null,
      kategori_id: null,
      kode_kategori: null,
      foto_identitas: 'x.jpg',
      lampiran_1: null,
      lampiran_2: null,
      status: 1,
      is_setuju: 0,
      catatan_operator: null,
      date_catatan_operator: null,
      catatan_supervisor: null,
      date_catatan_supervisor: null,
      catatan_manajer: null,
      date_catatan_manajer: null,
      createdAt: c.tanggal,
      updatedAt: c.tanggal,
      ...c,
      kind: c.kind,
    } as never)
    .execute();
  return kode;
}

describe('the yearly report', async () => {
  // Read in June 2024: every case of March is past its due day.
  const clock = new FixedClock(wib('2024-06-03T10:00'));
  // Passing the clock to the app makes "today" part of the test data; with the real time, the
  // lateness figures would depend on when the tests run.
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const kategori = await app.db
    .selectFrom('kategori')
    .select(['id', 'nama_kategori'])
    .orderBy('id')
    .execute();
  const [k1, k2] = [kategori[0]!, kategori[1]!];

  // March 2024 in the office's zone. Hand-counted below.
  const A = await addCase(app, {
    kind: 'permohonan',
    tanggal: wib('2024-03-04T09:00'),
    status: 4,
    kategori_id: k1.id,
    asal_pemohon: 'mahasiswa',
    date_catatan_manajer: wib('2024-03-06T10:00'),
  });
  // Refused by the operator two working days later.
  const B = await addCase(app, {
    kind: 'permohonan',
    tanggal: wib('2024-03-05T08:00'),
    status: 0,
    kategori_id: k1.id,
    asal_pemohon: 'dosen',
    catatan_operator: 'Bukan informasi publik',
    date_catatan_operator: wib('2024-03-07T09:00'),
  });
  // Answered late: due 18 March (11 March is Nyepi), answered the 22nd, 14 working days on.
  const H = await addCase(app, {
    kind: 'permohonan',
    tanggal: wib('2024-03-01T10:00'),
    status: 4,
    kategori_id: k1.id,
    asal_pemohon: 'mahasiswa',
    date_catatan_manajer: wib('2024-03-22T10:00'),
  });
  // Extended: 17 working days, past Good Friday (29 March), due 8 April; answered 28 March.
  const I = await addCase(app, {
    kind: 'permohonan',
    tanggal: wib('2024-03-13T09:00'),
    status: 4,
    kategori_id: k1.id,
    asal_pemohon: 'mahasiswa',
    tanggal_perpanjangan: wib('2024-03-20T09:00'),
    alasan_perpanjangan: 'Arsip di gudang',
    date_catatan_manajer: wib('2024-03-28T10:00'),
  });
  // 10 March is a Sunday and the 11th a holiday, so counting starts on the 12th: four working days
  // to the 15th, nine to the 22nd, and the tenth is Monday the 25th.
  const C = await addCase(app, {
    kind: 'pengaduan',
    tanggal: wib('2024-03-10T12:00'),
    status: 1,
    kategori_id: k2.id,
  });
  // Late evening of the last day: still March in Jakarta.
  const D = await addCase(app, {
    kind: 'pengaduan',
    tanggal: wib('2024-03-31T23:30'),
    status: 2,
    asal_pemohon: 'tendik',
  });
  // The objection to A: A counts as objected to.
  const G = await addCase(app, {
    kind: 'pengaduan',
    tanggal: wib('2024-03-20T10:00'),
    status: 3,
    kategori_id: k2.id,
    kode_sebelumnya: A,
    keberatan: 1,
  });
  // A can point to its objection only after G has been stored. The summary counts the objection on
  // A: permohonan shows 1 and pengaduan 0, although G itself has keberatan set.
  await app.db.updateTable('cases').set({ kode_tindakan_selanjutnya: G }).where('kode', '=', A).execute();
  // Outside the period, one on each side (the second is still 31 March in UTC).
  await addCase(app, { kind: 'permohonan', tanggal: wib('2024-02-29T23:59') });
  // In UTC this is 31 March, 17:10. Cutting the period in UTC would add a fifth request to March.
  await addCase(app, { kind: 'permohonan', tanggal: wib('2024-04-01T00:10') });

  const download = (query: string, token = staff.manajer!.token) =>
    app.inject({ method: 'GET', url: `/api/laporan/unduh?${query}`, headers: { token } });

  // A failed download reports the start of the server's reply, which says more than a status
  // number or a parse error from ExcelJS.
  async function workbook(query: string) {
    const res = await download(query);
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    // The leading slice on both levels removes the unused index 0 of ExcelJS, so the header is
    // rows(sheet)[0] and data rows begin at 1.
    const rows = (sheet: string) =>
      wb
        .getWorksheet(sheet)!
        .getSheetValues()
        .slice(1)
        .map((r) => (r as unknown[]).slice(1));
    return { res, wb, rows };
  }

  // Mean and median cover the four answered requests. The days 2, 2, 14 and 11 add up to 29, and
  // 29 / 4 = 7.25. Sorted they are 2, 2, 11, 14; with an even count the median is the mean of the
  // middle two, (2 + 11) / 2 = 6.5.
  it('XLSX: the figures of the period, by hand', async () => {
    const { res, wb, rows } = await workbook('dari=2024-03-01&sampai=2024-03-31&format=xlsx');
    expect(res.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="laporan-ppid-2024-03-01-2024-03-31.xlsx"',
    );
    expect(wb.worksheets.map((w) => w.name)).toEqual([
      'Ringkasan',
      'Per Kategori',
      'Per Asal Pemohon',
      'Per Bulan',
      'Register',
    ]);

    // jenis, diterima, selesai, ditolak, dalam proses, terlambat, diperpanjang, keberatan, mean, median.
    // Requests: A 2, B 2, H 14, I 11 working days to the answer; only H late; A objected to.
    // Complaints: all three still open, long past their due day today.
    expect(rows('Ringkasan').slice(1)).toEqual([
      ['permohonan', 4, 3, 1, 0, 1, 1, 1, 7.25, 6.5],
      // No complaint answered: the mean and median cells say so rather than go missing.
      ['pengaduan', 3, 0, 0, 3, 3, 0, 0, '-', '-'],
    ]);

    const perKategori = rows('Per Kategori');
    expect(perKategori.find((r) => r[0] === k1.nama_kategori)).toEqual([k1.nama_kategori, 4, 0, 4]);
    expect(perKategori.find((r) => r[0] === k2.nama_kategori)).toEqual([k2.nama_kategori, 0, 2, 2]);
    expect(perKategori.at(-1)).toEqual(['Tanpa Kategori', 0, 1, 1]);
    // 4 + 2 + 1 gives the seven cases of March, so none is lost or counted under two categories.
    expect(perKategori.slice(1).reduce((sum, r) => sum + (r[3] as number), 0)).toBe(7);

    // Three requests, A, H and I, come from 'mahasiswa'; C and G took the default 'umum'. The full
    // comparison also fixes the order of the rows.
    expect(rows('Per Asal Pemohon').slice(1)).toEqual([
      ['dosen', 1, 0, 1],
      ['tendik', 0, 1, 1],
      ['mahasiswa', 3, 0, 3],
      ['umum', 0, 2, 2],
    ]);
    expect(rows('Per Bulan').slice(1)).toEqual([['Maret 2024', 4, 3, 7]]);

    const register = rows('Register');
    expect(register[0]!.slice(0, 7)).toEqual([
      'Kode',
      'Jenis',
      'Tanggal',
      'Nama Pemohon',
      'Asal Pemohon',
      'Kategori',
      'Status',
    ]);
    // Requests come first and complaints after them, each group by date of receipt. That is why I,
    // of 13 March, stands before C, of 10 March, and why H leads although it was stored after A
    // and B.
    expect(register.slice(1).map((r) => r[0])).toEqual([H, A, B, I, C, G, D]);
    // batas_waktu, tanggal_selesai, working days to answer, terlambat, diperpanjang, keberatan.
    const clock = (kode: string) => register.find((r) => r[0] === kode)!.slice(7);
    // The day of receipt is not counted. From Monday 4 March, the 5th to the 8th are four working
    // days, the 11th is skipped, the 12th to the 15th make eight, and the tenth is the 19th. The
    // answer on the 6th is working day 2.
    expect(clock(A)).toEqual(['2024-03-19', '2024-03-06 10:00', 2, 0, 0, 1]);
    // A refusal is an answer too: its time comes from the operator's note, as this case has no
    // date from the manajer.
    expect(clock(B)).toEqual(['2024-03-20', '2024-03-07 09:00', 2, 0, 0, 0]);
    // The tenth working day after Friday 1 March is the 18th; four more lead to the answer on the
    // 22nd, hence 14 and late.
    expect(clock(H)).toEqual(['2024-03-18', '2024-03-22 10:00', 14, 1, 0, 0]);
    // From the 14th to the 28th are 11 working days, past the normal ten but within the extended
    // 17. The case therefore counts as extended and not as late.
    expect(clock(I)).toEqual(['2024-04-08', '2024-03-28 10:00', 11, 0, 1, 0]);
    // Open: no answer yet, late by today.
    expect(clock(C)).toEqual(['2024-03-25', undefined, undefined, 1, 0, 0]);
    // Index 0 is the header and H takes index 1, so A is found at index 2 and B at index 3.
    expect(register[2]!.slice(0, 7)).toEqual([
      A,
      'permohonan',
      '2024-03-04 09:00',
      `Pemohon ${A}`,
      'mahasiswa',
      k1.nama_kategori,
      'Selesai',
    ]);
    // An empty text is an empty cell.
    expect(register[7]!.slice(0, 7)).toEqual([
      D,
      'pengaduan',
      '2024-03-31 23:30',
      `Pemohon ${D}`,
      'tendik',
      undefined,
      'Disetujui Operator',
    ]);
    expect(register[3]![6]).toBe('Ditolak');
    // No identity number, phone or e-mail anywhere in the file.
    const text = JSON.stringify(wb.worksheets.map((w) => w.getSheetValues()));
    for (const secret of ['3374999999990001', '6289999999999', 'rahasia@example.org'])
      expect(text).not.toContain(secret);
  });

  it('CSV: the register alone, with a BOM, the same rows', async () => {
    const res = await download('dari=2024-03-01&sampai=2024-03-31&format=csv', staff.pimpinan!.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="laporan-ppid-2024-03-01-2024-03-31.csv"',
    );
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The BOM decodes to a single character, which slice(1) removes; otherwise the first header
    // would not start with 'Kode'. The trim drops the final line break so that it does not count
    // as a row.
    const lines = res.rawPayload.toString('utf8').slice(1).trimEnd().split('\r\n');
    // The same headers in words as the workbook's register.
    expect(lines[0]!.startsWith('Kode,Jenis,Tanggal,Nama Pemohon,Asal Pemohon,Kategori,Status,')).toBe(true);
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual([H, A, B, I, C, G, D]);
    // The whole line is compared, so the last six columns must match the workbook's figures for A:
    // due day, time of answer, 2 working days, not late, not extended, objected to.
    expect(lines[2]).toBe(
      `${A},permohonan,2024-03-04 09:00,Pemohon ${A},mahasiswa,${k1.nama_kategori},Selesai,2024-03-19,2024-03-06 10:00,2,0,0,1`,
    );
    // An open case: no answer, no working days yet, late by today.
    expect(lines[5]).toMatch(/,Masuk,2024-03-25,,,1,0,0$/);
    expect(res.body).not.toContain('rahasia@example.org');
  });

  it('an open case is late from the day after its due day, as read at the download', async () => {
    const lateness = async (local: string) => {
      // The server reads the clock during the request, so it has to be set before the download
      // starts.
      clock.set(wib(local));
      const res = await download('dari=2024-03-01&sampai=2024-03-31&format=csv');
      // The BOM stands before the header alone, so it cannot spoil the match on the code at the
      // start of C's line.
      const line = res.rawPayload
        .toString('utf8')
        .split('\r\n')
        .find((l) => l.startsWith(`${C},`))!;
      // Counted from the end, the columns are keberatan, diperpanjang and terlambat, so -3 is the
      // lateness flag as text.
      return line.split(',').at(-3);
    };
    try {
      // C is due on 25 March. One minute before midnight on that day it is still in time, and at
      // 00:00 on the 26th it is late. The two awaits run one after the other; run in parallel,
      // they would overwrite each other's setting of the shared clock.
      expect([await lateness('2024-03-25T23:59'), await lateness('2024-03-26T00:00')]).toEqual(['0', '1']);
    } finally {
      // Restored even when the assertion fails, because the other tests in this suite use the same
      // clock.
      clock.set(wib('2024-06-03T10:00'));
    }
  });

  it('a period without cases gives the sheets with zero figures and an empty register', async () => {
    const { rows } = await workbook('dari=2023-01-01&sampai=2023-01-31');
    expect(
      rows('Ringkasan')
        .slice(1)
        .map((r) => r.slice(0, 5)),
    ).toEqual([
      ['permohonan', 0, 0, 0, 0],
      ['pengaduan', 0, 0, 0, 0],
    ]);
    // The month keeps its row with zeros, while the register below holds nothing but its header.
    expect(rows('Per Bulan').slice(1)).toEqual([['Januari 2023', 0, 0, 0]]);
    expect(rows('Register')).toHaveLength(1);
    const csv = await download('dari=2023-01-01&sampai=2023-01-31&format=csv');
    expect(csv.rawPayload.toString('utf8').slice(1).trimEnd().split('\r\n')).toHaveLength(1);
  });

  it('a period across months lists each month, also those without cases', async () => {
    // Both outer months are partial but get a row each. The cases just outside March fall inside
    // this period and supply the 1 for February and for April.
    const { rows } = await workbook('dari=2024-02-15&sampai=2024-04-30');
    expect(rows('Per Bulan').slice(1)).toEqual([
      ['Februari 2024', 1, 0, 1],
      ['Maret 2024', 4, 3, 7],
      ['April 2024', 1, 0, 1],
    ]);
  });

  it('only manajer, pimpinan and superadmin; bad or reversed periods are refused', async () => {
    // These two hold valid tokens, so 403 shows a refusal by role; the request without a token
    // further down gets 401 instead.
    for (const role of ['operator', 'supervisor']) {
      expect((await download('dari=2024-03-01&sampai=2024-03-31', staff[role]!.token)).statusCode, role).toBe(
        403,
      );
    }
    expect(
      (await app.inject({ method: 'GET', url: '/api/laporan/unduh?dari=2024-03-01&sampai=2024-03-31' }))
        .statusCode,
    ).toBe(401);
    // The mistakes are reversed bounds, 30 February, a date in words, no end date and an
    // unsupported format. They are sent by a role that may download, so the 400 can come only from
    // the query.
    for (const query of [
      'dari=2024-03-31&sampai=2024-03-01',
      'dari=2024-02-30&sampai=2024-03-01',
      'dari=1%20Maret%202024&sampai=2024-03-31',
      'dari=2024-03-01',
      'dari=2024-03-01&sampai=2024-03-31&format=pdf',
    ]) {
      const res = await download(query, staff.superadmin!.token);
      expect(res.statusCode, query).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });

  it('each download leaves one audit entry naming the period', async () => {
    // The tests above have already left entries in the same database, so the new one is measured
    // against a count taken immediately before the download.
    const before = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'unduh_laporan').execute();
    await download('dari=2024-01-01&sampai=2024-12-31&format=csv', staff.superadmin!.token);
    const after = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'unduh_laporan').execute();
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toMatchObject({
      username: 'superadmin',
      role: 'superadmin',
      sasaran: '2024-01-01 s.d. 2024-12-31 (csv)',
    });
  });
});
