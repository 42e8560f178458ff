// Schema parts every area's routes share, for the server and the app alike: TypeBox, pure.
//
// Each route's request and answer schemas live in `contract/api/<area>.ts`, built from these; the
// server's routes take them as they are (validation, serializers and the API document), the app
// types what it sends and reads with their `Static` types. A new route's schemas go there too.
import { type TSchema, Type } from '@sinclair/typebox';

// JSON bodies keep their types (no coercion): where the app may send a number as decimal text,
// the schema says so with a union, and the server reads it as a number.

/** An id that the app may send as a number, as decimal text, or as empty text for "none". */
export const LooseId = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ maxLength: 20 }),
  Type.Null(),
]);

/** A required id: a positive whole number, as a JSON number or as decimal text. */
export const IdNumber = Type.Union([
  Type.Integer({ minimum: 1 }),
  Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
]);

/** A one-digit code from `min` to `max` (a status, an answer), as a JSON number or as decimal text. */
export const DigitNumber = (min: number, max: number) =>
  Type.Union([Type.Integer({ minimum: min, maximum: max }), Type.String({ pattern: `^[${min}-${max}]$` })]);

/** A done action, or a refusal answered with a 2xx where the app expects one. */
export const MessageAnswer = Type.Object(
  { message: Type.String() },
  { description: '`message`: "sukses" when done' },
);

/** A filing's answer: the case code comes with "sukses", since it may be the applicant's only copy. */
export const FilingAnswer = Type.Object(
  {
    message: Type.String(),
    kode: Type.Optional(Type.String()),
    nomor_register: Type.Optional(Type.String()),
    /** The day the office must answer by (YYYY-MM-DD), shown beside the code. */
    batas_waktu: Type.Optional(Type.String()),
  },
  {
    description:
      '`message`: "sukses" with the new case\'s `kode`, `nomor_register` and due day `batas_waktu`, or what to fix',
  },
);

/** A file as the answer: its bytes under each media type it may be sent as. */
export const fileAnswer = (description: string, types: readonly string[]) => ({
  description,
  content: Object.fromEntries(types.map((type) => [type, { schema: Type.String({ format: 'binary' }) }])),
});

// What every refusal and failure answers; the server's error handler writes it.
const Refused = Type.Object({ message: Type.String() }, { description: 'Refused: `message` says why' });
const Failed = Type.Object({ message: Type.String() }, { description: 'Server failure' });

/**
 * A route's answers by status: its own, and `{ message }` for every refusal and failure. A field
 * missing from an answer's schema is left out of the answer, so a schema lists every field sent.
 */
export function answers<T extends Record<number, TSchema | { content: object }>>(own: T) {
  return { ...own, '4xx': Refused, '5xx': Failed };
}
