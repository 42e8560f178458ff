import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/index.ts';
import { unauthorized } from '../lib/errors.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** 256 bits from the OS generator; only its hash is stored. */
export async function issueToken(
  db: DB,
  userId: number,
  ttlHours: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + ttlHours * 3_600_000,
    })
    .execute();
  return token;
}

export function tokenFrom(request: FastifyRequest): string | undefined {
  const raw = request.headers.token;
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value && value.length <= 200 ? value : undefined;
}

export function hasTokenHeader(request: FastifyRequest): boolean {
  return request.headers.token !== undefined;
}

export async function findStaff(db: DB, token: string, now = Date.now()) {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as sessionId', 'users.id as id', 'users.username', 'users.role'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
  return row ?? null;
}

/** preHandler of every staff route: a missing, unknown or expired token is a 401. */
export async function requireStaff(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = tokenFrom(request);
  if (!token) throw unauthorized();
  const staff = await findStaff(request.server.db, token);
  if (!staff) throw unauthorized();
  request.staff = staff;
}
