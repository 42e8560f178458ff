import net from 'node:net';
import { Writable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  addUser,
  afterFile,
  build,
  caseParts,
  insertRequest,
  latestOutboxCode,
  login,
  PASSWORD,
  post,
  postForm,
} from '../support/helper.ts';
import { corsRules } from '../../src/plugins/security.ts';

describe('bad input', async () => {
  const { app } = await build();
  await addUser(app, 'ops', 'operator');
  const token = await login(app, 'ops');
  const json = { 'content-type': 'application/json' };

  const table: [
    string,
    { url: string; payload: string | object; headers?: Record<string, string> },
    number,
  ][] = [
    [
      'malformed JSON',
      { url: 'users/login', payload: '{"username":"ops","password":"hunter2', headers: json },
      400,
    ],
    ['JSON that is not an object', { url: 'users/login', payload: '[1,2]', headers: json }, 400],
    ['missing password', { url: 'users/login', payload: { username: 'ops' } }, 400],
    [
      'username of the wrong type',
      { url: 'users/login', payload: { username: { $ne: 1 }, password: 'x' } },
      400,
    ],
    ['non-numeric page', { url: 'permohonan/list', payload: { halaman: 'abc', jumlah: 10 } }, 400],
    ['page below 1', { url: 'permohonan/list', payload: { halaman: 0, jumlah: 10 } }, 400],
    [
      'status out of range',
      { url: 'pengaduan/list', payload: { halaman: 1, jumlah: 10, status_pengaduan: 9 } },
      400,
    ],
    ['page size too big', { url: 'pengaduan/list', payload: { halaman: 1, jumlah: 100000 } }, 400],
    [
      'non-numeric id on a note',
      { url: 'permohonan/update', payload: { id: 'abc', catatan_operator: 'x', status_permohonan: 2 } },
      400,
    ],
    ['id missing on an answer', { url: 'pengaduan/update', payload: { is_setuju: 1, kode: 'ABCDEF' } }, 400],
    ['non-numeric users_id', { url: 'users/list', payload: { users_id: 'abc' } }, 400],
    ['non-numeric fakultas_id', { url: 'prodi/list', payload: { fakultas_id: 'x; drop table prodi' } }, 400],
    ['huge body', { url: 'users/login', payload: { username: 'x', password: 'y'.repeat(200 * 1024) } }, 413],
    [
      'text/plain body',
      { url: 'users/login', payload: 'username=ops', headers: { 'content-type': 'text/plain' } },
      400,
    ],
    [
      'XML body',
      { url: 'users/login', payload: '<a/>', headers: { 'content-type': 'application/xml' } },
      415,
    ],
    ['unknown path', { url: 'permohonan/delete_all', payload: {} }, 404],
  ];

  it.each(table)('%s: clear 4xx with a message, data unchanged', async (_name, req, status) => {
    const before = await app.db
      .selectFrom('prodi')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const res = await app.inject({
      method: 'POST',
      url: `/api/${req.url}`,
      payload: req.payload as string,
      headers: { token, ...(req.headers ?? {}) },
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(typeof body.message).toBe('string');
    expect(body.message).not.toMatch(/hunter2|SQL|at .*\.ts/);
    expect(
      await app.db
        .selectFrom('prodi')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow(),
    ).toEqual(before);
  });

  it('JSON keeps its types: booleans, objects and arrays are refused, decimal text is still read', async () => {
    const { permohonan_id: id, kode_permohonan: kode } = await insertRequest(app);
    const status = async () =>
      (
        await app.db
          .selectFrom('cases')
          .select('status')
          .where('kind', '=', 'permohonan')
          .where('kind_id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    const note = { id, catatan_operator: 'x', status_permohonan: 2 };
    const refused: [string, Record<string, unknown>, string?][] = [
      ['note', { ...note, id: true }],
      ['note', { ...note, id: [id] }],
      ['note', { ...note, id: { id } }],
      ['note', { ...note, status_permohonan: true }],
      ['note', { ...note, catatan_operator: 12 }],
      ['answer', { id: true, kode, is_setuju: 1 }, ''],
      ['answer', { id, kode, is_setuju: true }, ''],
      ['answer', { id, kode: ['AAAAAA'], is_setuju: 1 }, ''],
      ['list', { halaman: true, jumlah: 10 }],
      ['list', { halaman: 1, jumlah: 10, status_permohonan: false }],
      ['list', { halaman: [1], jumlah: 10 }],
      ['extend', { id: true, alasan: 'Arsip' }],
      ['extend', { id: '1.5', alasan: 'Arsip' }],
    ];
    const urls: Record<string, string> = { list: 'permohonan/list', extend: 'permohonan/perpanjang' };
    for (const [what, body, asToken = token] of refused) {
      const url = urls[what] ?? 'permohonan/update';
      const res = await post(app, url, body, asToken || undefined);
      expect([what, body, res.statusCode]).toEqual([what, body, 400]);
      expect(res.json().message).toMatch(/^Data tidak valid: isian "\w+" /);
    }
    expect(await status()).toBe(1);
    const listed = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 10, status_permohonan: '1' },
      token,
    );
    expect(listed.json().data.map((r: { permohonan_id: number }) => r.permohonan_id)).toContain(id);
    const moved = await post(
      app,
      'permohonan/update',
      { ...note, id: String(id), status_permohonan: '2' },
      token,
    );
    expect(moved.json()).toEqual({ message: 'sukses' });
    expect(await status()).toBe(2);
    // An extension takes its id as a note does.
    const other = await insertRequest(app);
    const extended = await post(
      app,
      'permohonan/perpanjang',
      { id: String(other.permohonan_id), alasan: 'Arsip' },
      token,
    );
    expect(extended.json()).toEqual({ message: 'sukses' });
  });

  it('unknown fields are dropped, not applied', async () => {
    const res = await post(
      app,
      'users/register',
      { username: 'x1', password: 'panjang-sekali', role: 'operator', is_admin: true },
      token,
    );
    expect(res.statusCode).toBe(403); // an operator registers nobody, whatever else is sent
    const list = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 10, is_diterima: 0, sort: 'drop table' },
      token,
    );
    expect(list.statusCode).toBe(200);
  });

  it('compresses JSON answers over 1 KB for clients that ask, and leaves small ones alone', async () => {
    const zlib = await import('node:zlib');
    const plain = await app.inject({ method: 'POST', url: '/api/biro/list', payload: {} });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, encoding, unpack] of [
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/biro/list',
        payload: {},
        headers: { 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(plain.json());
    }
    const small = await app.inject({ url: '/api/nothing-here', headers: { 'accept-encoding': 'br' } });
    expect([small.statusCode, small.headers['content-encoding'], small.json()]).toEqual([
      404,
      undefined,
      { message: 'Alamat tidak ditemukan' },
    ]);
  });

  it('security headers and CORS limited to configured origins', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/fakultas/list',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // API answers carry the minimum; the page's full policy is checked with the built app.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['cache-control']).toBe('no-store');
    const evil = await app.inject({
      method: 'POST',
      url: '/api/fakultas/list',
      headers: { origin: 'https://evil.example' },
    });
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/users/list',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('token');
  });

  it.each([
    ['a read without Origin', { method: 'POST', url: '/api/fakultas/list' }, 200, undefined, ['origin'], {}],
    [
      'a compressed read from an allowed origin',
      {
        method: 'POST',
        url: '/api/biro/list',
        headers: { origin: 'capacitor://localhost', 'accept-encoding': 'br' },
      },
      200,
      'capacitor://localhost',
      ['origin', 'accept-encoding'],
      { 'content-encoding': 'br' },
    ],
    [
      'a preflight from an allowed origin',
      {
        method: 'OPTIONS',
        url: '/api/permohonan/list',
        headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
      },
      204,
      'http://localhost',
      ['origin'],
      {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type, token',
        'access-control-max-age': '600',
        'x-content-type-options': 'nosniff',
      },
    ],
    [
      'a preflight from another origin',
      {
        method: 'OPTIONS',
        url: '/api/permohonan/list',
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      },
      204,
      undefined,
      ['origin'],
      {},
    ],
    [
      'an OPTIONS request that is no preflight',
      { method: 'OPTIONS', url: '/api/permohonan/list', headers: { origin: 'http://localhost' } },
      400,
      'http://localhost',
      ['origin'],
      {},
    ],
  ] as [string, InjectOptions, number, string | undefined, string[], Record<string, string>][])(
    'CORS: %s',
    async (_name, req, status, allowOrigin, vary, headers) => {
      const res = await app.inject(req);
      expect(res.statusCode).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBe(allowOrigin);
      const varied = String(res.headers.vary ?? '')
        .split(',')
        .map((v) => v.trim().toLowerCase());
      expect(varied.sort()).toEqual([...vary].sort());
      expect(res.headers).toMatchObject(headers);
    },
  );

  it('an OPTIONS request that is no preflight is refused with a message of our own', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/permohonan/list',
      headers: { origin: 'http://localhost' },
    });
    expect([res.statusCode, res.json()]).toEqual([400, { message: 'Permintaan preflight tidak valid' }]);
  });

  it('CORS open to every origin answers * and does not vary by it', () => {
    const open = corsRules(['https://a.example', '*']);
    expect([open.vary, open.allow('https://b.example'), open.allow(undefined)]).toEqual([false, '*', '*']);
    const listed = corsRules(['https://a.example']);
    expect([listed.vary, listed.allow('https://a.example'), listed.allow('https://A.example')]).toEqual([
      true,
      'https://a.example',
      undefined,
    ]);
  });
});

describe('rate limits', async () => {
  const { app, dataDir } = await build({
    PPID_LOOKUP_RATE_LIMIT: '3',
    PPID_LOGIN_RATE_LIMIT: '2',
    PPID_LOGIN_RATE_LIMIT_ADDRESS: '5',
  });
  await addUser(app, 'ops', 'operator');

  it('lookups: per address, empty answers counted, answers share the budget', async () => {
    const res = [];
    res.push(await app.inject({ method: 'GET', url: '/api/permohonan/details_by_code/AAAAAA' }));
    res.push(await post(app, 'gabungan/details_by_code_mobile', { kode: 'BBBBBB' }));
    res.push(await app.inject({ method: 'GET', url: '/api/pengaduan/details_by_code/CCCCCC' }));
    res.push(await app.inject({ method: 'GET', url: '/api/pengaduan/details_by_code/DDDDDD' }));
    res.push(await post(app, 'permohonan/update', { id: 1, is_setuju: 1, kode: 'EEEEEE' }));
    expect(res.map((r) => r.statusCode)).toEqual([200, 200, 200, 429, 429]);
    expect(res[3]!.json().message).toMatch(/Terlalu banyak/);
    const other = await app.inject({
      method: 'GET',
      url: '/api/permohonan/details_by_code/AAAAAA',
      remoteAddress: '10.0.0.2',
    });
    expect(other.statusCode).toBe(200);
    // Filing is not limited by it.
    const filed = (await postForm(app, 'permohonan/register_mobile', await caseParts(app))).json();
    expect(filed).toEqual({ message: 'sukses', kode: await latestOutboxCode(dataDir, 'permohonan') });
  });

  it('login: per user name and per address', async () => {
    const a = '10.0.0.7';
    const attempt = (username: string, password = 'wrong', remoteAddress = a) =>
      app.inject({ method: 'POST', url: '/api/users/login', payload: { username, password }, remoteAddress });
    expect((await attempt('ops')).statusCode).toBe(200);
    expect((await attempt('ops')).statusCode).toBe(200);
    // Third try on the same name, even with the right password and from elsewhere.
    expect((await attempt('ops', PASSWORD, '10.0.0.8')).statusCode).toBe(429);
    // The address has used 2 of 5; three more names, then the address is blocked.
    for (const name of ['u1', 'u2', 'u3']) expect((await attempt(name)).statusCode).toBe(200);
    expect((await attempt('u4')).statusCode).toBe(429);
  });
});

describe('logs', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const { app, dataDir } = await build({ PPID_LOG_LEVEL: 'debug' }, stream);
  await addUser(app, 'ops', 'operator');

  it('carry no password, token, code, identity number or client address', async () => {
    const token = await login(app, 'ops');
    await post(app, 'users/list', {}, token);
    await app.inject({
      method: 'POST',
      url: '/api/kategori/list',
      payload: {},
      remoteAddress: '203.0.113.9',
    });
    await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: '{"username":"ops","password":"' + PASSWORD,
      headers: { 'content-type': 'application/json' },
    });
    await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));
    const kode = await latestOutboxCode(dataDir, 'pengaduan');
    await app.inject({ method: 'GET', url: `/api/pengaduan/details_by_code/${kode}` });
    await post(app, 'gabungan/details_by_code_mobile', { kode });
    const [rec] = (await post(app, 'pengaduan/list', { cari: kode }, token)).json().data;
    await app.inject({ method: 'GET', url: `/api/${rec.foto_identitas}` });
    const log = lines.join('');
    expect(log).toContain('details_by_code/[kode]');
    for (const secret of [
      PASSWORD,
      token,
      kode,
      '3374012345678901',
      rec.foto_identitas.split('sig=')[1],
      '203.0.113.9',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("the framework's own refusals", async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const { app } = await build({}, stream);
  await addUser(app, 'ops', 'operator');
  const token = await login(app, 'ops');
  const json = { 'content-type': 'application/json' };

  const table: [string, InjectOptions, number][] = [
    ['a malformed escape in a lookup path', { url: '/api/permohonan/details_by_code/%zz' }, 400],
    ['a malformed escape in a picture path', { url: '/api/files/users/%E0%A4%A' }, 400],
    ['a malformed escape on a POST route', { method: 'POST', url: '/api/users/lo%gin', payload: {} }, 400],
    [
      'an unsupported media type',
      { method: 'POST', url: '/api/users/login', payload: '<a/>', headers: { 'content-type': 'text/xml' } },
      415,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/users/login',
        payload: `{"username":"${'u'.repeat(200_000)}"}`,
        headers: json,
      },
      413,
    ],
    [
      'a body that is not an object',
      { method: 'POST', url: '/api/kategori/list', payload: '"text"', headers: json },
      400,
    ],
    [
      'a wrong type in a staff list',
      { method: 'POST', url: '/api/permohonan/list', payload: { halaman: 'satu' }, headers: { token } },
      400,
    ],
    [
      'a number out of range',
      { method: 'POST', url: '/api/permohonan/list', payload: { jumlah: 1000 }, headers: { token } },
      400,
    ],
    [
      'a text over its length',
      {
        method: 'POST',
        url: '/api/permohonan/list',
        payload: { tanggal_awal_permohonan: 'x'.repeat(50) },
        headers: { token },
      },
      400,
    ],
  ];

  it.each(table)(
    '%s: { message } in Indonesian, no internal code or echo, logged',
    async (_name, req, status) => {
      lines.length = 0;
      const res = await app.inject(req);
      expect(res.statusCode).toBe(status);
      const body = res.json();
      expect(Object.keys(body)).toEqual(['message']);
      expect(body.message).not.toMatch(
        /FST_|%zz|%E0|lo%gin|\bmust\b|\bshould\b|valid url|Bad Request|Unsupported|body/,
      );
      const logged = lines.map((l) => JSON.parse(l) as { level: number; res?: { statusCode: number } });
      expect(logged.some((l) => l.res?.statusCode === status && l.level >= 30 && l.level < 50)).toBe(true);
    },
  );

  // The HTTP parser refuses these before any route: only a real socket reaches it.
  it('a request the HTTP parser refuses is answered in our { message } shape, in Indonesian', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as import('node:net').AddressInfo;
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
        let answer = '';
        socket.on('data', (d) => (answer += d));
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
      });
    const cases: [string, string, number, string][] = [
      [
        'a length that is no number',
        'POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
        400,
        'Permintaan tidak dapat dibaca',
      ],
      [
        'a header of 20,000 bytes',
        `GET /api/kategori/list HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'Header permintaan terlalu besar',
      ],
      ['a line that is no HTTP', 'HELLO\r\n\r\n', 400, 'Permintaan tidak dapat dibaca'],
    ];
    const seen = [];
    for (const [name, request] of cases) {
      const answer = await raw(request);
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      seen.push([name, Number(head.split(' ')[1]), JSON.parse(body), /content-type: application\/json/i.test(head)]);
    }
    expect(seen).toEqual(cases.map(([name, , status, message]) => [name, status, { message }, true]));
  });
});

describe('serving the built app', async () => {
  const os = await import('node:os');
  const fs = await import('node:fs/promises');
  const path = await import('node:path');
  const { createHash } = await import('node:crypto');
  const dist = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-dist-'));
  afterFile(() => fs.rm(dist, { recursive: true, force: true }));
  const inline = 'document.documentElement.dataset.boot = "1";';
  await fs.mkdir(path.join(dist, 'static'));
  await fs.mkdir(path.join(dist, 'assets'));
  await fs.writeFile(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script>${inline}</script></head><body><div id="app"></div><p>${'Selamat datang. '.repeat(30)}</p></body></html>`,
  );
  await fs.writeFile(path.join(dist, 'static', 'main-abc123.js'), 'console.log(1)');
  // Large enough to be compressed; its .br and .gz come from the build, as the build writes them.
  const chunk = `export const list = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `item ${i}`))};`;
  const zlib = await import('node:zlib');
  await fs.writeFile(path.join(dist, 'static', 'chunk-def456.js'), chunk);
  await fs.writeFile(path.join(dist, 'static', 'chunk-def456.js.br'), zlib.brotliCompressSync(chunk));
  await fs.writeFile(path.join(dist, 'static', 'chunk-def456.js.gz'), zlib.gzipSync(chunk));
  await fs.writeFile(
    path.join(dist, 'sw.js'),
    `self.addEventListener('install', () => {}); // ${'x'.repeat(400)}`,
  );
  await fs.writeFile(path.join(dist, 'assets', 'user.png'), await (await import('../support/helper.ts')).png());
  const { app } = await build({ PPID_DIST_DIR: dist });
  const html = { accept: 'text/html,application/xhtml+xml' };

  it('serves index.html at / and for app paths, with the inline script allowed by hash', async () => {
    for (const url of ['/', '/tabs/beranda', '/track_permohonan/ABCDEF']) {
      const res = await app.inject({ url, headers: html });
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
      ]);
      expect(res.body).toContain('<div id="app">');
    }
    const csp = String((await app.inject({ url: '/', headers: html })).headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`'sha256-${createHash('sha256').update(inline).digest('base64')}'`);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
  });

  it('a page and the service worker carry the full policy; built files and pictures only what a file needs', async () => {
    const full = ['/', '/tabs/beranda', '/sw.js'];
    const files = ['/static/chunk-def456.js', '/static/main-abc123.js', '/assets/user.png', '/static/missing.js'];
    const fileHeaders = ['content-type', 'content-length', 'content-encoding', 'cache-control', 'etag', 'vary'];
    fileHeaders.push('date', 'connection', 'keep-alive');
    for (const url of full) {
      const res = await app.inject({ url, headers: html });
      const { 'content-security-policy': csp, 'x-frame-options': frames } = res.headers;
      expect([url, String(csp), frames]).toEqual([url, expect.stringContaining("script-src 'self'"), 'SAMEORIGIN']);
    }
    for (const url of files) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      const security = Object.fromEntries(Object.entries(res.headers).filter(([name]) => !fileHeaders.includes(name)));
      expect([url, security]).toEqual([
        url,
        {
          'x-content-type-options': 'nosniff',
          'content-security-policy': "frame-ancestors 'none'",
          'cross-origin-resource-policy': 'cross-origin',
          'referrer-policy': 'no-referrer',
        },
      ]);
    }
  });

  it('serves built files and pictures, and no fallback for the API, files or non-HTML requests', async () => {
    const js = await app.inject({ url: '/static/main-abc123.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    expect((await app.inject({ url: '/assets/user.png' })).headers['content-type']).toBe('image/png');
    expect((await app.inject({ url: '/api/unknown', headers: html })).statusCode).toBe(404);
    expect((await app.inject({ url: '/assets/missing.png', headers: html })).statusCode).toBe(404);
    expect(
      (await app.inject({ url: '/tabs/beranda', headers: { accept: 'application/json' } })).statusCode,
    ).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/tabs/beranda', headers: html })).statusCode).toBe(404);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, with Vary', async (acceptEncoding, expected) => {
    const res = await app.inject({
      url: '/static/chunk-def456.js',
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.headers['content-type']).toContain('text/javascript');
    const raw = res.rawPayload;
    const body =
      expected === 'br' ? zlib.brotliDecompressSync(raw) : expected === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(body.toString()).toBe(chunk);
  });

  it('caches hashed files for a year and asks again for the page and the service worker', async () => {
    const gz = { 'accept-encoding': 'gzip' };
    const cases: [string, Record<string, string>, string][] = [
      ['/static/chunk-def456.js', gz, 'public, max-age=31536000, immutable'],
      ['/', { ...html, ...gz }, 'no-cache'],
      ['/tabs/beranda', html, 'no-cache'],
      ['/sw.js', gz, 'no-cache'],
    ];
    for (const [url, headers, cache] of cases) {
      const res = await app.inject({ url, headers });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, cache]);
    }
    const page = await app.inject({ url: '/', headers: { ...html, 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toContain('<div id="app">');
    // A page already held is confirmed without sending it again.
    const again = await app.inject({
      url: '/',
      headers: { ...html, 'if-none-match': String(page.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
