/*
 * Sends a code mail to a fake SMTP server that turns the recipient down, then reads what the
 * mailer logged. The server runs in the same process on a free port, and the log is a stub that
 * collects its calls as text. The test needs the reply code in that text, but neither the address
 * nor the case code.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { Mailer } from '../../src/lib/mail.ts';
import { afterFile } from '../support/cleanup.ts';

/** An SMTP server on loopback that refuses every recipient, quoting the address as real servers do. */
async function refusingSmtp(): Promise<{ port: number; close: () => void }> {
  const server = net.createServer((socket) => {
    socket.write('220 test ESMTP\r\n');
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += String(chunk);
      let end: number;
      // A chunk can hold several commands or a part of one, so only complete lines are taken and
      // the rest waits for the next chunk.
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const to = /^RCPT TO:<([^>]*)>/i.exec(line);
        if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^MAIL FROM/i.test(line)) socket.write('250 ok\r\n');
        else if (to) socket.write(`550 5.1.1 <${to[1]}>: Recipient address rejected\r\n`);
        else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() };
}

/**
 * Arguments are kept as JSON, so the fields of logged objects are searched too, whatever the
 * level.
 */
function recordingLog() {
  const lines: string[] = [];
  const record = (...args: unknown[]) => lines.push(JSON.stringify(args));
  const log = { info: record, error: record, warn: record, debug: record };
  return { lines, log: log as never };
}

describe('a failed code mail', () => {
  const mail = { kind: 'pengaduan' as const, kode: 'KQ7M2X', to: 'siti.aminah@example.org', nama: 'Siti' };

  it('is logged with its reply code only, not the address the server quoted', async () => {
    const smtp = await refusingSmtp();
    afterFile(smtp.close);
    const { lines, log } = recordingLog();
    const mailer = new Mailer(`smtp://127.0.0.1:${smtp.port}`, 'ppid@localhost', '/unused', log);
    await mailer.sendCode(mail);
    // The wait also guards the checks below for absent text, which an empty log would pass.
    await expect.poll(() => lines.length, { timeout: 5000 }).toBeGreaterThan(0);
    mailer.close();
    const logged = lines.join('\n');
    expect(logged).toContain('sending the case code failed');
    expect(logged).toContain('550');
    expect(logged).not.toContain('siti.aminah');
    expect(logged).not.toContain(mail.kode);
  });
});
