import { type Migration, sql } from 'kysely';
import { atomically, createRowTrigger } from './helpers.ts';

/** The dashboard's measured steps: [name, start column, end column]; `tanggal` is the kind's filing date. */
const STEPS = [
  ['operator', 'tanggal', 'date_catatan_operator'],
  ['supervisor', 'date_catatan_operator', 'date_catatan_supervisor'],
  ['manajer', 'date_catatan_supervisor', 'date_catatan_manajer'],
  ['all', 'tanggal', 'date_catatan_manajer'],
] as const;
const STAT_COLUMNS = ['cases', ...STEPS.flatMap(([step]) => [`${step}_ms`, `${step}_n`])];

/**
 * What one case adds to its bucket of case_stats: itself, and the duration of each finished step
 * (null while either end is missing, so the step counts as not finished).
 */
function statTerms(kind: 'permohonan' | 'pengaduan', row: string): string[] {
  const col = (name: string) => `${row}.${name === 'tanggal' ? `tanggal_${kind}` : name}`;
  return [
    '1',
    ...STEPS.flatMap(([, from, to]) => {
      const d = `${col(to)} - ${col(from)}`;
      return [`coalesce(${d}, 0)`, `case when ${d} is null then 0 else 1 end`];
    }),
  ];
}

/** The bucket of a case: kind, status and category (0 for none, so the key has no null). */
const bucket = (kind: string, row: string) => [
  `'${kind}'`,
  `${row}.status_${kind}`,
  `coalesce(${row}.kategori_id, 0)`,
];

function addStats(kind: 'permohonan' | 'pengaduan', row: string): string {
  return `insert into case_stats (kind, status, kategori_id, ${STAT_COLUMNS.join(', ')})
    values (${[...bucket(kind, row), ...statTerms(kind, row)].join(', ')})
    on conflict (kind, status, kategori_id) do update set
    ${STAT_COLUMNS.map((c) => `${c} = case_stats.${c} + excluded.${c}`).join(', ')};`;
}

function removeStats(kind: 'permohonan' | 'pengaduan', row: string): string {
  const terms = statTerms(kind, row);
  const [k, status, kategori] = bucket(kind, row);
  return `update case_stats set ${STAT_COLUMNS.map((c, i) => `${c} = ${c} - (${terms[i]})`).join(', ')}
    where kind = ${k} and status = ${status} and kategori_id = ${kategori};`;
}

export const migration: Migration = {
  async up(db) {
    // The dashboard's counts, per-category sums and step averages read a few summary rows per
    // kind, status and category instead of every case. Triggers keep them in the same
    // transaction as every write of a case, whoever writes; existing cases are summed once here.
    await atomically(db, async (trx) => {
      await trx.schema
        .createTable('case_stats')
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('kategori_id', 'integer', (c) => c.notNull())
        .addColumn('cases', 'integer', (c) => c.notNull())
        .$call((t) => {
          for (const [step] of STEPS) {
            t = t
              .addColumn(`${step}_ms`, 'bigint', (c) => c.notNull())
              .addColumn(`${step}_n`, 'integer', (c) => c.notNull());
          }
          return t;
        })
        .addPrimaryKeyConstraint('case_stats_pk', ['kind', 'status', 'kategori_id'])
        .execute();
      for (const kind of ['permohonan', 'pengaduan'] as const) {
        const [k, status, kategori] = bucket(kind, kind);
        await sql
          .raw(
            `insert into case_stats (kind, status, kategori_id, ${STAT_COLUMNS.join(', ')})
              select ${k}, ${status}, ${kategori}, ${statTerms(kind, kind)
                .map((t) => `sum(${t})`)
                .join(', ')}
              from ${kind} group by ${status}, ${kategori}`,
          )
          .execute(trx);
        const watched = [`status_${kind}`, 'kategori_id', `tanggal_${kind}`, ...STEPS.map(([, , to]) => to)];
        await createRowTrigger(trx, {
          name: `${kind}_stats_insert`,
          table: kind,
          event: 'insert',
          statements: [addStats(kind, 'new')],
        });
        await createRowTrigger(trx, {
          name: `${kind}_stats_delete`,
          table: kind,
          event: 'delete',
          statements: [removeStats(kind, 'old')],
        });
        await createRowTrigger(trx, {
          name: `${kind}_stats_update`,
          table: kind,
          event: 'update',
          columns: [...new Set(watched)],
          statements: [removeStats(kind, 'old'), addStats(kind, 'new')],
        });
      }
    });
  },
};
