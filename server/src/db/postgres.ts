import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './types.ts';
import { PACKED_ROW, type ReadRows } from './reads.ts';

/** Oldest server we start on; the suite runs on 15. */
const MIN_VERSION = 130000;

// Instants are epoch milliseconds in bigint columns: read them as numbers, as SQLite gives them
// (exact up to 2^53, far beyond any date). Other types keep pg's defaults.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * The raw reader of a pool: each distinct SQL text becomes a named prepared statement (prepared
 * once per connection by pg), rows as arrays in select order.
 */
function rawReader(pool: pg.Pool): ReadRows {
  const names = new Map<string, string>();
  return async (query, parameters) => {
    let name = names.get(query.sql);
    if (!name) {
      name = `ppid_read_${names.size}`;
      names.set(query.sql, name);
    }
    const result = await pool.query({
      name,
      text: query.sql,
      values: parameters as unknown[],
      rowMode: 'array',
    });
    const rows = result.rows as unknown[][];
    // pg has parsed the json column already.
    if (result.fields.length === 1 && result.fields[0]!.name === PACKED_ROW)
      return rows.map((r) => r[0] as unknown[]);
    return rows;
  };
}

interface ServerSettings {
  version: number;
  fsync: string;
  synchronous_commit: string;
  full_page_writes: string;
  standby: boolean;
}

/** Why the server would lose committed writes or cannot take ours; null when it is fit. */
export function settingsProblem(s: ServerSettings): string | null {
  if (s.version < MIN_VERSION) return `PostgreSQL ${Math.floor(MIN_VERSION / 10000)} or newer is needed`;
  if (s.standby) return 'the server is a standby (read-only); point PPID_DATABASE_URL at the primary';
  if (s.fsync !== 'on') return 'fsync is off: a crash of the machine can lose or corrupt committed writes';
  if (s.full_page_writes !== 'on')
    return 'full_page_writes is off: a crash of the machine can corrupt committed data';
  if (s.synchronous_commit === 'off')
    return 'synchronous_commit is off: a crash can lose writes that were already acknowledged';
  return null;
}

/**
 * Connections the server takes from users that are not superusers: max_connections less the slots
 * it keeps for superusers (and, from 16 on, for reserved roles).
 */
export async function connectionRoom(db: Kysely<Database>): Promise<number> {
  const { rows } = await sql<{ room: number }>`select
      current_setting('max_connections')::int
      - current_setting('superuser_reserved_connections')::int
      - coalesce(nullif(current_setting('reserved_connections', true), '')::int, 0) as room`.execute(db);
  return rows[0]!.room;
}

/** Why `processes` pools of `poolSize` connections would not fit in `room`; null when they fit. */
export function poolProblem(processes: number, poolSize: number, room: number): string | null {
  const wanted = processes * poolSize;
  if (wanted <= room) return null;
  return (
    `${processes} processes x PPID_DATABASE_POOL ${poolSize} = ${wanted} connections, but the PostgreSQL server ` +
    `takes ${room} (max_connections): lower PPID_WORKERS or PPID_DATABASE_POOL, or raise max_connections`
  );
}

export interface PostgresOptions {
  /** Connections per process. */
  poolSize?: number;
  /** A pooled connection that broke while idle; the pool replaces it. */
  onPoolError?: (err: Error) => void;
}

/** Connects to PostgreSQL and refuses a server whose settings lose committed writes. */
export async function openPostgres(url: string, options: PostgresOptions = {}) {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: 10_000,
  });
  pool.on('error', (err) => options.onPoolError?.(err));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    const { rows } = await sql<ServerSettings>`select
        current_setting('server_version_num')::int as version,
        current_setting('fsync') as fsync,
        current_setting('synchronous_commit') as synchronous_commit,
        current_setting('full_page_writes') as full_page_writes,
        pg_is_in_recovery() as standby`.execute(db);
    const problem = settingsProblem(rows[0]!);
    if (problem) throw new Error(`refusing this PostgreSQL database: ${problem}`);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, pool, read: rawReader(pool) };
}
