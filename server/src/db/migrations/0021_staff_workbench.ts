import { type Migration, sql } from 'kysely';
import { atomically, isPostgres } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    await atomically(db, async (trx) => {
      // A member leaves without being removed: their name stays on the notes and in the audit.
      await sql`alter table users add column aktif integer not null default 1`.execute(trx);
      // Open cases by due day: within one clock group (objection or not, extended or not) the due
      // day follows the filing instant, so each group is walked oldest first and the groups merged.
      // Written out, not read from today's code: what counts as open at this migration.
      const include = isPostgres(trx) ? ' include (id)' : '';
      for (const [name, extended] of [
        ['cases_open_due_idx', 'is null'],
        ['cases_open_extended_due_idx', 'is not null'],
      ] as const) {
        await sql
          .raw(
            `create index ${name} on cases (kind, keberatan, tanggal, kind_id)${include}
              where status in (1, 2, 3) and tanggal_perpanjangan ${extended}`,
          )
          .execute(trx);
      }
      // The register's index led with the kind alone, which SQLite's sampled statistics (pragma
      // optimize) made it take for the newest-first pages too, sorting a whole kind per page.
      // Keyed on the register order (and filing day) within requests only, it serves the register alone.
      await sql`drop index cases_register_idx`.execute(trx);
      await sql`create index cases_register_idx on cases (register_kunci, tanggal) where kind = 'permohonan'`.execute(trx);
    });
  },
};
