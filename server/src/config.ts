import { availableParallelism } from 'node:os';
import path from 'node:path';
import { DEFAULT_MFA_ROLES, STAFF_ROLES } from '@contract/access.ts';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  timeZone: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  tokenTtlHours: number;
  lookupRateLimit: number;
  /** Lookups that find no case, per address: per hour and per day. */
  lookupFailHourly: number;
  lookupFailDaily: number;
  /** Failed lookups per hour across all addresses that set off the alarm. */
  lookupFailAlarm: number;
  loginRateLimitPerUser: number;
  loginRateLimitPerAddress: number;
  logLevel: string;
  /** Key for signed picture links; random per process when unset, so links die with a restart. */
  fileSigningKey: string | undefined;
  /** Lifetime of a signed identity-photo link. */
  fileLinkTtlSeconds: number;
  trustProxy: boolean;
  /** PostgreSQL (postgres://user:pass@host:port/db); unset: SQLite in the data dir. */
  databaseUrl: string | undefined;
  /** Processes serving one port (node:cluster). */
  workers: number;
  /** PostgreSQL connections per process. */
  databasePoolSize: number;
  /** Working days to answer a request, a complaint, and a complaint objecting to a stored case. */
  batasPermohonanHari: number;
  batasPengaduanHari: number;
  batasKeberatanHari: number;
  /** Working days one extension adds. */
  perpanjanganHari: number;
  /** Benchmark only: records without the clock fields, as the reference the clock is measured against. */
  benchWithoutClock: boolean;
  /** Pictures re-encoded at once across the server; the others wait their turn. */
  pictureJobs: number;
  /** Roles whose members must sign in with an authenticator code; until they set one up they may only do that. */
  mfaRoles: readonly string[];
  /** Seals the authenticator secrets and keys the recovery-code hashes; required once any member has a factor. */
  secretKey: string | undefined;
  /** Months after a case ended that its personal data and files are kept. */
  retensiBulan: number;
  /** Whether the server runs the retention itself once a day. */
  retensiHarian: boolean;
  /** Where applicants reach this server, for the links in mails (no trailing slash). */
  publicUrl: string;
  /** How long a request may send nothing before it is refused: a slow line that keeps sending is not cut off. */
  idleTimeoutMs: number;
  /** The outer bound on receiving one request, however steadily it comes. */
  requestTimeoutMs: number;
}

const DEFAULT_CORS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`${name} must be a number >= ${min}, got "${raw}"`);
  }
  return Math.floor(value);
}

function validTimeZone(tz: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
  } catch {
    throw new Error(`PPID_TIMEZONE "${tz}" is not a known time zone`);
  }
  return tz;
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.PPID_DATABASE_URL?.trim();
  if (!raw) return undefined;
  if (!/^postgres(ql)?:\/\/./.test(raw)) {
    // The value carries a password: never echo it.
    throw new Error('PPID_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return raw;
}

/** Shortest signing key accepted where one is required (a random 32-byte key in hex is 64). */
export const MIN_SIGNING_KEY_LENGTH = 32;

// Read from here by the server's own modules, beside the settings it is the default of.
export { DEFAULT_MFA_ROLES };

/** Unset: the default roles; set but empty: none; else a comma-separated list of known roles. */
function mfaRoles(env: NodeJS.ProcessEnv): readonly string[] {
  const raw = env.PPID_MFA_WAJIB;
  if (raw === undefined) return DEFAULT_MFA_ROLES;
  const roles = raw
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  for (const role of roles) {
    if (!(STAFF_ROLES as readonly string[]).includes(role)) {
      throw new Error(`PPID_MFA_WAJIB names an unknown role "${role}" (known: ${STAFF_ROLES.join(', ')})`);
    }
  }
  return [...new Set(roles)];
}

function secretKey(env: NodeJS.ProcessEnv): string | undefined {
  const key = env.PPID_SECRET_KEY?.trim() || undefined;
  // The value is a secret: never echo it.
  if (key && key.length < MIN_SIGNING_KEY_LENGTH) {
    throw new Error(`PPID_SECRET_KEY must be at least ${MIN_SIGNING_KEY_LENGTH} characters`);
  }
  return key;
}

/** PPID_PUBLIC_URL, an http(s) address; unset: this machine at the server's port. */
function publicUrl(env: NodeJS.ProcessEnv): string {
  const raw = env.PPID_PUBLIC_URL?.trim();
  if (!raw) return `http://localhost:${int(env, 'PORT', 8080, 0)}`;
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(raw))
    throw new Error('PPID_PUBLIC_URL must be an http:// or https:// address without query');
  return raw.replace(/\/+$/, '');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const origins = env.PPID_CORS_ORIGINS?.trim();
  const loginPerUser = int(env, 'PPID_LOGIN_RATE_LIMIT', 10);
  const url = databaseUrl(env);
  const workers = int(env, 'PPID_WORKERS', 1);
  const fileSigningKey = env.PPID_FILE_SIGNING_KEY?.trim() || undefined;
  if (workers > 1) {
    // One SQLite file is served by one process; several share PostgreSQL.
    if (!url) throw new Error('PPID_WORKERS > 1 needs PPID_DATABASE_URL (PostgreSQL)');
    // A photo link signed by one process must verify on every other.
    if (!fileSigningKey || fileSigningKey.length < MIN_SIGNING_KEY_LENGTH) {
      throw new Error(
        `PPID_WORKERS > 1 needs PPID_FILE_SIGNING_KEY of at least ${MIN_SIGNING_KEY_LENGTH} characters, the same for every process`,
      );
    }
  }
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env, 'PORT', 8080, 0),
    dataDir: path.resolve(env.PPID_DATA_DIR?.trim() || './data'),
    distDir: path.resolve(env.PPID_DIST_DIR?.trim() || './dist'),
    timeZone: validTimeZone(env.PPID_TIMEZONE?.trim() || 'Asia/Jakarta'),
    smtpUrl: env.PPID_SMTP_URL?.trim() || undefined,
    mailFrom: env.PPID_MAIL_FROM?.trim() || 'PPID Universitas Tamborala <ppid@localhost>',
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS,
    tokenTtlHours: int(env, 'PPID_TOKEN_TTL_HOURS', 12),
    lookupRateLimit: int(env, 'PPID_LOOKUP_RATE_LIMIT', 30),
    lookupFailHourly: int(env, 'PPID_LOOKUP_FAIL_HOURLY', 10),
    lookupFailDaily: int(env, 'PPID_LOOKUP_FAIL_DAILY', 30),
    lookupFailAlarm: int(env, 'PPID_LOOKUP_FAIL_ALARM', 500),
    loginRateLimitPerUser: loginPerUser,
    // Several staff may sign in from one office address, so it allows more than one user's share.
    loginRateLimitPerAddress: int(env, 'PPID_LOGIN_RATE_LIMIT_ADDRESS', Math.max(30, loginPerUser * 3)),
    logLevel: env.PPID_LOG_LEVEL?.trim() || 'info',
    fileSigningKey,
    fileLinkTtlSeconds: int(env, 'PPID_FILE_LINK_TTL_SECONDS', 1800),
    trustProxy: env.PPID_TRUST_PROXY === '1',
    databaseUrl: url,
    workers,
    databasePoolSize: int(env, 'PPID_DATABASE_POOL', 10),
    batasPermohonanHari: int(env, 'PPID_BATAS_PERMOHONAN_HARI', 10),
    batasPengaduanHari: int(env, 'PPID_BATAS_PENGADUAN_HARI', 10),
    batasKeberatanHari: int(env, 'PPID_BATAS_KEBERATAN_HARI', 30),
    perpanjanganHari: int(env, 'PPID_PERPANJANGAN_HARI', 7),
    benchWithoutClock: env.PPID_BENCH_WITHOUT_CLOCK === '1',
    pictureJobs: int(env, 'PPID_PICTURE_JOBS', Math.min(3, availableParallelism())),
    mfaRoles: mfaRoles(env),
    secretKey: secretKey(env),
    retensiBulan: int(env, 'PPID_RETENSI_BULAN', 24),
    retensiHarian: env.PPID_RETENSI_HARIAN !== '0',
    publicUrl: publicUrl(env),
    idleTimeoutMs: int(env, 'PPID_IDLE_TIMEOUT_MS', 60_000),
    // 32 MB at about 150 kbps.
    requestTimeoutMs: int(env, 'PPID_REQUEST_TIMEOUT_MS', 30 * 60_000),
  };
}
