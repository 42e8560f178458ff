/*
 * Puts member accounts behind HTTP: sign-in, profiles, passwords, roles and registration. Sign-in
 * is rate limited and stands outside the nested scope; the other routes sit inside it, behind a
 * hook, and act for the member in `request.staff`. Handlers check role and input first, then
 * change rows, mostly through the repository, whose own error types become 409 answers here.
 * Changing a password, role or active state also ends the member's sessions, while a profile
 * change leaves them alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { keepsAccounts, registerable } from '@contract/access.ts';
import { documentedForm, STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireStaff } from '../../plugins/auth.ts';
import type { Staff } from '../../plugins/context.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../../lib/errors.ts';
import { dummyHash, MIN_PASSWORD_LENGTH, verifyPassword } from '../../lib/passwords.ts';
import { optionalId } from '../../lib/schema.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import { type Form, storeFiles, UploadRefused, withForm } from '../uploads/multipart.ts';
import {
  createUser,
  findUserById,
  findUserByUsername,
  LastSuperadmin,
  changeStanding,
  listUsers,
  publicUser,
  setPassword,
  usernameProblem,
  UsernameTaken,
} from './repository.ts';
import {
  ChangePasswordBody,
  ChangeRoleBody,
  UserIdBody,
  ListBody,
  LoginAnswer,
  LoginBody,
  PROFILE_TEXT,
  RegisterBody,
  ResetPasswordBody,
  SavedUserAnswer,
  UpdateForm,
  UsersAnswer,
} from '@contract/api/users.ts';
import { recordAudit } from '../audit/repository.ts';
import { findFactor, openChallenge } from '../mfa/repository.ts';
import { signedIn } from './sign-in.ts';

const LOGIN_REFUSED = 'username atau password salah';
// Said only after the right password, so it tells nothing to one guessing names.
const ACCOUNT_INACTIVE = 'Akun Anda telah dinonaktifkan. Hubungi superadmin.';

const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Two separate counts: one for an address trying many names, one for a name tried from many
  // addresses.
  const perAddress = app.limiter('login-address', app.config.loginRateLimitPerAddress);
  const perUser = app.limiter('login-user', app.config.loginRateLimitPerUser);

  const loginSchema = {
    summary: 'Sign in',
    tags: ['users'],
    body: LoginBody,
    response: answers({ 200: LoginAnswer }),
  };
  app.post('/users/login', { schema: loginSchema }, async (request) => {
    const { username, password } = request.body;
    await perAddress.hit(request.ip);
    // Both counts are charged before the lookup and the slow hash check. Lowercasing makes "Admin"
    // and "ADMIN" share one count, although the lookup below takes the name as typed.
    await perUser.hit(username.toLowerCase());
    const user = await findUserByUsername(app.db, username);
    // Same work whether or not the user exists, so timing does not reveal user names.
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
    const now = app.clock.now();
    // An unknown name and a wrong password get the same answer; only the audit entry differs, with
    // an empty role for an unknown name. The refusal is returned, not thrown, so it goes out as a
    // 200 and a client has to read the body to tell it from a sign-in.
    if (!user || !ok) {
      await recordAudit(app.db, { username, role: user?.role ?? '', aksi: 'login_gagal' }, now);
      return { message: LOGIN_REFUSED };
    }
    if (user.aktif === 0) {
      await recordAudit(app.db, { username, role: user.role, aksi: 'login_gagal' }, now);
      return { message: ACCOUNT_INACTIVE };
    }
    const factor = await findFactor(app.db, user.id);
    // The loose comparison covers both cases without a code: no factor row at all, and a row whose
    // `aktif_sejak` is still null because its setup was not completed.
    if (factor?.aktif_sejak != null) {
      // The password alone is not enough: the code comes next, against this challenge.
      return { perlu_kode: true as const, tantangan: await openChallenge(app.db, user.id, app.clock.now()) };
    }
    // Reached only with the right password, an active account and no second factor in force.
    return signedIn(app, user, false);
  });

  // Fastify keeps a hook inside the scope that adds it, so this one guards the routes below and
  // not the login above. A new route that reads `request.staff!` belongs in here.
  app.register(async (staff: typeof app) => {
    staff.addHook('preHandler', requireStaff);

    const listSchema = {
      summary: 'Own profile; for a superadmin any member or a page of members',
      tags: ['users'],
      security: STAFF_TOKEN,
      body: ListBody,
      response: answers({ 200: UsersAnswer }),
    };
    // A member setting up a second factor still reads their own profile (the app's profile screen).
    const ownProfile = (request: { body: unknown }, me: Staff) => {
      // The handler gives these roles nothing but their own profile, so any request of theirs
      // counts. A superadmin has to name their own id: without `users_id` the handler would return
      // a page of members.
      if (!keepsAccounts(me.role)) return true;
      try {
        return optionalId((request.body as { users_id?: unknown }).users_id, 'users_id') === me.id;
      } catch {
        // A missing body or an id that cannot be read counts as not their own, so doubt never
        // widens what is allowed during setup.
        return false;
      }
    };
    staff.post(
      '/users/list',
      { schema: listSchema, config: { duringFactorSetup: ownProfile } },
      async (request) => {
        const me = request.staff!;
        const body = request.body;
        const wanted = optionalId(body.users_id, 'users_id');
        if (!keepsAccounts(me.role)) {
          // Asking for someone else is refused openly instead of quietly answering with the
          // caller's own profile.
          if (wanted !== null && wanted !== me.id)
            throw forbidden('Anda hanya dapat melihat profil Anda sendiri');
          const user = await findUserById(app.db, me.id);
          return { data: user ? [publicUser(user)] : [] };
        }
        if (wanted !== null) {
          const user = await findUserById(app.db, wanted);
          return { data: user ? [publicUser(user)] : [] };
        }
        // Pages count from 1: halaman 3 with jumlah 10 skips (3 - 1) * 10 = 20 rows. With neither
        // given, the first ten members by id come back.
        const jumlah = body.jumlah ?? 10;
        const rows = await listUsers(app.db, ((body.halaman ?? 1) - 1) * jumlah, jumlah);
        return { data: rows.map(publicUser) };
      },
    );

    const updateSchema = {
      summary: 'Change a profile and its photo',
      tags: ['users'],
      security: STAFF_TOKEN,
      consumes: ['multipart/form-data'],
      response: answers({ 200: SavedUserAnswer }),
    };
    const updateOptions = { schema: updateSchema, config: documentedForm(UpdateForm) };
    staff.post('/users/update', updateOptions, async (request) => {
      try {
        // The text fields let in are `id` and the keys of PROFILE_TEXT, the same table
        // updateProfile walks for its length limits. The `await` matters: without it a rejected
        // promise would leave the function past the catch below.
        return await withForm(request, ['file1'], ['id', ...Object.keys(PROFILE_TEXT)], (form) =>
          updateProfile(request.staff!, form),
        );
      } catch (err) {
        if (err instanceof UploadRefused) throw new HttpError(err.statusCode, err.message);
        throw err;
      }
    });

    // Permission, field lengths and the target's existence are all settled before the photo is
    // stored, so a request refused on those grounds leaves no new file behind.
    async function updateProfile(me: Staff, form: Form) {
      const id = optionalId(form.fields.get('id'), 'id');
      if (id === null) throw badRequest('Data tidak valid: isian "id" wajib ada');
      if (id !== me.id && !keepsAccounts(me.role))
        throw forbidden('Anda hanya dapat mengubah profil Anda sendiri');
      const changes: { nip?: string; nama?: string; email_user?: string } = {};
      for (const [field, max] of Object.entries(PROFILE_TEXT) as [keyof typeof PROFILE_TEXT, number][]) {
        const value = form.fields.get(field);
        // A field that was not sent keeps its stored value; one sent empty is written as an empty
        // string.
        if (value === undefined) continue;
        if (value.length > max) throw badRequest(`Isian "${field}" maksimal ${max} karakter`);
        changes[field] = value;
      }
      // Read before the update because two old values are needed afterwards: the previous photo's
      // name, to remove it, and the username for the audit.
      const target = await findUserById(app.db, id);
      if (!target) throw notFound('Pengguna tidak ditemukan');

      let newPhoto: string | null = null;
      const file = form.files.get('file1');
      if (file) {
        const stored = await storeFiles(app.files, [
          [
            file,
            {
              kind: 'users',
              allowPdf: false,
              wrongType: 'Foto harus berupa gambar JPG, PNG atau WebP',
              unreadable: 'Foto tidak dapat dibaca, silakan pilih foto lain',
            },
          ],
        ]);
        newPhoto = stored.names[0]!;
      }
      try {
        // Without a new photo `foto_user` is left out of the update, so the current picture stays.
        await app.db
          .updateTable('users')
          .set({ ...changes, ...(newPhoto ? { foto_user: newPhoto } : {}), updated_at: app.clock.now() })
          .where('id', '=', id)
          .execute();
      } catch (err) {
        // The row still names the old photo, so the new one belongs to nobody and is taken away
        // again.
        await app.files.remove('users', newPhoto);
        throw err;
      }
      // The old photo goes only once the row names the new one; the other way round, a failed
      // update would leave a row pointing at a missing file. If the process stops just before this
      // line, sweepLeftovers can later remove the old photo, as no row names it.
      if (newPhoto) await app.files.remove('users', target.foto_user);
      await recordAudit(
        app.db,
        {
          username: me.username,
          role: me.role,
          aksi: 'ubah_profil',
          sasaran: target.username,
        },
        app.clock.now(),
      );
      const updated = await findUserById(app.db, id);
      return { message: 'sukses', data: updated ? [publicUser(updated)] : [] };
    }

    const passwordSchema = {
      summary: 'Change own password',
      tags: ['users'],
      security: STAFF_TOKEN,
      body: ChangePasswordBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/users/change_password', { schema: passwordSchema }, async (request) => {
      const me = request.staff!;
      const body = request.body;
      // The name in the body only has to match; the account that changes is found by the signed-in
      // member's id.
      if (body.username !== me.username) throw forbidden('Anda hanya dapat mengganti password Anda sendiri');
      const user = await findUserById(app.db, me.id);
      if (!user || !(await verifyPassword(body.password_lama, user.password_hash))) {
        throw forbidden('Password lama salah');
      }
      if (body.password_baru.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
      }
      // The caller's own session is deleted with the others, so the client must sign in again
      // after this answer.
      await setPassword(
        app.db,
        user.id,
        body.password_baru,
        {
          username: me.username,
          role: me.role,
          aksi: 'ganti_password',
          sasaran: me.username,
        },
        app.clock.now(),
      );
      return { message: 'sukses' };
    });

    // For a member who forgot their password: only a superadmin sets a new one.
    const resetSchema = {
      summary: "Set a member's new password (superadmin); ends every session of theirs",
      tags: ['users'],
      security: STAFF_TOKEN,
      body: ResetPasswordBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/users/reset_password', { schema: resetSchema }, async (request) => {
      const me = request.staff!;
      // The role is checked before the id is looked up, so other members cannot learn from a 404
      // which ids exist.
      if (!keepsAccounts(me.role)) throw forbidden('Hanya superadmin yang dapat mengatur ulang password');
      const body = request.body;
      const id = optionalId(body.id, 'id');
      if (id === null) throw badRequest('Data tidak valid: isian "id" wajib ada');
      if (body.password_baru.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
      }
      const target = await findUserById(app.db, id);
      if (!target) throw notFound('Pengguna tidak ditemukan');
      await setPassword(
        app.db,
        target.id,
        body.password_baru,
        {
          username: me.username,
          role: me.role,
          aksi: 'reset_password',
          sasaran: target.username,
        },
        app.clock.now(),
      );
      return { message: 'sukses' };
    });

    // A member leaves or changes role without being removed: their name stays on notes and in the audit.
    const standing = <B extends typeof UserIdBody | typeof ChangeRoleBody>(summary: string, body: B) => ({
      summary,
      description:
        'Superadmin only. Ends every session of the member. 409 when no active superadmin would remain.',
      tags: ['users'],
      security: STAFF_TOKEN,
      body,
      response: answers({ 200: MessageAnswer }),
    });
    // The shared path of the three routes below, which differ only in `change` and the audit
    // action. Setting a state the member already has is not skipped: it still ends their sessions
    // and adds an audit entry.
    const changeOf = async (
      me: Staff,
      rawId: unknown,
      change: { aktif?: 0 | 1; role?: string },
      aksi: 'nonaktifkan_user' | 'aktifkan_user' | 'ubah_peran',
    ) => {
      if (!keepsAccounts(me.role)) throw forbidden('Hanya superadmin yang dapat mengubah akun pengguna');
      const id = optionalId(rawId, 'id');
      if (id === null) throw badRequest('Data tidak valid: isian "id" wajib ada');
      const target = await findUserById(app.db, id);
      if (!target) throw notFound('Pengguna tidak ditemukan');
      // A role change records both roles, as in "user7: operator -> supervisor", because the
      // update overwrites the old one.
      const sasaran =
        change.role !== undefined ? `${target.username}: ${target.role} -> ${change.role}` : target.username;
      try {
        await changeStanding(
          app.db,
          id,
          change,
          { username: me.username, role: me.role, aksi, sasaran },
          app.clock.now(),
        );
      } catch (err) {
        // Thrown inside the transaction before anything is written, so role, sessions and audit
        // stay as they were. With one active superadmin, deactivating that account ends here; with
        // two, the first to leave passes.
        if (err instanceof LastSuperadmin)
          throw conflict('Superadmin aktif terakhir tidak dapat dinonaktifkan atau diganti perannya');
        throw err;
      }
      return { message: 'sukses' };
    };
    staff.post(
      '/users/nonaktifkan',
      { schema: standing('Deactivate a member: they cannot sign in until reactivated', UserIdBody) },
      (request) => changeOf(request.staff!, request.body.id, { aktif: 0 }, 'nonaktifkan_user'),
    );
    staff.post(
      '/users/aktifkan',
      { schema: standing('Reactivate a deactivated member', UserIdBody) },
      (request) => changeOf(request.staff!, request.body.id, { aktif: 1 }, 'aktifkan_user'),
    );
    staff.post(
      '/users/ubah_peran',
      { schema: standing('Give a member another role, as registration allows', ChangeRoleBody) },
      (request) => {
        const me = request.staff!;
        const allowed = registerable(me.role);
        // Only a superadmin is told which roles are possible; for others this test is skipped and
        // changeOf answers 403.
        if (keepsAccounts(me.role) && !(allowed as readonly string[]).includes(request.body.role))
          throw badRequest(`Peran hanya dapat diganti menjadi: ${allowed.join(', ')}`);
        return changeOf(me, request.body.id, { role: request.body.role }, 'ubah_peran');
      },
    );

    const registerSchema = {
      summary:
        'Register a member: a supervisor registers operators, a manajer supervisors, a superadmin any level',
      tags: ['users'],
      security: STAFF_TOKEN,
      body: RegisterBody,
      response: answers({ 201: SavedUserAnswer }),
    };
    staff.post('/users/register', { schema: registerSchema }, async (request, reply) => {
      const me = request.staff!;
      const body = request.body;
      const allowed = registerable(me.role);
      // Handled apart from the next check, whose message would otherwise end in an empty list of
      // roles.
      if (allowed.length === 0) throw forbidden('Peran Anda tidak dapat mendaftarkan pengguna');
      if (!(allowed as readonly string[]).includes(body.role)) {
        throw forbidden(`Peran Anda hanya dapat mendaftarkan: ${allowed.join(', ')}`);
      }
      const problem = usernameProblem(body.username);
      if (problem) throw badRequest(problem);
      // Tested before the minimum length so that an empty password is reported as missing, not as
      // too short.
      if (body.password.length === 0) throw badRequest('Password wajib diisi');
      if (body.password.length < MIN_PASSWORD_LENGTH)
        throw badRequest(`Password minimal ${MIN_PASSWORD_LENGTH} karakter`);
      try {
        // `email_user` comes after the spread, so it starts empty whatever the body holds. No
        // lookup for a taken name is made first: the unique constraint decides at the insert, so
        // of two registrations of one name at the same moment only one succeeds and the other gets
        // the 409 below.
        const user = await createUser(app.db, { ...body, email_user: '' }, app.clock.now());
        await recordAudit(
          app.db,
          {
            username: me.username,
            role: me.role,
            aksi: 'daftar_user',
            sasaran: user.username,
          },
          app.clock.now(),
        );
        // createUser returns the whole row, password hash included; publicUser picks the fields
        // that may leave the server.
        return reply.code(201).send({ message: 'sukses', data: [publicUser(user)] });
      } catch (err) {
        if (err instanceof UsernameTaken) throw conflict('Username sudah digunakan');
        throw err;
      }
    });
  });
};

export default usersRoutes;
