import { sql } from 'kysely';
import { truncToInteger } from '../../db/dialect.ts';
import { compiledOnce, type DB, runReads } from '../../db/index.ts';
import type { Kind } from '../cases/kinds.ts';
import type { WorkCalendar } from '../../lib/workdays.ts';

// Every figure reads case_stats: one summary row per kind, status and category, kept by triggers in
// the same transaction as each write of a case (migration 0004), so no figure scans the cases.
// Each read is compiled once and run straight on the connection.

export async function countByStatus(db: DB, kind: Kind, statuses: number[]): Promise<number> {
  const query = compiledOnce(db, `count:${statuses.length}`, () =>
    db
      .selectFrom('case_stats')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cases'), eb.lit(0)).as('count'))
      .where('kind', '=', 'permohonan')
      .where(
        'status',
        'in',
        statuses.map(() => 0),
      ),
  );
  const rows = await runReads(db, (read) => read(query, [kind, ...statuses]));
  return Number(rows[0]?.[0] ?? 0);
}

/** Every category, in list order, with its number of cases of the kind. */
export async function sumByKategori(db: DB, kind: Kind) {
  const query = compiledOnce(db, 'sumByKategori', () =>
    db
      .selectFrom('kategori as k')
      .leftJoin('case_stats as s', (join) =>
        join.onRef('s.kategori_id', '=', 'k.id').on('s.kind', '=', 'permohonan'),
      )
      .select([
        'k.id',
        'k.nama_kategori',
        (eb) => eb.fn.coalesce(eb.fn.sum<number>('s.cases'), eb.lit(0)).as('count'),
      ])
      .groupBy(['k.id', 'k.nama_kategori'])
      .orderBy('k.id'),
  );
  const rows = await runReads(db, (read) => read(query, [kind]));
  const sums = rows.map((r) => ({ nama_kategori: r[1] as string, count: Number(r[2]) }));
  // Cases filed without a category (the combined form's) are summed under category 0.
  const none = compiledOnce(db, 'sumWithoutKategori', () =>
    db
      .selectFrom('case_stats')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cases'), eb.lit(0)).as('count'))
      .where('kind', '=', 'permohonan')
      .where('kategori_id', '=', 0),
  );
  const withoutOne = Number((await runReads(db, (read) => read(none, [kind, 0])))[0]?.[0] ?? 0);
  if (withoutOne > 0) sums.push({ nama_kategori: WITHOUT_KATEGORI, count: withoutOne });
  return sums;
}

/** The category line of the cases filed without one. */
export const WITHOUT_KATEGORI = 'Tanpa Kategori';

export type Step = 'operator' | 'supervisor' | 'manajer' | 'all';

/**
 * Average duration of a step as whole days, hours and minutes, over both kinds and finished steps
 * only: the database divides the summed durations by the number of finished steps.
 */
export async function averageStep(
  db: DB,
  step: Step,
): Promise<{ days: number; hours: number; mins: number }> {
  const query = compiledOnce(db, `avg:${step}`, () => {
    const total = sql.ref(`${step}_ms`);
    const count = sql.ref(`${step}_n`);
    const minutes = truncToInteger(db, sql`sum(${total}) * 1.0 / nullif(sum(${count}), 0) / 60000`);
    return sql<{ avg_min: number | null }>`select ${minutes} as avg_min from case_stats`.compile(db);
  });
  const rows = await runReads(db, (read) => read(query, []));
  const mins = Math.max(0, Number(rows[0]?.[0] ?? 0));
  return { days: Math.floor(mins / 1440), hours: Math.floor((mins % 1440) / 60), mins: mins % 60 };
}

/** The note each average's working days run to, from filing. */
const STEP_END = {
  operator: 'date_catatan_operator',
  supervisor: 'date_catatan_supervisor',
  manajer: 'date_catatan_manajer',
  all: 'date_catatan_manajer',
} as const;

const HOUR_MS = 3_600_000;
const workdayCache = new Map<Step, { key: string; calendar: WorkCalendar; revision: number; value: number }>();

/**
 * Mean working days from filing to the step's note, over both kinds, to one decimal. The cases are
 * read as counts per filing hour and per note hour (office zones are whole hours off UTC), so the
 * calendar is asked once per hour, not per case. Kept until a note or the calendar changes: `key`
 * is the step's running sum from case_stats.
 */
export async function averageWorkdays(db: DB, step: Step, calendar: WorkCalendar, key: string): Promise<number> {
  const cached = workdayCache.get(step);
  if (cached && cached.key === key && cached.calendar === calendar && cached.revision === calendar.revision)
    return cached.value;
  const revision = calendar.revision;
  const end = STEP_END[step];
  const byHour = (column: string) =>
    compiledOnce(db, `workdays:${step}:${column}`, () =>
      sql`select ${truncToInteger(db, sql`${sql.ref(column)} / ${sql.lit(HOUR_MS)}`)} as h, count(*) as n
        from cases where ${sql.ref(end)} is not null group by 1`.compile(db),
    );
  const sumOfRanks = async (column: string) => {
    const rows = await runReads(db, (read) => read(byHour(column), []));
    let total = 0;
    let n = 0;
    let ref: number | null = null;
    for (const [h, count] of rows) {
      const day = calendar.dayOf(Number(h) * HOUR_MS);
      ref ??= day;
      total += calendar.workdaysBetween(ref, day) * Number(count);
      n += Number(count);
    }
    return { total, n, ref };
  };
  const filed = await sumOfRanks('tanggal');
  const noted = await sumOfRanks(end);
  let value = 0;
  if (filed.n > 0 && noted.n === filed.n && filed.ref !== null && noted.ref !== null) {
    // Both sums counted from their own first day: bring the notes' onto the filings'.
    const shift = calendar.workdaysBetween(filed.ref, noted.ref) * noted.n;
    value = Math.max(0, Math.round(((noted.total + shift - filed.total) / filed.n) * 10) / 10);
  }
  workdayCache.set(step, { key, calendar, revision, value });
  return value;
}

/** What changes with every note of the step: its finished count and summed duration. */
export async function stepMarker(db: DB, step: Step): Promise<string> {
  const query = compiledOnce(db, `marker:${step}`, () =>
    sql`select sum(${sql.ref(`${step}_n`)}), sum(${sql.ref(`${step}_ms`)}), sum(cases) from case_stats`.compile(db),
  );
  const rows = await runReads(db, (read) => read(query, []));
  return (rows[0] ?? []).map(String).join(':');
}
