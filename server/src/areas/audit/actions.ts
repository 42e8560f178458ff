// No imports: the app reads this file's types too.

/** Every action the audit records, under the name it is stored and answered with. */
export const AUDIT_ACTIONS = [
  'login',
  'login_gagal',
  'catatan',
  'tolak',
  'perpanjang',
  'daftar_user',
  'ubah_profil',
  'ganti_password',
  'reset_password',
  'tambah_libur',
  'hapus_libur',
  'libur_jadi_kerja',
  'batal_libur_jadi_kerja',
  'unduh_laporan',
  'aktifkan_mfa',
  'matikan_mfa',
  'reset_mfa',
  'login_kode_pemulihan',
  'baca_kasus',
  'unduh_data',
  'hapus_data_pribadi',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** The actions by which a member saw a case's personal data; their `sasaran` is the case code. */
export const CASE_READ_ACTIONS = [
  'baca_kasus',
  'unduh_data',
  'catatan',
  'tolak',
  'perpanjang',
] as const satisfies readonly AuditAction[];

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

/** Roles that may read the audit. */
export const AUDIT_READERS = ['superadmin', 'pimpinan'] as const;
