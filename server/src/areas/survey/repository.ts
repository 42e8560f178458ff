import { sql } from 'kysely';
import { SURVEY_ELEMENTS, SURVEY_SIZE, SURVEY_STATUSES, ikmOf } from '@contract/survey.ts';
import type { SurveySummaryData } from '@contract/api/survey.ts';
import { isUniqueViolation } from '../../db/dialect.ts';
import type { DB } from '../../db/index.ts';
import { normalizeCode } from '../../lib/codes.ts';
import { conflict } from '../../lib/errors.ts';

const COLUMNS = Array.from({ length: SURVEY_SIZE }, (_, i) => `u${i + 1}` as const);
/** The suggestions a summary lists, newest first: enough to read, small enough for the dashboard's phone. */
export const SARAN_SHOWN = 100;

export type SurveyOutcome = 'disimpan' | 'tidak_ditemukan' | 'belum_selesai';

const ALREADY = 'Survei untuk kasus ini sudah diisi. Terima kasih.';

/**
 * Stores the answer of the case with the code and marks the case, together. The answer holds the
 * case and the values only; a second answer is refused by the case's mark and, should two arrive
 * at once, by the one-answer-a-case key.
 */
export async function fillSurvey(
  db: DB,
  kode: string,
  nilai: readonly number[],
  saran: string,
  now: number,
): Promise<SurveyOutcome> {
  const found = await db
    .selectFrom('cases')
    .select(['id', 'status', 'survei_diisi'])
    .where('kode', '=', normalizeCode(kode))
    .executeTakeFirst();
  if (!found) return 'tidak_ditemukan';
  if (!SURVEY_STATUSES.includes(found.status)) return 'belum_selesai';
  if (found.survei_diisi === 1) throw conflict(ALREADY);
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('survei')
        .values({
          case_id: found.id,
          tanggal: now,
          saran,
          ...Object.fromEntries(COLUMNS.map((c, i) => [c, nilai[i]!])),
        } as never)
        .execute();
      await trx.updateTable('cases').set({ survei_diisi: 1 }).where('id', '=', found.id).execute();
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(ALREADY);
    throw err;
  }
  return 'disimpan';
}

/** Each element's sum of values and the number of answers given from `from` until before `until`. */
export async function surveySums(db: DB, from: number, until: number) {
  const row = await db
    .selectFrom('survei')
    .select((eb) => [
      eb.fn.countAll<number>().as('jumlah'),
      ...COLUMNS.map((c) => sql<number>`coalesce(sum(${sql.ref(c)}), 0)`.as(c)),
    ])
    .where('tanggal', '>=', from)
    .where('tanggal', '<', until)
    .executeTakeFirstOrThrow();
  const r = row as Record<string, unknown>;
  return { jumlah: Number(r.jumlah), sums: COLUMNS.map((c) => Number(r[c])) };
}

/** The summary of a period: figures from the sums, suggestions newest first. */
export async function surveySummary(
  db: DB,
  from: number,
  until: number,
  iso: (at: number) => string,
): Promise<SurveySummaryData> {
  const { jumlah, sums } = await surveySums(db, from, until);
  const figures = ikmOf(sums, jumlah);
  const saran = await db
    .selectFrom('survei')
    .select(['tanggal', 'saran'])
    .where('tanggal', '>=', from)
    .where('tanggal', '<', until)
    .where('saran', '<>', '')
    .orderBy('tanggal', 'desc')
    .orderBy('id', 'desc')
    .limit(SARAN_SHOWN)
    .execute();
  return {
    jumlah: figures.jumlah,
    unsur: SURVEY_ELEMENTS.map((e, i) => ({ unsur: e.unsur, rata_rata: figures.rata_rata[i] ?? null })),
    ikm: figures.ikm,
    mutu: figures.mutu,
    saran: saran.map((s) => ({ tanggal: iso(Number(s.tanggal)), saran: s.saran })),
  };
}
