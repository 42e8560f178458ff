/*
 * Tests the calendar of days off through the HTTP routes, from single changes to their effect on
 * cases already filed. The first two groups cover office days off and national holidays marked as
 * worked: who may change them, what is listed, audited or refused. The third files cases around
 * New Year 2027, changes the calendar step by step and follows the due day, the history and the
 * mails of each case. It ends with a second app on the same database. Each group builds its own
 * app, and the tests within a group depend on the state left by those before.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { afterFile, build, insertRequest, post, staffOfEveryRole } from '../support/helper.ts';

/** An instant given as wall-clock time in Jakarta. */
const wib = (local: string) => Date.parse(`${local}+07:00`);

describe('office days off', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  const admin = staff.superadmin!.token;

  // Lists 2026 as the given user and keeps March, where the national holidays stand close together
  // and the tests add their office day.
  const march = async (token: string) => {
    const res = await post(app, 'libur/list', { tahun: 2026 }, token);
    expect(res.statusCode).toBe(200);
    return (res.json().data as { tanggal: string; sumber: string }[]).filter((d) =>
      d.tanggal.startsWith('2026-03'),
    );
  };

  it('lists national holidays of the year to every staff role, by date', async () => {
    for (const role of Object.keys(staff)) {
      const days = await march(staff[role]!.token);
      expect([role, days.map((d) => [d.tanggal, d.sumber])]).toEqual([
        role,
        [
          ['2026-03-19', 'nasional'],
          ['2026-03-20', 'nasional'],
          ['2026-03-21', 'nasional'],
        ],
      ]);
    }
  });

  it('lets only the superadmin add and delete office days', async () => {
    // Both routes are tried with each role, and the role is part of the compared value so that a
    // failure names it.
    for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan']) {
      const token = staff[role]!.token;
      const add = await post(app, 'libur/add', { tanggal: '2026-03-23', keterangan: 'Cuti' }, token);
      const del = await post(app, 'libur/delete', { tanggal: '2026-03-23' }, token);
      expect([role, add.statusCode, del.statusCode]).toEqual([role, 403, 403]);
    }
    // The refused adds left no trace: only the 19th, 20th and 21st are listed.
    expect(await march(admin)).toHaveLength(3);

    const add = await post(app, 'libur/add', { tanggal: '2026-03-23', keterangan: ' Cuti bersama ' }, admin);
    expect([add.statusCode, add.json()]).toEqual([200, { message: 'sukses' }]);
    // Read back as an operator, to show that a day added by the superadmin is there for other
    // roles too.
    const listed = await post(app, 'libur/list', { tahun: 2026 }, staff.operator!.token);
    expect(listed.json().data).toContainEqual({
      tanggal: '2026-03-23',
      keterangan: 'Cuti bersama',
      sumber: 'kantor',
      hari_kerja: false,
    });
    // The calendar follows at once.
    const due = app.calendar.addWorkdays(app.calendar.dayOf(Date.parse('2026-03-18T09:00:00+07:00')), 1);
    // From Wednesday the 18th the next two days are holidays, then comes the weekend and the new
    // day off on Monday, which leaves Tuesday the 24th.
    expect(app.calendar.iso(due)).toBe('2026-03-24');

    // The date alone decides the conflict; the different description doesn't make it a new entry.
    const again = await post(app, 'libur/add', { tanggal: '2026-03-23', keterangan: 'Lagi' }, admin);
    expect(again.statusCode).toBe(409);

    const del = await post(app, 'libur/delete', { tanggal: '2026-03-23' }, admin);
    expect([del.statusCode, del.json()]).toEqual([200, { message: 'sukses' }]);
    // Back to three days, the state in which the cases below expect to find the calendar.
    expect(await march(admin)).toHaveLength(3);
    expect(
      app.calendar.iso(
        app.calendar.addWorkdays(app.calendar.dayOf(Date.parse('2026-03-18T09:00:00+07:00')), 1),
      ),
    ).toBe('2026-03-23');
  });

  it.each([
    ['libur/add', { tanggal: '2026-02-30', keterangan: 'x' }, 400],
    ['libur/add', { tanggal: '23-03-2026', keterangan: 'x' }, 400],
    ['libur/add', { tanggal: '1999-03-23', keterangan: 'x' }, 400],
    ['libur/add', { tanggal: '2026-03-24', keterangan: '   ' }, 400],
    ['libur/add', { tanggal: '2026-03-24' }, 400],
    ['libur/delete', { tanggal: 'besok' }, 400],
    ['libur/delete', { tanggal: '2026-03-25' }, 404],
    ['libur/delete', { tanggal: '2026-03-19' }, 404], // a national holiday is not the office's to delete
    ['libur/list', { tahun: 1800 }, 400],
  ])('%s %j answers %i', async (url, body, status) => {
    // The 404 cases need a calendar without office days: the 25th is an ordinary Wednesday, and
    // the 19th is off but not by a decision of the office.
    const res = await post(app, url, body, admin);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('national holidays the office works', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  const admin = staff.superadmin!.token;
  // Gives the entry for 5 January 2027 as an array, so that a holiday dropped from the list would
  // show as empty. It reads as an operator, who sees the flag without being allowed to change it.
  const isra = async () => {
    const res = await post(app, 'libur/list', { tahun: 2027 }, staff.operator!.token);
    return (res.json().data as { tanggal: string }[]).filter((d) => d.tanggal === '2027-01-05');
  };

  it('are marked and restored by the superadmin alone, listed with their flag, and audited', async () => {
    for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan']) {
      const token = staff[role]!.token;
      const mark = await post(app, 'libur/kerja', { tanggal: '2027-01-05' }, token);
      const undo = await post(app, 'libur/kerja_batal', { tanggal: '2027-01-05' }, token);
      expect([role, mark.statusCode, undo.statusCode]).toEqual([role, 403, 403]);
    }
    // The eight refused calls changed nothing: the holiday is still marked as not worked.
    expect(await isra()).toEqual([
      {
        tanggal: '2027-01-05',
        keterangan: "Isra Mi'raj Nabi Muhammad",
        sumber: 'nasional',
        hari_kerja: false,
      },
    ]);

    // The spaces around the date are trimmed before it is checked and stored; the audit below
    // holds it without them.
    const mark = await post(app, 'libur/kerja', { tanggal: ' 2027-01-05 ' }, admin);
    expect([mark.statusCode, mark.json()]).toEqual([200, { message: 'sukses' }]);
    expect((await isra())[0]).toMatchObject({ sumber: 'nasional', hari_kerja: true });
    // Filed on Monday the 4th: Tuesday the 5th is now its first working day.
    const calendar = app.calendar;
    expect(calendar.iso(calendar.addWorkdays(calendar.dayOf(wib('2027-01-04T09:00:00')), 1))).toBe(
      '2027-01-05',
    );
    // Marking twice is a conflict, so the mark can't be set again before it has been taken back.
    expect((await post(app, 'libur/kerja', { tanggal: '2027-01-05' }, admin)).statusCode).toBe(409);

    const undo = await post(app, 'libur/kerja_batal', { tanggal: '2027-01-05' }, admin);
    expect([undo.statusCode, undo.json()]).toEqual([200, { message: 'sukses' }]);
    expect((await isra())[0]).toMatchObject({ hari_kerja: false });
    // With the mark gone, the 5th is off again and the first working day after the 4th is
    // Wednesday the 6th.
    expect(calendar.iso(calendar.addWorkdays(calendar.dayOf(wib('2027-01-04T09:00:00')), 1))).toBe(
      '2027-01-06',
    );

    const audit = await app.db
      .selectFrom('audit')
      .select(['aksi', 'sasaran', 'username'])
      .where('aksi', 'in', ['libur_jadi_kerja', 'batal_libur_jadi_kerja'])
      .orderBy('id')
      .execute();
    // One row for each change that succeeded. The calls refused with 403 and 409 left none under
    // these two actions.
    expect(audit.map((a) => [a.aksi, a.sasaran])).toEqual([
      ['libur_jadi_kerja', '2027-01-05'],
      ['batal_libur_jadi_kerja', '2027-01-05'],
    ]);
  });

  it.each([
    ['libur/kerja', { tanggal: '2027-01-06' }, 400, 'Tanggal tersebut bukan hari libur nasional'],
    ['libur/kerja', { tanggal: '2027-01-09' }, 400, 'Tanggal tersebut bukan hari libur nasional'], // a Saturday
    ['libur/kerja', { tanggal: '05/01/2027' }, 400, /YYYY-MM-DD/],
    ['libur/kerja', {}, 400, /.+/],
    [
      'libur/kerja_batal',
      { tanggal: '2027-01-05' },
      404,
      /bukan hari libur nasional yang dijadikan hari kerja/,
    ],
    ['libur/kerja_batal', { tanggal: '2027-13-01' }, 400, /YYYY-MM-DD/],
  ])('%s %j answers %i', async (url, body, status, message) => {
    // The table holds both plain texts and patterns, and stringMatching takes either. A Saturday
    // is refused like a working day, since only a national holiday can be marked as worked.
    const res = await post(app, url, body, admin);
    expect([res.statusCode, res.json().message]).toEqual([status, expect.stringMatching(message)]);
  });

  it('a refused change leaves the calendar, its version and the audit as they were', async () => {
    // The version and the number of audit rows are read before and after, so a refusal that still
    // wrote one of them would be noticed.
    const version = await app.db.selectFrom('kalender').select('versi').executeTakeFirstOrThrow();
    const audits = await app.db
      .selectFrom('audit')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The 5th is not marked at this point because the first test restored it, and the 7th was
    // never an office day in this app.
    expect((await post(app, 'libur/kerja_batal', { tanggal: '2027-01-05' }, admin)).statusCode).toBe(404);
    expect((await post(app, 'libur/delete', { tanggal: '2027-01-07' }, admin)).statusCode).toBe(404);
    expect(await app.db.selectFrom('kalender').select('versi').executeTakeFirstOrThrow()).toEqual(version);
    expect(
      await app.db
        .selectFrom('audit')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow(),
    ).toEqual(audits);
  });
});

describe('due days moved by a change of the calendar', async () => {
  // The data directory is kept to read the mails written there, and the config to start a second
  // app on the same database later.
  const { app, dataDir, config } = await build();
  const staff = await staffOfEveryRole(app, 'due');
  const admin = staff.superadmin!.token;

  // Ten working days from Monday 28 December 2026: over New Year (1 Jan) and Isra Mi'raj (5 Jan),
  // due Wednesday 13 January 2027.
  const filed = wib('2026-12-28T09:00:00');
  // The main case: open, with an address, so its due day moves and a mail goes out. The 29th to
  // the 31st, the 4th, the 6th to the 8th and the 11th to the 13th are its ten days.
  const mailed = await insertRequest(app, {
    kode: 'DUEA01',
    tanggal: filed,
    email_pemohon: 'a@example.org',
    nama_pemohon: 'Ani',
  });
  // Same filing time but no address: its due day and history must move just as above, without a
  // mail.
  const noMail = await insertRequest(app, { kode: 'DUEB01', tanggal: filed });
  // Differs from the first case by its status, so it shows that a closed case keeps its due day
  // although the changed dates fall within its term.
  const closed = await insertRequest(app, {
    kode: 'DUEC01',
    tanggal: filed,
    status: 4,
    email_pemohon: 'c@example.org',
  });
  // Filed on the 8th, after both dates changed below, so neither lies in its term.
  const after = await insertRequest(app, {
    kode: 'DUED01',
    tanggal: wib('2027-01-08T09:00:00'),
    email_pemohon: 'd@example.org',
  });
  // Due on 15 December, before both dates changed below.
  const early = await insertRequest(app, {
    kode: 'DUEE01',
    tanggal: wib('2026-12-01T09:00:00'),
    email_pemohon: 'e@example.org',
  });

  // Reads a case as its applicant would, by code and without a login, and returns the due day with
  // the days recorded by each move, in the order of the history.
  const record = async (kode: string) => {
    const res = await app.inject({ method: 'GET', url: `/api/permohonan/details_by_code/${kode}` });
    const [r] = res.json().data as {
      batas_waktu: string;
      riwayat: { langkah: string; keterangan: string }[];
    }[];
    return {
      batas: r!.batas_waktu,
      moved: r!.riwayat.filter((s) => s.langkah === 'batas_waktu_berubah').map((s) => s.keterangan),
    };
  };
  /** The due-day mails in the outbox, as [code, text of the new day]. */
  const mails = async () => {
    const dir = path.join(dataDir, 'outbox');
    // Until a first mail is written the directory may not exist, which counts as no mail. The
    // names are sorted because readdir promises no order.
    const names = (await fs.readdir(dir).catch(() => [] as string[]))
      .filter((n) => n.includes('-batas_waktu_berubah-'))
      .sort();
    return Promise.all(
      names.map(async (n) => {
        const text = await fs.readFile(path.join(dir, n), 'utf8');
        // Mail bodies may be wrapped with "=" at the line end, as in quoted-printable. Those
        // breaks are removed first, or a date split over two lines would not be found.
        return [
          /^X-PPID-Kode: (\w+)$/im.exec(text)![1],
          /berubah menjadi ([^\n]+?) karena/.exec(text.replace(/=\r?\n/g, ''))?.[1],
        ];
      }),
    );
  };

  it('moves only open cases that the day falls in, once per change, mailed where there is an address', async () => {
    expect(await record(mailed.kode_permohonan)).toEqual({ batas: '2027-01-13', moved: [] });
    const unmoved = {
      [closed.kode_permohonan]: await record(closed.kode_permohonan),
      [after.kode_permohonan]: await record(after.kode_permohonan),
      [early.kode_permohonan]: await record(early.kode_permohonan),
    };

    // Each row is a route, its body and the due day that must follow. Closing the 7th costs a day,
    // working on the 5th wins it back, and undoing both in turn gives the 14th and then the 13th
    // again.
    const steps: [string, Record<string, unknown>, string][] = [
      ['libur/add', { tanggal: '2027-01-07', keterangan: 'Cuti bersama' }, '2027-01-14'],
      ['libur/kerja', { tanggal: '2027-01-05' }, '2027-01-13'],
      ['libur/kerja_batal', { tanggal: '2027-01-05' }, '2027-01-14'],
      ['libur/delete', { tanggal: '2027-01-07' }, '2027-01-13'],
    ];
    const seen: string[] = [];
    for (const [url, body, due] of steps) {
      expect([url, (await post(app, url, body, admin)).statusCode]).toEqual([url, 200]);
      seen.push(due);
      // The history grows by one entry per change and keeps the earlier ones, even when a day
      // returns to a former value.
      expect([url, await record(mailed.kode_permohonan)]).toEqual([url, { batas: due, moved: seen }]);
      expect([url, await record(noMail.kode_permohonan)]).toEqual([url, { batas: due, moved: seen }]);
    }
    const long = ['14 Januari 2027', '13 Januari 2027', '14 Januari 2027', '13 Januari 2027'];
    // Only the case with an address appears, with one mail per change. The mail writes the day out
    // in Indonesian, while the history keeps the ISO form.
    expect(await mails()).toEqual(long.map((d) => ['DUEA01', d]));
    for (const [kode, was] of Object.entries(unmoved))
      expect([kode, await record(kode)]).toEqual([kode, was]);

    // A day off after every due day moves nothing and mails nobody.
    expect(
      (await post(app, 'libur/add', { tanggal: '2027-03-01', keterangan: 'Tutup' }, admin)).statusCode,
    ).toBe(200);
    expect(await mails()).toHaveLength(4);
    // The day off on 1 March is left in place, and the next test looks for it in the second app.
    expect((await record(mailed.kode_permohonan)).moved).toHaveLength(4);
  });

  it('keeps the steps across a restart, and a second app on the database reads the same calendar', async () => {
    // Built from the same config while the first app keeps running, so both work on one database
    // at the same time.
    const again = await buildApp({ config, logger: false });
    await again.ready();
    afterFile(() => again.close());
    const res = await again.inject({
      method: 'GET',
      url: `/api/permohonan/details_by_code/${mailed.kode_permohonan}`,
    });
    const [r] = res.json().data as {
      batas_waktu: string;
      riwayat: { langkah: string; keterangan: string }[];
    }[];
    // The four moves are read from the database, not from the memory of the app that made them.
    expect(r!.riwayat.filter((s) => s.langkah === 'batas_waktu_berubah').map((s) => s.keterangan)).toEqual([
      '2027-01-14',
      '2027-01-13',
      '2027-01-14',
      '2027-01-13',
    ]);
    // A change through the first is seen by the second on its next read, and back.
    const list = async (target: typeof app) =>
      ((await post(target, 'libur/list', { tahun: 2027 }, admin)).json().data as { tanggal: string }[]).map(
        (d) => d.tanggal,
      );
    expect(await list(again)).toContain('2027-03-01');
    expect(
      (await post(app, 'libur/add', { tanggal: '2027-01-07', keterangan: 'Cuti' }, admin)).statusCode,
    ).toBe(200);
    expect(await list(again)).toContain('2027-01-07');
    // The way back: the second app deletes what the first one added, and the first must no longer
    // list it.
    expect((await post(again, 'libur/delete', { tanggal: '2027-01-07' }, admin)).statusCode).toBe(200);
    expect(await list(app)).not.toContain('2027-01-07');
    // Adding and deleting the 7th cancel out, so the due day is the 13th again. Only that is
    // compared, since these two changes concern the history as well.
    expect(await record(mailed.kode_permohonan)).toMatchObject({ batas: '2027-01-13' });
  });
});
