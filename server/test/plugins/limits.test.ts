/*
 * Checks the request budgets at two levels: through HTTP routes with small limits set in the
 * configuration, and directly on limiters made by `app.limiter`. A budget belongs to one key, such
 * as an address or a user name, so tests choose `remoteAddress` to share a budget or to start a
 * fresh one. Each describe builds its own application, and the counts in it carry over from one
 * call to the next. The order of the calls therefore decides which of them is refused.
 */
import { describe, expect, it } from 'vitest';
import { lookupGuard } from '../../src/areas/lookup/guard.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import { TooManyRequests } from '../../src/plugins/limits.ts';
import {
  addUser,
  build,
  caseParts,
  latestOutboxCode,
  onPostgres,
  PASSWORD,
  post,
  postForm,
} from '../support/helper.ts';

const lookup = (app: Awaited<ReturnType<typeof build>>['app'], kode: string, remoteAddress: string) =>
  app.inject({ method: 'GET', url: `/api/permohonan/details_by_code/${kode}`, remoteAddress });

/**
 * The wait must be a whole number of seconds, at least 1 so that a client never retries at once,
 * and no longer than the window itself.
 */
function retryAfter(res: { statusCode: number; headers: Record<string, unknown> }, windowS: number) {
  expect(res.statusCode).toBe(429);
  const value = Number(res.headers['retry-after']);
  expect(Number.isInteger(value) && value >= 1 && value <= windowS).toBe(true);
  return value;
}

describe('every 429 says when to try again', async () => {
  // Held still, so that a slow run never reaches the end of a minute's window.
  const clock = new FixedClock('2026-03-02T08:00:00Z');
  const { app } = await build(
    { PPID_LOOKUP_RATE_LIMIT: '2', PPID_LOGIN_RATE_LIMIT: '1', PPID_LOGIN_RATE_LIMIT_ADDRESS: '3' },
    undefined,
    { clock },
  );
  await addUser(app, 'ops', 'operator');

  it('lookups, answers and sign-ins', async () => {
    const a = '10.1.0.1';
    // A code that matches nothing still answers 200 and still uses one of the two lookups.
    expect((await lookup(app, 'AAAAAA', a)).statusCode).toBe(200);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/permohonan/update',
      payload: { id: 1, is_setuju: 1, kode: 'AAAAAA' },
      remoteAddress: a,
    });
    // The answer shares the lookup budget: a's second use is allowed, the third refused.
    expect(answer.statusCode).toBe(403);
    retryAfter(await lookup(app, 'AAAAAA', a), 60);
    // The mobile lookup is a different route, yet it is refused as well because the address has
    // spent the budget they share.
    retryAfter(
      await app.inject({
        method: 'POST',
        url: '/api/gabungan/details_by_code_mobile',
        payload: { kode: 'AAAAAA' },
        remoteAddress: a,
      }),
      60,
    );
    const login = (username: string) =>
      app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { username, password: 'salah' },
        remoteAddress: '10.1.0.2',
      });
    // The second `ops` passes the limit of 1 per name. It still counts for the address, so `u1` is
    // the third try there and `u2` the fourth, over the limit of 3.
    await login('ops');
    retryAfter(await login('ops'), 60);
    await login('u1');
    retryAfter(await login('u2'), 60);
  });
});

describe('limiter calls together', async () => {
  const { app } = await build();
  const [a, b, c] = [app.limiter('t-a', 2), app.limiter('t-b', 5, 3_600_000), app.limiter('t-c', 3)];
  // The final throw is outside the try block, so a call that was let through fails the test and is
  // not returned as a refusal.
  const refusal = async (work: () => unknown) => {
    try {
      await work();
    } catch (err) {
      return err as TooManyRequests;
    }
    throw new Error('not refused');
  };

  it('are all counted, then refused by the first budget in order that is over', async () => {
    const key = '10.4.0.1';
    // `check` reads without adding, `hit` adds and may refuse, and `count` adds without refusing.
    // The result keeps the order of the calls, so the first round gives 0, 1, 1.
    const calls = [
      { limiter: b, key, call: 'check' },
      { limiter: a, key, call: 'hit' },
      { limiter: c, key, call: 'count' },
    ] as const;
    expect(await app.limitAll(calls)).toEqual([0, 1, 1]);
    expect(await app.limitAll(calls)).toEqual([0, 2, 2]);
    // a's third hit is over; c counts on regardless.
    const over = await refusal(() => app.limitAll(calls));
    expect(over).toBeInstanceOf(TooManyRequests);
    expect(over.retryAfterSeconds).toBeLessThanOrEqual(60);
    // Three rounds brought `c` to 3, the refused one included. This call makes it 4, past its
    // limit of 3, and still returns the number.
    expect(await c.count(key)).toBe(4);
    // Five counts fill `b` to its limit of 5, which is enough for `check` to refuse, while `hit`
    // refuses only once the limit is passed.
    for (let i = 0; i < 5; i++) await b.count(key);
    // b is used up too and comes first: its window, an hour, is the one named.
    expect((await refusal(() => app.limitAll(calls))).retryAfterSeconds).toBeGreaterThan(60);
    // Another key is untouched.
    expect(await app.limitAll(calls.map((x) => ({ ...x, key: '10.4.0.2' })))).toEqual([0, 1, 1]);
  });

  // In-process limiters return plain values and throw directly. `toThrow` would miss a rejected
  // promise, so these assertions fail if the calls turn async.
  it.runIf(!onPostgres)('answer at once when the counts are in this process', () => {
    const key = '10.4.1.1';
    // With a limit of 2, one hit leaves room and `check` passes. After the second hit `check`
    // throws, and so does a third hit.
    expect(a.hit(key)).toBeUndefined();
    expect(a.check(key)).toBeUndefined();
    expect(a.hit(key)).toBeUndefined();
    expect(() => a.check(key)).toThrow(TooManyRequests);
    expect(() => a.hit(key)).toThrow(TooManyRequests);
    expect(c.count(key)).toBe(1);
    expect(lookupGuard(app).admit('10.4.1.2')).toBeUndefined();
  });
});

describe('rate limits', async () => {
  const { app, dataDir } = await build({
    PPID_LOOKUP_RATE_LIMIT: '3',
    PPID_LOGIN_RATE_LIMIT: '2',
    PPID_LOGIN_RATE_LIMIT_ADDRESS: '5',
  });
  await addUser(app, 'ops', 'operator');

  it('lookups: per address, empty answers counted, answers share the budget', async () => {
    const res = [];
    res.push(await app.inject({ method: 'GET', url: '/api/permohonan/details_by_code/AAAAAA' }));
    res.push(await post(app, 'gabungan/details_by_code_mobile', { kode: 'BBBBBB' }));
    res.push(await app.inject({ method: 'GET', url: '/api/pengaduan/details_by_code/CCCCCC' }));
    res.push(await app.inject({ method: 'GET', url: '/api/pengaduan/details_by_code/DDDDDD' }));
    res.push(await post(app, 'permohonan/update', { id: 1, is_setuju: 1, kode: 'EEEEEE' }));
    // Three lookups over three routes use up the limit of 3. The fourth lookup and the answer are
    // then both refused.
    expect(res.map((r) => r.statusCode)).toEqual([200, 200, 200, 429, 429]);
    expect(res[3]!.json().message).toMatch(/Terlalu banyak/);
    const other = await app.inject({
      method: 'GET',
      url: '/api/permohonan/details_by_code/AAAAAA',
      remoteAddress: '10.0.0.2',
    });
    expect(other.statusCode).toBe(200);
    // Filing is not limited by it.
    const filed = (await postForm(app, 'permohonan/register_mobile', await caseParts(app))).json();
    expect(filed).toMatchObject({ message: 'sukses', kode: await latestOutboxCode(dataDir, 'permohonan') });
  });

  it('login: per user name and per address', async () => {
    const a = '10.0.0.7';
    // A failed sign-in answers 200 here, so 429 is what sets a limited attempt apart from a wrong
    // password.
    const attempt = (username: string, password = 'wrong', remoteAddress = a) =>
      app.inject({ method: 'POST', url: '/api/users/login', payload: { username, password }, remoteAddress });
    expect((await attempt('ops')).statusCode).toBe(200);
    expect((await attempt('ops')).statusCode).toBe(200);
    // Third try on the same name, even with the right password and from elsewhere.
    expect((await attempt('ops', PASSWORD, '10.0.0.8')).statusCode).toBe(429);
    // The address has used 2 of 5; three more names, then the address is blocked.
    for (const name of ['u1', 'u2', 'u3']) expect((await attempt(name)).statusCode).toBe(200);
    expect((await attempt('u4')).statusCode).toBe(429);
  });
});
