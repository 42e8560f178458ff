import { hash } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import { systemClock, type Clock } from '../lib/clock.ts';
import { isPostgres } from '../db/dialect.ts';
import { type DB, runReads } from '../db/index.ts';
import type { Count, CounterStore, Window } from './limits.ts';

// `?` stands for each parameter in turn; PostgreSQL numbers them.
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/** The statements of one shape of batch: how many windows are counted and how many only read. */
function batchSql(postgres: boolean, writes: number, reads: number) {
  // By key alone, so that the primary key finds the rows: with a window's end in the condition the
  // planner may walk the index of ends through every running window. Ended ones are dropped after.
  const read = `select name, key, count, reset_at from rate_limits
    where ${Array(reads).fill('(name = ? and key = ?)').join(' or ')}`;
  // A window that has ended starts again from this count, else the count adds to it.
  const upsert = `insert into rate_limits as r (name, key, count, reset_at)
    values ${Array(writes).fill('(?, ?, ?, ?)').join(', ')}
    on conflict (name, key) do update set
      count = case when r.reset_at <= ? then excluded.count else r.count + excluded.count end,
      reset_at = case when r.reset_at <= ? then excluded.reset_at else r.reset_at end
    returning name, key, count, reset_at`;
  if (!postgres) return { upsert: CompiledQuery.raw(upsert), read: CompiledQuery.raw(read) };
  // One statement, so one round trip. Its reads see the windows as they stood before it: a batch
  // never reads a window it counts (see addAll).
  const text =
    writes === 0 ? read : reads === 0 ? upsert : `with w as (${upsert}) select * from w union all ${read}`;
  return { one: CompiledQuery.raw(numbered(text)) };
}

/**
 * Rate-limit windows in the database, so that every process serving it shares one count per
 * name and key. Keys (addresses, user names) are stored hashed. One statement per batch of counts,
 * however many windows it touches: an upsert of the counted windows (a new one opened where the
 * last has ended) and a read of the others, run as a prepared statement (it sits on the path of
 * every lookup).
 */
export class DatabaseCounters implements CounterStore {
  private readonly sweeper: NodeJS.Timeout;
  private readonly statements = new Map<string, ReturnType<typeof batchSql>>();
  private readonly postgres: boolean;

  constructor(
    private readonly db: DB,
    clock: Clock = systemClock,
  ) {
    // Ended windows go, so that the table holds only keys seen lately; any process may sweep.
    this.sweeper = setInterval(() => void this.sweep(clock.now()).catch(() => undefined), 10 * 60_000);
    this.sweeper.unref();
    this.postgres = isPostgres(db);
  }

  async addAll(counts: readonly Count[], now: number): Promise<Window[]> {
    // One row per window: a window counted twice in a batch is counted once by the sum (an upsert
    // cannot touch a row twice), and one both read and counted is counted.
    const rows = new Map<string, { name: string; key: string; windowMs: number; by: number }>();
    const ids = counts.map(({ name, key, windowMs, by }) => {
      const hashed = hash('sha256', key, 'base64url');
      const id = `${name}\u0000${hashed}`;
      const row = rows.get(id);
      if (row) row.by += by;
      else rows.set(id, { name, key: hashed, windowMs, by });
      return id;
    });
    // Rows are locked in the order written: one order for every batch, so that two batches
    // touching the same windows never wait on each other in a circle.
    const writes = [...rows]
      .filter(([, r]) => r.by > 0)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([, r]) => r);
    const reads = [...rows.values()].filter((r) => r.by === 0);
    const shape = `${writes.length}:${reads.length}`;
    let statements = this.statements.get(shape);
    if (!statements) {
      statements = batchSql(this.postgres, writes.length, reads.length);
      this.statements.set(shape, statements);
    }
    const written: unknown[] = [];
    for (const w of writes) written.push(w.name, w.key, w.by, now + w.windowMs);
    if (writes.length) written.push(now, now);
    const readOnly: unknown[] = [];
    for (const r of reads) readOnly.push(r.name, r.key);
    const { one, upsert, read } = statements;
    const result = await runReads(this.db, (run) => {
      if (one) return run(one, [...written, ...readOnly]);
      // SQLite takes no write inside a with: the two statements one after the other, at once.
      return [
        ...(writes.length ? (run(upsert!, written) as unknown[][]) : []),
        ...(reads.length ? (run(read!, readOnly) as unknown[][]) : []),
      ];
    });
    const found = new Map<string, Window>();
    for (const [name, key, count, resetAt] of result)
      if ((resetAt as number) > now)
        found.set(`${name as string}\u0000${key as string}`, {
          count: count as number,
          resetAt: resetAt as number,
        });
    return ids.map((id) => found.get(id) ?? { count: 0, resetAt: now + rows.get(id)!.windowMs });
  }

  /** One count (`by` 0 only reads). */
  async add(name: string, key: string, windowMs: number, by: number, now: number): Promise<Window> {
    return (await this.addAll([{ name, key, windowMs, by }], now))[0]!;
  }

  async sweep(now: number) {
    await this.db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  }

  async close() {
    clearInterval(this.sweeper);
  }
}
