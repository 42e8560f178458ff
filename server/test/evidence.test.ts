/*
 * Saves one PDF and fetches it by signed links, sent without any login. Both tests share that file
 * and an app whose links live 60 seconds. The first follows a good link; the second spoils the
 * link in one way at a time and expects 403 with the same message.
 */
import { describe, expect, it } from 'vitest';
import { build, pdf } from './helper.ts';

describe('signed links to attachments', async () => {
  const { app } = await build({ PPID_FILE_LINK_TTL_SECONDS: '60' });
  const name = await app.files.save('lampiran', pdf(), 'pdf');
  const get = (url: string) => app.inject({ method: 'GET', url: `/api/${url}` });

  it('a link signed for the attachment opens it, as a PDF shown in place', async () => {
    const res = await get(app.signer.linkFor('lampiran', name));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('inline');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(pdf())).toBe(true);
  });

  it('refuses a forged, a foreign-kind, an expired or a bare link', async () => {
    const good = app.signer.linkFor('lampiran', name);
    const [, query] = good.split('?');
    const params = new URLSearchParams(query);
    // The false signature is as long as the real one, so a check of its length alone would not
    // refuse it.
    const forged = `files/lampiran/${name}?exp=${params.get('exp')}&sig=${'A'.repeat(params.get('sig')!.length)}`;
    // A later expiry under the old signature is refused only if the signature covers exp.
    const longer = `files/lampiran/${name}?exp=${Number(params.get('exp')) + 3600}&sig=${params.get('sig')}`;
    // The identity photo's signature for the same name opens no attachment.
    const otherKind = app.signer.link(name).replace('files/identitas/', 'files/lampiran/');
    const expired = app.signer.linkFor('lampiran', name, Date.now() - 10 * 60_000);
    for (const url of [forged, longer, otherKind, expired, `files/lampiran/${name}`]) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(403);
      expect(res.json().message).toMatch(/lampiran tidak valid/);
    }
  });
});
