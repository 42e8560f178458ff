import { type Migration, sql } from 'kysely';
import { isPostgres } from './helpers.ts';

export const migration: Migration = {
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
};
