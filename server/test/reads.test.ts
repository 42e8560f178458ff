/*
 * Holds a write transaction open and checks that a public lookup waits for it, then answers from
 * the final state. Two promises set the order: one tells that the row is written, the other keeps
 * the transaction from ending until the test lets go.
 */
import type { Transaction } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/types.ts';
import { build } from './helper.ts';

// Lookups and lists read straight on the connection; a transaction in flight must stay invisible.

async function insertCase(trx: Transaction<Database>, kode: string) {
  // Writes the code and the request through the given transaction, so both vanish together on a
  // rollback.
  const now = Date.now();
  await trx.insertInto('case_codes').values({ kode, kind: 'permohonan' }).execute();
  await trx
    .insertInto('permohonan')
    .values({
      kode_permohonan: kode,
      nama_pemohon: 'P',
      asal_pemohon: 'umum',
      no_identitas: '1',
      no_hp_pemohon: '62',
      email_pemohon: '',
      deskripsi_permohonan: 'd',
      foto_identitas: 'x.jpg',
      status_permohonan: 1,
      tanggal_permohonan: now,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
}

describe('reads during a write transaction', async () => {
  const { app } = await build();
  const lookup = (kode: string) => app.inject({ url: `/api/permohonan/details_by_code/${kode}` });

  it.each([
    ['committed', true],
    ['rolled back', false],
  ])('wait for it and then see the case only when it was %s', async (_, commits) => {
    const kode = commits ? 'TRXOK1' : 'TRXNO1';
    // A promise runs its executor at once, so the function is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const insideTransaction = new Promise<void>((resolve) => (written = resolve));
    const transaction = app.db.transaction().execute(async (trx) => {
      await insertCase(trx, kode);
      written();
      await gate;
      // Throwing inside the callback is what makes Kysely roll back.
      if (!commits) throw new Error('undo');
    });
    // Without this wait the lookup could run before the insert and prove nothing.
    await insideTransaction;

    let settled = false;
    const answer = lookup(kode).then((res) => {
      settled = true;
      return res;
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(settled).toBe(false);

    release();
    // Swallows the deliberate error of the rollback case.
    await transaction.catch(() => undefined);
    const res = await answer;
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((r: { kode_permohonan: string }) => r.kode_permohonan)).toEqual(
      commits ? [kode] : [],
    );
  });
});
