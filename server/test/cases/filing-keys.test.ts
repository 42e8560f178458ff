/*
 * Posts filing forms to the app and checks that a repeat with the same Idempotency-Key gets the
 * first answer and adds no row. One helper encodes and posts a form, another counts the stored
 * cases, and the tests compare counts from before and after. They share one database, so counts
 * are relative and keys are fresh. Both app handles read the same clock, which the expiry test
 * moves forward for good.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, caseParts, jpeg, multipart, onPostgres, type Part } from '../support/helper.ts';

const DAY = 24 * 3_600_000;

async function send(app: FastifyInstance, parts: Record<string, Part>, key?: string) {
  // Encoded anew each time: a resent form has another boundary and must still match.
  const { payload, headers } = await multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/api/permohonan/register_mobile',
    payload,
    headers: { ...headers, ...(key ? { 'idempotency-key': key } : {}) },
  });
}

/**
 * The driver may return the count as a string or a bigint, so Number makes it fit for sums such as
 * before + 1.
 */
const cases = async (app: FastifyInstance) =>
  Number(
    (
      await app.db
        .selectFrom('cases')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a filing sent again with its Idempotency-Key', async () => {
  const clock = new FixedClock('2027-01-13T03:00:00Z');
  const { app, config } = await build({}, undefined, { clock });
  // On PostgreSQL a second process serves the same database, as PPID_WORKERS does.
  const other = onPostgres
    ? (await build({ PPID_DATABASE_URL: config.databaseUrl! }, undefined, { clock })).app
    : app;
  // Shared by the tests below, so that none meets a key already spent by another.
  let n = 0;
  const freshKey = () => `kunci-uji-${++n}-abcdefghijkl`;

  it('answers the first answer and stores nothing more; without a key each filing is a case', async () => {
    const parts = await caseParts(app);
    const key = freshKey();
    const before = await cases(app);
    const first = await send(app, parts, key);
    expect(first.json()).toMatchObject({ message: 'sukses', kode: expect.any(String) });
    const again = await send(other, parts, key);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await cases(app)).toBe(before + 1);

    await send(app, parts);
    await send(app, parts);
    expect(await cases(app)).toBe(before + 3);
  });

  it('refuses the key with another form, texts or picture bytes alike, in the API shape', async () => {
    const parts = await caseParts(app);
    const key = freshKey();
    await send(app, parts, key);
    const before = await cases(app);
    // Each variant changes one part, so a comparison of texts alone or of files alone would let
    // one of them through.
    for (const changed of [
      { ...parts, nama_pemohon: 'Siti Aminah Putri' },
      { ...parts, file1: { file: await jpeg(65, 48) } },
    ]) {
      const res = await send(app, changed, key);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ message: expect.stringMatching(/^Kunci pengiriman ini sudah dipakai/) });
    }
    expect(await cases(app)).toBe(before);
  });

  it('stores one case when the repeats arrive at once', async () => {
    const parts = await caseParts(app);
    const key = freshKey();
    const before = await cases(app);
    // Requests 0, 2 and 4 go to app, 1, 3 and 5 to other; on PostgreSQL the repeats therefore race
    // across two app instances.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => send(i % 2 ? other : app, parts, key)),
    );
    const codes = new Set(answers.map((r) => r.json().kode as string));
    // Needed beside the set of codes: six failures without a kode would also leave a single value,
    // undefined.
    expect(answers.every((r) => r.json().message === 'sukses')).toBe(true);
    expect(codes.size).toBe(1);
    expect(await cases(app)).toBe(before + 1);
  });

  it('is a new filing once 24 hours have passed by the server clock', async () => {
    const parts = await caseParts(app);
    const key = freshKey();
    const first = (await send(app, parts, key)).json();
    // One millisecond short of 24 hours still answers the old case; the next millisecond ends the
    // key. The repeat sent in between must not prolong its life.
    clock.advance(DAY - 1);
    expect((await send(app, parts, key)).json().kode).toBe(first.kode);
    clock.advance(1);
    const later = (await send(app, parts, key)).json();
    expect(later).toMatchObject({ message: 'sukses' });
    expect(later.kode).not.toBe(first.kode);
    // And the renewed key answers with its own case from then on.
    expect((await send(app, parts, key)).json().kode).toBe(later.kode);
  });

  it('refuses a malformed key before storing anything', async () => {
    const before = await cases(app);
    // The form itself is valid, so the refusal comes from the key.
    const res = await send(app, await caseParts(app), 'pendek');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^Idempotency-Key tidak valid/);
    expect(await cases(app)).toBe(before);
  });
});
