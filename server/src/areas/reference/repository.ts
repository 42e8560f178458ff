import { compiledOnce, type DB, runReads } from '../../db/index.ts';

// Option lists are read on every form and compiled once each.

const asObjects = <K extends string>(keys: readonly K[], rows: unknown[][]) =>
  rows.map((r) => Object.fromEntries(keys.map((k, i) => [k, r[i]])) as Record<K, unknown>);

const FAKULTAS = ['id', 'nama_fakultas'] as const;
export async function listFakultas(db: DB) {
  const query = compiledOnce('fakultas', () => db.selectFrom('fakultas').select(FAKULTAS).orderBy('id'));
  return asObjects(FAKULTAS, await runReads(db, (read) => read(query, [])));
}

const KATEGORI = ['id', 'nama_kategori', 'kode_kategori'] as const;
export async function listKategori(db: DB) {
  const query = compiledOnce('kategori', () => db.selectFrom('kategori').select(KATEGORI).orderBy('id'));
  return asObjects(KATEGORI, await runReads(db, (read) => read(query, [])));
}

const PRODI = ['id', 'fakultas_id', 'nama_prodi'] as const;
export async function listProdi(db: DB, fakultasId: number) {
  const query = compiledOnce('prodi', () =>
    db.selectFrom('prodi').select(PRODI).where('fakultas_id', '=', 0).orderBy('id'),
  );
  return asObjects(PRODI, await runReads(db, (read) => read(query, [fakultasId])));
}

const BIRO = ['id', 'fakultas_id', 'nama_biro'] as const;
/** The faculty's own bureaus and the university-wide ones; every bureau when no faculty is chosen. */
export async function listBiro(db: DB, fakultasId: number | null) {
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
  const parameters = fakultasId === null ? [] : [fakultasId];
  return asObjects(BIRO, await runReads(db, (read) => read(query, parameters)));
}
