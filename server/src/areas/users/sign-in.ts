import type { FastifyInstance } from 'fastify';
import type { User } from '../../db/types.ts';
import { issueToken, mustSetUpFactor } from '../../plugins/auth.ts';
import { type AuditAction } from '@contract/audit.ts';
import { recordAudit } from '../audit/repository.ts';
import { deleteExpiredSessions, publicUser } from './repository.ts';

/**
 * The end of every sign-in, with or without a code: a new session, the audit entry, and the answer
 * of `users/login`. `factor`: the member has an active second factor.
 */
export async function signedIn(
  app: FastifyInstance,
  user: User,
  factor: boolean,
  aksi: AuditAction = 'login',
) {
  // Deactivated between the password and the code: no session.
  if (user.aktif === 0) return { message: 'Akun Anda telah dinonaktifkan. Hubungi superadmin.' };
  const now = app.clock.now();
  await deleteExpiredSessions(app.db, user.id, now);
  const token = await issueToken(app.db, user.id, app.config.tokenTtlHours, now);
  await recordAudit(app.db, { username: user.username, role: user.role, aksi }, now);
  const setUp = mustSetUpFactor(app.db, { role: user.role, factor });
  return [{ token, data: publicUser(user), ...(setUp ? { wajib_pasang_kode: true } : {}) }];
}
