/*
 * Provides the apps, accounts, forms and stored requests that server tests start from. build makes
 * an app with its own temp folder and registers the cleanup, and the other helpers take that app
 * or its folder. Form helpers turn named parts into multipart bytes and inject them through the
 * API, while addUser and insertRequest write to the database without a request. Signing in goes
 * through the API and yields the token that post and postForm send along.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../../src/db/types.ts';
import { buildApp } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { systemClock, type Clock } from '../../src/lib/clock.ts';
import { createUser } from '../../src/areas/users/repository.ts';
import { freshDatabase } from './databases.ts';
import { afterFile } from './cleanup.ts';

export { failInserts, freshDatabase, onPostgres, unmigrated } from './databases.ts';
export { afterFile } from './cleanup.ts';

/**
 * The default of both addUser and login, so an account made without a password of its own can be
 * signed in without naming one.
 */
export const PASSWORD = 'rahasia-123';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  config: Config;
}

export interface BuildTestOptions {
  /** Where the app reads "now"; a FixedClock lets the test say which instant it is and move it. */
  clock?: Clock;
}

/**
 * A fresh app in its own temp data dir, closed after the test file: on a migrated SQLite file, or,
 * when PPID_TEST_DATABASE_URL names a PostgreSQL server, on a database of its own there.
 */
export async function build(
  env: Record<string, string> = {},
  logStream?: NodeJS.WritableStream,
  { clock = systemClock }: BuildTestOptions = {},
): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-test-'));
  // A URL given by the test reopens that database (its owner drops it).
  const database = env.PPID_DATABASE_URL
    ? { location: { url: env.PPID_DATABASE_URL }, drop: async () => {} }
    : await freshDatabase(dataDir);
  // The caller's env is spread last, so it overrides any default here. The limits of 10000 keep a
  // test's many lookups and logins from being refused for their number; a test about the limits
  // passes lower ones.
  const config = loadConfig({
    PPID_DATA_DIR: dataDir,
    PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
    PPID_LOOKUP_RATE_LIMIT: '10000',
    PPID_LOOKUP_FAIL_HOURLY: '10000',
    PPID_LOOKUP_FAIL_DAILY: '10000',
    PPID_LOGIN_RATE_LIMIT: '10000',
    // No role must use a second factor unless the test says so: members sign in with a password.
    PPID_MFA_WAJIB: '',
    ...('url' in database.location ? { PPID_DATABASE_URL: database.location.url } : {}),
    ...env,
  });
  const app = await buildApp({ config, clock, logger: logStream ? { stream: logStream } : false });
  await app.ready();
  // The app is closed first, so that it is done with the database before that is dropped. The
  // folder goes last, because an SQLite file lies in it.
  afterFile(async () => {
    await app.close();
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir, config };
}

export async function addUser(app: FastifyInstance, username: string, role: string, password = PASSWORD) {
  return createUser(
    app.db,
    {
      username,
      password,
      role,
      nama: `Nama ${username}`,
      nip: '1987',
      email_user: `${username}@example.org`,
    },
    app.clock.now(),
  );
}

export async function login(app: FastifyInstance, username: string, password = PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/users/login', payload: { username, password } });
  const body = res.json();
  // A successful login answers with an array whose first item holds the token. Anything else is
  // thrown with the answer's text, so the test fails here and not later on a missing token.
  if (!Array.isArray(body)) throw new Error(`login of ${username} refused: ${res.body}`);
  return body[0].token as string;
}

/** Staff of every role, signed in: role -> { id, token }. */
export async function staffOfEveryRole(app: FastifyInstance, prefix = '') {
  const out: Record<string, { id: number; token: string; username: string }> = {};
  for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin']) {
    // The prefix keeps usernames apart when one app needs a second set: with 'b_' the operator
    // signs in as b_operator, while the key in the result stays operator.
    const username = `${prefix}${role}`;
    const user = await addUser(app, username, role);
    out[role] = { id: user.id, token: await login(app, username), username };
  }
  return out;
}

export async function jpeg(width = 64, height = 48, withExif = false): Promise<Buffer> {
  let img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } }).jpeg();
  // The EXIF texts are distinctive, so a test can search a picture's bytes for them.
  if (withExif) img = img.withExif({ IFD0: { Copyright: 'secret-owner', Artist: 'gps-tester' } });
  return img.toBuffer();
}

/**
 * Has an alpha channel, about half transparent (80 hex of ff), unlike the three-channel jpeg and
 * webp.
 */
export const png = () =>
  sharp({ create: { width: 32, height: 32, channels: 4, background: '#00ff0080' } })
    .png()
    .toBuffer();
export const webp = () =>
  sharp({ create: { width: 32, height: 32, channels: 3, background: '#0000ff' } })
    .webp()
    .toBuffer();
/**
 * A bare skeleton with a header, one empty object, a trailer and an end mark; it has no page.
 */
export const pdf = () => Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

/**
 * A file without type or filename is sent as image/jpeg named foto.jpg, so other formats have to
 * state their own.
 */
export type Part = string | { file: Buffer; filename?: string; type?: string };

/** Encodes parts as the app does: text parts, file parts, empty text for an empty picture box. */
export async function multipart(
  parts: Record<string, Part>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([value.file], { type: value.type ?? 'image/jpeg' }),
        value.filename ?? 'foto.jpg',
      );
  }
  // Response does the encoding: its body gives the multipart bytes and its content-type header
  // names the boundary between them. Both must come from the same Response, since the boundary is
  // generated for each form.
  const res = new Response(form);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type')! },
  };
}

export async function post(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  // Without a body the payload is left out altogether, not sent as an empty object.
  return app.inject({
    method: 'POST',
    url: `/api/${url}`,
    headers: token ? { token } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

export async function postForm(
  app: FastifyInstance,
  url: string,
  parts: Record<string, Part>,
  token?: string,
) {
  const { payload, headers } = await multipart(parts);
  return app.inject({
    method: 'POST',
    url: `/api/${url}`,
    payload,
    headers: { ...headers, ...(token ? { token } : {}) },
  });
}

export async function caseParts(
  app: FastifyInstance,
  overrides: Record<string, Part> = {},
  kind = 'permohonan',
) {
  // kategori_id and kode_kategori are both taken from this one row, so they agree with each other;
  // an empty table throws.
  const kategori = await app.db.selectFrom('kategori').selectAll().orderBy('id').executeTakeFirstOrThrow();
  return {
    nama_pemohon: 'Siti Aminah',
    asal_pemohon: 'mahasiswa',
    no_identitas: '3374012345678901',
    no_hp_pemohon: '6281234567890',
    email_pemohon: 'siti@example.org',
    [`deskripsi_${kind}`]: `Deskripsi ${kind}`,
    kategori_id: String(kategori.id),
    kode_kategori: kategori.kode_kategori,
    file1: { file: await jpeg() },
    file2: { file: await png(), type: 'image/png', filename: 'a.png' },
    file3: '',
    ...overrides,
  } as Record<string, Part>;
}

/** Reads the code of the newest outbox message for the kind. */
export async function latestOutboxCode(dataDir: string, kind: string): Promise<string> {
  const dir = path.join(dataDir, 'outbox');
  // Newest is judged by name alone, so this relies on outbox file names that sort in the order of
  // writing.
  const names = (await fs.readdir(dir)).filter((n) => n.endsWith('.eml') && n.includes(`-${kind}-`)).sort();
  const last = names.at(-1);
  if (!last) throw new Error('no outbox message');
  const text = await fs.readFile(path.join(dir, last), 'utf8');
  // The m flag lets the header stand on any line and lets $ match before a carriage return as well
  // as a line feed.
  const m = /^X-PPID-Kode: ([A-Z0-9]{6})$/im.exec(text);
  if (!m) throw new Error('no code in message');
  return m[1]!;
}

/**
 * Numbers the codes of requests stored without one: T00000, T00001 and so on, across all apps of a
 * test file.
 */
let seq = 0;
/**
 * A request stored directly, for tests about lists, figures and rights rather than filing; on the
 * app's database or inside a transaction of it.
 */
export async function insertRequest(
  target: FastifyInstance | Transaction<Database>,
  fields: Record<string, unknown> = {},
) {
  const db = 'db' in target ? target.db : target;
  const kode = (fields.kode_permohonan as string) ?? `T${String(seq++).padStart(5, '0')}`;
  // Inside a transaction there is no app clock at hand: such callers give their own instants.
  const now = 'db' in target ? target.clock.now() : Date.now();
  // Names used by the request API are taken out here and mapped to columns below. What remains in
  // rest must already be a column of cases and is spread last, so it overrides the defaults: {
  // status_permohonan: 3, biro_id: 2 } gives status 3 through the mapping and biro_id 2 through
  // rest.
  const {
    permohonan_id,
    kode_permohonan: _kode,
    tanggal_permohonan,
    status_permohonan,
    deskripsi_permohonan,
    kode_permohonan_sebelumnya,
    ...rest
  } = fields as Record<string, never>;
  // Raising the number and reading it back in one statement keeps two inserts from getting the
  // same one. The sequence moves on even when the caller gives permohonan_id, which then takes
  // precedence.
  const { last_id } = await db
    .updateTable('case_sequences')
    .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
    .where('kind', '=', 'permohonan')
    .returning('last_id')
    .executeTakeFirstOrThrow();
  const row = await db
    .insertInto('cases')
    .values({
      kind: 'permohonan',
      kind_id: permohonan_id ?? last_id,
      kode,
      nama_pemohon: 'P',
      asal_pemohon: 'umum',
      no_identitas: '1',
      no_hp_pemohon: '62',
      email_pemohon: '',
      deskripsi: deskripsi_permohonan ?? 'd',
      fakultas_id: null,
      prodi_id: null,
      biro_id: null,
      kategori_id: null,
      kode_kategori: null,
      foto_identitas: 'x.jpg',
      lampiran_1: null,
      lampiran_2: null,
      kode_sebelumnya: kode_permohonan_sebelumnya ?? null,
      kode_tindakan_selanjutnya: null,
      status: status_permohonan ?? 1,
      catatan_operator: null,
      date_catatan_operator: null,
      catatan_supervisor: null,
      date_catatan_supervisor: null,
      catatan_manajer: null,
      date_catatan_manajer: null,
      tanggal: tanggal_permohonan ?? now,
      createdAt: now,
      updatedAt: now,
      ...rest,
    })
    .returning(['kind_id', 'kode'])
    .executeTakeFirstOrThrow();
  return { permohonan_id: row.kind_id, kode_permohonan: row.kode };
}
