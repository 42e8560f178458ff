/*
 * Checks the register of objections as a CSV and an XLSX download, including who may fetch it and
 * for which period. The cases are filed once while the suite is set up, and the tests only read
 * them: one objection decided and taken to a dispute, one still waiting, and one plain complaint
 * that must not appear. Both downloads are held against register numbers looked up at run time.
 * The applicant's name looks like a spreadsheet formula, so both formats must show that it stays
 * text.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, caseParts, post, postForm, staffOfEveryRole } from '../support/helper.ts';
import { objectionRoad } from '../support/objections.ts';
import { saveKop } from '../../src/areas/kantor/repository.ts';
import { KOP_DEFAULT } from '@contract/office.ts';

const wib = (local: string) => Date.parse(`${local}+07:00`);

/** The fields of CSV text: quoted fields may hold commas, doubled quotes and line breaks. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  // The row and field being built outlive each character; a field ends at a comma or line break
  // outside quotes, or at the end of the text.
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const endField = () => {
    row.push(field);
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // Tested before the single quote, or the first half of a pair would close the field. The
      // text "a ""b"", c",d gives two fields: a "b", c and then d.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') endField();
    else if (ch === '\r' && text[i + 1] === '\n') {
      endField();
      rows.push(row);
      row = [];
      // Steps over the line feed, which would otherwise become the first character of the next
      // row.
      i++;
    } else field += ch;
  }
  // The caller trims the final line break, so the last row is closed here. The second condition
  // matters for a row ending in a comma: its last field is empty, yet the row has fields waiting
  // and would be lost without it, as with the undecided objection below.
  if (field !== '' || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows;
}

describe('register of objections', async () => {
  // Wednesday 13 January 2027.
  const clock = new FixedClock(wib('2027-01-13T10:00'));
  const { app } = await build({ PPID_TOKEN_TTL_HOURS: '2000' }, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const road = objectionRoad(app, staff);
  // Saved before the decision is made; the CSV test expects this name and post joined in one cell
  // of the decided row.
  await saveKop(
    app.db,
    { ...KOP_DEFAULT, nama_atasan_ppid: 'Prof. Dr. Budi Santoso', jabatan_atasan_ppid: 'Wakil Rektor II' },
    { username: 'superadmin', role: 'superadmin' },
    clock.now(),
  );
  const applicant = {
    nama_pemohon: '=HYPERLINK("http://x")',
    alamat_pemohon: 'Jl. Merdeka 1, Tamborala',
    no_hp_pemohon: '6281234567890',
    email_pemohon: 'siti@example.org',
  };
  const decided = await road.decidedObjection('ditolak', 'a,g', applicant);
  // Its status code is checked inside the CSV test, which needs the dispute for the last two
  // columns.
  const disputed = await post(
    app,
    'sengketa/tambah',
    { kode: decided.kode, tanggal_registrasi: '2027-01-13', nomor_perkara: '001/KI/I/2027' },
    staff.manajer!.token,
  );
  const waiting = await road.waitingObjection('c');
  // Not objections: neither is in the register.
  await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));
  // Without a role no token header is sent at all, which is the 401 case.
  const get = (query: string, role?: string) =>
    app.inject({ url: `/api/register/keberatan?${query}`, headers: role ? { token: staff[role]!.token } : {} });

  it.each([
    ['operator', 403],
    ['supervisor', 403],
    ['manajer', 200],
    ['pimpinan', 200],
    ['superadmin', 200],
  ] as const)('%s: %i', async (role, status) => {
    expect((await get('dari=2027-01-01&sampai=2027-01-31&format=csv', role)).statusCode).toBe(status);
  });

  it('is refused without a token or with a bad period', async () => {
    expect((await get('dari=2027-01-01&sampai=2027-01-31')).statusCode).toBe(401);
    // The start lies after the end, so the period is refused even for a role that may read the
    // register.
    expect((await get('dari=2027-01-31&sampai=2027-01-01', 'manajer')).statusCode).toBe(400);
  });

  it('CSV: one row an objection, its request and dispute; formulas defused; no identity number', async () => {
    expect(disputed.statusCode).toBe(200);
    const res = await get('dari=2027-01-01&sampai=2027-01-31&format=csv', 'pimpinan');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="register-keberatan-2027-01-01-2027-01-31.csv"',
    );
    // The byte order mark has to go first, or it would stick to the first heading and the
    // comparison would fail.
    const [header, ...rows] = csvRows(res.body.replace(/^\uFEFF/, '').trimEnd());
    expect(header).toEqual([
      'Nomor Register Keberatan',
      'Tanggal Diterima',
      'Identitas Pemohon',
      'Nomor Register Permohonan',
      'Informasi yang Diminta',
      'Tujuan Penggunaan',
      'Alasan Keberatan',
      'Keputusan Atasan PPID',
      'Tanggal Tanggapan',
      'Nama dan Jabatan Atasan PPID',
      'Tanggapan Pemohon',
      'Sengketa',
    ]);
    const earlier = await road.lookup('permohonan', decided.earlier.kode);
    const objection = await road.lookup('pengaduan', decided.kode);
    // The complete list is compared, so a plain complaint slipping in would fail as a third row.
    // The leading apostrophe in the name cell is what keeps a spreadsheet from running it. The
    // waiting objection has nothing yet in the five columns from the decision on.
    expect(rows).toEqual([
      [
        objection.nomor_register,
        '2027-01-13',
        `'=HYPERLINK("http://x") / Jl. Merdeka 1, Tamborala / 6281234567890 / siti@example.org`,
        earlier.nomor_register,
        'Deskripsi permohonan',
        '',
        'a. Permohonan informasi saya ditolak dengan alasan informasi dikecualikan (Pasal 17); g. Informasi disampaikan melebihi jangka waktu yang ditentukan',
        'Keberatan Ditolak',
        '2027-01-13',
        'Prof. Dr. Budi Santoso / Wakil Rektor II',
        'Mengajukan sengketa ke Komisi Informasi',
        '001/KI/I/2027 (Registrasi)',
      ],
      [(await road.lookup('pengaduan', waiting.kode)).nomor_register, '2027-01-13', expect.any(String), expect.any(String), 'Deskripsi permohonan', '', 'c. Permohonan informasi saya tidak ditanggapi', '', '', '', '', ''],
    ]);
    expect(res.body).not.toContain('3374012345678901');
  });

  it('XLSX: the same rows on one sheet, the name as text', async () => {
    // Start and end are the same day and the cases of that day are still found, so both ends
    // belong to the period. Leaving out the format gives the workbook.
    const res = await get('dari=2027-01-13&sampai=2027-01-13', 'manajer');
    expect(res.statusCode).toBe(200);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    const ws = wb.getWorksheet('Register Keberatan')!;
    const values = ws.getSheetValues().filter(Boolean) as unknown[][];
    // ExcelJS numbers rows and columns from 1, so index 0 is a gap: filter drops it for the rows
    // and slice(1) for the cells.
    const texts = values.map((r) => r.slice(1).map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : v)));
    const nomor = (await road.lookup('pengaduan', decided.kode)).nomor_register;
    const row = texts.find((r) => r[0] === nomor);
    expect(row).toBeDefined();
    expect(String(row![2])).toContain('=HYPERLINK');
    // Text, not a formula object.
    expect(typeof row![2]).toBe('string');
  });
});
