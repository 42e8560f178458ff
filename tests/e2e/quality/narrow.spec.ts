/*
 * Opens app screens in a 320 by 640 viewport with answers played by mockApi, and measures whether
 * text still fits its box. The tests share one path: set the session where staff are needed, mock
 * the API, go to the screen, wait for ionReady, then measure. The measuring helpers return the
 * offending texts, so an expected empty list prints the cut words when it fails. Measurements do
 * not retry, so the content has to be on screen before they run.
 */
import type { Locator } from '@playwright/test';
import { expect, ionReady, mockApi, test, withSession } from '../support/app';
import { caseRecord, pageOf } from '../case-list/support';
import { answers } from '../dashboard/fixtures';
import { profileAnswer } from '../accounts/fixtures';
import { listHandlers } from '../forms/helpers';
import { brokenWords, cutPlaceholders, cutTexts, enlargeText } from './textSize';

test.use({ viewport: { width: 320, height: 640 } });

/** Elements of `scope` whose text runs past their box (cut, or ended with "..."). */
async function cut(scope: Locator): Promise<string[]> {
  // Runs once on whatever matches at that moment, without waiting. A locator that matches nothing
  // also gives an empty list, so callers wait for their elements first.
  return scope.evaluateAll((els) =>
    els.flatMap((el) => {
      // Where the element has a `.toolbar-title` in its shadow root, the overflow shows on that
      // inner box and not on the host, so the inner one is measured. One pixel is allowed for
      // rounding: 181 inside 180 passes, 182 is reported.
      const inner = (el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null) ?? (el as HTMLElement);
      return inner.scrollWidth > inner.clientWidth + 1 ? [(el.textContent ?? '').trim()] : [];
    }),
  );
}

const staff = { token: 'tok-1', id: '7', role: 'superadmin' };
const longValues = {
  email_pemohon: 'sari.dewi.purnamasari.kusumawardhani@mahasiswa.tamborala.ac.id',
  jenis_kategori: 'Informasi yang Wajib Tersedia Setiap Saat dan Berkala',
};

test.describe('at 320 px nothing is cut', () => {
  test('tab labels and titles of the staff screens', async ({ page }) => {
    await withSession(page, staff);
    await mockApi(page, { ...answers(), 'users/list': profileAnswer() });
    for (const path of ['/tabs/beranda', '/tabs/edit_user', '/tabs/input_user']) {
      await page.goto(path);
      await ionReady(page);
      // Pages left behind stay in the DOM under `ion-page-hidden`. If shown pages nest, the inner
      // one comes later in document order, so `last` picks the innermost.
      const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
      expect(await cut(page.locator('ion-tab-button ion-label')), path).toEqual([]);
      expect(await cut(shown.locator('ion-title')), path).toEqual([]);
    }
    // Proves that the labels measured in the loop exist, with their full wording.
    await expect(page.locator('ion-tab-button ion-label')).toHaveText(['Beranda', 'Permohonan', 'Pengaduan', 'Profil User']);
    // The loop ended on another screen, and the password dialog opens from this one.
    await page.goto('/tabs/edit_user');
    await ionReady(page);
    await page.locator('ion-button', { hasText: 'Ganti Password' }).click();
    await expect(page.locator('ion-modal ion-title')).toBeVisible();
    expect(await cut(page.locator('ion-modal ion-title'))).toEqual([]);
  });

  test('the citizen forms\' titles, and check boxes of at least 24 px', async ({ page }) => {
    await mockApi(page, listHandlers);
    for (const path of ['/input_permohonan', '/input_pengaduan']) {
      await page.goto(path);
      await ionReady(page);
      expect(await cut(page.locator('.ion-page:not(.ion-page-hidden) ion-title')), path).toEqual([]);
      const box = await page.locator('.ion-page:not(.ion-page-hidden) ion-checkbox').first().evaluate((el) => {
        // The drawn square lives in the shadow root. The host is measured only when neither inner
        // element is found.
        const icon = el.shadowRoot?.querySelector('.native-wrapper, .checkbox-icon') as HTMLElement | null;
        const r = (icon ?? el).getBoundingClientRect();
        return { width: r.width, height: r.height };
      });
      expect(box.width, path).toBeGreaterThanOrEqual(24);
      expect(box.height, path).toBeGreaterThanOrEqual(24);
    }
  });

  test('the detail sheet wraps long values inside itself', async ({ page }) => {
    await withSession(page, { ...staff, role: 'operator' });
    await mockApi(page, {
      'permohonan/list': (req) => ({
        json: { data: pageOf('permohonan', (req.json as { halaman: number }).halaman).map((c) => ({ ...c, ...longValues })) },
      }),
    });
    await page.goto('/tabs/list_permohonan');
    await ionReady(page);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="case-card"]').first().click();
    const facts = page.getByTestId('sheet-facts');
    // Waits until the sheet is open and filled with the long value. Measuring earlier would pass
    // on an empty table.
    await expect(facts).toContainText(longValues.email_pemohon);
    // Each cell can fit its own text while the table as a whole is wider than the sheet, so the
    // right edges are compared as well as the cells.
    const [table, sheet] = await Promise.all([
      facts.evaluate((el) => el.getBoundingClientRect().right),
      page.locator('ion-modal.case-sheet ion-content').evaluate((el) => el.getBoundingClientRect().right),
    ]);
    expect(table).toBeLessThanOrEqual(sheet);
    expect(await cut(facts.locator('td'))).toEqual([]);
  });
});


test.describe('at 320 px the staff tab bar and case cards', () => {
  // A code of six wide letters beside the longest chips a card shows.
  const cases = [
    caseRecord('permohonan', 1, { kode_permohonan: 'BM5471', sisa_hari_kerja: -12 }),
    caseRecord('permohonan', 2, { kode_permohonan: 'WWMWWM', sisa_hari_kerja: 10 }),
  ];
  for (const text of [1, 1.3]) {
    test(`text at ${text * 100}%: tab labels break only between words, the code chip shows the whole code, the search hint is whole`, async ({ page }) => {
      await withSession(page, { ...staff, role: 'operator' });
      await mockApi(page, { 'permohonan/list': { json: { data: cases } } });
      await page.goto('/tabs/list_permohonan');
      await ionReady(page);
      const chips = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="code-chip"]');
      await expect(chips).toHaveText(['BM5471', 'WWMWWM']);
      // Comes after the cards are drawn, because it only resizes elements already present. At 1.3
      // a 16 px text becomes 20.8 px; at 1 nothing changes.
      await enlargeText(page, text);
      const labels = page.locator('ion-tab-button ion-label');
      await expect(labels).toHaveText(['Beranda', 'Permohonan', 'Pengaduan', 'Profil User']);
      expect(await brokenWords(labels)).toEqual([]);
      expect(await cutTexts(page.locator('ion-tab-bar'))).toEqual([]);
      expect(await cutTexts(chips)).toEqual([]);
      // Stricter than cutTexts above, which lets one pixel pass: here the content may not exceed
      // the chip at all.
      for (const chip of await chips.all()) {
        const { inside, outside } = await chip.evaluate((el) => ({ inside: el.scrollWidth, outside: el.clientWidth }));
        expect(inside).toBeLessThanOrEqual(outside);
      }
      const search = page.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input');
      await expect(search).toHaveAttribute('placeholder', 'Kode atau nama pemohon');
      // cutPlaceholders skips a field that holds a value, so a filled search box would pass
      // without being measured.
      await expect(search).toHaveValue('');
      expect(await cutPlaceholders(search)).toEqual([]);
    });
  }
});
