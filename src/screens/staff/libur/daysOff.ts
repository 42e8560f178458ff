import { dataArray } from '@core/cases';

export interface DayOff {
  tanggal: string;
  keterangan: string;
  /** Only the office's own days may be deleted. */
  kantor: boolean;
  /** A national holiday the office works (the government set another day); it can be restored. */
  hariKerja: boolean;
}

/** The days of a "libur/list" answer; entries without a YYYY-MM-DD date are left out. */
export function readDaysOff(body: unknown): DayOff[] | null {
  const data = dataArray(body);
  if (data === null) return null;
  const days: DayOff[] = [];
  for (const entry of data) {
    if (entry === null || typeof entry !== 'object') continue;
    const raw = entry as Record<string, unknown>;
    if (typeof raw.tanggal !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(raw.tanggal)) continue;
    days.push({
      tanggal: raw.tanggal,
      keterangan: typeof raw.keterangan === 'string' ? raw.keterangan : '',
      kantor: raw.sumber === 'kantor',
      hariKerja: raw.sumber !== 'kantor' && raw.hari_kerja === true,
    });
  }
  return days;
}
