import type { DB } from '../../db/index.ts';

export const listFakultas = (db: DB) =>
  db.selectFrom('fakultas').select(['id', 'nama_fakultas']).orderBy('id').execute();

export const listKategori = (db: DB) =>
  db.selectFrom('kategori').select(['id', 'nama_kategori', 'kode_kategori']).orderBy('id').execute();

export const listProdi = (db: DB, fakultasId: number) =>
  db
    .selectFrom('prodi')
    .select(['id', 'fakultas_id', 'nama_prodi'])
    .where('fakultas_id', '=', fakultasId)
    .orderBy('id')
    .execute();

/** The faculty's own bureaus and the university-wide ones; every bureau when no faculty is chosen. */
export function listBiro(db: DB, fakultasId: number | null) {
  let q = db.selectFrom('biro').select(['id', 'fakultas_id', 'nama_biro']);
  if (fakultasId !== null)
    q = q.where((eb) => eb.or([eb('fakultas_id', '=', fakultasId), eb('fakultas_id', 'is', null)]));
  return q.orderBy('id').execute();
}
