import type { Generated, Selectable } from 'kysely';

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

export interface CaseCodesTable {
  kode: string;
  kind: 'permohonan' | 'pengaduan';
}

export interface CaseColumns {
  nama_pemohon: string;
  asal_pemohon: string;
  no_identitas: string;
  no_hp_pemohon: string;
  email_pemohon: string;
  fakultas_id: number | null;
  prodi_id: number | null;
  biro_id: number | null;
  kategori_id: number | null;
  kode_kategori: string | null;
  /** Stored file names under uploads/identitas and uploads/lampiran. */
  foto_identitas: string;
  lampiran_1: string | null;
  lampiran_2: string | null;
  kode_tindakan_selanjutnya: string | null;
  is_setuju: Generated<number>;
  catatan_operator: string | null;
  date_catatan_operator: number | null;
  catatan_supervisor: string | null;
  date_catatan_supervisor: number | null;
  catatan_manajer: string | null;
  date_catatan_manajer: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface PermohonanTable extends CaseColumns {
  permohonan_id: Generated<number>;
  kode_permohonan: string;
  kode_permohonan_sebelumnya: string | null;
  deskripsi_permohonan: string;
  status_permohonan: number;
  tanggal_permohonan: number;
}

export interface PengaduanTable extends CaseColumns {
  pengaduan_id: Generated<number>;
  kode_pengaduan: string;
  kode_pengaduan_sebelumnya: string | null;
  deskripsi_pengaduan: string;
  status_pengaduan: number;
  tanggal_pengaduan: number;
}

/**
 * Summary of the cases of one kind, status and category (0: none), kept by triggers: the number
 * of cases and, per measured step, the summed duration (ms) and number of finished steps.
 */
export interface CaseStatsTable {
  kind: 'permohonan' | 'pengaduan';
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

export interface Database {
  fakultas: FakultasTable;
  prodi: ProdiTable;
  biro: BiroTable;
  kategori: KategoriTable;
  users: UsersTable;
  sessions: SessionsTable;
  case_codes: CaseCodesTable;
  permohonan: PermohonanTable;
  pengaduan: PengaduanTable;
  case_stats: CaseStatsTable;
  audit: AuditTable;
}

export type User = Selectable<UsersTable>;
