import { type Migration, sql } from 'kysely';
import { atomically, isPostgres } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    await atomically(db, async (trx) => {
      // Cases at the Atasan's level are open too. The due-day order's reads name every open status,
      // and an index whose condition leaves one out is one neither database may take for them: each
      // page sorted every open case of its kind. Written out, not read from today's code: what
      // counts as open at this migration. The condition's columns ride along (SQLite checks them
      // on each entry and, without them, read each entry's row), and the id on PostgreSQL.
      const columns = isPostgres(trx)
        ? '(kind, keberatan, tanggal, kind_id) include (id, status, tanggal_perpanjangan)'
        : '(kind, keberatan, tanggal, kind_id, status, tanggal_perpanjangan)';
      for (const [name, extended] of [
        ['cases_open_due_idx', 'is null'],
        ['cases_open_extended_due_idx', 'is not null'],
      ] as const) {
        await sql.raw(`drop index ${name}`).execute(trx);
        await sql
          .raw(
            `create index ${name} on cases ${columns}
              where status in (1, 2, 3, 5) and tanggal_perpanjangan ${extended}`,
          )
          .execute(trx);
      }
    });
  },
};
