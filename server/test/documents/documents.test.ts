/*
 * Follows requests from filing to their end and checks the PDFs issued on the way: their text,
 * bytes and hash, their place in the outbox mail, and who may fetch them. Helpers file a request,
 * move it up the levels with notes and download a document by code, comparing its SHA-256 with the
 * record's. The first block shares one app, clock and office settings, so order matters: the test
 * that changes the letterhead comes last there, after the one that expects the defaults. The
 * second block has its own app with small lookup budgets.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PASAL_17 } from '@contract/decision.ts';
import { DEFAULT_KODE_REGISTER, KOP_DEFAULT } from '@contract/office.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import { issueFor } from '../../src/areas/documents/issue.ts';
import { kodeRegister } from '../../src/areas/kantor/repository.ts';
import { build, caseParts, post, postForm, staffOfEveryRole } from '../support/helper.ts';
import { pdfText } from '../support/pdf-text.ts';

const wib = (local: string) => Date.parse(`${local}+07:00`);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * Reads the last matching file in name order, for one event of one case. With no match, at(-1) is
 * undefined and path.join throws, so a mail that was not written fails the test. The text is the
 * raw mail, where an attachment shows by its filename.
 */
async function outbox(dataDir: string, peristiwa: string, kode: string): Promise<string> {
  const dir = path.join(dataDir, 'outbox');
  const names = (await fs.readdir(dir)).filter((n) => n.includes(`-${kode}-${peristiwa}-`)).sort();
  return fs.readFile(path.join(dir, names.at(-1)!), 'utf8');
}

describe('the documents of a request', async () => {
  // Wednesday 13 January 2027, 10:00 in the office: a request filed now is due 27 January.
  const clock = new FixedClock(wib('2027-01-13T10:00'));
  const { app, dataDir } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const file = async (nama: string) => {
    const res = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { nama_pemohon: nama, deskripsi_permohonan: `Salinan SK rektor untuk ${nama}` }),
    );
    // The answer to a filing carries the code but not the case's number, and the staff routes want
    // the number, so it is read through the lookup.
    const kode = res.json().kode as string;
    const record = (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];
    return { kode, id: record.permohonan_id as number };
  };
  const lookup = async (kode: string) =>
    (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];
  // Without a token the header is left out altogether, and the code alone opens the document.
  const download = (kode: string, jenis: string, token?: string) =>
    app.inject({ url: `/api/permohonan/dokumen/${kode}/${jenis}`, headers: token ? { token } : {} });
  // The role picks both the field and the token: note('manajer', 7, 0, { catatan: 'x' }) sends
  // catatan_manajer 'x' as the manager. The extra fields are spread last, so they would win over
  // id and status if they used the same keys.
  const note = (role: string, id: number, status: number, extra: Record<string, unknown> = {}) =>
    post(
      app,
      'permohonan/update',
      { id, [`catatan_${role}`]: extra.catatan ?? 'ok', status_permohonan: status, ...extra },
      staff[role]!.token,
    );
  // A filed request stands at 1, and each note passes it one level up, to 3. The order matters,
  // since a note from a level the case has not reached is refused with 409.
  const toManager = async (id: number) => {
    await note('operator', id, 2);
    await note('supervisor', id, 3);
  };
  /** The document by code, checked against the record's hash; its text. */
  const documentText = async (kode: string, jenis: string) => {
    const res = await download(kode, jenis);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="${jenis}-${kode}.pdf"`);
    const listed = (await lookup(kode)).dokumen.find((d: { jenis: string }) => d.jenis === jenis);
    expect(listed.sha256).toBe(sha(res.rawPayload));
    return pdfText(res.rawPayload);
  };

  it('the receipt at filing: number, date received, channel, name, what is asked, due day; mailed with it', async () => {
    const { kode } = await file('Siti Aminah');
    const filed = await lookup(kode);
    expect(filed.nomor_register).toMatch(/^\d{4}\/PPID-UNTAM\/PMH\/2027$/);
    // 10:00 at +07:00 is 03:00 UTC. Comparing the whole list also proves that filing issues this
    // one document and no second.
    expect(filed.dokumen).toEqual([
      { jenis: 'bukti', tanggal: '2027-01-13T03:00:00.000Z', sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
    const text = await documentText(kode, 'bukti');
    // The due day is the tenth weekday after filing: 14 and 15 January, 18 to 22, then 25 to 27.
    for (const part of [
      KOP_DEFAULT.nama_badan_publik,
      'TANDA BUKTI PENERIMAAN',
      `Nomor Register : ${filed.nomor_register}`,
      `Kode Permohonan Informasi : ${kode}`,
      'Tanggal Diterima : 13 Januari 2027',
      'Saluran : Aplikasi',
      'Nama Pemohon : Siti Aminah',
      'Informasi yang Diminta : Salinan SK rektor untuk Siti Aminah',
      'Batas Waktu Jawaban : 27 Januari 2027',
      KOP_DEFAULT.nama_ppid,
    ])
      expect(text).toContain(part);
    const mail = await outbox(dataDir, 'diajukan', kode);
    expect(mail).toContain(`filename=bukti-${kode}.pdf`);
  });

  it('the extension notice: the new due day and the reason; issued once, never made again', async () => {
    const { kode, id } = await file('Budi');
    const first = await post(app, 'permohonan/perpanjang', { id, alasan: 'Arsip di gudang lain' }, staff.operator!.token);
    expect(first.statusCode).toBe(200);
    const text = await documentText(kode, 'perpanjangan');
    // Seven weekdays past the first due day of 27 January: 28 and 29 January, then 1 to 5
    // February.
    expect(text).toContain('Batas Waktu Baru : 5 Februari 2027');
    expect(text).toContain('Alasan Perpanjangan : Arsip di gudang lain');
    expect(await outbox(dataDir, 'diperpanjang', kode)).toContain(`filename=perpanjangan-${kode}.pdf`);

    const before = (await download(kode, 'perpanjangan')).rawPayload;
    const listed = (await lookup(kode)).dokumen;
    // A second extension is refused; issuing again (a retry) finds the document issued.
    clock.advance(3_600_000);
    expect((await post(app, 'permohonan/perpanjang', { id, alasan: 'Lagi' }, staff.operator!.token)).statusCode).toBe(409);
    // null means that nothing was issued, because the case already has that document. With the
    // clock an hour further on, the same bytes and the same listed times show that the first
    // documents were kept, not replaced.
    expect(await issueFor(app, 'permohonan', { kode }, 'perpanjangan')).toBeNull();
    expect(await issueFor(app, 'permohonan', { kode }, 'bukti')).toBeNull();
    expect((await download(kode, 'perpanjangan')).rawPayload.equals(before)).toBe(true);
    expect((await lookup(kode)).dokumen).toEqual(listed);
    const rows = await app.db.selectFrom('dokumen').select('jenis').where('sha256', 'in', listed.map((d: { sha256: string }) => d.sha256)).execute();
    expect(rows.map((r) => r.jenis).sort()).toEqual(['bukti', 'perpanjangan']);
  });

  it('the written notice of a partial grant: items a to g', async () => {
    const { kode, id } = await file('Citra');
    await toManager(id);
    const res = await note('manajer', id, 4, {
      catatan: 'SK rektor terlampir tanpa data pribadi',
      keputusan: 'diberikan_sebagian',
      dasar_pengecualian: ['h'],
      uji_konsekuensi: 'Membuka NIK pegawai merugikan pegawai tersebut.',
      bagian_dihitamkan: 'NIK pegawai pada lampiran',
      bentuk_diberikan: 'softcopy',
      cara_diberikan: 'email',
      biaya: 50000,
      cara_pembayaran: 'Transfer ke rekening BLU 123',
      waktu_penyampaian: '2027-01-20',
    });
    expect(res.statusCode, res.body).toBe(200);
    const text = await documentText(kode, 'pemberitahuan');
    // The PDF text puts label and content on one line with a space between, as in 'c. Keputusan
    // Diberikan sebagian'. PASAL_17 is indexed by letter from a = 0, so h is 7. The last date is
    // the thirtieth weekday after 13 January: 17 are reached on 5 February, 27 on 19 February and
    // 30 on 24 February.
    for (const part of [
      'PEMBERITAHUAN TERTULIS',
      'a. Penguasaan informasi Informasi yang diminta berada dalam penguasaan kami.',
      'b. Badan publik yang menguasai informasi -',
      'c. Keputusan Diberikan sebagian',
      'd. Informasi yang diberikan SK rektor terlampir tanpa data pribadi',
      'e. Bagian yang dihitamkan dan alasannya NIK pegawai pada lampiran',
      `Pasal 17 huruf h Undang-Undang Nomor 14 Tahun 2008 tentang Keterbukaan Informasi Publik: ${PASAL_17[7].teks}`,
      'Uji konsekuensi: Membuka NIK pegawai merugikan pegawai tersebut.',
      'f. Bentuk dan cara penyampaian Salinan elektronik (softcopy); Melalui email; paling lambat 20 Januari 2027',
      'g. Biaya dan cara pembayaran Rp 50.000; Transfer ke rekening BLU 123',
      `paling lambat ${'24 Februari 2027'}`,
    ])
      expect(text).toContain(part);
    expect(await outbox(dataDir, 'selesai', kode)).toContain(`filename=pemberitahuan-${kode}.pdf`);
  });

  it('the notice of information not held names who holds it', async () => {
    const { kode, id } = await file('Dewi');
    await note('operator', id, 0, {
      catatan: 'Data ada di kementerian',
      keputusan: 'tidak_dikuasai',
      badan_publik_penguasa: 'Kementerian Pendidikan',
    });
    const text = await documentText(kode, 'pemberitahuan');
    expect(text).toContain('a. Penguasaan informasi Informasi yang diminta tidak berada dalam penguasaan kami.');
    expect(text).toContain('b. Badan publik yang menguasai informasi Kementerian Pendidikan');
    expect(text).toContain('c. Keputusan Informasi tidak dikuasai');
    expect(text).toContain('g. Biaya dan cara pembayaran -');
    // Status 0 alone does not choose the document: information not held ends at 0 like a refusal,
    // yet gets the notice and no refusal letter.
    expect((await download(kode, 'penolakan')).statusCode).toBe(404);
  });

  it('the refusal: the Pasal 17 letters with their text, the consequence test, until when to object', async () => {
    const { kode, id } = await file('Eko');
    await toManager(id);
    const res = await note('manajer', id, 0, {
      catatan: 'Informasi pribadi pihak lain',
      keputusan: 'ditolak',
      dasar_pengecualian: ['j', 'h'],
      uji_konsekuensi: 'Mengungkap rahasia pribadi lebih merugikan daripada menutupnya.',
    });
    expect(res.statusCode).toBe(200);
    const record = await lookup(kode);
    expect(record.dokumen.map((d: { jenis: string }) => d.jenis)).toEqual(['bukti', 'penolakan']);
    const text = await documentText(kode, 'penolakan');
    for (const part of [
      'KEPUTUSAN PPID TENTANG PENOLAKAN',
      `Pasal 17 huruf h Undang-Undang Nomor 14 Tahun 2008 tentang Keterbukaan Informasi Publik: ${PASAL_17[7].teks}`,
      `Pasal 17 huruf j Undang-Undang Nomor 14 Tahun 2008 tentang Keterbukaan Informasi Publik: ${PASAL_17[9].teks}`,
      'Uji konsekuensi (Pasal 19): Mengungkap rahasia pribadi lebih merugikan daripada menutupnya.',
      'Alasan Penolakan : Informasi pribadi pihak lain',
      'Batas Pengajuan Keberatan : 24 Februari 2027',
      'berhak mengajukan keberatan secara tertulis kepada Atasan PPID',
    ])
      expect(text).toContain(part);
    // The letters were sent as j, h and are printed in alphabetical order. The loop above has
    // found both, so indexOf cannot be -1 here and pass by accident.
    expect(text.indexOf('huruf h')).toBeLessThan(text.indexOf('huruf j'));
    expect(await outbox(dataDir, 'ditolak', kode)).toContain(`filename=penolakan-${kode}.pdf`);
    expect((await download(kode, 'pemberitahuan')).statusCode).toBe(404);
  });

  it('served by code or to staff who may open cases; an unknown kind of document or code is 404', async () => {
    const { kode } = await file('Fajar');
    expect((await download(kode.toLowerCase(), 'bukti')).statusCode).toBe(200);
    // Three ways to miss: a known kind of document not issued yet, an unknown kind, and an unknown
    // code. The right code under the other kind of case is a 404 as well.
    expect((await download(kode, 'perpanjangan')).json().message).toBe('Dokumen belum diterbitkan');
    expect((await download(kode, 'lain')).statusCode).toBe(404);
    expect((await download('ZZZZZZ', 'bukti')).json().message).toBe('Kasus tidak ditemukan');
    expect((await app.inject({ url: `/api/pengaduan/dokumen/${kode}/bukti` })).statusCode).toBe(404);
    for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin']) {
      expect([role, (await download(kode, 'bukti', staff[role]!.token)).statusCode]).toEqual([role, 200]);
    }
    // A bad token is not ignored in favour of the code: the same call without one gives 200.
    expect((await download(kode, 'bukti', 'not-a-token')).statusCode).toBe(401);
  });

  it('the letterhead as it stood when each document was issued', async () => {
    const { kode, id } = await file('Gita');
    const receipt = (await download(kode, 'bukti')).rawPayload;
    const changed = await post(
      app,
      'kantor/update',
      { nama_badan_publik: 'Universitas Tamborala Raya', alamat: 'Jl. Kampus No. 1', kode_register: 'PPID-UTR' },
      staff.superadmin!.token,
    );
    expect(changed.statusCode).toBe(200);
    await post(app, 'permohonan/perpanjang', { id, alasan: 'Menunggu unit' }, staff.operator!.token);
    expect(await documentText(kode, 'perpanjangan')).toContain('Universitas Tamborala Raya Pejabat Pengelola Informasi dan Dokumentasi (PPID) Jl. Kampus No. 1');
    // The receipt was issued under the old letterhead, and its bytes are the same after the
    // change, so what is served does not follow the current office settings.
    const again = (await download(kode, 'bukti')).rawPayload;
    expect(again.equals(receipt)).toBe(true);
    expect(pdfText(again)).not.toContain('Tamborala Raya');
    // Each row keeps its own letterhead as JSON, so the two can differ within one case. Ordering
    // by dokumen.id puts the receipt, issued first, before the extension notice.
    const kops = await app.db.selectFrom('dokumen').innerJoin('cases', 'cases.id', 'dokumen.case_id').select(['jenis', 'kop']).where('cases.kode', '=', kode).orderBy('dokumen.id').execute();
    expect(kops.map((k) => [k.jenis, JSON.parse(k.kop).nama_badan_publik])).toEqual([
      ['bukti', KOP_DEFAULT.nama_badan_publik],
      ['perpanjangan', 'Universitas Tamborala Raya'],
    ]);
    expect(await kodeRegister(app.db)).toBe('PPID-UTR');
  });
});

describe('documents by code share the lookups budgets', async () => {
  // The test makes five lookups, which stay within the rate limit of 5, so the 429s come from the
  // failure budget of 2.
  const { app } = await build({ PPID_LOOKUP_FAIL_HOURLY: '2', PPID_LOOKUP_RATE_LIMIT: '5' });

  it('a wrong code counts as a failed lookup; past the budget lookups and documents are 429', async () => {
    const res = await postForm(app, 'permohonan/register_mobile', await caseParts(app));
    const kode = res.json().kode as string;
    const get = (url: string) => app.inject({ url: `/api/${url}` });
    expect((await get(`permohonan/dokumen/${kode}/bukti`)).statusCode).toBe(200);
    expect((await get('permohonan/dokumen/ZZZZZZ/bukti')).statusCode).toBe(404);
    // The second failure: this route answers an unknown code with an empty list instead of a 404,
    // yet it uses up the same budget. The next call has a correct code and is refused all the
    // same.
    expect((await get('permohonan/details_by_code/ZZZZZY')).json().data).toEqual([]);
    const over = await get(`permohonan/dokumen/${kode}/bukti`);
    expect(over.statusCode).toBe(429);
    expect(over.headers['retry-after']).toBeDefined();
    expect((await get(`permohonan/details_by_code/${kode}`)).statusCode).toBe(429);
  });

  it('the register code is the default until the letterhead names one', async () => {
    // Builds its own app, in which no letterhead has been saved, so the fallback is what gets
    // read.
    const fresh = await build();
    expect(await kodeRegister(fresh.app.db)).toBe(DEFAULT_KODE_REGISTER);
  });
});
