import { sql } from 'kysely';
import { ANSWERED_STATUSES, FILED_STATUS, isAnsweredStatus, OPEN_STATUSES, type Move, type Reviewer } from '@contract/review.ts';
import { compiledOnce, type DB, runReads } from '../../db/index.ts';
import type { CaseUpdate, NewCaseRow } from '../../db/types.ts';
import { newCaseCode, normalizeCode } from '../../lib/codes.ts';
import { conflict, forbidden, notFound } from '../../lib/errors.ts';
import type { Kind } from './kinds.ts';
import type { FormColumn } from '@contract/caseFields.ts';
import { MAX_PAGE } from '@contract/api/cases.ts';
import type { Decision } from '@contract/decision.ts';
import type { OverdueGroup } from './clock.ts';
import { ROW_KIND, selectRecords } from './records.ts';
import { recordAudit } from '../audit/repository.ts';
import { formatNomor, registerKey, takeNumber } from './register.ts';
import { claimKey, type FilingKey, settleKey } from './filingKeys.ts';

/**
 * What a filing stores (the category's code is the listed category's own); the rest of a new case
 * is the server's. `kode_sebelumnya` is the earlier code as sent, kept only when it names a case.
 */
export type NewCase = Pick<NewCaseRow, FormColumn | 'kode_kategori' | 'saluran'>;

/** When and under which office code a new case was received. */
export interface Receipt {
  /** The filing instant the clock counts from: now, or the start of the day a staff entry names. */
  filedAt: number;
  /** The year of receipt in the office's zone, whose numbers it runs in. */
  tahun: number;
  kodeKantor: string;
}

/**
 * Stores a new case at the filed status under a fresh code, the kind's next number and the next
 * registration number, in one transaction with the link from the earlier case it follows up.
 */
export async function createCase(
  db: DB,
  kind: Kind,
  input: NewCase,
  now: number,
  receipt: Receipt,
  /** The member who entered a case received by another channel; audited with it. */
  enteredBy?: { username: string; role: string },
  /** Stored with the case; taken already throws `KeyTaken` and nothing is stored. */
  key?: FilingKey | null,
): Promise<{ kode: string; nomor_register: string }> {
  return db.transaction().execute(async (trx) => {
    if (key) await claimKey(trx, key, now);
    const urut = await takeNumber(trx, kind, receipt.tahun);
    const nomor = formatNomor(urut, receipt.kodeKantor, kind, receipt.tahun);
    const { last_id: kindId } = await trx
      .updateTable('case_sequences')
      .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
      .where('kind', '=', kind)
      .returning('last_id')
      .executeTakeFirstOrThrow();
    // An earlier code only counts when it names a stored case; the first follow-up keeps the link.
    const { kode_sebelumnya: asked, alasan_keberatan: alasan, ...filed } = input;
    let previous: string | null = null;
    if (asked) {
      const prevCode = normalizeCode(asked);
      const found = await trx
        .selectFrom('cases')
        .select('id')
        .where('kode', '=', prevCode)
        .executeTakeFirst();
      if (found) previous = prevCode;
    }
    let kode = '';
    for (let attempt = 0; ; attempt++) {
      kode = newCaseCode();
      const inserted = await trx
        .insertInto('cases')
        .values({
          ...filed,
          kind,
          kind_id: kindId,
          kode,
          kode_sebelumnya: previous,
          status: FILED_STATUS,
          is_setuju: 0,
          // A complaint naming a stored case objects to it, and gets the objection's clock.
          keberatan: kind === 'pengaduan' && previous ? 1 : 0,
          alasan_keberatan: kind === 'pengaduan' && previous ? (alasan ?? null) : null,
          nomor_register: nomor,
          register_kunci: registerKey(urut, receipt.tahun),
          tanggal: receipt.filedAt,
          createdAt: now,
          updatedAt: now,
        })
        .onConflict((oc) => oc.column('kode').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) break;
      if (attempt >= 20) throw new Error('could not draw a free case code');
    }
    if (previous) {
      await trx
        .updateTable('cases')
        .set({ kode_tindakan_selanjutnya: kode, tanggal_tindakan_selanjutnya: now, updatedAt: now })
        .where('kode', '=', previous)
        .where('kode_tindakan_selanjutnya', 'is', null)
        .execute();
    }
    if (enteredBy) await recordAudit(trx, { ...enteredBy, aksi: 'input_langsung', sasaran: kode }, now);
    if (key) await settleKey(trx, key, { kode, nomor_register: nomor });
    return { kode, nomor_register: nomor };
  });
}

// The hot reads are built and compiled once per shape; only their parameters change per call.

// No LIMIT: a bound LIMIT on this join made the lookup several times slower. The kind is a
// literal: a bound value compared with the kind column (which the partial page indexes are keyed
// on) made SQLite plan the statement anew on every run.
const byCode = (db: DB, kind?: Kind) =>
  compiledOnce(db, `code:${kind ?? 'any'}`, () => {
    const query = selectRecords(db).where('c.kode', '=', '');
    return kind ? query.where('c.kind', '=', sql.lit(kind)) : query;
  });

/** Rows of `selectRecords` (arrays) for the code among the kind's cases; codes are unique, so at most one. */
export async function findByCode(db: DB, kind: Kind, kode: string): Promise<unknown[][]> {
  return runReads(db, (read) => read(byCode(db, kind), [normalizeCode(kode)]));
}

/** The case of either kind with the code; codes are unique across kinds. */
export async function findByCodeAnyKind(
  db: DB,
  kode: string,
): Promise<{ kind: Kind; row: unknown[] } | null> {
  const rows = await runReads(db, (read) => read(byCode(db), [normalizeCode(kode)]));
  const row = rows[0];
  return row ? { kind: row[ROW_KIND] as Kind, row } : null;
}

/** The largest page a list answers: the list's request schema says so too. */
export { MAX_PAGE };

export interface ListFilter {
  offset: number;
  limit: number;
  status?: number;
  from?: number;
  /** Exclusive. */
  until?: number;
  /** A case code or registration number (exact) or a part of the applicant's name, in any letter case. */
  cari?: string;
  /** Only open cases past their due day: each clock group with its filing cutoff. */
  overdue?: OverdueGroup[];
  /** Only extended cases. */
  diperpanjang?: boolean;
  /** Only objections: complaints that name a stored earlier case. */
  keberatan?: boolean;
  /** Only answered cases (finished or refused). */
  answered?: boolean;
}

type IdsQuery = ReturnType<typeof openCasesOf>;
const openCasesOf = (db: DB, kind: Kind) => db.selectFrom('cases').where('kind', '=', sql.lit(kind));

/**
 * Open cases past their due day: filed before the cutoff of their clock group. The groups are
 * literals. The status is written `+status` so that no status index is taken: a page walks the
 * filing-time index newest first and stops at its tenth late case, instead of sorting every late one.
 * Its walk starts at the latest cutoff (its first placeholder): nothing filed since is late, and
 * those entries would each cost a row read to be passed over.
 */
function whereOverdue<Q extends IdsQuery>(query: Q, groups: OverdueGroup[]): Q {
  const open = sql.join(OPEN_STATUSES.map((st) => sql.lit(st)));
  return query
    .where(sql<boolean>`+status in (${open})`)
    .where('tanggal', '<', 0)
    .where((eb) =>
      eb.or(
        groups.map((g) =>
          g.reopened
            ? eb('dibuka_kembali_pada', '<', 0)
            : eb.and([
                eb('keberatan', '=', sql.lit(g.objection ? 1 : 0)),
                g.extended
                  ? eb('tanggal_perpanjangan', 'is not', null)
                  : eb('tanggal_perpanjangan', 'is', null),
                eb('dibuka_kembali_pada', 'is', null),
                eb('tanggal', '<', 0),
              ]),
        ),
      ),
    ) as Q;
}

const DAY_MS = 86_400_000;

/**
 * Open cases of the kind past their due day, in one read. Per clock group: the whole filing days
 * before the cutoff's day summed from open_cases_by_day, and the part of that day before the cutoff
 * counted from the kind's clock index (a range of at most one day's filings).
 */
export async function countOverdue(db: DB, kind: Kind, groups: OverdueGroup[]): Promise<number> {
  if (groups.length === 0) return 0;
  const shape = groups.map((g) => (g.reopened ? 'r' : `${g.objection ? 1 : 0}${g.extended ? 1 : 0}`)).join(',');
  const query = compiledOnce(db, `overdue-count:${kind}:${shape}`, () =>
    db.selectNoFrom(
      groups.flatMap((g, i) => {
        // Reopened cases are few and kept out of open_cases_by_day: counted from their rows.
        // The status as `+status`, so the reopened cases' own index is taken, not the status index.
        if (g.reopened)
          return [
            openCasesOf(db, kind)
              .where(sql<boolean>`+status in (${sql.join(OPEN_STATUSES.map((st) => sql.lit(st)))})`)
              .where('dibuka_kembali_pada', '<', 0)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .as(`days_${i}`),
          ];
        const keberatan = sql.lit(g.objection ? 1 : 0);
        const days = db
          .selectFrom('open_cases_by_day')
          .where('kind', '=', sql.lit(kind))
          .where('keberatan', '=', keberatan)
          .where('extended', '=', sql.lit(g.extended ? 1 : 0))
          .where('day', '<', 0)
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), sql.lit(0)).as('n'));
        const lastDay = openCasesOf(db, kind)
          .where(
            'status',
            'in',
            OPEN_STATUSES.map((st) => sql.lit(st)),
          )
          .where('keberatan', '=', keberatan)
          // Extended as a range (stamps are past the epoch): SQLite takes no range for IS NOT NULL and
          // read every open extended case's row through the status index instead.
          .where((eb) =>
            g.extended ? eb('tanggal_perpanjangan', '>', sql.lit(0)) : eb('tanggal_perpanjangan', 'is', null),
          )
          .where('dibuka_kembali_pada', 'is', null)
          .where('tanggal', '>=', 0)
          .where('tanggal', '<', 0)
          .select((eb) => eb.fn.countAll<number>().as('n'));
        return [days.as(`days_${i}`), lastDay.as(`last_day_${i}`)];
      }),
    ),
  );
  const parameters = groups.flatMap((g) => {
    if (g.reopened) return [g.filedBefore];
    const day = Math.floor(g.filedBefore / DAY_MS);
    return [day, day * DAY_MS, g.filedBefore];
  });
  const rows = await runReads(db, (read) => read(query, parameters));
  return (rows[0] ?? []).reduce((total: number, n) => total + Number(n ?? 0), 0);
}

/** The name part of a search as a LIKE pattern: its own %, _ and \ match themselves. */
export const namePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * One page (rows of `selectRecords`), newest first, in one statement. The page's row keys come from
 * the index alone (a subquery), so a deep page skips index entries instead of building and
 * discarding thousands of joined rows; only the page's rows are then read and joined. The page size
 * is a literal, one statement per size: bound, it made the index walk twice as slow and the
 * subquery slower than two statements. Sizes are few (the route allows 1 to 100) and never text.
 */
export async function listCases(db: DB, kind: Kind, f: ListFilter): Promise<unknown[][]> {
  if (!Number.isInteger(f.limit) || f.limit < 1 || f.limit > MAX_PAGE)
    throw new RangeError(`page size ${f.limit} is not a whole number from 1 to ${MAX_PAGE}`);
  const shape = `${f.limit}:${f.status !== undefined ? 's' : ''}${f.from !== undefined ? 'f' : ''}${f.until !== undefined ? 'u' : ''}${f.cari !== undefined ? 'c' : ''}${f.overdue ? `o${f.overdue.length}` : ''}${f.diperpanjang ? 'p' : ''}${f.keberatan ? 'k' : ''}${f.answered ? 'a' : ''}`;
  // The kind as a literal: the page indexes are partial, one per kind.
  const query = compiledOnce(db, `list:${kind}:${shape}`, () => {
    let ids = openCasesOf(db, kind);
    if (f.status !== undefined) ids = ids.where('status', '=', 0);
    if (f.from !== undefined) ids = ids.where('tanggal', '>=', 0);
    if (f.until !== undefined) ids = ids.where('tanggal', '<', 0);
    if (f.cari !== undefined)
      ids = ids.where((eb) =>
        eb.or([
          eb('kode', '=', ''),
          eb('nomor_register', '=', ''),
          eb(eb.fn('lower', ['nama_pemohon']), 'like', sql<string>`${''} escape '\\'`),
        ]),
      );
    if (f.overdue) ids = whereOverdue(ids, f.overdue);
    // Extended as a range (stamps are past the epoch), which SQLite can take from an index.
    if (f.diperpanjang) ids = ids.where('tanggal_perpanjangan', '>', sql.lit(0));
    if (f.keberatan) ids = ids.where('keberatan', '=', sql.lit(1));
    if (f.answered) ids = ids.where(sql<boolean>`+status in (${sql.join(ANSWERED_STATUSES.map((st) => sql.lit(st)))})`);
    const page = ids
      .select('id')
      .orderBy('tanggal', 'desc')
      .orderBy('kind_id', 'desc')
      .limit(sql.lit(f.limit))
      .offset(0);
    // The same order again for the page's few rows: (tanggal, kind_id) is unique within a kind.
    return selectRecords(db)
      .where('c.id', 'in', page)
      .orderBy('c.tanggal', 'desc')
      .orderBy('c.kind_id', 'desc');
  });
  // Same order as the placeholders above.
  const parameters: (number | string)[] = [];
  if (f.status !== undefined) parameters.push(f.status);
  if (f.from !== undefined) parameters.push(f.from);
  if (f.until !== undefined) parameters.push(f.until);
  if (f.cari !== undefined) parameters.push(normalizeCode(f.cari), f.cari.toUpperCase(), namePattern(f.cari));
  if (f.overdue) {
    const cutoffs = f.overdue.map((g) => g.filedBefore);
    parameters.push(Math.max(...cutoffs), ...cutoffs);
  }
  parameters.push(f.offset);
  return runReads(db, (read) => read(query, parameters));
}

/**
 * A reviewer's note making one of the review's moves. Conditional on the status the move starts
 * from, so two members acting at once cannot both make it.
 */
export async function addNote(
  db: DB,
  kind: Kind,
  id: number,
  reviewer: Reviewer,
  move: Move,
  note: string,
  by: { username: string; role: string },
  now: number,
  decision: Decision | null = null,
) {
  const set: CaseUpdate = { status: move.to, updatedAt: now, ...decision };
  set[reviewer.note] = note;
  set[reviewer.noteDate] = now;
  // The note and its audit entry stand or fall together.
  const done = await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('cases')
      .set(set)
      .where('kind', '=', kind)
      .where('kind_id', '=', id)
      .where('status', '=', move.from)
      .returning('kode')
      .executeTakeFirst();
    if (!updated) return false;
    await recordAudit(trx, { ...by, aksi: move.audit, sasaran: updated.kode }, now);
    return true;
  });
  if (done) return;
  const row = await db
    .selectFrom('cases')
    .select('status')
    .where('kind', '=', kind)
    .where('kind_id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Kasus tidak ditemukan');
  throw conflict('Status kasus sudah berubah, muat ulang daftar lalu coba lagi');
}

/** Refuses (404, 409) as `addNote` would, before a move's other checks; the note itself checks again. */
export async function caseAtStatus(db: DB, kind: Kind, id: number, status: number): Promise<void> {
  const row = await db
    .selectFrom('cases')
    .select('status')
    .where('kind', '=', kind)
    .where('kind_id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Kasus tidak ditemukan');
  if (row.status !== status) throw conflict('Status kasus sudah berubah, muat ulang daftar lalu coba lagi');
}

/** Whether the kind's case number is an objection: a complaint naming a stored case. */
export async function isObjection(db: DB, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('cases')
    .select('keberatan')
    .where('kind', '=', 'pengaduan')
    .where('kind_id', '=', id)
    .executeTakeFirst();
  return row?.keberatan === 1;
}

/**
 * The applicant's answer: only with the case's own code, once the case is answered; an objection
 * (2) also on an open case past its due day (`overdue` tells), which goes on as it was.
 */
export async function setAnswer(
  db: DB,
  kind: Kind,
  id: number,
  kode: string,
  answer: 0 | 1 | 2,
  now: number,
  overdue: () => Promise<boolean> = async () => false,
) {
  const row = await db
    .selectFrom('cases')
    .select(['kode', 'status'])
    .where('kind', '=', kind)
    .where('kind_id', '=', id)
    .executeTakeFirst();
  // Unknown id and wrong code read alike, so ids cannot be probed.
  if (!row || row.kode !== normalizeCode(kode)) throw forbidden('Kode tidak sesuai dengan kasus ini');
  // A refusal is answered as much as a finish, and may be objected to.
  if (!isAnsweredStatus(row.status) && !(answer === 2 && (await overdue())))
    throw conflict('Tanggapan hanya dapat diberikan setelah kasus selesai diproses atau ditolak');
  if (answer === 0) return;
  const result = await db
    .updateTable('cases')
    .set({ is_setuju: answer, tanggal_tanggapan: now, updatedAt: now })
    .where('kind', '=', kind)
    .where('kind_id', '=', id)
    .where('status', '=', row.status)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw conflict('Status kasus sudah berubah');
}

/**
 * Extends a case's due day, once, by the reviewer at the case's level. Conditional on the status
 * and on no extension yet, so two members acting at once cannot both extend it.
 */
export async function extendCase(
  db: DB,
  kind: Kind,
  id: number,
  level: number,
  alasan: string,
  by: { username: string; role: string },
  now: number,
): Promise<void> {
  // The extension and its audit entry stand or fall together.
  const done = await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('cases')
      .set({ tanggal_perpanjangan: now, alasan_perpanjangan: alasan, updatedAt: now })
      .where('kind', '=', kind)
      .where('kind_id', '=', id)
      .where('status', '=', level)
      .where('tanggal_perpanjangan', 'is', null)
      // A reopened case has the days the Atasan PPID's decision gave it, no more.
      .where('dibuka_kembali_pada', 'is', null)
      .returning('kode')
      .executeTakeFirst();
    if (!updated) return false;
    await recordAudit(trx, { ...by, aksi: 'perpanjang', sasaran: updated.kode }, now);
    return true;
  });
  if (done) return;
  const row = await db
    .selectFrom('cases')
    .select(['status', 'tanggal_perpanjangan', 'dibuka_kembali_pada'])
    .where('kind', '=', kind)
    .where('kind_id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Kasus tidak ditemukan');
  if (row.tanggal_perpanjangan !== null) throw conflict('Waktu jawaban kasus ini sudah pernah diperpanjang');
  if (row.dibuka_kembali_pada !== null)
    throw conflict('Kasus yang dibuka kembali atas keberatan tidak dapat diperpanjang');
  throw conflict('Kasus ini tidak sedang menunggu peran Anda, atau sudah dijawab');
}

/** The row of `selectRecords` for the kind's case number, for the notices after a change. */
export async function findById(db: DB, kind: Kind, id: number): Promise<unknown[] | null> {
  const query = compiledOnce(db, `id:${kind}`, () =>
    selectRecords(db).where('c.kind', '=', sql.lit(kind)).where('c.kind_id', '=', 0),
  );
  const rows = await runReads(db, (read) => read(query, [id]));
  return rows[0] ?? null;
}
