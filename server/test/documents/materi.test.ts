/*
 * Exercises the files staff attach to a finished request, from upload to download, mail and
 * removal. The first suite shares one app, data folder and fixed clock; its tests stay apart by
 * each filing their own requests, which are walked through operator, supervisor and manager before
 * files are attached. The second suite calls the naming functions directly. The last builds its
 * own app with very small lookup budgets, so that exhausting them cannot disturb the other tests.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MATERI_TYPES } from '@contract/api/uploads.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import { runRetention } from '../../src/areas/privacy/retention.ts';
import { contentDisposition, materiName } from '../../src/areas/documents/materi.ts';
import { UploadRefused } from '../../src/areas/uploads/multipart.ts';
import { sweepLeftovers } from '../../src/areas/uploads/sweep.ts';
import { build, caseParts, jpeg, pdf, png, post, postForm, staffOfEveryRole } from '../support/helper.ts';
import { compoundFile, docx, openDocument, xlsx, zip } from '../support/office.ts';

/**
 * Reads a local time as UTC+7 whatever zone the machine runs in: '2027-01-13T10:00' becomes 03:00
 * UTC, the `tanggal` expected of attached files further down.
 */
const wib = (local: string) => Date.parse(`${local}+07:00`);

/**
 * The tests here leave `type` out, so each part goes out as application/octet-stream and the
 * server has just the bytes and the name to tell the kind from.
 */
type Upload = { name: string; bytes: Buffer; type?: string };

/** A multipart body with one `materi` part per file, as the app sends it. */
async function materiForm(files: Upload[]) {
  const form = new FormData();
  for (const f of files)
    form.append('materi', new Blob([f.bytes], { type: f.type ?? 'application/octet-stream' }), f.name);
  // Response does the multipart encoding and picks the boundary. The boundary is named in its
  // content-type header, so payload and header have to be sent as a pair. An empty list gives a
  // form without a `materi` part.
  const res = new Response(form);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type')! },
  };
}

/**
 * A complete decision to give the information by email. The delivery day lies a week after the
 * suites' fixed clock of 2027-01-13; moving the clock past it would put the delivery in the past.
 */
const SOFTCOPY = {
  keputusan: 'diberikan',
  bentuk_diberikan: 'softcopy',
  cara_diberikan: 'email',
  biaya: 0,
  waktu_penyampaian: '2027-01-20',
};

describe('the information itself, attached to a request given as a softcopy', async () => {
  // Time stands still for the whole suite, which makes timestamps exact. The retention test gets
  // its later moments from new clocks derived from this one instead of moving it.
  const clock = new FixedClock(wib('2027-01-13T10:00'));
  const { app, dataDir } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);

  // The note's field name is built from the role, such as catatan_operator, and `extra` is spread
  // last so the manager's step can add the decision's fields.
  const note = (role: string, id: number, status: number, extra: Record<string, unknown> = {}) =>
    post(
      app,
      'permohonan/update',
      { id, [`catatan_${role}`]: 'ok', status_permohonan: status, ...extra },
      staff[role]!.token,
    );
  /** A request filed and brought to the manager; finished with `decision` unless told otherwise. */
  async function request(decision: Record<string, unknown> | null = SOFTCOPY, status = 4) {
    // The applicant's registration returns just the code, while staff steps need the numeric id,
    // so the public lookup translates one into the other. The steps then have to run in order:
    // status 2 by the operator, 3 by the supervisor, and the final status by the manager. With a
    // null decision the request stays with the manager, unfinished.
    const res = await postForm(app, 'permohonan/register_mobile', await caseParts(app));
    const kode = res.json().kode as string;
    const record = (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];
    const id = record.permohonan_id as number;
    await note('operator', id, 2);
    await note('supervisor', id, 3);
    if (decision) expect((await note('manajer', id, status, decision)).statusCode).toBe(200);
    return { kode, id };
  }
  // A null token sends no token header at all. It has to be null and not undefined, since
  // undefined would bring back the default manager's token.
  const attach = async (id: number, files: Upload[], token: string | null = staff.manajer!.token) => {
    const { payload, headers } = await materiForm(files);
    return app.inject({
      method: 'POST',
      url: `/api/permohonan/materi/${id}`,
      payload,
      headers: { ...headers, ...(token ? { token } : {}) },
    });
  };
  // Goes through the public lookup without a token, so the tests see the list of files as an
  // applicant would.
  const lookup = async (kode: string) =>
    (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];
  const download = (kode: string, nomor: number, token?: string) =>
    app.inject({ url: `/api/permohonan/materi/${kode}/${nomor}`, headers: token ? { token } : {} });

  // Each row holds the name sent, a builder for the bytes and the type the server should
  // recognise. Every extension agrees with its bytes, so names come back unchanged; 'Foto
  // kegiatan.jpeg' shows that jpeg is accepted for type jpg.
  const ALLOWED: [string, () => Promise<Buffer> | Buffer, keyof typeof MATERI_TYPES][] = [
    ['Laporan Anggaran 2026.xlsx', xlsx, 'xlsx'],
    ['SK Rektor.docx', docx, 'docx'],
    ['Rekap.ods', () => openDocument('spreadsheet'), 'ods'],
    ['Notulen.odt', () => openDocument('text'), 'odt'],
    ['Data lama.xls', () => compoundFile(['Workbook']), 'xls'],
    ['Surat lama.doc', () => compoundFile(['WordDocument', 'SummaryInformation']), 'doc'],
    [
      'Paparan.pptx',
      () =>
        zip([
          ['[Content_Types].xml', '<Types/>'],
          ['ppt/presentation.xml', '<p/>'],
        ]),
      'pptx',
    ],
    ['Salinan.pdf', pdf, 'pdf'],
    ['Denah Gedung.png', png, 'png'],
    ['Foto kegiatan.jpeg', () => jpeg(), 'jpg'],
  ];

  it('takes PDFs, pictures, spreadsheets and office documents, told by their bytes; lists and serves them by code', async () => {
    const made = await Promise.all(
      ALLOWED.map(async ([name, build, type]) => ({ name, bytes: await build(), type })),
    );
    // A request holds five files at most, so the ten samples are spread over two requests: rows 0
    // to 4, then 5 to 9.
    for (let from = 0; from < made.length; from += 5) {
      const batch = made.slice(from, from + 5);
      const { kode, id } = await request();
      const res = await attach(
        id,
        batch.map((m) => ({ name: m.name, bytes: m.bytes })),
      );
      expect(res.statusCode, res.body).toBe(200);
      const listed = (await lookup(kode)).materi;
      // Numbers start at 1 and follow the order of sending. The size of a picture cannot be
      // predicted from the bytes sent, so any number is accepted here and checked against the
      // download below.
      expect(listed).toEqual(
        batch.map((m, i) => ({
          nomor: i + 1,
          nama: m.name,
          ukuran: m.type === 'png' || m.type === 'jpg' ? expect.any(Number) : m.bytes.length,
          jenis: MATERI_TYPES[m.type],
          tanggal: '2027-01-13T03:00:00.000Z',
        })),
      );
      expect(res.json().materi).toEqual(listed);
      // The staff record lists them alike, and neither tells where they are kept.
      const staffList = await post(app, 'permohonan/list', { cari: kode }, staff.operator!.token);
      expect(staffList.json().data[0].materi).toEqual(listed);
      // Fails on any run of 32 lowercase hex digits, in whichever field it might turn up.
      expect(JSON.stringify(listed)).not.toMatch(/[a-f0-9]{32}/);
      for (const [i, m] of batch.entries()) {
        // The code is sent in lower case on purpose: downloading must not depend on how the
        // applicant types it.
        const got = await download(kode.toLowerCase(), i + 1);
        expect(got.statusCode).toBe(200);
        expect(got.headers['content-type']).toBe(MATERI_TYPES[m.type]);
        expect(got.headers['x-content-type-options']).toBe('nosniff');
        // These names are plain ASCII, so the quoted form equals the name, while the second form
        // encodes spaces as %20.
        expect(got.headers['content-disposition']).toBe(
          `attachment; filename="${m.name}"; filename*=UTF-8''${encodeURIComponent(m.name)}`,
        );
        // Pictures are stored re-encoded, without their metadata; everything else as sent.
        if (m.type === 'png' || m.type === 'jpg') expect(got.rawPayload.length).toBe(listed[i].ukuran);
        else expect(got.rawPayload.equals(m.bytes)).toBe(true);
      }
    }
  });

  it('refuses what its bytes do not show to be an allowed file, in Indonesian, naming the file; nothing is kept', async () => {
    const { kode, id } = await request();
    // The message depends on how far recognition gets. Bytes of an allowed kind under another
    // known extension are a mismatch; bytes of no allowed kind are refused outright. A macro part
    // inside an otherwise valid office file has its own message, and so does a PDF that starts
    // properly but breaks off before its end.
    const CASES: [string, Upload, RegExp][] = [
      [
        'a PDF named as a spreadsheet',
        { name: 'data.xlsx', bytes: pdf() },
        /Isi file "data\.xlsx" tidak sesuai dengan jenis pada namanya \(isinya PDF, bukan XLSX\)/,
      ],
      [
        'a program named as a PDF',
        { name: 'setup.pdf', bytes: Buffer.from('MZ\x90\x00 program', 'latin1') },
        /File "setup\.pdf" bukan PDF, gambar/,
      ],
      [
        'plain text',
        { name: 'catatan.txt', bytes: Buffer.from('hanya teks') },
        /File "catatan\.txt" bukan PDF/,
      ],
      [
        'a zip that is no office document',
        { name: 'arsip.docx', bytes: zip([['a.txt', 'x']]) },
        /File "arsip\.docx" bukan PDF/,
      ],
      [
        'a compound file of no office kind',
        { name: 'x.xls', bytes: compoundFile(['Lain']) },
        /File "x\.xls" bukan PDF/,
      ],
      [
        'a workbook with macros',
        {
          name: 'makro.xlsx',
          bytes: zip([
            ['[Content_Types].xml', '<Types/>'],
            ['xl/workbook.xml', '<w/>'],
            ['xl/vbaProject.bin', 'vba'],
          ]),
        },
        /File "makro\.xlsx" berisi makro/,
      ],
      [
        'an old document with macros',
        { name: 'makro.doc', bytes: compoundFile(['WordDocument', 'Macros']) },
        /File "makro\.doc" berisi makro/,
      ],
      [
        'a PDF cut off',
        { name: 'putus.pdf', bytes: Buffer.from('%PDF-1.4\n1 0 obj') },
        /File "putus\.pdf" tidak dapat dibaca/,
      ],
    ];
    // The folder is shared with the other tests and may already hold their files, so the check
    // compares listings before and after instead of expecting it empty.
    const before = await fs.readdir(path.join(dataDir, 'uploads', 'materi'));
    for (const [what, upload, message] of CASES) {
      // A good file beside the bad one: all or nothing.
      const res = await attach(id, [{ name: 'baik.pdf', bytes: pdf() }, upload]);
      // Pairing the status with the label makes a failure show which case broke, as the loop
      // shares one assertion.
      expect([what, res.statusCode]).toEqual([what, 400]);
      expect(res.json().message, what).toMatch(message);
    }
    expect((await lookup(kode)).materi).toEqual([]);
    expect(await fs.readdir(path.join(dataDir, 'uploads', 'materi'))).toEqual(before);
  });

  it('at most five files in all, each at most 20 MB', async () => {
    const { kode, id } = await request();
    const one = (n: number) => ({ name: `bagian-${n}.pdf`, bytes: pdf() });
    // Two limits apply. Six files in one form break the limit per form, a 413. Three more after
    // three stored fit the form but exceed the request's total, a 400 that states the room left: 5
    // - 3 = 2.
    const six = await attach(id, [1, 2, 3, 4, 5, 6].map(one));
    expect(six.statusCode).toBe(413);
    expect(six.json().message).toBe('Formulir berisi terlalu banyak file, maksimal 5');
    expect((await attach(id, [1, 2, 3].map(one))).statusCode).toBe(200);
    const more = await attach(id, [4, 5, 6].map(one));
    expect(more.statusCode).toBe(400);
    expect(more.json().message).toBe(
      'Materi informasi paling banyak 5 file; sudah ada 3, dapat ditambah 2 lagi',
    );
    // Exactly 20 MB of zero bytes plus 16 bytes of PDF header and trailer, so the file is just
    // over the limit. The limit is checked per file, and this one is sent alone, so the count
    // cannot be the cause.
    const big = Buffer.concat([
      Buffer.from('%PDF-1.4\n'),
      Buffer.alloc(20 * 1024 * 1024),
      Buffer.from('\n%%EOF\n'),
    ]);
    const tooBig = await attach(id, [{ name: 'besar.pdf', bytes: big }]);
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().message).toBe('Ukuran file terlalu besar, maksimal 20 MB per file');
    // Numbering continues at 4 and 5, which shows that the refused uploads in between used up
    // neither numbers nor room.
    expect((await attach(id, [4, 5].map(one))).statusCode).toBe(200);
    expect(
      (await lookup(kode)).materi.map((m: { nomor: number; nama: string }) => [m.nomor, m.nama]),
    ).toEqual([1, 2, 3, 4, 5].map((n) => [n, `bagian-${n}.pdf`]));
    expect((await attach(id, [one(6)])).statusCode).toBe(400);
  });

  it('only on a request finished with information given as a softcopy; no files is 400', async () => {
    const file = [{ name: 'a.pdf', bytes: pdf() }];
    const open = await request(null);
    const hardcopy = await request({ ...SOFTCOPY, bentuk_diberikan: 'hardcopy' });
    // A refusal closes the request with status 0 instead of 4 and has to bring its grounds and its
    // consequence test.
    const refused = await request(
      { keputusan: 'ditolak', dasar_pengecualian: ['h'], uji_konsekuensi: 'Rahasia pribadi' },
      0,
    );
    const partial = await request({
      ...SOFTCOPY,
      keputusan: 'diberikan_sebagian',
      dasar_pengecualian: ['h'],
      uji_konsekuensi: 'Rahasia pribadi',
      bagian_dihitamkan: 'NIK',
    });
    // The first two share a message because neither ended with information given. The paper case
    // did, and is turned away for its form alone.
    const CASES: [string, number, number, RegExp][] = [
      ['still with the manager', open.id, 409, /hanya dapat dilampirkan pada permohonan yang selesai/],
      ['refused', refused.id, 409, /hanya dapat dilampirkan pada permohonan yang selesai/],
      ['given on paper', hardcopy.id, 409, /bentuk softcopy/],
      ['no such request', 999_999, 404, /Kasus tidak ditemukan/],
    ];
    for (const [what, id, status, message] of CASES) {
      const res = await attach(id, file);
      expect([what, res.statusCode]).toEqual([what, status]);
      expect(res.json().message).toMatch(message);
    }
    expect((await attach(partial.id, file)).statusCode).toBe(200);
    // Sent to a request that has just accepted a file, so the missing files are the sole reason
    // for the 400.
    const none = await attach(partial.id, []);
    expect(none.statusCode).toBe(400);
    expect(none.json().message).toBe('Pilih minimal satu file pada isian "materi"');
  });

  it('attached by the role that finishes requests only; others 403, no session 401', async () => {
    // One request serves all the attempts, so the empty list afterwards covers every refused role
    // as well as the missing session, and the manager's success proves the request itself was
    // eligible.
    const { kode, id } = await request();
    for (const role of ['operator', 'supervisor', 'pimpinan', 'superadmin']) {
      const res = await attach(id, [{ name: 'a.pdf', bytes: pdf() }], staff[role]!.token);
      expect([role, res.statusCode]).toEqual([role, 403]);
    }
    expect((await attach(id, [{ name: 'a.pdf', bytes: pdf() }], null)).statusCode).toBe(401);
    expect((await lookup(kode)).materi).toEqual([]);
    const done = await attach(id, [{ name: 'a.pdf', bytes: pdf() }]);
    expect(done.statusCode).toBe(200);
    const audit = await app.db
      .selectFrom('audit')
      .selectAll()
      .where('aksi', '=', 'lampir_materi')
      .where('sasaran', '=', kode)
      .execute();
    // The audit row names the request by its code, not its id. A single row is expected, so the
    // refused attempts are not recorded as attachments.
    expect(audit.map((a) => [a.username, a.role])).toEqual([[staff.manajer!.username, 'manajer']]);
  });

  it('the applicant is mailed a link to each file; an unknown file is 404', async () => {
    const { kode, id } = await request();
    expect(
      (
        await attach(id, [
          { name: 'Anggaran.xlsx', bytes: await xlsx() },
          { name: 'SK.pdf', bytes: pdf() },
        ])
      ).statusCode,
    ).toBe(200);
    const dir = path.join(dataDir, 'outbox');
    // The outbox collects mail from the whole suite, so it is narrowed by this request's code. Two
    // files sent together make one mail, not two.
    const mails = (await fs.readdir(dir)).filter((n) => n.includes(`-${kode}-materi-`));
    expect(mails).toHaveLength(1);
    // Joins the soft line breaks of quoted-printable encoding (an equals sign at the end of a
    // line); otherwise a long link could be split in two and not be found.
    const mail = (await fs.readFile(path.join(dir, mails[0]!), 'utf8')).replace(/=\r?\n/g, '');
    expect(mail).toContain(`- Anggaran.xlsx: http://localhost:8080/api/permohonan/materi/${kode}/1`);
    expect(mail).toContain(`- SK.pdf: http://localhost:8080/api/permohonan/materi/${kode}/2`);
    // Number 3 is one a file could have, so it is looked up and not found. Number 9 lies beyond
    // the five a request can hold and is rejected as bad input with 400.
    expect((await download(kode, 3)).json().message).toBe('Materi informasi tidak ditemukan');
    expect((await download(kode, 9)).statusCode).toBe(400);
    expect((await download('ZZZZZZ', 1)).json().message).toBe('Kasus tidak ditemukan');
    // Staff download with their token, pimpinan too (who reads any case).
    expect((await download(kode, 1, staff.supervisor!.token)).statusCode).toBe(200);
    expect((await download(kode, 1, staff.pimpinan!.token)).statusCode).toBe(200);
  });

  it('removed with the personal data once the retention clears the case; the sweep keeps named files', async () => {
    const { kode, id } = await request();
    expect(
      (
        await attach(id, [
          { name: 'a.pdf', bytes: pdf() },
          { name: 'b.png', bytes: await png() },
        ])
      ).statusCode,
    ).toBe(200);
    const folder = path.join(dataDir, 'uploads', 'materi');
    // The stored file names come from the database, as the public list does not give them.
    const stored = await app.db
      .selectFrom('materi')
      .innerJoin('cases', 'cases.id', 'materi.case_id')
      .select('berkas')
      .where('cases.kode', '=', kode)
      .execute();
    // Twenty days on, the sweep must remove no pictures: files named by a row stay, however long
    // ago they were written.
    const later = new FixedClock(clock.now() + 20 * 86_400_000);
    expect(await sweepLeftovers(app.db, app.files, path.join(dataDir, 'outbox'), later.now())).toMatchObject({
      pictures: 0,
    });
    for (const s of stored) await expect(fs.stat(path.join(folder, s.berkas))).resolves.toBeTruthy();

    // Three years of 365 days, meant to lie past the configured number of months, so the finished
    // case is due for clearing.
    const years = new FixedClock(clock.now() + 3 * 365 * 86_400_000);
    const result = await runRetention({
      db: app.db,
      files: app.files,
      clock: years,
      months: app.config.retensiBulan,
      apply: true,
    });
    // The run covers the whole database, including requests from other tests, so an exact count
    // would tie this test to them.
    expect(result!.cases).toBeGreaterThan(0);
    for (const s of stored) await expect(fs.stat(path.join(folder, s.berkas))).rejects.toThrow();
    expect((await lookup(kode)).materi).toEqual([]);
    expect((await download(kode, 1)).statusCode).toBe(404);
    // The case itself outlives its personal data and can still be looked up, but it takes no new
    // files: 409, not 404.
    const after = await attach(id, [{ name: 'c.pdf', bytes: pdf() }]);
    expect(after.statusCode).toBe(409);
    expect(after.json().message).toMatch(/Masa simpan data kasus ini sudah berakhir/);
  });
});

// Covers how a sent name is cleaned up and then put into the download header.
describe('the names files are shown and downloaded under', () => {
  it.each([
    ['C:\\Users\\ppid\\Laporan.xlsx', 'xlsx', 'Laporan.xlsx'],
    ['../../etc/passwd', 'pdf', 'passwd.pdf'],
    ['tanpa ekstensi', 'docx', 'tanpa ekstensi.docx'],
    ['catatan.txt', 'pdf', 'catatan.txt.pdf'],
    ['kutip"\r\nX-Evil: 1.pdf', 'pdf', 'kutipX-Evil: 1.pdf'],
    ['', 'png', 'materi-3.png'],
    ['Foto.JPEG', 'jpg', 'Foto.jpeg'],
  ] as const)('%j as %s reads %j', (sent, type, shown) => {
    // Folders are cut off at either kind of slash, and quotes and line breaks are dropped so that
    // a name cannot end the header early. The extension follows the bytes: .txt is no known type,
    // so it stays and .pdf is added, while .JPEG already fits jpg and is just lowered. The 3 is
    // the file's number, used when no name is left: 'materi-3.png'.
    expect(materiName(sent, type, 3)).toBe(shown);
  });

  it('refuses a name that claims another known type than the bytes', () => {
    // Adding the right extension would give 'data.xlsx.pdf', so a known but different type is
    // refused instead of repaired.
    expect(() => materiName('data.xlsx', 'pdf', 1)).toThrow(UploadRefused);
    expect(() => materiName('foto.png', 'jpg', 1)).toThrow(/isinya JPG, bukan PNG/);
  });

  it('the download header carries a plain ASCII name and the full name as UTF-8', () => {
    // encodeURIComponent leaves parentheses alone, yet the extended form of the name does not
    // allow them bare, so they are expected as %28 and %29.
    expect(contentDisposition('Anggaran Fakultas (revisi).xlsx')).toBe(
      `attachment; filename="Anggaran Fakultas (revisi).xlsx"; filename*=UTF-8''Anggaran%20Fakultas%20%28revisi%29.xlsx`,
    );
    // Each character outside ASCII becomes one underscore in the plain name, while the second form
    // keeps it as UTF-8 bytes: é is %C3%A9.
    expect(contentDisposition('Régie—2026.pdf')).toBe(
      `attachment; filename="R_gie_2026.pdf"; filename*=UTF-8''R%C3%A9gie%E2%80%942026.pdf`,
    );
  });
});

// The budgets are two failed lookups an hour and six lookups in all, low enough to reach within a
// single test.
describe('files of the information by code share the lookups budgets', async () => {
  // The same working day as above, so the decision's delivery day is never in the past.
  const { app } = await build(
    { PPID_LOOKUP_FAIL_HOURLY: '2', PPID_LOOKUP_RATE_LIMIT: '6' },
    undefined,
    { clock: new FixedClock(wib('2027-01-13T10:00')) },
  );
  const staff = await staffOfEveryRole(app);

  it('a wrong code counts as a failed lookup; past the budget files and lookups are 429', async () => {
    const kode = (await postForm(app, 'permohonan/register_mobile', await caseParts(app))).json()
      .kode as string;
    const id = (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0]
      .permohonan_id;
    // The same three steps as in the first suite, each asserted here; the decision goes along with
    // the manager's step alone.
    for (const [role, status] of [
      ['operator', 2],
      ['supervisor', 3],
      ['manajer', 4],
    ] as const) {
      const body = {
        id,
        [`catatan_${role}`]: 'ok',
        status_permohonan: status,
        ...(role === 'manajer' ? SOFTCOPY : {}),
      };
      expect((await post(app, 'permohonan/update', body, staff[role]!.token)).statusCode).toBe(200);
    }
    const { payload, headers } = await materiForm([{ name: 'a.pdf', bytes: pdf() }]);
    const res = await app.inject({
      method: 'POST',
      url: `/api/permohonan/materi/${id}`,
      payload,
      headers: { ...headers, token: staff.manajer!.token },
    });
    expect(res.statusCode, res.body).toBe(200);
    const get = (url: string) => app.inject({ url: `/api/${url}` });
    // Counting the lookup of the id as the first, this is the second of six. The two unknown codes
    // that follow are the third and fourth and use up both allowed failures.
    expect((await get(`permohonan/materi/${kode}/1`)).statusCode).toBe(200);
    expect((await get('permohonan/materi/ZZZZZZ/1')).statusCode).toBe(404);
    expect((await get('permohonan/details_by_code/ZZZZZY')).json().data).toEqual([]);
    // The fifth lookup is still within six, so the failures are what block it, even though the
    // code is right.
    const over = await get(`permohonan/materi/${kode}/1`);
    expect(over.statusCode).toBe(429);
    // Documents of a case draw on the same budget, so switching to another kind of file gives no
    // fresh attempts.
    expect((await get(`permohonan/dokumen/${kode}/bukti`)).statusCode).toBe(429);
  });
});
