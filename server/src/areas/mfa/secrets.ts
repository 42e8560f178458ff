import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

export const ISSUER = 'PPID Universitas Tamborala';
const PERIOD = 30;
/** Codes of the step before and after now count too: a phone a little off still signs in. */
const WINDOW = 1;

/** The two keys drawn from PPID_SECRET_KEY: one seals secrets, one keys the recovery-code hashes. */
export interface FactorKeys {
  seal: Buffer;
  codes: Buffer;
}

export function factorKeys(secretKey: string): FactorKeys {
  // Separate keys per use, so a hash of a recovery code never reveals anything about the sealing key.
  const derive = (info: string) => Buffer.from(hkdfSync('sha256', secretKey, 'ppid-mfa', info, 32));
  return { seal: derive('totp secret seal'), codes: derive('recovery code hash') };
}

/**
 * AES-256-GCM with a fresh 96-bit nonce; the member's id is the associated data, so a sealed secret
 * copied onto another member's row does not open. Stored as `v1.nonce.ciphertext.tag` (base64url).
 */
export function sealSecret(keys: FactorKeys, userId: number, base32: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keys.seal, iv);
  cipher.setAAD(Buffer.from(`user:${userId}`));
  const body = Buffer.concat([cipher.update(base32, 'utf8'), cipher.final()]);
  return ['v1', iv, body, cipher.getAuthTag()]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join('.');
}

/** The base32 secret, or null when the key or the member does not match the sealed text. */
export function openSecret(keys: FactorKeys, userId: number, sealed: string): string | null {
  const [version, iv, body, tag] = sealed.split('.');
  if (version !== 'v1' || !iv || !body || !tag) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keys.seal, Buffer.from(iv, 'base64url'));
    decipher.setAAD(Buffer.from(`user:${userId}`));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

/** 160 random bits, as authenticator apps expect for SHA-1 TOTP. */
export const newSecret = (): string => new Secret({ size: 20 }).base32;

const totpOf = (base32: string, username: string) =>
  new TOTP({
    issuer: ISSUER,
    label: username,
    secret: Secret.fromBase32(base32),
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
  });

export const otpauthUri = (base32: string, username: string): string => totpOf(base32, username).toString();

export const isTotpCode = (kode: string): boolean => /^\d{6}$/.test(kode);

/**
 * The time step the code belongs to, within one step of now and after `after` (the last step
 * used, so a code is good once); null when it matches none of them.
 */
export function totpStep(base32: string, kode: string, now: number, after: number | null): number | null {
  if (!isTotpCode(kode)) return null;
  const delta = TOTP.validate({
    token: kode,
    secret: Secret.fromBase32(base32),
    period: PERIOD,
    timestamp: now,
    window: WINDOW,
    afterCounter: after ?? undefined,
  });
  return delta === null ? null : TOTP.counter({ period: PERIOD, timestamp: now }) + delta;
}

// No 0/O, 1/I: the codes are copied by hand from paper.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const RECOVERY_CODE_COUNT = 10;

/** Ten codes of ten characters (50 random bits each), shown as `XXXXX-XXXXX`. */
export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    // 32 letters: each byte's low five bits pick one without bias.
    const chars = [...randomBytes(10)].map((b) => ALPHABET[b & 31]).join('');
    return `${chars.slice(0, 5)}-${chars.slice(5)}`;
  });
}

/** A recovery code as typed (any case, spaces or dashes) in its stored form, or null when it cannot be one. */
export function normalRecoveryCode(kode: string): string | null {
  const plain = kode.toUpperCase().replace(/[\s-]/g, '');
  return /^[A-HJ-NP-Z2-9]{10}$/.test(plain) ? plain : null;
}

/**
 * A keyed hash, not scrypt: the codes are random (50 bits), not chosen by people, so a slow hash
 * adds little, while the key keeps a copied database from being tried offline. One equality
 * lookup finds the code, instead of ten scrypt runs per attempt that a guesser could set off.
 */
export const recoveryHash = (keys: FactorKeys, plain: string): string =>
  createHmac('sha256', keys.codes).update(plain).digest('hex');
