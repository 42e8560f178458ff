// Records what the server answers to a fixed run of requests, on a fresh SQLite file at a fixed
// instant: two recordings of code that behaves the same are the same bytes, so a restructuring is
// checked with `diff`. Usage: npx tsx scripts/record-answers.ts <out.json>
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { FixedClock } from '../server/src/lib/clock.ts';
import { createUser } from '../server/src/areas/users/repository.ts';

const out = process.argv[2];
if (!out) {
  console.error('usage: tsx scripts/record-answers.ts <out.json>');
  process.exit(2);
}

// A Wednesday, 10:00 in Jakarta: a working day, inside office hours.
const START = '2027-01-13T03:00:00Z';
const PASSWORD = 'rahasia-123';
const ORIGIN = 'http://localhost:5173';

const clock = new FixedClock(START);
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-answers-'));
const config = loadConfig({
  PPID_DATA_DIR: dataDir,
  PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
  PPID_LOOKUP_RATE_LIMIT: '10000',
  PPID_LOOKUP_FAIL_HOURLY: '10000',
  PPID_LOOKUP_FAIL_DAILY: '10000',
  PPID_LOGIN_RATE_LIMIT: '10000',
  PPID_MFA_WAJIB: '',
  PPID_FILE_SIGNING_KEY: 'kunci-tautan-rekaman-0123456789abcdef',
  PPID_SECRET_KEY: 'kunci-rahasia-rekaman-0123456789abcdef',
});
// Every route as it is added, and every route an answer came from: the run must reach them all.
const routes = new Set<string>();
const reached = new Set<string>();
const app = await buildApp({
  config,
  clock,
  logger: false,
  onRoute: (route) => {
    for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`);
  },
});
app.addHook('onResponse', async (request) => {
  if (request.routeOptions.url) reached.add(`${request.method} ${request.routeOptions.url}`);
});
await app.ready();

// ---- Values drawn at random, shown as placeholders named in the order they were first seen ----

const placeholders = new Map<string, string>();
const counters = new Map<string, number>();
function known(value: string, kind: string): string {
  let name = placeholders.get(value);
  if (!name) {
    const n = (counters.get(kind) ?? 0) + 1;
    counters.set(kind, n);
    name = `<${kind} ${n}>`;
    placeholders.set(value, name);
    // Codes are typed in any case.
    if (kind === 'kode') placeholders.set(value.toLowerCase(), `<${kind} ${n} lower case>`);
  }
  return name;
}

const CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;

function scrubText(text: string): string {
  let s = text;
  // Longest first, so a value inside another is not replaced half.
  for (const [value, name] of [...placeholders].sort((a, b) => b[0].length - a[0].length)) {
    if (value.length >= 6) s = s.split(value).join(name);
  }
  // Stored file names are random; a signed link keeps only its path prefix.
  s = s.replace(/\b[0-9a-f]{32}\.(jpg|jpeg|png|webp|pdf)\b/g, '<file>.$1');
  s = s.replace(/\?exp=\d+&sig=[\w-]+/g, '?<signed>');
  return s;
}

/** A JSON value with its keys sorted, every random value a placeholder; list order as answered. */
function shape(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) {
    if (key === 'kode_pemulihan') return value.map(() => '<recovery code>');
    return value.map((item) => shape(item, key));
  }
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(obj)
        .sort()
        .map((k) => [k, shape(obj[k], k)]),
    );
  }
  if (typeof value !== 'string') return value;
  if (key === 'token') return known(value, 'token');
  if (key === 'tantangan') return known(value, 'challenge');
  if (key === 'rahasia') return '<totp secret>';
  if (key === 'uri') return `${value.split('?')[0]}?<secret>`;
  if (key.startsWith('kode') && key !== 'kode_kategori' && CODE.test(value)) return known(value, 'kode');
  return scrubText(value);
}

/**
 * Every list in the answer by where it is (item positions as `[]`): its item counts, and the union
 * of its items' keys.
 */
function lists(value: unknown, at = '$', found: Record<string, { counts: number[]; keys: string[] }> = {}) {
  if (Array.isArray(value)) {
    const entry = (found[at] ??= { counts: [], keys: [] });
    entry.counts.push(value.length);
    const keys = new Set(entry.keys);
    for (const item of value) {
      if (item !== null && typeof item === 'object' && !Array.isArray(item))
        Object.keys(item).forEach((k) => keys.add(k));
    }
    entry.keys = [...keys].sort();
    for (const item of value) lists(item, `${at}[]`, found);
  } else if (value !== null && typeof value === 'object') {
    for (const k of Object.keys(value).sort())
      lists((value as Record<string, unknown>)[k], `${at}.${k}`, found);
  }
  return found;
}

const SECURITY = new Set([
  'content-security-policy',
  'cross-origin-embedder-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);
const KEPT = ['content-type', 'cache-control', 'content-encoding', 'vary', 'content-disposition', 'location'];

function headersOf(res: LightMyRequestResponse) {
  const picked: Record<string, unknown> = {};
  for (const name of [
    ...KEPT,
    ...Object.keys(res.headers)
      .filter((h) => h.startsWith('access-control-'))
      .sort(),
  ]) {
    const raw = res.headers[name];
    if (raw === undefined) continue;
    let value = String(raw);
    if (name === 'content-disposition') value = scrubText(value).replace(/\d{4}-\d{2}-\d{2}/g, '<date>');
    picked[name] = value;
  }
  picked.security = Object.keys(res.headers)
    .filter((h) => SECURITY.has(h))
    .sort();
  return picked;
}

function rawBody(res: LightMyRequestResponse): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(res.rawPayload);
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload);
  return res.rawPayload;
}

async function bodyOf(res: LightMyRequestResponse, name: string): Promise<unknown> {
  const type = String(res.headers['content-type'] ?? '');
  const raw = rawBody(res);
  if (raw.length === 0) return { empty: true };
  if (type.startsWith('application/json')) {
    const json = JSON.parse(raw.toString('utf8')) as unknown;
    if (name === 'docs document' || name === 'docs json') return documentShape(json, raw);
    return { json: shape(json), lists: lists(json) };
  }
  const starts = raw.subarray(0, 4).toString('hex');
  if (type.startsWith('text/') || type.includes('yaml') || type.includes('javascript')) {
    const text = raw.toString('utf8');
    const lines = text.split('\n');
    // The docs viewer's files come from its package: a digest says whether they are the same.
    if (name.startsWith('docs')) return { lines: lines.length, sha256: sha256(raw) };
    return { lines: lines.map((line) => scrubText(line.replace(/^\uFEFF/, '<bom>'))) };
  }
  if (type.startsWith('application/vnd.openxmlformats')) return { starts, sheets: await sheetsOf(raw) };
  // A PDF carries the hour it was made: only its pages are compared.
  if (type === 'application/pdf')
    return { starts, pages: raw.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0 };
  // Pictures are encoded again on upload; their bytes are the encoder's, not the server's.
  return { starts };
}

/** The workbook's sheets, each with its rows' values; the file's own stamps are left out. */
async function sheetsOf(raw: Buffer) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(raw as unknown as ArrayBuffer);
  return book.worksheets.map((sheet) => {
    const rows: unknown[] = [];
    sheet.eachRow({ includeEmpty: true }, (row) => {
      const cells = Array.isArray(row.values) ? row.values.slice(1) : [];
      rows.push(cells.map((cell) => shape(cellValue(cell))));
    });
    return { name: sheet.name, rows };
  });
}

function cellValue(cell: unknown): unknown {
  if (cell === undefined) return null;
  if (cell instanceof Date) return cell.toISOString();
  if (cell !== null && typeof cell === 'object') {
    const c = cell as { result?: unknown; formula?: string; richText?: { text: string }[]; text?: string };
    if (c.richText) return c.richText.map((t) => t.text).join('');
    if (c.formula !== undefined) return { formula: c.formula, result: cellValue(c.result) };
    if (c.text !== undefined) return c.text;
  }
  return cell;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(obj)
        .sort()
        .map((k) => [k, canonical(obj[k])]),
    );
  }
  return value;
}

/** The API document: its paths in its own order, each with its methods and summaries, and a digest of the whole. */
function documentShape(json: unknown, raw: Buffer) {
  const doc = json as { paths?: Record<string, Record<string, { summary?: string; security?: unknown }>> };
  const paths = Object.entries(doc.paths ?? {}).map(([p, ops]) => ({
    path: p,
    operations: Object.entries(ops).map(([method, op]) => ({
      method,
      summary: op.summary ?? null,
      staff: op.security !== undefined,
    })),
  }));
  return {
    keys: Object.keys(json as object).sort(),
    paths,
    canonicalSha256: sha256(JSON.stringify(canonical(json))),
    sha256: sha256(raw),
  };
}

// ---- The run ----

const answers: unknown[] = [];
const names = new Set<string>();

async function record(name: string, options: InjectOptions): Promise<LightMyRequestResponse> {
  if (names.has(name)) throw new Error(`two answers named "${name}"`);
  names.add(name);
  const res = await app.inject(options);
  answers.push({
    name,
    request: `${options.method ?? 'GET'} ${scrubText(String(options.url))}`,
    status: res.statusCode,
    headers: headersOf(res),
    body: await bodyOf(res, name),
  });
  return res;
}

const json = (res: LightMyRequestResponse) => JSON.parse(rawBody(res).toString('utf8'));

function post(
  name: string,
  url: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  return record(name, {
    method: 'POST',
    url: `/api/${url}`,
    headers: { ...(token ? { token } : {}), ...headers },
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

const get = (name: string, url: string, token?: string, headers: Record<string, string> = {}) =>
  record(name, { method: 'GET', url, headers: { ...(token ? { token } : {}), ...headers } });

type Part = string | { file: Buffer; filename?: string; type?: string };

async function multipart(parts: Record<string, Part>) {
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
  const res = new Response(form);
  return { payload: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type')! };
}

async function postForm(name: string, url: string, parts: Record<string, Part>, token?: string) {
  const { payload, type } = await multipart(parts);
  return record(name, {
    method: 'POST',
    url: `/api/${url}`,
    payload,
    headers: { 'content-type': type, ...(token ? { token } : {}) },
  });
}

const jpeg = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .jpeg()
    .toBuffer();
const png = () =>
  sharp({ create: { width: 32, height: 32, channels: 4, background: '#00ff0080' } })
    .png()
    .toBuffer();
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

async function caseParts(kind: string, overrides: Record<string, Part> = {}): Promise<Record<string, Part>> {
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
  };
}

async function addUser(username: string, role: string) {
  return createUser(
    app.db,
    {
      username,
      password: PASSWORD,
      role,
      nama: `Nama ${username}`,
      nip: '1987',
      email_user: `${username}@example.org`,
    },
    clock.now(),
  );
}

const MINUTE = 60_000;
const totpAt = (secret: string) =>
  TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: clock.now() });

// Staff of every role; signing in is itself recorded.
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};
for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin']) {
  ids[role] = (await addUser(role, role)).id;
  const res = await post(`login ${role}`, 'users/login', { username: role, password: PASSWORD });
  tokens[role] = json(res)[0].token;
}
const { operator, supervisor, manajer, pimpinan, superadmin } = tokens as Record<string, string>;

await post('login wrong password', 'users/login', { username: 'operator', password: 'salah-sekali' });
await post('login unknown user', 'users/login', { username: 'tidak-ada', password: PASSWORD });
await post('login missing password 400', 'users/login', { username: 'operator' });
await post('login not json 400', 'users/login', '{"username":', undefined, {
  'content-type': 'application/json',
});
await post('login wrong media type 415', 'users/login', 'username=a', undefined, {
  'content-type': 'text/xml',
});

// Reference lists: public.
await post('fakultas list', 'fakultas/list', {});
await post('fakultas list without body', 'fakultas/list');
await post('kategori list', 'kategori/list', {});
await post('biro list all', 'biro/list', {});
await post('biro list of fakultas 1', 'biro/list', { fakultas_id: 1 });
await post('biro list bad fakultas 400', 'biro/list', { fakultas_id: 'x' });
await post('prodi list of fakultas 1', 'prodi/list', { fakultas_id: 1 });
await post('prodi list without fakultas', 'prodi/list', {});

// Filings, a minute apart so that lists newest first have one order.
const codes: Record<string, string> = {};
async function fileCase(name: string, url: string, kind: string, overrides: Record<string, Part> = {}) {
  clock.advance(MINUTE);
  const res = await postForm(name, url, await caseParts(kind, overrides));
  const body = json(res) as { kode?: string };
  if (!body.kode) throw new Error(`${name} refused: ${res.body}`);
  known(body.kode, 'kode');
  return body.kode;
}
codes.p1 = await fileCase('file permohonan', 'permohonan/register_mobile', 'permohonan', {
  fakultas_id: '1',
  prodi_id: '1',
});
codes.p2 = await fileCase('file permohonan second', 'permohonan/register_mobile', 'permohonan', {
  email_pemohon: 'budi@example.org',
  file3: { file: pdf, type: 'application/pdf', filename: 'surat.pdf' },
});
codes.c1 = await fileCase('file pengaduan', 'pengaduan/register_mobile', 'pengaduan');
codes.c2 = await fileCase('file pengaduan after earlier code', 'pengaduan/register_mobile', 'pengaduan', {
  kode_pengaduan_sebelumnya: codes.p1,
});
codes.g1 = await fileCase('file gabungan', 'gabungan/register', 'gabungan', { kategori_id: '' });
const { p1, p2, c1, c2, g1 } = codes as Record<string, string>;

await postForm(
  'file refused no identity photo',
  'permohonan/register_mobile',
  await caseParts('permohonan', { file1: '' }),
);
await postForm(
  'file refused no attachment',
  'permohonan/register_mobile',
  await caseParts('permohonan', { file2: '' }),
);
await postForm(
  'file refused unknown asal',
  'pengaduan/register_mobile',
  await caseParts('pengaduan', { asal_pemohon: 'alien' }),
);
await postForm(
  'file refused no kategori',
  'permohonan/register_mobile',
  await caseParts('permohonan', { kategori_id: '' }),
);
await postForm(
  'file refused unknown kategori',
  'permohonan/register_mobile',
  await caseParts('permohonan', { kategori_id: '9999' }),
);
await postForm(
  'file refused unknown fakultas',
  'gabungan/register',
  await caseParts('gabungan', { fakultas_id: '9999' }),
);
await postForm(
  'file refused identity not a picture',
  'permohonan/register_mobile',
  await caseParts('permohonan', {
    file1: { file: Buffer.from('bukan gambar'), type: 'text/plain', filename: 'a.txt' },
  }),
);
await postForm(
  'file refused long name',
  'permohonan/register_mobile',
  await caseParts('permohonan', { nama_pemohon: 'x'.repeat(201) }),
);
await post('file as json refused', 'permohonan/register_mobile', { nama_pemohon: 'x' });

// Public lookups by code.
await get('lookup permohonan', `/api/permohonan/details_by_code/${p1}`);
await get('lookup permohonan lower case', `/api/permohonan/details_by_code/${p1.toLowerCase()}`);
await get('lookup permohonan of other kind', `/api/permohonan/details_by_code/${c1}`);
await get('lookup permohonan unknown', '/api/permohonan/details_by_code/ZZZZZZ');
await get('lookup permohonan short', '/api/permohonan/details_by_code/ABC');
await get('lookup pengaduan', `/api/pengaduan/details_by_code/${c2}`);
await get('lookup pengaduan unknown', '/api/pengaduan/details_by_code/ZZZZZZ');
await post('lookup gabungan pengaduan', 'gabungan/details_by_code_mobile', { kode: c1 });
await post('lookup gabungan permohonan', 'gabungan/details_by_code_mobile', { kode: g1 });
await post('lookup gabungan without code', 'gabungan/details_by_code_mobile', {});
await post('lookup gabungan extra field dropped', 'gabungan/details_by_code_mobile', { kode: c1, lain: 1 });

// Staff lists.
const listed = await post(
  'permohonan list operator',
  'permohonan/list',
  { halaman: 1, jumlah: 10 },
  operator,
);
await post('permohonan list 401', 'permohonan/list', { halaman: 1, jumlah: 10 });
await post('permohonan list bad token 401', 'permohonan/list', { halaman: 1, jumlah: 10 }, 'bukan-token');
await post('permohonan list page size 1 page 2', 'permohonan/list', { halaman: 2, jumlah: 1 }, supervisor);
await post('permohonan list by status 1', 'permohonan/list', { status_permohonan: 1 }, manajer);
await post('permohonan list search', 'permohonan/list', { cari: 'budi' }, pimpinan);
await post(
  'permohonan list by days',
  'permohonan/list',
  { tanggal_awal_permohonan: '13 Januari 2027', tanggal_akhir_permohonan: '13 Januari 2027' },
  superadmin,
);
await post(
  'permohonan list bad day 400',
  'permohonan/list',
  { tanggal_awal_permohonan: 'kemarin' },
  operator,
);
await post('permohonan list overdue', 'permohonan/list', { terlambat: 1 }, operator);
await post('permohonan list page size 0 400', 'permohonan/list', { jumlah: 0 }, operator);
await post('permohonan list gzip', 'permohonan/list', { halaman: 1, jumlah: 10 }, operator, {
  'accept-encoding': 'gzip',
});
await post('permohonan list br', 'permohonan/list', { halaman: 1, jumlah: 10 }, operator, {
  'accept-encoding': 'br;q=1, gzip;q=0.5',
});
await post('pengaduan list operator', 'pengaduan/list', { halaman: 1, jumlah: 10 }, operator);
await post('pengaduan list 401', 'pengaduan/list', {});
await post('permohonan terlambat', 'permohonan/terlambat', undefined, operator);
await post('permohonan terlambat 401', 'permohonan/terlambat');
await post('pengaduan terlambat', 'pengaduan/terlambat', undefined, operator);

// Signed files from a staff list record.
const records = json(listed).data as {
  kode_permohonan: string;
  foto_identitas: string;
  lampiran?: { path: string }[];
}[];
const second = records.find((r) => r.kode_permohonan === p2)!;
await get('file identitas signed', `/api/${second.foto_identitas}`);
await get('file identitas unsigned 403', `/api/${second.foto_identitas.split('?')[0]}`);
await get('file identitas tampered 403', `/api/${second.foto_identitas.replace(/sig=[\w-]+/, 'sig=AAAA')}`);
const attachment = second.lampiran?.[1]?.path;
if (attachment) {
  await get('file lampiran signed pdf', `/api/${attachment}`);
  // A link signed for an attachment opens no identity photo.
  await get(
    'file lampiran link as identitas 403',
    `/api/${attachment.replace('files/lampiran/', 'files/identitas/')}`,
  );
}
await get('file lampiran unsigned 403', '/api/files/lampiran/00000000000000000000000000000000.png');
await get('file identitas path escape 403', '/api/files/identitas/..%2F..%2Fppid.sqlite?exp=1&sig=x');
await get('file users unknown 404', '/api/files/users/00000000000000000000000000000000.jpg');

// Dashboard.
for (const kind of ['permohonan', 'pengaduan']) {
  await post(`${kind} belum_diproses`, `${kind}/belum_diproses`, undefined, operator);
  await post(`${kind} sedang_diproses`, `${kind}/sedang_diproses`, undefined, manajer);
  await post(`${kind} sum by kategori`, `${kind}/sum_${kind}_by_kategori`, undefined, pimpinan);
}
await post('permohonan belum_diproses 401', 'permohonan/belum_diproses');
await post('pengaduan sum by kategori 401', 'pengaduan/sum_pengaduan_by_kategori');

// Review: a request moved through every step, a complaint refused.
const idOf = async (kind: string, kode: string) =>
  (
    await app.db
      .selectFrom('cases')
      .select('kind_id')
      .where('kind', '=', kind as never)
      .where('kode', '=', kode)
      .executeTakeFirstOrThrow()
  ).kind_id;
const p2Id = await idOf('permohonan', p2);
const c1Id = await idOf('pengaduan', c1);
const p1Id = await idOf('permohonan', p1);

await post('perpanjang pimpinan 403', 'permohonan/perpanjang', { id: p2Id, alasan: 'Data banyak' }, pimpinan);
await post('perpanjang empty reason 400', 'permohonan/perpanjang', { id: p2Id, alasan: '  ' }, operator);
await post('perpanjang 401', 'permohonan/perpanjang', { id: p2Id, alasan: 'Data banyak' });
await post('perpanjang missing reason 400', 'permohonan/perpanjang', { id: p2Id }, operator);
await post('perpanjang unknown 404', 'permohonan/perpanjang', { id: 9999, alasan: 'Data banyak' }, operator);
await post(
  'perpanjang not at role 409',
  'permohonan/perpanjang',
  { id: p2Id, alasan: 'Data banyak' },
  supervisor,
);
await post('perpanjang operator', 'permohonan/perpanjang', { id: p2Id, alasan: 'Data banyak' }, operator);
await post('perpanjang again 409', 'permohonan/perpanjang', { id: p2Id, alasan: 'Lagi' }, operator);
await post(
  'pengaduan perpanjang',
  'pengaduan/perpanjang',
  { id: c1Id, alasan: 'Perlu klarifikasi' },
  operator,
);

await post(
  'update pimpinan 403',
  'permohonan/update',
  { id: p2Id, catatan_operator: 'x', status_permohonan: 2 },
  pimpinan,
);
await post(
  'update other role note 403',
  'permohonan/update',
  { id: p2Id, catatan_supervisor: 'x', catatan_operator: 'x', status_permohonan: 2 },
  operator,
);
await post('update missing note 400', 'permohonan/update', { id: p2Id, status_permohonan: 2 }, operator);
await post('update missing status 400', 'permohonan/update', { id: p2Id, catatan_operator: 'x' }, operator);
await post(
  'update wrong target 403',
  'permohonan/update',
  { id: p2Id, catatan_operator: 'x', status_permohonan: 4 },
  operator,
);
await post(
  'update bad token 401',
  'permohonan/update',
  { id: p2Id, catatan_operator: 'x', status_permohonan: 2 },
  'bukan-token',
);
await post(
  'update unknown case 404',
  'permohonan/update',
  { id: 9999, catatan_operator: 'x', status_permohonan: 2 },
  operator,
);
await post(
  'update wrong step 409',
  'permohonan/update',
  { id: p2Id, catatan_supervisor: 'x', status_permohonan: 3 },
  supervisor,
);
clock.advance(MINUTE);
await post(
  'update operator',
  'permohonan/update',
  { id: p2Id, catatan_operator: 'Lengkap', status_permohonan: 2 },
  operator,
);
clock.advance(MINUTE);
await post(
  'update supervisor',
  'permohonan/update',
  { id: p2Id, catatan_supervisor: 'Setuju', status_permohonan: 3 },
  supervisor,
);
clock.advance(MINUTE);
await post(
  'update manajer finishes',
  'permohonan/update',
  { id: p2Id, catatan_manajer: 'Informasi terlampir', status_permohonan: 4 },
  manajer,
);
await post(
  'update refusal without reason 400',
  'pengaduan/update',
  { id: c1Id, catatan_operator: ' ', status_pengaduan: 0 },
  operator,
);
clock.advance(MINUTE);
await post(
  'update operator refuses',
  'pengaduan/update',
  { id: c1Id, catatan_operator: 'Di luar wewenang', status_pengaduan: 0 },
  operator,
);

// The applicant's answer, without a token.
await post('answer missing code 400', 'permohonan/update', { id: p2Id, is_setuju: 1 });
await post('answer wrong code 403', 'permohonan/update', { id: p2Id, kode: 'ZZZZZZ', is_setuju: 1 });
await post('answer bad choice 400', 'permohonan/update', { id: p2Id, kode: p2, is_setuju: 7 });
await post('answer before finished 409', 'permohonan/update', { id: p1Id, kode: p1, is_setuju: 1 });
await post('answer agrees', 'permohonan/update', { id: p2Id, kode: p2, is_setuju: 1 });
await post('answer pengaduan disagrees', 'pengaduan/update', { id: c1Id, kode: c1, is_setuju: 2 });
await get('lookup finished permohonan', `/api/permohonan/details_by_code/${p2}`);
await get('lookup refused pengaduan', `/api/pengaduan/details_by_code/${c1}`);
await post('permohonan list after review', 'permohonan/list', { halaman: 1, jumlah: 10 }, manajer);
await post('pengaduan list refused', 'pengaduan/list', { status_pengaduan: 0 }, operator);
await post('permohonan sedang_diproses after review', 'permohonan/sedang_diproses', undefined, operator);
for (const step of ['operator', 'supervisor', 'manajer', 'all'])
  await post(`average ${step}`, `gabungan/avg_${step}`);

// Opening a case and its data copy.
await post('buka permohonan', 'permohonan/buka', { id: p2Id }, operator);
await post('buka pengaduan', 'pengaduan/buka', { id: c1Id }, superadmin);
await post('buka pimpinan 403', 'permohonan/buka', { id: p2Id }, pimpinan);
await post('buka unknown 404', 'permohonan/buka', { id: 9999 }, operator);
await post('buka bad id 400', 'pengaduan/buka', { id: 'satu' }, operator);
await post('buka 401', 'permohonan/buka', { id: p2Id });
await get('salinan permohonan pdf', `/api/permohonan/salinan_data?id=${p2Id}`, operator);
await get('salinan permohonan json', `/api/permohonan/salinan_data?id=${p2Id}&format=json`, manajer);
await get('salinan pengaduan json', `/api/pengaduan/salinan_data?id=${c1Id}&format=json`, supervisor);
await get('salinan pengaduan pdf', `/api/pengaduan/salinan_data?id=${c1Id}&format=pdf`, superadmin);
await get('salinan unknown 404', '/api/pengaduan/salinan_data?id=9999', operator);
await get('salinan bad id 400', '/api/permohonan/salinan_data?id=0', operator);
await get('salinan bad format 400', `/api/permohonan/salinan_data?id=${p2Id}&format=doc`, operator);
await get('salinan pimpinan 403', `/api/permohonan/salinan_data?id=${p2Id}`, pimpinan);
await get('salinan 401', `/api/permohonan/salinan_data?id=${p2Id}`);
await post('data copy known code', 'data/unduh', { kode: c2 });
await post('data copy unknown code', 'data/unduh', { kode: 'ZZZZZZ' });
await post('data copy missing code 400', 'data/unduh', {});
await post('forgot code known address', 'kode/lupa', { email: 'siti@example.org' });
await post('forgot code unknown address', 'kode/lupa', { email: 'orang@example.org' });
await post('forgot code not an address', 'kode/lupa', { email: 'bukan alamat' });
await post('forgot code missing 400', 'kode/lupa', {});

// Members.
await post('users list operator own', 'users/list', {}, operator);
await post('users list operator other 403', 'users/list', { users_id: ids.superadmin }, operator);
await post('users list superadmin all', 'users/list', { halaman: 1, jumlah: 10 }, superadmin);
await post('users list superadmin one', 'users/list', { users_id: ids.manajer }, superadmin);
await post('users list superadmin unknown', 'users/list', { users_id: 9999 }, superadmin);
await post('users list bad page 400', 'users/list', { halaman: 0 }, superadmin);
await post('users list 401', 'users/list', {});
clock.advance(MINUTE);
await post(
  'register supervisor registers operator',
  'users/register',
  { username: 'operator2', password: PASSWORD, role: 'operator', nama: 'Operator Dua', nip: '1990' },
  supervisor,
);
await post(
  'register taken 409',
  'users/register',
  { username: 'operator2', password: PASSWORD, role: 'operator', nama: 'Lagi', nip: '1990' },
  superadmin,
);
await post(
  'register role not allowed 403',
  'users/register',
  { username: 'manajer2', password: PASSWORD, role: 'manajer', nama: 'M', nip: '1' },
  supervisor,
);
await post(
  'register operator 403',
  'users/register',
  { username: 'x1', password: PASSWORD, role: 'operator', nama: 'X', nip: '1' },
  operator,
);
await post(
  'register bad username 400',
  'users/register',
  { username: 'a b', password: PASSWORD, role: 'operator', nama: 'X', nip: '1' },
  superadmin,
);
await post(
  'register short password 400',
  'users/register',
  { username: 'pendek', password: 'abc', role: 'operator', nama: 'X', nip: '1' },
  superadmin,
);
await post('register missing fields 400', 'users/register', { username: 'kurang' }, superadmin);
await post('register 401', 'users/register', {
  username: 'x2',
  password: PASSWORD,
  role: 'operator',
  nama: 'X',
  nip: '1',
});
const operator2Id = (
  await app.db.selectFrom('users').select('id').where('username', '=', 'operator2').executeTakeFirstOrThrow()
).id;
const operator2 = json(
  await post('login operator2', 'users/login', { username: 'operator2', password: PASSWORD }),
)[0].token as string;

await postForm(
  'update profile own',
  'users/update',
  { id: String(ids.operator), nama: 'Operator Satu', nip: '2001' },
  operator,
);
const withPhoto = await postForm(
  'update profile photo',
  'users/update',
  { id: String(ids.operator), file1: { file: await jpeg() } },
  operator,
);
await postForm(
  'update profile other 403',
  'users/update',
  { id: String(ids.supervisor), nama: 'X' },
  operator,
);
await postForm('update profile missing id 400', 'users/update', { nama: 'X' }, operator);
await postForm('update profile unknown 404', 'users/update', { id: '9999', nama: 'X' }, superadmin);
await postForm(
  'update profile long nama 400',
  'users/update',
  { id: String(ids.operator), nama: 'x'.repeat(500) },
  operator,
);
await postForm(
  'update profile photo not a picture',
  'users/update',
  { id: String(ids.operator), file1: { file: pdf, type: 'application/pdf', filename: 'a.pdf' } },
  operator,
);
await postForm(
  'update profile superadmin other',
  'users/update',
  { id: String(ids.pimpinan), email_user: 'pimpinan@kampus.example' },
  superadmin,
);
await postForm('update profile 401', 'users/update', { id: String(ids.operator) });
const photo = (json(withPhoto).data?.[0]?.foto_user ?? '') as string;
if (photo) await get('file users photo', `/api/${photo}`);

await post(
  'change password other 403',
  'users/change_password',
  { username: 'supervisor', password_lama: PASSWORD, password_baru: 'baru-12345' },
  operator2,
);
await post(
  'change password wrong old 403',
  'users/change_password',
  { username: 'operator2', password_lama: 'salah-123', password_baru: 'baru-12345' },
  operator2,
);
await post(
  'change password short 400',
  'users/change_password',
  { username: 'operator2', password_lama: PASSWORD, password_baru: 'abc' },
  operator2,
);
await post('change password missing 400', 'users/change_password', { username: 'operator2' }, operator2);
await post('change password 401', 'users/change_password', {
  username: 'operator2',
  password_lama: PASSWORD,
  password_baru: 'baru-12345',
});
await post(
  'change password',
  'users/change_password',
  { username: 'operator2', password_lama: PASSWORD, password_baru: 'baru-12345' },
  operator2,
);
await post(
  'reset password operator 403',
  'users/reset_password',
  { id: operator2Id, password_baru: PASSWORD },
  operator,
);
await post(
  'reset password unknown 404',
  'users/reset_password',
  { id: 9999, password_baru: PASSWORD },
  superadmin,
);
await post(
  'reset password short 400',
  'users/reset_password',
  { id: operator2Id, password_baru: 'abc' },
  superadmin,
);
await post('reset password missing id 400', 'users/reset_password', { password_baru: PASSWORD }, superadmin);
await post(
  'reset password',
  'users/reset_password',
  { id: operator2Id, password_baru: PASSWORD },
  superadmin,
);
// The reset ended the member's sessions.
await post('users list after reset 401', 'users/list', {}, operator2);
const operator2Again = json(
  await post('login operator2 again', 'users/login', { username: 'operator2', password: PASSWORD }),
)[0].token as string;

// A second factor: set up, used to sign in, turned off, and reset by a superadmin.
await post('mfa status off', 'users/mfa/status', undefined, operator2Again);
await post('mfa status 401', 'users/mfa/status');
await post('mfa activate before start 409', 'users/mfa/aktifkan', { kode: '123456' }, operator2Again);
await post(
  'mfa turn off when off 409',
  'users/mfa/matikan',
  { password: PASSWORD, kode: '123456' },
  operator2Again,
);
const started = await post('mfa start', 'users/mfa/mulai', undefined, operator2Again);
const secret = json(started).rahasia as string;
await post(
  'mfa activate wrong code 400',
  'users/mfa/aktifkan',
  { kode: '000000' === totpAt(secret) ? '111111' : '000000' },
  operator2Again,
);
await post('mfa activate missing code 400', 'users/mfa/aktifkan', {}, operator2Again);
const activated = await post('mfa activate', 'users/mfa/aktifkan', { kode: totpAt(secret) }, operator2Again);
const recovery = json(activated).kode_pemulihan as string[];
await post('mfa status on', 'users/mfa/status', undefined, operator2Again);
await post('mfa start when on 409', 'users/mfa/mulai', undefined, operator2Again);
clock.advance(MINUTE);
const challenged = await post('login with factor asks code', 'users/login', {
  username: 'operator2',
  password: PASSWORD,
});
const challenge = json(challenged).tantangan as string;
await post('login code wrong', 'users/login/kode', {
  tantangan: challenge,
  kode: totpAt(secret) === '000000' ? '111111' : '000000',
});
await post('login code unknown challenge 410', 'users/login/kode', {
  tantangan: 'tidak-ada',
  kode: '123456',
});
await post('login code missing 400', 'users/login/kode', { tantangan: challenge });
const byCode = await post('login code', 'users/login/kode', { tantangan: challenge, kode: totpAt(secret) });
const operator2Coded = json(byCode)[0].token as string;
await post('login code challenge used 410', 'users/login/kode', {
  tantangan: challenge,
  kode: totpAt(secret),
});
clock.advance(MINUTE);
const challenge2 = json(
  await post('login with factor asks code again', 'users/login', {
    username: 'operator2',
    password: PASSWORD,
  }),
).tantangan as string;
await post('login recovery code', 'users/login/kode', { tantangan: challenge2, kode: recovery[0] });
await post('mfa status after recovery', 'users/mfa/status', undefined, operator2Coded);
clock.advance(MINUTE);
await post(
  'mfa turn off wrong password 403',
  'users/mfa/matikan',
  { password: 'salah-123', kode: totpAt(secret) },
  operator2Coded,
);
await post('mfa turn off', 'users/mfa/matikan', { password: PASSWORD, kode: recovery[1] }, operator2Coded);
await post('mfa reset not using 409', 'users/mfa/reset', { id: operator2Id }, superadmin);
const secret2 = json(await post('mfa start again', 'users/mfa/mulai', undefined, operator2Coded))
  .rahasia as string;
clock.advance(MINUTE);
await post('mfa activate again', 'users/mfa/aktifkan', { kode: totpAt(secret2) }, operator2Coded);
await post('mfa reset operator 403', 'users/mfa/reset', { id: operator2Id }, operator);
await post('mfa reset unknown 404', 'users/mfa/reset', { id: 9999 }, superadmin);
await post('mfa reset missing id 400', 'users/mfa/reset', {}, superadmin);
await post('mfa reset', 'users/mfa/reset', { id: operator2Id }, superadmin);
await post('mfa status after reset 401', 'users/mfa/status', undefined, operator2Coded);

// Office days off; 2027-01-01 is a national holiday.
await post('libur list 2027', 'libur/list', { tahun: 2027 }, operator);
await post('libur list this year', 'libur/list', {}, pimpinan);
await post('libur list bad year 400', 'libur/list', { tahun: 1999 }, operator);
await post('libur list 401', 'libur/list', {});
await post(
  'libur add operator 403',
  'libur/add',
  { tanggal: '2027-01-15', keterangan: 'Dies natalis' },
  operator,
);
await post(
  'libur add bad date 400',
  'libur/add',
  { tanggal: '15-01-2027', keterangan: 'Dies natalis' },
  superadmin,
);
await post('libur add empty reason 400', 'libur/add', { tanggal: '2027-01-15', keterangan: ' ' }, superadmin);
clock.advance(MINUTE);
await post('libur add', 'libur/add', { tanggal: '2027-01-15', keterangan: 'Dies natalis' }, superadmin);
await post(
  'libur add again 409',
  'libur/add',
  { tanggal: '2027-01-15', keterangan: 'Dies natalis' },
  superadmin,
);
await post('libur list after add', 'libur/list', { tahun: 2027 }, operator);
await post('permohonan list after day off', 'permohonan/list', { halaman: 1, jumlah: 10 }, operator);
await post('libur delete unknown 404', 'libur/delete', { tanggal: '2027-01-16' }, superadmin);
await post('libur delete operator 403', 'libur/delete', { tanggal: '2027-01-15' }, operator);
await post('libur delete', 'libur/delete', { tanggal: '2027-01-15' }, superadmin);
await post('libur work not a holiday 400', 'libur/kerja', { tanggal: '2027-01-14' }, superadmin);
await post('libur work operator 403', 'libur/kerja', { tanggal: '2027-01-01' }, operator);
await post('libur work', 'libur/kerja', { tanggal: '2027-01-01' }, superadmin);
await post('libur work again 409', 'libur/kerja', { tanggal: '2027-01-01' }, superadmin);
await post('libur list after work', 'libur/list', { tahun: 2027 }, operator);
await post('libur unwork', 'libur/kerja_batal', { tanggal: '2027-01-01' }, superadmin);
await post('libur unwork again 404', 'libur/kerja_batal', { tanggal: '2027-01-01' }, superadmin);
await post('libur unwork operator 403', 'libur/kerja_batal', { tanggal: '2027-01-01' }, operator);

// The yearly report.
await get('report xlsx', '/api/laporan/unduh?dari=2027-01-01&sampai=2027-01-31', manajer);
await get('report csv', '/api/laporan/unduh?dari=2027-01-01&sampai=2027-01-31&format=csv', superadmin);
await get('report operator 403', '/api/laporan/unduh?dari=2027-01-01&sampai=2027-01-31', operator);
await get('report bad period 400', '/api/laporan/unduh?dari=besok&sampai=lusa', pimpinan);
await get('report missing period 400', '/api/laporan/unduh', pimpinan);
await get(
  'report bad format 400',
  '/api/laporan/unduh?dari=2027-01-01&sampai=2027-01-31&format=pdf',
  pimpinan,
);
await get('report 401', '/api/laporan/unduh?dari=2027-01-01&sampai=2027-01-31');

// The audit trail of all the above.
await post('audit list superadmin', 'audit/list', { halaman: 1, jumlah: 100 }, superadmin);
await post('audit list page 2', 'audit/list', { halaman: 2, jumlah: 5 }, pimpinan);
await post('audit list by action', 'audit/list', { aksi: 'login_gagal' }, superadmin);
await post('audit list by username', 'audit/list', { username: 'operator2', jumlah: 100 }, superadmin);
await post('audit list unknown action 400', 'audit/list', { aksi: 'terbang' }, superadmin);
await post('audit list operator 403', 'audit/list', {}, operator);
await post('audit list 401', 'audit/list', {});

// The docs, the built app's place, and paths that lead nowhere.
await get('docs document', '/api/openapi.json');
await get('docs page', '/api/docs');
await get('docs page slash', '/api/docs/');
await get('docs json', '/api/docs/json');
await get('docs yaml', '/api/docs/yaml');
await get('docs static file', '/api/docs/static/index.html');
await get('docs oauth', '/api/docs/static/oauth2-redirect.html');
await get('docs init oauth', '/api/docs/static/swagger-initializer.js');
await get('docs static missing', '/api/docs/static/nothing.js');
await get('page root', '/');
await get('page index', '/index.html');
await get('page deep link', '/tracking/permohonan');
await get('page script', '/static/app.js');
await get('page picture', '/assets/logo.png');
await record('page root head', { method: 'HEAD', url: '/' });
await get('api unknown get', '/api/tidak-ada');
await post('api unknown post', 'tidak-ada', {});
await get('api malformed escape', '/api/permohonan/details_by_code/%zz');
await get('api with allowed origin', '/api/permohonan/details_by_code/ZZZZZZ', undefined, { origin: ORIGIN });
await get('api with other origin', '/api/permohonan/details_by_code/ZZZZZZ', undefined, {
  origin: 'https://lain.example',
});
await record('preflight allowed', {
  method: 'OPTIONS',
  url: '/api/users/login',
  headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
});
await record('preflight without origin 400', { method: 'OPTIONS', url: '/api/users/login' });
await post('body too large 413', 'users/login', { username: 'x', password: 'y'.repeat(200 * 1024) });
await record('wrong method on route', { method: 'PUT', url: '/api/users/login', payload: {} });
await record('trailing slash', { method: 'POST', url: '/api/kategori/list/', payload: {} });

// A recovery mail may still be on its way.
await new Promise((resolve) => setTimeout(resolve, 300));
await app.close();
await fs.rm(dataDir, { recursive: true, force: true });

const unreached = [...routes]
  .filter((r) => !reached.has(r) && !r.startsWith('HEAD ') && !r.startsWith('OPTIONS '))
  .sort();
const recording = { at: START, count: answers.length, routes: [...routes].sort(), unreached, answers };
await fs.writeFile(out, `${JSON.stringify(recording, null, 2)}\n`);
console.log(`${answers.length} answers recorded to ${out}`);
if (unreached.length > 0) console.log(`routes not reached: ${unreached.join(', ')}`);
