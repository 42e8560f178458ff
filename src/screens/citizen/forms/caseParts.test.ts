/*
 * Pins how the citizen forms turn what was typed into a request, and the server's answer into an
 * alert. The same fields and picture boxes run through three form configs, so differences in the
 * expected results come from the config. The cases follow a submission: the multipart parts and
 * their order, the problems shown under fields, the first refusal that stops sending, and the
 * outcome afterwards. The fixtures are shared and never changed; a case that needs other values
 * spreads them into a copy.
 */
import { describe, expect, it } from 'vitest';
import type { FormPart } from '@core/api/client';
import { emptyBox } from '../../shared/photo/pictureBox';
import { caseParts, emptyFields, fieldProblems, firstRefusal, outcomeOf, type Boxes, type CaseFields } from './caseParts';
import { gabunganForm, pengaduanForm, permohonanForm, type FormConfig } from './formConfig';

/**
 * The two pictures differ in media type because that is all the part listing prints of a picture,
 * so one sent under the wrong file name would show.
 */
const jpeg = { blob: new Blob(['j'], { type: 'image/jpeg' }), mediaType: 'image/jpeg' };
const png = { blob: new Blob(['p'], { type: 'image/png' }), mediaType: 'image/png' };

/**
 * Boxes not named stay empty, so boxes({ foto2: png }) has an attachment but no identity photo.
 */
const boxes = (filled: Partial<Record<keyof Boxes, typeof jpeg>>): Boxes => ({
  foto1: filled.foto1 ? { preview: 'blob:1', bytes: filled.foto1 } : emptyBox(),
  foto2: filled.foto2 ? { preview: 'blob:2', bytes: filled.foto2 } : emptyBox(),
  foto3: filled.foto3 ? { preview: 'blob:3', bytes: filled.foto3 } : emptyBox(),
});

/**
 * The values are chosen to expose any tidying: outer and double spaces, and an identity number
 * with leading zeros that a number conversion would lose. The reasons are ticked as g, then a,
 * while the expected part reads "a,g", because caseParts filters the contract's letter list
 * instead of joining the ticks.
 */
const typed: CaseFields = {
  nama_pemohon: ' Siti  ',
  asal_pemohon: 'tendik',
  no_identitas: '0012',
  fakultas_id: 3,
  prodi_id: 31,
  biro_id: 5,
  no_hp_pemohon: '62812',
  email_pemohon: ' s@x.id',
  kategori: { id: 2, nama_kategori: 'Berkala', kode_kategori: 'IB' },
  deskripsi: 'minta  data ',
  alamat_pemohon: ' Jl. Mawar 2 ',
  pekerjaan_pemohon: 'Guru',
  tujuan_penggunaan: 'skripsi',
  bentuk_informasi: 'softcopy',
  cara_penyampaian: 'pos',
  alasan_keberatan: ['g', 'a'],
};
// The request's details, below the parts every server knows and before the notice's version.
const details = [
  'alamat_pemohon= Jl. Mawar 2 ', 'pekerjaan_pemohon=Guru', 'tujuan_penggunaan=skripsi',
  'bentuk_informasi=softcopy', 'cara_penyampaian=pos',
];

/** Text parts as name=value, file parts as name:<media type>, empty pictures as name=. */
const show = (parts: FormPart[]) =>
  parts.map((p) => ('value' in p ? `${p.name}=${p.value}` : p.picture ? `${p.name}:${p.picture.mediaType}` : `${p.name}=`));

describe('caseParts', () => {
  // The second box is left empty on purpose: its part is still expected as "file2=", since a
  // picture part is pushed whether or not it has bytes.
  const filled = boxes({ foto1: jpeg, foto3: png });

  // All three rows pass the code ABC123, yet only the complaint sends it, because a part goes out
  // only when the config lists its key. The description's part name comes from the config too, and
  // the combined form sends the category's id without its code.
  it.each<[string, FormConfig, string | null, string[]]>([
    ['request', permohonanForm, 'ABC123', [
      'nama_pemohon= Siti  ', 'asal_pemohon=tendik', 'no_identitas=0012', 'no_hp_pemohon=62812', 'email_pemohon= s@x.id',
      'kategori_id=2', 'kode_kategori=IB', 'deskripsi_permohonan=minta  data ',
      'file1:image/jpeg', 'file2=', 'file3:image/png', 'fakultas_id=3', 'prodi_id=31', 'biro_id=5', ...details,
      'persetujuan_versi=2027-01',
    ]],
    ['complaint with a carried code', pengaduanForm, 'ABC123', [
      'nama_pemohon= Siti  ', 'asal_pemohon=tendik', 'no_identitas=0012', 'no_hp_pemohon=62812', 'email_pemohon= s@x.id',
      'deskripsi_pengaduan=minta  data ', 'kategori_id=2', 'kode_kategori=IB',
      'file1:image/jpeg', 'file2=', 'file3:image/png', 'kode_pengaduan_sebelumnya=ABC123',
      'fakultas_id=3', 'prodi_id=31', 'biro_id=5', ...details, 'alasan_keberatan=a,g', 'persetujuan_versi=2027-01',
    ]],
    ['combined', gabunganForm, 'ABC123', [
      'nama_pemohon= Siti  ', 'asal_pemohon=tendik', 'no_identitas=0012', 'no_hp_pemohon=62812', 'email_pemohon= s@x.id',
      'deskripsi_gabungan=minta  data ', 'kategori_id=2',
      'file1:image/jpeg', 'file2=', 'file3:image/png', 'fakultas_id=3', 'prodi_id=31', 'biro_id=5', ...details,
      'persetujuan_versi=2027-01',
    ]],
  ])('%s: every part in order, texts untrimmed', (_label, config, code, expected) => {
    expect(show(caseParts(config, typed, filled, code))).toEqual(expected);
  });

  // Null and the empty text both count as no code. The fields still hold the reasons g and a here,
  // so this also shows that reasons are dropped when there is no code to object to.
  it.each([null, ''])('a complaint without a carried code (%j) sends no code part and no reasons', (code) => {
    const sent = show(caseParts(pengaduanForm, typed, filled, code));
    expect(sent).not.toContainEqual(expect.stringMatching(/^kode_pengaduan_sebelumnya/));
    expect(sent).not.toContainEqual(expect.stringMatching(/^alasan_keberatan/));
  });

  // The code is present here, so the empty list alone keeps the part out; without that check an
  // empty "alasan_keberatan=" would be sent.
  it('an objection with no reason ticked sends no reasons part, as older apps do', () => {
    expect(show(caseParts(pengaduanForm, { ...typed, alasan_keberatan: [] }, filled, 'ABC123'))).not.toContainEqual(
      expect.stringMatching(/^alasan_keberatan/),
    );
  });

  // Shows the two kinds of empty choice: a missing category still sends "kategori_id=" with no
  // text, while missing faculty, programme and bureau ids give null and leave no part at all.
  it('an untouched form sends "62", empty texts and no dependent choices', () => {
    expect(show(caseParts(gabunganForm, emptyFields(), boxes({}), null))).toEqual([
      'nama_pemohon=', 'asal_pemohon=', 'no_identitas=', 'no_hp_pemohon=62', 'email_pemohon=',
      'deskripsi_gabungan=', 'kategori_id=', 'file1=', 'file2=', 'file3=', 'alamat_pemohon=', 'pekerjaan_pemohon=',
      'tujuan_penggunaan=', 'bentuk_informasi=', 'cara_penyampaian=', 'persetujuan_versi=2027-01',
    ]);
  });

  // Zero and negative ids are numbers, so a type check alone would let them through; only ids
  // above 0 are sent.
  it.each([0, -4])('a choice of %d is not sent', (id) => {
    const names = caseParts(permohonanForm, { ...typed, fakultas_id: id, prodi_id: id, biro_id: id }, filled, null)
      .map((p) => p.name);
    expect(names).not.toContain('fakultas_id');
    expect(names).not.toContain('prodi_id');
    expect(names).not.toContain('biro_id');
  });
});

describe('fieldProblems', () => {
  it('marks every field that leaves the applicant unnamed at once, and none of a whole form', () => {
    // The phone keeps its starting "62", which counts as not filled in. The e-mail needs a
    // malformed text to be reported, because an empty one is accepted, as the last check of this
    // test shows.
    const blank = { ...emptyFields(), email_pemohon: 'siti' };
    expect(Object.keys(fieldProblems(blank))).toEqual([
      'nama_pemohon', 'no_identitas', 'no_hp_pemohon', 'email_pemohon', 'deskripsi',
    ]);
    expect(fieldProblems({ ...typed, email_pemohon: '' })).toEqual({});
  });
});

describe('firstRefusal', () => {
  const noCategory = { ...typed, kategori: undefined };
  // An entry with an id but an empty code is refused like no entry at all, since the check reads
  // the code and not the id.
  const emptyCode = { ...typed, kategori: { id: 9, nama_kategori: 'x', kode_kategori: '' } };
  // Each row satisfies the checks that come before the one it expects: identity photo, then an
  // attachment in box 2 or 3, then the category. The optional last value says the categories never
  // came; it changes the category message only, so a missing photo is still named first.
  it.each<[string, FormConfig, CaseFields, Boxes, string | null, boolean?]>([
    ['request: identity photo before category', permohonanForm, noCategory, boxes({ foto2: png }), 'Foto Identitas Wajib Di isi'],
    ['request: photos before an unreachable server', permohonanForm, noCategory, boxes({ foto2: png }), 'Foto Identitas Wajib Di isi', true],
    ['complaint: no categories came, so the server is to blame', pengaduanForm, noCategory, boxes({ foto1: jpeg, foto2: png }), 'Server tidak dapat dihubungi', true],
    ['combined: no categories came, nothing tested', gabunganForm, noCategory, boxes({ foto1: jpeg, foto3: png }), null, true],
    ['request: an attachment', permohonanForm, noCategory, boxes({ foto1: jpeg }), 'Minimal 1 Bukti / Lampiran Wajib Di isi'],
    ['request: no category', permohonanForm, noCategory, boxes({ foto1: jpeg, foto3: png }), 'Kategori Harus Di isi'],
    ['complaint: category without code', pengaduanForm, emptyCode, boxes({ foto1: jpeg, foto2: png }), 'Kategori Harus Di isi'],
    ['complaint: passes', pengaduanForm, typed, boxes({ foto1: jpeg, foto2: png }), null],
    ['combined: its own spelling', gabunganForm, typed, boxes({ foto2: png }), 'Foto Indentitas Wajib Di isi'],
    ['combined: category not tested', gabunganForm, noCategory, boxes({ foto1: jpeg, foto3: png }), null],
  ])('%s', (_label, config, fields, filled, expected, kategoriMissing) => {
    // No carried code is passed, so the reasons check stays out of this table.
    expect(firstRefusal(config, fields, filled, kategoriMissing)).toBe(expected);
  });

  // Both photos are always there, so only the category and the reasons can decide. The combined
  // form passes with a code and no reasons because its config has no reasons part.
  it.each<[string, FormConfig, string[], string | null, string | null]>([
    ['an objection without a reason', pengaduanForm, [], 'ABC123', 'Pilih minimal satu Alasan Keberatan'],
    ['an objection with one', pengaduanForm, ['c'], 'ABC123', null],
    ['a complaint without an earlier code asks none', pengaduanForm, [], null, null],
    ['the category is asked first', pengaduanForm, [], 'ABC123', 'Kategori Harus Di isi'],
    ['the combined form asks none', gabunganForm, [], 'ABC123', null],
  ])('reasons: %s', (label, config, alasan, code, expected) => {
    // The label steers the data: a row whose label contains "category" loses its category.
    // Rewording a label can therefore change what the row tests.
    const fields = { ...typed, alasan_keberatan: alasan, ...(label.includes('category') ? { kategori: undefined } : {}) };
    expect(firstRefusal(config, fields, boxes({ foto1: jpeg, foto2: png }), false, code)).toBe(expected);
  });
});

describe('outcomeOf', () => {
  const answer = (body: unknown) => ({ ok: true as const, body });
  const failed = { ok: false as const, error: 'Server menjawab 500' };
  // The expected triple is header, message and accepted. Only the exact text "sukses" is accepted;
  // then a code and a register number are appended when not empty, so kode K7P2QX adds " Kode
  // Anda: K7P2QX" to the form's success message. In every other case the config words the message:
  // the request form repeats the server's text or the error, while the combined form shows fixed
  // sentences of its own. A missing message or a null body gives an empty header.
  it.each<[string, FormConfig, Parameters<typeof outcomeOf>[1], [string, string, boolean]]>([
    ['request sukses', permohonanForm, answer({ message: 'sukses' }),
      ['sukses', 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.', true]],
    ['request sukses with its code', permohonanForm, answer({ message: 'sukses', kode: 'K7P2QX' }),
      ['sukses', 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: K7P2QX', true]],
    ['request sukses with its code and number', permohonanForm, answer({ message: 'sukses', kode: 'K7P2QX', nomor_register: '0007/PPID-UNTAM/PMH/2027' }),
      ['sukses', 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: K7P2QX Nomor Register: 0007/PPID-UNTAM/PMH/2027', true]],
    ['request sukses with an empty code', permohonanForm, answer({ message: 'sukses', kode: '' }),
      ['sukses', 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.', true]],
    ['complaint sukses with its code', pengaduanForm, answer({ message: 'sukses', kode: 'ABC234' }),
      ['sukses', 'Pengaduan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: ABC234', true]],
    ['combined sukses with its code', gabunganForm, answer({ message: 'sukses', kode: 'ABC234' }),
      ['sukses', 'gabungan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: ABC234', true]],
    ['a refusal carrying a code shows no code', permohonanForm, answer({ message: 'Data ganda', kode: 'ABC234' }),
      ['Data ganda', 'Data ganda', false]],
    ['request refused', permohonanForm, answer({ message: 'Data ganda' }), ['Data ganda', 'Data ganda', false]],
    ['request without message', permohonanForm, answer({}), ['', '', false]],
    ['request "Sukses" is not sukses', permohonanForm, answer({ message: 'Sukses' }), ['Sukses', 'Sukses', false]],
    ['request failed', permohonanForm, failed, ['Error', 'Server menjawab 500', false]],
    ['complaint sukses', pengaduanForm, answer({ message: 'sukses' }),
      ['sukses', 'Pengaduan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.', true]],
    ['combined sukses', gabunganForm, answer({ message: 'sukses' }),
      ['sukses', 'gabungan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.', true]],
    ['combined refused', gabunganForm, answer({ message: 'gagal' }), ['gagal', 'Maaf Terjadi Kesalahan.', false]],
    ['combined without message', gabunganForm, answer(null), ['', 'Maaf Terjadi Kesalahan.', false]],
    ['combined failed', gabunganForm, failed, ['Error', 'Pastikan Kembali Data Terisi Dengan Benar', false]],
  ])('%s', (_label, config, result, [header, message, accepted]) => {
    expect(outcomeOf(config, result)).toEqual({ header, message, accepted });
  });
});
