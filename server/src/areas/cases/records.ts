import type { Kysely } from 'kysely';
import { toIso } from '../../lib/dates.ts';
import { maskEmail, maskIdentityNumber, maskPhone } from '../../lib/mask.ts';
import type { LinkSigner } from '../uploads/files.ts';
import { cols, type Kind } from './kinds.ts';

// Column names follow from the kind at run time, which the table types cannot express.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DynamicDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

/** Cases with their joined option names; `c` is the case table. */
export function selectRecords(db: DynamicDb, kind: Kind) {
  return db
    .selectFrom(`${kind} as c`)
    .leftJoin('fakultas as f', 'f.id', 'c.fakultas_id')
    .leftJoin('prodi as p', 'p.id', 'c.prodi_id')
    .leftJoin('biro as b', 'b.id', 'c.biro_id')
    .leftJoin('kategori as k', 'k.id', 'c.kategori_id')
    .selectAll('c')
    .select(['f.nama_fakultas', 'p.nama_prodi', 'b.nama_biro', 'k.nama_kategori as jenis_kategori']);
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * A stored case in the app's vocabulary. `masked` is for the public lookups: identity number,
 * phone and e-mail partly hidden. The identity photo is always a short-lived signed path.
 */
export function toRecord(kind: Kind, row: Row, signer: LinkSigner, masked: boolean) {
  const c = cols(kind);
  return {
    [c.id]: row[c.id],
    [c.kode]: row[c.kode],
    [c.prev]: text(row[c.prev]),
    kode_tindakan_selanjutnya: text(row.kode_tindakan_selanjutnya),
    nama_pemohon: row.nama_pemohon,
    asal_pemohon: row.asal_pemohon,
    no_identitas: masked ? maskIdentityNumber(row.no_identitas) : row.no_identitas,
    no_hp_pemohon: masked ? maskPhone(row.no_hp_pemohon) : row.no_hp_pemohon,
    email_pemohon: masked ? maskEmail(row.email_pemohon) : row.email_pemohon,
    [c.desc]: row[c.desc],
    fakultas_id: row.fakultas_id,
    prodi_id: row.prodi_id,
    biro_id: row.biro_id,
    kategori_id: row.kategori_id,
    kode_kategori: text(row.kode_kategori),
    nama_fakultas: text(row.nama_fakultas),
    nama_prodi: text(row.nama_prodi),
    nama_biro: text(row.nama_biro),
    jenis_kategori: text(row.jenis_kategori),
    foto_identitas: row.foto_identitas ? signer.link(row.foto_identitas) : '',
    [c.status]: row[c.status],
    is_setuju: row.is_setuju,
    catatan_operator: text(row.catatan_operator),
    date_catatan_operator: toIso(row.date_catatan_operator),
    catatan_supervisor: text(row.catatan_supervisor),
    date_catatan_supervisor: toIso(row.date_catatan_supervisor),
    catatan_manajer: text(row.catatan_manajer),
    date_catatan_manajer: toIso(row.date_catatan_manajer),
    [c.tanggal]: toIso(row[c.tanggal]),
    createdAt: toIso(row.createdAt),
    updatedAt: toIso(row.updatedAt),
  };
}
