/*
 * Checks that the three lookup screens lead to the code recovery screen, and that this screen
 * reports the server's answer. The second part runs on a mocked endpoint that can be switched from
 * success to failure between two sends.
 */
import { button, expect, expectAlert, mockApi, tapAwayAlert, test } from '../support/app';

const ANSWER = 'Jika email tersebut terdaftar, kode telah dikirim.';

test.describe('code recovery', () => {
  for (const lookup of ['/permohonan', '/pengaduan', '/gabungan']) {
    test(`"Lupa kode?" on ${lookup} opens the recovery screen`, async ({ page }) => {
      await page.goto(lookup);
      await button(page, 'Lupa kode\\?').click();
      await expect(page).toHaveURL(/\/lupa_kode$/);
      await expect(page.locator('ion-title').last()).toHaveText('LUPA KODE');
    });
  }

  test('"Kirim" sends the address typed and shows the server message; a failure shows "Gagal"', async ({ page }) => {
    // Read by the handler at each request, so setting it later changes the next answer without
    // mocking again.
    let fail = false;
    const seen = await mockApi(page, {
      'kode/lupa': () => (fail ? { status: 429, json: { message: 'Terlalu banyak' } } : { json: { message: ANSWER } }),
    });
    await page.goto('/lupa_kode');
    await page.getByRole('textbox', { name: 'Email' }).fill('rina@contoh.id');
    await button(page, 'Kirim').click();
    await expectAlert(page, 'Sukses', ANSWER);
    // One request, carrying the address and no token: recovery works without signing in.
    expect(seen.map((r) => [r.path, r.json, r.headers.token])).toEqual([['kode/lupa', { email: 'rina@contoh.id' }, undefined]]);

    await tapAwayAlert(page);
    fail = true;
    await button(page, 'Kirim').click();
    // The text is built from the status 429; the server's own "Terlalu banyak" is not what the
    // user sees.
    await expectAlert(page, 'Gagal', 'Server menjawab 429');
  });
});
