/*
 * Walks through the tracking, dashboard and profile screens with key presses only. Each test waits
 * for the data to appear, moves the focus with tabTo and then presses a key, so a control that Tab
 * cannot reach fails the test even if a click would work. The waiting comes first because the tab
 * stops depend on what has been drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, mockApi, test, withSession } from '../support/app';
import { answers } from '../dashboard/fixtures';
import { profileAnswer } from '../accounts/fixtures';
import { caseRecord as trackedRecord } from '../tracking/fixtures';

// A small phone. The low height matters to the tracking tests, which need a page taller than the
// screen.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * Ionic keeps some native controls inside shadow roots. There document.activeElement names only
 * the host, so the element's own root is asked instead.
 */
const isFocused = (target: Locator) =>
  target.evaluate((el) => (el.getRootNode() as Document | ShadowRoot).activeElement === el);

/** Presses Tab until `target` has the focus, as a keyboard user would; fails if it never does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus test needs exactly one element, so a locator that matches none or several fails here
  // with a clear message.
  await expect(target).toHaveCount(1);
  // Tab is pressed before each look, and after 40 presses without success the loop gives up. The
  // limit also ends the case where the focus circles without meeting the target.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Six repetitions make the category long enough for the details to overflow the 640 px screen.
 */
const longText = 'Informasi yang Wajib Tersedia Setiap Saat dan Berkala. '.repeat(6);
const tracked = {
  json: { data: [trackedRecord({ permohonan_id: '17', pengaduan_id: '17', status_permohonan: '4', status_pengaduan: '4', is_setuju: '0', jenis_kategori: longText })] },
};

test.describe('by keyboard alone', () => {
  for (const [kind, path, title] of [
    ['permohonan', '/track_permohonan/ABC123', 'DETAIL PERMOHONAN'],
    ['pengaduan', '/track_pengaduan/ABC123', 'DETAIL PENGADUAN'],
  ] as const) {
    test(`${title}: the page taller than the phone is a named tab stop that arrow keys scroll, and Enter opens the answer dialog`, async ({ page }) => {
      await mockApi(page, { [`${kind}/details_by_code/ABC123`]: tracked });
      await page.goto(path);
      await expect(page.getByText('Sari Dewi')).toBeVisible();
      const region = page.getByRole('region', { name: title });
      await tabTo(page, region);
      // The focus shows.
      expect(await region.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
      // Makes sure that there is something to scroll; otherwise the End key below would have
      // nothing to prove.
      expect(await region.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await page.keyboard.press('End');
      // Polled because the scrolling may take a moment after the key press.
      await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      // No dialog may be open yet, so the one seen afterwards is due to Enter and not to the
      // earlier keys.
      await expect(page.locator('ion-modal')).toBeHidden();
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-modal')).toBeVisible();
    });
  }

  for (const [kind, caption] of [
    ['permohonan', 'Permohonan'],
    ['pengaduan', 'Pengaduan'],
  ] as const) {
    test(`dashboard: Tab reaches the overdue ${kind} count and Enter opens that list; the filter chip is taken away by keyboard too`, async ({ page }) => {
      await withSession(page, { token: 'tok-1', id: '7', role: 'operator' });
      await mockApi(page, answers(), () => ({ json: { data: [] } }));
      await page.goto('/tabs/beranda');
      const count = page.getByTestId('terlambat').getByRole('button', { name: caption });
      // The count appears only after the figures have arrived, and Tab cannot stop at a button
      // that is not there yet.
      await expect(count).toBeVisible();
      await tabTo(page, count);
      await page.keyboard.press('Enter');
      // The question mark is escaped to be taken literally, and the closing "$" rules out any
      // further parameter.
      await expect(page).toHaveURL(new RegExp(`/tabs/list_${kind}\\?terlambat=1$`));
      const chip = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Melewati Batas Waktu' });
      await expect(chip).toBeVisible();
      await tabTo(page, chip);
      await page.keyboard.press('Enter');
      // With the chip gone the address must end at the list's name, so the filter has left the
      // query as well as the screen.
      await expect(page).toHaveURL(new RegExp(`/tabs/list_${kind}$`));
      await expect(page.getByTestId('overdue-filter')).toHaveCount(0);
    });
  }

  test('profile: Tab reaches the picture and Enter offers to pick a new one', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'supervisor' });
    await mockApi(page, { 'users/list': profileAnswer() });
    await page.goto('/tabs/edit_user');
    await expect(page.getByLabel('Username')).toHaveValue('sinta');
    await tabTo(page, page.getByRole('button', { name: 'Foto Identitas' }));
    await page.keyboard.press('Enter');
    // Checking the sheet's title shows that Enter opened the choice of picture source, the same
    // step that a tap would lead to.
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Pilih Aksi');
  });
});
