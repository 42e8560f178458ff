import { type Migration } from 'kysely';
import { autoId } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    // A member's authenticator: the secret sealed with the server key (never the plain base32),
    // pending until the first code confirms it, and the last time step used so no code counts twice.
    await db.schema
      .createTable('staff_factors')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('rahasia', 'varchar(200)', (c) => c.notNull())
      .addColumn('aktif_sejak', 'bigint')
      .addColumn('langkah_terakhir', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Single-use recovery codes, as keyed hashes; looked up by the hash itself.
    await db.schema
      .createTable('staff_recovery_codes')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kode_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('dipakai_pada', 'bigint')
      .execute();
    await db.schema
      .createIndex('staff_recovery_codes_user_idx')
      .on('staff_recovery_codes')
      .column('user_id')
      .execute();
    // The step between password and code: in the database, so any process may finish it.
    await db.schema
      .createTable('login_challenges')
      .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('salah', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_challenges_expires_idx')
      .on('login_challenges')
      .column('expires_at')
      .execute();
  },
};
