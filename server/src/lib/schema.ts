import { badRequest } from './errors.ts';

// The schemas themselves are the contract's (`contract/api/`); these read the values they let
// through: an id or a code the app may send as a number or as decimal text.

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
