import { type Migration, sql } from 'kysely';
import { atomically } from './helpers.ts';

export const migration: Migration = {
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
};
