/*
 * Adds storage for two kinds of input, office texts keyed by year and survey answers keyed by
 * case, plus a marker column on the cases themselves. An answer belongs to its case: the unique
 * reference refuses a second one, and deleting the case deletes it too.
 */
import { type Migration, sql } from 'kysely';
import { autoId } from './helpers.ts';

export const migration: Migration = {
  // None of the report or answer columns beyond the keys has a default or takes null, so an insert
  // must supply them all, with an empty string where there is no text.
  async up(db) {
    // The yearly report's own texts, one row a year, written by the office.
    await db.schema
      .createTable('laporan_teks')
      .addColumn('tahun', 'integer', (c) => c.primaryKey())
      .addColumn('kebijakan', 'text', (c) => c.notNull())
      .addColumn('sarana', 'text', (c) => c.notNull())
      .addColumn('sdm', 'text', (c) => c.notNull())
      .addColumn('anggaran_total', 'bigint', (c) => c.notNull())
      .addColumn('anggaran_terpakai', 'bigint', (c) => c.notNull())
      .addColumn('kendala_internal', 'text', (c) => c.notNull())
      .addColumn('kendala_eksternal', 'text', (c) => c.notNull())
      .addColumn('rekomendasi', 'text', (c) => c.notNull())
      .addColumn('diubah_oleh', 'varchar(100)', (c) => c.notNull())
      .addColumn('diubah_pada', 'bigint', (c) => c.notNull())
      .execute();
    // One satisfaction answer per ended case; no name, only the case it is about.
    await db.schema
      .createTable('survei')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('case_id', 'integer', (c) => c.notNull().unique().references('cases.id').onDelete('cascade'))
      .addColumn('tanggal', 'bigint', (c) => c.notNull())
      .addColumn('u1', 'integer', (c) => c.notNull())
      .addColumn('u2', 'integer', (c) => c.notNull())
      .addColumn('u3', 'integer', (c) => c.notNull())
      .addColumn('u4', 'integer', (c) => c.notNull())
      .addColumn('u5', 'integer', (c) => c.notNull())
      .addColumn('u6', 'integer', (c) => c.notNull())
      .addColumn('u7', 'integer', (c) => c.notNull())
      .addColumn('u8', 'integer', (c) => c.notNull())
      .addColumn('u9', 'integer', (c) => c.notNull())
      .addColumn('saran', 'text', (c) => c.notNull())
      .execute();
    // Serves reads over a span of time; lookups by case already have the index behind the unique
    // constraint.
    await db.schema.createIndex('survei_tanggal').on('survei').column('tanggal').execute();
    // The default lets a not-null column join a table that already holds rows: stored cases start
    // at 0.
    await sql`alter table cases add column survei_diisi integer not null default 0`.execute(db);
  },
};
