/*
 * Reads the option lists of faculties, categories, study programmes and bureaus, each ordered by
 * id. One column tuple per table serves both the select and asObjects, which pairs position i of a
 * row with key i, so names and values cannot fall out of step. Queries are compiled under a fixed
 * key and run with the parameters of the call.
 */
import type { Selectable } from 'kysely';
import { compiledOnce, type DB, runReads } from '../../db/index.ts';
import type { Database } from '../../db/types.ts';

// Option lists are read on every form and compiled once each.

/** Rows read as arrays, as objects of the selected columns of the table. */
const asObjects = <T extends keyof Database, K extends keyof Selectable<Database[T]> & string>(
  _table: T,
  keys: readonly K[],
  rows: unknown[][],
) => rows.map((r) => Object.fromEntries(keys.map((k, i) => [k, r[i]])) as Pick<Selectable<Database[T]>, K>);

const FAKULTAS = ['id', 'nama_fakultas'] as const;
export async function listFakultas(db: DB) {
  const query = compiledOnce('fakultas', () => db.selectFrom('fakultas').select(FAKULTAS).orderBy('id'));
  return asObjects('fakultas', FAKULTAS, await runReads(db, (read) => read(query, [])));
}

const KATEGORI = ['id', 'nama_kategori', 'kode_kategori'] as const;
export async function listKategori(db: DB) {
  const query = compiledOnce('kategori', () => db.selectFrom('kategori').select(KATEGORI).orderBy('id'));
  return asObjects('kategori', KATEGORI, await runReads(db, (read) => read(query, [])));
}

const PRODI = ['id', 'fakultas_id', 'nama_prodi'] as const;
export async function listProdi(db: DB, fakultasId: number) {
  // The compiled statement keeps a parameter for the compared faculty, and read binds fakultasId
  // to it on each run; that is why one key serves all faculties.
  const query = compiledOnce('prodi', () =>
    db.selectFrom('prodi').select(PRODI).where('fakultas_id', '=', 0).orderBy('id'),
  );
  return asObjects('prodi', PRODI, await runReads(db, (read) => read(query, [fakultasId])));
}

const BIRO = ['id', 'fakultas_id', 'nama_biro'] as const;
/** The faculty's own bureaus and the university-wide ones; every bureau when no faculty is chosen. */
export async function listBiro(db: DB, fakultasId: number | null) {
  // The two statements differ in text and parameters, so each needs its own key. With fakultasId 3
  // the second returns the bureaus of faculty 3 and those whose fakultas_id is null.
  const query =
    fakultasId === null
      ? compiledOnce('biro:all', () => db.selectFrom('biro').select(BIRO).orderBy('id'))
      : compiledOnce('biro', () =>
          db
            .selectFrom('biro')
            .select(BIRO)
            .where((eb) => eb.or([eb('fakultas_id', '=', 0), eb('fakultas_id', 'is', null)]))
            .orderBy('id'),
        );
  // Has to fit the statement chosen above: no parameter for the full list, one for the filtered
  // list.
  const parameters = fakultasId === null ? [] : [fakultasId];
  return asObjects('biro', BIRO, await runReads(db, (read) => read(query, parameters)));
}
