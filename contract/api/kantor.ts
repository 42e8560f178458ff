// The office's letterhead, for the server and the app alike: TypeBox schemas, pure (see common.ts
// for the pattern).
import { type Static, type TString, Type } from '@sinclair/typebox';
import { KOP_FIELDS, type Kop } from '../office.ts';

export const KopSchema = Type.Object(
  Object.fromEntries(KOP_FIELDS.map((f) => [f.field, Type.String()])) as Record<keyof Kop, TString>,
);
export const KopAnswer = { 200: Type.Object({ data: KopSchema }) };
// Loose here: the letterhead's own rules say what is wrong, in Indonesian, naming the field.
export const KopBody = Type.Object(
  Object.fromEntries(KOP_FIELDS.map((f) => [f.field, Type.Optional(Type.String({ maxLength: 2000 }))])),
  { additionalProperties: false },
);
export type KopAnswerBody = Static<(typeof KopAnswer)[200]>;
