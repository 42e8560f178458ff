/*
 * Stores the disputes that follow a decided objection: the sengketa row holds the current stage,
 * and sengketa_tahap keeps a row for each stage recorded. A dispute begins with its registration
 * stage and moves on through addDisputeStage until the final stage closes it. Both writers change
 * the two tables and the audit log in one transaction, so a refusal or failure midway leaves none
 * of them changed. The list reads the current stage and the history back together.
 */
import { isAnsweredStatus } from '@contract/review.ts';
import { TAHAP_AKHIR, type TahapSengketa } from '@contract/objection.ts';
import type { DB } from '../../db/index.ts';
import { badRequest, conflict, notFound } from '../../lib/errors.ts';
import { normalizeCode } from '../../lib/codes.ts';
import { recordAudit } from '../audit/repository.ts';

type By = { username: string; role: string };

/** The objection a dispute may be recorded for: decided by the Atasan PPID. */
export async function decidedObjection(db: DB, kode: string) {
  const row = await db
    .selectFrom('cases')
    .select(['id', 'kode', 'status', 'keberatan', 'tanggal_putusan_keberatan'])
    .where('kode', '=', normalizeCode(kode))
    .executeTakeFirst();
  if (!row) throw notFound('Kasus dengan kode tersebut tidak ditemukan');
  // All three must hold: a decision date alone does not pass while the status is still an open
  // one. An unknown code is a not-found answer, a known but undecided case a conflict.
  if (row.keberatan !== 1 || row.tanggal_putusan_keberatan === null || !isAnsweredStatus(row.status))
    throw conflict('Sengketa hanya dapat dicatat untuk keberatan yang sudah diputus Atasan PPID');
  return row;
}

/** Records a dispute at its registration (also its first stage); one per objection. */
export async function addDispute(
  db: DB,
  objection: { id: number; kode: string },
  /** `tanggal`: the start of the day registered; `decidedDay`: the start of the day of the Atasan's answer. */
  input: { nomor_perkara: string; tanggal: number; decidedDay: number },
  by: By,
  now: number,
): Promise<number> {
  // Both values are starts of days, so a registration on the very day of the decision is equal and
  // passes. A decidedDay carrying a time of day would refuse it.
  if (input.tanggal < input.decidedDay)
    throw badRequest('Tanggal registrasi tidak boleh sebelum tanggal putusan keberatan');
  return db.transaction().execute(async (trx) => {
    // A second dispute for the same case inserts nothing and returns no row, which the check below
    // turns into a conflict. The database settles this, so two requests at once cannot both
    // succeed, as they could with a read beforehand.
    const inserted = await trx
      .insertInto('sengketa')
      .values({
        case_id: objection.id,
        nomor_perkara: input.nomor_perkara,
        tanggal_registrasi: input.tanggal,
        tahap: 'registrasi',
        tanggal_tahap: input.tanggal,
        dibuat_oleh: by.username,
        dibuat_pada: now,
      })
      .onConflict((oc) => oc.column('case_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) throw conflict('Sengketa untuk keberatan ini sudah dicatat');
    // The registration goes into the history as well, on the same day as the sengketa row, so the
    // list of stages starts with it.
    await trx
      .insertInto('sengketa_tahap')
      .values({
        sengketa_id: inserted.id,
        tahap: 'registrasi',
        tanggal: input.tanggal,
        hasil: '',
        keterangan: `Nomor perkara ${input.nomor_perkara}`,
        dibuat_oleh: by.username,
        dibuat_pada: now,
      })
      .execute();
    await recordAudit(trx, { ...by, aksi: 'tambah_sengketa', sasaran: objection.kode }, now);
    return inserted.id;
  });
}

/**
 * Records the dispute's next stage: on or after the last one's day, never after it ended. The
 * dispute's stage moves only if it still stands where it was read, so two members cannot both.
 */
export async function addDisputeStage(
  db: DB,
  id: number,
  input: { tahap: Exclude<TahapSengketa, 'registrasi'>; tanggal: number; hasil: string; keterangan: string },
  by: By,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('sengketa as s')
      .innerJoin('cases as c', 'c.id', 's.case_id')
      .select(['s.tahap', 's.tanggal_tahap', 'c.kode'])
      .where('s.id', '=', id)
      .executeTakeFirst();
    if (!found) throw notFound('Sengketa tidak ditemukan');
    if (found.tahap === TAHAP_AKHIR) throw conflict('Sengketa ini sudah selesai');
    // The same day is allowed, so two stages may share a date; the list then orders them by id.
    if (input.tanggal < Number(found.tanggal_tahap))
      throw badRequest('Tanggal tahap tidak boleh sebelum tanggal tahap terakhir');
    // The update matches only while stage and day are still those read above. If two requests both
    // read "registrasi" and one moves the dispute on, the other's update finds no row.
    const moved = await trx
      .updateTable('sengketa')
      .set({ tahap: input.tahap, tanggal_tahap: input.tanggal })
      .where('id', '=', id)
      .where('tahap', '=', found.tahap)
      .where('tanggal_tahap', '=', found.tanggal_tahap)
      .executeTakeFirst();
    // Throwing here rolls the transaction back, so the losing request adds no stage and no audit
    // entry.
    if (Number(moved.numUpdatedRows) !== 1) throw conflict('Sengketa sudah berubah, muat ulang lalu coba lagi');
    // The spread writes the input's keys straight as column names, so a field added to the input
    // must also be a column of sengketa_tahap.
    await trx
      .insertInto('sengketa_tahap')
      .values({ sengketa_id: id, ...input, dibuat_oleh: by.username, dibuat_pada: now })
      .execute();
    await recordAudit(trx, { ...by, aksi: 'tahap_sengketa', sasaran: found.kode }, now);
  });
}

/** A page of disputes, newest registration first, with the objection's code and number and every stage. */
export async function listDisputes(db: DB, f: { offset: number; limit: number; from?: number; until?: number }) {
  let query = db
    .selectFrom('sengketa as s')
    .innerJoin('cases as c', 'c.id', 's.case_id')
    .select([
      's.id',
      's.nomor_perkara',
      's.tanggal_registrasi',
      's.tahap',
      's.tanggal_tahap',
      'c.kode',
      'c.nomor_register',
      'c.kind_id',
      'c.keputusan_keberatan',
    ]);
  // The range takes in `from` and leaves out `until`, so adjoining periods share no dispute.
  if (f.from !== undefined) query = query.where('s.tanggal_registrasi', '>=', f.from);
  if (f.until !== undefined) query = query.where('s.tanggal_registrasi', '<', f.until);
  // Registrations are starts of days and often tie; the id settles the order, so a dispute is not
  // repeated or skipped between pages for that reason.
  const rows = await query
    .orderBy('s.tanggal_registrasi', 'desc')
    .orderBy('s.id', 'desc')
    .limit(f.limit)
    .offset(f.offset)
    .execute();
  // Stages are read apart from the page because joining them would give a row per stage, and the
  // limit would then count stages instead of disputes. An empty page skips the query, which would
  // have an empty "in" list.
  const stages =
    rows.length === 0
      ? []
      : await db
          .selectFrom('sengketa_tahap')
          .select(['sengketa_id', 'tahap', 'tanggal', 'hasil', 'keterangan'])
          .where(
            'sengketa_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('sengketa_id')
          .orderBy('tanggal')
          .orderBy('id')
          .execute();
  // The filter keeps the query's order, so each dispute's stages run from oldest to newest.
  return rows.map((r) => ({ ...r, tahapan: stages.filter((s) => s.sengketa_id === r.id) }));
}
