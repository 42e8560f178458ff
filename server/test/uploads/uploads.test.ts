/*
 * Sends submissions with pictures and documents to the app's routes and compares the answer with
 * what landed in the database and the upload folders. One app and one data directory serve the
 * whole suite, so rows and files pile up from test to test. That is why the refusal tests take a
 * snapshot before the request and a second one after it, instead of expecting fixed totals. The
 * accepting tests find their row by the code from the outbox and then open the files that the row
 * names.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  build,
  caseParts,
  failInserts,
  jpeg,
  latestOutboxCode,
  multipart,
  pdf,
  post,
  postForm,
  webp,
} from '../support/helper.ts';

describe('uploads', async () => {
  const { app, dataDir } = await build();

  // Rows and files are counted together, so one toEqual catches both a row without files and files
  // without a row. Every directory entry counts, a leftover temp file too. readdir rejects on a
  // missing folder, so both folders must exist before the first call.
  async function stored() {
    // Number() is needed because a count may arrive as a string or a bigint, depending on the
    // database driver.
    const count = async (kind: 'permohonan' | 'pengaduan') =>
      Number(
        (
          await app.db
            .selectFrom('cases')
            .where('kind', '=', kind)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const files = async (dir: string) => (await fs.readdir(path.join(dataDir, 'uploads', dir))).length;
    return {
      permohonan: await count('permohonan'),
      pengaduan: await count('pengaduan'),
      identitas: await files('identitas'),
      lampiran: await files('lampiran'),
    };
  }

  const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
  // The opening bytes of a JPEG and then zeros: 4 + 10,485,760 + 10 = 10,485,774 bytes, 14 more
  // than 10 MB. With a JPEG start, size is what the case is about, not type.
  const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 + 10)]);
  const goodJpeg = await jpeg(200, 150);

  // Each row holds a test name, the parts to replace in what caseParts builds, and the message
  // expected back. A row touches only what its case is about, so the message can be tied to one
  // cause. The truncated JPEG keeps the first half of a valid one: its opening bytes are right and
  // the damage lies further on.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['no identity photo', { file1: '' }, /Foto identitas wajib/],
    ['no attachment', { file2: '', file3: '' }, /Minimal 1 bukti/],
    [
      'identity photo that is a GIF named .jpg',
      { file1: { file: gif, filename: 'foto.jpg', type: 'image/jpeg' } },
      /JPG, PNG atau WebP/,
    ],
    [
      'identity photo that is a PDF',
      { file1: { file: pdf(), filename: 'a.pdf', type: 'application/pdf' } },
      /JPG, PNG atau WebP/,
    ],
    [
      'attachment of text bytes',
      { file2: { file: Buffer.from('hello world'), filename: 'a.pdf', type: 'application/pdf' } },
      /JPG, PNG, WebP atau dokumen PDF/,
    ],
    ['identity photo over 10 MB, cut off at the limit', { file1: { file: big } }, /terlalu besar/],
    ['attachment over 10 MB', { file3: { file: big } }, /terlalu besar/],
    [
      'a truncated JPEG',
      { file1: { file: goodJpeg.subarray(0, Math.floor(goodJpeg.length / 2)) } },
      /tidak dapat dibaca/,
    ],
    ['unknown category', { kategori_id: '9999' }, /Kategori tidak dikenal/],
    ['no category', { kategori_id: '' }, /Kategori wajib/],
    ['category id that is not a number', { kategori_id: 'abc' }, /Kategori tidak valid/],
    ['unknown faculty', { fakultas_id: '9999' }, /Fakultas tidak dikenal/],
    ['unknown origin', { asal_pemohon: 'alien' }, /Asal pemohon/],
    ['description too long', { deskripsi_permohonan: 'x'.repeat(5001) }, /terlalu panjang/],
  ];

  // A refusal also answers 200, so the status cannot tell it from an accepted submission; the
  // message and the unchanged counts do.
  it.each(refusals)('refuses %s with a 2xx message and stores nothing', async (_name, overrides, message) => {
    const before = await stored();
    const res = await postForm(app, 'permohonan/register_mobile', await caseParts(app, overrides as never));
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatch(message);
    expect(await stored()).toEqual(before);
  });

  it('refuses a body cut off before its end and one with too many files', async () => {
    const before = await stored();
    // The body is built by hand here so that its last 200 bytes, the closing boundary among them,
    // can be dropped while the headers stay as they were.
    const { payload, headers } = await multipart(await caseParts(app));
    const cut = await app.inject({
      method: 'POST',
      url: '/api/pengaduan/register_mobile',
      payload: payload.subarray(0, payload.length - 200),
      headers,
    });
    expect(cut.statusCode).toBe(200);
    expect(cut.json().message).not.toBe('sukses');
    // The form is complete for this kind; the two extra file parts are what takes it over the
    // limit.
    const many = await postForm(app, 'pengaduan/register_mobile', {
      ...(await caseParts(app, {}, 'pengaduan')),
      extra1: { file: goodJpeg },
      extra2: { file: goodJpeg },
    });
    expect(many.json().message).toMatch(/terlalu banyak file/);
    expect(await stored()).toEqual(before);
  });

  it('accepts PNG, WebP and PDF attachments; pictures are re-encoded without metadata under random names', async () => {
    // The third argument plants a readable marker in the metadata. Checking that it is there first
    // gives the later check its worth: otherwise a picture that never had the marker would pass as
    // cleaned.
    const exif = await jpeg(64, 48, true);
    expect(exif.includes(Buffer.from('secret-owner'))).toBe(true);
    const res = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, {
        file1: { file: exif, filename: '../../etc/passwd.jpg' },
        file2: { file: pdf(), filename: 'surat.pdf', type: 'application/pdf' },
        file3: { file: await webp(), filename: 'x.webp', type: 'image/webp' },
      }),
    );
    // The code comes from the outbox and not from the answer, so the kode in the answer is
    // compared with a second source. It has to be read before another submission of the same kind
    // is made.
    const kode = await latestOutboxCode(dataDir, 'permohonan');
    expect(res.json()).toEqual({
      message: 'sukses',
      kode,
      nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/),
      batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    const row = await app.db
      .selectFrom('cases')
      .selectAll()
      .where('kode', '=', kode)
      .executeTakeFirstOrThrow();
    // The sent names must leave no trace, neither the path in the photo's name nor "surat": 32 hex
    // digits and an ending that fits the content. file2 lands in lampiran_1 and file3 in
    // lampiran_2.
    expect(row.foto_identitas).toMatch(/^[a-f0-9]{32}\.jpg$/);
    expect(row.lampiran_1).toMatch(/^[a-f0-9]{32}\.pdf$/);
    expect(row.lampiran_2).toMatch(/^[a-f0-9]{32}\.webp$/);
    const photo = await fs.readFile(path.join(dataDir, 'uploads', 'identitas', row.foto_identitas));
    expect(photo.includes(Buffer.from('secret-owner'))).toBe(false);
    expect(photo.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // No temp files left behind.
    expect(
      (await fs.readdir(path.join(dataDir, 'uploads', 'identitas'))).some((n) => n.endsWith('.tmp')),
    ).toBe(false);
  });

  it('a large identity photo is scaled to 2,560 px on its long side, never below; attachments keep their size', async () => {
    // Columns: label, sent width and height, stored photo, stored attachment. 3200 x 2400 shrinks
    // by 2560 / 3200 = 0.8 to 2560 x 1920; 1800 x 3000 has its long side upright, so the height
    // becomes 2560 and the width 1800 * 2560 / 3000 = 1536. 1200 x 900 is under the limit and must
    // not be enlarged.
    const sizes: [string, number, number, [number, number], [number, number]][] = [
      ['large', 3200, 2400, [2560, 1920], [3200, 2400]],
      ['upright', 1800, 3000, [1536, 2560], [1800, 3000]],
      ['small', 1200, 900, [1200, 900], [1200, 900]],
    ];
    for (const [what, width, height, photo, attachment] of sizes) {
      const picture = await jpeg(width, height);
      // The same picture goes in as photo and as attachment, so a difference in stored size can
      // only come from how the two are treated.
      const res = await postForm(
        app,
        'pengaduan/register_mobile',
        await caseParts(app, { file1: { file: picture }, file2: { file: picture } }, 'pengaduan'),
      );
      const kode = await latestOutboxCode(dataDir, 'pengaduan');
      expect(res.json()).toEqual({
        message: 'sukses',
        kode,
        nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/),
        batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
      const row = await app.db
        .selectFrom('cases')
        .select(['foto_identitas', 'lampiran_1'])
        .where('kode', '=', kode)
        .executeTakeFirstOrThrow();
      const size = async (dir: string, name: string) => {
        const meta = await sharp(path.join(dataDir, 'uploads', dir, name)).metadata();
        return [meta.width, meta.height];
      };
      // The label is compared along with the size so that a failure inside the loop names its
      // case.
      expect([what, await size('identitas', row.foto_identitas)]).toEqual([what, photo]);
      expect([what, await size('lampiran', row.lampiran_1!)]).toEqual([what, attachment]);
    }
  });

  it('a failing database write leaves no files behind', async () => {
    // Sorted by kind, so that two readings can be compared row by row.
    const counters = () => app.db.selectFrom('case_sequences').selectAll().orderBy('kind').execute();
    const before = await stored();
    const countersBefore = await counters();
    // A trigger makes the insert fail after the files were written.
    const restore = await failInserts(app.db, 'cases');
    // The finally block lifts the forced failure even when an expectation throws; otherwise later
    // inserts into cases on this shared database would fail as well.
    try {
      const res = await postForm(app, 'permohonan/register_mobile', await caseParts(app));
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: 'Terjadi kesalahan pada server' });
    } finally {
      await restore();
    }
    expect(await stored()).toEqual(before);
    // Nor a number given out: the kind's counter went back with the row.
    expect(await counters()).toEqual(countersBefore);
  });

  it('a submission is not a JSON endpoint', async () => {
    const res = await post(app, 'permohonan/register_mobile', { nama_pemohon: 'x' });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatch(/multipart/);
  });
});
