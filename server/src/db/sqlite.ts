import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './types.ts';
import type { ReadRows } from './reads.ts';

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

/** Opens (creating if needed) the SQLite file and enforces the settings that keep writes durable. */
export function openSqlite(file: string) {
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
  return { db, sqlite, read: rawReader(sqlite), inTransaction: () => sqlite.inTransaction };
}
