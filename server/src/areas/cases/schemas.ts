import { type TSchema, Type } from '@sinclair/typebox';
import { DigitNumber, IdNumber } from '../../lib/schema.ts';
import type { Kind } from './kinds.ts';

export function listBody(kind: Kind) {
  return Type.Object(
    {
      halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
      jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
      // Always 0 from the app; 0 selects every case.
      is_diterima: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      [`status_${kind}`]: Type.Optional(DigitNumber(0, 4)),
      [`tanggal_awal_${kind}`]: Type.Optional(Type.String({ maxLength: 40 })),
      [`tanggal_akhir_${kind}`]: Type.Optional(Type.String({ maxLength: 40 })),
    },
    { additionalProperties: false },
  );
}

/** One body for both senders: a staff note (with token) or the applicant's answer (without). */
export function updateBody(kind: Kind) {
  const note = Type.Optional(Type.String({ maxLength: 5000 }));
  const date = Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]));
  return Type.Object(
    {
      id: IdNumber,
      is_setuju: Type.Optional(DigitNumber(0, 2)),
      kode: Type.Optional(Type.String({ maxLength: 64 })),
      catatan_operator: note,
      date_catatan_operator: date,
      catatan_supervisor: note,
      date_catatan_supervisor: date,
      catatan_manajer: note,
      date_catatan_manajer: date,
      [`status_${kind}`]: Type.Optional(DigitNumber(0, 4)),
    },
    { additionalProperties: false },
  );
}

export interface UpdateBody {
  id: number | string;
  is_setuju?: number | string;
  kode?: string;
  [field: string]: unknown;
}

/** The fields of a case record as answered by the lookups and lists, in answer order. */
function recordFields(kind: Kind): [string, TSchema][] {
  const text = Type.String();
  const id = Type.Union([Type.Integer(), Type.Null()]);
  const date = Type.Union([Type.String(), Type.Null()]);
  return [
    [`${kind}_id`, Type.Integer()],
    [`kode_${kind}`, text],
    [`kode_${kind}_sebelumnya`, text],
    ['kode_tindakan_selanjutnya', text],
    ['nama_pemohon', text],
    ['asal_pemohon', text],
    ['no_identitas', text],
    ['no_hp_pemohon', text],
    ['email_pemohon', text],
    [`deskripsi_${kind}`, text],
    ['fakultas_id', id],
    ['prodi_id', id],
    ['biro_id', id],
    ['kategori_id', id],
    ['kode_kategori', text],
    ['nama_fakultas', text],
    ['nama_prodi', text],
    ['nama_biro', text],
    ['jenis_kategori', text],
    ['foto_identitas', text],
    [`status_${kind}`, Type.Integer()],
    ['is_setuju', Type.Integer()],
    ['catatan_operator', text],
    ['date_catatan_operator', date],
    ['catatan_supervisor', text],
    ['date_catatan_supervisor', date],
    ['catatan_manajer', text],
    ['date_catatan_manajer', date],
    [`tanggal_${kind}`, date],
    ['createdAt', date],
    ['updatedAt', date],
  ];
}

/**
 * `{ data: [record] }` as a response schema, so Fastify compiles the serializer once instead of
 * walking every record per answer. With two kinds (the combined lookup) each record is written by
 * its own kind's layout, told apart by its id field.
 */
export function recordsAnswer(kind: Kind, other?: Kind) {
  const layout = (k: Kind) => Type.Object(Object.fromEntries(recordFields(k)));
  const record = other
    ? Type.Unsafe({
        if: { type: 'object', required: [`${kind}_id`] },
        then: layout(kind),
        else: layout(other),
      })
    : layout(kind);
  return { 200: Type.Object({ data: Type.Array(record) }) };
}
