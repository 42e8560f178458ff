import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { lookupGuard } from '../../src/areas/lookup/guard.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import { TooManyRequests } from '../../src/plugins/limits.ts';
import { addUser, build, caseParts, latestOutboxCode, onPostgres, postForm } from '../support/helper.ts';

const lookup = (app: Awaited<ReturnType<typeof build>>['app'], kode: string, remoteAddress: string) =>
  app.inject({ method: 'GET', url: `/api/permohonan/details_by_code/${kode}`, remoteAddress });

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
    await login('ops');
    retryAfter(await login('ops'), 60);
    await login('u1');
    retryAfter(await login('u2'), 60);
  });
});

describe('failed lookups per address', async () => {
  const clock = new FixedClock('2026-03-02T08:00:00Z');
  const { app, dataDir } = await build(
    { PPID_LOOKUP_FAIL_HOURLY: '3', PPID_LOOKUP_FAIL_DAILY: '5' },
    undefined,
    { clock },
  );
  await postForm(app, 'permohonan/register_mobile', await caseParts(app));
  const kode = await latestOutboxCode(dataDir, 'permohonan');

  it('count apart from the per-minute budget; over them every lookup and answer is refused until a window frees', async () => {
    const a = '10.2.0.1';
    // Finding a case costs nothing of this budget.
    for (let i = 0; i < 6; i++) expect((await lookup(app, kode, a)).json().data).toHaveLength(1);
    for (const guess of ['AAAAAA', 'BBBBBB', 'CCCCCC']) {
      expect((await lookup(app, guess, a)).json()).toEqual({ data: [] });
    }
    // Over the hourly budget: even the right code, the combined lookup and an answer are refused.
    retryAfter(await lookup(app, kode, a), 3600);
    retryAfter(
      await app.inject({
        method: 'POST',
        url: '/api/gabungan/details_by_code_mobile',
        payload: { kode },
        remoteAddress: a,
      }),
      3600,
    );
    retryAfter(
      await app.inject({
        method: 'POST',
        url: '/api/permohonan/update',
        payload: { id: 1, is_setuju: 1, kode },
        remoteAddress: a,
      }),
      3600,
    );
    // Another address is not touched.
    expect((await lookup(app, kode, '10.2.0.2')).json().data).toHaveLength(1);

    clock.set('2026-03-02T09:01:00Z');
    expect((await lookup(app, kode, a)).json().data).toHaveLength(1);
    expect((await lookup(app, 'DDDDDD', a)).json()).toEqual({ data: [] });
    // A wrong code on an answer is a failed guess too: the fifth of the day.
    const wrong = await app.inject({
      method: 'POST',
      url: '/api/permohonan/update',
      payload: { id: 1, is_setuju: 1, kode: 'EEEEEE' },
      remoteAddress: a,
    });
    expect(wrong.statusCode).toBe(403);
    // Over the daily budget: refused past the next hour, until the day's window frees.
    // The day's window opened with the first failure at 08:00: it frees 21 h 30 min from 10:30.
    clock.set('2026-03-02T10:30:00Z');
    expect(retryAfter(await lookup(app, kode, a), 86_400)).toBe(77_400);
    clock.set('2026-03-03T08:01:00Z');
    expect((await lookup(app, kode, a)).json().data).toHaveLength(1);
  });
});

describe('many failed lookups across the server', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const clock = new FixedClock('2026-03-02T08:00:00Z');
  const { app, dataDir } = await build({ PPID_LOOKUP_FAIL_ALARM: '4', PPID_LOG_LEVEL: 'warn' }, stream, {
    clock,
  });
  await addUser(app, 'boss', 'superadmin');
  await addUser(app, 'boss2', 'superadmin');
  await addUser(app, 'ops', 'operator');
  const outbox = path.join(dataDir, 'outbox');
  const alarmMails = async () => {
    const names = (await fs.readdir(outbox).catch(() => [] as string[])).filter((n) =>
      n.includes('peringatan'),
    );
    return Promise.all(names.map((n) => fs.readFile(path.join(outbox, n), 'utf8')));
  };
  const warnings = () =>
    lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level === 40);

  it('warn once an hour in the log and by mail to the superadmins, naming the rate only', async () => {
    const guesses = ['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD', 'EEEEEE', 'FFFFFF', 'GGGGGG'];
    for (const [i, guess] of guesses.slice(0, 4).entries()) await lookup(app, guess, `10.3.0.${i + 1}`);
    expect(warnings()).toEqual([]);
    expect(await alarmMails()).toEqual([]);
    for (const [i, guess] of guesses.slice(4).entries()) await lookup(app, guess, `10.3.1.${i + 1}`);
    expect(warnings()).toHaveLength(1);
    const mails = await alarmMails();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: boss@example\.org, boss2@example\.org$/m);
    expect(mails[0]).not.toMatch(/ops@example/);
    const said = JSON.stringify(warnings()) + mails[0];
    expect(said).toMatch(/\b5\b/);
    for (const secret of [...guesses, '10.3.']) expect(said).not.toContain(secret);

    clock.set('2026-03-02T09:05:00Z');
    for (const [i, guess] of guesses.entries()) await lookup(app, guess, `10.3.2.${i + 1}`);
    expect(warnings()).toHaveLength(2);
    expect(await alarmMails()).toHaveLength(2);
  });
});

describe('limiter calls together', async () => {
  const { app } = await build();
  const [a, b, c] = [app.limiter('t-a', 2), app.limiter('t-b', 5, 3_600_000), app.limiter('t-c', 3)];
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
    expect(await c.count(key)).toBe(4);
    for (let i = 0; i < 5; i++) await b.count(key);
    // b is used up too and comes first: its window, an hour, is the one named.
    expect((await refusal(() => app.limitAll(calls))).retryAfterSeconds).toBeGreaterThan(60);
    // Another key is untouched.
    expect(await app.limitAll(calls.map((x) => ({ ...x, key: '10.4.0.2' })))).toEqual([0, 1, 1]);
  });

  it.runIf(!onPostgres)('answer at once when the counts are in this process', () => {
    const key = '10.4.1.1';
    expect(a.hit(key)).toBeUndefined();
    expect(a.check(key)).toBeUndefined();
    expect(a.hit(key)).toBeUndefined();
    expect(() => a.check(key)).toThrow(TooManyRequests);
    expect(() => a.hit(key)).toThrow(TooManyRequests);
    expect(c.count(key)).toBe(1);
    expect(lookupGuard(app).admit('10.4.1.2')).toBeUndefined();
  });
});
