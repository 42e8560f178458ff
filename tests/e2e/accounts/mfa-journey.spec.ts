/*
 * Drives one manager account through a second factor from start to finish against a running
 * server, with no mocked answers: password sign-in, setup, sign-out, and a second sign-in that
 * needs a code. All steps share one browser page and one secret, so their order matters: the
 * secret read during setup is the source of each valid code typed later. At the end the stored
 * token is sent straight to the API, which shows that the session works outside the screens too.
 */
import type { Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { button, expect, expectAlert, readSession, tapAwayAlert, test } from '../support/app';
import { createStaff, unique } from '../support/server';

// The server's clock is the wall clock: a code made for the step after now is still inside its
// window of one step either way, and later than the step that turned the factor on.
const nextCode = (secret: string) =>
  TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: Date.now() + 30_000 });
/**
 * With 30-second steps, a clock at 65 s gives step 2 here, while nextCode at the same moment reads
 * 95 s and gives step 3, so the two codes come from different steps.
 */
const codeNow = (secret: string) => TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: Date.now() });

/**
 * Ionic can keep earlier pages in the DOM and mark them hidden, hence the first filter. The frame
 * around the tabs also contains the title through its child page, so whatever holds ion-tabs is
 * left out and only the inner screen matches.
 */
const security = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-title', { hasText: 'KEAMANAN AKUN' }), hasNot: page.locator('ion-tabs') });

async function passwordStep(page: Page, username: string, password: string) {
  await page.goto('/login');
  await page.getByPlaceholder('Masukkan Username').fill(username);
  await page.getByPlaceholder('Masukkan Password').fill(password);
  await button(page, 'LOGIN').click();
}

test('a manager turns on the authenticator, signs out, and signs in again with its code', async ({ page, request }) => {
  const username = `mfa${unique()}`;
  const password = 'manajer-pw-aman-1';
  createStaff(username, 'manajer', password);

  await passwordStep(page, username, password);
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await page.goto('/tabs/edit_user');
  await button(page, 'Keamanan Akun').click();
  await expect(page).toHaveURL(/\/tabs\/keamanan_akun$/);
  const screen = security(page);
  await expect(screen.getByTestId('mfa-state')).toHaveText('Status: Belum aktif');

  await button(page, 'Mulai Pemasangan').click();
  await expect(screen.getByAltText('Kode QR untuk aplikasi autentikator')).toHaveAttribute('src', /^data:image\/png;base64,/);
  const secret = (await screen.getByTestId('mfa-secret').textContent())!.trim();
  // 32 base32 characters of 5 bits each make a 160-bit secret.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);

  await screen.getByLabel('Kode 6 angka').fill(codeNow(secret));
  await button(page, 'Aktifkan').click();
  await expectAlert(page, 'Sukses', 'Autentikasi dua langkah aktif. Simpan kode pemulihan Anda.');
  await tapAwayAlert(page);
  const codes = screen.getByTestId('recovery-codes').locator('li');
  await expect(codes).toHaveCount(10);
  await expect(codes.first()).toHaveText(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/);
  await button(page, 'Sudah Saya Simpan').click();
  await expect(codes).toHaveCount(0);
  await expect(screen.getByTestId('mfa-state')).toHaveText('Status: Aktif');
  await expect(screen.getByText('Sisa kode pemulihan: 10')).toBeVisible();

  // Signing out on the profile.
  await page.goto('/tabs/edit_user');
  await button(page, 'Keluar').click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  expect(await readSession(page)).toEqual({});

  // The password alone no longer signs in: the code is asked for, and a wrong one refused.
  await passwordStep(page, username, password);
  const codeField = page.getByLabel('Kode Autentikator');
  await expect(codeField).toBeVisible();
  // The password step must store nothing by itself; a session may appear only after the code is
  // accepted.
  expect(await readSession(page)).toEqual({});
  await codeField.fill('000000');
  await button(page, 'LANJUT').click();
  await expectAlert(page, 'Gagal', 'Kode autentikator salah');
  await tapAwayAlert(page);
  expect(await readSession(page)).toEqual({});

  // No new password step comes before this, so the refused code must have left the sign-in waiting
  // for another try.
  await codeField.fill(nextCode(secret));
  await button(page, 'LANJUT').click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await expectAlert(page, 'Sukses', 'Berhasil Login');
  const stored = await readSession(page);
  expect(stored.role).toBe('manajer');
  const figures = await request.post('/api/permohonan/belum_diproses', { headers: { token: stored.token! } });
  expect(figures.status()).toBe(200);
});
