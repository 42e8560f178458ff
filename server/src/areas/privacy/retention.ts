import fs from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { type Expression, sql, type SqlBool } from 'kysely';
import { ANSWERED_STATUSES, OPEN_STATUSES } from '@contract/review.ts';
import type { DB } from '../../db/index.ts';
import type { Clock } from '../../lib/clock.ts';
import type { AuditAction } from '@contract/audit.ts';
import type { FileStore, StoredKind } from '../uploads/files.ts';

// Personal data is kept only as long as the case needs it: once a case has ended (finished or
// refused) more than the retention's months ago, its identity photo, attachments and the files of
// the information given to the applicant are removed and its contact fields blanked. The case itself, its code, dates, decision and texts stay for the
// register and the report.

/** Cases read and changed per step, so memory stays flat however many cases there are. */
export const RETENTION_BATCH = 500;
/** How long a run's hold on the lock lasts without being renewed (it is renewed every step). */
const LOCK_MS = 15 * 60_000;
const LOCK = 'retensi';
/** Who the audit names for what the server does on its own. */
export const SYSTEM_ACTOR = { username: 'sistem', role: 'sistem' } as const;

export interface RetentionOptions {
  db: DB;
  files: FileStore;
  clock: Clock;
  months: number;
  apply: boolean;
  batch?: number;
  /** Told of each case as it is (or, in a dry run, would be) cleared. */
  onCase?: (c: RetentionCase) => void;
}

export interface RetentionCase {
  kode: string;
  /** Stored files the case names. */
  files: number;
}

export interface RetentionResult {
  apply: boolean;
  /** Cases ended before this instant (epoch ms) are cleared. */
  cutoff: number;
  cases: number;
  /** Files named by those cases; on an apply, those removed from disk. */
  files: number;
}

/** The instant `months` calendar months before `now` (UTC), the day clamped to the month's end. */
export function retentionCutoff(now: number, months: number): number {
  const d = new Date(now);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

/** When a case ended: the last note written (the manager's for a finish, the refusing one's for a refusal). */
const endedAt = (t: string) =>
  sql<number>`coalesce(${sql.ref(`${t}.date_catatan_manajer`)}, ${sql.ref(`${t}.date_catatan_supervisor`)}, ${sql.ref(`${t}.date_catatan_operator`)}, ${sql.ref(`${t}.updatedAt`)})`;

/**
 * A case under dispute: an objection (a complaint naming it) still open, or ended after the cut.
 * Such a case is kept until its dispute has been over as long as any case.
 */
function disputed(cutoff: number): Expression<SqlBool> {
  const open = sql.join(OPEN_STATUSES.map((s) => sql.lit(s)));
  return sql<SqlBool>`exists (select 1 from cases o where o.kode_sebelumnya = c.kode and o.kind = 'pengaduan'
    and (o.status in (${open}) or ${endedAt('o')} >= ${cutoff}))`;
}

const filesOf = (
  r: { id: number; foto_identitas: string; lampiran_1: string | null; lampiran_2: string | null },
  materi: Map<number, string[]>,
) =>
  [
    ['identitas', r.foto_identitas],
    ['lampiran', r.lampiran_1],
    ['lampiran', r.lampiran_2],
    ...(materi.get(r.id) ?? []).map((name) => ['materi', name]),
  ].filter((f): f is [StoredKind, string] => typeof f[1] === 'string' && f[1] !== '');

/** The stored names of the information's files of each case. */
async function materiOf(db: DB, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (ids.length === 0) return out;
  for (const r of await db.selectFrom('materi').select(['case_id', 'berkas']).where('case_id', 'in', ids).execute())
    out.set(r.case_id, [...(out.get(r.case_id) ?? []), r.berkas]);
  return out;
}

/** Takes the run's lock, or renews this holder's; false while another holder's is in force. */
async function hold(db: DB, holder: string, now: number): Promise<boolean> {
  const row = await db
    .insertInto('retensi_kunci')
    .values({ nama: LOCK, pemegang: holder, sampai: now + LOCK_MS })
    .onConflict((oc) =>
      oc
        .column('nama')
        .doUpdateSet({ pemegang: holder, sampai: now + LOCK_MS })
        .where((eb) =>
          eb.or([eb('retensi_kunci.sampai', '<', now), eb('retensi_kunci.pemegang', '=', holder)]),
        ),
    )
    .returning('pemegang')
    .executeTakeFirst();
  return row?.pemegang === holder;
}

async function removeFile(files: FileStore, kind: StoredKind, name: string): Promise<boolean> {
  const target = files.resolve(kind, name);
  if (!target) return false;
  try {
    await fs.unlink(target.file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

/**
 * One walk over the ended cases that still hold personal data, in steps of `batch`. A dry run
 * changes nothing; an apply blanks each step's cases and writes their audit entries in one
 * transaction, then removes their files (a crash in between leaves files no row names, which the
 * start-up sweep removes). Returns null when another process is running it.
 */
export async function runRetention(o: RetentionOptions): Promise<RetentionResult | null> {
  const batch = o.batch ?? RETENTION_BATCH;
  const holder = randomBytes(8).toString('hex');
  const started = o.clock.now();
  const cutoff = retentionCutoff(started, o.months);
  const result: RetentionResult = { apply: o.apply, cutoff, cases: 0, files: 0 };
  if (!(await hold(o.db, holder, started))) return null;
  try {
    let after = 0;
    for (;;) {
      const rows = await o.db
        .selectFrom('cases as c')
        .select(['c.id', 'c.kode', 'c.foto_identitas', 'c.lampiran_1', 'c.lampiran_2'])
        .where('c.status', 'in', [...ANSWERED_STATUSES])
        .where('c.data_dihapus_pada', 'is', null)
        .where('c.id', '>', after)
        .where(endedAt('c'), '<', cutoff)
        .where((eb) => eb.not(disputed(cutoff)))
        .orderBy('c.id')
        .limit(batch)
        .execute();
      if (rows.length === 0) break;
      after = rows.at(-1)!.id;
      const materi = await materiOf(
        o.db,
        rows.map((r) => r.id),
      );
      if (!o.apply) {
        for (const r of rows) {
          const n = filesOf(r, materi).length;
          result.cases++;
          result.files += n;
          o.onCase?.({ kode: r.kode, files: n });
        }
        continue;
      }
      const now = o.clock.now();
      if (!(await hold(o.db, holder, now))) throw new Error('the retention lock was taken over');
      const cleared = await o.db.transaction().execute(async (trx) => {
        // Conditional: a case cleared meanwhile is not cleared, or audited, twice.
        const done = await trx
          .updateTable('cases')
          .set({
            no_identitas: '',
            no_hp_pemohon: '',
            email_pemohon: '',
            alamat_pemohon: '',
            foto_identitas: '',
            lampiran_1: null,
            lampiran_2: null,
            materi_terbit: null,
            data_dihapus_pada: now,
          })
          .where(
            'id',
            'in',
            rows.map((r) => r.id),
          )
          .where('data_dihapus_pada', 'is', null)
          .returning('id')
          .execute();
        const ids = new Set(done.map((d) => d.id));
        const mine = rows.filter((r) => ids.has(r.id));
        if (mine.length > 0) {
          await trx
            .deleteFrom('materi')
            .where(
              'case_id',
              'in',
              mine.map((r) => r.id),
            )
            .execute();
          await trx
            .insertInto('audit')
            .values(
              mine.map((r) => ({
                waktu: now,
                ...SYSTEM_ACTOR,
                aksi: 'hapus_data_pribadi' as AuditAction,
                sasaran: r.kode,
              })),
            )
            .execute();
        }
        return mine;
      });
      for (const r of cleared) {
        let n = 0;
        for (const [kind, name] of filesOf(r, materi)) if (await removeFile(o.files, kind, name)) n++;
        result.cases++;
        result.files += n;
        o.onCase?.({ kode: r.kode, files: n });
      }
    }
  } finally {
    await o.db.deleteFrom('retensi_kunci').where('nama', '=', LOCK).where('pemegang', '=', holder).execute();
  }
  return result;
}
