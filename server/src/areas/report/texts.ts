/*
 * Keeps the office's own texts and budget amounts in laporan_teks, one row per year. Reading fills
 * in blanks when the year has no row, so callers get the same shape either way and tell the cases
 * apart by tersimpan. Saving overwrites the year's row.
 */
import {
  REPORT_TEXT_FIELDS,
  type ReportTextsBody,
  type ReportTextsData,
} from '@contract/api/report.ts';
import type { DB } from '../../db/index.ts';
import { recordAudit } from '../audit/repository.ts';

/** The year's texts as saved, or empty ones until they are. */
export async function readTexts(db: DB, tahun: number): Promise<ReportTextsData> {
  const row = await db.selectFrom('laporan_teks').selectAll().where('tahun', '=', tahun).executeTakeFirst();
  if (!row) {
    return {
      tahun,
      ...Object.fromEntries(REPORT_TEXT_FIELDS.map((f) => [f, ''])),
      anggaran_total: 0,
      anggaran_terpakai: 0,
      tersimpan: false,
      diubah_oleh: null,
      diubah_pada: null,
    } as ReportTextsData;
  }
  // The amounts and the time pass through Number() so callers get plain numbers, and the stored
  // milliseconds leave as an ISO string.
  return {
    tahun,
    ...Object.fromEntries(REPORT_TEXT_FIELDS.map((f) => [f, row[f]])),
    anggaran_total: Number(row.anggaran_total),
    anggaran_terpakai: Number(row.anggaran_terpakai),
    tersimpan: true,
    diubah_oleh: row.diubah_oleh,
    diubah_pada: new Date(Number(row.diubah_pada)).toISOString(),
  } as ReportTextsData;
}

/** Whether the year's texts were saved. */
export async function textsSaved(db: DB, tahun: number): Promise<boolean> {
  const row = await db.selectFrom('laporan_teks').select('tahun').where('tahun', '=', tahun).executeTakeFirst();
  return row !== undefined;
}

/** Stores the year's texts and their audit entry together. */
export async function saveTexts(
  db: DB,
  texts: ReportTextsBody,
  by: { username: string; role: string },
  now: number,
): Promise<void> {
  // Leaves out tahun, so the same object serves the insert and the update on conflict.
  const values = {
    ...Object.fromEntries(REPORT_TEXT_FIELDS.map((f) => [f, texts[f].trim()])),
    anggaran_total: texts.anggaran_total,
    anggaran_terpakai: texts.anggaran_terpakai,
    diubah_oleh: by.username,
    diubah_pada: now,
  } as Omit<ReportTextsBody, 'tahun'> & { diubah_oleh: string; diubah_pada: number };
  await db.transaction().execute(async (trx) => {
    // A second save of a year replaces its texts, amounts and editor; earlier wording isn't kept
    // in this table.
    await trx
      .insertInto('laporan_teks')
      .values({ tahun: texts.tahun, ...values })
      .onConflict((oc) => oc.column('tahun').doUpdateSet(values))
      .execute();
    // Uses trx, not db: if the entry fails, the texts roll back too.
    await recordAudit(trx, { ...by, aksi: 'simpan_teks_laporan', sasaran: `Laporan Tahunan ${texts.tahun}` }, now);
  });
}
