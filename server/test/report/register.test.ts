/*
 * Files requests and a complaint through the HTTP endpoints under a fixed clock, then downloads
 * the register of requests as CSV and XLSX and compares whole rows. The setup in the describe body
 * stores two requests inside March 2027 and one outside, and the tests share them. Filing order
 * matters, because register numbers are handed out as requests come in and the rows are expected
 * by number. The refusal test files a further request dated in February, which keeps it out of the
 * March rows.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, caseParts, postForm, staffOfEveryRole } from '../support/helper.ts';

/**
 * Eighteen columns in fixed order. The same string serves the XLSX test, which joins the header
 * cells with commas; that works because no title contains one.
 */
const HEADER =
  'Nomor Register,Tanggal Diterima,Saluran,Nama,Alamat,Pekerjaan,Kontak,Informasi yang Diminta,' +
  'Tujuan Penggunaan,Bentuk Informasi,Cara Penyampaian,Status Informasi,Keputusan,Dasar Pengecualian,' +
  'Tanggal Pemberitahuan Tertulis,Biaya dan Cara Pembayaran,Hari Kerja Penyelesaian,Terlambat';

describe('register of information requests', async () => {
  // Wednesday 10 March 2027 in Jakarta.
  const clock = new FixedClock('2027-03-10T03:00:00.000Z');
  // The app takes its time from this clock, so a request filed without a date of receipt is dated
  // 10 March 2027, 10:00 in Jakarta.
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const get = (query: string, token?: string) =>
    app.inject({ url: `/api/register/permohonan?${query}`, headers: token ? { token } : {} });

  // The values are picked for the writers: the name looks like a formula and the address holds a
  // comma, which forces quoting in CSV.
  const filed = await postForm(
    app,
    'permohonan/register_mobile',
    await caseParts(app, {
      nama_pemohon: '=1+1',
      alamat_pemohon: 'Jl. Merdeka 1, Tamborala',
      pekerjaan_pemohon: 'Guru',
      tujuan_penggunaan: 'Penelitian',
      bentuk_informasi: 'softcopy',
      cara_penyampaian: 'email',
      deskripsi_permohonan: 'Anggaran 2026',
    }),
  );
  // A staff entry names its own day of receipt, apart from the day it is typed in. With the e-mail
  // left empty, the contact cell shows the phone number alone.
  const entry = (day: string) =>
    caseParts(app, {
      saluran: 'telepon',
      tanggal_diterima: day,
      no_hp_pemohon: '6281111',
      email_pemohon: '',
    });
  // Filed second but received two days before the first request, which lets the tests tell
  // ordering by number from ordering by date.
  const phoned = await postForm(
    app,
    'permohonan/register_staf',
    await entry('2027-03-08'),
    staff.operator!.token,
  );
  // Outside the period, and a complaint: neither is in the register.
  await postForm(app, 'permohonan/register_staf', await entry('2027-02-20'), staff.operator!.token);
  await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));

  it.each([
    ['operator', 403],
    ['supervisor', 403],
    ['manajer', 200],
    ['pimpinan', 200],
    ['superadmin', 200],
  ] as const)('%s: %i', async (role, status) => {
    const res = await get('dari=2027-03-01&sampai=2027-03-31&format=csv', staff[role]!.token);
    expect(res.statusCode).toBe(status);
  });

  it('is refused without a token or with a bad period', async () => {
    expect((await get('dari=2027-03-01&sampai=2027-03-31')).statusCode).toBe(401);
    for (const query of [
      'dari=2027-03-31&sampai=2027-03-01',
      'dari=2027-02-30&sampai=2027-03-31',
      'sampai=2027-03-31',
    ]) {
      const res = await get(query, staff.manajer!.token);
      // Putting the query inside the compared array makes a failure name the period that was
      // wrongly accepted.
      expect([query, res.statusCode, res.json().message]).toEqual([query, 400, expect.stringMatching(/\w/)]);
    }
  });

  it('CSV: one row a request received in the period, by number, formulas defused, no identity number', async () => {
    const res = await get('dari=2027-03-01&sampai=2027-03-31&format=csv', staff.pimpinan!.token);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="register-permohonan-2027-03-01-2027-03-31.csv"',
    );
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    // The request of 10 March stands before that of 8 March because its number is lower. The
    // formula-like name gets a leading apostrophe and quotes, and phone and e-mail are joined with
    // ' / '. Columns 12 to 17 are empty while no decision exists, yet the last one already reads
    // 'Tidak'.
    expect(lines).toEqual([
      HEADER,
      `${filed.json().nomor_register},2027-03-10,aplikasi,"'=1+1","Jl. Merdeka 1, Tamborala",Guru,6281234567890 / siti@example.org,Anggaran 2026,Penelitian,softcopy,email,,,,,,,Tidak`,
      `${phoned.json().nomor_register},2027-03-08,telepon,Siti Aminah,,,6281111,Deskripsi permohonan,,,,,,,,,,Tidak`,
    ]);
    // The first request filed in this app gets 0001, and the later entry with an earlier day of
    // receipt does not renumber it.
    expect(filed.json().nomor_register).toBe('0001/PPID-UNTAM/PMH/2027');
    expect(res.body).not.toContain('3374012345678901');
    const audit = await app.db
      .selectFrom('audit')
      .select(['aksi', 'sasaran'])
      .where('aksi', '=', 'unduh_register')
      .execute();
    expect(audit).toContainEqual({ aksi: 'unduh_register', sasaran: '2027-03-01 s.d. 2027-03-31 (csv)' });
  });

  it('a refused request reads its decision, its ground and the day its written answer was issued', async () => {
    // Received on 15 February, so the one-day period further down finds it and excludes the entry
    // of the 20th. Equal bounds also show that both ends of a period are included.
    const letter = await postForm(
      app,
      'permohonan/register_staf',
      await entry('2027-02-15'),
      staff.operator!.token,
    );
    const { kode } = letter.json();
    // The update takes the numeric id, so it is first looked up through the code that filing
    // returned.
    const [found] = (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data;
    const refused = await app.inject({
      method: 'POST',
      url: '/api/permohonan/update',
      headers: { token: staff.operator!.token },
      payload: {
        id: found.permohonan_id,
        catatan_operator: 'Informasi pribadi pihak lain',
        status_permohonan: 0,
        keputusan: 'ditolak',
        dasar_pengecualian: ['h'],
        uji_konsekuensi: 'Membuka data pribadi merugikan pemiliknya',
      },
    });
    expect(refused.statusCode, refused.body).toBe(200);
    const res = await get('dari=2027-02-15&sampai=2027-02-15&format=csv', staff.manajer!.token);
    const [, row] = res.body.replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    // A bare split keeps the columns in place only while no earlier field contains a comma; this
    // entry has no address, so that holds up to the fifteenth cell.
    const cells = row!.split(',');
    // Status Informasi, Keputusan, Dasar Pengecualian, Tanggal Pemberitahuan Tertulis.
    expect([cells[0], ...cells.slice(11, 15)]).toEqual([
      letter.json().nomor_register,
      'Dikuasai',
      'ditolak',
      'h',
      '2027-03-10',
    ]);
  });

  it('XLSX: the same rows on one sheet, the name kept as text, not a formula', async () => {
    const res = await get('dari=2027-03-01&sampai=2027-03-31', staff.manajer!.token);
    expect(res.statusCode).toBe(200);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    const ws = wb.getWorksheet('Register Permohonan')!;
    const rows = ws
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1));
    expect(rows[0]!.join(',')).toBe(HEADER);
    expect(rows.map((r) => r[0])).toEqual([
      'Nomor Register',
      filed.json().nomor_register,
      phoned.json().nomor_register,
    ]);
    // D2 is the name in the first data row. A cell typed as a string is not evaluated, so the
    // workbook keeps '=1+1' without the apostrophe that the CSV needs.
    const name = ws.getCell('D2');
    expect([name.type, name.value]).toEqual([ExcelJS.ValueType.String, '=1+1']);
  });
});
