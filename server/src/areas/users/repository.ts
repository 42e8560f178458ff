import type { Static } from '@sinclair/typebox';
import { ACCOUNT_KEEPER } from '@contract/access.ts';
import { isPostgres as isPostgresDb, isUniqueViolation } from '../../db/dialect.ts';
import type { DB } from '../../db/index.ts';
import type { User } from '../../db/types.ts';
import { hashPassword } from '../../lib/passwords.ts';
import { type AuditInput, recordAudit } from '../audit/repository.ts';
import type { PublicUserRecord } from '@contract/api/users.ts';

export type PublicUser = Static<typeof PublicUserRecord>;

/** `foto_user` is a path relative to the API base, where the picture is served. */
export function publicUser(u: User): PublicUser {
  return {
    id: u.id,
    username: u.username,
    nama: u.nama,
    nip: u.nip,
    email_user: u.email_user,
    role: u.role,
    foto_user: u.foto_user ? `files/users/${u.foto_user}` : '',
    aktif: u.aktif === 0 ? 0 : 1,
  };
}

export const findUserByUsername = (db: DB, username: string) =>
  db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();

export const findUserById = (db: DB, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Without a fixed order the database could return rows differently per query, and pages might
 * overlap or skip members.
 */
export const listUsers = (db: DB, offset: number, limit: number) =>
  db.selectFrom('users').selectAll().orderBy('id').limit(limit).offset(offset).execute();

export class UsernameTaken extends Error {}

export async function createUser(
  db: DB,
  input: {
    username: string;
    password: string;
    role: string;
    nama?: string;
    nip?: string;
    email_user?: string;
  },
  now: number,
): Promise<User> {
  const password_hash = await hashPassword(input.password);
  try {
    return await db
      .insertInto('users')
      .values({
        username: input.username,
        password_hash,
        role: input.role,
        nama: input.nama ?? '',
        nip: input.nip ?? '',
        email_user: input.email_user ?? '',
        foto_user: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    if (isUniqueViolation(err, 'username')) throw new UsernameTaken();
    throw err;
  }
}

/**
 * A new password ends every session of the user, the current one included. The audit entry, when
 * given, is written in the same transaction.
 */
export async function setPassword(
  db: DB,
  userId: number,
  password: string,
  audit: AuditInput | undefined,
  now: number,
): Promise<void> {
  const password_hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash, updated_at: now }).where('id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    if (audit) await recordAudit(trx, audit, now);
  });
}

export class LastSuperadmin extends Error {}

/**
 * Sets a member's standing (active or not) and role; any change ends every session of theirs, so
 * the next request signs in again under the new rules. Refuses (LastSuperadmin) to leave no active
 * superadmin. The audit entry is written in the same transaction.
 */
export async function changeStanding(
  db: DB,
  userId: number,
  change: { aktif?: 0 | 1; role?: string },
  audit: AuditInput,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The active superadmins, locked on PostgreSQL: two keepers leaving at once cannot both pass.
    let keepers = trx
      .selectFrom('users')
      .select('id')
      .where('role', '=', ACCOUNT_KEEPER)
      .where('aktif', '=', 1);
    if (isPostgresDb(trx)) keepers = keepers.forUpdate();
    const active = (await keepers.execute()).map((u) => u.id);
    const leaves =
      active.includes(userId) &&
      (change.aktif === 0 || (change.role !== undefined && change.role !== ACCOUNT_KEEPER));
    if (leaves && active.length <= 1) throw new LastSuperadmin();
    await trx
      .updateTable('users')
      .set({ ...change, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await recordAudit(trx, audit, now);
  });
}

export const deleteExpiredSessions = (db: DB, userId: number, now: number) =>
  db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();

/** Username rules shared by registration and the CLI; null when acceptable. */
export function usernameProblem(username: string): string | null {
  // Tested first because the pattern below would also reject an empty name, but with a less
  // fitting message. `budi.s` passes the pattern, `budi s` does not.
  if (username.length === 0) return 'Username wajib diisi';
  if (username.length > 64) return 'Username maksimal 64 karakter';
  if (!/^[A-Za-z0-9._@-]+$/.test(username))
    return 'Username hanya boleh berisi huruf, angka, titik, garis bawah, @ dan tanda minus';
  return null;
}
