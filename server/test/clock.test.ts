/*
 * Drives the deadline rules of information requests and complaints through the HTTP API of one
 * app, which all the tests here share. Cases are either inserted directly, to give them a chosen
 * status and filing day, or filed through the public forms, and then read back by code, in staff
 * lists, in counts and in the mails written to the outbox folder. Expected days come from the
 * app's own calendar, so they hold for whatever day the tests run on. Cases pile up in the shared
 * database from test to test, so the lists are compared with each other and not with fixed totals.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, caseParts, insertRequest, post, postForm, staffOfEveryRole } from './helper.ts';

/**
 * The last two roles have no entry in LEVEL: they can sign in, but act on a case at no status,
 * which the tables below expect as 403.
 */
const ROLES = ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin'] as const;
/**
 * The status a case must have for the role to act on it. A lookup that gives undefined means the
 * role has no level at all.
 */
const LEVEL: Record<string, number | undefined> = { operator: 1, supervisor: 2, manajer: 3 };

/**
 * Texts of the mails whose file name holds the event between dashes, in file name order, which
 * Promise.all keeps. A folder that cannot be read, as before the first mail, counts as empty.
 */
async function outbox(dataDir: string, peristiwa: string): Promise<string[]> {
  const dir = path.join(dataDir, 'outbox');
  const names = (await fs.readdir(dir).catch(() => [])).filter((n) => n.includes(`-${peristiwa}-`)).sort();
  return Promise.all(names.map((n) => fs.readFile(path.join(dir, n), 'utf8')));
}

describe('the legal clock on the server', async () => {
  const { app, dataDir } = await build();
  const staff = await staffOfEveryRole(app);
  const cal = app.calendar;
  // A day number, not an instant: it can be stepped by one and handed to addWorkdays. It is read
  // once, so all the tests count from the same day.
  const today = cal.dayOf(Date.now());
  /** 10:00 in the office's zone on the day `n` working days before today (0: today). */
  const filedWorkdaysAgo = (n: number) => {
    // Steps back one calendar day at a time and counts only working days. From a Monday with n = 1
    // it passes Sunday and Saturday uncounted and stops on Friday, if that is no holiday. With n =
    // 0 the loop does not run, so the result is today even on a day off.
    let day = today;
    for (let left = n; left > 0;) if (cal.isWorkday(--day)) left--;
    return cal.startOf(day) + 10 * 3_600_000;
  };
  // Sent without a token, as an applicant would ask, and gives the first record of the answer.
  const lookup = async (kind: string, kode: string) =>
    (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data[0];
  // A refusal is an ordinary update that sets the status to 0, with the reason in the note field
  // named after the role.
  const refuse = (role: string, id: number, note = 'Informasi dikecualikan') =>
    post(
      app,
      'permohonan/update',
      { id, [`catatan_${role}`]: note, status_permohonan: 0 },
      staff[role]!.token,
    );
  // The body names no status: whether the role may extend has to be judged from the case as it is
  // stored.
  const extend = (role: string, id: number, alasan = 'Dokumen di arsip', kind = 'permohonan') =>
    post(app, `${kind}/perpanjang`, { id, alasan }, staff[role]!.token);

  it('refusal: only the member at the case level, with a non-blank note; once', async () => {
    const table: [string, number, number][] = [];
    for (const role of ROLES) {
      for (const status of [0, 1, 2, 3, 4]) {
        // Each pair gets a case of its own, since a refusal that succeeds moves the case to status
        // 0 and would spoil the next try.
        const { permohonan_id: id } = await insertRequest(app, { status_permohonan: status });
        const res = await refuse(role, id);
        table.push([role, status, res.statusCode]);
      }
    }
    // 403 goes to a role without a level whatever the status, 409 to a member when the case is at
    // another level. The supervisor, at level 2, gets 200 for status 2 and 409 for 0, 1, 3 and 4.
    // Of the 25 pairs 3 give 200, 12 give 409 and 10 give 403.
    const expected = table.map(([role, status]): [string, number, number] => {
      const level = LEVEL[role];
      return [role, status, level === undefined ? 403 : level === status ? 200 : 409];
    });
    expect(table).toEqual(expected);

    const { permohonan_id: id } = await insertRequest(app, { status_permohonan: 2 });
    // The blank notes go first: the accepted refusal after them shows that a 400 leaves the case
    // at its level.
    expect((await refuse('supervisor', id, '   ')).statusCode).toBe(400);
    expect((await refuse('supervisor', id, '')).statusCode).toBe(400);
    expect((await refuse('supervisor', id)).statusCode).toBe(200);
    // Twice, or after another member acted: the case is no longer at the level.
    expect((await refuse('supervisor', id)).statusCode).toBe(409);
    const other = await post(
      app,
      'permohonan/update',
      { id, catatan_supervisor: 'x', status_permohonan: 3 },
      staff.supervisor!.token,
    );
    expect(other.statusCode).toBe(409);
    // Someone else's note field on a refusal is refused as on any note.
    const foreign = await post(
      app,
      'permohonan/update',
      { id, catatan_operator: 'x', status_permohonan: 0 },
      staff.supervisor!.token,
    );
    // The case is already closed, which gave 409 for the supervisor's own field, so 403 here means
    // the foreign field is judged before the level.
    expect(foreign.statusCode).toBe(403);
  });

  it('extension: only the member at the case level, once, with a reason of up to 1,000 characters', async () => {
    const table: [string, number, number][] = [];
    for (const role of ROLES) {
      for (const status of [0, 1, 2, 3, 4]) {
        const { permohonan_id: id } = await insertRequest(app, { status_permohonan: status });
        table.push([role, status, (await extend(role, id)).statusCode]);
      }
    }
    // The same rule as for refusals: 403 without a level, 200 at the role's own level, 409 at any
    // other.
    const expected = table.map(([role, status]): [string, number, number] => {
      const level = LEVEL[role];
      return [role, status, level === undefined ? 403 : level === status ? 200 : 409];
    });
    expect(table).toEqual(expected);

    const { permohonan_id: id } = await insertRequest(app, { status_permohonan: 1 });
    expect((await extend('operator', id, '  ')).statusCode).toBe(400);
    // 1001 and 1000 characters pin the limit from both sides. The rejected tries come first and
    // must not use up the one extension the case has.
    expect((await extend('operator', id, 'x'.repeat(1001))).statusCode).toBe(400);
    const first = await extend('operator', id, 'x'.repeat(1000));
    expect([first.statusCode, first.json()]).toEqual([200, { message: 'sukses' }]);
    // An extension leaves the case with the operator, who moves it on after one in the mail test
    // below, so this 409 comes from the extension already taken and not from the level.
    expect((await extend('operator', id)).statusCode).toBe(409);
    expect((await extend('operator', 999_999)).statusCode).toBe(404);
    expect((await post(app, 'permohonan/perpanjang', { id, alasan: 'x' })).statusCode).toBe(401);
  });

  it('the applicant may answer a refused case as a finished one, and not an open one', async () => {
    // 0 is refused and 4 finished, both closed to the staff and open to the applicant's answer; 2
    // is still with the supervisor.
    for (const [status, code] of [
      [0, 200],
      [4, 200],
      [2, 409],
    ] as const) {
      const { permohonan_id: id, kode_permohonan: kode } = await insertRequest(app, {
        status_permohonan: status,
      });
      // No token here: the applicant is known by giving the case's code along with its id.
      const res = await post(app, 'permohonan/update', { id, kode, is_setuju: 2 });
      expect([status, res.statusCode]).toEqual([status, code]);
      if (code === 200) expect((await lookup('permohonan', kode)).is_setuju).toBe(2);
    }
  });

  it('a filed case carries its due day, days left and first step; an objection gets 30 days', async () => {
    const filed = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { email_pemohon: '' }),
    );
    const { kode } = filed.json();
    const request = await lookup('permohonan', kode);
    // The filing day itself is not counted, so a case filed today is due after 10 further working
    // days and has all 10 left. What has not happened yet reads as null for days and as an empty
    // string for reasons.
    expect(request).toMatchObject({
      batas_waktu: cal.iso(cal.addWorkdays(today, 10)),
      sisa_hari_kerja: 10,
      terlambat: 0,
      diperpanjang: 0,
      alasan_perpanjangan: '',
      tanggal_selesai: null,
      alasan_penolakan: '',
      batas_keberatan: null,
      riwayat: [{ langkah: 'diajukan', tanggal: request.tanggal_permohonan, keterangan: '' }],
    });
    const combined = await postForm(
      app,
      'gabungan/register',
      await caseParts(app, { deskripsi_gabungan: 'x' }, 'gabungan'),
    );
    // The code a combined filing answers with also opens its request part, which gets the ordinary
    // 10 days.
    expect((await lookup('permohonan', combined.json().kode)).batas_waktu).toBe(
      cal.iso(cal.addWorkdays(today, 10)),
    );

    const complaint = await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));
    expect((await lookup('pengaduan', complaint.json().kode)).batas_waktu).toBe(
      cal.iso(cal.addWorkdays(today, 10)),
    );
    // An objection is filed as a complaint that names the code of an earlier case; that code
    // existing is what turns 10 days into 30.
    const objection = await postForm(
      app,
      'pengaduan/register_mobile',
      await caseParts(app, { kode_pengaduan_sebelumnya: kode }, 'pengaduan'),
    );
    const filedObjection = await lookup('pengaduan', objection.json().kode);
    expect([filedObjection.batas_waktu, filedObjection.sisa_hari_kerja]).toEqual([
      cal.iso(cal.addWorkdays(today, 30)),
      30,
    ]);
    // An unknown earlier code is no objection.
    const unknown = await postForm(
      app,
      'pengaduan/register_mobile',
      await caseParts(app, { kode_pengaduan_sebelumnya: 'ZZZZZZ' }, 'pengaduan'),
    );
    expect((await lookup('pengaduan', unknown.json().kode)).batas_waktu).toBe(
      cal.iso(cal.addWorkdays(today, 10)),
    );
    // The earlier case now shows the objection among its steps.
    const earlier = await lookup('permohonan', kode);
    // The step's note is the objection's own code, so the earlier case leads on to it.
    expect(earlier.riwayat.at(-1)).toEqual({
      langkah: 'keberatan',
      tanggal: filedObjection.tanggal_pengaduan,
      keterangan: objection.json().kode,
    });
  });

  it('late, due today and extended cases read alike in lookups and lists; the overdue filter and counts agree', async () => {
    // The normal term is 10 working days, so on a working day this case stands at 10 - 12 = -2
    // days left, and the next one at 10 - 10 = 0, which is not yet late.
    const late = await insertRequest(app, { tanggal_permohonan: filedWorkdaysAgo(12), status_permohonan: 2 });
    const dueToday = await insertRequest(app, {
      tanggal_permohonan: filedWorkdaysAgo(10),
      status_permohonan: 1,
    });
    // Finished on the date of the manager's note, 15 - 2 = 13 working days after filing and so 3
    // too late. Being closed it has no days left, but stays marked as late.
    const lateDone = await insertRequest(app, {
      tanggal_permohonan: filedWorkdaysAgo(15),
      status_permohonan: 4,
      date_catatan_manajer: filedWorkdaysAgo(2),
    });
    // An extension adds 7 working days to the 10, whatever day it was taken on: 17 - 12 = 5 left.
    const extended = await insertRequest(app, {
      tanggal_permohonan: filedWorkdaysAgo(12),
      status_permohonan: 1,
      tanggal_perpanjangan: filedWorkdaysAgo(5),
      alasan_perpanjangan: 'Arsip',
    });
    // Late even with its extension: the count of extended cases is a query of its own.
    const lateExtended = await insertRequest(app, {
      tanggal_permohonan: filedWorkdaysAgo(25),
      status_permohonan: 3,
      tanggal_perpanjangan: filedWorkdaysAgo(20),
      alasan_perpanjangan: 'Arsip',
    });
    // Days left, late, extended: the order of every triple compared below.
    const check = (r: Record<string, unknown>) => [r.sisa_hari_kerja, r.terlambat, r.diperpanjang];
    // On a day off the last working day was the due day's successor, so each late count is one less.
    const work = cal.isWorkday(today);
    expect(check(await lookup('permohonan', late.kode_permohonan))).toEqual([work ? -2 : -1, 1, 0]);
    expect(check(await lookup('permohonan', dueToday.kode_permohonan))).toEqual(work ? [0, 0, 0] : [-1, 1, 0]);
    const done = await lookup('permohonan', lateDone.kode_permohonan);
    // The finish day comes from the manager's note, and the 30 working days for an objection run
    // from that day, not from the due day or today.
    expect([...check(done), done.tanggal_selesai, done.batas_keberatan]).toEqual([
      null,
      1,
      0,
      new Date(filedWorkdaysAgo(2)).toISOString(),
      cal.iso(cal.addWorkdays(cal.dayOf(filedWorkdaysAgo(2)), 30)),
    ]);
    expect(check(await lookup('permohonan', extended.kode_permohonan))).toEqual([5, 0, 1]);

    // One page of 100 has to hold every case filed here so far, or the comparison of the full list
    // with the filtered one would miss some.
    const list = async (body: Record<string, unknown>) =>
      (await post(app, 'permohonan/list', { halaman: 1, jumlah: 100, ...body }, staff.operator!.token)).json()
        .data as Record<string, unknown>[];
    const all = await list({});
    const byCode = (records: Record<string, unknown>[], kode: string) =>
      records.find((r) => r.kode_permohonan === kode)!;
    expect(check(byCode(all, late.kode_permohonan))).toEqual([work ? -2 : -1, 1, 0]);
    const overdue = await list({ terlambat: 1 });
    // `every` is true of an empty list, so the next check proves something only once there is a
    // record.
    expect(overdue.length).toBeGreaterThan(0);
    // The filter picks late cases that are still open. Days left are null once a case is closed,
    // which is why lateDone is left out although it is marked late.
    expect(overdue.every((r) => r.terlambat === 1 && r.sisa_hari_kerja !== null)).toBe(true);
    expect(overdue.map((r) => r.kode_permohonan)).toContain(late.kode_permohonan);
    expect(overdue.map((r) => r.kode_permohonan)).not.toContain(lateDone.kode_permohonan);
    expect(check(byCode(overdue, lateExtended.kode_permohonan))).toEqual([
      expect.any(Number),
      1,
      1,
    ]);
    // Every open late case of the full list is in the filtered one, and nothing else.
    const openLate = all
      .filter((r) => r.terlambat === 1 && r.sisa_hari_kerja !== null)
      .map((r) => r.kode_permohonan);
    // Both sides are sorted because only the set of cases matters here, not the order of the list.
    expect(overdue.map((r) => r.kode_permohonan).sort()).toEqual(openLate.sort());
    // The two filters apply together: the late case is at status 2 and has to drop out when status
    // 1 is asked for.
    expect((await list({ terlambat: 1, status_permohonan: 1 })).map((r) => r.kode_permohonan)).not.toContain(
      late.kode_permohonan,
    );
    const count = await post(app, 'permohonan/terlambat', undefined, staff.pimpinan!.token);
    expect(count.json()).toEqual({ data: [{ count: openLate.length }] });
    // The complaints and objection in this database were filed today, so none can be overdue.
    expect((await post(app, 'pengaduan/terlambat', undefined, staff.pimpinan!.token)).json()).toEqual({
      data: [{ count: 0 }],
    });
    expect((await post(app, 'permohonan/terlambat')).statusCode).toBe(401);
  });

  it('an office day off moves the due days read from then on', async () => {
    const { kode_permohonan: kode } = await insertRequest(app, { tanggal_permohonan: filedWorkdaysAgo(0) });
    const before = (await lookup('permohonan', kode)).batas_waktu as string;
    // The next working day lies inside the 10 that are counted, so making it a day off pushes the
    // due day further out. The case itself is not touched between the lookups.
    const next = cal.iso(cal.addWorkdays(today, 1));
    const add = await post(
      app,
      'libur/add',
      { tanggal: next, keterangan: 'Cuti bersama' },
      staff.superadmin!.token,
    );
    expect(add.statusCode).toBe(200);
    const after = (await lookup('permohonan', kode)).batas_waktu as string;
    // Dates written as year, month and day with leading zeros sort as text in the order of time.
    expect(after > before).toBe(true);
    // The calendar is shared with the test that follows, so the day off is taken back; the due day
    // returning to its first value shows the move was not permanent.
    await post(app, 'libur/delete', { tanggal: next }, staff.superadmin!.token);
    expect((await lookup('permohonan', kode)).batas_waktu).toBe(before);
  });

  it('mails the applicant on extension, refusal and finish; steps follow the case', async () => {
    const filed = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { email_pemohon: 'rina@example.org' }),
    );
    const { kode } = filed.json();
    // Filing answers with the code only, while staff actions need the id.
    const id = (await lookup('permohonan', kode)).permohonan_id;
    expect((await extend('operator', id, 'Menunggu arsip')).statusCode).toBe(200);
    // The outbox also holds mails of other cases, so the right one is found by its code. Nothing
    // waits here: the mail has to be in the folder once the request has been answered.
    const extendedMail = (await outbox(dataDir, 'diperpanjang')).find((m) => m.includes(kode))!;
    const newDue = (await lookup('permohonan', kode)).batas_waktu;
    // 10 working days plus the 7 of the extension, counted from the filing day.
    expect(newDue).toBe(cal.iso(cal.addWorkdays(today, 17)));
    expect(extendedMail).toMatch(/^X-Ppid-Peristiwa: diperpanjang$/m);
    expect(extendedMail).toMatch(/^To: rina@example\.org$/m);
    expect(extendedMail).toContain('Menunggu arsip');
    // The mail writes the date in Indonesian and without leading zeros: 2031-03-05 becomes 5 Maret
    // 2031. Number drops the zero, and m - 1 turns month 3 into index 2.
    const [y, m, d] = newDue.split('-').map(Number);
    const month = [
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ][m - 1];
    expect(extendedMail).toContain(`${d} ${month} ${y}`);

    // Takes the case from level 1 to level 3, the only one where the manager may refuse. The
    // answers are not checked here, but a step that failed would turn the refusal below into a
    // 409.
    for (const [role, status] of [
      ['operator', 2],
      ['supervisor', 3],
    ] as const) {
      await post(
        app,
        'permohonan/update',
        { id, [`catatan_${role}`]: 'ok', status_permohonan: status },
        staff[role]!.token,
      );
    }
    expect((await refuse('manajer', id, 'Informasi dikecualikan')).statusCode).toBe(200);
    const refused = await lookup('permohonan', kode);
    expect(refused).toMatchObject({
      status_permohonan: 0,
      alasan_penolakan: 'Informasi dikecualikan',
      sisa_hari_kerja: null,
    });
    expect(refused.batas_keberatan).toBe(cal.iso(cal.addWorkdays(today, 30)));
    // Steps stand in the order they happened: the extension came before the operator's note. The
    // manager's refusal shows as `ditolak`, not under the role's name.
    expect(refused.riwayat.map((s: { langkah: string }) => s.langkah)).toEqual([
      'diajukan',
      'diperpanjang',
      'operator',
      'supervisor',
      'ditolak',
    ]);
    const refusedMail = (await outbox(dataDir, 'ditolak')).find((mail) => mail.includes(kode))!;
    expect(refusedMail).toContain('Informasi dikecualikan');
    // Only the form of the date is checked here; the day itself was compared in the lookup above.
    expect(refusedMail).toMatch(/keberatan sampai \d{1,2} [A-Z][a-z]+ \d{4}/);

    // A finish is mailed with the manager's note.
    const other = await postForm(
      app,
      'permohonan/register_mobile',
      await caseParts(app, { email_pemohon: 'budi@example.org' }),
    );
    const otherId = (await lookup('permohonan', other.json().kode)).permohonan_id;
    // A finish is reached one level at a time, each role handing the case to the next status.
    for (const [role, status, note] of [
      ['operator', 2, 'ok'],
      ['supervisor', 3, 'ok'],
      ['manajer', 4, 'Dokumen terlampir di email ini'],
    ] as const) {
      await post(
        app,
        'permohonan/update',
        { id: otherId, [`catatan_${role}`]: note, status_permohonan: status },
        staff[role]!.token,
      );
    }
    const finished = (await outbox(dataDir, 'selesai')).find((mail) => mail.includes(other.json().kode))!;
    expect(finished).toMatch(/^To: budi@example\.org$/m);
    expect(finished).toContain('Dokumen terlampir di email ini');
    // Without an address nothing is mailed, and the change stands.
    const { permohonan_id: silent } = await insertRequest(app, { status_permohonan: 1 });
    expect((await refuse('operator', silent, 'Tidak lengkap')).statusCode).toBe(200);
  });
});
