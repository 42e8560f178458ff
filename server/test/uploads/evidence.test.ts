/*
 * Checks attachment links from two sides, each with an app of its own. The first suite saves a PDF
 * straight into the file store, asks the signer for links and moves a fixed clock to see when they
 * stop working. The second files two cases through the form, follows the links that the staff list
 * hands out, and confirms that public lookups give none. A link carries its expiry in seconds
 * (exp) and a signature (sig) in the query, and opens without a token.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import {
  build,
  caseParts,
  latestOutboxCode,
  pdf,
  png,
  post,
  postForm,
  staffOfEveryRole,
} from '../support/helper.ts';

describe('signed links to attachments', async () => {
  // On a whole minute: a link made now expires exactly a minute later.
  const clock = new FixedClock('2027-01-13T03:00:00Z');
  // A link's expiry is the signing time plus these 60 seconds, rounded up to a whole minute.
  // Signed at 03:00:00.000 it ends at 03:01:00; signed one millisecond later it ends at 03:02:00.
  const { app } = await build({ PPID_FILE_LINK_TTL_SECONDS: '60' }, undefined, { clock });
  const name = await app.files.save('lampiran', pdf(), 'pdf');
  const get = (url: string) => app.inject({ method: 'GET', url: `/api/${url}` });

  it('a link signed for the attachment opens it, as a PDF shown in place', async () => {
    const res = await get(app.signer.linkFor('lampiran', name));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('inline');
    // The file is shown in place, so the browser is told to keep to the stated type and not guess
    // another from the bytes.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(pdf())).toBe(true);
  });

  it('refuses a forged, a foreign-kind, an expired or a bare link', async () => {
    const good = app.signer.linkFor('lampiran', name);
    const [, query] = good.split('?');
    const params = new URLSearchParams(query);
    // The signature keeps its proper length, so it is refused for its content and not for being
    // too short.
    const forged = `files/lampiran/${name}?exp=${params.get('exp')}&sig=${'A'.repeat(params.get('sig')!.length)}`;
    // A genuine signature under an expiry one hour later: it fails because the signature covers
    // the expiry too.
    const longer = `files/lampiran/${name}?exp=${Number(params.get('exp')) + 3600}&sig=${params.get('sig')}`;
    // The identity photo's signature for the same name opens no attachment.
    const otherKind = app.signer.link(name).replace('files/identitas/', 'files/lampiran/');
    // Signed as of 02:50, so it ended at 02:51, nine minutes before the clock. The signature is
    // genuine and only the time has run out.
    const expired = app.signer.linkFor('lampiran', name, clock.now() - 10 * 60_000);
    for (const url of [forged, longer, otherKind, expired, `files/lampiran/${name}`]) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(403);
      expect(res.json().message).toMatch(/lampiran tidak valid/);
    }
  });

  it('opens up to its expiry and not a millisecond after', async () => {
    clock.set('2027-01-13T03:00:00Z');
    const link = app.signer.linkFor('lampiran', name);
    expect(link).toContain(`exp=${Date.parse('2027-01-13T03:01:00Z') / 1000}&`);
    clock.set('2027-01-13T03:01:00Z');
    expect((await get(link)).statusCode).toBe(200);
    // The moment of expiry itself still opens the link; the clock is compared in milliseconds
    // although exp holds whole seconds.
    clock.advance(1);
    expect((await get(link)).statusCode).toBe(403);
  });

  it('links made within one minute are one link; the next minute makes another', async () => {
    clock.set('2027-01-13T03:00:00.001Z');
    const early = app.signer.linkFor('lampiran', name);
    clock.set('2027-01-13T03:00:59.999Z');
    expect(app.signer.linkFor('lampiran', name)).toBe(early);
    expect(early).toContain(`exp=${Date.parse('2027-01-13T03:02:00Z') / 1000}&`);
    // The sum is now 03:02:00.001, which rounds up to 03:03:00 and so gives a different link.
    clock.set('2027-01-13T03:01:00.001Z');
    expect(app.signer.linkFor('lampiran', name)).not.toBe(early);
  });
});

describe('attachments in the staff list', async () => {
  const { app, dataDir } = await build();
  const staff = await staffOfEveryRole(app);
  const filed = await postForm(
    app,
    'permohonan/register_mobile',
    await caseParts(app, {
      file2: { file: pdf(), type: 'application/pdf', filename: 'bukti.pdf' },
      file3: { file: await png(), type: 'image/png', filename: 'foto.png' },
    }),
  );
  expect(filed.statusCode).toBe(200);
  // Read before the second filing below, after which the latest code in the outbox is that of the
  // other case.
  const kode = await latestOutboxCode(dataDir, 'permohonan');
  // The first box is sent empty and the second filled: the list must then show one entry still
  // called "Lampiran 2", not renumbered to 1.
  await postForm(
    app,
    'permohonan/register_mobile',
    await caseParts(app, { file2: '', file3: { file: pdf(), type: 'application/pdf' } }),
  );
  const onlySecond = await latestOutboxCode(dataDir, 'permohonan');

  const listed = async (cari: string) =>
    (await post(app, 'permohonan/list', { halaman: 1, jumlah: 10, cari }, staff.operator!.token)).json()
      .data[0];

  it('carries each attachment with a signed link that opens it; a PDF filed comes back as the same PDF', async () => {
    const record = await listed(kode);
    // The stored name is 32 hex digits and an extension, so the sender's own file names, such as
    // bukti.pdf, don't appear in the path.
    expect(record.lampiran).toEqual([
      {
        nama: 'Lampiran 1',
        path: expect.stringMatching(/^files\/lampiran\/[a-f0-9]{32}\.pdf\?exp=\d+&sig=/),
        jenis: 'application/pdf',
      },
      {
        nama: 'Lampiran 2',
        path: expect.stringMatching(/^files\/lampiran\/[a-f0-9]{32}\.png\?exp=\d+&sig=/),
        jenis: 'image/png',
      },
    ]);
    const opened = await app.inject({ method: 'GET', url: `/api/${record.lampiran[0].path}` });
    expect(opened.statusCode).toBe(200);
    expect(opened.headers['content-type']).toBe('application/pdf');
    expect(opened.rawPayload.equals(pdf())).toBe(true);
    const picture = await app.inject({ method: 'GET', url: `/api/${record.lampiran[1].path}` });
    expect(picture.headers['content-type']).toBe('image/png');
    // Only boxes that hold a file.
    expect((await listed(onlySecond)).lampiran).toEqual([
      { nama: 'Lampiran 2', path: expect.stringMatching(/\.pdf\?/), jenis: 'application/pdf' },
    ]);
  });

  it('public lookups carry no attachments', async () => {
    const single = (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];
    const combined = (await post(app, 'gabungan/details_by_code_mobile', { kode })).json().data[0];
    for (const record of [single, combined]) {
      expect(record.kode_permohonan).toBe(kode);
      expect(record).not.toHaveProperty('lampiran');
      // The record is searched as text as well, so that an attachment path under some other key
      // would also be caught.
      expect(JSON.stringify(record)).not.toContain('files/lampiran');
    }
  });
});
