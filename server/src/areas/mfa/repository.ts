import { hash, randomBytes } from 'node:crypto';
import type { DB } from '../../db/index.ts';
import { type AuditInput, recordAudit } from '../audit/repository.ts';

/** How long a password accepted waits for its code. */
export const CHALLENGE_TTL_MS = 5 * 60_000;
/** Wrong codes a challenge takes before the password must be given again. */
export const CHALLENGE_MAX_WRONG = 5;

const challengeHash = (token: string) => hash('sha256', token, 'hex');

export const findFactor = (db: DB, userId: number) =>
  db.selectFrom('staff_factors').selectAll().where('user_id', '=', userId).executeTakeFirst();

export async function factorCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('staff_factors')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recoveryCodesLeft(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('staff_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('dipakai_pada', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A new pending secret; one still pending is replaced, an active factor is left alone (false). */
export async function startFactor(db: DB, userId: number, sealed: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto('staff_factors')
    .values({ user_id: userId, rahasia: sealed, aktif_sejak: null, langkah_terakhir: null, created_at: now })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ rahasia: sealed, langkah_terakhir: null, created_at: now })
        .where('staff_factors.aktif_sejak', 'is', null),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/**
 * Turns the pending factor on with the step of its first code and stores the recovery codes'
 * hashes, in one transaction with the audit entry; false when it was no longer pending.
 */
export async function activateFactor(
  db: DB,
  userId: number,
  step: number,
  codeHashes: readonly string[],
  now: number,
  audit: AuditInput,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('staff_factors')
      .set({ aktif_sejak: now, langkah_terakhir: step })
      .where('user_id', '=', userId)
      .where('aktif_sejak', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    await trx.deleteFrom('staff_recovery_codes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('staff_recovery_codes')
      .values(codeHashes.map((kode_hash) => ({ user_id: userId, kode_hash, dipakai_pada: null })))
      .execute();
    await recordAudit(trx, audit, now);
    return true;
  });
}

/**
 * Takes the step for the member's active factor when it is later than the last one taken. One
 * conditional write: of two requests with the same code, on any process, only one wins.
 */
export async function takeStep(db: DB, userId: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('staff_factors')
    .set({ langkah_terakhir: step })
    .where('user_id', '=', userId)
    .where('aktif_sejak', 'is not', null)
    .where((eb) => eb.or([eb('langkah_terakhir', 'is', null), eb('langkah_terakhir', '<', step)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Uses the recovery code once; false when it is not the member's or was used already. */
export async function takeRecoveryCode(
  db: DB,
  userId: number,
  codeHash: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('staff_recovery_codes')
    .set({ dipakai_pada: now })
    .where('user_id', '=', userId)
    .where('kode_hash', '=', codeHash)
    .where('dipakai_pada', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Removes the member's factor, recovery codes and open challenges, with the audit entry; with
 * `endSessions` their sessions end too. False when they had none.
 */
export async function removeFactor(
  db: DB,
  userId: number,
  audit: AuditInput,
  now: number,
  endSessions = false,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('staff_factors').where('user_id', '=', userId).executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return false;
    await trx.deleteFrom('staff_recovery_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('login_challenges').where('user_id', '=', userId).execute();
    if (endSessions) await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await recordAudit(trx, audit, now);
    return true;
  });
}

/** A new challenge for the member (256 random bits; only its hash is kept); ended ones are swept. */
export async function openChallenge(db: DB, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('login_challenges').where('expires_at', '<=', now).execute();
  await db
    .insertInto('login_challenges')
    .values({ token_hash: challengeHash(token), user_id: userId, expires_at: now + CHALLENGE_TTL_MS })
    .execute();
  return token;
}

export const findChallenge = (db: DB, token: string, now: number) =>
  db
    .selectFrom('login_challenges')
    .selectAll()
    .where('token_hash', '=', challengeHash(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();

/** Ends the challenge; true for the one request that ended it. */
export async function closeChallenge(db: DB, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom('login_challenges')
    .where('token_hash', '=', challengeHash(token))
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Counts a wrong code against the challenge; true while it may take more. */
export async function countWrongCode(db: DB, token: string): Promise<boolean> {
  const row = await db
    .updateTable('login_challenges')
    .set((eb) => ({ salah: eb('salah', '+', 1) }))
    .where('token_hash', '=', challengeHash(token))
    .returning('salah')
    .executeTakeFirst();
  if (row && row.salah < CHALLENGE_MAX_WRONG) return true;
  await closeChallenge(db, token);
  return false;
}
