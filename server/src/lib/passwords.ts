import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 2 ** 15;
const r = 8;
const p = 1;
const KEYLEN = 32;
/**
 * scrypt needs roughly 128 * N * r bytes: 128 * 32768 * 8 = 32 MiB, plus some overhead. Raising N
 * or r means raising this too, or derivation fails.
 */
const MAXMEM = 64 * 1024 * 1024;

// One rule for the server and the screens that say it before it is broken.
export { MIN_PASSWORD_LENGTH } from '@contract/api/users.ts';

function derive(password: string, salt: Buffer, opts: ScryptOptions, keylen: number): Promise<Buffer> {
  // NFC makes an accented letter typed as one code point or as two give the same key.
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Self-describing scrypt hash: `scrypt$N$r$p$salt$key` (base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r, p, maxmem: MAXMEM }, KEYLEN);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, rr, pp, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { N: Number(n), r: Number(rr), p: Number(pp), maxmem: MAXMEM },
    expected.length,
  );
  // Throws on unequal lengths, hence the key derived at `expected.length`.
  return timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;
/** A hash to check against when the user does not exist, so both paths take the same time. */
export function dummyHash(): Promise<string> {
  // The promise is kept, not its result, so simultaneous first callers share one derivation.
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}
