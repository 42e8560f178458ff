/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import {
  atomically,
  autoId,
  autoIdType,
  createRowTrigger,
  isPostgres,
  largerOfSql,
  lastDrawnIdSql,
} from './dialect.ts';
import { BIRO_UNIVERSITAS, FAKULTAS, KATEGORI } from './option-lists-0002.ts';

// Versioned and append-only: a released migration is never edited, a change is a new entry.

function caseTable(db: Kysely<any>, kind: 'permohonan' | 'pengaduan') {
  return db.schema
    .createTable(kind)
    .addColumn(`${kind}_id`, 'integer', autoId(db))
    .addColumn(`kode_${kind}`, 'varchar(16)', (c) => c.notNull().unique())
    .addColumn(`kode_${kind}_sebelumnya`, 'varchar(16)')
    .addColumn('kode_tindakan_selanjutnya', 'varchar(16)')
    .addColumn('nama_pemohon', 'varchar(200)', (c) => c.notNull())
    .addColumn('asal_pemohon', 'varchar(20)', (c) => c.notNull())
    .addColumn('no_identitas', 'varchar(64)', (c) => c.notNull())
    .addColumn('no_hp_pemohon', 'varchar(32)', (c) => c.notNull())
    .addColumn('email_pemohon', 'varchar(254)', (c) => c.notNull())
    .addColumn(`deskripsi_${kind}`, 'text', (c) => c.notNull())
    .addColumn('fakultas_id', 'integer', (c) => c.references('fakultas.id'))
    .addColumn('prodi_id', 'integer', (c) => c.references('prodi.id'))
    .addColumn('biro_id', 'integer', (c) => c.references('biro.id'))
    .addColumn('kategori_id', 'integer', (c) => c.references('kategori.id'))
    .addColumn('kode_kategori', 'varchar(16)')
    .addColumn('foto_identitas', 'varchar(80)', (c) => c.notNull())
    .addColumn('lampiran_1', 'varchar(80)')
    .addColumn('lampiran_2', 'varchar(80)')
    .addColumn(`status_${kind}`, 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_setuju', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('catatan_operator', 'text')
    .addColumn('date_catatan_operator', 'bigint')
    .addColumn('catatan_supervisor', 'text')
    .addColumn('date_catatan_supervisor', 'bigint')
    .addColumn('catatan_manajer', 'text')
    .addColumn('date_catatan_manajer', 'bigint')
    .addColumn(`tanggal_${kind}`, 'bigint', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull());
}

async function caseIndexes(db: Kysely<any>, kind: 'permohonan' | 'pengaduan') {
  // Newest-first pages, with and without a status filter; the code index comes from UNIQUE.
  await db.schema
    .createIndex(`${kind}_tanggal_idx`)
    .on(kind)
    .columns([`tanggal_${kind}`, `${kind}_id`])
    .execute();
  await db.schema
    .createIndex(`${kind}_status_tanggal_idx`)
    .on(kind)
    .columns([`status_${kind}`, `tanggal_${kind}`, `${kind}_id`])
    .execute();
}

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

// Migration 0005's own copies (frozen with it): one case table, so the bucket and the step ends
// are the row's own columns, and its kind is a column too.
const STEPS_0005 = [
  ['operator', 'tanggal', 'date_catatan_operator'],
  ['supervisor', 'date_catatan_operator', 'date_catatan_supervisor'],
  ['manajer', 'date_catatan_supervisor', 'date_catatan_manajer'],
  ['all', 'tanggal', 'date_catatan_manajer'],
] as const;
const STAT_COLUMNS_0005 = ['cases', ...STEPS_0005.flatMap(([step]) => [`${step}_ms`, `${step}_n`])];
function statTerms0005(row: string): string[] {
  return [
    '1',
    ...STEPS_0005.flatMap(([, from, to]) => {
      const d = `${row}.${to} - ${row}.${from}`;
      return [`coalesce(${d}, 0)`, `case when ${d} is null then 0 else 1 end`];
    }),
  ];
}
const bucket0005 = (row: string) => [`${row}.kind`, `${row}.status`, `coalesce(${row}.kategori_id, 0)`];

export const migrations: Record<string, Migration> = {
  '0001_schema': {
    async up(db) {
      await db.schema
        .createTable('fakultas')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('nama_fakultas', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('prodi')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('fakultas_id', 'integer', (c) => c.notNull().references('fakultas.id'))
        .addColumn('nama_prodi', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('prodi_fakultas_idx').on('prodi').column('fakultas_id').execute();
      await db.schema
        .createTable('biro')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('fakultas_id', 'integer', (c) => c.references('fakultas.id'))
        .addColumn('nama_biro', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('kategori')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('nama_kategori', 'varchar(200)', (c) => c.notNull())
        .addColumn('kode_kategori', 'varchar(16)', (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('username', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('nama', 'varchar(200)', (c) => c.notNull())
        .addColumn('nip', 'varchar(64)', (c) => c.notNull())
        .addColumn('email_user', 'varchar(254)', (c) => c.notNull())
        .addColumn('role', 'varchar(32)', (c) => c.notNull())
        .addColumn('foto_user', 'varchar(80)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();
      // One namespace for the codes of both kinds, so a code names exactly one case.
      await db.schema
        .createTable('case_codes')
        .addColumn('kode', 'varchar(16)', (c) => c.primaryKey())
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .execute();
      await caseTable(db, 'permohonan').execute();
      await caseTable(db, 'pengaduan').execute();
      await caseIndexes(db, 'permohonan');
      await caseIndexes(db, 'pengaduan');
    },
  },
  '0002_option_lists': {
    async up(db) {
      for (const f of FAKULTAS) {
        const { id } = await db
          .insertInto('fakultas')
          .values({ nama_fakultas: f.nama })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const p of f.prodi)
          await db.insertInto('prodi').values({ fakultas_id: id, nama_prodi: p }).execute();
        for (const b of f.biro)
          await db.insertInto('biro').values({ fakultas_id: id, nama_biro: b }).execute();
      }
      for (const b of BIRO_UNIVERSITAS)
        await db.insertInto('biro').values({ fakultas_id: null, nama_biro: b }).execute();
      for (const k of KATEGORI) {
        await db.insertInto('kategori').values({ nama_kategori: k.nama, kode_kategori: k.kode }).execute();
      }
    },
  },
  '0003_dashboard_indexes': {
    async up(db) {
      // Covering indexes: the dashboard's counts per category and step averages read no table rows.
      for (const kind of ['permohonan', 'pengaduan'] as const) {
        await db.schema.createIndex(`${kind}_kategori_idx`).on(kind).column('kategori_id').execute();
        await db.schema
          .createIndex(`${kind}_step_operator_idx`)
          .on(kind)
          .columns(['date_catatan_operator', `tanggal_${kind}`])
          .execute();
        await db.schema
          .createIndex(`${kind}_step_supervisor_idx`)
          .on(kind)
          .columns(['date_catatan_supervisor', 'date_catatan_operator'])
          .execute();
        await db.schema
          .createIndex(`${kind}_step_manajer_idx`)
          .on(kind)
          .columns(['date_catatan_manajer', 'date_catatan_supervisor', `tanggal_${kind}`])
          .execute();
      }
    },
  },
  '0004_case_stats': {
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
          const watched = [
            `status_${kind}`,
            'kategori_id',
            `tanggal_${kind}`,
            ...STEPS.map(([, , to]) => to),
          ];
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
  },
  '0005_one_case_table': {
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
        const [k, status, kategori] = bucket0005('cases');
        await sql`delete from case_stats`.execute(trx);
        await sql
          .raw(
            `insert into case_stats (kind, status, kategori_id, ${STAT_COLUMNS_0005.join(', ')})
            select ${k}, ${status}, ${kategori}, ${statTerms0005('cases')
              .map((t) => `sum(${t})`)
              .join(', ')}
            from cases group by ${k}, ${status}, ${kategori}`,
          )
          .execute(trx);
        const add = (
          row: string,
        ) => `insert into case_stats (kind, status, kategori_id, ${STAT_COLUMNS_0005.join(', ')})
          values (${[...bucket0005(row), ...statTerms0005(row)].join(', ')})
          on conflict (kind, status, kategori_id) do update set
          ${STAT_COLUMNS_0005.map((c) => `${c} = case_stats.${c} + excluded.${c}`).join(', ')};`;
        const remove = (row: string) => {
          const terms = statTerms0005(row);
          const [rk, rs, rc] = bucket0005(row);
          return `update case_stats set ${STAT_COLUMNS_0005.map((c, i) => `${c} = ${c} - (${terms[i]})`).join(', ')}
            where kind = ${rk} and status = ${rs} and kategori_id = ${rc};`;
        };
        const watched = ['kind', 'status', 'kategori_id', 'tanggal', ...STEPS_0005.map(([, , to]) => to)];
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
  },
  '0007_office_days_off': {
    async up(db) {
      // The office's own days off (cuti bersama, closures), one row per day in the office's zone.
      await db.schema
        .createTable('libur')
        .addColumn('tanggal', 'varchar(10)', (c) => c.primaryKey())
        .addColumn('keterangan', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The facts the legal clock reads; the due day itself is worked out when read.
      await atomically(db, async (trx) => {
        for (const [column, type] of [
          ['keberatan', 'integer not null default 0'],
          ['tanggal_perpanjangan', 'bigint'],
          ['alasan_perpanjangan', 'text'],
          ['tanggal_tanggapan', 'bigint'],
          ['tanggal_tindakan_selanjutnya', 'bigint'],
        ] as const) {
          await sql.raw(`alter table cases add column ${column} ${type}`).execute(trx);
        }
        // A complaint already filed against a stored case is an objection; a case followed up
        // already was followed up when its follow-up was filed.
        await sql`update cases set keberatan = 1 where kind = 'pengaduan' and kode_sebelumnya is not null
          and exists (select 1 from cases e where e.kode = cases.kode_sebelumnya)`.execute(trx);
        await sql`update cases set tanggal_tindakan_selanjutnya =
          (select f.tanggal from cases f where f.kode = cases.kode_tindakan_selanjutnya)
          where kode_tindakan_selanjutnya is not null`.execute(trx);
        // Code recovery finds a case by its address.
        await sql`create index cases_email_idx on cases (lower(trim(email_pemohon)))`.execute(trx);
        // Overdue counts read the index alone: open cases by clock group and filing time.
        for (const kind of ['permohonan', 'pengaduan']) {
          await sql
            .raw(
              `create index cases_${kind}_clock_idx on cases (status, keberatan, tanggal_perpanjangan, tanggal)
              where kind = '${kind}'`,
            )
            .execute(trx);
        }
      });
    },
  },
  '0008_audit': {
    async up(db) {
      // Who did what: kept apart from the cases, never updated or deleted by the app.
      await db.schema
        .createTable('audit')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('waktu', 'bigint', (c) => c.notNull())
        .addColumn('username', 'varchar(200)', (c) => c.notNull())
        .addColumn('role', 'varchar(32)', (c) => c.notNull())
        .addColumn('aksi', 'varchar(32)', (c) => c.notNull())
        .addColumn('sasaran', 'varchar(200)', (c) => c.notNull())
        .execute();
      // Newest first, whole or narrowed to one member or one action.
      await db.schema.createIndex('audit_username_idx').on('audit').columns(['username', 'id']).execute();
      await db.schema.createIndex('audit_aksi_idx').on('audit').columns(['aksi', 'id']).execute();
    },
  },
  '0009_rate_limits': {
    async up(db) {
      // Rate-limit windows shared by every process. Counts are worth nothing after a crash, so on
      // PostgreSQL the table is unlogged: no WAL, no disk flush per counted request.
      await db.schema
        .createTable('rate_limits')
        .$call((t) => (isPostgres(db) ? t.modifyFront(sql`unlogged`) : t))
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('key', 'varchar(64)', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['name', 'key'])
        .execute();
      await db.schema.createIndex('rate_limits_reset_idx').on('rate_limits').column('reset_at').execute();
    },
  },
  '0010_page_indexes_cover_ids': {
    async up(db) {
      // A page's row keys come from the page indexes alone. SQLite's indexes carry the row key (the
      // rowid) already; PostgreSQL's need it included, or every skipped entry of a deep page
      // costs a visit to the table.
      if (!isPostgres(db)) return;
      for (const kind of ['permohonan', 'pengaduan'] as const) {
        for (const [name, columns] of [
          [`cases_${kind}_tanggal_idx`, 'tanggal, kind_id'],
          [`cases_${kind}_status_tanggal_idx`, 'status, tanggal, kind_id'],
        ] as const) {
          await sql.raw(`drop index ${name}`).execute(db);
          await sql
            .raw(`create index ${name} on cases (${columns}) include (id) where kind = '${kind}'`)
            .execute(db);
        }
      }
    },
  },
  '0011_page_indexes_newest_first': {
    async up(db) {
      // Pages run newest first. PostgreSQL walks an index backwards about a third slower than
      // forwards, which a deep page (ten thousand entries skipped) feels; SQLite walks both ways
      // alike, so its indexes stay.
      if (!isPostgres(db)) return;
      for (const kind of ['permohonan', 'pengaduan'] as const) {
        for (const [name, columns] of [
          [`cases_${kind}_tanggal_idx`, 'tanggal desc, kind_id desc'],
          [`cases_${kind}_status_tanggal_idx`, 'status, tanggal desc, kind_id desc'],
        ] as const) {
          await sql.raw(`drop index ${name}`).execute(db);
          await sql
            .raw(`create index ${name} on cases (${columns}) include (id) where kind = '${kind}'`)
            .execute(db);
        }
      }
    },
  },
  '0012_open_cases_by_day': {
    async up(db) {
      // Open cases counted per clock group and filing day (UTC day number), kept by triggers in the
      // same transaction as every write. An overdue count sums the whole days before its cutoff and
      // reads only the last partial day from the clock index, instead of walking every late case.
      await atomically(db, async (trx) => {
        await sql
          .raw(
            `create table open_cases_by_day (
              kind varchar(16) not null,
              keberatan integer not null,
              extended integer not null,
              day bigint not null,
              n integer not null,
              primary key (kind, keberatan, extended, day)
            )${isPostgres(trx) ? '' : ' without rowid'}`,
          )
          .execute(trx);
        // Written out, not read from today's code: what counts as open at this migration.
        const open = '(1, 2, 3)';
        const group = (row: string) =>
          `${row}.kind, ${row}.keberatan, case when ${row}.tanggal_perpanjangan is null then 0 else 1 end, ${row}.tanggal / 86400000`;
        await sql
          .raw(
            `insert into open_cases_by_day (kind, keberatan, extended, day, n)
            select ${group('cases')}, count(*) from cases where status in ${open}
            group by ${group('cases')}`,
          )
          .execute(trx);
        const add = (
          row: string,
          when = 'true',
        ) => `insert into open_cases_by_day (kind, keberatan, extended, day, n)
          select ${group(row)}, 1 where ${row}.status in ${open} and ${when}
          on conflict (kind, keberatan, extended, day) do update set n = open_cases_by_day.n + 1`;
        const remove = (row: string, when = 'true') => `update open_cases_by_day set n = n - 1
          where ${row}.status in ${open} and ${when} and kind = ${row}.kind and keberatan = ${row}.keberatan
          and extended = case when ${row}.tanggal_perpanjangan is null then 0 else 1 end
          and day = ${row}.tanggal / 86400000`;
        // A note moving a case between open statuses leaves its row alone: no write, and on
        // PostgreSQL no lock that other notes on cases of the same day would wait for.
        const moved = `not ((old.status in ${open}) = (new.status in ${open}) and old.kind = new.kind
          and old.keberatan = new.keberatan
          and (old.tanggal_perpanjangan is null) = (new.tanggal_perpanjangan is null)
          and old.tanggal / 86400000 = new.tanggal / 86400000)`;
        await createRowTrigger(trx, {
          name: 'cases_open_days_insert',
          table: 'cases',
          event: 'insert',
          statements: [add('new')],
        });
        await createRowTrigger(trx, {
          name: 'cases_open_days_delete',
          table: 'cases',
          event: 'delete',
          statements: [remove('old')],
        });
        await createRowTrigger(trx, {
          name: 'cases_open_days_update',
          table: 'cases',
          event: 'update',
          columns: ['kind', 'status', 'keberatan', 'tanggal_perpanjangan', 'tanggal'],
          statements: [remove('old', moved), add('new', moved)],
        });
      });
    },
  },
  '0013_one_calendar': {
    async up(db) {
      await atomically(db, async (trx) => {
        // National holidays of the package that the office works all the same (the government set
        // another day), one row per day in the office's zone.
        await trx.schema
          .createTable('libur_kerja')
          .addColumn('tanggal', 'varchar(10)', (c) => c.primaryKey())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // One row: bumped in the transaction of every change of the calendar, so each process can
        // tell with one small read that its calendar in memory is out of date.
        await trx.schema
          .createTable('kalender')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('versi', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into kalender (id, versi) values (1, 0)`.execute(trx);
        // Due days a change of the calendar moved, as JSON [[instant, "YYYY-MM-DD"], ...]: steps of the
        // case's history that its other facts cannot tell.
        await sql`alter table cases add column batas_waktu_berubah text`.execute(trx);
      });
    },
  },
  '0014_staff_second_factor': {
    async up(db) {
      // A member's authenticator: the secret sealed with the server key (never the plain base32),
      // pending until the first code confirms it, and the last time step used so no code counts twice.
      await db.schema
        .createTable('staff_factors')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('rahasia', 'varchar(200)', (c) => c.notNull())
        .addColumn('aktif_sejak', 'bigint')
        .addColumn('langkah_terakhir', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Single-use recovery codes, as keyed hashes; looked up by the hash itself.
      await db.schema
        .createTable('staff_recovery_codes')
        .addColumn('id', 'integer', autoId(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kode_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('dipakai_pada', 'bigint')
        .execute();
      await db.schema
        .createIndex('staff_recovery_codes_user_idx')
        .on('staff_recovery_codes')
        .column('user_id')
        .execute();
      // The step between password and code: in the database, so any process may finish it.
      await db.schema
        .createTable('login_challenges')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('salah', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_challenges_expires_idx').on('login_challenges').column('expires_at').execute();
    },
  },
  '0015_personal_data': {
    async up(db) {
      // The notice version agreed to at filing (cases filed before it: none), when the retention
      // removed the case's personal data, and the one-runner lock of the retention.
      await atomically(db, async (trx) => {
        await sql`alter table cases add column persetujuan_versi varchar(20) not null default 'tanpa persetujuan'`.execute(
          trx,
        );
        await sql`alter table cases add column data_dihapus_pada bigint`.execute(trx);
        // The retention's walk: ended cases still holding data, oldest first by filing.
        await sql`create index cases_retensi_idx on cases (status, data_dihapus_pada, id)`.execute(trx);
        // Objections by the case they name, so a case's open dispute is one index probe.
        await sql`create index cases_sebelumnya_idx on cases (kode_sebelumnya) where kode_sebelumnya is not null`.execute(
          trx,
        );
        await sql`create table retensi_kunci (
          nama varchar(32) primary key,
          pemegang varchar(64) not null,
          sampai bigint not null
        )`.execute(trx);
      });
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
