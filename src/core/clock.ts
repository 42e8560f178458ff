import { FINISHED_STATUSES, isOpenStatus, MOVES, REFUSED_STATUSES, roleTitle, statusName, type MoveStep } from '@contract/review';
import { longDate, longDateTime } from './dates';

// The legal clock of a case as the screens show it: due day, days left, the waiting level and
// the steps so far. The backend works every figure out; the app only words them.

export type StepName =
  | 'diajukan' | MoveStep | 'selesai' | 'ditolak' | 'diperpanjang' | 'batas_waktu_berubah' | 'ditanggapi'
  | 'keberatan' | 'keberatan_diputus' | 'dibuka_kembali';

export interface CaseStep {
  langkah: StepName;
  tanggal: string;
  keterangan: string;
}

/** The clock fields of a record; every one may be missing from an answer. */
export interface CaseClock {
  batas_waktu: string;
  sisa_hari_kerja: number | null;
  terlambat: number;
  diperpanjang: number;
  alasan_perpanjangan: string;
  tanggal_selesai: string;
  alasan_penolakan: string;
  batas_keberatan: string;
  riwayat: CaseStep[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
function count(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export const emptyClock = (): CaseClock => ({
  batas_waktu: '',
  sisa_hari_kerja: null,
  terlambat: 0,
  diperpanjang: 0,
  alasan_perpanjangan: '',
  tanggal_selesai: '',
  alasan_penolakan: '',
  batas_keberatan: '',
  riwayat: [],
});

/** The clock fields of one element of an answer's `data`; numbers also as decimal text. */
export function readClock(raw: unknown): CaseClock {
  if (typeof raw !== 'object' || raw === null) return emptyClock();
  const r = raw as Record<string, unknown>;
  return {
    batas_waktu: text(r.batas_waktu),
    sisa_hari_kerja: count(r.sisa_hari_kerja),
    terlambat: count(r.terlambat) ?? 0,
    diperpanjang: count(r.diperpanjang) ?? 0,
    alasan_perpanjangan: text(r.alasan_perpanjangan),
    tanggal_selesai: text(r.tanggal_selesai),
    alasan_penolakan: text(r.alasan_penolakan),
    batas_keberatan: text(r.batas_keberatan),
    riwayat: readSteps(r.riwayat),
  };
}

/** A case is open while it waits at a review level. */
export const isOpen = isOpenStatus;

/** The steps of a record's `riwayat`, unknown steps left out. */
export function readSteps(raw: unknown): CaseStep[] {
  if (!Array.isArray(raw)) return [];
  const steps: CaseStep[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { langkah, tanggal, keterangan } = entry as Record<string, unknown>;
    if (typeof langkah !== 'string' || !stepNames.includes(langkah)) continue;
    steps.push({
      langkah: langkah as StepName,
      tanggal: typeof tanggal === 'string' ? tanggal : '',
      keterangan: typeof keterangan === 'string' ? keterangan : '',
    });
  }
  return steps;
}

// A move's step reads as the status it reached, in the review table's words; a refusal names the
// level that refused, so "Disetujui Supervisor" then "Ditolak oleh Manajer" reads as it happened.
const reached = (step: string) => statusName(MOVES.find((m) => m.step === step)?.to);
const refused = statusName(REFUSED_STATUSES[0]);

const stepTexts: Record<StepName, (keterangan: string) => string> = {
  ...(Object.fromEntries(MOVES.map((m) => [m.step, () => reached(m.step)])) as Record<MoveStep, () => string>),
  diajukan: () => 'Diajukan',
  selesai: () => statusName(FINISHED_STATUSES[0]),
  ditolak: (k) => (k ? `${refused} oleh ${roleTitle(k)}` : refused),
  diperpanjang: () => 'Diperpanjang',
  batas_waktu_berubah: (k) => `Batas waktu berubah menjadi ${longDate(k)} karena perubahan hari libur`,
  ditanggapi: (k) => `Tanggapan: ${k}`,
  keberatan: (k) => `Keberatan diajukan: ${k}`,
  atasan: () => 'Diteruskan ke Atasan PPID',
  keberatan_diputus: (k) => (k === 'diterima' ? 'Keberatan diterima Atasan PPID' : 'Keberatan ditolak Atasan PPID'),
  dibuka_kembali: (k) => `Diproses kembali karena keberatan diterima; batas waktu ${longDate(k)}`,
};

const stepNames: readonly string[] = Object.keys(stepTexts);

/** One line of "Riwayat": its long date and time, and its text. */
export const stepLine = (step: CaseStep): { when: string; text: string } => ({
  when: longDateTime(step.tanggal),
  text: stepTexts[step.langkah](step.keterangan),
});

/** "Batas Waktu Jawaban" on the tracking screens: the long date, with the days left while open. */
export function dueLine(batasWaktu: string | undefined, sisa: number | null | undefined, status: number | undefined): string {
  const date = longDate(batasWaktu);
  if (!date || !isOpen(status) || typeof sisa !== 'number') return date;
  if (sisa > 0) return `${date} (sisa ${sisa} hari kerja)`;
  if (sisa === 0) return `${date} (hari ini)`;
  return `${date} (terlambat ${-sisa} hari kerja)`;
}

/** The staff card's clock chip while open, or null. */
export function clockChip(
  sisa: number | null | undefined,
  status: number | undefined,
): { text: string; late: boolean } | null {
  if (!isOpen(status) || typeof sisa !== 'number') return null;
  if (sisa > 0) return { text: `Sisa ${sisa} hari kerja`, late: false };
  if (sisa === 0) return { text: 'Batas hari ini', late: false };
  return { text: `Terlambat ${-sisa} hari kerja`, late: true };
}

/** Where an open case stands, in small type on the staff card, in the status's one name; empty once answered. */
export const waitingLevel = (status: number | undefined): string => (isOpen(status) ? statusName(status) : '');
