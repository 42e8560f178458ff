import { sql } from 'kysely';
import { compiledOnce, type DB, runReads } from '../../db/index.ts';
import type { Kind } from '../cases/kinds.ts';

// Every figure reads case_stats: one summary row per kind, status and category, kept by triggers in
// the same transaction as each write of a case (migration 0004), so no figure scans the cases.
// Each read is compiled once and run straight on the connection.

export async function countByStatus(db: DB, kind: Kind, statuses: number[]): Promise<number> {
  const query = compiledOnce(`count:${statuses.length}`, () =>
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
  const query = compiledOnce('sumByKategori', () =>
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
  return rows.map((r) => ({ nama_kategori: r[1] as string, count: Number(r[2]) }));
}

export type Step = 'operator' | 'supervisor' | 'manajer' | 'all';

/**
 * Average duration of a step as whole days, hours and minutes, over both kinds and finished steps
 * only: the database divides the summed durations by the number of finished steps.
 */
export async function averageStep(
  db: DB,
  step: Step,
): Promise<{ days: number; hours: number; mins: number }> {
  const query = compiledOnce(`avg:${step}`, () => {
    const total = sql.ref(`${step}_ms`);
    const count = sql.ref(`${step}_n`);
    return sql<{ avg_min: number | null }>`
      select cast(sum(${total}) * 1.0 / nullif(sum(${count}), 0) / 60000 as integer) as avg_min
      from case_stats`.compile(db);
  });
  const rows = await runReads(db, (read) => read(query, []));
  const mins = Math.max(0, Number(rows[0]?.[0] ?? 0));
  return { days: Math.floor(mins / 1440), hours: Math.floor((mins % 1440) / 60), mins: mins % 60 };
}
