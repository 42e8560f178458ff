/*
 * Tests what a superadmin can do with existing members: reset a password, switch an account on or
 * off, and change a role. The member list comes from a mocked answer, and the open helper plants
 * the session and the mocks before navigating, because the list is requested on entry. The actions
 * go out with the member's id, although the screen shows the username, so the tests pick a row by
 * its text and then compare the id in the recorded request.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, ionReady, mockApi, tapAwayAlert, test, withSession } from '../support/app';

const members = [
  { id: 1, username: 'admin', nama: 'Admin', role: 'superadmin' },
  { id: 4, username: 'lupa', nama: 'Lupa Sandi', role: 'operator' },
];

/**
 * The signed-in member has id 1, which is also the admin row of the list. Tests vary the role and
 * the answer to a reset, which succeeds by default.
 */
async function open(page: Page, role: string, reset: Parameters<typeof mockApi>[1][string] = { json: { message: 'sukses' } }) {
  await withSession(page, { token: 'tok-5', id: '1', role });
  const seen = await mockApi(page, { 'users/list': { json: { data: members } }, 'users/reset_password': reset });
  await page.goto('/tabs/input_user');
  await ionReady(page);
  return seen;
}

/**
 * Picks the row by its text, so the username must not occur in another row, or Playwright stops at
 * the ambiguous button.
 */
async function resetFor(page: Page, username: string, baru: string, konfirmasi: string) {
  await page.getByTestId('member').filter({ hasText: username }).getByRole('button', { name: 'Reset Password' }).click();
  const dialog = page.locator('ion-modal.reset-dialog');
  // Confirms that the dialog was opened for the chosen row before a password is typed.
  await expect(dialog.getByTestId('reset-target')).toHaveText(username);
  // Without exact, "Password Baru" would also match "Konfirmasi Password Baru", because labels are
  // matched as substrings by default.
  await dialog.getByLabel('Password Baru', { exact: true }).fill(baru);
  await dialog.getByLabel('Konfirmasi Password Baru').fill(konfirmasi);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

test.describe('password reset by the superadmin', () => {
  test('only a superadmin gets the member list', async ({ page }) => {
    const seen = await open(page, 'manajer');
    await expect(page.locator('ion-title', { hasText: 'TAMBAH USER' })).toBeVisible();
    await expect(page.getByTestId('member')).toHaveCount(0);
    // The list is not just hidden from a manajer; it is never asked for.
    expect(seen.filter((r) => r.path === 'users/list')).toHaveLength(0);
  });

  test('lists every member and sends the new password for the one chosen', async ({ page }) => {
    const seen = await open(page, 'superadmin');
    await expect(page.getByTestId('member')).toHaveCount(2);
    // The list asks for page 1 with up to 100 members, without the users_id that the profile
    // screen sends.
    expect(seen.find((r) => r.path === 'users/list')!.json).toEqual({ halaman: 1, jumlah: 100 });
    await resetFor(page, 'lupa', 'sandi-baru-1', 'sandi-baru-1');
    await expectAlert(page, 'Sukses', 'Password lupa Berhasil Diatur Ulang');
    const sent = seen.filter((r) => r.path === 'users/reset_password');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.json).toEqual({ id: 4, password_baru: 'sandi-baru-1' });
    expect(sent[0]!.headers.token).toBe('tok-5');
    await expect(page.locator('ion-modal.reset-dialog')).toBeHidden();
  });

  test('differing passwords send nothing; a refusal says so', async ({ page }) => {
    // This refusal is used only by the second Confirm, as the first attempt stops before any
    // request.
    const seen = await open(page, 'superadmin', { status: 400, json: { message: 'Password baru minimal 8 karakter' } });
    await resetFor(page, 'lupa', 'sandi-baru-1', 'sandi-baru-2');
    await expectAlert(page, 'Error', 'Password dan Konfirmasi Password Harus Diisi dan Sama');
    expect(seen.filter((r) => r.path === 'users/reset_password')).toHaveLength(0);
    await tapAwayAlert(page);
    // In contrast to the dialog on the profile, this one stays open after a mismatch. Only the
    // confirmation is corrected; the new password typed before is still there.
    await page.locator('ion-modal.reset-dialog').getByLabel('Konfirmasi Password Baru').fill('sandi-baru-1');
    await page.locator('ion-modal.reset-dialog').getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(page, 'Gagal', 'Password lupa Gagal Diatur Ulang (minimal 8 karakter)');
  });
});

test.describe('members over their life', () => {
  test('the list shows who is inactive; (de)activating and a new role are asked first and sent by id', async ({ page }) => {
    await withSession(page, { token: 'tok-5', id: '1', role: 'superadmin' });
    const seen = await mockApi(page, {
      'users/list': { json: { data: [...members, { id: 6, username: 'pensiun', nama: 'Sudah Pensiun', role: 'supervisor', aktif: 0 }] } },
      'users/nonaktifkan': { status: 409, json: { message: 'Superadmin aktif terakhir tidak dapat dinonaktifkan atau diganti perannya' } },
      'users/aktifkan': { json: { message: 'sukses' } },
      'users/ubah_peran': { json: { message: 'sukses' } },
    });
    await page.goto('/tabs/input_user');
    await ionReady(page);
    const member = (name: string) => page.getByTestId('member').filter({ hasText: name });
    await expect(member('pensiun').getByTestId('member-inactive')).toHaveText('Nonaktif');
    // The admin row carries no aktif field at all and counts as active; the row with aktif 0 is
    // the one marked Nonaktif.
    await expect(member('admin').getByTestId('member-inactive')).toHaveCount(0);
    await expect(member('admin').getByRole('button', { name: 'Nonaktifkan' })).toBeVisible();

    // A locator is looked up again at each use, so this one definition finds whichever question is
    // open at that moment.
    const ask = page.locator('ion-alert').last();
    // Names match as case-insensitive substrings, so "Aktifkan" would also match a "Nonaktifkan"
    // button. The click is unambiguous only while an inactive row offers just one of the two.
    await member('pensiun').getByRole('button', { name: 'Aktifkan' }).click();
    await ask.getByRole('button', { name: 'Aktifkan' }).click();
    await expectAlert(page, 'Sukses', 'pensiun Berhasil Diaktifkan');
    // The result has to be dismissed first, since it is an alert as well and would lie over the
    // next row's buttons.
    await tapAwayAlert(page);

    // The server's refusal is said with its reason.
    await member('admin').getByRole('button', { name: 'Nonaktifkan' }).click();
    await ask.getByRole('button', { name: 'Nonaktifkan' }).click();
    await expectAlert(page, 'Gagal', 'admin Gagal Dinonaktifkan. Superadmin aktif terakhir tidak dapat dinonaktifkan atau diganti perannya');
    await tapAwayAlert(page);

    await member('lupa').getByRole('button', { name: 'Ubah Peran' }).click();
    // The role superadmin is not among the choices.
    await expect(ask.getByRole('radio')).toHaveText(['OPERATOR', 'SUPERVISOR', 'MANAJER']);
    await ask.getByRole('radio', { name: 'SUPERVISOR' }).click();
    await ask.getByRole('button', { name: 'Simpan' }).click();
    await expectAlert(page, 'Sukses', 'Peran lupa Berhasil Diubah');

    // Loads of the list are left out, so the test does not depend on how often it is refreshed.
    // The rest must follow the order of the taps, and the refused deactivation counts because it
    // was sent.
    expect(seen.filter((r) => r.path.startsWith('users/') && r.path !== 'users/list').map((r) => [r.path, r.json])).toEqual([
      ['users/aktifkan', { id: 6 }],
      ['users/nonaktifkan', { id: 1 }],
      ['users/ubah_peran', { id: 4, role: 'supervisor' }],
    ]);
  });
});
