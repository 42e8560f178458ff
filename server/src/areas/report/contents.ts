// What the report holds, apart from how it is computed or written.

export type ReportKind = 'permohonan' | 'pengaduan';

/** One line of "Ringkasan": the cases of one kind filed in the period. */
export interface KindSummary {
  jenis: string;
  diterima: number;
  selesai: number;
  ditolak: number;
  dalam_proses: number;
  terlambat: number;
  diperpanjang: number;
  keberatan: number;
  /** Working days from filing to answer over the answered cases; null when none was answered. */
  rata_rata_hari_kerja: number | null;
  median_hari_kerja: number | null;
}

/** One line of a breakdown sheet: cases filed in the period per kind. */
export interface BreakdownRow {
  label: string;
  permohonan: number;
  pengaduan: number;
}

/** One case filed in the period; no identity number, phone or e-mail. */
export interface RegisterRow {
  kode: string;
  jenis: string;
  /** Wall-clock text in the office's zone, YYYY-MM-DD HH:mm. */
  tanggal: string;
  nama_pemohon: string;
  asal_pemohon: string;
  kategori: string;
  status: string;
  /** YYYY-MM-DD. */
  batas_waktu: string;
  /** Wall-clock text in the office's zone, or empty while open. */
  tanggal_selesai: string;
  /** Empty while open. */
  hari_kerja_jawab: number | null;
  terlambat: 0 | 1;
  diperpanjang: 0 | 1;
  keberatan: 0 | 1;
}

export interface ReportContents {
  ringkasan: KindSummary[];
  perKategori: BreakdownRow[];
  perAsal: BreakdownRow[];
  perBulan: BreakdownRow[];
  /** Read page by page in filing order, so the register never sits in memory whole. */
  register: AsyncIterable<RegisterRow[]>;
}

/** The register's columns, in order. */
export const REGISTER_COLUMNS: readonly (keyof RegisterRow)[] = [
  'kode',
  'jenis',
  'tanggal',
  'nama_pemohon',
  'asal_pemohon',
  'kategori',
  'status',
  'batas_waktu',
  'tanggal_selesai',
  'hari_kerja_jawab',
  'terlambat',
  'diperpanjang',
  'keberatan',
];

/** The register's headers in words, the same in the workbook and the CSV. */
export const REGISTER_HEADERS: Record<keyof RegisterRow, string> = {
  kode: 'Kode',
  jenis: 'Jenis',
  tanggal: 'Tanggal',
  nama_pemohon: 'Nama Pemohon',
  asal_pemohon: 'Asal Pemohon',
  kategori: 'Kategori',
  status: 'Status',
  batas_waktu: 'Batas Waktu',
  tanggal_selesai: 'Tanggal Selesai',
  hari_kerja_jawab: 'Hari Kerja Sampai Jawaban',
  terlambat: 'Terlambat',
  diperpanjang: 'Diperpanjang',
  keberatan: 'Keberatan',
};

export const SUMMARY_COLUMNS: readonly [keyof KindSummary, string][] = [
  ['jenis', 'Jenis'],
  ['diterima', 'Diterima'],
  ['selesai', 'Selesai'],
  ['ditolak', 'Ditolak'],
  ['dalam_proses', 'Dalam Proses'],
  ['terlambat', 'Terlambat'],
  ['diperpanjang', 'Diperpanjang'],
  ['keberatan', 'Keberatan'],
  ['rata_rata_hari_kerja', 'Rata-rata Hari Kerja Sampai Jawaban'],
  ['median_hari_kerja', 'Median Hari Kerja Sampai Jawaban'],
];
