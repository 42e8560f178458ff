import { type Migration, sql } from 'kysely';
import { atomically } from './helpers.ts';

export const migration: Migration = {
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
};
