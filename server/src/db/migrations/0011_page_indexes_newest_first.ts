import { type Migration, sql } from 'kysely';
import { isPostgres } from './helpers.ts';

export const migration: Migration = {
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
};
