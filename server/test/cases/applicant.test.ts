/*
 * Posts filings with faulty or additional applicant fields and checks both the answer and what
 * reached the `cases` table. Two kinds of refusal are told apart: a missing, malformed or overlong
 * entry answers 200 with a message, while a value outside a fixed set answers 400. All tests share
 * one database in which accepted filings pile up, so "nothing stored" is shown by equal counts
 * before and after, not by an empty table.
 */
import { describe, expect, it } from 'vitest';
import {
  build,
  caseParts,
  jpeg,
  png,
  post,
  postForm,
  staffOfEveryRole,
  type Part,
} from '../support/helper.ts';

const FILINGS = [
  ['permohonan/register_mobile', 'permohonan', 'permohonan'],
  ['pengaduan/register_mobile', 'pengaduan', 'pengaduan'],
  ['gabungan/register', 'gabungan', 'permohonan'],
] as const;

describe('a filing names its applicant', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  const count = async () => (await app.db.selectFrom('cases').select('id').execute()).length;

  describe.each(FILINGS)('%s', (url, form) => {
    // Seven faults on three routes make 21 tests. The description's key is built from the form's
    // kind, such as `deskripsi_gabungan`, because each form names that field differently. A phone
    // holding only the country code counts as empty, with or without the plus sign and space.
    it.each([
      ['a blank name', { nama_pemohon: '   ' }, /Nama pemohon wajib diisi/],
      ['no identity number', { no_identitas: '' }, /Nomor identitas wajib diisi/],
      ['a blank description', { [`deskripsi_${form}`]: ' \n ' }, /Deskripsi wajib diisi/],
      ['a phone of the country code alone', { no_hp_pemohon: '62' }, /Nomor HP wajib diisi/],
      ['a phone of "+62 " alone', { no_hp_pemohon: '+62 ' }, /Nomor HP wajib diisi/],
      ['no phone', { no_hp_pemohon: '' }, /Nomor HP wajib diisi/],
      ['an e-mail that is not one', { email_pemohon: 'siti.example.org' }, /email tidak valid/],
    ] as [string, Record<string, Part>, RegExp][])(
      'refuses %s with its 200 message, storing nothing',
      async (_n, over, message) => {
        const before = await count();
        const res = await postForm(app, url, await caseParts(app, over, form));
        expect([res.statusCode, res.json().message]).toEqual([200, expect.stringMatching(message)]);
        expect(await count()).toBe(before);
      },
    );

    // Only a filled-in e-mail is checked for its form; leaving it empty is no fault, unlike the
    // name, identity number or phone.
    it('takes an empty e-mail, as before', async () => {
      const res = await postForm(app, url, await caseParts(app, { email_pemohon: '' }, form));
      expect(res.json().message).toBe('sukses');
    });
  });

  it('a body of only a stray part and two pictures is refused', async () => {
    const before = await count();
    const res = await postForm(app, 'gabungan/register', {
      // A computed key: an own part named __proto__, not the literal's prototype.
      ['__proto__']: 'x',
      file1: { file: await jpeg() },
      file2: { file: await png(), type: 'image/png', filename: 'a.png' },
    } as unknown as Record<string, Part>);
    // The other applicant fields are missing too, but the name is the one reported.
    expect([res.statusCode, res.json().message]).toEqual([200, 'Nama pemohon wajib diisi']);
    expect(await count()).toBe(before);
  });

  it('stores the request details for staff and never shows them in a lookup', async () => {
    // Serves three times: as the form's input, as what staff must see, and through its keys as
    // what the public lookup must leave out.
    const details = {
      alamat_pemohon: 'Jl. Merdeka 1, Tamborala',
      pekerjaan_pemohon: 'Wiraswasta',
      tujuan_penggunaan: 'Penelitian skripsi',
      bentuk_informasi: 'softcopy',
      cara_penyampaian: 'email',
    };
    const res = await postForm(app, 'permohonan/register_mobile', await caseParts(app, details));
    const { kode, nomor_register } = res.json();
    const list = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 1, cari: kode },
      staff.operator!.token,
    );
    expect(list.json().data[0]).toMatchObject({ ...details, nomor_register, saluran: 'aplikasi' });
    const lookup = (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];
    // The lookup did find this filing, so the absent keys below mean they were withheld.
    expect(lookup.nomor_register).toBe(nomor_register);
    for (const key of [...Object.keys(details), 'saluran']) expect(lookup).not.toHaveProperty(key);
  });

  it.each([
    ['bentuk_informasi', 'fax', /Bentuk informasi tidak dikenal, pilih melihat, softcopy, hardcopy/],
    ['cara_penyampaian', 'kurir', /Cara mendapatkan informasi tidak dikenal, pilih langsung, email, pos/],
  ])('%s outside its set ("%s") is a 400 naming the field', async (field, value, message) => {
    const before = await count();
    const res = await postForm(app, 'permohonan/register_mobile', await caseParts(app, { [field]: value }));
    expect([res.statusCode, res.json().message]).toEqual([400, expect.stringMatching(message)]);
    expect(await count()).toBe(before);
  });

  it("an address over 300 characters is refused with the forms' message", async () => {
    const res = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { alamat_pemohon: 'a'.repeat(301) }),
    );
    // 301 characters is one over the limit, the shortest address that must be refused.
    expect([res.statusCode, res.json().message]).toEqual([
      200,
      'Isian Alamat terlalu panjang, maksimal 300 karakter',
    ]);
  });
});
