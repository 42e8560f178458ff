/*
 * Exercises rate-limit counters kept in the `rate_limits` table, through two DatabaseCounters that
 * share one database. Times are passed in as `t0` plus an offset, so windows open and end without
 * any waiting. The first group adds to one window at a time and ends with a sweep; the second
 * sends batches, many of them in parallel. Tests within a group share the table and run in order,
 * and the last one closes both counters.
 */
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseCounters } from '../../src/plugins/db-counters.ts';
import { build, onPostgres } from '../support/helper.ts';

describe('rate-limit windows in the database', async () => {
  const { app } = await build();
  // Two counters on one database stand for two processes.
  const [a, b] = [new DatabaseCounters(app.db), new DatabaseCounters(app.db)];
  const t0 = 1_700_000_000_000;

  it('are one count for every process, and a new window opens once the last has ended', async () => {
    const seen = [];
    // Even turns go to `a` and odd ones to `b`, so the unbroken run 1 to 6 is possible only if
    // neither keeps a count of its own.
    for (let i = 0; i < 6; i++)
      seen.push((await (i % 2 ? a : b).add('lookup', '10.0.0.1', 60_000, 1, t0 + i)).count);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    // Adding 0 reads the window. Its end is still `t0 + 60_000`, set by the first hit and not
    // pushed back by the five later ones.
    expect(await a.add('lookup', '10.0.0.1', 60_000, 0, t0 + 100)).toEqual({
      count: 6,
      resetAt: t0 + 60_000,
    });
    // Other keys and other names count apart.
    expect((await b.add('lookup', '10.0.0.2', 60_000, 1, t0)).count).toBe(1);
    expect((await b.add('login', '10.0.0.1', 60_000, 1, t0)).count).toBe(1);
    // At the end of the window it starts again from the hit that opens the next one.
    expect(await b.add('lookup', '10.0.0.1', 60_000, 1, t0 + 60_000)).toEqual({
      count: 1,
      resetAt: t0 + 120_000,
    });
  });

  it('read without opening a window, and keep no address in clear; sweeping drops ended windows', async () => {
    expect(await a.add('fresh', 'x', 1000, 0, t0)).toEqual({ count: 0, resetAt: t0 + 1000 });
    expect(
      await app.db.selectFrom('rate_limits').select('key').where('name', '=', 'fresh').execute(),
    ).toEqual([]);
    const keys = (await app.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => k.includes('10.0.0'))).toEqual([]);

    await a.sweep(t0 + 90_000);
    const left = await app.db.selectFrom('rate_limits').select(['name', 'reset_at']).execute();
    expect(left).toEqual([{ name: 'lookup', reset_at: t0 + 120_000 }]);
    await Promise.all([a.close(), b.close()]);
  });
});

describe('a batch of counts in the database', async () => {
  const { app } = await build();
  const [a, b] = [new DatabaseCounters(app.db), new DatabaseCounters(app.db)];
  const t0 = 1_700_000_000_000;
  const count = (name: string, by: number, key = '10.9.0.1', windowMs = 60_000) => ({
    name,
    key,
    windowMs,
    by,
  });

  it('counts and reads several windows at once, each as it stands after the batch, in one statement', async () => {
    // Parallel batches from two stores lose no count.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).addAll([count('m', 1), count('h', 2)], t0 + i)),
    );
    // The spy still calls the real query, and is taken off before the later batches so that they
    // are not counted.
    const query = vi.spyOn(pg.Pool.prototype, 'query');
    const seen = await a.addAll(
      [count('h', 0), count('m', 1), count('d', 0, '10.9.0.1', 1000), count('m', 1), count('other', 0)],
      t0 + 50,
    );
    // The same window counted twice in a batch is counted by the sum, and both see the sum.
    expect(seen).toEqual([
      { count: 20, resetAt: t0 + 60_000 },
      { count: 12, resetAt: t0 + 60_000 },
      { count: 0, resetAt: t0 + 1050 },
      { count: 12, resetAt: t0 + 60_000 },
      { count: 0, resetAt: t0 + 60_050 },
    ]);
    if (onPostgres) expect(query).toHaveBeenCalledTimes(1);
    query.mockRestore();
    // A read never opens a window; an ended window reads as none and a count opens it anew.
    expect(await b.addAll([count('d', 0), count('m', 0)], t0 + 60_000)).toEqual([
      { count: 0, resetAt: t0 + 120_000 },
      { count: 0, resetAt: t0 + 120_000 },
    ]);
    expect(await b.addAll([count('m', 1), count('h', 0)], t0 + 60_000)).toEqual([
      { count: 1, resetAt: t0 + 120_000 },
      { count: 0, resetAt: t0 + 120_000 },
    ]);
    expect(await app.db.selectFrom('rate_limits').select('name').where('name', '=', 'd').execute()).toEqual(
      [],
    );
  });

  // Half of the batches name x before y and half y before x. Taking row locks in the order given
  // could leave two batches each waiting for the other.
  it('in whatever order a batch names its windows, batches at once neither lose counts nor deadlock', async () => {
    const [x, y] = [count('x', 1), count('y', 1)];
    await Promise.all(
      Array.from({ length: 60 }, (_, i) => (i % 2 ? a.addAll([x, y], t0) : b.addAll([y, x], t0))),
    );
    expect(await a.addAll([count('x', 0), count('y', 0)], t0)).toEqual([
      { count: 60, resetAt: t0 + 60_000 },
      { count: 60, resetAt: t0 + 60_000 },
    ]);
    await Promise.all([a.close(), b.close()]);
  });
});
