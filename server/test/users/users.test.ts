/*
 * Covers the everyday life of staff accounts: sign-in, reading and changing a profile, registering
 * members, changing a password and the end of a session. One app with one member per role serves
 * all tests, and its clock is handed in so that the last test can move time by hand. Order
 * matters, because the list test counts exactly the accounts created at the start and the register
 * test adds more. Changes that end sessions or replace a password are made on an extra account, so
 * that "ops" stays usable throughout.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { addUser, build, jpeg, login, PASSWORD, post, postForm } from '../support/helper.ts';

describe('staff accounts', async () => {
  const clock = new FixedClock('2027-01-13T03:00:00Z');
  const { app } = await build({}, undefined, { clock });
  const superadmin = await addUser(app, 'root', 'superadmin');
  const operator = await addUser(app, 'ops', 'operator');
  await addUser(app, 'sup', 'supervisor');
  await addUser(app, 'man', 'manajer');
  await addUser(app, 'boss', 'pimpinan');

  it('login answers an array with token and profile, or a 2xx message on refusal', async () => {
    const ok = await post(app, 'users/login', { username: 'ops', password: PASSWORD });
    expect(ok.statusCode).toBe(200);
    const [first] = ok.json();
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.data).toMatchObject({ id: operator.id, role: 'operator', username: 'ops', foto_user: '' });
    // toMatchObject ignores additional fields, so the absence of the hash needs a check of its
    // own.
    expect(first.data.password_hash).toBeUndefined();

    // A wrong password, an unknown name, empty fields and a name in other letter case all get the
    // same answer, so it does not reveal whether the account exists. "OPS" with the right password
    // shows that usernames are case-sensitive.
    for (const body of [
      { username: 'ops', password: 'wrong-password' },
      { username: 'nobody', password: PASSWORD },
      { username: '', password: '' },
      { username: 'OPS', password: PASSWORD },
    ]) {
      const res = await post(app, 'users/login', body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: 'username atau password salah' });
    }
  });

  it('users/list gives the own profile; others only to a superadmin', async () => {
    const token = await login(app, 'ops');
    const own = await post(
      app,
      'users/list',
      { halaman: 1, jumlah: 1, users_id: String(operator.id) },
      token,
    );
    expect(own.statusCode).toBe(200);
    // toEqual on the whole profile: a field added to the answer fails here, which guards against
    // handing out more than intended.
    expect(own.json().data[0]).toEqual({
      id: operator.id,
      username: 'ops',
      nama: 'Nama ops',
      nip: '1987',
      email_user: 'ops@example.org',
      role: 'operator',
      foto_user: '',
      aktif: 1,
    });
    expect(
      (await post(app, 'users/list', { halaman: 1, jumlah: 1, users_id: superadmin.id }, token)).statusCode,
    ).toBe(403);

    const rootToken = await login(app, 'root');
    const other = await post(app, 'users/list', { halaman: 1, jumlah: 1, users_id: operator.id }, rootToken);
    expect(other.json().data[0].username).toBe('ops');
    // Without users_id a superadmin gets the list. 50 is well above the 5 accounts made at the
    // start, so paging cannot hide one.
    const all = await post(app, 'users/list', { halaman: 1, jumlah: 50 }, rootToken);
    expect(all.json().data.length).toBe(5);
  });

  it('users/update changes own profile and photo, drops unknown fields, refuses others and bad pictures', async () => {
    const token = await login(app, 'ops');
    const photo = await jpeg(40, 40, true);
    // role and password are sent although this route must not change them. The profile still says
    // operator afterwards, and the later tests sign "ops" in with the old password.
    const res = await postForm(
      app,
      'users/update',
      {
        nip: '42',
        id: String(operator.id),
        nama: 'Operator Baru',
        email_user: 'baru@example.org',
        role: 'superadmin',
        password: 'x',
        file1: { file: photo },
      },
      token,
    );
    expect(res.statusCode).toBe(200);
    const profile = (
      await post(app, 'users/list', { halaman: 1, jumlah: 1, users_id: operator.id }, token)
    ).json().data[0];
    expect(profile).toMatchObject({
      nip: '42',
      nama: 'Operator Baru',
      email_user: 'baru@example.org',
      role: 'operator',
    });
    // The stored value is a path below /api/, which is why the next request only puts that prefix
    // in front.
    expect(profile.foto_user).toMatch(/^files\/users\/[a-f0-9]{32}\.jpg$/);
    const served = await app.inject({ method: 'GET', url: `/api/${profile.foto_user}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // rawPayload holds the bytes as they were sent; decoding the picture to text first could
    // garble the marker search.
    expect(served.rawPayload.includes(Buffer.from('secret-owner'))).toBe(false);

    // Empty text in place of the photo keeps the stored one.
    await postForm(
      app,
      'users/update',
      { nip: '43', id: String(operator.id), nama: 'Operator Baru', email_user: '', file1: '' },
      token,
    );
    const again = (await post(app, 'users/list', { users_id: operator.id }, token)).json().data[0];
    expect(again.foto_user).toBe(profile.foto_user);
    // The new nip shows that the update went through, so the kept photo is not just the result of
    // a refused request.
    expect(again.nip).toBe('43');

    const other = await postForm(
      app,
      'users/update',
      { nip: '1', id: String(superadmin.id), nama: 'x', email_user: '', file1: '' },
      token,
    );
    expect(other.statusCode).toBe(403);
    // Sent for the own profile, so the 400 is about the picture and not about the rights that gave
    // the 403 above.
    const badPicture = await postForm(
      app,
      'users/update',
      {
        nip: '1',
        id: String(operator.id),
        nama: 'x',
        email_user: '',
        file1: { file: Buffer.from('GIF89a not allowed') },
      },
      token,
    );
    expect(badPicture.statusCode).toBe(400);
    expect(badPicture.json().message).toMatch(/JPG, PNG atau WebP/);
  });

  it('users/register follows the role rules and refuses bad accounts with non-2xx', async () => {
    const tokens = {
      operator: await login(app, 'ops'),
      supervisor: await login(app, 'sup'),
      manajer: await login(app, 'man'),
      pimpinan: await login(app, 'boss'),
      superadmin: await login(app, 'root'),
    };
    // Columns: the caller's role, the role asked for, the status. A higher role does not include
    // the rights of a lower one: a manajer may create a supervisor but no operator, and pimpinan
    // is refused. "Operator" with a capital and an empty role count as unknown and get 403 too.
    const cases: [keyof typeof tokens, string, number][] = [
      ['supervisor', 'operator', 201],
      ['supervisor', 'supervisor', 403],
      ['manajer', 'supervisor', 201],
      ['manajer', 'operator', 403],
      ['superadmin', 'operator', 201],
      ['superadmin', 'supervisor', 201],
      ['superadmin', 'manajer', 201],
      ['superadmin', 'superadmin', 403],
      ['superadmin', 'Operator', 403],
      ['superadmin', '', 403],
      ['operator', 'operator', 403],
      ['pimpinan', 'operator', 403],
    ];
    // The number rises for refused requests as well, so the names run from new0 to new11 in table
    // order. new0 is therefore the operator that the supervisor created, and the last check signs
    // in with it.
    let n = 0;
    for (const [by, role, status] of cases) {
      const res = await post(
        app,
        'users/register',
        { username: `new${n++}`, nip: '1', password: 'panjang-sekali', nama: 'Baru', role },
        tokens[by],
      );
      // Caller and role are compared along with the status so that a failure names its row.
      expect([by, role, res.statusCode]).toEqual([by, role, status]);
    }
    const sa = tokens.superadmin;
    // body is spread last, so a case can replace any default. The requests below use a caller and
    // a role that the table showed to be allowed, which leaves the username or the password as the
    // cause of refusal.
    const reg = (body: object) =>
      post(app, 'users/register', { nip: '', nama: '', role: 'operator', ...body }, sa);
    expect((await reg({ username: '', password: 'panjang-sekali' })).statusCode).toBe(400);
    expect((await reg({ username: 'kosong', password: '' })).statusCode).toBe(400);
    expect((await reg({ username: 'pendek', password: 'short' })).statusCode).toBe(400);
    expect((await reg({ username: 'ops', password: 'panjang-sekali' })).statusCode).toBe(409);
    expect((await reg({ username: 'sp ace', password: 'panjang-sekali' })).statusCode).toBe(400);
    // The new account works.
    expect(await login(app, 'new0', 'panjang-sekali')).toBeTruthy();
  });

  it('change_password needs the own username and the old password, and ends every session', async () => {
    // A separate account, since its sessions end and its password changes while the other tests
    // still need "ops" as it was.
    await addUser(app, 'pw', 'operator');
    const t1 = await login(app, 'pw');
    const t2 = await login(app, 'pw');
    const change = (body: object, token = t1) => post(app, 'users/change_password', body, token);
    // PASSWORD is right for "ops" too, so the 403 comes from naming an account other than the
    // caller's.
    expect(
      (await change({ username: 'ops', password_lama: PASSWORD, password_baru: 'another-one-9' })).statusCode,
    ).toBe(403);
    expect(
      (await change({ username: 'pw', password_lama: 'wrong', password_baru: 'another-one-9' })).statusCode,
    ).toBe(403);
    expect(
      (await change({ username: 'pw', password_lama: PASSWORD, password_baru: 'short' })).statusCode,
    ).toBe(400);
    const ok = await change({ username: 'pw', password_lama: PASSWORD, password_baru: 'another-one-9' });
    expect(ok.statusCode).toBe(200);
    // t1 made the change itself and still ends along with t2: the member has to sign in again
    // everywhere.
    for (const t of [t1, t2])
      expect((await post(app, 'users/list', { users_id: '' }, t)).statusCode).toBe(401);
    expect(
      (await post(app, 'users/login', { username: 'pw', password: PASSWORD })).json().message,
    ).toBeTruthy();
    expect(await login(app, 'pw', 'another-one-9')).toBeTruthy();
  });

  it('a token lasts its hours and not a millisecond more; an unknown one is a 401', async () => {
    // Sets the moment the session starts: 03:00 plus 12 hours is 15:00:00.000, so 14:59:59.999 is
    // the last instant at which the token works.
    clock.set('2027-01-13T03:00:00Z');
    const token = await login(app, 'ops');
    expect((await post(app, 'users/list', {}, token)).statusCode).toBe(200);
    // Sessions last 12 hours.
    clock.set('2027-01-13T14:59:59.999Z');
    expect((await post(app, 'users/list', {}, token)).statusCode).toBe(200);
    // Exactly 15:00:00.000 now. The end itself no longer belongs to the session, so an expiry
    // equal to the current time has to count as over.
    clock.advance(1);
    expect((await post(app, 'users/list', {}, token)).statusCode).toBe(401);
    // A sign-in then clears the ended session away.
    await login(app, 'ops');
    const ops = await app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'ops')
      .executeTakeFirstOrThrow();
    const sessions = await app.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('user_id', '=', ops.id)
      .execute();
    // Number() is there because a database may return the large millisecond value as a string. The
    // comparison is strict, as a session that ends right now is already over.
    expect(sessions.map((r) => Number(r.expires_at)).every((t) => t > clock.now())).toBe(true);
    // 43 characters from the token alphabet: the shape is right, and the lookup is what must fail.
    expect((await post(app, 'users/list', {}, 'x'.repeat(43))).statusCode).toBe(401);
    expect((await post(app, 'users/list', {})).statusCode).toBe(401);
  });
});
