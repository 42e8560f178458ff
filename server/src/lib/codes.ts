import { randomInt } from 'node:crypto';
import { CODE_ALPHABET, CODE_LENGTH } from '@contract/caseCode.ts';

export { CODE_LENGTH };

export function newCaseCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Codes are issued in upper case; a citizen typing in lower case still finds the case. */
export function normalizeCode(input: string): string {
  return input.toUpperCase();
}
