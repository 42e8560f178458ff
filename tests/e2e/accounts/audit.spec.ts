/*
 * Checks the activity log screen in the browser against mocked answers: who is offered it on the
 * profile, how it pages, what an entry shows, and what a search sends. Generated entries feed the
 * mock, whose record of requests is compared with the expected bodies after the screen has
 * settled. The paging test scrolls the list itself to trigger the second request.
 */
import type { Page } from '@playwright/test';
import { button, expect, ionReady, mockApi, pickOption, test, withSession } from '../support/app';
import { profileAnswer } from './fixtures';

/**
 * Ids fall as n rises, so entry(1) has id 99 and entry(10) has id 90. Fields in extra win because
 * they are spread last.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 - n,
  waktu: '2024-01-05T01:05:00.000Z',
  username: `user${n}`,
  role: 'operator',
  aksi: 'login',
  sasaran: '',
  ...extra,
});
/**
 * Numbering runs on across pages: pageOf(1) gives user1 to user10, and pageOf(2) gives user11 to
 * user20.
 */
const pageOf = (p: number) => Array.from({ length: 10 }, (_, i) => entry((p - 1) * 10 + i + 1));

/**
 * The page that holds the tab frame also contains the list inside it, so pages with ion-tabs are
 * excluded to leave the list's own page.
 */
const shown = '.ion-page:not(.ion-page-hidden):has(ion-infinite-scroll):not(:has(ion-tabs))';

async function scrollToEnd(page: Page) {
  await page.locator(`${shown} ion-content`).evaluate(async (el) => {
    // The element that scrolls is inside ion-content, which hands it out through an asynchronous
    // method; setting scrollTop on ion-content itself would not move the list.
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const before = scroller.scrollTop;
    scroller.scrollTop = scroller.scrollHeight;
    // Setting scrollTop to its current value fires no scroll event. When the list is already at
    // the end, the event is sent by hand so that listeners still run.
    if (scroller.scrollTop === before) scroller.dispatchEvent(new Event('scroll'));
  });
}

test.describe('Riwayat Aktivitas', () => {
  for (const [role, offered] of [
    ['superadmin', true],
    ['pimpinan', true],
    ['manajer', false],
    ['operator', false],
  ] as const) {
    test(`the profile ${offered ? 'offers' : 'does not offer'} it to ${role}`, async ({ page }) => {
      await withSession(page, { token: 'tok-1', id: '7', role });
      await mockApi(page, { 'users/list': profileAnswer(), 'audit/list': { json: { data: pageOf(1) } } });
      await page.goto('/tabs/edit_user');
      await ionReady(page);
      // Waits for the loaded profile first. A count of 0 would otherwise pass at once on a screen
      // that has not rendered its buttons yet.
      await expect(page.locator('ion-input').first()).toHaveJSProperty('value', 'sinta');
      await expect(button(page, 'Riwayat Aktivitas')).toHaveCount(offered ? 1 : 0);
      if (!offered) return;
      await button(page, 'Riwayat Aktivitas').click();
      await expect(page).toHaveURL(/\/tabs\/riwayat_aktivitas$/);
      await expect(page.locator('ion-title', { hasText: 'RIWAYAT AKTIVITAS' })).toBeVisible();
    });
  }

  test('pages ten at a time with the token; each entry shows action, member, role, whom it concerned and when', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'pimpinan' });
    // The first entry is replaced by one with a known action, role and concerned member; the other
    // nine stay as generated, so the page still has ten.
    const first = [entry(1, { aksi: 'reset_password', username: 'admin', role: 'superadmin', sasaran: 'sinta' }), ...pageOf(1).slice(1)];
    const seen = await mockApi(page, {
      'audit/list': (req) => {
        const halaman = (req.json as { halaman: number }).halaman;
        // From page 3 on the answer is empty, so the list can grow to 20 entries and no further.
        return { json: { data: halaman === 1 ? first : halaman === 2 ? pageOf(2) : [] } };
      },
    });
    await page.goto('/tabs/riwayat_aktivitas');
    await ionReady(page);
    const entries = page.locator(`${shown} [data-testid="audit-entry"]`);
    await expect(entries).toHaveCount(10);
    await expect(entries.first()).toContainText('Mengatur Ulang Password');
    await expect(entries.first()).toContainText('admin (superadmin) · sinta');
    // The mocked time is 01:05 UTC and the screen must show 08.05, which is seven hours ahead.
    await expect(entries.first()).toContainText('Jumat, 5 Januari 2024 pukul 08.05');
    await scrollToEnd(page);
    await expect(entries).toHaveCount(20);
    const bodies = seen.filter((r) => r.path === 'audit/list');
    expect(bodies.map((r) => r.json)).toEqual([
      { halaman: 1, jumlah: 10 },
      { halaman: 2, jumlah: 10 },
    ]);
    expect(bodies.every((r) => r.headers.token === 'tok-1')).toBe(true);
  });

  test('Cari sends the member and the action; an empty first page reads "Tidak ada data"', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'superadmin' });
    // The answer depends on the request: without a username it has ten entries, with one it has
    // none. The empty list can therefore come only from the search.
    const seen = await mockApi(page, {
      'audit/list': (req) => ({ json: { data: (req.json as { username?: string }).username ? [] : pageOf(1) } }),
    });
    await page.goto('/riwayat_aktivitas');
    await ionReady(page);
    await expect(page.getByTestId('audit-entry')).toHaveCount(10);
    await page.getByLabel('Username').fill('budi');
    await pickOption(page, page.locator('ion-select'), 'Gagal Masuk');
    await button(page, 'Cari').click();
    await expect(page.getByText('Tidak ada data')).toBeVisible();
    await expect(page.getByTestId('audit-entry')).toHaveCount(0);
    // Takes the last request, because the load on entry is recorded too. The search has to start
    // again at page 1.
    expect(seen.filter((r) => r.path === 'audit/list').at(-1)!.json).toEqual({
      halaman: 1,
      jumlah: 10,
      username: 'budi',
      aksi: 'login_gagal',
    });
  });
});
