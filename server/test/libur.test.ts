/*
 * Drives the routes for office days off over HTTP, with one app and one user per role for all
 * tests. A day added by the superadmin must appear in the list and shift the app's calendar at
 * once, and deleting it must undo both. The other roles may read the list but not change it. The
 * tests run in order on the same data, so each leaves March 2026 with its three national holidays.
 */
import { describe, expect, it } from 'vitest';
import { build, post, staffOfEveryRole } from './helper.ts';

describe('office days off', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  const admin = staff.superadmin!.token;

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
    for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan']) {
      const token = staff[role]!.token;
      const add = await post(app, 'libur/add', { tanggal: '2026-03-23', keterangan: 'Cuti' }, token);
      const del = await post(app, 'libur/delete', { tanggal: '2026-03-23' }, token);
      expect([role, add.statusCode, del.statusCode]).toEqual([role, 403, 403]);
    }
    // Still the three national holidays: the refused calls stored nothing.
    expect(await march(admin)).toHaveLength(3);

    // The spaces around the description are there to be trimmed, as the listing below shows.
    const add = await post(app, 'libur/add', { tanggal: '2026-03-23', keterangan: ' Cuti bersama ' }, admin);
    expect([add.statusCode, add.json()]).toEqual([200, { message: 'sukses' }]);
    const listed = await post(app, 'libur/list', { tahun: 2026 }, staff.operator!.token);
    expect(listed.json().data).toContainEqual({
      tanggal: '2026-03-23',
      keterangan: 'Cuti bersama',
      sumber: 'kantor',
      hari_kerja: false,
    });
    // The calendar follows at once.
    const due = app.calendar.addWorkdays(app.calendar.dayOf(Date.parse('2026-03-18T09:00:00+07:00')), 1);
    expect(app.calendar.iso(due)).toBe('2026-03-24');

    // A date can be an office day only once; a second add is a conflict, even with another
    // description.
    const again = await post(app, 'libur/add', { tanggal: '2026-03-23', keterangan: 'Lagi' }, admin);
    expect(again.statusCode).toBe(409);

    const del = await post(app, 'libur/delete', { tanggal: '2026-03-23' }, admin);
    expect([del.statusCode, del.json()]).toEqual([200, { message: 'sukses' }]);
    expect(await march(admin)).toHaveLength(3);
    // Without the office day the first working day after the 18th is Monday the 23rd again.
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
    // 30 February has the right form but is no day, and a description of spaces counts as empty. A
    // valid date that is no office day off gives 404 on deletion, not 400.
    const res = await post(app, url, body, admin);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });
});
