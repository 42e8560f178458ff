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

/**
 * The columns a record is read from, in select order (`id`, `kode`, `prev`, `desc`, `status` and
 * `tanggal` stand for the kind's own columns). Records are built from rows read as arrays, by
 * position, so both kinds share one layout.
 */
const CASE_COLUMNS = [
  'id',
  'kode',
  'prev',
  'kode_tindakan_selanjutnya',
  'nama_pemohon',
  'asal_pemohon',
  'no_identitas',
  'no_hp_pemohon',
  'email_pemohon',
  'desc',
  'fakultas_id',
  'prodi_id',
  'biro_id',
  'kategori_id',
  'kode_kategori',
  'foto_identitas',
  'status',
  'is_setuju',
  'catatan_operator',
  'date_catatan_operator',
  'catatan_supervisor',
  'date_catatan_supervisor',
  'catatan_manajer',
  'date_catatan_manajer',
  'tanggal',
  'createdAt',
  'updatedAt',
] as const;
const JOINED_COLUMNS = [
  ['f.nama_fakultas', 'nama_fakultas'],
  ['p.nama_prodi', 'nama_prodi'],
  ['b.nama_biro', 'nama_biro'],
  ['k.nama_kategori', 'jenis_kategori'],
] as const;

type Column = (typeof CASE_COLUMNS)[number] | (typeof JOINED_COLUMNS)[number][1];
const I = Object.fromEntries(
  [...CASE_COLUMNS, ...JOINED_COLUMNS.map(([, as]) => as)].map((name, i) => [name, i]),
) as Record<Column, number>;

/** Cases with their joined option names; `c` is the case table. Rows follow the layout above. */
export function selectRecords(db: DynamicDb, kind: Kind) {
  const c = cols(kind);
  const own: Record<string, string> = {
    id: c.id,
    kode: c.kode,
    prev: c.prev,
    desc: c.desc,
    status: c.status,
    tanggal: c.tanggal,
  };
  return db
    .selectFrom(`${kind} as c`)
    .leftJoin('fakultas as f', 'f.id', 'c.fakultas_id')
    .leftJoin('prodi as p', 'p.id', 'c.prodi_id')
    .leftJoin('biro as b', 'b.id', 'c.biro_id')
    .leftJoin('kategori as k', 'k.id', 'c.kategori_id')
    .select([
      ...CASE_COLUMNS.map((name) => `c.${own[name] ?? name}`),
      ...JOINED_COLUMNS.map(([ref, as]) => `${ref} as ${as}`),
    ]);
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * A stored case (a row of `selectRecords`) in the app's vocabulary. `masked` is for the public
 * lookups: identity number, phone and e-mail partly hidden. The identity photo is always a
 * short-lived signed path.
 */
export function toRecord(kind: Kind, r: readonly unknown[], signer: LinkSigner, masked: boolean) {
  const c = cols(kind);
  const noIdentitas = r[I.no_identitas] as string;
  const noHp = r[I.no_hp_pemohon] as string;
  const email = r[I.email_pemohon] as string;
  const foto = r[I.foto_identitas] as string | null;
  // Filled field by field in answer order: a literal with the kind's computed keys built each
  // record through V8's slow path, three times the cost of the whole record otherwise.
  const o: Row = {};
  o[c.id] = r[I.id];
  o[c.kode] = r[I.kode];
  o[c.prev] = text(r[I.prev]);
  o.kode_tindakan_selanjutnya = text(r[I.kode_tindakan_selanjutnya]);
  o.nama_pemohon = r[I.nama_pemohon];
  o.asal_pemohon = r[I.asal_pemohon];
  o.no_identitas = masked ? maskIdentityNumber(noIdentitas) : noIdentitas;
  o.no_hp_pemohon = masked ? maskPhone(noHp) : noHp;
  o.email_pemohon = masked ? maskEmail(email) : email;
  o[c.desc] = r[I.desc];
  o.fakultas_id = r[I.fakultas_id];
  o.prodi_id = r[I.prodi_id];
  o.biro_id = r[I.biro_id];
  o.kategori_id = r[I.kategori_id];
  o.kode_kategori = text(r[I.kode_kategori]);
  o.nama_fakultas = text(r[I.nama_fakultas]);
  o.nama_prodi = text(r[I.nama_prodi]);
  o.nama_biro = text(r[I.nama_biro]);
  o.jenis_kategori = text(r[I.jenis_kategori]);
  o.foto_identitas = foto ? signer.link(foto) : '';
  o[c.status] = r[I.status];
  o.is_setuju = r[I.is_setuju];
  o.catatan_operator = text(r[I.catatan_operator]);
  o.date_catatan_operator = toIso(r[I.date_catatan_operator] as number | null);
  o.catatan_supervisor = text(r[I.catatan_supervisor]);
  o.date_catatan_supervisor = toIso(r[I.date_catatan_supervisor] as number | null);
  o.catatan_manajer = text(r[I.catatan_manajer]);
  o.date_catatan_manajer = toIso(r[I.date_catatan_manajer] as number | null);
  o[c.tanggal] = toIso(r[I.tanggal] as number);
  o.createdAt = toIso(r[I.createdAt] as number);
  o.updatedAt = toIso(r[I.updatedAt] as number);
  return o;
}
