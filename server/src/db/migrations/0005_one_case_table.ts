import { type Migration, sql } from 'kysely';
import { atomically, autoIdType, createRowTrigger, largerOfSql, lastDrawnIdSql } from './helpers.ts';

// Frozen with this migration: one case table, so the bucket and the step ends are the row's own
// columns, and its kind is a column too.
const STEPS = [
  ['operator', 'tanggal', 'date_catatan_operator'],
  ['supervisor', 'date_catatan_operator', 'date_catatan_supervisor'],
  ['manajer', 'date_catatan_supervisor', 'date_catatan_manajer'],
  ['all', 'tanggal', 'date_catatan_manajer'],
] as const;
const STAT_COLUMNS = ['cases', ...STEPS.flatMap(([step]) => [`${step}_ms`, `${step}_n`])];
function statTerms(row: string): string[] {
  return [
    '1',
    ...STEPS.flatMap(([, from, to]) => {
      const d = `${row}.${to} - ${row}.${from}`;
      return [`coalesce(${d}, 0)`, `case when ${d} is null then 0 else 1 end`];
    }),
  ];
}
const bucket = (row: string) => [`${row}.kind`, `${row}.status`, `coalesce(${row}.kategori_id, 0)`];

export const migration: Migration = {
  async up(db) {
    // Both kinds in one table. A case keeps its kind's own number (`kind_id`, the id the API has
    // given out: the two kinds counted separately, so a number names one case per kind) and its
    // code, unique across kinds; `id` is the row's own key. New numbers come from case_sequences,
    // which carries on where each kind's counter stood.
    await atomically(db, async (trx) => {
      await sql`create table cases (
          id ${sql.raw(autoIdType(trx))},
          kind varchar(16) not null check (kind in ('permohonan', 'pengaduan')),
          kind_id integer not null,
          kode varchar(16) not null unique,
          kode_sebelumnya varchar(16),
          kode_tindakan_selanjutnya varchar(16),
          nama_pemohon varchar(200) not null,
          asal_pemohon varchar(20) not null,
          no_identitas varchar(64) not null,
          no_hp_pemohon varchar(32) not null,
          email_pemohon varchar(254) not null,
          deskripsi text not null,
          fakultas_id integer references fakultas (id),
          prodi_id integer references prodi (id),
          biro_id integer references biro (id),
          kategori_id integer references kategori (id),
          kode_kategori varchar(16),
          foto_identitas varchar(80) not null,
          lampiran_1 varchar(80),
          lampiran_2 varchar(80),
          status integer not null default 1,
          is_setuju integer not null default 0,
          catatan_operator text,
          date_catatan_operator bigint,
          catatan_supervisor text,
          date_catatan_supervisor bigint,
          catatan_manajer text,
          date_catatan_manajer bigint,
          tanggal bigint not null,
          "createdAt" bigint not null,
          "updatedAt" bigint not null,
          unique (kind_id, kind)
        )`.execute(trx);
      const shared = `kode_tindakan_selanjutnya, nama_pemohon, asal_pemohon, no_identitas, no_hp_pemohon,
          email_pemohon, fakultas_id, prodi_id, biro_id, kategori_id, kode_kategori, foto_identitas,
          lampiran_1, lampiran_2, is_setuju, catatan_operator, date_catatan_operator, catatan_supervisor,
          date_catatan_supervisor, catatan_manajer, date_catatan_manajer, "createdAt", "updatedAt"`;
      for (const kind of ['permohonan', 'pengaduan'] as const) {
        await sql
          .raw(
            `insert into cases (kind, kind_id, kode, kode_sebelumnya, deskripsi, status, tanggal, ${shared})
              select '${kind}', ${kind}_id, kode_${kind}, kode_${kind}_sebelumnya, deskripsi_${kind},
                status_${kind}, tanggal_${kind}, ${shared}
              from ${kind} order by ${kind}_id`,
          )
          .execute(trx);
      }
      await sql`create table case_sequences (
          kind varchar(16) primary key,
          last_id integer not null
        )`.execute(trx);
      // Where each kind's counter stood: past its highest number, and past any number given out to
      // a case since removed.
      for (const kind of ['permohonan', 'pengaduan'] as const) {
        const highest = `coalesce((select max(kind_id) from cases c where c.kind = '${kind}'), 0)`;
        const drawn = `coalesce(${lastDrawnIdSql(trx, kind, `${kind}_id`)}, 0)`;
        await sql
          .raw(
            `insert into case_sequences (kind, last_id) values ('${kind}', ${largerOfSql(trx, highest, drawn)})`,
          )
          .execute(trx);
      }
      await sql`drop table permohonan`.execute(trx);
      await sql`drop table pengaduan`.execute(trx);
      await sql`drop table case_codes`.execute(trx);

      // Newest-first pages of a kind, with and without a status filter: one index of each per
      // kind, partial, so its entries are as small as the old tables' were (pages deep in a list
      // walk them). The queries name the kind as a literal, so the planner can use them. Lookups by
      // code use the code's UNIQUE index, notes and answers the (kind, kind_id) one. The dashboard
      // indexes of the old tables are not carried over: the figures read case_stats.
      for (const kind of ['permohonan', 'pengaduan'] as const) {
        await sql
          .raw(`create index cases_${kind}_tanggal_idx on cases (tanggal, kind_id) where kind = '${kind}'`)
          .execute(trx);
        await sql
          .raw(
            `create index cases_${kind}_status_tanggal_idx on cases (status, tanggal, kind_id) where kind = '${kind}'`,
          )
          .execute(trx);
      }

      // The figures summed afresh from the moved rows, then kept by one set of triggers.
      const [k, status, kategori] = bucket('cases');
      await sql`delete from case_stats`.execute(trx);
      await sql
        .raw(
          `insert into case_stats (kind, status, kategori_id, ${STAT_COLUMNS.join(', ')})
            select ${k}, ${status}, ${kategori}, ${statTerms('cases')
              .map((t) => `sum(${t})`)
              .join(', ')}
            from cases group by ${k}, ${status}, ${kategori}`,
        )
        .execute(trx);
      const add = (
        row: string,
      ) => `insert into case_stats (kind, status, kategori_id, ${STAT_COLUMNS.join(', ')})
          values (${[...bucket(row), ...statTerms(row)].join(', ')})
          on conflict (kind, status, kategori_id) do update set
          ${STAT_COLUMNS.map((c) => `${c} = case_stats.${c} + excluded.${c}`).join(', ')};`;
      const remove = (row: string) => {
        const terms = statTerms(row);
        const [rk, rs, rc] = bucket(row);
        return `update case_stats set ${STAT_COLUMNS.map((c, i) => `${c} = ${c} - (${terms[i]})`).join(', ')}
            where kind = ${rk} and status = ${rs} and kategori_id = ${rc};`;
      };
      const watched = ['kind', 'status', 'kategori_id', 'tanggal', ...STEPS.map(([, , to]) => to)];
      await createRowTrigger(trx, {
        name: 'cases_stats_insert',
        table: 'cases',
        event: 'insert',
        statements: [add('new')],
      });
      await createRowTrigger(trx, {
        name: 'cases_stats_delete',
        table: 'cases',
        event: 'delete',
        statements: [remove('old')],
      });
      await createRowTrigger(trx, {
        name: 'cases_stats_update',
        table: 'cases',
        event: 'update',
        columns: watched,
        statements: [remove('old'), add('new')],
      });
    });
  },
};
