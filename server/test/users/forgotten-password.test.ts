/*
 * Replaces a forgotten password in two ways, through the superadmin's endpoint and through a
 * command run as a separate process, and checks that the member's old sessions end both times. The
 * tests share the member "lupa" and depend on their order. The first must leave the starting
 * password in place, the second sets a new one, and the third signs in with that one before the
 * shell replaces it again.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { addUser, build, login, post } from '../support/helper.ts';

/**
 * The promise form rejects when the process exits with a code other than 0, and the error carries
 * code and stderr, which the failing runs below rely on.
 */
const run = promisify(execFile);
/**
 * Three levels up from server/test/users. The command needs it as working directory because its
 * script path is relative.
 */
const root = path.resolve(import.meta.dirname, '../../..');

describe('a forgotten password', async () => {
  const { app, dataDir, config } = await build();
  await addUser(app, 'admin', 'superadmin');
  const member = await addUser(app, 'lupa', 'operator');
  const adminToken = await login(app, 'admin');

  it('only a superadmin resets, with 8 characters or more, for a member who exists', async () => {
    await addUser(app, 'kepala', 'pimpinan');
    await addUser(app, 'mgr', 'manajer');
    // The id and the new password are valid in each request, so the 403 can only come from the
    // caller's role. "lupa" is refused even for the own account.
    for (const name of ['kepala', 'mgr', 'lupa']) {
      const res = await post(
        app,
        'users/reset_password',
        { id: member.id, password_baru: 'cukup-panjang' },
        await login(app, name),
      );
      expect(res.statusCode, name).toBe(403);
    }
    // Seven characters, one short of the minimum.
    expect(
      (await post(app, 'users/reset_password', { id: member.id, password_baru: '1234567' }, adminToken))
        .statusCode,
    ).toBe(400);
    expect(
      (await post(app, 'users/reset_password', { id: 99999, password_baru: 'cukup-panjang' }, adminToken))
        .statusCode,
    ).toBe(404);
    expect(
      (await post(app, 'users/reset_password', { id: 'abc', password_baru: 'cukup-panjang' }, adminToken))
        .statusCode,
    ).toBe(400);
    expect(
      (await post(app, 'users/reset_password', { id: member.id, password_baru: 'cukup-panjang' })).statusCode,
    ).toBe(401);
    // Nothing of that changed the member's password.
    await login(app, 'lupa');
  });

  it('the old password and every old session stop working; the new password works', async () => {
    // Two sessions, because a reset that ended just the latest one would pass with a single token.
    const oldTokens = [await login(app, 'lupa'), await login(app, 'lupa')];
    const res = await post(
      app,
      'users/reset_password',
      { id: String(member.id), password_baru: 'password-baru-xyz' },
      adminToken,
    );
    expect(res.statusCode).toBe(200);
    for (const token of oldTokens)
      expect((await post(app, 'users/list', { halaman: 1, jumlah: 1 }, token)).statusCode).toBe(401);
    // The login helper throws when the sign-in is refused, so this covers the old password.
    await expect(login(app, 'lupa')).rejects.toThrow(/refused/);
    const fresh = await login(app, 'lupa', 'password-baru-xyz');
    expect((await post(app, 'users/list', { halaman: 1, jumlah: 1 }, fresh)).statusCode).toBe(200);
    // The superadmin's own session is untouched.
    expect((await post(app, 'users/list', { halaman: 1, jumlah: 1 }, adminToken)).statusCode).toBe(200);
  });

  // The test starts three Node processes that each load TypeScript through tsx, hence the long
  // timeout.
  it('npm run user:password sets it from the shell and ends the sessions', { timeout: 60_000 }, async () => {
    const before = await login(app, 'lupa', 'password-baru-xyz');
    // The password travels in the environment and not as an argument. process.env is spread first
    // so that the values after it win over any the shell already has.
    const cli = (username: string, password: string) =>
      run(process.execPath, ['--import', 'tsx', 'server/src/cli/user-password.ts', '--username', username], {
        cwd: root,
        env: {
          ...process.env,
          PPID_DATA_DIR: dataDir,
          // The app's own database, also when the suite runs on PostgreSQL.
          PPID_DATABASE_URL: config.databaseUrl ?? '',
          PPID_PASSWORD: password,
        },
      });
    const { stdout } = await cli('lupa', 'dari-shell-123');
    expect(stdout).toMatch(/new password set for "lupa"/);
    // The running app did not take part in the change, yet it must refuse the old token: the
    // command works on the same database.
    expect((await post(app, 'users/list', { halaman: 1, jumlah: 1 }, before)).statusCode).toBe(401);
    await login(app, 'lupa', 'dari-shell-123');
    // The highest id is taken because the table may hold earlier resets as well. An entry from the
    // shell has no signed-in member behind it, so it names "(server)" and an empty role.
    const entry = await app.db
      .selectFrom('audit')
      .selectAll()
      .where('aksi', '=', 'reset_password')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ username: '(server)', role: '', sasaran: 'lupa' });

    await expect(cli('tidak-ada', 'dari-shell-123')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/no user "tidak-ada"/),
    });
    await expect(cli('lupa', 'pendek')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/at least 8 characters/),
    });
    // Still the password of the first run: the two failed runs changed nothing.
    await login(app, 'lupa', 'dari-shell-123');
  });
});
