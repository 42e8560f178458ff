import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { CaseColumns, CaseKind } from '@contract/caseFields.ts';

// Instants are stored as epoch milliseconds (UTC): cheap to index, compare and subtract in SQL.

export interface FakultasTable {
  id: Generated<number>;
  nama_fakultas: string;
}

export interface ProdiTable {
  id: Generated<number>;
  fakultas_id: number;
  nama_prodi: string;
}

export interface BiroTable {
  id: Generated<number>;
  /** null: a university-wide bureau, offered whatever faculty is chosen. */
  fakultas_id: number | null;
  nama_biro: string;
}

export interface KategoriTable {
  id: Generated<number>;
  nama_kategori: string;
  kode_kategori: string;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  nama: string;
  nip: string;
  email_user: string;
  role: string;
  /** Stored file name under uploads/users, or null. */
  foto_user: string | null;
  /** 0: deactivated, cannot sign in; kept so their name stays on notes and in the audit. */
  aktif: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** Both kinds of case; `kind_id` is the kind's own number, the id the API gives out. */
export type CasesTable = Omit<
  CaseColumns,
  | 'kind_id'
  | 'status'
  | 'is_setuju'
  | 'keberatan'
  | 'persetujuan_versi'
  | 'data_dihapus_pada'
  | 'nomor_register'
  | 'saluran'
  | 'alamat_pemohon'
  | 'pekerjaan_pemohon'
  | 'tujuan_penggunaan'
  | 'bentuk_informasi'
  | 'cara_penyampaian'
  | 'survei_diisi'
> & {
  id: Generated<number>;
  kind: CaseKind;
  kind_id: number;
  status: Generated<number>;
  is_setuju: Generated<number>;
  /** 1: a complaint objecting to a stored case, which has the longer clock. */
  keberatan: Generated<number>;
  /** "tanpa persetujuan" for a filing that sent no notice version. */
  persetujuan_versi: Generated<string>;
  data_dihapus_pada: Generated<number | null>;
  /** Given in the filing's transaction; null only for rows loaded in bulk around the server. */
  nomor_register: Generated<string | null>;
  /** The number's order: year * 1,000,000 + its running number. */
  register_kunci: Generated<number | null>;
  /** "aplikasi" for the app's filings. */
  saluran: Generated<string>;
  alamat_pemohon: Generated<string>;
  pekerjaan_pemohon: Generated<string>;
  tujuan_penggunaan: Generated<string>;
  bentuk_informasi: Generated<string>;
  cara_penyampaian: Generated<string>;
  survei_diisi: Generated<number>;
};

/** The last registration number given per kind and year of receipt. */
export interface RegisterSequencesTable {
  kind: CaseKind;
  tahun: number;
  last_no: number;
}

/** Who runs the retention now, so that one process at a time does; `sampai`: when the hold lapses. */
export interface RetensiKunciTable {
  nama: string;
  pemegang: string;
  sampai: number;
}

/** The last number given out per kind. */
export interface CaseSequencesTable {
  kind: CaseKind;
  last_id: number;
}

/**
 * Summary of the cases of one kind, status and category (0: none), kept by triggers: the number
 * of cases and, per measured step, the summed duration (ms) and number of finished steps.
 */
export interface CaseStatsTable {
  kind: CaseKind;
  status: number;
  kategori_id: number;
  cases: number;
  operator_ms: number;
  operator_n: number;
  supervisor_ms: number;
  supervisor_n: number;
  manajer_ms: number;
  manajer_n: number;
  all_ms: number;
  all_n: number;
}

/** One rate-limit window: a name's count for a key (hashed) until reset_at (epoch ms). */
export interface RateLimitsTable {
  name: string;
  key: string;
  count: number;
  reset_at: number;
}

/** A filing's Idempotency-Key (hashed), the hash of what it sent, and the case it made (epoch ms). */
export interface FilingKeysTable {
  kunci: string;
  sidik: string;
  kode: string;
  nomor_register: string;
  dibuat: number;
}

/** One action of a member (or a refused sign-in): never a secret or an applicant's contact data. */
export interface AuditTable {
  id: Generated<number>;
  waktu: number;
  /** The member's user name, or the name tried at a refused sign-in. */
  username: string;
  /** Empty when no member has that name. */
  role: string;
  aksi: string;
  /** The case code or the member concerned; empty when neither. */
  sasaran: string;
}

/** Open cases of a clock group filed on one UTC day (`day` = filing time / 86,400,000), kept by triggers. */
export interface OpenCasesByDayTable {
  kind: string;
  keberatan: number;
  extended: number;
  day: number;
  n: number;
}

/** An office day off; `tanggal` is YYYY-MM-DD in the office's zone. */
export interface LiburTable {
  tanggal: string;
  keterangan: string;
  created_at: number;
}

/** A national holiday of the package worked by the office; `tanggal` as in `libur`. */
export interface LiburKerjaTable {
  tanggal: string;
  created_at: number;
}

/** The one row of the calendar's version. */
export interface KalenderTable {
  id: number;
  versi: number;
}

/** A member's authenticator; `aktif_sejak` null while it waits for its first code. */
export interface StaffFactorsTable {
  user_id: number;
  /** AES-256-GCM sealed base32 secret, bound to the member (see areas/mfa/secrets.ts). */
  rahasia: string;
  aktif_sejak: number | null;
  /** The last TOTP time step accepted; a code of that step or earlier is refused. */
  langkah_terakhir: number | null;
  created_at: number;
}

/** One recovery code as a keyed hash; `dipakai_pada` set once it was used. */
export interface StaffRecoveryCodesTable {
  id: Generated<number>;
  user_id: number;
  kode_hash: string;
  dipakai_pada: number | null;
}

/** A password accepted, waiting for the code; only the hash of the challenge is kept. */
export interface LoginChallengesTable {
  token_hash: string;
  user_id: number;
  /** Wrong codes given against it so far. */
  salah: Generated<number>;
  expires_at: number;
}

/** One issued document: its file under `dokumen/`, its hash and the letterhead (JSON) it was issued under. */
export interface DokumenTable {
  id: Generated<number>;
  case_id: number;
  jenis: string;
  tanggal: number;
  sha256: string;
  berkas: string;
  kop: string;
}

/**
 * One file of the information given on a request (materi): stored under `uploads/materi/` by a
 * generated name; `nama` is the name it is downloaded under, `nomor` its place among the case's.
 */
export interface MateriTable {
  id: Generated<number>;
  case_id: number;
  nomor: number;
  nama: string;
  ukuran: number;
  jenis: string;
  berkas: string;
  sha256: string;
  tanggal: number;
  /** The member who attached it. */
  oleh: string;
}

/** The office's letterhead: the one row (id 1) once set. */
export interface KantorTable {
  id: number;
  nama_badan_publik: string;
  alamat: string;
  telepon: string;
  email: string;
  situs: string;
  nama_ppid: string;
  nama_atasan_ppid: string;
  jabatan_atasan_ppid: string;
  kode_register: string;
  updated_at: number;
}

export interface LaporanTeksTable {
  tahun: number;
  kebijakan: string;
  sarana: string;
  sdm: string;
  anggaran_total: number;
  anggaran_terpakai: number;
  kendala_internal: string;
  kendala_eksternal: string;
  rekomendasi: string;
  diubah_oleh: string;
  diubah_pada: number;
}

/** One satisfaction answer: the nine elements' values 1-4, in order, and a suggestion. */
export interface SurveiTable {
  id: Generated<number>;
  case_id: number;
  tanggal: number;
  u1: number;
  u2: number;
  u3: number;
  u4: number;
  u5: number;
  u6: number;
  u7: number;
  u8: number;
  u9: number;
  saran: string;
}

/** A dispute at the Information Commission over an objection (`case_id`); days as start-of-day instants. */
export interface SengketaTable {
  id: Generated<number>;
  case_id: number;
  nomor_perkara: string;
  tanggal_registrasi: number;
  /** The stage it is at: "registrasi" at creation, then the last stage recorded. */
  tahap: string;
  /** The day of its last stage. */
  tanggal_tahap: number;
  dibuat_oleh: string;
  dibuat_pada: number;
}

/** One stage of a dispute, as the member recorded it. */
export interface SengketaTahapTable {
  id: Generated<number>;
  sengketa_id: number;
  tahap: string;
  tanggal: number;
  hasil: string;
  keterangan: string;
  dibuat_oleh: string;
  dibuat_pada: number;
}

export interface Database {
  laporan_teks: LaporanTeksTable;
  survei: SurveiTable;
  sengketa: SengketaTable;
  sengketa_tahap: SengketaTahapTable;
  dokumen: DokumenTable;
  materi: MateriTable;
  kantor: KantorTable;
  fakultas: FakultasTable;
  prodi: ProdiTable;
  biro: BiroTable;
  kategori: KategoriTable;
  users: UsersTable;
  sessions: SessionsTable;
  cases: CasesTable;
  case_sequences: CaseSequencesTable;
  register_sequences: RegisterSequencesTable;
  case_stats: CaseStatsTable;
  open_cases_by_day: OpenCasesByDayTable;
  rate_limits: RateLimitsTable;
  filing_keys: FilingKeysTable;
  audit: AuditTable;
  libur: LiburTable;
  libur_kerja: LiburKerjaTable;
  kalender: KalenderTable;
  staff_factors: StaffFactorsTable;
  staff_recovery_codes: StaffRecoveryCodesTable;
  login_challenges: LoginChallengesTable;
  retensi_kunci: RetensiKunciTable;
}

export type User = Selectable<UsersTable>;
export type CaseRow = Selectable<CasesTable>;
export type NewCaseRow = Insertable<CasesTable>;
export type CaseUpdate = Updateable<CasesTable>;
