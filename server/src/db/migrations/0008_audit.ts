import { type Migration } from 'kysely';
import { autoId } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    // Who did what: kept apart from the cases, never updated or deleted by the app.
    await db.schema
      .createTable('audit')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('waktu', 'bigint', (c) => c.notNull())
      .addColumn('username', 'varchar(200)', (c) => c.notNull())
      .addColumn('role', 'varchar(32)', (c) => c.notNull())
      .addColumn('aksi', 'varchar(32)', (c) => c.notNull())
      .addColumn('sasaran', 'varchar(200)', (c) => c.notNull())
      .execute();
    // Newest first, whole or narrowed to one member or one action.
    await db.schema.createIndex('audit_username_idx').on('audit').columns(['username', 'id']).execute();
    await db.schema.createIndex('audit_aksi_idx').on('audit').columns(['aksi', 'id']).execute();
  },
};
