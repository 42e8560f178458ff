import { type TSchema, Type } from '@sinclair/typebox';
import { badRequest } from './errors.ts';

// JSON bodies keep their types (no coercion): where the app may send a number as decimal text,
// the schema says so with a union, and the handler reads it with `wholeNumber`.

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

/** The value of an `IdNumber` or `DigitNumber` field, as a number. */
export function wholeNumber(value: number | string): number;
export function wholeNumber(value: number | string | undefined): number | undefined;
export function wholeNumber(value: number | string | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

export function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  throw badRequest(`Data tidak valid: isian "${field}" harus berupa angka`);
}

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
  },
  {
    description: '`message`: "sukses" with the new case\'s `kode` and `nomor_register`, or what to fix',
  },
);

// What every refusal and failure answers; the error handler writes it.
const Refused = Type.Object({ message: Type.String() }, { description: 'Refused: `message` says why' });
const Failed = Type.Object({ message: Type.String() }, { description: 'Server failure' });

/**
 * A route's answers by status: its own, and `{ message }` for every refusal and failure. A field
 * missing from an answer's schema is left out of the answer, so a schema lists every field sent.
 */
export function answers<T extends Record<number, TSchema | { content: object }>>(own: T) {
  return { ...own, '4xx': Refused, '5xx': Failed };
}
