import type { Static } from '@sinclair/typebox';
import { isUniqueViolation } from '../../db/dialect.ts';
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
  };
}

export const findUserByUsername = (db: DB, username: string) =>
  db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();

export const findUserById = (db: DB, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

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

export const deleteExpiredSessions = (db: DB, userId: number, now: number) =>
  db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();

/** Username rules shared by registration and the CLI; null when acceptable. */
export function usernameProblem(username: string): string | null {
  if (username.length === 0) return 'Username wajib diisi';
  if (username.length > 64) return 'Username maksimal 64 karakter';
  if (!/^[A-Za-z0-9._@-]+$/.test(username))
    return 'Username hanya boleh berisi huruf, angka, titik, garis bawah, @ dan tanda minus';
  return null;
}
