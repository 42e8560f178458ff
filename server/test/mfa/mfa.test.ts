/*
 * Exercises the second sign-in factor through the app's HTTP routes: setup, signing in with a
 * code, recovery codes, turning off, a superadmin's reset, and the key the server needs. Apps run
 * on a fixed clock that the tests move by hand, and codes are computed from the secret the setup
 * returned and that clock's time. With a factor on, signing in takes two posts: the password gives
 * a challenge, then the challenge and a code give the session. Where a group builds one app for
 * its tests, time moved by one test carries over to the next.
 */
import { Secret, TOTP, URI } from 'otpauth';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { DEFAULT_MFA_ROLES, loadConfig } from '../../src/config.ts';
import { FixedClock } from '../../src/lib/clock.ts';
import { factorKeys, openSecret } from '../../src/areas/mfa/secrets.ts';
import { addUser, build, insertRequest, login, PASSWORD, post } from '../support/helper.ts';

const KEY = 'kunci-uji-0123456789abcdef0123456789abcdef';
// A whole minute: each 30-second step starts on it.
const START = Date.UTC(2026, 2, 2, 3, 0, 0);
const FACTOR_FIRST = 'Aktifkan autentikasi dua langkah terlebih dahulu';

/**
 * Relies on the otpauth defaults of SHA1, six digits and a 30-second period. The setup test checks
 * that the server's URI states the same values; if they differed, the codes made here would not
 * match.
 */
const codeAt = (secret: string, timestamp: number) =>
  TOTP.generate({ secret: Secret.fromBase32(secret), timestamp });

/**
 * The returned clock is the one the app runs on, so advancing it moves the server's time and the
 * computed codes together. Settings in env are spread last and can override the key.
 */
async function keyedApp(env: Record<string, string> = {}) {
  const clock = new FixedClock(START);
  const built = await build({ PPID_SECRET_KEY: KEY, ...env }, undefined, { clock });
  return { ...built, clock };
}

/** Sets up and turns on a factor for the member; gives its secret and recovery codes. */
async function turnOn(app: FastifyInstance, clock: FixedClock, token: string) {
  const started = await post(app, 'users/mfa/mulai', {}, token);
  expect(started.statusCode).toBe(200);
  const { rahasia } = started.json() as { rahasia: string };
  const on = await post(app, 'users/mfa/aktifkan', { kode: codeAt(rahasia, clock.now()) }, token);
  expect(on.statusCode).toBe(200);
  // Later codes belong to later steps than the one that turned it on.
  clock.advance(30_000);
  return { rahasia, recovery: on.json().kode_pemulihan as string[] };
}

/** The password step; gives the challenge. */
async function challenge(app: FastifyInstance, username: string): Promise<string> {
  const body = (await post(app, 'users/login', { username, password: PASSWORD })).json();
  // The match is exact, so it also proves that the password step hands out no token once a factor
  // is on.
  expect(body).toEqual({ perlu_kode: true, tantangan: expect.any(String) });
  return body.tantangan;
}

/**
 * A wrong code normally comes back with status 200 and a message object, a right one with status
 * 200 and an array holding the token. That is why callers test with Array.isArray instead of the
 * status alone.
 */
const withCode = (app: FastifyInstance, tantangan: string, kode: string) =>
  post(app, 'users/login/kode', { tantangan, kode });

describe('setting up the second factor', async () => {
  const { app, clock } = await keyedApp();

  it('gives a secret and its otpauth URI; starting again replaces the pending one; one code turns it on', async () => {
    const user = await addUser(app, 'pasang', 'manajer');
    const token = await login(app, 'pasang');
    const first = (await post(app, 'users/mfa/mulai', {}, token)).json();
    const uri = URI.parse(first.uri) as TOTP;
    expect([uri.issuer, uri.label, uri.secret.base32, uri.digits, uri.period, uri.algorithm]).toEqual([
      'PPID Universitas Tamborala',
      'pasang',
      first.rahasia,
      6,
      30,
      'SHA1',
    ]);

    const second = (await post(app, 'users/mfa/mulai', {}, token)).json();
    expect(second.rahasia).not.toBe(first.rahasia);
    // The clock has not moved, so the refusal comes from the replaced secret and not from the
    // time. The second secret's code passes below at the same moment.
    const stale = await post(app, 'users/mfa/aktifkan', { kode: codeAt(first.rahasia, clock.now()) }, token);
    expect(stale.statusCode).toBe(400);
    expect((await post(app, 'users/mfa/status', {}, token)).json()).toMatchObject({ aktif: false });

    const on = await post(app, 'users/mfa/aktifkan', { kode: codeAt(second.rahasia, clock.now()) }, token);
    expect(on.statusCode).toBe(200);
    const codes = on.json().kode_pemulihan as string[];
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    // Two groups of five characters; the alphabet leaves out I, O, 0 and 1, which are easily mixed
    // up when copied by hand.
    for (const c of codes) expect(c).toMatch(/^[A-HJ-NP-Z2-9]{5}-[A-HJ-NP-Z2-9]{5}$/);
    expect((await post(app, 'users/mfa/status', {}, token)).json()).toEqual({
      aktif: true,
      wajib: false,
      sisa_kode_pemulihan: 10,
    });

    // Stored sealed: neither the secret nor a recovery code is in the database as given.
    const row = await app.db
      .selectFrom('staff_factors')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.rahasia).not.toContain(second.rahasia);
    expect(row.rahasia).toMatch(/^v1\./);
    // Opening the stored value with keys made from the same KEY must give back the secret the
    // member saw. With another member's id or another key, openSecret answers null and does not
    // throw.
    const keys = factorKeys(KEY);
    expect(openSecret(keys, user.id, row.rahasia)).toBe(second.rahasia);
    // Bound to its member and to the key.
    expect(openSecret(keys, user.id + 1, row.rahasia)).toBeNull();
    expect(openSecret(factorKeys(`${KEY}-lain`), user.id, row.rahasia)).toBeNull();
    const hashes = await app.db
      .selectFrom('staff_recovery_codes')
      .select('kode_hash')
      .where('user_id', '=', user.id)
      .execute();
    expect(hashes).toHaveLength(10);
    const stored = JSON.stringify(hashes);
    // The hyphen is removed before searching, so a code stored in its bare ten-character form
    // would be found too.
    for (const c of codes) expect(stored).not.toContain(c.replace('-', ''));

    // Once on, neither starting over nor turning on again.
    expect((await post(app, 'users/mfa/mulai', {}, token)).statusCode).toBe(409);
    // The answer is 409 and not the 400 of a wrong code: the state of the factor decides before
    // the code does.
    expect((await post(app, 'users/mfa/aktifkan', { kode: '123456' }, token)).statusCode).toBe(409);
    const audit = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'aktifkan_mfa').execute();
    // Just one row: the stale code and the two refusals after turning on leave no entry under this
    // action.
    expect(audit.map((a) => [a.username, a.sasaran])).toEqual([['pasang', 'pasang']]);
  });

  it('turning on asks for a started setup and a right code', async () => {
    await addUser(app, 'belum', 'operator');
    const token = await login(app, 'belum');
    // With no setup started there is no secret to check a code against, so the answer is 409.
    // After the setup starts, the same route answers a wrong code with 400.
    const none = await post(app, 'users/mfa/aktifkan', { kode: '123456' }, token);
    expect([none.statusCode, none.json().message]).toEqual([
      409,
      expect.stringContaining('mulai pemasangan'),
    ]);
    await post(app, 'users/mfa/mulai', {}, token);
    // Six digits that do not match, letters, and an empty string all get the same answer, so
    // malformed input is treated as a wrong code and not as a bad request of its own kind.
    for (const kode of ['000000', 'abcdef', '']) {
      const res = await post(app, 'users/mfa/aktifkan', { kode }, token);
      expect([kode, res.statusCode, res.json().message]).toEqual([
        kode,
        400,
        expect.stringContaining('Kode salah'),
      ]);
    }
  });
});

describe('signing in with a code', async () => {
  const { app, clock } = await keyedApp();

  it('takes a code of the step before, now and after; none further', async () => {
    await addUser(app, 'jendela', 'operator');
    const { rahasia } = await turnOn(app, clock, await login(app, 'jendela'));
    // The clock always stands on a step boundary here, so 30,000 ms is exactly one step. An offset
    // of -30,000 gives the code of the previous step, which passes; -60,000 gives the one before
    // that, which is refused.
    const cases: [string, number, boolean][] = [
      ['two steps early', -60_000, false],
      ['one step early', -30_000, true],
      ['now', 0, true],
      ['one step late', 30_000, true],
      ['two steps late', 60_000, false],
    ];
    for (const [name, offset, accepted] of cases) {
      // Minutes apart, so no case reuses a step another one took.
      clock.advance(3 * 60_000);
      // Each case takes its own challenge, because an accepted code uses up the challenge it was
      // sent with.
      const body = (
        await withCode(app, await challenge(app, 'jendela'), codeAt(rahasia, clock.now() + offset))
      ).json();
      expect([name, Array.isArray(body)]).toEqual([name, accepted]);
      if (accepted)
        expect(body[0]).toEqual({
          token: expect.any(String),
          data: expect.objectContaining({ username: 'jendela' }),
        });
      else expect(body).toEqual({ message: 'Kode autentikator salah' });
    }
  });

  it('a code counts once: not twice in its step, nor an earlier step once a later was used', async () => {
    await addUser(app, 'sekali', 'operator');
    const { rahasia } = await turnOn(app, clock, await login(app, 'sekali'));
    // The same code is sent twice below, each time with a new challenge, so the second refusal can
    // only come from the code having been used and not from a spent challenge.
    const now = codeAt(rahasia, clock.now());
    expect(Array.isArray((await withCode(app, await challenge(app, 'sekali'), now)).json())).toBe(true);
    expect((await withCode(app, await challenge(app, 'sekali'), now)).json()).toEqual({
      message: 'Kode autentikator salah',
    });
    // The step before is still in the window, but older than the one used.
    const before = codeAt(rahasia, clock.now() - 30_000);
    expect((await withCode(app, await challenge(app, 'sekali'), before)).json()).toEqual({
      message: 'Kode autentikator salah',
    });
    // One step on, the current code is later than the last one used and is accepted again. The
    // refused attempts in between did not lock the member out.
    clock.advance(30_000);
    expect(
      Array.isArray(
        (await withCode(app, await challenge(app, 'sekali'), codeAt(rahasia, clock.now()))).json(),
      ),
    ).toBe(true);
  });

  it('the code that turned the factor on does not sign in', async () => {
    await addUser(app, 'pertama', 'operator');
    const token = await login(app, 'pertama');
    const { rahasia } = (await post(app, 'users/mfa/mulai', {}, token)).json();
    // The clock stays still between turning on and signing in, so this is the same code in the
    // same step, and turning on has already used it. This is why turnOn moves the clock 30 seconds
    // ahead before its callers compute a code.
    const kode = codeAt(rahasia, clock.now());
    expect((await post(app, 'users/mfa/aktifkan', { kode }, token)).statusCode).toBe(200);
    expect((await withCode(app, await challenge(app, 'pertama'), kode)).json()).toEqual({
      message: 'Kode autentikator salah',
    });
  });

  it('a recovery code signs in once, typed in any case and spacing; the audit says so', async () => {
    await addUser(app, 'pulih', 'operator');
    const { recovery } = await turnOn(app, clock, await login(app, 'pulih'));
    // A code such as ABCDE-FGH23 is sent as " abcde fgh23 ": lower case, a space in place of the
    // hyphen and spaces around it.
    const typed = ` ${recovery[3]!.toLowerCase().replace('-', ' ')} `;
    const first = (await withCode(app, await challenge(app, 'pulih'), typed)).json();
    expect(Array.isArray(first)).toBe(true);
    expect((await withCode(app, await challenge(app, 'pulih'), recovery[3]!)).json()).toEqual({
      message: 'Kode autentikator salah',
    });
    // Ten codes less the one used. The second, refused attempt with the same code takes nothing
    // off, and reading the status with the new token shows that the session works.
    expect((await post(app, 'users/mfa/status', {}, first[0].token)).json().sisa_kode_pemulihan).toBe(9);
    const audit = await app.db
      .selectFrom('audit')
      .select('aksi')
      .where('username', '=', 'pulih')
      .orderBy('id')
      .execute();
    // The order is that of the events: the first sign-in, turning on, the recovery sign-in and the
    // refused reuse. The two password steps that led only to a challenge add no rows, and the
    // recovery sign-in has its own action in place of a plain login.
    expect(audit.map((a) => a.aksi)).toEqual([
      'login',
      'aktifkan_mfa',
      'login_kode_pemulihan',
      'login_gagal',
    ]);
  });

  it('a challenge is single-use, lasts five minutes and ends after five wrong codes', async () => {
    await addUser(app, 'tantang', 'operator');
    const { rahasia } = await turnOn(app, clock, await login(app, 'tantang'));

    const used = await challenge(app, 'tantang');
    expect((await withCode(app, used, codeAt(rahasia, clock.now()))).statusCode).toBe(200);
    // Moving to the next step gives a code that has not been used, so the 410 below is due to the
    // spent challenge and not to the code.
    clock.advance(30_000);
    const again = await withCode(app, used, codeAt(rahasia, clock.now()));
    expect([again.statusCode, again.json().message]).toEqual([410, expect.stringContaining('login kembali')]);

    const late = await challenge(app, 'tantang');
    // Exactly five minutes is already too late. The code is computed after the move and is
    // current, so only the age of the challenge can refuse it.
    clock.advance(5 * 60_000);
    expect((await withCode(app, late, codeAt(rahasia, clock.now()))).statusCode).toBe(410);

    const guessed = await challenge(app, 'tantang');
    const answers: number[] = [];
    // The first four wrong codes get the ordinary 200 with a message; the fifth ends the challenge
    // and answers 410. From then on even a right code gets 410, the same as for a challenge that
    // never existed.
    for (let i = 0; i < 5; i++) answers.push((await withCode(app, guessed, '000000')).statusCode);
    expect(answers).toEqual([200, 200, 200, 200, 410]);
    expect((await withCode(app, guessed, codeAt(rahasia, clock.now()))).statusCode).toBe(410);
    expect((await withCode(app, 'tidak-ada', codeAt(rahasia, clock.now()))).statusCode).toBe(410);
  });
});

describe('wrong codes draw on the sign-in limit', async () => {
  const { app, clock } = await keyedApp({ PPID_LOGIN_RATE_LIMIT: '4' });

  it('password and code attempts share one budget per member', async () => {
    await addUser(app, 'batas', 'operator');
    const token = await login(app, 'batas');
    const { rahasia } = (await post(app, 'users/mfa/mulai', {}, token)).json();
    await post(app, 'users/mfa/aktifkan', { kode: codeAt(rahasia, clock.now()) }, token);
    clock.advance(30_000);
    // Used so far: the sign-in and the turning on. The password step takes the third.
    const tantangan = await challenge(app, 'batas');
    expect((await withCode(app, tantangan, '000000')).statusCode).toBe(200);
    // The wrong code was the fourth draw on a limit of four, so this right code on a live
    // challenge is refused as the fifth. Starting the setup must not count, or the wrong code
    // would already have met 429.
    const over = await withCode(app, tantangan, codeAt(rahasia, clock.now()));
    expect(over.statusCode).toBe(429);
    // The password route is refused as well, although the last draw came from the code route: both
    // count on one budget.
    expect((await post(app, 'users/login', { username: 'batas', password: PASSWORD })).statusCode).toBe(429);
  });
});

describe('roles that must use a second factor', async () => {
  // Two roles are named here, so the operator added below is the one member the rule leaves free.
  // The members are created once and the tests use their ids.
  const { app, clock } = await keyedApp({ PPID_MFA_WAJIB: 'manajer,superadmin' });
  const manajer = await addUser(app, 'wajib', 'manajer');
  const admin = await addUser(app, 'akar', 'superadmin');
  await addUser(app, 'bebas', 'operator');

  it('a member without one signs in, is told so, and reaches only the setup and their own profile', async () => {
    const body = (await post(app, 'users/login', { username: 'wajib', password: PASSWORD })).json();
    // A member who still has to set up a factor gets a token straight from the password step;
    // without it they could not reach the setup routes. The flag tells the client that setup comes
    // first.
    expect(body[0]).toMatchObject({ wajib_pasang_kode: true });
    const token = body[0].token as string;
    // The update in the table needs an existing request, so that a missing record is not what
    // stops it.
    const { permohonan_id } = await insertRequest(app, { status_permohonan: 3 });
    const table: [string, object, number][] = [
      ['permohonan/belum_diproses', {}, 403],
      ['permohonan/list', { halaman: 1, jumlah: 10, is_diterima: 0 }, 403],
      [
        'users/change_password',
        { username: 'wajib', password_lama: PASSWORD, password_baru: 'panjang-sekali' },
        403,
      ],
      [
        'users/register',
        { username: 'baru', nip: '', password: 'panjang-sekali', nama: '', role: 'supervisor' },
        403,
      ],
      // A note reads the member without the staff hook: refused all the same.
      ['permohonan/update', { id: permohonan_id, catatan_manajer: 'n', status_permohonan: 4 }, 403],
      ['users/list', { halaman: 1, jumlah: 1, users_id: manajer.id }, 200],
      ['users/mfa/status', {}, 200],
    ];
    for (const [url, payload, status] of table) {
      const res = await post(app, url, payload, token);
      expect([url, res.statusCode]).toEqual([url, status]);
      // The status alone could also mean that the role lacks the right. The message shows that the
      // missing factor is the reason.
      if (status === 403) expect(res.json().message).toBe(FACTOR_FIRST);
    }
    expect((await post(app, 'users/mfa/status', {}, token)).json()).toEqual({
      aktif: false,
      wajib: true,
      sisa_kode_pemulihan: 0,
    });

    // The same token is used before and after: turning the factor on lifts the block for the
    // running session, with no new sign-in. The next password step then asks for a code.
    await turnOn(app, clock, token);
    expect((await post(app, 'permohonan/belum_diproses', {}, token)).statusCode).toBe(200);
    expect((await post(app, 'users/login', { username: 'wajib', password: PASSWORD })).json()).toMatchObject({
      perlu_kode: true,
    });
  });

  it('a superadmin setting up reads their own profile, not the list of members; other roles are free', async () => {
    const token = await login(app, 'akar');
    // The profile is allowed only for the member's own id. The same route without an id, or with
    // another member's id, gives 403 even to a superadmin until the factor is on.
    expect((await post(app, 'users/list', { users_id: admin.id }, token)).statusCode).toBe(200);
    expect((await post(app, 'users/list', { halaman: 1, jumlah: 10 }, token)).statusCode).toBe(403);
    expect((await post(app, 'users/list', { users_id: manajer.id }, token)).statusCode).toBe(403);
    const free = (await post(app, 'users/login', { username: 'bebas', password: PASSWORD })).json();
    // For a free role the flag is left out altogether, not sent as false.
    expect(free[0]).not.toHaveProperty('wajib_pasang_kode');
    expect((await post(app, 'permohonan/belum_diproses', {}, free[0].token)).statusCode).toBe(200);
  });
});

describe('turning off and resetting', async () => {
  const { app, clock } = await keyedApp();
  const roles = ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin'];
  const tokens: Record<string, string> = {};
  // One signed-in member for each role, with tokens kept by role name, so that the reset test can
  // try the roles in turn.
  for (const role of roles) {
    await addUser(app, `r-${role}`, role);
    tokens[role] = await login(app, `r-${role}`);
  }

  it('turning off needs both the password and a code', async () => {
    await addUser(app, 'mati', 'operator');
    const token = await login(app, 'mati');
    const { rahasia, recovery } = await turnOn(app, clock, token);
    // Each case spoils one part and keeps the other right. The answer is the same for all three,
    // so it does not tell which part was wrong.
    const refused: [string, string, string][] = [
      ['wrong password, right code', 'salah-sekali', codeAt(rahasia, clock.now())],
      ['right password, wrong code', PASSWORD, '000000'],
      ['right password, no code', PASSWORD, ''],
    ];
    for (const [name, password, kode] of refused) {
      const res = await post(app, 'users/mfa/matikan', { password, kode }, token);
      expect([name, res.statusCode, res.json().message]).toEqual([name, 403, 'Password atau kode salah']);
    }
    // The code given with a wrong password was not used up.
    const off = await post(
      app,
      'users/mfa/matikan',
      { password: PASSWORD, kode: codeAt(rahasia, clock.now()) },
      token,
    );
    expect(off.statusCode).toBe(200);
    // An array from the password step means a full sign-in: without a factor no challenge is
    // given.
    expect(
      Array.isArray((await post(app, 'users/login', { username: 'mati', password: PASSWORD })).json()),
    ).toBe(true);
    // This reads the whole table without a filter by member, so nobody else in this app may hold
    // recovery codes at this point. The reset test, which turns on another factor, comes later.
    expect(await app.db.selectFrom('staff_recovery_codes').selectAll().execute()).toEqual([]);
    // With no factor on, even the right password and a code from the old set give 409, so the
    // state is what decides.
    expect(
      (await post(app, 'users/mfa/matikan', { password: PASSWORD, kode: recovery[0]! }, token)).statusCode,
    ).toBe(409);

    // A recovery code does too.
    const again = await turnOn(app, clock, token);
    expect(
      (await post(app, 'users/mfa/matikan', { password: PASSWORD, kode: again.recovery[9]! }, token))
        .statusCode,
    ).toBe(200);
  });

  it("only a superadmin removes a member's factor, which ends the member's sessions", async () => {
    const target = await addUser(app, 'lupa', 'operator');
    const token = await login(app, 'lupa');
    await turnOn(app, clock, token);
    for (const role of roles.filter((r) => r !== 'superadmin')) {
      const res = await post(app, 'users/mfa/reset', { id: target.id }, tokens[role]);
      expect([role, res.statusCode]).toEqual([role, 403]);
    }
    // Read with the member's own token, this shows that the four refused attempts left both the
    // factor and the session in place.
    expect((await post(app, 'users/mfa/status', {}, token)).json().aktif).toBe(true);

    // A well-formed id that belongs to nobody gives 404; a value that is not a number gives 400.
    expect((await post(app, 'users/mfa/reset', { id: 99999 }, tokens.superadmin)).statusCode).toBe(404);
    expect((await post(app, 'users/mfa/reset', { id: 'abc' }, tokens.superadmin)).statusCode).toBe(400);
    expect((await post(app, 'users/mfa/reset', { id: target.id }, tokens.superadmin)).statusCode).toBe(200);
    // 401 means that the session itself is gone, unlike the 403 of a missing right. The member can
    // sign in again with the password alone, since the factor went with it.
    expect((await post(app, 'users/mfa/status', {}, token)).statusCode).toBe(401);
    expect(
      Array.isArray((await post(app, 'users/login', { username: 'lupa', password: PASSWORD })).json()),
    ).toBe(true);
    // A second reset finds no factor and gives 409.
    expect((await post(app, 'users/mfa/reset', { id: target.id }, tokens.superadmin)).statusCode).toBe(409);
    const audit = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'reset_mfa').execute();
    // The row names the superadmin who acted and, as its target, the member. The 403, 404, 400 and
    // 409 attempts add no row under this action.
    expect(audit.map((a) => [a.username, a.role, a.sasaran])).toEqual([
      ['r-superadmin', 'superadmin', 'lupa'],
    ]);
  });
});

describe('the server key', async () => {
  it('without one, setting up is refused in words, not with a failure', async () => {
    // The app starts and signs members in without a key. Only the setup needs one, and its 503
    // names the setting to fill in.
    const { app } = await build({}, undefined, { clock: new FixedClock(START) });
    await addUser(app, 'tanpa', 'operator');
    const res = await post(app, 'users/mfa/mulai', {}, await login(app, 'tanpa'));
    expect([res.statusCode, res.json().message]).toEqual([503, expect.stringContaining('PPID_SECRET_KEY')]);
  });

  it('once a member has a factor, the server does not start without the same key', async () => {
    const { app, clock, config } = await keyedApp();
    await addUser(app, 'kunci', 'operator');
    await turnOn(app, clock, await login(app, 'kunci'));
    // Takes the first app's config with only the key replaced, so the new app meets the factor
    // stored by the first. The key is therefore checked at start-up and not when a member next
    // sends a code.
    const startWith = (secretKey: string | undefined) =>
      buildApp({ config: { ...config, secretKey }, logger: false });
    // A missing key and a different key fail with different messages, so an operator can tell
    // which of the two happened.
    await expect(startWith(undefined)).rejects.toThrow(/PPID_SECRET_KEY belum diatur/);
    await expect(startWith(`${KEY}-lain`)).rejects.toThrow(/PPID_SECRET_KEY tidak cocok/);
    // The original key starts normally, which shows that the two refusals were due to the key
    // alone. This second app is closed here because the test itself started it.
    const same = await startWith(KEY);
    await same.close();
  });

  // Unset and blank are different: unset falls back to the default roles, while a blank value
  // requires a factor of no role. In the list case spaces are trimmed, the repeated pimpinan is
  // dropped and the order of first mention is kept.
  it.each([
    ['unset', {}, DEFAULT_MFA_ROLES],
    ['set but empty', { PPID_MFA_WAJIB: ' ' }, []],
    ['a list', { PPID_MFA_WAJIB: 'pimpinan, operator,pimpinan' }, ['pimpinan', 'operator']],
  ])('PPID_MFA_WAJIB %s', (_name, env, roles) => {
    expect(loadConfig(env).mfaRoles).toEqual(roles);
  });

  // Bad settings throw while the config is loaded, before any app is built. An unknown role is not
  // skipped, and the six-character key falls short of the minimum of 32.
  it.each([
    [{ PPID_MFA_WAJIB: 'manajer,raja' }, /unknown role "raja"/],
    [{ PPID_SECRET_KEY: 'pendek' }, /PPID_SECRET_KEY must be at least 32/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
