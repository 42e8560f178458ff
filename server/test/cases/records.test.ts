import { describe, expect, it } from 'vitest';
import { build, caseParts, latestOutboxCode, post, postForm, staffOfEveryRole } from '../support/helper.ts';

// Written out by hand on purpose: a field dropped from the list of case fields (or from a schema)
// must fail here rather than vanish from the answers unnoticed.
const recordKeys = (kind: string, staff = false) => [
  `${kind}_id`,
  `kode_${kind}`,
  `kode_${kind}_sebelumnya`,
  'kode_tindakan_selanjutnya',
  'nama_pemohon',
  'asal_pemohon',
  'no_identitas',
  'no_hp_pemohon',
  'email_pemohon',
  `deskripsi_${kind}`,
  'fakultas_id',
  'prodi_id',
  'biro_id',
  'kategori_id',
  'kode_kategori',
  'nama_fakultas',
  'nama_prodi',
  'nama_biro',
  'jenis_kategori',
  // The identity photo and the attachments go to staff only: a code is no proof of identity.
  ...(staff ? ['foto_identitas', 'lampiran'] : []),
  `status_${kind}`,
  'is_setuju',
  // Whether the applicant answered the satisfaction survey of the ended case.
  'survei_diisi',
  'catatan_operator',
  'date_catatan_operator',
  'catatan_supervisor',
  'date_catatan_supervisor',
  'catatan_manajer',
  'date_catatan_manajer',
  `tanggal_${kind}`,
  'createdAt',
  'updatedAt',
  ...(staff ? ['persetujuan_versi', 'data_dihapus_pada'] : []),
  // The receipt's number is the applicant's too; the request's own details are for staff.
  'nomor_register',
  ...(staff
    ? [
        'saluran',
        'tanggal_diterima',
        'alamat_pemohon',
        'pekerjaan_pemohon',
        'tujuan_penggunaan',
        'bentuk_informasi',
        'cara_penyampaian',
      ]
    : []),
  'batas_waktu',
  'sisa_hari_kerja',
  'terlambat',
  'diperpanjang',
  'alasan_perpanjangan',
  'tanggal_selesai',
  'alasan_penolakan',
  'batas_keberatan',
  'riwayat',
  // The decision that ends a request, the documents issued so far and the information's files.
  'keputusan',
  'dasar_pengecualian',
  'uji_konsekuensi',
  'bagian_dihitamkan',
  'badan_publik_penguasa',
  'bentuk_diberikan',
  'cara_diberikan',
  'biaya',
  'cara_pembayaran',
  'waktu_penyampaian',
  'dokumen',
  // An objection's reasons, the Atasan PPID's answer, and the dispute that may follow.
  'alasan_keberatan',
  'keputusan_keberatan',
  'pertimbangan_keberatan',
  'tanggal_putusan_keberatan',
  'batas_sengketa',
  // The information's files, then the objection's dispute.
  'materi',
  'sengketa',
];

describe('records carry every field, in answer order', async () => {
  const { app, dataDir } = await build();
  const staff = await staffOfEveryRole(app);

  it.each(['permohonan', 'pengaduan'])('%s: lookup, combined lookup and staff list', async (kind) => {
    const res = await postForm(app, `${kind}/register_mobile`, await caseParts(app, {}, kind));
    const kode = await latestOutboxCode(dataDir, kind);
    expect(res.json()).toEqual({
      message: 'sukses',
      kode,
      nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/),
      batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    const lookup = (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data;
    const combined = (await post(app, 'gabungan/details_by_code_mobile', { kode })).json().data;
    const list = (await post(app, `${kind}/list`, { halaman: 1, jumlah: 1 }, staff.operator!.token)).json()
      .data;
    for (const [answer, records] of [
      ['lookup', lookup],
      ['combined', combined],
      ['list', list],
    ]) {
      expect([answer, records.length]).toEqual([answer, 1]);
      expect([answer, Object.keys(records[0])]).toEqual([answer, recordKeys(kind, answer === 'list')]);
    }
    expect(list[0][`kode_${kind}`]).toBe(kode);
  });
});
