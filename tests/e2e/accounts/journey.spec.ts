/*
 * Walks through staff accounts in the browser against a running server, with no answers mocked.
 * The helpers sign in, open the profile and fill in the registration form; they build on each
 * other, since register starts from the button on the profile that openProfile shows. The first
 * test follows accounts down the roles and through a password change, the second the refusals a
 * manager meets. Results are checked on the screen, in the stored session and by direct requests
 * to the server.
 */
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, ionReady, readSession, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { screen } from './fixtures';

/** Signs in on "/login", as a member does. */
async function signInAs(page: Page, username: string, password: string) {
  // Opens the plain address without a redirect query, so the sign-in ends on the home tab even
  // after a sign-out that left one in the address.
  await page.goto('/login');
  await page.getByPlaceholder('Masukkan Username').fill(username);
  await page.getByPlaceholder('Masukkan Password').fill(password);
  await page.locator('ion-button', { hasText: 'LOGIN' }).click();
  // The app leaves the login page only after storing the session, so a following goto already
  // finds it.
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
}

async function openProfile(page: Page, username: string) {
  await page.goto('/tabs/edit_user');
  // Waits for the loaded username; without it later steps could type into a form that the profile
  // answer has yet to fill.
  await expect(screen(page, 'PROFIL USER').getByLabel('Username')).toHaveValue(username);
}

/**
 * Leaves the outcome to the caller, who must await the alert, because a registration may be meant
 * to fail.
 */
async function register(page: Page, username: string, password: string, role?: string) {
  await button(page, 'Tambah User').click();
  await expect(page).toHaveURL(/\/tabs\/input_user$/);
  await ionReady(page);
  // The role choice must be there when a role is passed and absent when none is, so every call
  // also checks what the signed-in role is offered.
  await expect(page.locator('ion-select')).toHaveCount(role ? 1 : 0);
  if (role) {
    await page.locator('ion-select').click();
    // The select opens its options in an ion-alert; the last one in the page is taken in case an
    // earlier alert is still there.
    const chooser = page.locator('ion-alert').last();
    await chooser.getByRole('radio', { name: role }).click();
    await chooser.getByRole('button', { name: 'Pilih' }).click();
  }
  const form = screen(page, 'TAMBAH USER');
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Password').fill(password);
  await form.getByLabel('Nama Pengguna').fill(`Nama ${username}`);
  await form.getByLabel('NIP').fill('198701012010');
  await button(page, 'Submit').click();
}

test('a superadmin registers a manager, who registers a supervisor and changes their own password', async ({ page, request }) => {
  // Goes into each username so that accounts left by other runs or tests do not clash with these.
  const id = unique();
  const admin = { username: `sa${id}`, password: 'superadmin-pw-1' };
  const manager = { username: `man${id}`, password: 'manajer-pw-1', next: 'manajer-baru-2' };
  const supervisor = { username: `sup${id}`, password: 'supervisor-pw-1' };
  // The first account has nobody to register it in the app, so it is created directly.
  createStaff(admin.username, 'superadmin', admin.password);

  await signInAs(page, admin.username, admin.password);
  await openProfile(page, admin.username);
  await register(page, manager.username, manager.password, 'MANAJER');
  await expectAlert(page, 'Sukses', 'Anda Berhasil Mendaftarkan manajer Baru');
  await tapAwayAlert(page);

  // Signing out on the profile, then the manager signs in.
  await openProfile(page, admin.username);
  await button(page, 'Keluar').click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  // Signing out must remove every stored value, not just the token.
  expect(await readSession(page)).toEqual({});

  await signInAs(page, manager.username, manager.password);
  expect((await readSession(page)).role).toBe('manajer');
  await openProfile(page, manager.username);
  await register(page, supervisor.username, supervisor.password);
  await expectAlert(page, 'Sukses', 'Anda Berhasil Mendaftarkan supervisor Baru');
  await tapAwayAlert(page);
  // Signs in through the request fixture, which proves that the account works while the page keeps
  // the manager's session for the next steps.
  expect((await signIn(request, supervisor.username, supervisor.password)).role).toBe('supervisor');

  // The manager changes their own password in the dialog.
  const oldToken = (await readSession(page)).token!;
  await openProfile(page, manager.username);
  await button(page, 'Ganti Password').click();
  const dialog = page.locator('ion-modal.password-dialog');
  // With exact the whole label must match letter for letter, so these texts have to follow the
  // screen's own spelling.
  await dialog.getByLabel('Password lama', { exact: true }).fill(manager.password);
  await dialog.getByLabel('Password Baru', { exact: true }).fill(manager.next);
  await dialog.getByLabel('Konfirmasi Passwor Baru', { exact: true }).fill(manager.next);
  await dialog.locator('ion-button', { hasText: 'Confirm' }).click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Mengubah Password Anda');
  await expect(page.locator('button', { hasText: 'Mulai' })).toBeVisible();
  expect(await readSession(page)).toEqual({});

  // oldToken was read before the change because the page's session is empty by now. The 401 shows
  // that the server itself stopped accepting it, not merely that the app forgot it.
  const stale = await request.post('/api/users/list', { headers: { token: oldToken }, data: { halaman: 1, jumlah: 1 } });
  expect(stale.status()).toBe(401);
  // Both halves are needed: the old password is refused, and the new one then signs in.
  await expect(signIn(request, manager.username, manager.password)).rejects.toThrow(/refused/);
  await signInAs(page, manager.username, manager.next);
  await openProfile(page, manager.username);
});

test('the server refuses what the signed-in role may not do, and the app says "Gagal"', async ({ page, request }) => {
  const id = unique();
  const manager = { username: `man${id}`, password: 'manajer-pw-1' };
  createStaff(manager.username, 'manajer', manager.password);
  await signInAs(page, manager.username, manager.password);
  await openProfile(page, manager.username);

  // A wrong old password.
  await button(page, 'Ganti Password').click();
  const dialog = page.locator('ion-modal.password-dialog');
  await dialog.getByLabel('Password lama', { exact: true }).fill('bukan-password-ini');
  await dialog.getByLabel('Password Baru', { exact: true }).fill('manajer-baru-2');
  await dialog.getByLabel('Konfirmasi Passwor Baru', { exact: true }).fill('manajer-baru-2');
  await dialog.locator('ion-button', { hasText: 'Confirm' }).click();
  await expectAlert(page, 'Gagal', 'Anda Gagal Mengubah Password Anda. Password lama salah');
  await tapAwayAlert(page);
  // A refused change must neither sign the manager out nor replace the password, hence the look at
  // the session and the sign-in with the old one.
  expect((await readSession(page)).role).toBe('manajer');
  expect(await signIn(request, manager.username, manager.password)).toBeTruthy();

  // The profile change goes through and is shown on the next entry.
  await screen(page, 'PROFIL USER').getByLabel('Nama Pengguna').fill('Manajer Baru');
  await button(page, 'Edit Profil').click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Mengubah Data Anda');
  await tapAwayAlert(page);
  // Fetches the profile afresh, so the name seen next comes from the server and not from what was
  // typed.
  await page.reload();
  await expect(screen(page, 'PROFIL USER').getByLabel('Nama Pengguna')).toHaveValue('Manajer Baru');

  // A manager's registration always asks for a supervisor; a taken username is refused.
  await register(page, manager.username, 'panjang-sekali-1');
  await expectAlert(page, 'Gagal', 'Anda Gagal Mendaftarkan supervisor Baru. Username sudah digunakan');
  // The form is emptied after a refusal as well, so no typed value, the password included,
  // remains.
  for (const label of ['Username', 'Password', 'Nama Pengguna', 'NIP']) {
    await expect(screen(page, 'TAMBAH USER').getByLabel(label)).toHaveValue('');
  }
});
