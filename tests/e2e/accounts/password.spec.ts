/*
 * Tests the password-change dialog on the profile screen with mocked API answers. Each test plants
 * a session, opens the profile, then opens the dialog; the session has to come first because the
 * profile is loaded with its token and id. The list returned by the mock records the requests, so
 * a test can prove what was sent and also that nothing was sent. The outcomes differ in what they
 * leave behind: a refusal keeps the session, while a success empties it and leaves the profile.
 */
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, ionReady, mockApi, readSession, tapAwayAlert, test, withSession } from '../support/app';
import { profileAnswer, staff } from './fixtures';

const dialog = (page: Page) => page.locator('ion-modal.password-dialog');
/**
 * Exact matching compares the whole label, case included. Playwright's default is a
 * case-insensitive substring match, which would let a changed label go unnoticed. The search stays
 * inside the dialog because the profile behind it has labelled fields of its own.
 */
const field = (page: Page, label: string) => dialog(page).getByLabel(label, { exact: true });

/**
 * The reply type is taken from mockApi itself, so a test can pass whatever that helper accepts for
 * a path. Mocks are set before the navigation, because the screen asks for the profile as soon as
 * it is entered.
 */
async function openProfile(page: Page, changeReply: Parameters<typeof mockApi>[1][string] = { json: { message: 'sukses' } }) {
  const seen = await mockApi(page, { 'users/list': profileAnswer(), 'users/change_password': changeReply });
  await page.goto('/tabs/edit_user');
  // The filled username shows that the profile answer has arrived, so later steps don't race the
  // first load.
  await expect(page.getByLabel('Username')).toHaveValue('sinta');
  return seen;
}

async function openDialog(page: Page) {
  await button(page, 'Ganti Password').click();
  await expect(dialog(page)).toBeVisible();
}

/**
 * The labels must equal the screen's letter for letter, since field() matches exactly.
 */
async function fillDialog(page: Page, lama: string, baru: string, konfirmasi: string) {
  await field(page, 'Password lama').fill(lama);
  await field(page, 'Password Baru').fill(baru);
  await field(page, 'Konfirmasi Passwor Baru').fill(konfirmasi);
}

/**
 * Gives the matching requests recorded up to the moment of the call, so call it after the alert
 * that reports the outcome.
 */
const changes = (seen: Awaited<ReturnType<typeof mockApi>>) => seen.filter((r) => r.path === 'users/change_password');

test.describe('password dialog', () => {
  test('shows its title, red Cancel, three masked fields with their labels and placeholders, and Confirm; Cancel closes it', async ({ page }) => {
    await withSession(page, staff);
    await openProfile(page);
    await openDialog(page);
    await expect(dialog(page).locator('ion-title')).toHaveText('GANTI PASSWORD');
    const cancel = dialog(page).locator('ion-button', { hasText: 'Cancel' });
    await expect(cancel).toHaveAttribute('color', 'danger');
    for (const [label, placeholder] of [
      ['Password lama', 'password lama'],
      ['Password Baru', 'password baru'],
      ['Konfirmasi Passwor Baru', 'konfirmasi password baru'],
    ]) {
      await expect(field(page, label)).toHaveAttribute('type', 'password');
      await expect(field(page, label)).toHaveAttribute('placeholder', placeholder);
    }
    await expect(dialog(page).locator('ion-button', { hasText: 'Confirm' })).toBeVisible();
    // 90% of the width and half the height of the screen.
    const box = (await dialog(page).locator('.modal-wrapper').boundingBox())!;
    const view = page.viewportSize()!;
    // The tolerance absorbs rounding to whole pixels. On a 400-pixel-wide screen the target is
    // 360, so a width of 358.5 passes and 362 fails, being off by exactly 2.
    expect(Math.abs(box.width - view.width * 0.9)).toBeLessThan(2);
    expect(Math.abs(box.height - view.height * 0.5)).toBeLessThan(2);
    await cancel.click();
    await expect(dialog(page)).toBeHidden();
  });

  // Each row holds the name, the new password and its confirmation.
  const refused: [string, string, string][] = [
    ['different', 'baru-satu', 'baru-dua'],
    ['equal but empty', '', ''],
    ['empty confirmation', 'baru-satu', ''],
  ];
  for (const [name, baru, konfirmasi] of refused) {
    test(`refuses ${name} without sending; closes, and keeps the texts for the next opening`, async ({ page }) => {
      await withSession(page, staff);
      const seen = await openProfile(page);
      await openDialog(page);
      await fillDialog(page, 'lama-123', baru, konfirmasi);
      await dialog(page).locator('ion-button', { hasText: 'Confirm' }).click();
      await expectAlert(page, 'Error', 'Password dan Konfirmasi Password Harus Diisi dan Sama');
      await expect(dialog(page)).toBeHidden();
      // The alert has already been shown by now, so an empty list means the check ended in the
      // browser and no request is still to come.
      expect(changes(seen)).toHaveLength(0);
      expect(await readSession(page)).toEqual(staff);

      await tapAwayAlert(page);
      // Reopening without leaving the screen shows that closing after a refusal does not reset the
      // fields.
      await openDialog(page);
      await expect(field(page, 'Password lama')).toHaveValue('lama-123');
      await expect(field(page, 'Password Baru')).toHaveValue(baru);
      await expect(field(page, 'Konfirmasi Passwor Baru')).toHaveValue(konfirmasi);
    });
  }

  test('an empty old password is sent; success clears every key, a carried complaint code too, and shows "/"', async ({ page }) => {
    // The extra key is not part of the staff session; it is planted to show that the whole store
    // is emptied, not just the sign-in keys.
    await withSession(page, { ...staff, kode_pengaduan_sebelumnya: 'ABC123' });
    const seen = await openProfile(page);
    await openDialog(page);
    await fillDialog(page, '', 'baru-rahasia', 'baru-rahasia');
    await dialog(page).locator('ion-button', { hasText: 'Confirm' }).click();
    await expectAlert(page, 'Sukses', 'Anda Berhasil Mengubah Password Anda');
    // The Alert stays up over "/" and hides it from the accessibility tree, so find the button by CSS.
    await expect(page.locator('button', { hasText: 'Mulai' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await readSession(page)).toEqual({});

    const sent = changes(seen);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.token).toBe('tok-1');
    // Comparing the serialised text pins the order of the keys as well as their values, which
    // toEqual would ignore.
    expect(JSON.stringify(sent[0].json)).toBe('{"username":"sinta","password_lama":"","password_baru":"baru-rahasia"}');

    // Back to the kept profile under a new session: the typed passwords are gone.
    await page.evaluate(() => localStorage.setItem('ppid.token', 'tok-2'));
    await tapAwayAlert(page);
    // A page.goto would start the app afresh, with blank fields in any case. Going back in history
    // returns to the kept screen, so blank fields prove that they were cleared.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/edit_user$/);
    await ionReady(page);
    await openDialog(page);
    for (const label of ['Password lama', 'Password Baru', 'Konfirmasi Passwor Baru']) await expect(field(page, label)).toHaveValue('');
  });

  // "as const" makes each row a tuple, so reply and text keep their own types instead of merging
  // into one union. An aborted request brings no server message, which is why its text ends
  // without a reason.
  for (const [name, reply, text] of [
    // The refusal says which rule, in the server's words.
    ['a refusal', { status: 403, json: { message: 'Password lama salah' } }, 'Anda Gagal Mengubah Password Anda. Password lama salah'],
    ['no answer', 'abort', 'Anda Gagal Mengubah Password Anda'],
  ] as const) {
    test(`${name} says "Gagal", keeps the session and the screen, and closes the dialog`, async ({ page }) => {
      await withSession(page, { ...staff, kode_pengaduan_sebelumnya: 'ABC123' });
      const seen = await openProfile(page, reply);
      await openDialog(page);
      await fillDialog(page, 'salah', 'baru-rahasia', 'baru-rahasia');
      await dialog(page).locator('ion-button', { hasText: 'Confirm' }).click();
      await expectAlert(page, 'Gagal', text);
      await expect(dialog(page)).toBeHidden();
      expect(changes(seen)).toHaveLength(1);
      // The carried complaint code must survive too, in contrast to a successful change, which
      // removes it.
      expect(await readSession(page)).toEqual({ ...staff, kode_pengaduan_sebelumnya: 'ABC123' });
      expect(new URL(page.url()).pathname).toBe('/tabs/edit_user');
    });
  }

  test('a tap on the backdrop closes the dialog', async ({ page }) => {
    await withSession(page, staff);
    await openProfile(page);
    await openDialog(page);
    // A default click aims at the centre, where the dialog covers the backdrop. At 90% width a
    // 400-pixel screen leaves 20 pixels on either side, so a point 5 pixels in still hits the
    // backdrop.
    await dialog(page).locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog(page)).toBeHidden();
    // Opening again shows that the backdrop tap also reset the open state; if that stayed set, the
    // button could have no effect.
    await openDialog(page);
  });
});
