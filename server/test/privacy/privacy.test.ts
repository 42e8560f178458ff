/*
 * Checks what the app records about consent, how an applicant or a staff member gets a copy of a
 * case's data, and how such reads show up in the audit exports. The first suite files cases and
 * compares the staff list with the public lookup. The second files one main case and follows it
 * through mail, staff export and audit. Its tests share one app and must run in order, because the
 * count of mails, the failed-lookup budget and the audit rows carry over from one to the next.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { writeAuditEntries, writeCasesRead } from '../../src/areas/audit/export.ts';
import { readPeriod } from '../../src/areas/report/period.ts';
import { build, caseParts, post, postForm, staffOfEveryRole } from '../support/helper.ts';

/**
 * One wording for a code that exists, one without an email and one that is unknown, so the answer
 * does not reveal which it was.
 */
const COPY_ANSWER = {
  message: 'Jika kode tersebut terdaftar dan memiliki email, salinan data telah dikirim.',
};

/** The parts of a mail in the outbox: headers and decoded body of each. */
function mailParts(eml: string): { headers: string; body: Buffer }[] {
  // Only the first boundary is used, so a multipart nested inside another comes back as a single
  // entry. Mail without a boundary gives an empty list.
  const boundary = /boundary="?([^"\r\n;]+)"?/.exec(eml)?.[1];
  if (!boundary) return [];
  // The first piece is the mail's own header and the last is what follows the closing delimiter,
  // so both are dropped. Two parts split into four pieces, of which the middle two remain.
  return eml
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // A blank line ends the headers of a part. One without it would throw here, which fails the
      // test at the malformed mail.
      const blank = /\r?\n\r?\n/.exec(part)!;
      const headers = part.slice(0, blank.index);
      const raw = part.slice(blank.index + blank[0].length);
      // Other transfer encodings are not undone: a quoted-printable body would keep its escapes.
      const body = /base64/i.test(headers)
        ? Buffer.from(raw.replace(/\s+/g, ''), 'base64')
        : Buffer.from(raw);
      return { headers, body };
    });
}

async function copyMails(dataDir: string): Promise<string[]> {
  // The directory may not exist before a first mail, so a failed read counts as no mails.
  // Filtering by name leaves out other mail that the app puts in the same outbox.
  const dir = path.join(dataDir, 'outbox');
  const names = (await fs.readdir(dir).catch(() => [] as string[]))
    .filter((n) => n.includes('-salinan_data-'))
    .sort();
  return Promise.all(names.map((n) => fs.readFile(path.join(dir, n), 'utf8')));
}

async function file(
  app: Awaited<ReturnType<typeof build>>['app'],
  overrides: Record<string, string> = {},
  kind = 'permohonan',
) {
  // The kind picks both the route and the matching form parts, so one helper files requests and
  // complaints alike. The overrides replace or add single fields.
  const res = await postForm(app, `${kind}/register_mobile`, await caseParts(app, overrides, kind));
  return res;
}

describe('the notice version a filing agreed to', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);

  // The second row sits exactly on the limit of 20; the next test sends 21. A missing field and
  // one of blanks end up as the same stored text.
  it.each([
    ['the version the app showed', { persetujuan_versi: '2027-01' }, '2027-01'],
    ['any text up to 20 characters, as sent', { persetujuan_versi: 'x'.repeat(20) }, 'x'.repeat(20)],
    ['none, from an older app', {}, 'tanpa persetujuan'],
    ['empty', { persetujuan_versi: '  ' }, 'tanpa persetujuan'],
  ])('%s is recorded and shown to staff only', async (_name, parts, stored) => {
    const res = await file(app, parts);
    expect(res.json().message).toBe('sukses');
    const kode = res.json().kode as string;
    const [listed] = (await post(app, 'permohonan/list', { cari: kode }, staff.operator!.token)).json().data;
    expect(listed.persetujuan_versi).toBe(stored);
    // The public lookup must leave the field out altogether, not merely return it empty.
    const [looked] = (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data;
    expect(looked).not.toHaveProperty('persetujuan_versi');
  });

  it('a longer one is refused with a 400 naming the field, and nothing is stored', async () => {
    // Counts the whole cases table, so one comparison covers both kinds filed in the loop.
    const count = async () =>
      (
        await app.db
          .selectFrom('cases')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    for (const kind of ['permohonan', 'pengaduan']) {
      const res = await file(app, { persetujuan_versi: 'x'.repeat(21) }, kind);
      expect([res.statusCode, res.json()]).toEqual([
        400,
        { message: 'Isian persetujuan_versi terlalu panjang, maksimal 20 karakter' },
      ]);
    }
    expect(await count()).toBe(before);
  });
});

describe("the applicant's copy of a case's data", async () => {
  // A budget of three is small enough for the tests below to use it up with a handful of requests.
  const { app, dataDir } = await build({ PPID_LOOKUP_FAIL_HOURLY: '3' });
  const staff = await staffOfEveryRole(app);
  const filed = await file(app, { persetujuan_versi: '2027-01', email_pemohon: 'siti@example.org' });
  const kode = filed.json().kode as string;
  // This case exists but has nowhere to send a copy. Asking for it must give the usual answer,
  // send no mail and use none of the failed-lookup budget.
  const noMail = (await file(app, { email_pemohon: '' })).json().kode as string;
  // Filing is only asked for the code here, so the numeric id that the staff routes need is taken
  // from the list.
  const [listed] = (await post(app, 'permohonan/list', { cari: kode }, staff.operator!.token)).json().data;
  const id = listed.permohonan_id as number;
  // A note, so the copy has more steps than the filing.
  await post(
    app,
    'permohonan/update',
    { id, catatan_operator: 'Diteruskan', status_permohonan: 2 },
    staff.operator!.token,
  );

  it("mails the case's own address a JSON and a PDF with all held, and answers the same whatever the code", async () => {
    // Sent in lower case on purpose: the code must still find its case.
    const res = await post(app, 'data/unduh', { kode: kode.toLowerCase() });
    expect([res.statusCode, res.json()]).toEqual([200, COPY_ANSWER]);
    const mails = await copyMails(dataDir);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: siti@example\.org$/m);
    const parts = mailParts(mails[0]!);
    const json = parts.find((p) => /application\/json/.test(p.headers))!;
    const pdf = parts.find((p) => /application\/pdf/.test(p.headers))!;
    expect(json.headers).toContain(`salinan-data-${kode}.json`);
    const copy = JSON.parse(json.body.toString('utf8'));
    expect(copy).toMatchObject({
      kode,
      penyelenggara: 'PPID Universitas Tamborala',
      data: {
        kode_permohonan: kode,
        nama_pemohon: 'Siti Aminah',
        // Unmasked: it is the applicant's own data.
        no_identitas: '3374012345678901',
        no_hp_pemohon: '6281234567890',
        email_pemohon: 'siti@example.org',
        persetujuan_versi: '2027-01',
        catatan_operator: 'Diteruskan',
      },
    });
    expect(copy.berkas.map((b: { keterangan: string }) => b.keterangan)).toEqual([
      'Foto Identitas',
      'Lampiran 1',
    ]);
    // An exact match, so a file's entry holds its label, stored name and date and nothing more.
    expect(copy.berkas[0]).toEqual({
      keterangan: 'Foto Identitas',
      nama_berkas: expect.stringMatching(/^[a-f0-9]{32}\.jpg$/),
      diterima: listed.tanggal_permohonan,
    });
    // One step comes from the filing and one from the operator's note added during setup.
    expect(copy.riwayat.map((s: { langkah: string }) => s.langkah)).toEqual(['diajukan', 'operator']);
    // No signed link: a copy is what is held, not a way into the files.
    expect(json.body.toString()).not.toContain('sig=');
    expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');
    // Our own embedded fonts, whatever the server has installed.
    expect(pdf.body.toString('latin1')).toMatch(/\/FontName \/[A-Z]{6}\+NotoSans-Bold/);
    expect(pdf.body.toString('latin1')).toMatch(/\/FontFile2/);

    for (const other of [noMail, 'ZZZZZZ', 'abc']) {
      const again = await post(app, 'data/unduh', { kode: other });
      expect([other, again.statusCode, again.json()]).toEqual([other, 200, COPY_ANSWER]);
    }
    expect(await copyMails(dataDir)).toHaveLength(1);
  });

  it('codes that find no case draw on the failed-lookup budget, then every ask is refused', async () => {
    // Two misses above, a third here, then the hour's budget of three is spent.
    expect((await post(app, 'data/unduh', { kode: 'YYYYYY' })).statusCode).toBe(200);
    const refused = await post(app, 'data/unduh', { kode });
    expect(refused.statusCode).toBe(429);
    expect(await copyMails(dataDir)).toHaveLength(1);
    // The budget is already spent at this point, so a 400 shows that a missing code is rejected
    // before the budget is looked at.
    expect((await post(app, 'data/unduh', {})).statusCode).toBe(400);
  });

  it('staff who may open the case export it, audited; others are refused', async () => {
    for (const [format, type] of [
      ['pdf', 'application/pdf'],
      ['json', 'application/json; charset=utf-8'],
    ] as const) {
      const res = await app.inject({
        url: `/api/permohonan/salinan_data?id=${id}&format=${format}`,
        headers: { token: staff.supervisor!.token },
      });
      expect([format, res.statusCode, res.headers['content-type']]).toEqual([format, 200, type]);
      expect(res.headers['content-disposition']).toBe(
        `attachment; filename="salinan-data-${kode}.${format}"`,
      );
    }
    const json = await app.inject({
      url: `/api/permohonan/salinan_data?id=${id}&format=json`,
      headers: { token: staff.operator!.token },
    });
    expect(json.json().data.no_identitas).toBe('3374012345678901');

    // No token gives 401 for an existing case, and a valid token gives 404 for an id that does not
    // exist.
    const refusals = [
      [undefined, id, 401],
      [staff.operator!.token, 999999, 404],
    ] as const;
    for (const [token, caseId, status] of refusals) {
      const res = await app.inject({
        url: `/api/permohonan/salinan_data?id=${caseId}`,
        headers: token ? { token } : {},
      });
      expect([caseId, res.statusCode]).toEqual([caseId, status]);
      expect(typeof res.json().message).toBe('string');
    }
    const audited = await app.db
      .selectFrom('audit')
      .select(['username', 'sasaran'])
      .where('aksi', '=', 'unduh_data')
      .execute();
    // Two exports by the supervisor and one by the operator make three rows; the refused requests
    // above must leave none.
    expect(audited).toEqual([
      { username: 'supervisor', sasaran: kode },
      { username: 'supervisor', sasaran: kode },
      { username: 'operator', sasaran: kode },
    ]);
  });

  it('opening a case for its full data is audited; the period export lists the cases each member read', async () => {
    const opened = await post(app, 'permohonan/buka', { id }, staff.manajer!.token);
    expect(opened.statusCode).toBe(200);
    expect(opened.json().data[0]).toMatchObject({ kode_permohonan: kode, no_identitas: '3374012345678901' });
    // pimpinan reads any case (and writes none of its notes).
    expect((await post(app, 'permohonan/buka', { id }, staff.pimpinan!.token)).statusCode).toBe(200);

    // Runs a writer against an in-memory stream and returns its row count with the lines it wrote.
    // The listener is attached first so that the stream keeps draining and a long export cannot
    // stall on a full buffer. Chunks are joined before decoding, because a character may be split
    // between two of them. Trimming drops the final line break, which would otherwise add an empty
    // line.
    const collect = async (write: (out: PassThrough) => Promise<number>) => {
      const out = new PassThrough();
      const chunks: Buffer[] = [];
      out.on('data', (c: Buffer) => chunks.push(c));
      const n = await write(out);
      return {
        n,
        lines: Buffer.concat(chunks)
          .toString('utf8')
          .replace(/^\uFEFF/, '')
          .trim()
          .split('\r\n'),
      };
    };
    // The days the entries fall on, whatever the day the test runs.
    const span = await app.db
      .selectFrom('audit')
      .select((eb) => [eb.fn.min('waktu').as('first'), eb.fn.max('waktu').as('last')])
      .executeTakeFirstOrThrow();
    const day = (ms: unknown) => new Date(Number(ms)).toISOString().slice(0, 10);
    const period = readPeriod(day(span.first), day(span.last), 'UTC');
    const entries = await collect((out) => writeAuditEntries(app.db, period, 'UTC', out));
    expect(entries.lines[0]).toBe('id,waktu_utc,waktu_lokal,username,role,aksi,sasaran');
    // The returned number counts data rows, so the header makes one line more.
    expect(entries.lines).toHaveLength(entries.n + 1);
    expect(entries.lines.some((l) => l.endsWith(`,manajer,manajer,baca_kasus,${kode}`))).toBe(true);

    const reads = await collect((out) => writeCasesRead(app.db, period, 'UTC', out));
    // Keeps name, role, code and count; the first and last times differ from run to run.
    const pairs = reads.lines.slice(1).map((l) => l.split(',').slice(0, 4));
    // The supervisor's two requests were both exports, so an export counts as a read just as
    // opening the case does.
    expect(pairs).toEqual([
      ['manajer', 'manajer', kode, '1'],
      ['operator', 'operator', kode, '2'],
      ['pimpinan', 'pimpinan', kode, '1'],
      ['supervisor', 'supervisor', kode, '2'],
    ]);
    // A day with no entries has only the headers.
    const empty = await collect((out) =>
      writeCasesRead(app.db, readPeriod('2020-01-01', '2020-01-01', 'UTC'), 'UTC', out),
    );
    expect(empty).toEqual({ n: 0, lines: ['username,role,kode,kali,pertama,terakhir'] });
  });
});
