import { describe, expect, it } from 'vitest';
import { build, insertRequest, onPostgres } from '../support/helper.ts';

// Lookups and lists read straight on the driver; a transaction in flight must stay invisible. On
// SQLite's one connection a read waits for it; PostgreSQL answers from the last committed state.

describe('reads during a write transaction', async () => {
  const { app } = await build();
  const lookup = (kode: string) => app.inject({ url: `/api/permohonan/details_by_code/${kode}` });

  it.each([
    ['committed', true],
    ['rolled back', false],
  ])('wait for it and then see the case only when it was %s', async (_, commits) => {
    const kode = commits ? 'TRXOK1' : 'TRXNO1';
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const insideTransaction = new Promise<void>((resolve) => (written = resolve));
    const transaction = app.db.transaction().execute(async (trx) => {
      await insertRequest(trx, { kode_permohonan: kode });
      written();
      await gate;
      if (!commits) throw new Error('undo');
    });
    await insideTransaction;

    let settled = false;
    const answer = lookup(kode).then((res) => {
      settled = true;
      return res;
    });
    if (onPostgres) {
      // Answered while the transaction is still open (awaited before it ends), without its row.
      expect((await answer).json().data).toEqual([]);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(settled).toBe(false);
    }

    release();
    await transaction.catch(() => undefined);
    const res = onPostgres ? await lookup(kode) : await answer;
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((r: { kode_permohonan: string }) => r.kode_permohonan)).toEqual(
      commits ? [kode] : [],
    );
  });
});
