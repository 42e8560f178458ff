import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    // One row per filing sent with an Idempotency-Key: a repeat finds the case it already made.
    // The primary key is what stops two processes storing the same filing twice.
    await db.schema
      .createTable('filing_keys')
      .addColumn('kunci', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('sidik', 'varchar(64)', (c) => c.notNull())
      .addColumn('kode', 'varchar(16)', (c) => c.notNull())
      .addColumn('nomor_register', 'varchar(64)', (c) => c.notNull())
      .addColumn('dibuat', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('filing_keys_dibuat_idx').on('filing_keys').column('dibuat').execute();
  },
};
