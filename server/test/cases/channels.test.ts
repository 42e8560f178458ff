import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, caseParts, post, postForm, staffOfEveryRole, type Part } from '../support/helper.ts';

// Wednesday 10 March 2027, 10:00 in Jakarta.
const NOW = '2027-03-10T03:00:00.000Z';
const NOMOR = /^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/;

describe('cases received by another channel', async () => {
  const clock = new FixedClock(NOW);
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const operator = staff.operator!.token;

  /** The citizen's parts without pictures, plus the channel and day. */
  const entry = async (kind: string, over: Record<string, Part> = {}) =>
    caseParts(
      app,
      { file1: '', file2: '', saluran: 'telepon', tanggal_diterima: '2027-03-10', ...over },
      kind,
    );
  const record = async (kind: string, kode: string) => {
    const res = await post(app, `${kind}/list`, { halaman: 1, jumlah: 1, cari: kode }, operator);
    return res.json().data[0] as Record<string, unknown>;
  };

  it.each([
    ['operator', 200],
    ['supervisor', 200],
    ['manajer', 200],
    ['superadmin', 200],
    ['pimpinan', 403],
    ['without a token', 401],
  ] as const)('%s may enter both kinds: %i', async (role, status) => {
    for (const kind of ['permohonan', 'pengaduan']) {
      const token = role === 'without a token' ? undefined : staff[role]!.token;
      const res = await postForm(app, `${kind}/register_staf`, await entry(kind), token);
      expect([kind, res.statusCode]).toEqual([kind, status]);
      if (status === 200) {
        expect(res.json()).toEqual({
          message: 'sukses',
          kode: expect.stringMatching(/^[A-Z0-9]{6}$/),
          nomor_register: expect.stringMatching(NOMOR),
          batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        });
      } else expect(res.json().message).toMatch(/\w/);
    }
  });

  it.each([
    ['today', '2027-03-10', 200, null],
    ['30 days back', '2027-02-08', 200, null],
    ['a Saturday', '2027-03-06', 200, null],
    ['31 days back', '2027-02-07', 400, /paling lama 30 hari/],
    ['tomorrow', '2027-03-11', 400, /melewati hari ini/],
    ['not a real day', '2027-02-30', 400, /YYYY-MM-DD/],
    ['written another way', '10-03-2027', 400, /YYYY-MM-DD/],
    ['missing', '', 400, /YYYY-MM-DD/],
  ] as const)('received %s (%s): %i', async (_name, day, status, message) => {
    const before = await app.db.selectFrom('cases').select('id').execute();
    const res = await postForm(
      app,
      'permohonan/register_staf',
      await entry('permohonan', { tanggal_diterima: day }),
      operator,
    );
    expect(res.statusCode).toBe(status);
    if (message) {
      expect(res.json().message).toMatch(message);
      expect(await app.db.selectFrom('cases').select('id').execute()).toHaveLength(before.length);
      return;
    }
    const r = await record('permohonan', res.json().kode);
    expect([r.tanggal_diterima, r.saluran]).toEqual([day, 'telepon']);
  });

  it('the clock counts from the day received, as if it had been filed in the app that day', async () => {
    // Filed in the app on Saturday 6 March ...
    clock.set('2027-03-06T03:00:00.000Z');
    const app1 = await postForm(app, 'permohonan/register_mobile', await caseParts(app));
    const filed = await record('permohonan', app1.json().kode);
    // ... and entered by staff on Wednesday 10 March as received on that Saturday.
    clock.set(NOW);
    const res = await postForm(
      app,
      'permohonan/register_staf',
      await entry('permohonan', { saluran: 'surat', tanggal_diterima: '2027-03-06' }),
      operator,
    );
    const entered = await record('permohonan', res.json().kode);
    const again = await record('permohonan', app1.json().kode);
    expect(filed.saluran).toBe('aplikasi');
    expect([entered.batas_waktu, entered.sisa_hari_kerja, entered.tanggal_diterima]).toEqual([
      again.batas_waktu,
      again.sisa_hari_kerja,
      '2027-03-06',
    ]);
    expect(entered.createdAt).toBe(NOW);
  });

  it('refuses, as a 400 that names the field, what a staff entry may not leave out or make up', async () => {
    for (const [over, message] of [
      [{ saluran: 'aplikasi' }, /Saluran tidak dikenal/],
      [{ saluran: '' }, /Saluran tidak dikenal/],
      [{ nama_pemohon: '  ' }, /Nama pemohon wajib diisi/],
      [{ no_identitas: '' }, /Nomor identitas wajib diisi/],
      [{ deskripsi_permohonan: '' }, /Deskripsi wajib diisi/],
      [{ email_pemohon: 'bukan alamat' }, /email tidak valid/],
      [{ bentuk_informasi: 'fax' }, /Bentuk informasi tidak dikenal/],
    ] as const) {
      const res = await postForm(app, 'permohonan/register_staf', await entry('permohonan', over), operator);
      expect([over, res.statusCode, res.json().message]).toEqual([over, 400, expect.stringMatching(message)]);
    }
  });

  it('takes a letter without phone or pictures, and audits who entered it', async () => {
    const res = await postForm(
      app,
      'pengaduan/register_staf',
      await entry('pengaduan', { no_hp_pemohon: '62', email_pemohon: '', saluran: 'surat', file3: '' }),
      staff.supervisor!.token,
    );
    expect(res.json().message).toBe('sukses');
    const kode = res.json().kode as string;
    const r = await record('pengaduan', kode);
    expect([r.saluran, r.foto_identitas, r.lampiran]).toEqual(['surat', '', []]);
    const audit = await app.db
      .selectFrom('audit')
      .select(['username', 'aksi'])
      .where('sasaran', '=', kode)
      .execute();
    expect(audit).toEqual([{ username: staff.supervisor!.username, aksi: 'input_langsung' }]);
  });
});
