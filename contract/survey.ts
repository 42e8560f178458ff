// The satisfaction survey of the public service (PermenPANRB 14/2017), for the server and the app
// alike: pure data and arithmetic, no imports. The nine elements in the regulation's order, each
// asked in plain words with four choices scored 1 (worst) to 4 (best).

export const SURVEY_ELEMENTS = [
  {
    unsur: 'Persyaratan',
    tanya: 'Apakah syarat untuk mengajukan permohonan atau pengaduan sesuai dengan yang Anda perlukan?',
    pilihan: ['Tidak sesuai', 'Kurang sesuai', 'Sesuai', 'Sangat sesuai'],
  },
  {
    unsur: 'Sistem, Mekanisme, dan Prosedur',
    tanya: 'Seberapa mudah cara dan langkah pengajuannya?',
    pilihan: ['Tidak mudah', 'Kurang mudah', 'Mudah', 'Sangat mudah'],
  },
  {
    unsur: 'Waktu Penyelesaian',
    tanya: 'Seberapa cepat permohonan atau pengaduan Anda diselesaikan?',
    pilihan: ['Tidak cepat', 'Kurang cepat', 'Cepat', 'Sangat cepat'],
  },
  {
    unsur: 'Biaya/Tarif',
    tanya: 'Bagaimana biaya yang Anda keluarkan untuk layanan ini?',
    pilihan: ['Sangat mahal', 'Cukup mahal', 'Murah', 'Gratis'],
  },
  {
    unsur: 'Produk Spesifikasi Jenis Pelayanan',
    tanya: 'Apakah jawaban atau informasi yang Anda terima sesuai dengan yang dijanjikan?',
    pilihan: ['Tidak sesuai', 'Kurang sesuai', 'Sesuai', 'Sangat sesuai'],
  },
  {
    unsur: 'Kompetensi Pelaksana',
    tanya: 'Seberapa paham petugas dalam melayani Anda?',
    pilihan: ['Tidak paham', 'Kurang paham', 'Paham', 'Sangat paham'],
  },
  {
    unsur: 'Perilaku Pelaksana',
    tanya: 'Seberapa sopan dan ramah petugas kepada Anda?',
    pilihan: ['Tidak sopan dan ramah', 'Kurang sopan dan ramah', 'Sopan dan ramah', 'Sangat sopan dan ramah'],
  },
  {
    unsur: 'Penanganan Pengaduan, Saran dan Masukan',
    tanya: 'Bagaimana pengaduan, saran dan masukan Anda ditanggapi?',
    pilihan: ['Tidak ditanggapi', 'Ditanggapi tetapi tidak ditindaklanjuti', 'Ditanggapi kurang baik', 'Ditanggapi dengan baik'],
  },
  {
    unsur: 'Sarana dan Prasarana',
    tanya: 'Bagaimana sarana layanan (aplikasi, ruang layanan, alat) yang Anda pakai?',
    pilihan: ['Buruk', 'Cukup', 'Baik', 'Sangat baik'],
  },
] as const;

export const SURVEY_SIZE = SURVEY_ELEMENTS.length;
export const SURVEY_MIN = 1;
export const SURVEY_MAX = 4;
export const SARAN_LIMIT = 1000;

/** The statuses at which a case has ended and may be surveyed: finished or refused. */
export const SURVEY_STATUSES: readonly number[] = [4, 0];

/** The grades of the index, highest first: the lowest two-decimal index of each (PermenPANRB 14/2017). */
export const IKM_GRADES = [
  { mutu: 'A', dari: 88.31, kinerja: 'Sangat Baik' },
  { mutu: 'B', dari: 76.61, kinerja: 'Baik' },
  { mutu: 'C', dari: 65.0, kinerja: 'Kurang Baik' },
  { mutu: 'D', dari: 25.0, kinerja: 'Tidak Baik' },
] as const;
export type IkmGrade = (typeof IKM_GRADES)[number]['mutu'];

/** Whether the values are an answer: nine whole numbers 1-4. */
export function isSurveyAnswer(nilai: unknown): nilai is number[] {
  return (
    Array.isArray(nilai) &&
    nilai.length === SURVEY_SIZE &&
    nilai.every((v) => Number.isInteger(v) && v >= SURVEY_MIN && v <= SURVEY_MAX)
  );
}

export interface IkmFigures {
  jumlah: number;
  /** Each element's mean, two decimals; null without answers. */
  rata_rata: (number | null)[];
  /** The mean of the nine means x 25, two decimals; null without answers. */
  ikm: number | null;
  mutu: IkmGrade | null;
}

/** Half up, as hundredths, of a / b for whole a >= 0 and b > 0: exact, no floating rounding. */
const hundredths = (a: number, b: number) => Math.floor((200 * a + b) / (2 * b));

/** The grade of a two-decimal index: the band holding it, read on the rounded value. */
export function ikmGrade(ikm: number): IkmGrade {
  const h = Math.round(ikm * 100);
  return (IKM_GRADES.find((g) => h >= Math.round(g.dari * 100)) ?? IKM_GRADES.at(-1)!).mutu;
}

/**
 * The index from each element's sum of values over `jumlah` answers. With equal weights the mean
 * of the nine means is the sum of all values over 9 x jumlah, so the index is worked out on whole
 * numbers and rounded once.
 */
export function ikmOf(sums: readonly number[], jumlah: number): IkmFigures {
  if (jumlah <= 0) return { jumlah: 0, rata_rata: sums.map(() => null), ikm: null, mutu: null };
  const total = sums.reduce((a, b) => a + b, 0);
  const ikm = hundredths(25 * total, SURVEY_SIZE * jumlah) / 100;
  return {
    jumlah,
    rata_rata: sums.map((s) => hundredths(s, jumlah) / 100),
    ikm,
    mutu: ikmGrade(ikm),
  };
}
