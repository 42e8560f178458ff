/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import { BIRO_UNIVERSITAS, FAKULTAS, KATEGORI } from './seed-data.ts';

// Versioned and append-only: a released migration is never edited, a change is a new entry.

function caseTable(db: Kysely<any>, kind: 'permohonan' | 'pengaduan') {
  return db.schema
    .createTable(kind)
    .addColumn(`${kind}_id`, 'integer', (c) => c.primaryKey().autoIncrement())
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

export const migrations: Record<string, Migration> = {
  '0001_schema': {
    async up(db) {
      await db.schema
        .createTable('fakultas')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nama_fakultas', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('prodi')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('fakultas_id', 'integer', (c) => c.notNull().references('fakultas.id'))
        .addColumn('nama_prodi', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('prodi_fakultas_idx').on('prodi').column('fakultas_id').execute();
      await db.schema
        .createTable('biro')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('fakultas_id', 'integer', (c) => c.references('fakultas.id'))
        .addColumn('nama_biro', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('kategori')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nama_kategori', 'varchar(200)', (c) => c.notNull())
        .addColumn('kode_kategori', 'varchar(16)', (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
