/*
 * Sends forms over a real socket to a listening server and checks that one cut before its closing
 * boundary is refused and leaves nothing behind. A snapshot of rows and file counts is taken
 * before and after, and the two must be equal. For the filing forms a whole one follows the cut
 * one as a control. The filing endpoints report bad input with status 200 and a message, while
 * users/update answers 400, so the tests check the message in both cases.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { addUser, build, caseParts, login, multipart } from '../support/helper.ts';

/** Over a real socket, in pieces as a phone sends it: the in-process injector ends bodies differently. */
function send(port: number, url: string, body: Buffer | string, headers: Record<string, string>) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: url, headers }, (res) => {
      let data = '';
      res.on('data', (c) => (data += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data }));
    });
    req.on('error', reject);
    const bytes = Buffer.from(body);
    // A body of 2500 bytes goes out as 1000, 1000 and 500; subarray stops at the end of the buffer
    // by itself.
    for (let i = 0; i < bytes.length; i += 1000) req.write(bytes.subarray(i, i + 1000));
    // The request is ended normally even when the form is cut, so what the server has to notice is
    // the missing boundary and not a dropped connection.
    req.end();
  });
}

describe('multipart bodies that are not whole', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const { app, dataDir } = await build({}, stream);
  await addUser(app, 'admin', 'superadmin');
  const token = await login(app, 'admin');
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;

  async function stored() {
    // A folder that doesn't exist yet counts as 0 files, so a snapshot works before anything has
    // been saved.
    const files = async (dir: string) =>
      (await fs.readdir(path.join(dataDir, dir)).catch(() => [] as string[])).length;
    // The temp folder is counted too, so a refused form must also clear what it spooled. The name
    // and photo of each user would show a profile update that was partly applied.
    return {
      cases: (await app.db.selectFrom('cases').select('kode').execute()).length,
      identitas: await files('uploads/identitas'),
      lampiran: await files('uploads/lampiran'),
      users: await files('uploads/users'),
      spool: await files('uploads/tmp'),
      outbox: await files('outbox'),
      profile: await app.db.selectFrom('users').select(['nama', 'foto_user']).execute(),
    };
  }

  /** The form exactly as the app encodes it, less its closing boundary line. */
  async function withoutClosingLine(parts: Record<string, Parameters<typeof multipart>[0][string]>) {
    const { payload, headers } = await multipart(parts);
    const boundary = headers['content-type']!.split('boundary=')[1]!;
    // The cut falls before the line break that leads into the closing line, so all the fields'
    // data stays and only the end mark of the last part is lost.
    const end = payload.lastIndexOf(Buffer.from(`\r\n--${boundary}--`));
    return { body: payload.subarray(0, end), headers };
  }

  const filings = [
    ['permohonan/register_mobile', 'permohonan'],
    ['pengaduan/register_mobile', 'pengaduan'],
    ['gabungan/register', 'gabungan'],
  ] as const;

  it.each(filings)(
    '%s: a form without its closing boundary is refused and stores nothing',
    async (url, kind) => {
      // Taken anew in each run, because the whole form sent at the end of the previous run added a
      // case.
      const before = await stored();
      const { body, headers } = await withoutClosingLine(await caseParts(app, {}, kind));
      const res = await send(port, `/api/${url}`, body, headers);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body).message).toMatch(/tidak lengkap/);
      expect(await stored()).toEqual(before);
      // The same form whole is taken, so the missing line is what was refused.
      const whole = await multipart(await caseParts(app, {}, kind));
      const taken = await send(port, `/api/${url}`, whole.payload, whole.headers);
      expect(JSON.parse(taken.body)).toEqual({
        message: 'sukses',
        kode: expect.stringMatching(/^[A-Z0-9]{6}$/),
        nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/),
        batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
    },
  );

  it('users/update: a form without its closing boundary is a 400 and changes nothing', async () => {
    const me = await app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'admin')
      .executeTakeFirstOrThrow();
    const before = await stored();
    // All three values have arrived by the cut, the new name included, and still none may be
    // saved.
    const { body, headers } = await withoutClosingLine({ id: String(me.id), nama: 'Nama Baru', nip: '1' });
    const res = await send(port, '/api/users/update', body, { ...headers, token });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).message).toMatch(/tidak lengkap/);
    expect(await stored()).toEqual(before);
  });

  it('a multipart type without a boundary is bad input, answered clearly and logged without a stack', async () => {
    // Emptied in place, since the log stream keeps writing to this same array and lines from the
    // earlier tests would disturb the check below.
    lines.length = 0;
    const headers = { 'content-type': 'multipart/form-data' };
    for (const [url] of filings) {
      const res = await send(port, `/api/${url}`, 'nama_pemohon=x', headers);
      // The URL is compared along with the status so that a failure shows which endpoint it was.
      expect([url, res.status]).toEqual([url, 200]);
      expect(JSON.parse(res.body).message).toMatch(/multipart\/form-data/);
    }
    const profile = await send(port, '/api/users/update', 'id=1', { ...headers, token });
    expect(profile.status).toBe(400);
    expect(JSON.parse(profile.body).message).toMatch(/multipart\/form-data/);
    const logged = lines.map((l) => JSON.parse(l) as { level: number; err?: { stack?: string } });
    // Without this, an empty log would pass the next check with nothing tested.
    expect(logged.length).toBeGreaterThan(0);
    // Level 50 is error in the server's numeric log levels, so bad input must be logged below
    // that.
    expect(logged.filter((l) => l.level >= 50 || l.err?.stack)).toEqual([]);
  });
});
