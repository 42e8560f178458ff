import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../../db/index.ts';
import { badRequest, conflict } from '../../lib/errors.ts';

/** How long a key answers with the case it made; after that it is a new filing. */
export const KEY_LIFETIME_MS = 24 * 3_600_000;
const KEY_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

export interface FilingKey {
  /** The key as stored: its hash, so a key read from the table cannot be replayed. */
  kunci: string;
  /** The hash of what was sent with it. */
  sidik: string;
}

export interface Filed {
  kode: string;
  nomor_register: string;
}

/** Rolls the filing's transaction back when another request holding the same key came first. */
export class KeyTaken extends Error {}

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/** The request's Idempotency-Key, or null without one (then a filing is taken as before). */
export function keyOf(request: FastifyRequest, digest: string, scope: string): FilingKey | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (!KEY_SHAPE.test(value))
    throw badRequest('Idempotency-Key tidak valid: gunakan 16-128 huruf, angka, "-" atau "_"');
  return { kunci: sha(value), sidik: sha(`${scope}\0${digest}`) };
}

/**
 * The answer of the filing first sent with this key within its lifetime, or null; a key sent again
 * with another form is refused, as it would otherwise hide that form.
 */
export async function earlierFiling(db: DB, key: FilingKey, now: number): Promise<Filed | null> {
  const row = await db
    .selectFrom('filing_keys')
    .select(['sidik', 'kode', 'nomor_register'])
    .where('kunci', '=', key.kunci)
    .where('dibuat', '>', now - KEY_LIFETIME_MS)
    .executeTakeFirst();
  if (!row) return null;
  if (row.sidik !== key.sidik)
    throw conflict(
      'Kunci pengiriman ini sudah dipakai untuk formulir lain. Muat ulang formulir lalu kirim kembali.',
    );
  return { kode: row.kode, nomor_register: row.nomor_register };
}

/**
 * Claims the key inside the filing's transaction, before anything else is written: a repeat sent
 * at the same moment waits on the key's row (PostgreSQL) and then finds it taken. The case's code
 * is written to it by `settleKey` in the same transaction, so no one ever reads it empty.
 */
export async function claimKey(trx: DB, key: FilingKey, now: number) {
  // An expired key of the same value is a new filing.
  await trx
    .deleteFrom('filing_keys')
    .where('kunci', '=', key.kunci)
    .where('dibuat', '<=', now - KEY_LIFETIME_MS)
    .execute();
  const inserted = await trx
    .insertInto('filing_keys')
    .values({ kunci: key.kunci, sidik: key.sidik, kode: '', nomor_register: '', dibuat: now })
    .onConflict((oc) => oc.column('kunci').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new KeyTaken();
}

export async function settleKey(trx: DB, key: FilingKey, filed: Filed) {
  await trx
    .updateTable('filing_keys')
    .set({ kode: filed.kode, nomor_register: filed.nomor_register })
    .where('kunci', '=', key.kunci)
    .execute();
}

/** Drops keys past their lifetime; outside any filing, so it never holds up one. */
export async function sweepKeys(db: DB, now: number) {
  await db
    .deleteFrom('filing_keys')
    .where('dibuat', '<=', now - KEY_LIFETIME_MS)
    .execute();
}
