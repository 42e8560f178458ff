import { type Migration, sql } from 'kysely';
import { autoId } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    // The attached files as the records list them, so a lookup stays one read.
    await sql`alter table cases add column materi_terbit text`.execute(db);
    // The information itself given on a request: at most a few files per case, each in its place.
    await db.schema
      .createTable('materi')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id').onDelete('cascade'))
      .addColumn('nomor', 'integer', (c) => c.notNull())
      .addColumn('nama', 'varchar(200)', (c) => c.notNull())
      .addColumn('ukuran', 'bigint', (c) => c.notNull())
      .addColumn('jenis', 'varchar(100)', (c) => c.notNull())
      .addColumn('berkas', 'varchar(80)', (c) => c.notNull())
      .addColumn('sha256', 'varchar(64)', (c) => c.notNull())
      .addColumn('tanggal', 'bigint', (c) => c.notNull())
      .addColumn('oleh', 'varchar(100)', (c) => c.notNull())
      .addUniqueConstraint('materi_case_nomor_key', ['case_id', 'nomor'])
      .execute();
  },
};
