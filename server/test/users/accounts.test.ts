/*
 * Checks that refused changes to a staff account really change nothing, first for profile photos
 * and then for passwords. Each suite builds its own app. The photo tests share one supervisor,
 * whose stored photo carries over from test to test, so each refusal compares the profile and the
 * folder with their state just before the request. The password tests prove the same by signing in
 * again and by using the old sessions.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addUser, build, jpeg, login, PASSWORD, pdf, png, post, postForm } from '../support/helper.ts';

describe('profile photo is checked like the citizen pictures', async () => {
  const { app, dataDir } = await build();
  const member = await addUser(app, 'foto', 'supervisor');
  const token = await login(app, 'foto');
  const goodJpeg = await jpeg(120, 90);
  const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 + 10)]);

  const profile = async () =>
    (await post(app, 'users/list', { halaman: 1, jumlah: 1, users_id: String(member.id) }, token)).json()
      .data[0];
  // The folder may not exist before the first upload; a failed read then counts as no photos.
  const storedPhotos = async () =>
    fs.readdir(path.join(dataDir, 'uploads', 'users')).catch(() => [] as string[]);
  // The type of file1 is taken from the third parameter of postForm, so it accepts whatever one
  // form value may be. A refusal passes its own nama, which would show up in the profile if the
  // text fields were saved without the picture.
  const update = (file1: Parameters<typeof postForm>[2][string], nama = 'Nama Baru') =>
    postForm(
      app,
      'users/update',
      { nip: '77', id: String(member.id), nama, email_user: 'baru@example.org', file1 },
      token,
    );

  it('stores a good photo, and a PNG sent as JPEG under its real type', async () => {
    expect((await update({ file: goodJpeg })).statusCode).toBe(200);
    expect((await profile()).foto_user).toMatch(/\.jpg$/);
    // Name and declared type both say JPEG while the bytes are PNG. The .png ending and the
    // image/png header below show that the content decides.
    expect((await update({ file: await png(), filename: 'foto.jpg', type: 'image/jpeg' })).statusCode).toBe(
      200,
    );
    const photo = (await profile()).foto_user as string;
    expect(photo).toMatch(/\.png$/);
    const served = await app.inject({ method: 'GET', url: `/api/${photo}` });
    expect(served.headers['content-type']).toBe('image/png');
    // The photo it replaced is gone.
    expect(await storedPhotos()).toHaveLength(1);
  });

  // The status is part of each row because it differs by cause: 400 for content that is not
  // accepted, 413 for size.
  const refusals: [string, Parameters<typeof postForm>[2][string], number, RegExp][] = [
    ['a PDF', { file: pdf(), filename: 'a.pdf', type: 'application/pdf' }, 400, /JPG, PNG atau WebP/],
    [
      'text bytes named .jpg',
      { file: Buffer.from('hello world'), filename: 'a.jpg' },
      400,
      /JPG, PNG atau WebP/,
    ],
    [
      'a truncated JPEG',
      { file: goodJpeg.subarray(0, Math.floor(goodJpeg.length / 2)) },
      400,
      /tidak dapat dibaca/,
    ],
    ['a photo over 10 MB', { file: big }, 413, /terlalu besar/],
  ];
  it.each(refusals)(
    'refuses %s with a non-2xx status and changes nothing',
    async (_name, file, status, message) => {
      const before = await profile();
      const files = await storedPhotos();
      const res = await update(file, 'Tidak Boleh Tersimpan');
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(message);
      expect(await profile()).toEqual(before);
      expect(await storedPhotos()).toEqual(files);
    },
  );
});

describe('password change refusals', async () => {
  const { app } = await build();
  await addUser(app, 'ana', 'operator');
  await addUser(app, 'budi', 'operator');
  await addUser(app, 'root', 'superadmin');

  it("a wrong or empty old password, or another member's username, leaves both passwords and every session as they were", async () => {
    const ana = await login(app, 'ana');
    const root = await login(app, 'root');
    // The last two rows carry the right old password for budi, so only the username, which is not
    // the caller's own, can be the reason for the refusal.
    const attempts: [string, object][] = [
      [ana, { username: 'ana', password_lama: 'salah-sekali', password_baru: 'password-baru-1' }],
      [ana, { username: 'ana', password_lama: '', password_baru: 'password-baru-1' }],
      [ana, { username: 'budi', password_lama: PASSWORD, password_baru: 'password-baru-1' }],
      // Not even a superadmin changes someone else's password this way.
      [root, { username: 'budi', password_lama: PASSWORD, password_baru: 'password-baru-1' }],
    ];
    for (const [token, body] of attempts) {
      const res = await post(app, 'users/change_password', body, token);
      expect(res.statusCode, JSON.stringify(body)).toBeGreaterThanOrEqual(400);
    }
    // Both tokens were issued before the attempts, so a 200 here shows that no refused attempt
    // ended a session.
    for (const token of [ana, root]) expect((await post(app, 'users/list', {}, token)).statusCode).toBe(200);
    // Signing in with the default password proves the old one still holds. The second request
    // tries the new one: a successful login answers with an array, which has no message, so a
    // message means refusal.
    for (const name of ['ana', 'budi']) {
      expect(await login(app, name)).toBeTruthy();
      expect(
        (await post(app, 'users/login', { username: name, password: 'password-baru-1' })).json().message,
      ).toBeTruthy();
    }
  });

  // Username and old password are both right here, which leaves the missing token as the only
  // cause of the 401.
  it('without a token nothing is changed', async () => {
    const res = await post(app, 'users/change_password', {
      username: 'ana',
      password_lama: PASSWORD,
      password_baru: 'password-baru-2',
    });
    expect(res.statusCode).toBe(401);
    expect(await login(app, 'ana')).toBeTruthy();
  });
});
