/*
 * Drives the API as members of different roles and compares the rows this adds to the `audit`
 * table with what each action should leave behind. The pattern is to take the highest entry id,
 * act, then read whatever has a higher id. The tests of the first group share one app, database
 * and clock and must run in order: the first changes passwords that later ones sign in with, and
 * the last counts on the entries left before it. The second group needs no app and checks only the
 * contract's tables.
 */
import { describe, expect, it } from 'vitest';
import { MOVES } from '@contract/review.ts';
import { AUDIT_ACTIONS, CASE_READ_ACTIONS } from '@contract/audit.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import {
  build,
  insertRequest,
  login,
  PASSWORD,
  post,
  postForm,
  staffOfEveryRole,
} from '../support/helper.ts';

// Vitest awaits this async body while collecting tests, so the app and the staff tokens exist
// before the first test runs.
describe('the audit of members actions', async () => {
  const clock = new FixedClock('2027-01-13T03:00:00Z');
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const root_ = staff.superadmin!;

  /** Entries written since the mark, oldest first, read straight from the table. */
  const since = async (mark: number) =>
    app.db.selectFrom('audit').selectAll().where('id', '>', mark).orderBy('id').execute();
  // On an empty table `max` gives null, which becomes 0, so that `since(0)` would return the whole
  // log.
  const mark = async () =>
    (
      await app.db
        .selectFrom('audit')
        .select((eb) => eb.fn.max('id').as('m'))
        .executeTakeFirst()
    )?.m ?? 0;

  it('each account action leaves exactly one entry, naming the member concerned and no secret', async () => {
    const secrets = [PASSWORD, 'salah-sekali-99', 'password-baru-1', 'password-reset-1', 'pw-pendaftaran-1'];
    // The order matters: the sign-in as operator uses the shared password, so it has to come
    // before the reset that replaces it.
    const cases: [string, () => Promise<unknown>, object][] = [
      [
        'a sign-in',
        () => post(app, 'users/login', { username: 'operator', password: PASSWORD }),
        { username: 'operator', role: 'operator', aksi: 'login', sasaran: '' },
      ],
      [
        'a refused sign-in, with the name tried',
        () => post(app, 'users/login', { username: 'operator', password: 'salah-sekali-99' }),
        { username: 'operator', role: 'operator', aksi: 'login_gagal', sasaran: '' },
      ],
      [
        'a sign-in under an unknown name',
        () => post(app, 'users/login', { username: 'siapa.ini', password: 'salah-sekali-99' }),
        { username: 'siapa.ini', role: '', aksi: 'login_gagal', sasaran: '' },
      ],
      [
        'a registration',
        () =>
          post(
            app,
            'users/register',
            { username: 'baru1', nip: '1', password: 'pw-pendaftaran-1', nama: 'Baru', role: 'operator' },
            staff.supervisor!.token,
          ),
        { username: 'supervisor', role: 'supervisor', aksi: 'daftar_user', sasaran: 'baru1' },
      ],
      [
        'a profile change',
        () =>
          postForm(
            app,
            'users/update',
            { nip: '2', id: String(staff.manajer!.id), nama: 'M', email_user: 'm@example.org', file1: '' },
            staff.manajer!.token,
          ),
        { username: 'manajer', role: 'manajer', aksi: 'ubah_profil', sasaran: 'manajer' },
      ],
      [
        'a password change',
        () =>
          post(
            app,
            'users/change_password',
            { username: 'pimpinan', password_lama: PASSWORD, password_baru: 'password-baru-1' },
            staff.pimpinan!.token,
          ),
        { username: 'pimpinan', role: 'pimpinan', aksi: 'ganti_password', sasaran: 'pimpinan' },
      ],
      [
        'a reset by the superadmin',
        () =>
          post(
            app,
            'users/reset_password',
            { id: staff.operator!.id, password_baru: 'password-reset-1' },
            root_.token,
          ),
        { username: 'superadmin', role: 'superadmin', aksi: 'reset_password', sasaran: 'operator' },
      ],
    ];
    for (const [name, act, expected] of cases) {
      // A minute apart, so that each entry's time is its own action's.
      clock.advance(60_000);
      // Taken after the earlier cases have finished and just before this action, so only its own
      // entries are counted.
      const m = await mark();
      const res = (await act()) as { statusCode: number };
      // The two refused sign-ins pass this check as well: their answer is also below 300, and it
      // is the entry's `aksi` that tells them from a successful one.
      expect(res.statusCode, name).toBeLessThan(300);
      const entries = await since(m);
      expect(entries, name).toHaveLength(1);
      expect(entries[0], name).toMatchObject(expected);
      // The fixed clock moves only by `advance`, so the stored time can be compared exactly
      // instead of within a tolerance.
      expect(entries[0]!.waktu, name).toBe(clock.now());
      // The whole row is turned into text, so a password or staff token would be found in
      // whichever column it had slipped into.
      const text = JSON.stringify(entries);
      for (const secret of [...secrets, ...Object.values(staff).map((s) => s.token)])
        expect(text, name).not.toContain(secret);
    }
  });

  it('a review note leaves one entry naming the case; a refused note none', async () => {
    // A distinctive identity number, so the last check of this test can search the entry's text
    // for it.
    const { permohonan_id, kode_permohonan } = await insertRequest(app, { no_identitas: '3374000011112222' });
    const token = await login(app, 'supervisor');
    // Marked after the supervisor has signed in: that sign-in writes an entry of its own and would
    // spoil the count of zero below.
    const m = await mark();
    const note = (t: string, status: number) =>
      post(
        app,
        'permohonan/update',
        {
          id: permohonan_id,
          catatan_supervisor: 'Lengkap',
          date_catatan_supervisor: null,
          status_permohonan: status,
        },
        t,
      );
    // Not at the supervisor's level yet: refused, nothing recorded.
    expect((await note(token, 3)).statusCode).toBe(409);
    expect(await since(m)).toHaveLength(0);
    // This is the password set by the reset in the first test, so this test cannot pass when run
    // alone.
    const opToken = await login(app, 'operator', 'password-reset-1');
    const byOperator = await post(
      app,
      'permohonan/update',
      { id: permohonan_id, catatan_operator: 'Ok', date_catatan_operator: null, status_permohonan: 2 },
      opToken,
    );
    expect(byOperator.statusCode).toBe(200);
    // The operator signed in after the mark, so the log also holds a `login` entry; the filter
    // leaves just the note's.
    const entries = (await since(m)).filter((e) => e.aksi === 'catatan');
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ username: 'operator', role: 'operator', sasaran: kode_permohonan });
    expect(JSON.stringify(entries)).not.toContain('3374000011112222');
  });

  it('a refusal, an extension and office days off each leave one entry naming the case or the day', async () => {
    const opToken = await login(app, 'operator', 'password-reset-1');
    // Two cases, because the refusal must not touch the one that is extended: `a` is tried for a
    // second extension at the end.
    const a = await insertRequest(app);
    const b = await insertRequest(app);
    // The day off is added before it is deleted, and both steps use the same date, so the calendar
    // ends without it. For these two the entry's `sasaran` is the date itself, where the first two
    // carry the case code.
    const steps: [string, () => Promise<{ statusCode: number }>, object][] = [
      [
        'an extension',
        () =>
          post(
            app,
            'permohonan/perpanjang',
            { id: a.permohonan_id, alasan: 'Dokumen di arsip luar' },
            opToken,
          ),
        { username: 'operator', aksi: 'perpanjang', sasaran: a.kode_permohonan },
      ],
      [
        'a refusal',
        () =>
          post(
            app,
            'permohonan/update',
            {
              id: b.permohonan_id,
              catatan_operator: 'Bukan informasi publik',
              status_permohonan: 0,
              keputusan: 'tidak_dikuasai',
            },
            opToken,
          ),
        { username: 'operator', aksi: 'tolak', sasaran: b.kode_permohonan },
      ],
      [
        'an office day off added',
        () => post(app, 'libur/add', { tanggal: '2030-12-24', keterangan: 'Cuti bersama' }, root_.token),
        { username: 'superadmin', aksi: 'tambah_libur', sasaran: '2030-12-24' },
      ],
      [
        'an office day off deleted',
        () => post(app, 'libur/delete', { tanggal: '2030-12-24' }, root_.token),
        { username: 'superadmin', aksi: 'hapus_libur', sasaran: '2030-12-24' },
      ],
    ];
    for (const [name, act, expected] of steps) {
      const m = await mark();
      const res = await act();
      expect(res.statusCode, name).toBe(200);
      const entries = await since(m);
      expect(entries, name).toHaveLength(1);
      expect(entries[0], name).toMatchObject(expected);
    }
    // A second extension is refused and recorded by nothing.
    const m = await mark();
    // Same case, member and route as the accepted extension above, so what differs is that the
    // case has been extended once already.
    expect(
      (await post(app, 'permohonan/perpanjang', { id: a.permohonan_id, alasan: 'lagi' }, opToken)).statusCode,
    ).toBe(409);
    expect(await since(m)).toHaveLength(0);
  });

  it('refused actions leave no entry but the refused sign-in', async () => {
    const m = await mark();
    // The superadmin's reset of this same account succeeded in the first test; here it is a
    // manajer who asks.
    await post(
      app,
      'users/reset_password',
      { id: staff.operator!.id, password_baru: 'x'.repeat(12) },
      staff.manajer!.token,
    );
    // A supervisor registered a member successfully in the first test, so the role is allowed here
    // and it is the body that is refused.
    await post(
      app,
      'users/register',
      { username: 'x', password: 'short', role: 'operator' },
      staff.supervisor!.token,
    );
    expect(await since(m)).toHaveLength(0);
  });

  it('audit/list: superadmin and pimpinan only, newest first, paged, narrowed by member and action', async () => {
    const pimpinanToken = await login(app, 'pimpinan', 'password-baru-1');
    // The operator's sign-in is the last one made before the list is read, which is why the newest
    // entry is expected to be a `login` by operator. The refused reads that follow must add
    // nothing, or they would take its place.
    const readers = {
      operator: await login(app, 'operator', 'password-reset-1'),
      supervisor: staff.supervisor!.token,
      manajer: staff.manajer!.token,
    };
    for (const [role, token] of Object.entries(readers)) {
      const res = await post(app, 'audit/list', { halaman: 1, jumlah: 10 }, token);
      expect(res.statusCode, role).toBe(403);
    }
    expect((await post(app, 'audit/list', { halaman: 1, jumlah: 10 })).statusCode).toBe(401);

    const all = (await post(app, 'audit/list', { halaman: 1, jumlah: 100 }, root_.token)).json().data;
    expect(all.length).toBeGreaterThan(5);
    const ids = all.map((e: { id: number }) => e.id);
    // Sorts a copy: `sort` works in place, so sorting `ids` itself would compare the array with
    // itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    // `toEqual` fails on any additional field with a value, so this fixes the full shape of an
    // entry. The time goes out as an ISO string, although the table holds the clock's number.
    expect(all[0]).toEqual({
      id: expect.any(Number),
      waktu: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      username: 'operator',
      role: 'operator',
      aksi: 'login',
      sasaran: '',
    });

    const page2 = (await post(app, 'audit/list', { halaman: 2, jumlah: 2 }, pimpinanToken)).json().data;
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 entries and returns positions 2 and 3 of the full
    // list. This also shows that reading the log is not itself logged, since a new entry would
    // shift the page.
    expect(page2.map((e: { id: number }) => e.id)).toEqual(ids.slice(2, 4));

    const failed = (
      await post(app, 'audit/list', { halaman: 1, jumlah: 100, aksi: 'login_gagal' }, pimpinanToken)
    ).json().data;
    // Newest first: the unknown name was tried after the operator's wrong password. The filter
    // covers the whole log, so one more failed sign-in in an earlier test would break this.
    expect(failed.map((e: { username: string }) => e.username)).toEqual(['siapa.ini', 'operator']);

    // An empty `aksi` must act as no filter, not as a search for entries with an empty action.
    const byOperator = (
      await post(
        app,
        'audit/list',
        { halaman: 1, jumlah: 100, username: 'operator', aksi: '' },
        pimpinanToken,
      )
    ).json().data;
    // `every` is true for an empty list, so the length has to be checked first.
    expect(byOperator.length).toBeGreaterThan(0);
    expect(byOperator.every((e: { username: string }) => e.username === 'operator')).toBe(true);

    // An action outside the known ones is refused, so a mistyped filter cannot pass for an empty
    // log.
    const unknownAction = await post(app, 'audit/list', { halaman: 1, aksi: 'hapus_semua' }, pimpinanToken);
    expect(unknownAction.statusCode).toBe(400);
  });
});

describe('the audit action of each move of the review', () => {
  // One test is made per move, so a move added to the contract is covered without touching this
  // code.
  it.each(MOVES.map((m) => [`${m.by} ${m.from} to ${m.to}`, m.audit] as const))(
    '%s is recorded as %s, an action naming the case it read',
    (_, audit) => {
      expect(AUDIT_ACTIONS).toContain(audit);
      // Its entry names the case whose data the member saw.
      expect(CASE_READ_ACTIONS as readonly string[]).toContain(audit);
    },
  );
});
