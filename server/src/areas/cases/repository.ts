import { type CompiledQuery, type Compilable, type Kysely, sql, type Transaction } from 'kysely';
import { type DB, runReads } from '../../db/index.ts';
import type { CaseColumns, Database } from '../../db/types.ts';
import { newCaseCode, normalizeCode } from '../../lib/codes.ts';
import { conflict, forbidden, notFound } from '../../lib/errors.ts';
import { cols, type Kind, LEVEL_NOTE, STATUS_FINISHED } from './kinds.ts';
import { selectRecords, type DynamicDb } from './records.ts';

const anyDb = (db: Kysely<Database> | Transaction<Database>) => db as unknown as DynamicDb;

/** What a filing stores; the description and the earlier code go to the kind's own columns. */
export type NewCase = Pick<
  CaseColumns,
  | 'nama_pemohon'
  | 'asal_pemohon'
  | 'no_identitas'
  | 'no_hp_pemohon'
  | 'email_pemohon'
  | 'fakultas_id'
  | 'prodi_id'
  | 'biro_id'
  | 'kategori_id'
  | 'kode_kategori'
  | 'foto_identitas'
  | 'lampiran_1'
  | 'lampiran_2'
> & { deskripsi: string; kode_sebelumnya: string | null };

/** Which kind a code belongs to, if any. */
async function kindOfCode(db: DB | Transaction<Database>, kode: string): Promise<Kind | null> {
  const row = await db.selectFrom('case_codes').select('kind').where('kode', '=', kode).executeTakeFirst();
  return row?.kind ?? null;
}

/**
 * Stores a new case at status 1 under a fresh code, in one transaction with the link from the
 * earlier case it follows up. Returns the code.
 */
export async function createCase(db: DB, kind: Kind, input: NewCase, now = Date.now()): Promise<string> {
  const c = cols(kind);
  return db.transaction().execute(async (trx) => {
    let kode = '';
    for (let attempt = 0; ; attempt++) {
      kode = newCaseCode();
      const inserted = await trx
        .insertInto('case_codes')
        .values({ kode, kind })
        .onConflict((oc) => oc.column('kode').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) break;
      if (attempt >= 20) throw new Error('could not draw a free case code');
    }
    // An earlier code only counts when it names a stored case; the first follow-up keeps the link.
    let previous: string | null = null;
    if (input.kode_sebelumnya) {
      const prevCode = normalizeCode(input.kode_sebelumnya);
      const prevKind = await kindOfCode(trx, prevCode);
      if (prevKind) {
        previous = prevCode;
        const p = cols(prevKind);
        await anyDb(trx)
          .updateTable(prevKind)
          .set({ kode_tindakan_selanjutnya: kode, updatedAt: now })
          .where(p.kode, '=', prevCode)
          .where('kode_tindakan_selanjutnya', 'is', null)
          .execute();
      }
    }
    await anyDb(trx)
      .insertInto(kind)
      .values({
        [c.kode]: kode,
        [c.prev]: previous,
        nama_pemohon: input.nama_pemohon,
        asal_pemohon: input.asal_pemohon,
        no_identitas: input.no_identitas,
        no_hp_pemohon: input.no_hp_pemohon,
        email_pemohon: input.email_pemohon,
        [c.desc]: input.deskripsi,
        fakultas_id: input.fakultas_id,
        prodi_id: input.prodi_id,
        biro_id: input.biro_id,
        kategori_id: input.kategori_id,
        kode_kategori: input.kode_kategori,
        foto_identitas: input.foto_identitas,
        lampiran_1: input.lampiran_1,
        lampiran_2: input.lampiran_2,
        [c.status]: 1,
        is_setuju: 0,
        [c.tanggal]: now,
        createdAt: now,
        updatedAt: now,
      })
      .execute();
    return kode;
  });
}

// The hot reads are built and compiled once per shape; only their parameters change per call.
const compiled = new Map<string, CompiledQuery>();
function compiledOnce(key: string, build: () => Compilable): CompiledQuery {
  let query = compiled.get(key);
  if (!query) {
    query = build().compile();
    compiled.set(key, query);
  }
  return query;
}

/** Rows of `selectRecords` (arrays) for the code; codes are unique, so at most one. */
export async function findByCode(db: DB, kind: Kind, kode: string): Promise<unknown[][]> {
  const c = cols(kind);
  // No LIMIT: a bound LIMIT on this join made the lookup several times slower.
  const query = compiledOnce(`code:${kind}`, () =>
    selectRecords(anyDb(db), kind).where(`c.${c.kode}`, '=', ''),
  );
  return runReads(db, (read) => read(query, [normalizeCode(kode)]));
}

/** The case of either kind with the code, in one query (one branch per kind, each on its code index). */
export async function findByCodeAnyKind(
  db: DB,
  kode: string,
): Promise<{ kind: Kind; row: unknown[] } | null> {
  const query = compiledOnce('code:any', () => {
    const branch = (kind: Kind) =>
      selectRecords(anyDb(db), kind)
        .select(sql.lit(kind).as('kind'))
        .where(`c.${cols(kind).kode}`, '=', '');
    return branch('permohonan').unionAll(branch('pengaduan'));
  });
  const code = normalizeCode(kode);
  const rows = await runReads(db, (read) => read(query, [code, code]));
  const row = rows[0];
  // The kind travels as the last column, after the record's own layout.
  return row ? { kind: row.at(-1) as Kind, row } : null;
}

export interface ListFilter {
  offset: number;
  limit: number;
  status?: number;
  from?: number;
  /** Exclusive. */
  until?: number;
}

/**
 * One page (rows of `selectRecords`), newest first. The page's ids come from the index alone, so a
 * deep page skips index entries instead of building and discarding thousands of joined rows; the
 * rows are then read by id. Two plain statements: a bound LIMIT inside an IN subquery planned
 * about twice as slow as both together.
 */
export async function listCases(db: DB, kind: Kind, f: ListFilter): Promise<unknown[][]> {
  const c = cols(kind);
  const shape = `${f.status !== undefined ? 's' : ''}${f.from !== undefined ? 'f' : ''}${f.until !== undefined ? 'u' : ''}`;
  const idsQuery = compiledOnce(`list:${kind}:${shape}`, () => {
    let ids = anyDb(db).selectFrom(kind).select(c.id);
    if (f.status !== undefined) ids = ids.where(c.status, '=', 0);
    if (f.from !== undefined) ids = ids.where(c.tanggal, '>=', 0);
    if (f.until !== undefined) ids = ids.where(c.tanggal, '<', 0);
    return ids.orderBy(c.tanggal, 'desc').orderBy(c.id, 'desc').limit(0).offset(0);
  });
  // Same order as the placeholders above.
  const parameters: number[] = [];
  if (f.status !== undefined) parameters.push(f.status);
  if (f.from !== undefined) parameters.push(f.from);
  if (f.until !== undefined) parameters.push(f.until);
  parameters.push(f.limit, f.offset);
  return runReads(db, async (read) => {
    const ids = (await read(idsQuery, parameters)).map((r) => r[0]);
    if (ids.length === 0) return [];
    const rowsQuery = compiledOnce(`rows:${kind}:${ids.length}`, () =>
      selectRecords(anyDb(db), kind).where(
        `c.${c.id}`,
        'in',
        ids.map(() => 0),
      ),
    );
    // Put back in the page's order here: cheaper than a sort in the statement.
    const byId = new Map((await read(rowsQuery, ids)).map((r) => [r[0], r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
  });
}

/**
 * The note of a reviewer at `level` on a case at that status, raising it to level + 1.
 * Conditional on the status, so two members acting at once cannot both raise it.
 */
export async function addNote(
  db: DB,
  kind: Kind,
  id: number,
  level: 1 | 2 | 3,
  note: string,
  now = Date.now(),
) {
  const c = cols(kind);
  const role = LEVEL_NOTE[level];
  const result = await anyDb(db)
    .updateTable(kind)
    .set({ [`catatan_${role}`]: note, [`date_catatan_${role}`]: now, [c.status]: level + 1, updatedAt: now })
    .where(c.id, '=', id)
    .where(c.status, '=', level)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 1) return;
  const row = await anyDb(db).selectFrom(kind).select(c.status).where(c.id, '=', id).executeTakeFirst();
  if (!row) throw notFound('Kasus tidak ditemukan');
  throw conflict('Status kasus sudah berubah, muat ulang daftar lalu coba lagi');
}

/** The applicant's answer: only with the case's own code, only once the case is finished. */
export async function setAnswer(
  db: DB,
  kind: Kind,
  id: number,
  kode: string,
  answer: 0 | 1 | 2,
  now = Date.now(),
) {
  const c = cols(kind);
  const row = await anyDb(db)
    .selectFrom(kind)
    .select([c.kode, c.status])
    .where(c.id, '=', id)
    .executeTakeFirst();
  // Unknown id and wrong code read alike, so ids cannot be probed.
  if (!row || row[c.kode] !== normalizeCode(kode)) throw forbidden('Kode tidak sesuai dengan kasus ini');
  if (row[c.status] !== STATUS_FINISHED)
    throw conflict('Tanggapan hanya dapat diberikan setelah kasus selesai diproses');
  if (answer === 0) return;
  const result = await anyDb(db)
    .updateTable(kind)
    .set({ is_setuju: answer, updatedAt: now })
    .where(c.id, '=', id)
    .where(c.status, '=', STATUS_FINISHED)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw conflict('Status kasus sudah berubah');
}
