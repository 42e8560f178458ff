import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type Compilable, type CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './types.ts';

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  sqlite: SQLite.Database;
}

/**
 * The query builder prepares every query anew; preparing costs more than running a lookup, so
 * statements are kept by their SQL text (queries are parameterised, so the set stays small).
 */
function cachedStatements(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let stmt = cache.get(sqlText);
      if (!stmt) {
        stmt = sqlite.prepare(sqlText);
        if (cache.size >= 500) cache.delete(cache.keys().next().value!);
        cache.set(sqlText, stmt);
      }
      return stmt;
    },
  };
}

/** Runs a compiled query, rows as arrays in select order. */
export type ReadRows = (query: CompiledQuery, parameters: readonly unknown[]) => unknown[][];

const connections = new WeakMap<DB, { sqlite: SQLite.Database; read: ReadRows }>();

/** The raw reader of a connection, made once: its statements kept by SQL text, in array mode. */
function rawReader(sqlite: SQLite.Database): ReadRows {
  const statements = new Map<string, SQLite.Statement>();
  return (query, parameters) => {
    let stmt = statements.get(query.sql);
    if (!stmt) {
      stmt = sqlite.prepare(query.sql).raw(true);
      statements.set(query.sql, stmt);
    }
    return stmt.all(...parameters) as unknown[][];
  };
}

/**
 * Runs reads compiled once by the query builder straight on the connection, rows as arrays in
 * select order. On the hot reads (code lookups, list pages, sessions) the builder's async path and
 * row objects of ~30 named columns cost several times the query itself. The reads of one call run
 * back to back; while a transaction is open on the connection they wait for it, as any builder
 * query would, so they never see uncommitted rows.
 */
export function runReads<T>(db: DB, work: (read: ReadRows) => T): T | Promise<T> {
  const connection = connections.get(db);
  if (!connection) throw new Error('runReads needs a database from openDatabase');
  if (!connection.sqlite.inTransaction) return work(connection.read);
  return db.connection().execute(async () => work(connection.read));
}

const compiled = new Map<string, CompiledQuery>();

/**
 * A read built and compiled once per shape (named by `key`) for `runReads`: building and compiling
 * cost more than running the hot reads. Only the parameters change per call.
 */
export function compiledOnce(key: string, build: () => Compilable | CompiledQuery): CompiledQuery {
  let query = compiled.get(key);
  if (!query) {
    const built = build();
    query = 'compile' in built ? built.compile() : built;
    compiled.set(key, query);
  }
  return query;
}

/** Opens (creating if needed) the SQLite file, enforces durability settings and runs migrations. */
export async function openDatabase(file: string): Promise<OpenedDatabase> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: an acknowledged case must survive a power loss, not only a crash of the process.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads through a memory map and a larger page cache; the settings above keep writes durable.
  sqlite.pragma('mmap_size = 268435456');
  sqlite.pragma('cache_size = -65536');
  const journal = sqlite.pragma('journal_mode', { simple: true });
  const sync = sqlite.pragma('synchronous', { simple: true });
  const fk = sqlite.pragma('foreign_keys', { simple: true });
  if (journal !== 'wal' || sync !== 2 || fk !== 1) {
    sqlite.close();
    throw new Error(
      `SQLite settings not applied (journal_mode=${journal}, synchronous=${sync}, foreign_keys=${fk})`,
    );
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedStatements(sqlite) }) });
  connections.set(db, { sqlite, read: rawReader(sqlite) });
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, sqlite };
}
