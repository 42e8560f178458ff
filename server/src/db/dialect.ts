/* eslint-disable @typescript-eslint/no-explicit-any -- any database, whatever its table types */
import { type Kysely, PostgresAdapter, type RawBuilder, sql, type Transaction } from 'kysely';

// The one place where the queries' SQL differs between SQLite and PostgreSQL. Queries write plain
// Kysely or portable SQL and ask here only for what each database spells its own way; the
// migrations have their own frozen helpers (migrations/helpers.ts).

export type Dialect = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<any> | Transaction<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export const isPostgres = (db: Kysely<any> | Transaction<any>) => dialectOf(db) === 'postgres';

/** An integer expression truncated toward zero (SQLite's cast truncates, PostgreSQL's rounds). */
export function truncToInteger(db: Kysely<any>, expr: RawBuilder<unknown>): RawBuilder<number> {
  return isPostgres(db) ? sql<number>`cast(trunc(${expr}) as bigint)` : sql<number>`cast(${expr} as integer)`;
}

/** A unique constraint refused the write (optionally: on this column). */
export function isUniqueViolation(err: unknown, column?: string): boolean {
  const e = err as { code?: string; message?: string; constraint?: string; detail?: string };
  if (e?.code === '23505') return !column || (e.detail ?? '').includes(`(${column})`);
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return !column || (e.message ?? '').includes(`.${column}`);
  return false;
}
