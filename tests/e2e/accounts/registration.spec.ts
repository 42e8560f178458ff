/*
 * Tests the form for registering staff and the button on the profile that leads to it, both driven
 * by the role stored in the session. That role decides whether a chooser appears, which role
 * travels with the request, and whether the button is shown at all. The tests plant a session,
 * mock the API, fill the form through shared helpers and then read the recorded request. After an
 * answer, good or bad, the text fields are emptied while a chosen role stays, so a second
 * registration can follow straight away.
 */
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, ionReady, mockApi, tapAwayAlert, test, withSession } from '../support/app';
import { profileAnswer } from './fixtures';


/**
 * The suffix makes each value predictable: "42" gives baru42, rahasia-42, Nama 42 and NIP 1942,
 * which the expected request repeats.
 */
async function fillAll(page: Page, suffix: string) {
  await page.getByLabel('Username').fill(`baru${suffix}`);
  await page.getByLabel('Password').fill(`rahasia-${suffix}`);
  await page.getByLabel('Nama Pengguna').fill(`Nama ${suffix}`);
  await page.getByLabel('NIP').fill(`19${suffix}`);
}

/**
 * The options open in an Ionic alert. The last one is taken because an earlier alert may still be
 * in the DOM while it closes.
 */
async function chooseRole(page: Page, shown: string) {
  await page.locator('ion-select').click();
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('radio', { name: shown }).click();
  await alert.getByRole('button', { name: 'Pilih' }).click();
  // Waiting for the select to show the choice makes sure it has been taken over before the caller
  // submits. The pattern accepts other text around the role.
  await expect(page.locator('ion-select')).toHaveText(new RegExp(shown));
}

/**
 * The role is left out on purpose: it is meant to outlive a submit.
 */
async function expectEmptied(page: Page) {
  for (const label of ['Username', 'Password', 'Nama Pengguna', 'NIP']) await expect(page.getByLabel(label)).toHaveValue('');
}

/**
 * Filters what has been recorded so far, so it has to be called again to see later requests.
 */
const registers = (seen: Awaited<ReturnType<typeof mockApi>>) => seen.filter((r) => r.path === 'users/register');

test.describe('staff registration', () => {
  // Stored role -> whether the chooser shows, what is chosen, and the role that must travel.
  const table: { stored: string; chooser: boolean; choose?: string; sent: string }[] = [
    { stored: 'supervisor', chooser: false, sent: 'operator' },
    { stored: 'manajer', chooser: false, sent: 'supervisor' },
    { stored: 'superadmin', chooser: true, choose: 'MANAJER', sent: 'manajer' },
    { stored: 'superadmin', chooser: true, choose: 'OPERATOR', sent: 'operator' },
    { stored: 'superadmin', chooser: true, sent: '' },
    { stored: 'operator', chooser: false, sent: '' },
    { stored: 'pimpinan', chooser: false, sent: '' },
  ];
  for (const row of table) {
    test(`stored role ${row.stored} choosing ${row.choose ?? 'nothing'} sends role "${row.sent}"`, async ({ page }) => {
      await withSession(page, { token: 'tok-9', id: '3', role: row.stored });
      const seen = await mockApi(page, { 'users/register': { status: 201, json: { message: 'sukses' } } });
      await page.goto('/tabs/input_user');
      await expect(page.locator('ion-title', { hasText: 'TAMBAH USER' })).toBeVisible();
      // Only a superadmin chooses; for the others the role follows from their own, for example
      // manajer registers a supervisor.
      await expect(page.locator('ion-select')).toHaveCount(row.chooser ? 1 : 0);
      if (row.chooser) await expect(page.locator('ion-select .select-placeholder')).toHaveText('Role');
      if (row.choose) await chooseRole(page, row.choose);
      await fillAll(page, '42');
      await button(page, 'Submit').click();
      // The alert names the role that was sent, not the role of the member signed in.
      await expectAlert(page, 'Sukses', `Anda Berhasil Mendaftarkan ${row.sent} Baru`);
      const sent = registers(seen);
      expect(sent).toHaveLength(1);
      expect(sent[0].headers.token).toBe('tok-9');
      // Serialised on both sides, so the keys must also come in this order.
      expect(JSON.stringify(sent[0].json)).toBe(
        JSON.stringify({ username: 'baru42', nip: '1942', password: 'rahasia-42', nama: 'Nama 42', role: row.sent }),
      );
      await expectEmptied(page);
    });
  }

  test('the chooser offers the three levels in order', async ({ page }) => {
    await withSession(page, { token: 'tok-9', id: '3', role: 'superadmin' });
    await mockApi(page, {});
    await page.goto('/input_user');
    await page.locator('ion-select').click();
    // Given an array, toHaveText checks the number of options as well as their order, so an extra
    // level would fail here.
    await expect(page.locator('ion-alert').last().getByRole('radio')).toHaveText(['OPERATOR', 'SUPERVISOR', 'MANAJER']);
  });

  test('a failed request says "Gagal", empties the four fields and keeps the chosen role; Submit is hidden meanwhile', async ({ page }) => {
    await withSession(page, { token: 'tok-9', id: '3', role: 'superadmin' });
    let release!: () => void;
    // Holds the first reply until release(). Once resolved it stays resolved, so the second
    // registration below is answered without waiting.
    const held = new Promise<void>((r) => (release = r));
    const seen = await mockApi(page, {
      'users/register': async () => {
        await held;
        return { status: 409, json: { message: 'Username sudah digunakan' } };
      },
    });
    await page.goto('/tabs/input_user');
    await chooseRole(page, 'SUPERVISOR');
    await fillAll(page, '7');
    await button(page, 'Submit').click();
    // Checked while the reply is held, when a second tap on Submit must not be possible.
    await expect(button(page, 'Submit')).toHaveCount(0);
    release();
    // The text joins the chosen role in lower case with the reason the server gave.
    await expectAlert(page, 'Gagal', 'Anda Gagal Mendaftarkan supervisor Baru. Username sudah digunakan');
    await expectEmptied(page);
    await expect(button(page, 'Submit')).toHaveCount(1);
    await expect(page.locator('ion-select')).toHaveText(/SUPERVISOR/);

    // The kept role goes out with the next registration.
    await tapAwayAlert(page);
    // The failure emptied the fields, so they are filled again, but the role is deliberately not
    // chosen a second time.
    await fillAll(page, '8');
    await button(page, 'Submit').click();
    // The mock refuses this one too; what counts is that it was sent, hence a poll on the count
    // and no check of an alert.
    await expect.poll(() => registers(seen).length).toBe(2);
    expect((registers(seen)[1].json as { role: string }).role).toBe('supervisor');
  });

  test('the role is read on every entry: the chooser follows the member signed in now', async ({ page }) => {
    await withSession(page, { token: 'tok-9', id: '3', role: 'manajer' });
    await mockApi(page, { 'users/list': profileAnswer() });
    await page.goto('/tabs/input_user');
    await expect(page.getByLabel('Username')).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(0);
    // Changes the store behind the running app, without a reload. The form can only notice by
    // reading the role again when it is next entered, which the way through the profile brings
    // about.
    await page.evaluate(() => localStorage.setItem('ppid.role', 'superadmin'));
    await page.locator('ion-tab-button', { hasText: 'Profil User' }).click();
    await ionReady(page);
    await button(page, 'Tambah User').click();
    await ionReady(page);
    await expect(page.locator('ion-select')).toHaveCount(1);
  });
});

test.describe('the way to registration', () => {
  for (const [role, shown] of [
    ['supervisor', true],
    ['manajer', true],
    ['superadmin', true],
    ['operator', false],
    ['pimpinan', false],
  ] as const) {
    test(`"Tambah User" on the profile ${shown ? 'shows' : 'is hidden'} for role ${role}`, async ({ page }) => {
      await withSession(page, { token: 'tok-9', id: '3', role });
      await mockApi(page, { 'users/list': profileAnswer() });
      await page.goto('/tabs/edit_user');
      // Waits for the loaded profile first, so that a missing button means it is hidden and not
      // merely that the screen is not ready.
      await expect(page.getByLabel('Username')).toHaveValue('sinta');
      await expect(button(page, 'Tambah User')).toHaveCount(shown ? 1 : 0);
      // For the hidden roles there is nothing to tap, so the test ends here.
      if (!shown) return;
      await button(page, 'Tambah User').click();
      await expect(page).toHaveURL(/\/tabs\/input_user$/);
      await ionReady(page);
      await expect(page.locator('ion-title', { hasText: 'TAMBAH USER' })).toBeVisible();
    });
  }

  test('outside the tab frame it leads to /input_user, and back to the profile', async ({ page }) => {
    await withSession(page, { token: 'tok-9', id: '3', role: 'manajer' });
    await mockApi(page, { 'users/list': profileAnswer() });
    // The same screens also exist without the /tabs prefix, and the button has to stay on that
    // side.
    await page.goto('/edit_user');
    await button(page, 'Tambah User').click();
    await expect(page).toHaveURL(/\/input_user$/);
    await ionReady(page);
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/edit_user$/);
  });
});
