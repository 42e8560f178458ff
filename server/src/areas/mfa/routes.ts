/*
 * Runs the second step of signing in and the upkeep of a member's factor. At start it checks that
 * the configured key opens a stored secret. It then registers one public route that trades a
 * challenge and a code for a session, and a nested scope behind `requireStaff` for the rest. Setup
 * takes two calls in order: `mulai` stores a pending secret, `aktifkan` proves it with a first
 * code and turns it on. Codes are used up by conditional writes in the repository, so handlers go
 * by the boolean those return, not by the row read earlier.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { keepsAccounts } from '@contract/access.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireFactorFor, requireStaff } from '../../plugins/auth.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../../lib/errors.ts';
import { verifyPassword } from '../../lib/passwords.ts';
import { optionalId } from '../../lib/schema.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import type { StaffFactorsTable } from '../../db/types.ts';
import { recordAudit } from '../audit/repository.ts';
import { findUserById } from '../users/repository.ts';
import { CodeLoginAnswer, CodeLoginBody } from '@contract/api/users.ts';
import { signedIn } from '../users/sign-in.ts';
import {
  activateFactor,
  closeChallenge,
  countWrongCode,
  factorCount,
  findChallenge,
  findFactor,
  recoveryCodesLeft,
  removeFactor,
  startFactor,
  takeRecoveryCode,
  takeStep,
} from './repository.ts';
import { ActivatedAnswer, CodeBody, ResetBody, StartAnswer, StatusAnswer, TurnOffBody } from '@contract/api/mfa.ts';
import {
  factorKeys,
  isTotpCode,
  newRecoveryCodes,
  newSecret,
  normalRecoveryCode,
  openSecret,
  otpauthUri,
  recoveryHash,
  sealSecret,
  totpStep,
} from './secrets.ts';

const NO_KEY =
  'Autentikasi dua langkah belum tersedia: server belum diberi kunci rahasia (PPID_SECRET_KEY). Hubungi pengelola server.';
const WRONG_CODE = 'Kode autentikator salah';
const CHALLENGE_GONE = 'Waktu memasukkan kode telah habis, silakan login kembali';
const TOO_MANY_WRONG = 'Kode salah terlalu sering, silakan login kembali';

/** Turning on, using and turning off a staff member's second factor (TOTP with recovery codes). */
const mfaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  requireFactorFor(app.db, app.config.mfaRoles);
  // Null is allowed to pass here while no factor is stored: routes that need a key then answer 503
  // through `needKeys`, and the status route still works.
  const keys = app.config.secretKey ? factorKeys(app.config.secretKey) : null;

  // Without the key they were sealed with, no stored secret opens: refuse to start rather than
  // let those members find out at sign-in.
  const stored = await factorCount(app.db);
  if (stored > 0) {
    if (!keys) {
      throw new Error(
        `PPID_SECRET_KEY belum diatur, padahal ${stored} anggota staf memakai autentikasi dua langkah yang rahasianya dikunci dengannya; jalankan server dengan PPID_SECRET_KEY yang sama seperti saat dipasang`,
      );
    }
    // A sample of one row, whichever the database gives first, so the check costs the same for any
    // number of members. The id is read too because it is authenticated along with the secret.
    const one = await app.db
      .selectFrom('staff_factors')
      .select(['user_id', 'rahasia'])
      .executeTakeFirstOrThrow();
    if (openSecret(keys, one.user_id, one.rahasia) === null) {
      throw new Error(
        'PPID_SECRET_KEY tidak cocok dengan kunci yang dipakai saat autentikasi dua langkah dipasang; jalankan server dengan kunci yang sama',
      );
    }
  } else if (!keys && app.config.mfaRoles.length > 0) {
    // Said only when someone is held by it: a fresh install starts with its one line.
    const held = await app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', 'in', app.config.mfaRoles)
      .executeTakeFirst();
    if (Number(held?.n ?? 0) > 0) {
      app.log.warn(
        { roles: app.config.mfaRoles },
        'PPID_SECRET_KEY is unset: members of these roles cannot set up the second factor they must use',
      );
    }
  }

  // Both budgets are counted by key. The key for `perUser` is the lower-cased username in each
  // handler below, so signing in with a code, activating and turning off draw on one budget per
  // member.
  const perAddress = app.limiter('login-address', app.config.loginRateLimitPerAddress);
  const perUser = app.limiter('login-user', app.config.loginRateLimitPerUser);

  function needKeys() {
    if (!keys) throw new HttpError(503, NO_KEY);
    return keys;
  }

  // A secret that does not open is answered with 503, not as a wrong code. The throw leaves
  // `useCode` before the sign-in route reaches `countWrongCode`, so the member's challenge loses
  // no attempt over it.
  function secretOf(factor: StaffFactorsTable) {
    const base32 = openSecret(needKeys(), factor.user_id, factor.rahasia);
    if (base32 === null)
      throw new HttpError(503, 'Rahasia autentikator tidak dapat dibuka dengan kunci server ini');
    return base32;
  }

  /**
   * Checks a code of the member's active factor and uses it up: a TOTP code (its time step, once)
   * or a recovery code (once). Null when it is neither.
   */
  async function useCode(factor: StaffFactorsTable, typed: string, now: number) {
    // Apps often show a code as `123 456`; without the space it is six digits and goes the TOTP
    // way. A recovery code has ten characters, so one input can never be taken for both.
    const kode = typed.replace(/\s/g, '');
    if (isTotpCode(kode)) {
      // With 30-second steps, a `now` of 1,000,000 ms lies in step 33, so codes of steps 32 to 34
      // are considered; if 33 was the last one used, only 34 can still match. `takeStep` repeats
      // the comparison in the database, because `factor` may be out of date by then.
      const step = totpStep(secretOf(factor), kode, now, factor.langkah_terakhir);
      return step !== null && (await takeStep(app.db, factor.user_id, step)) ? ('totp' as const) : null;
    }
    // Typed `abcde-fgh23` becomes `ABCDEFGH23`. Activation hashes the same normal form, which is
    // why the two hashes can be compared for equality.
    const plain = normalRecoveryCode(kode);
    if (plain === null) return null;
    const taken = await takeRecoveryCode(app.db, factor.user_id, recoveryHash(needKeys(), plain), now);
    return taken ? ('pemulihan' as const) : null;
  }

  const codeLoginSchema = {
    summary: 'Sign in, second step: the code of the authenticator or a recovery code',
    tags: ['users'],
    body: CodeLoginBody,
    response: answers({ 200: CodeLoginAnswer }),
  };
  app.post('/users/login/kode', { schema: codeLoginSchema }, async (request) => {
    const { tantangan, kode } = request.body;
    // Drawn on before the challenge is looked up, so requests with an unknown challenge cost
    // budget as well.
    await perAddress.hit(request.ip);
    const now = app.clock.now();
    const challenge = await findChallenge(app.db, tantangan, now);
    if (!challenge) throw new HttpError(410, CHALLENGE_GONE);
    const user = await findUserById(app.db, challenge.user_id);
    const factor = user && (await findFactor(app.db, user.id));
    // `== null` catches both a missing factor and one still pending. Neither can complete the
    // sign-in, so the challenge is ended at once.
    if (!user || factor?.aktif_sejak == null) {
      await closeChallenge(app.db, tantangan);
      throw new HttpError(410, CHALLENGE_GONE);
    }
    // Codes and passwords of one member share one budget.
    await perUser.hit(user.username.toLowerCase());
    const used = await useCode(factor, kode, now);
    if (!used) {
      // Written before the count, so the attempt that ends the challenge is in the audit too.
      await recordAudit(app.db, { username: user.username, role: user.role, aksi: 'login_gagal' }, now);
      // With a limit of 5, a count that reaches 4 still lets the member try again on the same
      // challenge; reaching 5 deletes it, and the password has to be given again.
      if (!(await countWrongCode(app.db, tantangan))) throw new HttpError(410, TOO_MANY_WRONG);
      return { message: WRONG_CODE };
    }
    // One session per challenge, also when two requests bring right codes at once.
    if (!(await closeChallenge(app.db, tantangan))) throw new HttpError(410, CHALLENGE_GONE);
    // The kind of code used picks the audit action, which keeps sign-ins by recovery code apart
    // from ordinary ones.
    return signedIn(app, user, true, used === 'pemulihan' ? 'login_kode_pemulihan' : 'login');
  });

  // A scope of its own keeps the hook off the sign-in route above, whose caller has no session
  // yet. The `request.staff!` in these handlers relies on that hook having run.
  app.register(async (staff: typeof app) => {
    staff.addHook('preHandler', requireStaff);
    // Put on the four routes by which members handle their own factor; `reset`, which acts on
    // someone else's, goes without it.
    const setup = { duringFactorSetup: true };

    const statusSchema = {
      summary: 'Whether the own second factor is on, and whether the role must use one',
      tags: ['users'],
      security: STAFF_TOKEN,
      response: answers({ 200: StatusAnswer }),
    };
    staff.post('/users/mfa/status', { schema: statusSchema, config: setup }, async (request) => {
      const me = request.staff!;
      return {
        aktif: me.factor,
        wajib: app.config.mfaRoles.includes(me.role),
        sisa_kode_pemulihan: me.factor ? await recoveryCodesLeft(app.db, me.id) : 0,
      };
    });

    const startSchema = {
      summary: 'Start setting up the own second factor: a new secret (replaces one not yet turned on)',
      tags: ['users'],
      security: STAFF_TOKEN,
      response: answers({ 200: StartAnswer }),
    };
    staff.post('/users/mfa/mulai', { schema: startSchema, config: setup }, async (request) => {
      const me = request.staff!;
      const k = needKeys();
      if (me.factor)
        throw conflict(
          'Autentikasi dua langkah sudah aktif; matikan terlebih dahulu untuk memasang yang baru',
        );
      const rahasia = newSecret();
      // The check on `me.factor` gives the early answer, but this write decides: it replaces a
      // pending secret and refuses when another request has turned the factor on meanwhile.
      if (!(await startFactor(app.db, me.id, sealSecret(k, me.id, rahasia), app.clock.now()))) {
        throw conflict('Autentikasi dua langkah sudah aktif');
      }
      // The secret is answered in plain text here; the database holds only its sealed form.
      // Calling `mulai` again gives a different one.
      return { rahasia, uri: otpauthUri(rahasia, me.username) };
    });

    const activateSchema = {
      summary: 'Turn the own second factor on with a first code; answers the ten recovery codes once',
      tags: ['users'],
      security: STAFF_TOKEN,
      body: CodeBody,
      response: answers({ 200: ActivatedAnswer }),
    };
    staff.post('/users/mfa/aktifkan', { schema: activateSchema, config: setup }, async (request) => {
      const me = request.staff!;
      const k = needKeys();
      const factor = await findFactor(app.db, me.id);
      if (!factor) throw conflict('Belum ada pemasangan yang menunggu; mulai pemasangan terlebih dahulu');
      if (factor.aktif_sejak !== null) throw conflict('Autentikasi dua langkah sudah aktif');
      // Drawn on after the state checks, so a call with nothing to activate costs no attempt.
      await perUser.hit(me.username.toLowerCase());
      const now = app.clock.now();
      // Null for the last step, since a pending factor has used none. The step found is stored on
      // activation, so the code typed here cannot sign in afterwards. Only six digits can match,
      // so a recovery code does not activate anything.
      const step = totpStep(secretOf(factor), request.body.kode.replace(/\s/g, ''), now, null);
      if (step === null)
        throw badRequest('Kode salah; masukkan kode 6 angka yang tampil di aplikasi autentikator');
      const codes = newRecoveryCodes();
      // The dash shown to the member is dropped before hashing. The `!` holds because generated
      // codes use only characters the normal form accepts.
      const hashes = codes.map((c) => recoveryHash(k, normalRecoveryCode(c)!));
      const audit = {
        username: me.username,
        role: me.role,
        aksi: 'aktifkan_mfa' as const,
        sasaran: me.username,
      };
      // False when the factor stopped being pending in the meantime. Nothing is stored then, and
      // the new codes are dropped without being shown.
      if (!(await activateFactor(app.db, me.id, step, hashes, now, audit))) {
        throw conflict('Autentikasi dua langkah sudah aktif');
      }
      // The one time the codes are readable: only their hashes were stored.
      return { message: 'sukses', kode_pemulihan: codes };
    });

    const turnOffSchema = {
      summary: 'Turn the own second factor off: the password and a code (or a recovery code)',
      tags: ['users'],
      security: STAFF_TOKEN,
      body: TurnOffBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/users/mfa/matikan', { schema: turnOffSchema, config: setup }, async (request) => {
      const me = request.staff!;
      const factor = await findFactor(app.db, me.id);
      if (factor?.aktif_sejak == null) throw conflict('Autentikasi dua langkah belum aktif');
      await perUser.hit(me.username.toLowerCase());
      const user = await findUserById(app.db, me.id);
      // One refusal for either, so it does not say which of the two was wrong.
      const passwordOk = !!user && (await verifyPassword(request.body.password, user.password_hash));
      const now = app.clock.now();
      // The order matters: the code is tried only after the password proved right, so a mistyped
      // password does not use up a recovery code or a time step.
      const codeOk = passwordOk && (await useCode(factor, request.body.kode, now)) !== null;
      if (!codeOk) throw forbidden('Password atau kode salah');
      // `endSessions` stays at its default of false, so the member remains signed in, unlike after
      // a reset.
      await removeFactor(
        app.db,
        me.id,
        { username: me.username, role: me.role, aksi: 'matikan_mfa', sasaran: me.username },
        now,
      );
      return { message: 'sukses' };
    });

    const resetSchema = {
      summary: "Remove a member's second factor (superadmin); ends every session of theirs",
      tags: ['users'],
      security: STAFF_TOKEN,
      body: ResetBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/users/mfa/reset', { schema: resetSchema }, async (request) => {
      const me = request.staff!;
      // Comes before the id is read, so other roles get the same refusal whether or not the member
      // exists.
      if (!keepsAccounts(me.role)) {
        throw forbidden('Hanya superadmin yang dapat mengatur ulang autentikasi dua langkah');
      }
      const id = optionalId(request.body.id, 'id');
      if (id === null) throw badRequest('Data tidak valid: isian "id" wajib ada');
      const target = await findUserById(app.db, id);
      if (!target) throw notFound('Pengguna tidak ditemukan');
      const audit = {
        username: me.username,
        role: me.role,
        aksi: 'reset_mfa' as const,
        sasaran: target.username,
      };
      // The last argument ends the member's sessions in the same transaction as the removal. A
      // factor still pending counts as one to remove; the conflict is answered only when there is
      // no row at all.
      if (!(await removeFactor(app.db, target.id, audit, app.clock.now(), true))) {
        throw conflict('Pengguna ini belum memakai autentikasi dua langkah');
      }
      return { message: 'sukses' };
    });
  });
};

export default mfaRoutes;
