import { type TSchema, Type } from '@sinclair/typebox';
import { DigitNumber, IdNumber } from '../../lib/schema.ts';
import { answeredFields, apiName, type FieldType } from '@contract/caseFields.ts';
import { REVIEWERS, STATUS_VALUES } from '@contract/review.ts';
import type { Kind } from './kinds.ts';
import { MAX_PAGE } from './repository.ts';

/** Properties of one schema under names made at run time, typed by those names for the route's body type. */
const named = <N extends string, S extends TSchema>(names: readonly N[], schema: S) =>
  Object.fromEntries(names.map((n) => [n, schema])) as Record<N, S>;

const status = () => DigitNumber(Math.min(...STATUS_VALUES), Math.max(...STATUS_VALUES));

export function listBody<K extends Kind>(kind: K) {
  return Type.Object(
    {
      halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
      jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 10 })),
      // Always 0 from the app; 0 selects every case.
      is_diterima: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      ...named([`status_${kind}` as const], Type.Optional(status())),
      ...named(
        [`tanggal_awal_${kind}` as const, `tanggal_akhir_${kind}` as const],
        Type.Optional(Type.String({ maxLength: 40 })),
      ),
      // A case code (exact) or a part of the applicant's name.
      cari: Type.Optional(Type.String({ maxLength: 100 })),
      // 1: only the open cases past their due day.
      terlambat: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
    },
    { additionalProperties: false },
  );
}

/** One body for both senders: a staff note (with token) or the applicant's answer (without). */
export function updateBody<K extends Kind>(kind: K) {
  const note = Type.Optional(Type.String({ maxLength: 5000 }));
  const date = Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]));
  return Type.Object(
    {
      id: IdNumber,
      is_setuju: Type.Optional(DigitNumber(0, 2)),
      kode: Type.Optional(Type.String({ maxLength: 64 })),
      ...named(
        REVIEWERS.map((r) => r.note),
        note,
      ),
      ...named(
        REVIEWERS.map((r) => r.noteDate),
        date,
      ),
      ...named([`status_${kind}` as const], Type.Optional(status())),
      // The decision that ends a request; loose here, read by its own rules (contract/decision.ts).
      keputusan: Type.Optional(Type.String({ maxLength: 32 })),
      dasar_pengecualian: Type.Optional(Type.Array(Type.String({ maxLength: 4 }), { maxItems: 10 })),
      uji_konsekuensi: Type.Optional(Type.String({ maxLength: 10_000 })),
      bagian_dihitamkan: Type.Optional(Type.String({ maxLength: 10_000 })),
      badan_publik_penguasa: Type.Optional(Type.String({ maxLength: 2000 })),
      bentuk_diberikan: Type.Optional(Type.String({ maxLength: 32 })),
      cara_diberikan: Type.Optional(Type.String({ maxLength: 32 })),
      biaya: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
      cara_pembayaran: Type.Optional(Type.String({ maxLength: 2000 })),
      waktu_penyampaian: Type.Optional(Type.String({ maxLength: 32 })),
    },
    { additionalProperties: false },
  );
}

const SCHEMA_OF: Record<FieldType, () => TSchema> = {
  int: () => Type.Integer(),
  ref: () => Type.Union([Type.Integer(), Type.Null()]),
  text: () => Type.String(),
  file: () => Type.String(),
  date: () => Type.Union([Type.String(), Type.Null()]),
  files: () => Type.Array(Type.Object({ nama: Type.String(), path: Type.String(), jenis: Type.String() })),
  day: () => Type.Union([Type.String(), Type.Null()]),
  steps: () =>
    Type.Array(Type.Object({ langkah: Type.String(), tanggal: Type.String(), keterangan: Type.String() })),
  letters: () => Type.Array(Type.String()),
  docs: () => Type.Array(Type.Object({ jenis: Type.String(), tanggal: Type.String(), sha256: Type.String() })),
};

/** The fields of a case record as answered to the audience, in answer order. */
function recordFields(kind: Kind, audience: 'lookup' | 'staff'): [string, TSchema][] {
  return answeredFields(audience).map((f) => [
    apiName(f, kind),
    f.type === 'int' && 'nullable' in f && f.nullable
      ? Type.Union([Type.Integer(), Type.Null()])
      : SCHEMA_OF[f.type](),
  ]);
}

/**
 * `{ data: [record] }` as a response schema, so Fastify compiles the serializer once instead of
 * walking every record per answer. With two kinds (the combined lookup) each record is written by
 * its own kind's layout, told apart by its id field.
 */
export function recordsAnswer(audience: 'lookup' | 'staff', kind: Kind, other?: Kind) {
  const layout = (k: Kind) => Type.Object(Object.fromEntries(recordFields(k, audience)));
  const record = other
    ? Type.Unsafe({
        if: { type: 'object', required: [`${kind}_id`] },
        then: layout(kind),
        else: layout(other),
      })
    : layout(kind);
  return {
    200: Type.Object({ data: Type.Array(record) }, { description: 'The records found; empty when none' }),
  };
}
