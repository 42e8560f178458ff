// What the audit records, for the server and the app alike: pure data, no imports.

/**
 * Every action the audit records, under the name it is stored and answered with, and how it reads
 * on the screen. `caseRead`: the member saw a case's personal data; its `sasaran` is the case code.
 */
export const AUDIT_TABLE = [
  { aksi: 'login', text: 'Masuk', caseRead: false },
  { aksi: 'login_gagal', text: 'Gagal Masuk', caseRead: false },
  { aksi: 'catatan', text: 'Menambah Catatan', caseRead: true },
  { aksi: 'tolak', text: 'Menolak Kasus', caseRead: true },
  { aksi: 'perpanjang', text: 'Memperpanjang Waktu', caseRead: true },
  { aksi: 'daftar_user', text: 'Mendaftarkan User', caseRead: false },
  { aksi: 'ubah_profil', text: 'Mengubah Profil', caseRead: false },
  { aksi: 'ganti_password', text: 'Mengganti Password', caseRead: false },
  { aksi: 'reset_password', text: 'Mengatur Ulang Password', caseRead: false },
  { aksi: 'tambah_libur', text: 'Menambah Hari Libur', caseRead: false },
  { aksi: 'hapus_libur', text: 'Menghapus Hari Libur', caseRead: false },
  { aksi: 'libur_jadi_kerja', text: 'Menjadikan Libur Nasional Hari Kerja', caseRead: false },
  { aksi: 'batal_libur_jadi_kerja', text: 'Mengembalikan Libur Nasional', caseRead: false },
  { aksi: 'unduh_laporan', text: 'Mengunduh Laporan', caseRead: false },
  { aksi: 'aktifkan_mfa', text: 'Mengaktifkan Autentikasi Dua Langkah', caseRead: false },
  { aksi: 'matikan_mfa', text: 'Mematikan Autentikasi Dua Langkah', caseRead: false },
  { aksi: 'reset_mfa', text: 'Mengatur Ulang Autentikasi Dua Langkah', caseRead: false },
  { aksi: 'login_kode_pemulihan', text: 'Masuk dengan Kode Pemulihan', caseRead: false },
  { aksi: 'baca_kasus', text: 'Membuka Kasus', caseRead: true },
  { aksi: 'unduh_data', text: 'Mengunduh Salinan Data Pemohon', caseRead: true },
  { aksi: 'hapus_data_pribadi', text: 'Menghapus Data Pribadi (Retensi)', caseRead: false },
  { aksi: 'ubah_kantor', text: 'Mengubah Profil Kantor', caseRead: false },
  { aksi: 'input_langsung', text: 'Mencatat Kasus dari Saluran Lain', caseRead: true },
  { aksi: 'unduh_register', text: 'Mengunduh Register Permohonan', caseRead: false },
  { aksi: 'lampir_materi', text: 'Melampirkan Materi Informasi', caseRead: true },
  { aksi: 'simpan_teks_laporan', text: 'Menyimpan Teks Laporan Tahunan', caseRead: false },
  { aksi: 'putus_keberatan', text: 'Memutus Keberatan', caseRead: true },
  { aksi: 'tambah_sengketa', text: 'Mencatat Sengketa Informasi', caseRead: true },
  { aksi: 'tahap_sengketa', text: 'Mencatat Tahap Sengketa', caseRead: true },
  { aksi: 'unduh_register_keberatan', text: 'Mengunduh Register Keberatan', caseRead: false },
  { aksi: 'nonaktifkan_user', text: 'Menonaktifkan User', caseRead: false },
  { aksi: 'aktifkan_user', text: 'Mengaktifkan User', caseRead: false },
  { aksi: 'ubah_peran', text: 'Mengubah Peran User', caseRead: false },
] as const;

export type AuditAction = (typeof AUDIT_TABLE)[number]['aksi'];

/** Every action, in the table's order. */
export const AUDIT_ACTIONS: readonly AuditAction[] = AUDIT_TABLE.map((row) => row.aksi);

/** The actions by which a member saw a case's personal data. */
export const CASE_READ_ACTIONS: readonly AuditAction[] = AUDIT_TABLE.filter((row) => row.caseRead).map(
  (row) => row.aksi,
);

/** How each action reads on the screen. */
export const AUDIT_TEXT = Object.fromEntries(AUDIT_TABLE.map((row) => [row.aksi, row.text])) as Record<
  AuditAction,
  string
>;

/** One entry of `audit/list`. */
export interface AuditEntry {
  id: number;
  /** ISO 8601, UTC. */
  waktu: string;
  username: string;
  role: string;
  aksi: AuditAction;
  sasaran: string;
}
