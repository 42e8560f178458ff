import type { AuditAction } from '../../../../server/src/areas/audit/actions';

/** How each recorded action reads on the screen. */
export const auditActionText: Record<AuditAction, string> = {
  login: 'Masuk',
  login_gagal: 'Gagal Masuk',
  catatan: 'Menambah Catatan',
  tolak: 'Menolak Kasus',
  perpanjang: 'Memperpanjang Waktu',
  daftar_user: 'Mendaftarkan User',
  ubah_profil: 'Mengubah Profil',
  ganti_password: 'Mengganti Password',
  reset_password: 'Mengatur Ulang Password',
  tambah_libur: 'Menambah Hari Libur',
  hapus_libur: 'Menghapus Hari Libur',
  libur_jadi_kerja: 'Menjadikan Libur Nasional Hari Kerja',
  batal_libur_jadi_kerja: 'Mengembalikan Libur Nasional',
  unduh_laporan: 'Mengunduh Laporan',
  aktifkan_mfa: 'Mengaktifkan Autentikasi Dua Langkah',
  matikan_mfa: 'Mematikan Autentikasi Dua Langkah',
  reset_mfa: 'Mengatur Ulang Autentikasi Dua Langkah',
  login_kode_pemulihan: 'Masuk dengan Kode Pemulihan',
  baca_kasus: 'Membuka Kasus',
  unduh_data: 'Mengunduh Salinan Data Pemohon',
  hapus_data_pribadi: 'Menghapus Data Pribadi (Retensi)',
};

export const auditActionOptions = [
  { value: '', text: 'Semua' },
  ...Object.entries(auditActionText).map(([value, text]) => ({ value, text })),
];

/** The text of an action; one the app does not know yet is shown as stored. */
export const actionText = (aksi: string): string =>
  Object.hasOwn(auditActionText, aksi) ? auditActionText[aksi as AuditAction] : aksi;
