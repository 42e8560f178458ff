import { type Migration, sql } from 'kysely';
import { atomically } from './helpers.ts';

export const migration: Migration = {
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
};
