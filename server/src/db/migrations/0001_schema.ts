/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types */
import { type Kysely, type Migration } from 'kysely';
import { autoId } from './helpers.ts';

/**
 * Returns a builder that has not run yet, so the caller must call execute(). The kind is spliced
 * into the names of six columns as well as the table: 'permohonan' gives permohonan_id,
 * kode_permohonan and tanggal_permohonan, and code that queries either table must build the names
 * the same way. The four references need fakultas, prodi, biro and kategori to exist first.
 */
function caseTable(db: Kysely<any>, kind: 'permohonan' | 'pengaduan') {
  // kode_kategori is a plain copy without a foreign key, so changing a category's code leaves the
  // value stored on its cases as it was. An insert that omits them starts with status 1 and
  // is_setuju 0.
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

/**
 * Runs after the table of that kind exists. Both indexes end in the id, which gives cases with the
 * same filing time a fixed order, so page boundaries stay stable; a descending read walks the same
 * index backwards.
 */
async function caseIndexes(db: Kysely<any>, kind: 'permohonan' | 'pengaduan') {
  // Newest-first pages, with and without a status filter; the code index comes from UNIQUE.
  await db.schema
    .createIndex(`${kind}_tanggal_idx`)
    .on(kind)
    .columns([`tanggal_${kind}`, `${kind}_id`])
    .execute();
  // The status comes first because, once it is fixed to one value, the remaining entries already
  // lie in date order and need no sort.
  await db.schema
    .createIndex(`${kind}_status_tanggal_idx`)
    .on(kind)
    .columns([`status_${kind}`, `tanggal_${kind}`, `${kind}_id`])
    .execute();
}

/**
 * The order of the steps follows the foreign keys: faculties come before programmes and bureaus,
 * users before sessions, and the two case tables last because they reference four of the earlier
 * tables.
 */
export const migration: Migration = {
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
    // The reference on fakultas_id creates no index by itself in PostgreSQL or SQLite, so finding
    // the programmes of one faculty needs this one.
    await db.schema.createIndex('prodi_fakultas_idx').on('prodi').column('fakultas_id').execute();
    // Unlike in prodi, fakultas_id may be null here, which marks a bureau that belongs to no
    // faculty.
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
    // Deleting a user also deletes that user's sessions through the cascade, and the unique
    // token_hash lets a hash match at most one session.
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
    // The unique code column of each table only rules out duplicates within that table. Uniqueness
    // across the two rests on the primary key of case_codes, and so holds only for codes that are
    // also inserted there.
    await caseTable(db, 'permohonan').execute();
    await caseTable(db, 'pengaduan').execute();
    await caseIndexes(db, 'permohonan');
    await caseIndexes(db, 'pengaduan');
  },
};
