import { type Migration, sql } from 'kysely';
import { isPostgres } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    // Rate-limit windows shared by every process. Counts are worth nothing after a crash, so on
    // PostgreSQL the table is unlogged: no WAL, no disk flush per counted request.
    await db.schema
      .createTable('rate_limits')
      .$call((t) => (isPostgres(db) ? t.modifyFront(sql`unlogged`) : t))
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('key', 'varchar(64)', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_limits_pk', ['name', 'key'])
      .execute();
    await db.schema.createIndex('rate_limits_reset_idx').on('rate_limits').column('reset_at').execute();
  },
};
