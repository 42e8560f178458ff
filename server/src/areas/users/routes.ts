import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { issueToken, requireStaff } from '../../plugins/auth.ts';
import type { Staff } from '../../plugins/context.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../../lib/errors.ts';
import { dummyHash, MIN_PASSWORD_LENGTH, verifyPassword } from '../../lib/passwords.ts';
import { optionalId } from '../../lib/schema.ts';
import { type Form, storeFiles, UploadRefused, withForm } from '../uploads/multipart.ts';
import {
  createUser,
  deleteExpiredSessions,
  findUserById,
  findUserByUsername,
  listUsers,
  publicUser,
  REGISTERABLE,
  setPassword,
  usernameProblem,
  UsernameTaken,
} from './repository.ts';
import { ChangePasswordBody, ListBody, LoginBody, RegisterBody, ResetPasswordBody } from './schemas.ts';
import { recordAudit } from '../audit/repository.ts';

const LOGIN_REFUSED = 'username atau password salah';

const PROFILE_TEXT = { nip: 64, nama: 200, email_user: 254 } as const;

export default async function usersRoutes(app: FastifyInstance) {
  const perAddress = app.limiter('login-address', app.config.loginRateLimitPerAddress);
  const perUser = app.limiter('login-user', app.config.loginRateLimitPerUser);

  app.post('/users/login', { schema: { body: LoginBody } }, async (request) => {
    const { username, password } = request.body as Static<typeof LoginBody>;
    await perAddress.hit(request.ip);
    await perUser.hit(username.toLowerCase());
    const user = await findUserByUsername(app.db, username);
    // Same work whether or not the user exists, so timing does not reveal user names.
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
    if (!user || !ok) {
      await recordAudit(app.db, { username, role: user?.role ?? '', aksi: 'login_gagal' });
      return { message: LOGIN_REFUSED };
    }
    await deleteExpiredSessions(app.db, user.id);
    const token = await issueToken(app.db, user.id, app.config.tokenTtlHours);
    await recordAudit(app.db, { username: user.username, role: user.role, aksi: 'login' });
    return [{ token, data: publicUser(user) }];
  });

  app.register(async (staff) => {
    staff.addHook('preHandler', requireStaff);

    staff.post('/users/list', { schema: { body: ListBody } }, async (request) => {
      const me = request.staff!;
      const body = request.body as Static<typeof ListBody>;
      const wanted = optionalId(body.users_id, 'users_id');
      if (me.role !== 'superadmin') {
        if (wanted !== null && wanted !== me.id)
          throw forbidden('Anda hanya dapat melihat profil Anda sendiri');
        const user = await findUserById(app.db, me.id);
        return { data: user ? [publicUser(user)] : [] };
      }
      if (wanted !== null) {
        const user = await findUserById(app.db, wanted);
        return { data: user ? [publicUser(user)] : [] };
      }
      const jumlah = body.jumlah ?? 10;
      const rows = await listUsers(app.db, ((body.halaman ?? 1) - 1) * jumlah, jumlah);
      return { data: rows.map(publicUser) };
    });

    staff.post('/users/update', async (request) => {
      try {
        return await withForm(request, ['file1'], ['nip', 'id', 'nama', 'email_user'], (form) =>
          updateProfile(request.staff!, form),
        );
      } catch (err) {
        if (err instanceof UploadRefused) throw new HttpError(err.statusCode, err.message);
        throw err;
      }
    });

    async function updateProfile(me: Staff, form: Form) {
      const id = optionalId(form.fields.get('id'), 'id');
      if (id === null) throw badRequest('Data tidak valid: isian "id" wajib ada');
      if (id !== me.id && me.role !== 'superadmin')
        throw forbidden('Anda hanya dapat mengubah profil Anda sendiri');
      const changes: { nip?: string; nama?: string; email_user?: string } = {};
      for (const [field, max] of Object.entries(PROFILE_TEXT) as [keyof typeof PROFILE_TEXT, number][]) {
        const value = form.fields.get(field);
        if (value === undefined) continue;
        if (value.length > max) throw badRequest(`Isian "${field}" maksimal ${max} karakter`);
        changes[field] = value;
      }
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
        await app.db
          .updateTable('users')
          .set({ ...changes, ...(newPhoto ? { foto_user: newPhoto } : {}), updated_at: Date.now() })
          .where('id', '=', id)
          .execute();
      } catch (err) {
        await app.files.remove('users', newPhoto);
        throw err;
      }
      if (newPhoto) await app.files.remove('users', target.foto_user);
      await recordAudit(app.db, {
        username: me.username,
        role: me.role,
        aksi: 'ubah_profil',
        sasaran: target.username,
      });
      const updated = await findUserById(app.db, id);
      return { message: 'sukses', data: updated ? [publicUser(updated)] : [] };
    }

    staff.post('/users/change_password', { schema: { body: ChangePasswordBody } }, async (request) => {
      const me = request.staff!;
      const body = request.body as Static<typeof ChangePasswordBody>;
      if (body.username !== me.username) throw forbidden('Anda hanya dapat mengganti password Anda sendiri');
      const user = await findUserById(app.db, me.id);
      if (!user || !(await verifyPassword(body.password_lama, user.password_hash))) {
        throw forbidden('Password lama salah');
      }
      if (body.password_baru.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
      }
      await setPassword(app.db, user.id, body.password_baru, {
        username: me.username,
        role: me.role,
        aksi: 'ganti_password',
        sasaran: me.username,
      });
      return { message: 'sukses' };
    });

    // For a member who forgot their password: only a superadmin sets a new one.
    staff.post('/users/reset_password', { schema: { body: ResetPasswordBody } }, async (request) => {
      const me = request.staff!;
      if (me.role !== 'superadmin') throw forbidden('Hanya superadmin yang dapat mengatur ulang password');
      const body = request.body as Static<typeof ResetPasswordBody>;
      const id = optionalId(body.id, 'id');
      if (id === null) throw badRequest('Data tidak valid: isian "id" wajib ada');
      if (body.password_baru.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
      }
      const target = await findUserById(app.db, id);
      if (!target) throw notFound('Pengguna tidak ditemukan');
      await setPassword(app.db, target.id, body.password_baru, {
        username: me.username,
        role: me.role,
        aksi: 'reset_password',
        sasaran: target.username,
      });
      return { message: 'sukses' };
    });

    staff.post('/users/register', { schema: { body: RegisterBody } }, async (request, reply) => {
      const me = request.staff!;
      const body = request.body as Static<typeof RegisterBody>;
      const allowed = REGISTERABLE[me.role] ?? [];
      if (allowed.length === 0) throw forbidden('Peran Anda tidak dapat mendaftarkan pengguna');
      if (!allowed.includes(body.role)) {
        throw forbidden(`Peran Anda hanya dapat mendaftarkan: ${allowed.join(', ')}`);
      }
      const problem = usernameProblem(body.username);
      if (problem) throw badRequest(problem);
      if (body.password.length === 0) throw badRequest('Password wajib diisi');
      if (body.password.length < MIN_PASSWORD_LENGTH)
        throw badRequest(`Password minimal ${MIN_PASSWORD_LENGTH} karakter`);
      try {
        const user = await createUser(app.db, { ...body, email_user: '' });
        await recordAudit(app.db, {
          username: me.username,
          role: me.role,
          aksi: 'daftar_user',
          sasaran: user.username,
        });
        return reply.code(201).send({ message: 'sukses', data: [publicUser(user)] });
      } catch (err) {
        if (err instanceof UsernameTaken) throw conflict('Username sudah digunakan');
        throw err;
      }
    });
  });
}
