import type { DB } from '../../db/index.ts';

// The objections and information disputes of the year, for the report's section D.

export interface DisputeFigures {
  tahun: number;
  keberatan: number;
  perAlasan: { label: string; jumlah: number }[];
  perPutusan: { label: string; jumlah: number }[];
  sengketa: number;
  perTahap: { label: string; jumlah: number }[];
  perHasil: { tahap: string; hasil: string; jumlah: number }[];
}

/** The year's objections and disputes, or null while this database keeps none. */
export async function disputeFigures(_db: DB, _from: number, _until: number, _tahun: number): Promise<DisputeFigures | null> {
  return null;
}
