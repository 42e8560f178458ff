// The yearly public-information service report (Perki 1/2021 Pasal 56), for the server and the app
// alike: pure data, no imports. Due to the Information Commission by 31 March of the next year.

/** The six headings of the report, in order. */
export const YEAR_REPORT_HEADINGS = [
  'A. Gambaran Umum Kebijakan Pelayanan Informasi Publik',
  'B. Gambaran Umum Pelaksanaan Pelayanan Informasi Publik',
  'C. Rincian Pelayanan Informasi Publik',
  'D. Rincian Penyelesaian Sengketa Informasi Publik',
  'E. Kendala Eksternal dan Internal',
  'F. Rekomendasi dan Rencana Tindak Lanjut',
] as const;

/** Longest text of each of the report's own texts, and the largest sum in whole rupiah. */
export const REPORT_TEXT_LIMIT = 10_000;
export const REPORT_SUM_LIMIT = 1_000_000_000_000_000;

/** The office's own texts, each with what the screen asks for. */
export const REPORT_TEXTS = [
  { field: 'kebijakan', label: 'A. Kebijakan pelayanan informasi publik' },
  { field: 'sarana', label: 'B. Sarana dan prasarana pelayanan' },
  { field: 'sdm', label: 'B. Petugas pelayanan dan kualifikasinya' },
  { field: 'kendala_internal', label: 'E. Kendala internal' },
  { field: 'kendala_eksternal', label: 'E. Kendala eksternal' },
  { field: 'rekomendasi', label: 'F. Rekomendasi dan rencana tindak lanjut' },
] as const;
export const REPORT_TEXT_FIELDS = REPORT_TEXTS.map((t) => t.field);

/** The budget's two sums. */
export const REPORT_SUMS = [
  { field: 'anggaran_total', label: 'B. Anggaran pelayanan informasi (Rp)' },
  { field: 'anggaran_terpakai', label: 'B. Anggaran yang digunakan (Rp)' },
] as const;
