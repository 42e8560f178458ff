// The requests and answers of the case routes (filings, staff lists, notes, extensions), for the
// server and the app alike: TypeBox schemas, pure (see common.ts for the pattern). The records'
// schemas are made from the list of fields, so their types come from that list too.
import { type TSchema, Type } from '@sinclair/typebox';
import { APPLICANT_ORIGINS } from '../applicant.ts';
import {
  answeredFields,
  apiName,
  CASE_FIELDS,
  type CaseField,
  type CaseKind,
  type FieldType,
  type LookupRecord,
  SALURAN_STAF,
  type StaffRecord,
} from '../caseFields.ts';
import { REVIEWERS, STATUS_VALUES, EXTENSION } from '../review.ts';
import { DigitNumber, IdNumber } from './common.ts';
import { MAX_FILE_BYTES } from './uploads.ts';

/**
 * The orders of a staff list: newest filing first, or open cases by due day (nearest and overdue
 * first) and then the answered ones newest first.
 */
export const LIST_ORDERS = ['terbaru', 'batas_waktu'] as const;
export type ListOrder = (typeof LIST_ORDERS)[number];

/** The largest page a staff list answers. */
export const MAX_PAGE = 100;

/** Properties of one schema under names made at run time, typed by those names for the route's body type. */
const named = <N extends string, S extends TSchema>(names: readonly N[], schema: S) =>
  Object.fromEntries(names.map((n) => [n, schema])) as Record<N, S>;

const status = () => DigitNumber(Math.min(...STATUS_VALUES), Math.max(...STATUS_VALUES));

export function listBody<K extends CaseKind>(kind: K) {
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
      // Checked by the route, so that a wrong value is answered in words the office reads.
      urut: Type.Optional(
        Type.String({
          maxLength: 40,
          description: `${LIST_ORDERS.map((o) => `"${o}"`).join(' or ')}; "terbaru" when left out`,
        }),
      ),
      // 1: only the extended cases.
      diperpanjang: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      // 1: only the objections (complaints that name a stored earlier case).
      keberatan: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      // N: only the open cases due from today up to N working days ahead.
      jatuh_tempo: Type.Optional(Type.Integer({ minimum: 0, maximum: 60 })),
    },
    { additionalProperties: false },
  );
}

/** One body for both senders: a staff note (with token) or the applicant's answer (without). */
export function updateBody<K extends CaseKind>(kind: K) {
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

export const ExtendBody = Type.Object(
  { id: IdNumber, alasan: Type.String({ maxLength: EXTENSION.reasonLimit }) },
  { additionalProperties: false },
);

/** The number of open cases past their due day, as one entry. */
export const OverdueCountAnswer = {
  200: Type.Object({ data: Type.Array(Type.Object({ count: Type.Integer() })) }),
};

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
  materi: () =>
    Type.Array(
      Type.Object({
        nomor: Type.Integer(),
        nama: Type.String(),
        ukuran: Type.Integer(),
        jenis: Type.String(),
        tanggal: Type.String(),
      }),
    ),
  dispute: () =>
    Type.Union([
      Type.Object({ nomor_perkara: Type.String(), tahap: Type.String(), tanggal: Type.String() }),
      Type.Null(),
    ]),
};

/** The fields of a case record as answered to the audience, in answer order. */
function recordFields(kind: CaseKind, audience: 'lookup' | 'staff'): [string, TSchema][] {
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
export function recordsAnswer(audience: 'lookup' | 'staff', kind: CaseKind, other?: CaseKind) {
  const layout = (k: CaseKind) => Type.Object(Object.fromEntries(recordFields(k, audience)));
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

/** What `recordsAnswer` sends, typed by the list of fields (its schema is made at run time). */
export interface RecordsAnswer<R> {
  data: R[];
}
export type LookupAnswer<K extends CaseKind> = RecordsAnswer<LookupRecord<K>>;
export type StaffListAnswer<K extends CaseKind> = RecordsAnswer<StaffRecord<K>>;

/** One of the citizen forms: the kind it files and the parts it has. */
export interface FormVariant {
  kind: CaseKind;
  /** The form's name, as in its description part `deskripsi_<form>`. */
  form: string;
  categoryRequired: boolean;
  acceptsEarlierCode: boolean;
}

export const VARIANTS = {
  permohonan: {
    kind: 'permohonan',
    form: 'permohonan',
    categoryRequired: true,
    acceptsEarlierCode: false,
  },
  pengaduan: {
    kind: 'pengaduan',
    form: 'pengaduan',
    categoryRequired: true,
    acceptsEarlierCode: true,
  },
  // The combined form has no field for the kind; what it files is recorded as an information request.
  gabungan: {
    kind: 'permohonan',
    form: 'gabungan',
    categoryRequired: false,
    acceptsEarlierCode: false,
  },
} satisfies Record<string, FormVariant>;

/** What a filing carries besides its files: the citizen's texts and chosen option ids. */
export const FILED_FIELDS = (CASE_FIELDS as readonly CaseField[]).filter(
  (f) => f.from === 'form' && f.type !== 'file',
);
/** The form part of a field; the description's part is named after the form. */
export const formPartOf = (f: CaseField, variant: FormVariant) =>
  (f.formPart ?? f.api).replace('{kind}', variant.form);

/** The form as the API document shows it; no part is required by HTTP, a refusal says what is missing. */
export function filingForm(variant: FormVariant) {
  const mb = `at most ${MAX_FILE_BYTES / 1024 / 1024} MB`;
  const parts: Record<string, TSchema> = {};
  for (const f of FILED_FIELDS) {
    if (f.column === 'kode_sebelumnya' && !variant.acceptsEarlierCode) continue;
    const schema = f.options
      ? Type.String({ description: `One of ${f.options.join(', ')}; empty for none` })
      : f.type === 'ref'
        ? Type.String({ description: 'An id from its list, as decimal text; empty or 0 for none' })
        : f.column === 'asal_pemohon'
          ? Type.String({ description: APPLICANT_ORIGINS.join(', ') })
          : Type.String(f.limit === undefined ? {} : { maxLength: f.limit });
    parts[formPartOf(f, variant)] = Type.Optional(schema);
  }
  for (const f of CASE_FIELDS as readonly CaseField[]) {
    if (f.from !== 'form' || f.type !== 'file') continue;
    const description = f.nullable
      ? `An attachment: JPG, PNG, WebP or PDF, ${mb}; at least one of the two`
      : `The identity photo: JPG, PNG or WebP, ${mb}`;
    parts[formPartOf(f, variant)] = Type.Optional(Type.String({ format: 'binary', description }));
  }
  return Type.Object(parts);
}

/** The parts a staff entry adds to the citizen's form. */
export const ENTRY_PARTS = ['saluran', 'tanggal_diterima'] as const;
/** How far back a staff entry may date its receipt, in calendar days. */
export const ENTRY_DAYS_BACK = 30;

/** The form of a staff entry as the API document shows it. */
export function entryForm(variant: FormVariant) {
  const form = filingForm(variant);
  return Type.Object({
    ...form.properties,
    saluran: Type.String({ description: SALURAN_STAF.join(', ') }),
    tanggal_diterima: Type.String({
      description: `YYYY-MM-DD in the office's zone: today or up to ${ENTRY_DAYS_BACK} days back`,
    }),
  });
}
