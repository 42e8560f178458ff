import { hash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compiledOnce, type DB, runReads } from '../db/index.ts';
import type { Staff } from './context.ts';
import { DEFAULT_MFA_ROLES } from '../config.ts';
import { forbidden, unauthorized } from '../lib/errors.ts';

export const FACTOR_FIRST = 'Aktifkan autentikasi dua langkah terlebih dahulu';

// The roles that must use a second factor, per database as the app set it (default roles for a
// database no app set, so a forgotten setting never lets anyone through).
const factorRoles = new WeakMap<DB, readonly string[]>();

export function requireFactorFor(db: DB, roles: readonly string[]): void {
  factorRoles.set(db, roles);
}

/** The member's role requires a second factor and none is active yet: only its setup is open. */
export function mustSetUpFactor(db: DB, staff: Pick<Staff, 'role' | 'factor'>): boolean {
  return !staff.factor && (factorRoles.get(db) ?? DEFAULT_MFA_ROLES).includes(staff.role);
}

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

/**
 * The member behind a live session; checked against the database on every staff request. A member
 * who must set up a second factor first is refused here (403), unless the caller is that setup.
 */
export async function findStaff(
  db: DB,
  token: string,
  now: number,
  { duringFactorSetup = false } = {},
): Promise<Staff | null> {
  // Built once: building and compiling it cost more than running it.
  const query = compiledOnce(db, 'session', () =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .leftJoin('staff_factors', 'staff_factors.user_id', 'users.id')
      .select([
        'sessions.id as sessionId',
        'users.id as id',
        'users.username',
        'users.role',
        'staff_factors.aktif_sejak',
      ])
      .where('sessions.token_hash', '=', '')
      .where('sessions.expires_at', '>', 0)
      // A deactivated member's sessions are ended; this holds even for one begun meanwhile.
      .where('users.aktif', '=', sql.lit(1)),
  );
  const rows = await runReads(db, (read) => read(query, [hashToken(token), now]));
  const row = rows[0];
  if (!row) return null;
  const staff: Staff = {
    sessionId: row[0] as number,
    id: row[1] as number,
    username: row[2] as string,
    role: row[3] as string,
    factor: row[4] !== null && row[4] !== undefined,
  };
  if (!duringFactorSetup && mustSetUpFactor(db, staff)) throw forbidden(FACTOR_FIRST);
  return staff;
}

/**
 * preHandler of every staff route: a missing, unknown or expired token is a 401. A member who must
 * set up a second factor reaches only the routes that say so in `config.duringFactorSetup`.
 */
export async function requireStaff(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = tokenFrom(request);
  if (!token) throw unauthorized();
  const db = request.server.db;
  const staff = await findStaff(db, token, request.server.clock.now(), { duringFactorSetup: true });
  if (!staff) throw unauthorized();
  if (mustSetUpFactor(db, staff)) {
    const open = request.routeOptions.config.duringFactorSetup;
    if (!(open === true || (typeof open === 'function' && open(request, staff))))
      throw forbidden(FACTOR_FIRST);
  }
  request.staff = staff;
}
