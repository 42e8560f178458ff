import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { YEAR_REPORT_HEADINGS } from '@contract/api/report.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, insertRequest, login, post, staffOfEveryRole } from '../support/helper.ts';
import { pdfText } from '../support/pdf-text.ts';

/** An instant given as wall-clock time in the office's zone (Asia/Jakarta, UTC+7). */
const wib = (text: string) => Date.parse(`${text}:00+07:00`);

/** The text of each paragraph of a DOCX body and its tables as rows of cell texts, in order. */
async function docxParts(bytes: Buffer) {
  const xml = await (await JSZip.loadAsync(bytes)).file('word/document.xml')!.async('string');
  const textOf = (part: string) =>
    [...part.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)]
      .map((m) => m[1]!)
      .join('')
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"');
  const tables = [...xml.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].map((t) =>
    [...t[1]!.matchAll(/<w:tr[ >][\s\S]*?<\/w:tr>/g)].map((r) =>
      [...r[0].matchAll(/<w:tc>[\s\S]*?<\/w:tc>/g)].map((c) => textOf(c[0])),
    ),
  );
  const outside = xml.replace(/<w:tbl>[\s\S]*?<\/w:tbl>/g, '');
  const paragraphs = [...outside.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => textOf(p[0])).filter(Boolean);
  return { paragraphs, tables, text: textOf(xml) };
}

describe('the yearly service report', async () => {
  const clock = new FixedClock(wib('2026-11-02T10:00'));
  const { app } = await build({}, undefined, { clock });
  let staff = await staffOfEveryRole(app);

  // The requests of 2026, hand-counted below. Answer instants are their last change; working days
  // run from the day after filing to the answer's day, weeks chosen clear of national holidays.
  const add = (filed: string, answered: string | null, fields: Record<string, unknown>) =>
    insertRequest(app, {
      tanggal_permohonan: wib(filed),
      createdAt: wib(filed),
      updatedAt: wib(answered ?? filed),
      ...fields,
    });
  const A = await add('2026-01-05T09:00', '2026-01-07T10:00', { status_permohonan: 4, keputusan: 'diberikan' });
  await add('2026-02-02T09:00', '2026-02-09T10:00', {
    status_permohonan: 4,
    keputusan: 'diberikan_sebagian',
    dasar_pengecualian: 'h',
    saluran: 'langsung',
  });
  // A refusal under two letters.
  const C = await add('2026-03-02T09:00', '2026-03-04T10:00', {
    status_permohonan: 0,
    keputusan: 'ditolak',
    dasar_pengecualian: 'a,h',
    saluran: 'surat',
  });
  await add('2026-03-09T09:00', '2026-03-12T10:00', { status_permohonan: 0, keputusan: 'tidak_dikuasai' });
  // Late: 15 working days, its due day 20 July.
  await add('2026-07-06T09:00', '2026-07-27T10:00', { status_permohonan: 4, keputusan: 'diberikan', saluran: 'email' });
  // On its due day: 10 working days, not late.
  await add('2026-10-05T09:00', '2026-10-19T10:00', { status_permohonan: 4, keputusan: 'diberikan' });
  // Still open and past its due day when the report is read.
  await add('2026-12-01T09:00', null, { status_permohonan: 2, saluran: 'telepon' });
  // Outside the year in the office's zone: the first is 2026 in UTC.
  await add('2027-01-01T03:00', null, { status_permohonan: 1 });
  await add('2025-12-31T23:30', '2026-01-05T10:00', { status_permohonan: 4, keputusan: 'diberikan' });

  // Objections of 2026: one upheld under a and g, one refused under a, one at the Atasan without a
  // reason; one of 2025. A dispute over the refused one, at mediation; one registered in 2025.
  let serial = 0;
  const complaint = async (filed: string, fields: Record<string, unknown>) => {
    const { last_id } = await app.db
      .updateTable('case_sequences')
      .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
      .where('kind', '=', 'pengaduan')
      .returning('last_id')
      .executeTakeFirstOrThrow();
    const row = await app.db
      .insertInto('cases')
      .values({
        kind: 'pengaduan', kind_id: last_id, kode: `K${String(serial++).padStart(5, '0')}`, kode_sebelumnya: A.kode_permohonan,
        kode_tindakan_selanjutnya: null, nama_pemohon: 'Keberatan', asal_pemohon: 'umum', no_identitas: '1',
        no_hp_pemohon: '62', email_pemohon: '', deskripsi: 'd', fakultas_id: null, prodi_id: null, biro_id: null,
        kategori_id: null, kode_kategori: null, foto_identitas: 'x.jpg', lampiran_1: null, lampiran_2: null, status: 3,
        is_setuju: 0, catatan_operator: null, date_catatan_operator: null, catatan_supervisor: null,
        date_catatan_supervisor: null, catatan_manajer: null, date_catatan_manajer: null, tanggal: wib(filed),
        createdAt: wib(filed), updatedAt: wib(filed), keberatan: 1, ...fields,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  await complaint('2026-03-10T09:00', { status: 4, alasan_keberatan: 'a,g', keputusan_keberatan: 'diterima' });
  const refusedObjection = await complaint('2026-05-04T09:00', { status: 4, alasan_keberatan: 'a', keputusan_keberatan: 'ditolak' });
  await complaint('2026-12-20T09:00', { status: 5 });
  const earlier = await complaint('2025-11-03T09:00', { status: 4, alasan_keberatan: 'c', keputusan_keberatan: 'ditolak' });
  const dispute = async (caseId: number, nomor: string, registered: string, steps: [string, string, string][]) => {
    const last = steps.at(-1) ?? ['registrasi', registered, ''];
    const { id } = await app.db
      .insertInto('sengketa')
      .values({
        case_id: caseId, nomor_perkara: nomor, tanggal_registrasi: wib(`${registered}T00:00`), tahap: last[0],
        tanggal_tahap: wib(`${last[1]}T00:00`), dibuat_oleh: 'manajer', dibuat_pada: wib(`${registered}T10:00`),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [tahap, day, hasil] of [['registrasi', registered, ''] as [string, string, string], ...steps])
      await app.db
        .insertInto('sengketa_tahap')
        .values({
          sengketa_id: id, tahap, tanggal: wib(`${day}T00:00`), hasil, keterangan: '', dibuat_oleh: 'manajer',
          dibuat_pada: wib(`${day}T10:00`),
        })
        .execute();
  };
  await dispute(refusedObjection, '012/REG-PSI/VI/2026', '2026-06-01', [['mediasi', '2026-06-15', 'Mediasi berhasil sebagian']]);
  await dispute(earlier, '101/REG-PSI/XI/2025', '2025-11-20', [['ajudikasi', '2025-12-10', 'Ajudikasi dimulai']]);

  const survey = (kode: string, nilai: number[]) => post(app, 'survei/isi', { kode, nilai, saran: '' });

  it('texts: read by the report roles, saved by manajer and superadmin, checked and audited', async () => {
    const texts = {
      tahun: 2026,
      kebijakan: 'PPID melayani permohonan informasi sesuai SK Rektor Nomor 12 Tahun 2025.',
      sarana: 'Meja layanan di gedung rektorat dan aplikasi PPID.',
      sdm: 'Tiga petugas layanan, dua di antaranya bersertifikat.',
      anggaran_total: 50_000_000,
      anggaran_terpakai: 42_500_000,
      kendala_internal: 'Petugas merangkap tugas lain.',
      kendala_eksternal: 'Pemohon belum mengenal aplikasi.',
      rekomendasi: 'Menambah satu petugas pada tahun 2027.',
    };
    expect((await post(app, 'laporan/teks/get', { tahun: 2026 }, staff.operator!.token)).statusCode).toBe(403);
    const before = await post(app, 'laporan/teks/get', { tahun: 2026 }, staff.pimpinan!.token);
    expect(before.json().data).toMatchObject({ tahun: 2026, kebijakan: '', anggaran_total: 0, tersimpan: false });
    expect((await post(app, 'laporan/teks/simpan', texts, staff.pimpinan!.token)).statusCode).toBe(403);
    for (const bad of [
      { ...texts, kebijakan: 'x'.repeat(10_001) },
      { ...texts, anggaran_total: -1 },
      { ...texts, anggaran_total: 1.5 },
      { ...texts, anggaran_terpakai: 60_000_000 },
      { ...texts, tahun: 'dua ribu' },
    ]) {
      const res = await post(app, 'laporan/teks/simpan', bad, staff.manajer!.token);
      expect(res.statusCode, JSON.stringify(bad).slice(0, 80)).toBe(400);
    }
    expect((await post(app, 'laporan/teks/get', { tahun: 2026 }, staff.pimpinan!.token)).json().data.tersimpan).toBe(
      false,
    );
    const saved = await post(app, 'laporan/teks/simpan', texts, staff.manajer!.token);
    expect(saved.statusCode, saved.body).toBe(200);
    const after = (await post(app, 'laporan/teks/get', { tahun: 2026 }, staff.superadmin!.token)).json().data;
    expect(after).toMatchObject({ ...texts, tersimpan: true, diubah_oleh: staff.manajer!.username });
    const audit = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'simpan_teks_laporan').execute();
    expect(audit.map((a) => [a.username, a.sasaran])).toEqual([[staff.manajer!.username, 'Laporan Tahunan 2026']]);
  });

  it('the figures of each section against the hand count', async () => {
    // Two answers in the year, one after it.
    expect((await survey(A.kode_permohonan, [4, 4, 4, 4, 4, 4, 4, 4, 4])).statusCode).toBe(200);
    expect((await survey(C.kode_permohonan, [3, 3, 3, 3, 3, 3, 3, 3, 2])).statusCode).toBe(200);
    clock.set(wib('2027-01-20T10:00'));
    const late = await insertRequest(app, { status_permohonan: 4, tanggal_permohonan: wib('2027-01-04T09:00') });
    expect((await survey(late.kode_permohonan, [1, 1, 1, 1, 1, 1, 1, 1, 1])).statusCode).toBe(200);
    staff = await staffOfEveryRole(app, 'jan-');

    const res = await post(app, 'laporan/tahunan', { tahun: 2026 }, staff.pimpinan!.token);
    expect(res.statusCode, res.body).toBe(200);
    const report = res.json().data;
    expect(report.bagian.map((b: { judul: string }) => b.judul)).toEqual([...YEAR_REPORT_HEADINGS]);
    const tables = Object.fromEntries(
      report.bagian.flatMap((b: { blok: { jenis: string; judul: string; baris: string[][] }[] }) =>
        b.blok.filter((x) => x.jenis === 'tabel').map((t) => [t.judul, t.baris]),
      ),
    );
    expect(tables['Permohonan per bulan']).toEqual([
      ['Januari', '1'],
      ['Februari', '1'],
      ['Maret', '2'],
      ['April', '0'],
      ['Mei', '0'],
      ['Juni', '0'],
      ['Juli', '1'],
      ['Agustus', '0'],
      ['September', '0'],
      ['Oktober', '1'],
      ['November', '0'],
      ['Desember', '1'],
      ['Jumlah', '7'],
    ]);
    expect(tables['Permohonan per saluran']).toEqual([
      ['Aplikasi', '3'],
      ['Datang langsung', '1'],
      ['Telepon', '1'],
      ['Surat', '1'],
      ['Email', '1'],
      ['Jumlah', '7'],
    ]);
    expect(tables['Keputusan']).toEqual([
      ['Diberikan seluruhnya', '3'],
      ['Diberikan sebagian', '1'],
      ['Ditolak (informasi dikecualikan)', '1'],
      ['Informasi tidak dikuasai', '1'],
      ['Masih dalam proses', '1'],
      ['Jumlah', '7'],
    ]);
    // The refusal under a and h counts under both; the partial grant's h is not a refusal.
    const letters = tables['Penolakan per dasar pengecualian'] as string[][];
    expect(letters).toHaveLength(10);
    expect(letters.filter((r) => r[1] !== '0').map((r) => r[0]!.slice(0, 16) + r[1])).toEqual([
      'Pasal 17 huruf a1',
      'Pasal 17 huruf h1',
    ]);
    // Days 2, 5, 2, 3, 15, 10: mean 37 / 6 = 6.17, median (3 + 5) / 2 = 4, 5 of 6 within 10.
    expect(tables['Hari kerja sampai jawaban']).toEqual([
      ['Permohonan yang dijawab', '6'],
      ['Rata-rata hari kerja', '6,17'],
      ['Median hari kerja', '4,00'],
      ['Dijawab dalam 10 hari kerja', '83,33%'],
      ['Dijawab dalam 17 hari kerja (dengan perpanjangan)', '100,00%'],
    ]);
    expect(tables['Keterlambatan']).toEqual([
      ['Dijawab melewati batas waktu', '1'],
      ['Belum dijawab dan melewati batas waktu', '1'],
      ['Waktu jawaban diperpanjang', '0'],
    ]);
    // Means 3.5 for eight elements and 3 for the last: (28 + 3) / 9 x 25 = 86.11, grade B.
    expect(tables['Indeks Kepuasan Masyarakat']).toEqual([
      ['U1', 'Persyaratan', '3,50'],
      ['U2', 'Sistem, Mekanisme, dan Prosedur', '3,50'],
      ['U3', 'Waktu Penyelesaian', '3,50'],
      ['U4', 'Biaya/Tarif', '3,50'],
      ['U5', 'Produk Spesifikasi Jenis Pelayanan', '3,50'],
      ['U6', 'Kompetensi Pelaksana', '3,50'],
      ['U7', 'Perilaku Pelaksana', '3,50'],
      ['U8', 'Penanganan Pengaduan, Saran dan Masukan', '3,50'],
      ['U9', 'Sarana dan Prasarana', '3,00'],
      ['', 'IKM (rata-rata x 25)', '86,11'],
      ['', 'Mutu Pelayanan', 'B'],
    ]);
    // D: objections by reason (a and g both count the upheld one) and by the Atasan's answer.
    expect(tables['Keberatan per alasan']).toEqual([
      ['a. Permohonan informasi saya ditolak dengan alasan informasi dikecualikan (Pasal 17)', '2'],
      ['b. Informasi berkala tidak disediakan (Pasal 9)', '0'],
      ['c. Permohonan informasi saya tidak ditanggapi', '0'],
      ['d. Permohonan informasi saya ditanggapi tidak sebagaimana yang diminta', '0'],
      ['e. Permohonan informasi saya tidak dipenuhi', '0'],
      ['f. Biaya yang dikenakan tidak wajar', '0'],
      ['g. Informasi disampaikan melebihi jangka waktu yang ditentukan', '1'],
      ['Tanpa alasan disebutkan', '1'],
    ]);
    expect(tables['Tanggapan atas keberatan']).toEqual([
      ['Keberatan Diterima', '1'],
      ['Keberatan Ditolak', '1'],
      ['Belum diputus Atasan PPID', '1'],
      ['Jumlah', '3'],
    ]);
    // Disputes registered in 2026: one, at mediation, with its outcome.
    expect(tables['Sengketa per tahap']).toEqual([
      ['Registrasi', '0'],
      ['Mediasi', '1'],
      ['Ajudikasi', '0'],
      ['Putusan', '0'],
      ['Banding', '0'],
      ['Selesai', '0'],
      ['Jumlah', '1'],
    ]);
    expect(tables['Hasil mediasi, ajudikasi, putusan dan banding']).toEqual([
      ['012/REG-PSI/VI/2026', 'Mediasi', '15 Juni 2026', 'Mediasi berhasil sebagian'],
    ]);
    expect(tables['Anggaran']).toEqual([
      ['Anggaran pelayanan informasi', 'Rp 50.000.000'],
      ['Realisasi penggunaan', 'Rp 42.500.000'],
      ['Persentase penggunaan', '85,00%'],
    ]);
  });

  it('DOCX: the letterhead, the six sections in order with their texts and tables', async () => {
    const res = await app.inject({
      url: '/api/laporan/unduh?tahun=2026&format=docx',
      headers: { token: staff.manajer!.token },
    });
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    expect(res.headers['content-type']).toContain('wordprocessingml');
    expect(res.headers['content-disposition']).toBe('attachment; filename="laporan-tahunan-ppid-2026.docx"');
    const { paragraphs, tables } = await docxParts(res.rawPayload);
    expect(paragraphs.slice(0, 2)).toEqual(['Universitas Tamborala', 'Pejabat Pengelola Informasi dan Dokumentasi (PPID)']);
    expect(paragraphs).toContain('LAPORAN LAYANAN INFORMASI PUBLIK TAHUN 2026');
    const at = YEAR_REPORT_HEADINGS.map((h) => paragraphs.indexOf(h));
    expect(at.every((i) => i > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    const section = (i: number) => paragraphs.slice(at[i], at[i + 1] ?? paragraphs.length);
    const byHeader = (first: string) => tables.find((t) => t[0]![0] === first && t.length > 1);
    expect(section(0)).toContain('PPID melayani permohonan informasi sesuai SK Rektor Nomor 12 Tahun 2025.');
    expect(section(1)).toContain('Tiga petugas layanan, dua di antaranya bersertifikat.');
    expect(section(2)).toContain('Selama tahun 2026 diterima 7 permohonan informasi publik.');
    expect(section(3)).toContain('Selama tahun 2026 diterima 3 keberatan atas layanan informasi. Satu keberatan dengan lebih dari satu alasan dihitung pada setiap alasannya.');
    expect(byHeader('Tanggapan Atasan PPID')).toContainEqual(['Keberatan Diterima', '1']);
    expect(byHeader('Nomor Perkara')).toEqual([
      ['Nomor Perkara', 'Tahap', 'Tanggal', 'Hasil'],
      ['012/REG-PSI/VI/2026', 'Mediasi', '15 Juni 2026', 'Mediasi berhasil sebagian'],
    ]);
    expect(section(4)).toEqual(expect.arrayContaining(['Petugas merangkap tugas lain.', 'Pemohon belum mengenal aplikasi.']));
    expect(section(5)).toContain('Menambah satu petugas pada tahun 2027.');
    expect(byHeader('Saluran')).toContainEqual(['Aplikasi', '3']);
    expect(byHeader('Keputusan')).toContainEqual(['Diberikan sebagian', '1']);
    expect(byHeader('No')!.slice(-2)).toEqual([
      ['', 'IKM (rata-rata x 25)', '86,11'],
      ['', 'Mutu Pelayanan', 'B'],
    ]);
    expect(tables.find((t) => t.some((r) => r[0] === 'Median hari kerja'))).toContainEqual(['Median hari kerja', '4,00']);
    const entry = await app.db.selectFrom('audit').select('sasaran').where('aksi', '=', 'unduh_laporan').execute();
    expect(entry.map((e) => e.sasaran)).toContain('Laporan Tahunan 2026 (docx)');
  });

  it('PDF: the same sections and figures', async () => {
    const res = await app.inject({
      url: '/api/laporan/unduh?tahun=2026&format=pdf',
      headers: { token: staff.pimpinan!.token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const text = pdfText(res.rawPayload);
    for (const h of YEAR_REPORT_HEADINGS) expect(text).toContain(h);
    expect(text).toContain('Selama tahun 2026 diterima 7 permohonan informasi publik.');
    expect(text).toContain('86,11');
    expect(text).toContain('Menambah satu petugas pada tahun 2027.');
    expect(text).toContain('012/REG-PSI/VI/2026');
    expect(text).toContain('Mediasi berhasil sebagian');
  });

  it('a year goes with docx and pdf, a period of days with xlsx and csv; other roles are refused', async () => {
    const get = (query: string, token = staff.manajer!.token) =>
      app.inject({ url: `/api/laporan/unduh?${query}`, headers: { token } });
    for (const query of [
      'tahun=2026&format=xlsx',
      'format=docx',
      'tahun=26&format=docx',
      'tahun=2026&dari=2026-01-01&sampai=2026-12-31&format=pdf',
      'dari=2026-01-01&format=csv',
    ]) {
      const res = await get(query);
      expect(res.statusCode, query).toBe(400);
      expect(res.json().message).toMatch(/tahun|dari/);
    }
    expect((await get('tahun=2026&format=docx', staff.operator!.token)).statusCode).toBe(403);
    expect((await get('dari=2026-01-01&sampai=2026-01-31&format=csv')).statusCode).toBe(200);
  });

  it('the report falling due, from 1 January to 31 March, with whether its texts are saved', async () => {
    const due = async () => (await post(app, 'laporan/jatuh_tempo', undefined, staff.operator!.token)).json().data;
    expect(await due()).toEqual({ tahun: 2026, batas: '2027-03-31', teks_tersimpan: true });
    clock.set(wib('2027-03-31T23:30'));
    staff = await staffOfEveryRole(app, 'mar-');
    expect(await due()).toMatchObject({ tahun: 2026 });
    clock.set(wib('2027-04-01T00:30'));
    staff.operator!.token = await login(app, staff.operator!.username);
    expect(await due()).toBeNull();
    clock.set(wib('2028-01-02T08:00'));
    staff = await staffOfEveryRole(app, 'y28-');
    expect(await due()).toEqual({ tahun: 2027, batas: '2028-03-31', teks_tersimpan: false });
  });
});
