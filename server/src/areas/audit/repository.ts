import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/types.ts';
import { toIso } from '../../lib/dates.ts';
import type { AuditAction, AuditEntry } from '@contract/audit.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface AuditInput {
  username: string;
  role: string;
  aksi: AuditAction;
  /** A case code or a member's user name; never a password, token or applicant contact data. */
  sasaran?: string;
}

/** Texts are cut to their column, so a long name tried at sign-in cannot make the entry fail. */
const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

/**
 * Writes one entry; pass the transaction of the action so both stand or fall together, and the
 * app clock's instant of the action.
 */
export async function recordAudit(db: Db, entry: AuditInput, now: number): Promise<void> {
  await db
    .insertInto('audit')
    .values({
      waktu: now,
      username: cut(entry.username, 200),
      role: cut(entry.role, 32),
      aksi: entry.aksi,
      sasaran: cut(entry.sasaran ?? '', 200),
    })
    .execute();
}

export interface AuditFilter {
  offset: number;
  limit: number;
  username?: string;
  aksi?: AuditAction;
}

/** One page, newest first (ids grow with time). */
export async function listAudit(db: Db, f: AuditFilter): Promise<AuditEntry[]> {
  let query = db.selectFrom('audit').selectAll();
  if (f.username !== undefined) query = query.where('username', '=', f.username);
  if (f.aksi !== undefined) query = query.where('aksi', '=', f.aksi);
  const rows = await query.orderBy('id', 'desc').limit(f.limit).offset(f.offset).execute();
  return rows.map((r) => ({
    id: r.id,
    waktu: toIso(r.waktu)!,
    username: r.username,
    role: r.role,
    aksi: r.aksi as AuditAction,
    sasaran: r.sasaran,
  }));
}
