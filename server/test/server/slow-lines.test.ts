/*
 * Checks how the server treats request bodies that arrive slowly, stop midway or exceed the size
 * limit. The bytes go over a real TCP socket, so that pauses and closed connections can be seen.
 * One app listens for the whole suite, with its idle limit lowered to 400 ms and its request limit
 * set to ten minutes. Each test hands a head and a body to slowPost and judges what was read back
 * by the time the connection closed.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { applyTimeouts } from '../../src/lib/timeouts.ts';
import { build, caseParts, multipart } from '../support/helper.ts';

// Limits scaled down so the test is quick; the server applies them as it does when started.
const IDLE_MS = 400;

/** Sends raw bytes in pieces with pauses, as a poor line does, and returns the whole answer. */
function slowPost(
  port: number,
  head: string,
  body: Buffer,
  pieces: number,
  pauseMs: number,
  stopAfter = pieces,
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.on('error', reject);
    // An answer is handed over only on close, so the server has to end the connection: the form
    // heads ask for that with Connection: close. If nothing was received, the regex finds no
    // status line and the status is 0.
    socket.on('close', () => {
      const [headers = '', text = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(headers)?.[1] ?? 0), body: text });
    });
    socket.write(head);
    // Rounded up so that the slices cover the whole body: 10 bytes in 4 pieces give 3, 3, 3 and 1,
    // as subarray stops at the buffer's end.
    const size = Math.ceil(body.length / pieces);
    let i = 0;
    const next = () => {
      // Stopping early leaves the socket open, so the server meets silence and not a closed line.
      if (i >= stopAfter) return;
      socket.write(body.subarray(i * size, (i + 1) * size));
      i += 1;
      setTimeout(next, pauseMs);
    };
    next();
  });
}

describe('a filing on a slow line', async () => {
  const { app, config } = await build({
    PPID_IDLE_TIMEOUT_MS: String(IDLE_MS),
    PPID_REQUEST_TIMEOUT_MS: '600000',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  applyTimeouts(app.server, config);
  const port = (app.server.address() as net.AddressInfo).port;

  async function form(extra = {}) {
    const { payload, headers } = await multipart(await caseParts(app, extra));
    const head =
      'POST /api/permohonan/register_mobile HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
      `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`;
    return { head, payload };
  }

  it('completes when it takes many times the idle limit but never stops sending', async () => {
    const { head, payload } = await form();
    // 10 pieces, a pause of half the limit each: about 2.5 idle limits in all.
    const res = await slowPost(port, head, payload, 10, IDLE_MS / 2);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ message: 'sukses', kode: expect.any(String) });
  });

  it('is refused in Indonesian, in the API shape, when the line goes silent', async () => {
    const { head, payload } = await form();
    const before = await app.db.selectFrom('cases').select('id').execute();
    // Four of ten pieces go out, but the head announced the full Content-Length, so the server is
    // left waiting for the rest.
    const res = await slowPost(port, head, payload, 10, 50, 4);
    expect(res.status).toBe(408);
    expect(JSON.parse(res.body)).toEqual({
      message: expect.stringMatching(/^Pengiriman terhenti terlalu lama/),
    });
    expect(await app.db.selectFrom('cases').select('id').execute()).toHaveLength(before.length);
  });

  it('closes the line of any other body that stops coming, after the idle limit', async () => {
    const body = Buffer.from(JSON.stringify({ username: 'siapa', password: 'rahasia-123' }));
    const head =
      'POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n`;
    const res = await slowPost(port, head, body, 4, 50, 2);
    // Closed with nothing said: the request never came whole, so there is no one to answer.
    expect(res.status).toBe(0);
  });

  it('refuses a body over the size limit in Indonesian', async () => {
    const { head } = await form();
    // 33 MiB of one letter, not a form; the head's Content-Length is rewritten to 34603008 to
    // match, and each of the 33 pieces is 1 MiB.
    const big = Buffer.alloc(33 * 1024 * 1024, 0x61);
    const res = await slowPost(
      port,
      head.replace(/Content-Length: \d+/, `Content-Length: ${big.length}`),
      big,
      33,
      0,
    );
    expect(JSON.parse(res.body)).toEqual({ message: 'Ukuran file terlalu besar, maksimal 10 MB per file' });
    expect(res.body).not.toMatch(/Payload Too Large|Request body is too large/);
  });
});
