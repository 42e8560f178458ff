/*
 * Follows staff accounts through deactivation, reactivation and a change of role, and checks what
 * each does to sessions, sign-in and the audit log. One app with one member of every role serves
 * all tests, and the superadmin among them makes most of the changes. The tests depend on their
 * order: the first expects the log to hold its own entries alone, and the last ends by
 * deactivating that superadmin, after which admin() no longer gives a working token.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { addUser, build, login, PASSWORD, post, staffOfEveryRole } from '../support/helper.ts';

describe('accounts over their life', async () => {
  // The time is not moved in this suite, so a 401 comes from a change to the account and not from
  // a session running out.
  const clock = new FixedClock(Date.parse('2027-01-13T03:00:00Z'));
  // The manajer role is set to need a second factor; the test that promotes budi to it depends on
  // this.
  const { app } = await build({ PPID_MFA_WAJIB: 'manajer' }, undefined, { clock });
  // The prefix goes into the usernames, as in "m-superadmin", and keeps them apart from the
  // members the tests add themselves.
  const staff = await staffOfEveryRole(app, 'm-');
  const admin = () => staff.superadmin!.token;
  // Returns the raw answer because the tests compare the refusal texts, which the login helper
  // would turn into an exception.
  const signIn = async (username: string) =>
    (await app.inject({ method: 'POST', url: '/api/users/login', payload: { username, password: PASSWORD } })).json();
  // Reduces each entry to the pair of who acted and on whom, so that whole lists can be compared.
  const audit = async (aksi: string) =>
    (await app.db.selectFrom('audit').select(['username', 'aksi', 'sasaran']).where('aksi', '=', aksi).execute()).map(
      (a) => [a.username, a.sasaran],
    );
  const profile = async (id: number) =>
    (await post(app, 'users/list', { users_id: id }, admin())).json().data[0] as Record<string, unknown>;

  it('a deactivated member is signed out, cannot sign in, and comes back when reactivated', async () => {
    const member = await addUser(app, 'tini', 'operator');
    const token = await login(app, 'tini');
    // The token has to work first, or the 401 after the deactivation would prove nothing.
    expect((await post(app, 'permohonan/list', {}, token)).statusCode).toBe(200);

    expect((await post(app, 'users/nonaktifkan', { id: member.id }, admin())).json()).toEqual({ message: 'sukses' });
    expect((await post(app, 'permohonan/list', {}, token)).statusCode).toBe(401);
    expect(await signIn('tini')).toEqual({ message: 'Akun Anda telah dinonaktifkan. Hubungi superadmin.' });
    // A wrong password still reads as any wrong password: nothing told about the account.
    const wrong = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { username: 'tini', password: 'salah-salah' },
    });
    expect(wrong.json()).toEqual({ message: 'username atau password salah' });
    expect(await profile(member.id)).toMatchObject({ username: 'tini', aktif: 0 });

    expect((await post(app, 'users/aktifkan', { id: member.id }, admin())).statusCode).toBe(200);
    // A successful sign-in answers with an array, a refusal with an object that holds a message.
    expect(Array.isArray(await signIn('tini'))).toBe(true);
    expect(await profile(member.id)).toMatchObject({ aktif: 1 });
    expect(await audit('nonaktifkan_user')).toEqual([['m-superadmin', 'tini']]);
    expect(await audit('aktifkan_user')).toEqual([['m-superadmin', 'tini']]);
  });

  it('only a superadmin changes standing or role; unknown members and roles are refused', async () => {
    const target = staff.operator!.id;
    // Each row gives the caller's role, the route, the body and the expected status. The first
    // four are stopped by the role, whatever the target; in the first, the operator even asks for
    // the own account. The others come from a superadmin and fail on the id or on the new role.
    const TABLE: [role: string, path: string, body: Record<string, unknown>, status: number][] = [
      ['operator', 'users/nonaktifkan', { id: target }, 403],
      ['supervisor', 'users/ubah_peran', { id: target, role: 'supervisor' }, 403],
      ['manajer', 'users/aktifkan', { id: target }, 403],
      ['pimpinan', 'users/nonaktifkan', { id: target }, 403],
      ['superadmin', 'users/nonaktifkan', { id: 99999 }, 404],
      ['superadmin', 'users/nonaktifkan', { id: 'x' }, 400],
      // As registration: a superadmin gives the three review levels only.
      ['superadmin', 'users/ubah_peran', { id: target, role: 'superadmin' }, 400],
      ['superadmin', 'users/ubah_peran', { id: target, role: 'pimpinan' }, 400],
      ['superadmin', 'users/ubah_peran', { id: target, role: 'raja' }, 400],
    ];
    // All statuses are collected before comparing, so one failure shows the whole column and not
    // just the first wrong row.
    const got = [];
    for (const [role, path, body] of TABLE) got.push((await post(app, path, body, staff[role]!.token)).statusCode);
    expect(got).toEqual(TABLE.map((row) => row[3]));
    expect(await profile(target)).toMatchObject({ role: 'operator', aktif: 1 });
  });

  it('a new role ends the sessions, and one that needs a second factor asks for it at sign-in', async () => {
    const member = await addUser(app, 'budi', 'operator');
    const token = await login(app, 'budi');
    const res = await post(app, 'users/ubah_peran', { id: member.id, role: 'manajer' }, admin());
    expect(res.json()).toEqual({ message: 'sukses' });
    expect((await post(app, 'permohonan/list', {}, token)).statusCode).toBe(401);
    const [signedIn] = await signIn('budi');
    // Sign-in still succeeds for the new manajer, but the answer now carries the flag that a
    // second factor has to be set up.
    expect(signedIn).toMatchObject({ data: { role: 'manajer' }, wajib_pasang_kode: true });
    expect(await audit('ubah_peran')).toEqual([['m-superadmin', 'budi: operator -> manajer']]);
  });

  it('the last active superadmin can neither be deactivated nor given another role', async () => {
    const me = staff.superadmin!.id;
    const refused = await post(app, 'users/nonaktifkan', { id: me }, admin());
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/Superadmin aktif terakhir/);
    expect((await post(app, 'users/ubah_peran', { id: me, role: 'operator' }, admin())).statusCode).toBe(409);

    // With a second one, either may go; an inactive superadmin does not count as one left.
    const second = await addUser(app, 'm-superadmin-2', 'superadmin');
    // Traced by the number of active superadmins: deactivating the second leaves 1, so the first
    // is refused with 409; reactivating makes it 2 again; the first can then go, which leaves 1,
    // and the second is refused in turn.
    expect((await post(app, 'users/nonaktifkan', { id: second.id }, admin())).statusCode).toBe(200);
    expect((await post(app, 'users/nonaktifkan', { id: me }, admin())).statusCode).toBe(409);
    expect((await post(app, 'users/aktifkan', { id: second.id }, admin())).statusCode).toBe(200);
    // From here the second superadmin acts, with a session opened after the reactivation.
    const other = await login(app, 'm-superadmin-2');
    expect((await post(app, 'users/nonaktifkan', { id: me }, other)).statusCode).toBe(200);
    expect((await post(app, 'users/nonaktifkan', { id: second.id }, other)).statusCode).toBe(409);
    // The log also holds the deactivations made earlier, so this looks for one entry and not for
    // an exact list.
    expect(await audit('nonaktifkan_user')).toContainEqual(['m-superadmin-2', 'm-superadmin']);
  });
});
