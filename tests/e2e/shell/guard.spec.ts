/*
 * Checks where navigation ends for protected pages without a token, the bare tabs path, unknown
 * paths and a token the server rejects. Sessions are seeded with withSession before the page
 * opens; tests that skip it start with empty storage. The shared fixture's goto returns only once
 * the app is ready.
 */
import { expect, expectAlert, readSession, test, withSession } from '../support/app';

test.describe('access guard', () => {
  const protectedPaths = ['/tabs/edit_user', '/edit_user', '/list_permohonan', '/tabs/beranda', '/pilihan_validasi'];
  for (const path of protectedPaths) {
    test(`without a token ${path} ends on the sign-in screen with redirect`, async ({ page }) => {
      // The query string is there to show that the redirect keeps it along with the path.
      await page.goto(path + '?x=1');
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      // page.url() does not wait, so it is read only after the LOGIN button has appeared.
      const url = new URL(page.url());
      expect(url.pathname).toBe('/login');
      expect(url.searchParams.get('redirect')).toBe(path + '?x=1');
    });
  }

  test('an empty stored token counts as none', async ({ page }) => {
    await withSession(page, { token: '' });
    await page.goto('/tabs/edit_user');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  for (const path of ['/tabs', '/tabs/']) {
    test(`with a token ${path} opens the dashboard tab`, async ({ page }) => {
      // Answers with 500 rather than 401, since a 401 to a request carrying a token ends the
      // session, as the last test shows.
      await page.route('**/api/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await withSession(page, { token: 't0k', id: '1', role: 'operator' });
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/beranda$/);
      // An array demands exactly these four tabs in this order.
      await expect(page.locator('ion-tab-button')).toHaveText(['Beranda', 'Permohonan', 'Pengaduan', 'Profil User']);
    });
  }
});

test.describe('no dead ends', () => {
  for (const path of ['/tidak-ada', '/tabs/tidak-ada', '/track_permohonan']) {
    test(`${path} says the page was not found and leads back to "/"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Halaman tidak ditemukan' })).toBeVisible();
      await page.getByRole('link', { name: 'Kembali ke halaman awal' }).click();
      await expect(page.getByRole('button', { name: 'Mulai' })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }

  test('a token the server refuses clears the session and asks to sign in again', async ({ page }) => {
    // Only requests carrying a token get 401, so the sign-out can be traced to the refused token
    // and not to the other failures.
    await page.route('**/api/**', (route) =>
      route.request().headers().token
        ? route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ message: 'Sesi tidak valid' }) })
        : route.fulfill({ status: 500, body: '{}' }),
    );
    await withSession(page, { token: 'kedaluwarsa', id: '1', role: 'operator' });
    await page.goto('/tabs/beranda');
    await expect(page).toHaveURL(/\/login\?redirect=\/tabs\/beranda$/);
    await expectAlert(page, 'Sesi Berakhir', 'Silakan masuk kembali.');
    // readSession leaves out absent keys, so {} means they were removed, not blanked. withSession
    // seeds once per tab, so a reload would not bring them back.
    expect(await readSession(page)).toEqual({});
  });
});
