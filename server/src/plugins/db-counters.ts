import { hash } from 'node:crypto';
import { type CompiledQuery, sql } from 'kysely';
import { type DB, runReads } from '../db/index.ts';

/**
 * Rate-limit windows in the database, so that every process serving it shares one count per
 * name and key. Keys (addresses, user names) are stored hashed. One statement per counted request:
 * an upsert that opens a new window when the last one has ended, built once and run as a prepared
 * statement (it sits on the path of every lookup).
 */
export class DatabaseCounters {
  private readonly sweeper: NodeJS.Timeout;
  private readonly addQuery: CompiledQuery;
  private readonly readQuery: CompiledQuery;

  constructor(private readonly db: DB) {
    // Ended windows go, so that the table holds only keys seen lately; any process may sweep.
    this.sweeper = setInterval(() => void this.sweep(Date.now()).catch(() => undefined), 10 * 60_000);
    this.sweeper.unref();
    // Parameters: name, key, count, reset_at, now.
    const ended = sql<boolean>`rate_limits.reset_at <= ${0}`;
    this.addQuery = db
      .insertInto('rate_limits')
      .values({ name: '', key: '', count: 0, reset_at: 0 })
      .onConflict((oc) =>
        oc.columns(['name', 'key']).doUpdateSet({
          count: sql<number>`case when ${ended} then excluded.count else rate_limits.count + excluded.count end`,
          reset_at: sql<number>`case when ${ended} then excluded.reset_at else rate_limits.reset_at end`,
        }),
      )
      .returning(['count', 'reset_at'])
      .compile();
    // Parameters: name, key, now.
    this.readQuery = db
      .selectFrom('rate_limits')
      .select(['count', 'reset_at'])
      .where('name', '=', '')
      .where('key', '=', '')
      .where('reset_at', '>', 0)
      .compile();
  }

  async add(name: string, key: string, windowMs: number, by: number, now: number) {
    const id = hash('sha256', key, 'base64url');
    if (by === 0) {
      const rows = await runReads(this.db, (read) => read(this.readQuery, [name, id, now]));
      const row = rows[0];
      return row
        ? { count: row[0] as number, resetAt: row[1] as number }
        : { count: 0, resetAt: now + windowMs };
    }
    // `now` appears twice in the statement (both case expressions).
    const rows = await runReads(this.db, (read) =>
      read(this.addQuery, [name, id, by, now + windowMs, now, now]),
    );
    const row = rows[0]!;
    return { count: row[0] as number, resetAt: row[1] as number };
  }

  async sweep(now: number) {
    await this.db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  }

  async close() {
    clearInterval(this.sweeper);
  }
}
