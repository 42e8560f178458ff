/*
 * Sends the application input it must refuse and checks that each refusal is a short message with
 * the right status. The first group posts bad bodies to API routes and reads the database around
 * them to show that nothing changed. The second captures the log while it triggers refusals in
 * routing, body parsing and validation, then opens a raw socket for requests that fail before
 * routing. Each group builds its own application and signs in one operator, whose token goes with
 * the requests that need it.
 */
import net from 'node:net';
import { Writable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addUser, build, insertRequest, login, post } from '../support/helper.ts';

describe('bad input', async () => {
  const { app } = await build();
  await addUser(app, 'ops', 'operator');
  const token = await login(app, 'ops');
  const json = { 'content-type': 'application/json' };

  // Columns are the test's name, the request with its path below `/api/`, and the expected status.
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

  // The table name `prodi` appears in one of the payloads, so its row count is taken before and
  // after each request. A count that differs, or a query that fails because the table is gone,
  // fails the test.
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
    // The three patterns stand for an echo of the input, database wording and a stack frame that
    // names a source file.
    expect(body.message).not.toMatch(/hunter2|SQL|at .*\.ts/);
    expect(
      await app.db
        .selectFrom('prodi')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow(),
    ).toEqual(before);
  });

  // Plain JavaScript conversion would turn `true` into 1 and `[5]` into 5, so a loose reader could
  // act on a case nobody named. The refused bodies come first, then the same fields sent as
  // decimal text, which must still work.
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
    // The third entry replaces the operator's token. It has to be an empty string and not
    // undefined, because the default in the loop below fills in the token for undefined. The
    // `answer` rows use it to send no token at all.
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
    // `note` and `answer` have no entry here and fall back to `permohonan/update`, the route they
    // share.
    const urls: Record<string, string> = { list: 'permohonan/list', extend: 'permohonan/perpanjang' };
    for (const [what, body, asToken = token] of refused) {
      const url = urls[what] ?? 'permohonan/update';
      const res = await post(app, url, body, asToken || undefined);
      // The label and body are part of the comparison so that a failure inside the loop shows
      // which row caused it.
      expect([what, body, res.statusCode]).toEqual([what, body, 400]);
      expect(res.json().message).toMatch(/^Data tidak valid: isian "\w+" /);
    }
    // The request is still in status 1 after all the refusals, so none of them was applied before
    // it was turned down.
    expect(await status()).toBe(1);
    const listed = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 10, status_permohonan: '1' },
      token,
    );
    expect(listed.json().data.map((r: { permohonan_id: number }) => r.permohonan_id)).toContain(id);
    // The same note that was refused above with odd types passes when `id` and `status_permohonan`
    // are text, and moves the status from 1 to 2.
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
    // An extra field does not make the request an error: the list answers 200 although `sort`
    // carries text that would do harm in a query.
    const list = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 10, is_diterima: 0, sort: 'drop table' },
      token,
    );
    expect(list.statusCode).toBe(200);
  });
});

describe("the framework's own refusals", async () => {
  // The application's log goes into this array, one write per entry, so that tests can read what
  // was logged.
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

  // These rows hold whole inject requests, unlike the table above, because some need GET or a path
  // that does not decode.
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
      // The array is emptied in place because the stream holds on to this same array. Lines from
      // earlier rows would otherwise satisfy the log check.
      lines.length = 0;
      const res = await app.inject(req);
      expect(res.statusCode).toBe(status);
      const body = res.json();
      // Fastify's default error body also has `statusCode`, `error` and sometimes `code`; here
      // `message` must be the sole key.
      expect(Object.keys(body)).toEqual(['message']);
      // The pattern covers Fastify's error codes, pieces of the malformed paths and the English
      // words of the default messages.
      expect(body.message).not.toMatch(
        /FST_|%zz|%E0|lo%gin|\bmust\b|\bshould\b|valid url|Bad Request|Unsupported|body/,
      );
      const logged = lines.map((l) => JSON.parse(l) as { level: number; res?: { statusCode: number } });
      // In pino's numbers 30 is info and 50 is error, so a client's mistake must be logged as info
      // or warning and never as an error.
      expect(logged.some((l) => l.res?.statusCode === status && l.level >= 30 && l.level < 50)).toBe(true);
    },
  );

  // The HTTP parser refuses these before any route: only a real socket reaches it.
  it('a request the HTTP parser refuses is answered in our { message } shape, in Indonesian', async () => {
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as import('node:net').AddressInfo;
    // Resolves on `end`, so it depends on the server closing its side after the answer. A
    // connection kept open would leave the promise pending until the test times out.
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
        let answer = '';
        socket.on('data', (d) => (answer += d));
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
      });
    // The long header is over Node's default limit of 16 KiB for headers, which is why it expects
    // 431 and not 400.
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
      // A blank line parts head from body. The status is the second word of the first line, so
      // `HTTP/1.1 431 ...` gives 431.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      seen.push([
        name,
        Number(head.split(' ')[1]),
        JSON.parse(body),
        /content-type: application\/json/i.test(head),
      ]);
    }
    expect(seen).toEqual(cases.map(([name, , status, message]) => [name, status, { message }, true]));
  });
});
