/* eslint-disable @typescript-eslint/no-explicit-any -- used by migrations, which must not depend on today's table types */
import {
  type ColumnDefinitionBuilder,
  type Kysely,
  PostgresAdapter,
  type RawBuilder,
  sql,
  type Transaction,
} from 'kysely';

// The one place where SQL differs between SQLite and PostgreSQL. Migrations and queries write
// plain Kysely or portable SQL and ask here only for what each database spells its own way.

export type Dialect = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<any> | Transaction<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export const isPostgres = (db: Kysely<any> | Transaction<any>) => dialectOf(db) === 'postgres';

/**
 * An integer primary key that the database numbers: `autoincrement` on SQLite (ids never come back
 * after a delete), an identity column on PostgreSQL. Use as `.addColumn('id', 'integer', autoId(db))`.
 */
export function autoId(db: Kysely<any>) {
  const postgres = isPostgres(db);
  return (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}

/**
 * After rows were inserted with explicit ids (a migration moving rows), the next generated id must
 * follow the highest: PostgreSQL's identity sequence does not see explicit ids, SQLite's does.
 */
export async function followIds(db: Kysely<any>, table: string, column = 'id'): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`select setval(pg_get_serial_sequence(${table}, ${column}),
    coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
}

export interface RowTrigger {
  name: string;
  table: string;
  event: 'insert' | 'update' | 'delete';
  /** update only: fire when one of these columns is set. */
  columns?: readonly string[];
  /** Statements run for each row, after the write, in its transaction; `new.` and `old.` name the row. */
  statements: readonly string[];
}

/**
 * An after-row trigger with the same body on both: SQLite's `begin ... end` trigger, or a
 * PL/pgSQL function of the same name and a trigger calling it.
 */
export async function createRowTrigger(db: Kysely<any>, t: RowTrigger): Promise<void> {
  const of = t.event === 'update' && t.columns?.length ? ` of ${t.columns.join(', ')}` : '';
  const body = t.statements.map((s) => `${s.trim().replace(/;$/, '')};`).join('\n');
  if (!isPostgres(db)) {
    await sql
      .raw(`create trigger ${t.name} after ${t.event}${of} on ${t.table} begin\n${body}\nend`)
      .execute(db);
    return;
  }
  await sql
    .raw(
      `create function ${t.name}() returns trigger language plpgsql as $trigger$ begin\n${body}\nreturn null; end $trigger$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${t.name} after ${t.event}${of} on ${t.table} for each row execute function ${t.name}()`,
    )
    .execute(db);
}

export async function dropRowTrigger(db: Kysely<any>, name: string, table: string): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`drop trigger if exists ${name}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db);
  await sql.raw(`drop function if exists ${name}()`).execute(db);
}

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

/**
 * Runs work in one transaction: the migrator already runs each migration in one on PostgreSQL
 * (DDL is transactional there), and a transaction cannot open another.
 */
export function atomically<T>(db: Kysely<any>, work: (trx: Kysely<any>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
