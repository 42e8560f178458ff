import path from 'node:path';
import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type pg from 'pg';
import { type Dialect, dialectOf } from './dialect.ts';
import { migrateToLatest } from './migrations/index.ts';
import { openPostgres, type PostgresOptions } from './postgres.ts';
import type { ReadRows } from './reads.ts';
import { openSqlite } from './sqlite.ts';
import type { Database } from './types.ts';

export type { ReadRows } from './reads.ts';
export type DB = Kysely<Database>;

/** Where the data lives: a PostgreSQL URL, or the SQLite file in the data dir. */
export type DatabaseLocation = { url: string } | { file: string };

export function databaseLocation(config: { databaseUrl?: string; dataDir: string }): DatabaseLocation {
  return config.databaseUrl
    ? { url: config.databaseUrl }
    : { file: path.join(config.dataDir, 'ppid.sqlite') };
}

export interface OpenedDatabase {
  db: DB;
  dialect: Dialect;
  /** SQLite only: the connection itself (bulk loads, backups). */
  sqlite?: SQLite.Database;
  /** PostgreSQL only: the pool behind the query builder. */
  pool?: pg.Pool;
}

const readers = new WeakMap<DB, { read: ReadRows; inTransaction: () => boolean; dialect: Dialect }>();

/**
 * Runs reads compiled once by the query builder straight on the driver, rows as arrays in select
 * order. On the hot reads (code lookups, list pages, sessions) the builder's row objects of ~30
 * named columns and, on SQLite, its async path cost several times the query itself. SQLite has one
 * connection: while a transaction is open on it the reads wait for it, as any builder query would,
 * so they never see uncommitted rows. PostgreSQL reads take a pooled connection of their own.
 */
export function runReads<T>(db: DB, work: (read: ReadRows) => T): T | Promise<T> {
  const reader = readers.get(db);
  if (!reader) throw new Error('runReads needs a database from openDatabase');
  if (!reader.inTransaction()) return work(reader.read);
  return db.connection().execute(async () => work(reader.read));
}

const compiled = new Map<string, CompiledQuery>();

/**
 * A read built and compiled once per shape (named by `key`) for `runReads`: building and compiling
 * cost more than running the hot reads. Only the parameters change per call. Kept per dialect: the
 * SQL text differs between SQLite and PostgreSQL.
 */
export function compiledOnce(db: DB, key: string, build: () => Compilable | CompiledQuery): CompiledQuery {
  const id = `${readers.get(db)?.dialect ?? dialectOf(db)}:${key}`;
  let query = compiled.get(id);
  if (!query) {
    const built = build();
    query = 'compile' in built ? built.compile() : built;
    compiled.set(id, query);
  }
  return query;
}

/** Opens the database, refuses settings that lose committed writes, and runs the migrations. */
export async function openDatabase(
  location: DatabaseLocation,
  options: PostgresOptions = {},
): Promise<OpenedDatabase> {
  let opened: OpenedDatabase;
  if ('url' in location) {
    const { db, pool, read } = await openPostgres(location.url, options);
    readers.set(db, { read, inTransaction: () => false, dialect: 'postgres' });
    opened = { db, dialect: 'postgres', pool };
  } else {
    const { db, sqlite, read, inTransaction } = openSqlite(location.file);
    readers.set(db, { read, inTransaction, dialect: 'sqlite' });
    opened = { db, dialect: 'sqlite', sqlite };
  }
  try {
    await migrateToLatest(opened.db);
  } catch (err) {
    await opened.db.destroy();
    throw err;
  }
  return opened;
}
