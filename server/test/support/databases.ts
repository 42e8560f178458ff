// Which database the server suite runs on: SQLite files in temp dirs, or, when
// PPID_TEST_DATABASE_URL names a PostgreSQL server (a superuser's URL, as scripts/pg-cluster.mjs
// prints), a new database there for every app or migration test, dropped afterwards.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseLocation } from '../../src/db/index.ts';
import type { Database } from '../../src/db/types.ts';

const adminUrl = process.env.PPID_TEST_DATABASE_URL?.trim() || undefined;

export const onPostgres = adminUrl !== undefined;

async function asAdmin(statement: string) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface FreshDatabase {
  location: DatabaseLocation;
  drop(): Promise<void>;
}

/** An empty database of the suite's kind; SQLite's file goes into dataDir. */
export async function freshDatabase(dataDir: string): Promise<FreshDatabase> {
  if (!adminUrl) return { location: { file: path.join(dataDir, 'ppid.sqlite') }, drop: async () => {} };
  const name = `ppid_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    location: { url: url.toString() },
    drop: () => asAdmin(`drop database if exists ${name} with (force)`),
  };
}

/** A plain query builder on the location, without migrations or checks (to build old states). */
export function unmigrated(location: DatabaseLocation): Kysely<Database> {
  if ('url' in location) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: location.url, max: 2 }) }),
    });
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(location.file) }) });
}

/** Makes every insert into the table fail inside the database, as a full disk would. */
export async function failInserts(db: Kysely<Database>, table: string): Promise<() => Promise<void>> {
  const { sql } = await import('kysely');
  if (onPostgres) {
    await sql
      .raw(
        `create function fail_insert() returns trigger language plpgsql as $f$ begin raise exception 'disk full'; end $f$;
        create trigger fail_insert before insert on ${table} for each row execute function fail_insert()`,
      )
      .execute(db);
    return async () => {
      await sql.raw(`drop trigger fail_insert on ${table}; drop function fail_insert()`).execute(db);
    };
  }
  await sql
    .raw(`create trigger fail_insert before insert on ${table} begin select raise(abort, 'disk full'); end`)
    .execute(db);
  return async () => {
    await sql.raw('drop trigger fail_insert').execute(db);
  };
}
