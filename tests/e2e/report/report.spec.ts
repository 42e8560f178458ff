import type { Page, Route } from '@playwright/test';
import { button, expect, expectAlert, ionReady, mockApi, pickOption, test, withSession } from '../support/app';

interface Asked {
  url: URL;
  token: string | undefined;
}

/** The dashboard with a played backend; the report answers `reply` and every ask is kept. */
async function openDashboard(page: Page, role: string, reply: (route: Route) => Promise<void>) {
  await withSession(page, { token: 'tok-7', id: '3', role });
  await mockApi(page, {}, () => ({ json: { data: [] } }));
  const asked: Asked[] = [];
  await page.route('**/api/laporan/unduh**', async (route) => {
    asked.push({ url: new URL(route.request().url()), token: route.request().headers().token });
    await reply(route);
  });
  await page.goto('/tabs/beranda');
  await ionReady(page);
  return asked;
}

const xlsxReply = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: Buffer.from('PK\u0003\u0004 isi laporan'),
  });

test.describe('report download', () => {
  for (const [role, shown] of [
    ['manajer', true],
    ['pimpinan', true],
    ['superadmin', true],
    ['operator', false],
    ['supervisor', false],
  ] as const) {
    test(`"Unduh Laporan" is ${shown ? '' : 'not '}offered to ${role}`, async ({ page }) => {
      await openDashboard(page, role, xlsxReply);
      await expect(page.locator('ion-title', { hasText: 'DASHBOARD' })).toBeVisible();
      await expect(button(page, 'Unduh Laporan')).toHaveCount(shown ? 1 : 0);
    });
  }

  // Late on the last day of a year and early on the first day of the next, in Jakarta: either
  // side of midnight there, while the UTC date is still the 31st.
  const days: [string, { iso: string; year: string; long: string }][] = [
    ['2026-12-31T23:30:00+07:00', { iso: '2026-12-31', year: '2026', long: '31 Desember 2026' }],
    ['2027-01-01T00:30:00+07:00', { iso: '2027-01-01', year: '2027', long: '1 Januari 2027' }],
    ['2027-03-10T10:00:00+07:00', { iso: '2027-03-10', year: '2027', long: '10 Maret 2027' }],
  ];
  for (const [instant, day] of days) {
    test(`at ${instant}: opens on 1 January to today as XLSX; Unduh asks with the token and the browser saves the file`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(instant));
      const asked = await openDashboard(page, 'manajer', xlsxReply);
      await button(page, 'Unduh Laporan').click();
      const dialog = page.locator('ion-modal.report-dialog');
      await expect(dialog.locator('ion-title')).toHaveText('UNDUH LAPORAN');
      await expect(dialog.getByTestId('laporan-dari')).toHaveText(`1 Januari ${day.year}`);
      await expect(dialog.getByTestId('laporan-sampai')).toHaveText(day.long);
      await expect(dialog.locator('ion-select')).toHaveText(/Excel \(XLSX\)/);

      const download = page.waitForEvent('download');
      await button(page, 'Unduh').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`laporan-ppid-${day.year}-01-01-${day.iso}.xlsx`);
      expect(asked).toHaveLength(1);
      expect(asked[0]!.token).toBe('tok-7');
      expect(Object.fromEntries(asked[0]!.url.searchParams)).toEqual({
        dari: `${day.year}-01-01`,
        sampai: day.iso,
        format: 'xlsx',
      });
      await expect(dialog).toBeHidden();
    });
  }

  test('CSV is asked for and saved as .csv', async ({ page }) => {
    const asked = await openDashboard(page, 'pimpinan', (route) =>
      route.fulfill({ status: 200, contentType: 'text/csv', body: '\uFEFFkode\r\n' }),
    );
    await button(page, 'Unduh Laporan').click();
    const dialog = page.locator('ion-modal.report-dialog');
    await pickOption(page, dialog.locator('ion-select'), 'CSV');
    const download = page.waitForEvent('download');
    await button(page, 'Unduh').click();
    expect((await download).suggestedFilename()).toMatch(/^laporan-ppid-\d{4}-01-01-\d{4}-\d\d-\d\d\.csv$/);
    expect(asked[0]!.url.searchParams.get('format')).toBe('csv');
  });

  test('"Unduh Register Permohonan" asks for the register of the same period and format', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-03-10T10:00:00+07:00'));
    await withSession(page, { token: 'tok-7', id: '3', role: 'manajer' });
    await mockApi(page, {}, () => ({ json: { data: [] } }));
    const asked: Asked[] = [];
    await page.route('**/api/register/permohonan**', async (route) => {
      asked.push({ url: new URL(route.request().url()), token: route.request().headers().token });
      await route.fulfill({ status: 200, contentType: 'text/csv', body: '\uFEFFNomor Register\r\n' });
    });
    await page.goto('/tabs/beranda');
    await button(page, 'Unduh Laporan').click();
    const dialog = page.locator('ion-modal.report-dialog');
    await pickOption(page, dialog.locator('ion-select'), 'CSV');
    const download = page.waitForEvent('download');
    await button(page, 'Unduh Register Permohonan').click();
    expect((await download).suggestedFilename()).toBe('register-permohonan-2027-01-01-2027-03-10.csv');
    expect(asked.map((a) => [a.token, Object.fromEntries(a.url.searchParams)])).toEqual([
      ['tok-7', { dari: '2027-01-01', sampai: '2027-03-10', format: 'csv' }],
    ]);
  });

  test('a refusal shows the server\'s reason and keeps the dialog open', async ({ page }) => {
    await openDashboard(page, 'superadmin', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ message: 'Periode tidak valid' }) }),
    );
    await button(page, 'Unduh Laporan').click();
    await button(page, 'Unduh').click();
    await expectAlert(page, 'Gagal', 'Periode tidak valid');
    await expect(page.locator('ion-modal.report-dialog')).toBeVisible();
  });
});
