/*
 * Checks two limits on guessing case codes: a budget of failed lookups per client address, and an
 * alarm when failures add up across the server. Requests are injected with chosen addresses, and a
 * fixed clock moves only when a test sets it, so the hour and day windows can be crossed without
 * waiting. The alarm is observed from outside, in a captured log stream and in the mails of the
 * outbox.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { addUser, build, caseParts, latestOutboxCode, postForm } from '../support/helper.ts';

/**
 * The address is a parameter because the budget belongs to it; a new address starts with nothing
 * spent.
 */
const lookup = (app: Awaited<ReturnType<typeof build>>['app'], kode: string, remoteAddress: string) =>
  app.inject({ method: 'GET', url: `/api/permohonan/details_by_code/${kode}`, remoteAddress });

/**
 * A refusal must tell how long to wait, in whole seconds from 1 up to the length of the window
 * that is full.
 */
function retryAfter(res: { statusCode: number; headers: Record<string, unknown> }, windowS: number) {
  expect(res.statusCode).toBe(429);
  const value = Number(res.headers['retry-after']);
  expect(Number.isInteger(value) && value >= 1 && value <= windowS).toBe(true);
  return value;
}

describe('failed lookups per address', async () => {
  const clock = new FixedClock('2026-03-02T08:00:00Z');
  const { app, dataDir } = await build(
    { PPID_LOOKUP_FAIL_HOURLY: '3', PPID_LOOKUP_FAIL_DAILY: '5' },
    undefined,
    { clock },
  );
  await postForm(app, 'permohonan/register_mobile', await caseParts(app));
  // A real code is needed to tell a refusal from a miss, and it is taken from the mail sent on
  // registration.
  const kode = await latestOutboxCode(dataDir, 'permohonan');

  it('count apart from the per-minute budget; over them every lookup and answer is refused until a window frees', async () => {
    const a = '10.2.0.1';
    // Finding a case costs nothing of this budget.
    for (let i = 0; i < 6; i++) expect((await lookup(app, kode, a)).json().data).toHaveLength(1);
    // Three misses use up the hourly budget of 3 but are still answered with an empty list; the
    // refusal starts with the next request.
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

    // 61 minutes after the first miss the hour has freed, but the day still counts three. The next
    // miss is its fourth.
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
    // The fifth failure is answered as a wrong code, not with 429, because the budget was not yet
    // full when it came in.
    expect(wrong.statusCode).toBe(403);
    // Over the daily budget: refused past the next hour, until the day's window frees.
    // The day's window opened with the first failure at 08:00: it frees 21 h 30 min from 10:30.
    clock.set('2026-03-02T10:30:00Z');
    // Only two failures fall after 09:00, below the hourly limit, so this refusal comes from the
    // day: 86,400 s less the 9,000 s since 08:00.
    expect(retryAfter(await lookup(app, kode, a), 86_400)).toBe(77_400);
    clock.set('2026-03-03T08:01:00Z');
    expect((await lookup(app, kode, a)).json().data).toHaveLength(1);
  });
});

describe('many failed lookups across the server', async () => {
  const lines: string[] = [];
  // Catches the log lines of the app in memory.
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
    // Each guess comes from another address, so no budget per address gets in the way. Four
    // failures reach the threshold of 4 without passing it.
    for (const [i, guess] of guesses.slice(0, 4).entries()) await lookup(app, guess, `10.3.0.${i + 1}`);
    expect(warnings()).toEqual([]);
    expect(await alarmMails()).toEqual([]);
    // The fifth failure raises the alarm; the sixth and seventh fall in the same hour and add
    // neither a warning nor a mail.
    for (const [i, guess] of guesses.slice(4).entries()) await lookup(app, guess, `10.3.1.${i + 1}`);
    expect(warnings()).toHaveLength(1);
    const mails = await alarmMails();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: boss@example\.org, boss2@example\.org$/m);
    expect(mails[0]).not.toMatch(/ops@example/);
    const said = JSON.stringify(warnings()) + mails[0];
    expect(said).toMatch(/\b5\b/);
    // Neither the codes tried nor the addresses they came from may appear in the log or the mail.
    for (const secret of [...guesses, '10.3.']) expect(said).not.toContain(secret);

    clock.set('2026-03-02T09:05:00Z');
    // 65 minutes later the hour has passed, so seven new failures raise exactly one more alarm.
    for (const [i, guess] of guesses.entries()) await lookup(app, guess, `10.3.2.${i + 1}`);
    expect(warnings()).toHaveLength(2);
    expect(await alarmMails()).toHaveLength(2);
  });
});
