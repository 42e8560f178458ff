import { randomInt } from 'node:crypto';

// No 0/O, 1/I: codes are read aloud and typed from paper.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;

export function newCaseCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Codes are issued in upper case; a citizen typing in lower case still finds the case. */
export function normalizeCode(input: string): string {
  return input.toUpperCase();
}
