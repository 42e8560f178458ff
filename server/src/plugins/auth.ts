import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compiledOnce, type DB, runReads } from '../db/index.ts';
import type { Staff } from './context.ts';
import { unauthorized } from '../lib/errors.ts';

function hashToken(token: string): string {
  // One-shot: a third of the cost of createHash().update().digest() on every staff request.
  return hash('sha256', token, 'hex');
}

/** 256 bits from the OS generator; only its hash is stored. */
export async function issueToken(db: DB, userId: number, ttlHours: number, now: number): Promise<string> {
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

/** The member behind a live session; checked against the database on every staff request. */
export async function findStaff(db: DB, token: string, now: number): Promise<Staff | null> {
  // Built once: building and compiling it cost more than running it.
  const query = compiledOnce(db, 'session', () =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.id as sessionId', 'users.id as id', 'users.username', 'users.role'])
      .where('sessions.token_hash', '=', '')
      .where('sessions.expires_at', '>', 0),
  );
  const rows = await runReads(db, (read) => read(query, [hashToken(token), now]));
  const row = rows[0];
  if (!row) return null;
  return {
    sessionId: row[0] as number,
    id: row[1] as number,
    username: row[2] as string,
    role: row[3] as string,
  };
}

/** preHandler of every staff route: a missing, unknown or expired token is a 401. */
export async function requireStaff(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = tokenFrom(request);
  if (!token) throw unauthorized();
  const staff = await findStaff(request.server.db, token, request.server.clock.now());
  if (!staff) throw unauthorized();
  request.staff = staff;
}
