import { sql } from 'kysely';
import type { DB } from '../../db/index.ts';
import { cols, type Kind } from '../cases/kinds.ts';
import type { DynamicDb } from '../cases/records.ts';

const anyDb = (db: DB) => db as unknown as DynamicDb;

export async function countByStatus(db: DB, kind: Kind, statuses: number[]): Promise<number> {
  const c = cols(kind);
  const row = await anyDb(db)
    .selectFrom(kind)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(c.status, 'in', statuses)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Every category, in list order, with its number of cases of the kind. */
export async function sumByKategori(db: DB, kind: Kind) {
  const rows = await anyDb(db)
    .selectFrom('kategori as k')
    .leftJoin(`${kind} as c`, 'c.kategori_id', 'k.id')
    .select(['k.id', 'k.nama_kategori', (eb) => eb.fn.count<number>('c.kategori_id').as('count')])
    .groupBy(['k.id', 'k.nama_kategori'])
    .orderBy('k.id')
    .execute();
  return rows.map((r) => ({ nama_kategori: r.nama_kategori as string, count: Number(r.count) }));
}

export type Step = 'operator' | 'supervisor' | 'manajer' | 'all';

/** Start and end of each measured step; both kinds together, finished steps only. */
const STEP_COLUMNS: Record<Step, [string | 'tanggal', string]> = {
  operator: ['tanggal', 'date_catatan_operator'],
  supervisor: ['date_catatan_operator', 'date_catatan_supervisor'],
  manajer: ['date_catatan_supervisor', 'date_catatan_manajer'],
  all: ['tanggal', 'date_catatan_manajer'],
};

/** Average duration of a step as whole days, hours and minutes, computed by the database. */
export async function averageStep(
  db: DB,
  step: Step,
): Promise<{ days: number; hours: number; mins: number }> {
  const [from, to] = STEP_COLUMNS[step];
  const part = (kind: Kind) => {
    const start = from === 'tanggal' ? cols(kind).tanggal : from;
    return sql`select ${sql.ref(to)} - ${sql.ref(start)} as d from ${sql.table(kind)}
      where ${sql.ref(to)} is not null and ${sql.ref(start)} is not null`;
  };
  const result = await sql<{ avg_min: number | null }>`
    select cast(avg(d) / 60000 as integer) as avg_min
    from (${part('permohonan')} union all ${part('pengaduan')}) as steps`.execute(db);
  const total = Math.max(0, Number(result.rows[0]?.avg_min ?? 0));
  return { days: Math.floor(total / 1440), hours: Math.floor((total % 1440) / 60), mins: total % 60 };
}
