import { hash } from 'node:crypto';
import { sql } from 'kysely';
import type { DB } from '../db/index.ts';

/**
 * Rate-limit windows in the database, so that every process serving it shares one count per
 * name and key. Keys (addresses, user names) are stored hashed. One statement per counted request:
 * an upsert that opens a new window when the last one has ended.
 */
export class DatabaseCounters {
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly db: DB) {
    // Ended windows go, so that the table holds only keys seen lately; any process may sweep.
    this.sweeper = setInterval(() => void this.sweep(Date.now()).catch(() => undefined), 10 * 60_000);
    this.sweeper.unref();
  }

  async add(name: string, key: string, windowMs: number, by: number, now: number) {
    const id = hash('sha256', key, 'base64url');
    if (by === 0) {
      const row = await this.db
        .selectFrom('rate_limits')
        .select(['count', 'reset_at'])
        .where('name', '=', name)
        .where('key', '=', id)
        .where('reset_at', '>', now)
        .executeTakeFirst();
      return row ? { count: row.count, resetAt: row.reset_at } : { count: 0, resetAt: now + windowMs };
    }
    const ended = sql<boolean>`rate_limits.reset_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ name, key: id, count: by, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.columns(['name', 'key']).doUpdateSet({
          count: sql<number>`case when ${ended} then excluded.count else rate_limits.count + excluded.count end`,
          reset_at: sql<number>`case when ${ended} then excluded.reset_at else rate_limits.reset_at end`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { count: row.count, resetAt: row.reset_at };
  }

  async sweep(now: number) {
    await this.db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  }

  async close() {
    clearInterval(this.sweeper);
  }
}
