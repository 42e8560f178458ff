/*
 * Seeds a handful of cases straight into the database, downloads the report for chosen periods
 * over HTTP and compares the sheets and CSV lines with figures counted by hand. The seeding runs
 * once in the describe body, before the tests, and they share its app, cases and staff tokens.
 * Case dates carry an explicit +07:00 offset, so the expected days do not depend on the zone of
 * the machine running the tests. Adding or changing a seeded case shifts the expected totals in
 * several tests at once.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, staffOfEveryRole } from './helper.ts';

/** An instant given as wall-clock time in the office's zone (Asia/Jakarta, UTC+7). */
const wib = (text: string) => Date.parse(`${text}:00+07:00`);

/**
 * Shared by the calls of addCase in this module, so generated codes stay distinct and rise in
 * order of storing: R00000, R00001 and so on.
 */
let serial = 0;
/** A case stored directly, with only what the report reads set by the test. */
async function addCase(
  app: FastifyInstance,
  c: Record<string, unknown> & { kind: 'permohonan' | 'pengaduan'; tanggal: number },
) {
  // A kode given by the caller wins over the generated one, but the counter below moves on either
  // way.
  const kode = (c.kode as string) ?? `R${String(serial).padStart(5, '0')}`;
  serial += 1;
  // Raises the counter of this kind and reads the new value in one statement, so the stored case
  // takes the next number of its own kind's sequence. It throws if the kind has no counter row,
  // instead of storing a case without a number.
  const { last_id } = await app.db
    .updateTable('case_sequences')
    .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
    .where('kind', '=', c.kind)
    .returning('last_id')
    .executeTakeFirstOrThrow();
  // Order matters in this object: the defaults come first and the spread of c replaces them, so a
  // test names just the columns it cares about. Both timestamps follow tanggal unless overridden.
  // The cast to never switches off column checking, so a misspelt column name shows up when the
  // insert runs, not when types are checked.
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

// Vitest awaits an async describe callback while collecting tests, so the setup below has finished
// before the first test starts.
describe('the yearly report', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  // Ordering by id keeps k1 and k2 the same two categories from run to run.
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
  // Status 0 is the refused case in the figures below; it shares k1 with A, so that category
  // counts two requests.
  const B = await addCase(app, {
    kind: 'permohonan',
    tanggal: wib('2024-03-05T08:00'),
    status: 0,
    kategori_id: k1.id,
    asal_pemohon: 'dosen',
  });
  // No asal_pemohon is given here, so C falls under the default 'umum', as G does later.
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
  });
  // The link between A and its objection runs both ways. G could name A when it was stored, but A
  // can point to G only now that G's code exists.
  await app.db.updateTable('cases').set({ kode_tindakan_selanjutnya: G }).where('kode', '=', A).execute();
  // Outside the period, one on each side (the second is still 31 March in UTC).
  await addCase(app, { kind: 'permohonan', tanggal: wib('2024-02-29T23:59') });
  // Ten past midnight in Jakarta is 17:10 UTC on 31 March, so a period cut at UTC midnight would
  // wrongly raise the March count of requests from 2 to 3.
  await addCase(app, { kind: 'permohonan', tanggal: wib('2024-04-01T00:10') });

  // The manajer token is the default because that role may download; tests of other roles pass
  // their own.
  const download = (query: string, token = staff.manajer!.token) =>
    app.inject({ method: 'GET', url: `/api/laporan/unduh?${query}`, headers: { token } });

  // The start of the body is passed as the assertion message, so a refused download shows the
  // server's answer instead of a bare status mismatch.
  async function workbook(query: string) {
    const res = await download(query);
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    // ExcelJS numbers rows and columns from 1 and leaves index 0 empty. Dropping that slot on both
    // levels makes rows(sheet)[0] the header row and index 0 of a row its column A.
    const rows = (sheet: string) =>
      wb
        .getWorksheet(sheet)!
        .getSheetValues()
        .slice(1)
        .map((r) => (r as unknown[]).slice(1));
    return { res, wb, rows };
  }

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

    const ringkasan = rows('Ringkasan');
    // jenis, diterima, selesai, ditolak, dalam proses, ..., keberatan
    expect(ringkasan[1]!.slice(0, 5)).toEqual(['permohonan', 2, 1, 1, 0]);
    // C, D and G have statuses 1, 2 and 3, and all three count as in process: 3 received, 0
    // finished, 0 refused.
    expect(ringkasan[2]!.slice(0, 5)).toEqual(['pengaduan', 3, 0, 0, 3]);
    // Index 7 is the keberatan column. The objection counts on the request it is raised against,
    // so A gives permohonan 1, while the row of G's own kind stays at 0.
    expect(ringkasan[1]![7]).toBe(1);
    expect(ringkasan[2]![7]).toBe(0);

    // Columns are label, requests, complaints and their sum. A and B fall under k1, C and G under
    // k2, and D, stored without a category, lands in the closing 'Tanpa Kategori' row.
    const perKategori = rows('Per Kategori');
    expect(perKategori.find((r) => r[0] === k1.nama_kategori)).toEqual([k1.nama_kategori, 2, 0, 2]);
    expect(perKategori.find((r) => r[0] === k2.nama_kategori)).toEqual([k2.nama_kategori, 0, 2, 2]);
    expect(perKategori.at(-1)).toEqual(['Tanpa Kategori', 0, 1, 1]);
    // Adding up the totals catches a case dropped or counted twice in any category: 2 + 2 + 1 is
    // the five cases of March.
    expect(perKategori.slice(1).reduce((sum, r) => sum + (r[3] as number), 0)).toBe(5);

    // The whole list is compared, so both the order of the origins and the absence of further rows
    // are fixed here.
    expect(rows('Per Asal Pemohon').slice(1)).toEqual([
      ['dosen', 1, 0, 1],
      ['tendik', 0, 1, 1],
      ['mahasiswa', 1, 0, 1],
      ['umum', 0, 2, 2],
    ]);
    expect(rows('Per Bulan').slice(1)).toEqual([['Maret 2024', 2, 3, 5]]);

    const register = rows('Register');
    expect(register[0]!.slice(0, 7)).toEqual([
      'kode',
      'jenis',
      'tanggal',
      'nama_pemohon',
      'asal_pemohon',
      'kategori',
      'status',
    ]);
    // Storing order does not decide the register's order: G was stored after D but is dated 20
    // March, ahead of D on the 31st.
    expect(register.slice(1).map((r) => r[0])).toEqual([A, B, C, G, D]);
    expect(register[1]!.slice(0, 7)).toEqual([
      A,
      'permohonan',
      '2024-03-04 09:00',
      `Pemohon ${A}`,
      'mahasiswa',
      k1.nama_kategori,
      'Selesai',
    ]);
    // An empty text is an empty cell.
    expect(register[5]!.slice(0, 7)).toEqual([
      D,
      'pengaduan',
      '2024-03-31 23:30',
      `Pemohon ${D}`,
      'tendik',
      undefined,
      'Disetujui Operator',
    ]);
    expect(register[2]![6]).toBe('Ditolak');
    // No identity number, phone or e-mail anywhere in the file.
    const text = JSON.stringify(wb.worksheets.map((w) => w.getSheetValues()));
    // These are addCase's default values, so each seeded case carries them and a leak from any row
    // would show.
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
    // The check reads raw bytes, since a decoded string would show the mark as one character and
    // not prove its encoding.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding turns the three BOM bytes into one character, hence slice(1). Trimming the closing
    // line break avoids an empty last element that would count as a row.
    const lines = res.rawPayload.toString('utf8').slice(1).trimEnd().split('\r\n');
    expect(lines[0]!.startsWith('kode,jenis,tanggal,nama_pemohon,asal_pemohon,kategori,status,')).toBe(true);
    // Splitting on bare commas is enough here because the code is the first field and holds no
    // comma itself.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual([A, B, C, G, D]);
    expect(
      lines[1]!.startsWith(
        `${A},permohonan,2024-03-04 09:00,Pemohon ${A},mahasiswa,${k1.nama_kategori},Selesai,`,
      ),
    ).toBe(true);
    expect(res.body).not.toContain('rahasia@example.org');
  });

  it('a period without cases gives the sheets with zero figures and an empty register', async () => {
    // No format is given, and the reply must still load as a workbook.
    const { rows } = await workbook('dari=2023-01-01&sampai=2023-01-31');
    expect(
      rows('Ringkasan')
        .slice(1)
        .map((r) => r.slice(0, 5)),
    ).toEqual([
      ['permohonan', 0, 0, 0, 0],
      ['pengaduan', 0, 0, 0, 0],
    ]);
    expect(rows('Per Bulan').slice(1)).toEqual([['Januari 2023', 0, 0, 0]]);
    expect(rows('Register')).toHaveLength(1);
    const csv = await download('dari=2023-01-01&sampai=2023-01-31&format=csv');
    // One line is left, the header, so an empty period is a valid file and not an error.
    expect(csv.rawPayload.toString('utf8').slice(1).trimEnd().split('\r\n')).toHaveLength(1);
  });

  it('a period across months lists each month, also those without cases', async () => {
    // The first month is cut by the period yet still gets its row. The case of 29 February at
    // 23:59 and the one of 1 April at 00:10, both outside the March report, give the 1s here.
    const { rows } = await workbook('dari=2024-02-15&sampai=2024-04-30');
    expect(rows('Per Bulan').slice(1)).toEqual([
      ['Februari 2024', 1, 0, 1],
      ['Maret 2024', 2, 3, 5],
      ['April 2024', 1, 0, 1],
    ]);
  });

  it('only manajer, pimpinan and superadmin; bad or reversed periods are refused', async () => {
    for (const role of ['operator', 'supervisor']) {
      expect((await download('dari=2024-03-01&sampai=2024-03-31', staff[role]!.token)).statusCode, role).toBe(
        403,
      );
    }
    // Without a token the answer is 401; a valid token of a role that may not download gives the
    // 403 above.
    expect(
      (await app.inject({ method: 'GET', url: '/api/laporan/unduh?dari=2024-03-01&sampai=2024-03-31' }))
        .statusCode,
    ).toBe(401);
    // In order: reversed bounds, a day that does not exist, a date in words, a missing end and an
    // unknown format. The superadmin token below rules out a refusal by role, so the 400 must come
    // from the query.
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
    // Earlier tests download from the same app and leave entries too, so the test compares with a
    // count taken just before instead of expecting exactly one.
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
