/*
 * Checks rate-limit counts that live in a database table and are shared by two counter objects.
 * Time is passed in as an argument, so windows end without waiting. The tests run in order: the
 * second inspects and sweeps rows the first one left.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseCounters } from '../src/plugins/db-counters.ts';
import { build } from './helper.ts';

describe('rate-limit windows in the database', async () => {
  const { app } = await build();
  // Two counters on one database stand for two processes.
  const [a, b] = [new DatabaseCounters(app.db), new DatabaseCounters(app.db)];
  const t0 = 1_700_000_000_000;

  it('are one count for every process, and a new window opens once the last has ended', async () => {
    const seen = [];
    // Even hits go through `b` and odd ones through `a`, yet the count rises without gaps.
    for (let i = 0; i < 6; i++)
      seen.push((await (i % 2 ? a : b).add('lookup', '10.0.0.1', 60_000, 1, t0 + i)).count);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    // Adding 0 reads the count. The window still ends 60,000 ms after its first hit, not after
    // this call.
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
    // An unknown key reports the window it would get, but no row is stored.
    expect(await a.add('fresh', 'x', 1000, 0, t0)).toEqual({ count: 0, resetAt: t0 + 1000 });
    expect(
      await app.db.selectFrom('rate_limits').select('key').where('name', '=', 'fresh').execute(),
    ).toEqual([]);
    const keys = (await app.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => k.includes('10.0.0'))).toEqual([]);

    // The windows ending at t0 + 60,000 are over and go; the one reopened then runs to t0 +
    // 120,000 and stays.
    await a.sweep(t0 + 90_000);
    const left = await app.db.selectFrom('rate_limits').select(['name', 'reset_at']).execute();
    expect(left).toEqual([{ name: 'lookup', reset_at: t0 + 120_000 }]);
    await Promise.all([a.close(), b.close()]);
  });
});
