/*
 * Runs one app with a lookup limit of six and checks, through its HTTP routes, that a filing
 * answers with its code and that a recovery request mails the codes filed under an address. Mails
 * are read back as files from the app's data directory. The tests share the app, its outbox and
 * its budget, so they must run in the order written: the second expects the single mail of the
 * first, and the third expects what the first two have used up.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, caseParts, post, postForm } from '../support/helper.ts';

const ANSWER = { message: 'Jika email tersebut terdaftar, kode telah dikirim.' };

async function recoveryMails(dataDir: string): Promise<string[]> {
  const dir = path.join(dataDir, 'outbox');
  // A failed readdir, such as on an outbox directory that does not exist yet, counts as no mails.
  const names = (await fs.readdir(dir).catch(() => [])).filter(
    (n) => n.endsWith('-lupa_kode.eml') || /-lupa_kode-/.test(n),
  );
  return Promise.all(names.map((n) => fs.readFile(path.join(dir, n), 'utf8')));
}

describe('the code after filing and code recovery', async () => {
  const { app, dataDir } = await build({ PPID_LOOKUP_RATE_LIMIT: '6' });

  const file = async (kind: string, email: string) => {
    const url = kind === 'permohonan' ? 'permohonan/register_mobile' : 'pengaduan/register_mobile';
    const res = await postForm(app, url, await caseParts(app, { email_pemohon: email }, kind));
    expect(res.statusCode).toBe(200);
    const body = res.json() as { message: string; kode: string };
    expect(body.message).toBe('sukses');
    expect(body.kode).toMatch(/^[A-Z0-9]{6}$/);
    return body.kode;
  };

  it('answers a filing with its code, also without an e-mail address, and recovery mails every code of an address', async () => {
    const noMail = await file('permohonan', '');
    const lookup = await app.inject({ url: `/api/permohonan/details_by_code/${noMail}` });
    expect(lookup.json().data[0].kode_permohonan).toBe(noMail);

    // Case and outer spaces differ between the two filings and the recovery request, so finding
    // both codes shows that neither affects the match.
    const request = await file('permohonan', 'Rina@Example.org');
    const complaint = await file('pengaduan', 'rina@example.org ');
    const other = await file('pengaduan', 'budi@example.org');

    const res = await post(app, 'kode/lupa', { email: ' RINA@example.org' });
    expect([res.statusCode, res.json()]).toEqual([200, ANSWER]);
    // The answer can arrive before the mail file does, so the outbox is polled.
    await expect.poll(async () => (await recoveryMails(dataDir)).length).toBe(1);
    const [mail] = await recoveryMails(dataDir);
    expect(mail).toMatch(/^To: rina@example\.org$/m);
    expect(mail).toMatch(/^X-Ppid-Peristiwa: lupa_kode$/m);
    expect(mail).toContain(`Permohonan Informasi: ${request}`);
    expect(mail).toContain(`Pengaduan: ${complaint}`);
    expect(mail).not.toContain(other);
    expect(mail).not.toContain(noMail);
  });

  it('gives the same answer for an unknown or unusable address and mails nothing', async () => {
    for (const email of ['nobody@example.org', 'bukan-email', '']) {
      const res = await post(app, 'kode/lupa', { email });
      expect([email, res.statusCode, res.json()]).toEqual([email, 200, ANSWER]);
    }
    // A mail sent by mistake could also arrive after its answer; the pause gives it time to show
    // up in the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(await recoveryMails(dataDir)).toHaveLength(1);
    // A missing field gets 400, unlike an empty string, and must not draw on the limit: the next
    // test's count has no room for it.
    expect((await post(app, 'kode/lupa', {})).statusCode).toBe(400);
  });

  it('draws on the lookup budget', async () => {
    // Six in this window: one lookup and four recoveries above, one more here, then refused.
    expect((await post(app, 'kode/lupa', { email: 'x@example.org' })).statusCode).toBe(200);
    expect((await post(app, 'kode/lupa', { email: 'x@example.org' })).statusCode).toBe(429);
    expect((await app.inject({ url: '/api/permohonan/details_by_code/ABCDEF' })).statusCode).toBe(429);
  });
});
