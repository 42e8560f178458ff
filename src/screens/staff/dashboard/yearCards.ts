import type { SurveySummaryData } from '@contract/api/survey';
import type { ReportDue } from '@core/api/report';
import { longDate, officeDay } from '@core/dates';

/** The reminder card's texts, from 1 January to 31 March; null otherwise. */
export function dueCard(due: ReportDue | undefined): { title: string; status: string } | null {
  if (!due || typeof due !== 'object' || !Number.isInteger(due.tahun)) return null;
  return {
    title: `Laporan Tahunan ${due.tahun} jatuh tempo 31 Maret`,
    status: due.teks_tersimpan ? 'Teks laporan sudah disimpan' : 'Teks laporan belum disimpan',
  };
}

/** The twelve months up to today in the office's zone: the period the index card reads. */
export function lastTwelveMonths(today: Date): { dari: string; sampai: string } {
  const sampai = officeDay(today);
  const y = Number(sampai.slice(0, 4));
  const m = Number(sampai.slice(5, 7));
  const d = Number(sampai.slice(8, 10));
  // The day after the same day a year ago, which for 29 February is 28 February.
  const last = new Date(Date.UTC(y - 1, m, 0)).getUTCDate();
  const start = new Date(Date.UTC(y - 1, m - 1, Math.min(d, last) + 1));
  return { dari: start.toISOString().slice(0, 10), sampai };
}

const decimal = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The index card's texts. */
export function ikmCard(summary: SurveySummaryData | null | undefined, period: { dari: string; sampai: string }) {
  const ikm = typeof summary?.ikm === 'number' ? summary.ikm : null;
  const jumlah = typeof summary?.jumlah === 'number' ? summary.jumlah : 0;
  return {
    value: ikm === null ? '-' : decimal.format(ikm),
    grade: ikm !== null && typeof summary?.mutu === 'string' ? `Mutu ${summary.mutu}` : 'Belum ada jawaban survei',
    caption: `${jumlah} jawaban, ${longDate(period.dari)} - ${longDate(period.sampai)}`,
  };
}
