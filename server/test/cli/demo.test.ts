/*
 * Seeds demo data through the same function twice on one app, then once on a second app, and
 * checks the result through the API. The first test covers a given password and a repeated run,
 * the second a generated password.
 */
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/cli/demo-data.ts';
import { build, login, post } from '../support/helper.ts';

describe('demo data', async () => {
  const { app } = await build();

  it('adds staff of every role and cases of both kinds at every status, once', async () => {
    const lines: string[] = [];
    await seedDemo(app.db, app.files, 'demo-password-1', (l) => lines.push(l));
    expect(lines.join('\n')).not.toContain('demo-password-1');
    for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin']) {
      const [signedIn] = (
        await post(app, 'users/login', { username: `demo-${role}`, password: 'demo-password-1' })
      ).json();
      expect(signedIn.data.role).toBe(role);
    }
    const token = await login(app, 'demo-operator', 'demo-password-1');
    for (const kind of ['permohonan', 'pengaduan']) {
      const rows = (await post(app, `${kind}/list`, { halaman: 1, jumlah: 50 }, token)).json().data;
      // Exactly one case at each status, 0 to 4. The default sort compares as text, which is fine
      // for single digits.
      expect(rows.map((r: Record<string, number>) => r[`status_${kind}`]).sort()).toEqual([0, 1, 2, 3, 4]);
      // The identity photos exist.
      const photo = await app.inject({ url: `/api/${rows[0].foto_identitas}` });
      expect(photo.statusCode).toBe(200);
    }
    const again: string[] = [];
    await seedDemo(app.db, app.files, undefined, (l) => again.push(l));
    expect(again.join()).toMatch(/already present/);
    // Still five, so the second run added no requests; the earlier token is still accepted.
    expect((await post(app, 'permohonan/list', { halaman: 1, jumlah: 50 }, token)).json().data).toHaveLength(
      5,
    );
  });

  it('prints a random password once when none is set', async () => {
    // Needs its own app: on the shared one seeding would only report that the data is already
    // present.
    const other = await build();
    const lines: string[] = [];
    await seedDemo(other.app.db, other.app.files, undefined, (l) => lines.push(l));
    // Captures the run of non-space characters after the label; with no match it is undefined and
    // the next check fails.
    const shown = /shown once\): (\S+)/.exec(lines.join('\n'))?.[1];
    expect(shown).toBeTruthy();
    // Signing in proves that the printed password is the one stored for the account.
    expect(await login(other.app, 'demo-manajer', shown)).toBeTruthy();
  });
});
