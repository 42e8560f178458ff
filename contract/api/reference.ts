// The requests and answers of the option lists (faculties, study programmes, bureaus,
// categories), for the server and the app alike: TypeBox schemas, pure (see common.ts for the
// pattern).
import { type TProperties, Type } from '@sinclair/typebox';
import { LooseId } from './common.ts';

export const FakultasFilter = Type.Object(
  { fakultas_id: Type.Optional(LooseId) },
  { additionalProperties: false },
);
export const AnyBody = Type.Object({}, { additionalProperties: false });

// The app sends these with or without a body.
export const ListBody = Type.Optional(AnyBody);
export const FakultasBody = Type.Optional(FakultasFilter);

const list = <T extends TProperties>(fields: T) =>
  Type.Object({ data: Type.Array(Type.Object(fields)) }, { description: 'The entries in list order' });

export const FakultasAnswer = list({ id: Type.Integer(), nama_fakultas: Type.String() });

export const KategoriAnswer = list({
  id: Type.Integer(),
  nama_kategori: Type.String(),
  kode_kategori: Type.String(),
});

/** `fakultas_id` null: a university-wide bureau. */
export const BiroAnswer = list({
  id: Type.Integer(),
  fakultas_id: Type.Union([Type.Integer(), Type.Null()]),
  nama_biro: Type.String(),
});

export const ProdiAnswer = list({
  id: Type.Integer(),
  fakultas_id: Type.Integer(),
  nama_prodi: Type.String(),
});
