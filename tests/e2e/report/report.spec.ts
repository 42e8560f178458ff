/*
 * Checks the report download on the dashboard: who is offered it, which period the dialog
 * proposes, what the app asks the backend for and how it reports the outcome. openDashboard signs
 * a role in, plays the backend and returns a list that grows with each request for the report. A
 * test then works the dialog, catches the browser's download and compares its name with the
 * recorded query. Tests that depend on the date fix the page's clock before the dashboard loads.
 */
import type { Page, Route } from '@playwright/test';
import { button, expect, expectAlert, ionReady, mockApi, pickOption, test, withSession } from '../support/app';

/**
 * One request as the backend received it. `token` is undefined when the app sent no such header.
 */
interface Asked {
  url: URL;
  token: string | undefined;
}

/** The dashboard with a played backend; the report answers `reply` and every ask is kept. */
async function openDashboard(page: Page, role: string, reply: (route: Route) => Promise<void>) {
  await withSession(page, { token: 'tok-7', id: '3', role });
  await mockApi(page, {}, () => ({ json: { data: [] } }));
  const asked: Asked[] = [];
  // Playwright tries the route registered last first, so this one, added after mockApi, gets the
  // report's address even if a broader route matches it too. It has to be in place before the page
  // loads.
  await page.route('**/api/laporan/unduh**', async (route) => {
    // Recorded before the reply is sent, so a refused request is kept as well. Header names arrive
    // in lower case.
    asked.push({ url: new URL(route.request().url()), token: route.request().headers().token });
    await reply(route);
  });
  await page.goto('/tabs/beranda');
  await ionReady(page);
  // The array is returned still empty; the route handler fills the same object later, so tests
  // read it after the download.
  return asked;
}

/**
 * Only the type and the start of the body resemble a workbook. The tests look at the file's name,
 * not at its contents.
 */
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
      // Waits for the dashboard before counting buttons. Without it, a count of 0 would also be
      // met by a page not drawn yet.
      await expect(page.locator('ion-title', { hasText: 'DASHBOARD' })).toBeVisible();
      await expect(button(page, 'Unduh Laporan')).toHaveCount(shown ? 1 : 0);
    });
  }

  // Either side of midnight in Jakarta at the year's end (the UTC date is still the 31st), the
  // last day the yearly report is due, and the day after: until 31 March the dialog opens on last
  // year, then on this year so far.
  const days: [string, { dari: string; sampai: string; long: [string, string]; tahun: string }][] = [
    ['2026-12-31T23:30:00+07:00', { dari: '2026-01-01', sampai: '2026-12-31', long: ['1 Januari 2026', '31 Desember 2026'], tahun: '2026' }],
    ['2027-01-01T00:30:00+07:00', { dari: '2026-01-01', sampai: '2026-12-31', long: ['1 Januari 2026', '31 Desember 2026'], tahun: '2026' }],
    ['2027-03-31T23:30:00+07:00', { dari: '2026-01-01', sampai: '2026-12-31', long: ['1 Januari 2026', '31 Desember 2026'], tahun: '2026' }],
    ['2027-04-01T00:30:00+07:00', { dari: '2027-01-01', sampai: '2027-04-01', long: ['1 Januari 2027', '1 April 2027'], tahun: '2027' }],
  ];
  for (const [instant, day] of days) {
    test(`at ${instant}: opens on ${day.dari} to ${day.sampai} as XLSX; Unduh asks with the token, the browser saves the file and the app says so`, async ({ page }) => {
      // Fixes what the page reads as now while its timers go on running. The fourth instant, 00:30
      // on 1 April in Jakarta, is 17:30 on 31 March in UTC, so a dialog reckoning in UTC would
      // still propose 2026 and fail here.
      await page.clock.setFixedTime(new Date(instant));
      const asked = await openDashboard(page, 'manajer', xlsxReply);
      await button(page, 'Unduh Laporan').click();
      const dialog = page.locator('ion-modal.report-dialog');
      await expect(dialog.locator('ion-title')).toHaveText('UNDUH LAPORAN');
      await expect(dialog.getByTestId('laporan-dari')).toHaveText(day.long[0]);
      await expect(dialog.getByTestId('laporan-sampai')).toHaveText(day.long[1]);
      await expect(dialog.getByTestId('laporan-tahun').locator('ion-select')).toHaveText(new RegExp(day.tahun));
      await expect(dialog.getByTestId('laporan-format').locator('ion-select')).toHaveText(/Excel \(XLSX\)/);

      // Listening starts before the click; a download that began first would be missed and the
      // wait would time out.
      const download = page.waitForEvent('download');
      await button(page, 'Unduh').click();
      const file = await download;
      const name = `laporan-ppid-${day.dari}-${day.sampai}.xlsx`;
      expect(file.suggestedFilename()).toBe(name);
      expect(asked).toHaveLength(1);
      expect(asked[0]!.token).toBe('tok-7');
      // The whole query is compared, so an extra parameter fails the test as much as a wrong date
      // does.
      expect(Object.fromEntries(asked[0]!.url.searchParams)).toEqual({ dari: day.dari, sampai: day.sampai, format: 'xlsx' });
      await expect(dialog).toBeHidden();
      await expectAlert(page, 'Sukses', `Unduhan selesai: ${name}`);
    });
  }

  test('the year is one choice: a past year is its 1 January to 31 December', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-06-10T10:00:00+07:00'));
    const asked = await openDashboard(page, 'pimpinan', xlsxReply);
    await button(page, 'Unduh Laporan').click();
    const dialog = page.locator('ion-modal.report-dialog');
    // The starting point: in June the period is this year up to today. The choice of 2024 below
    // must therefore move both dates, the end from 10 June to 31 December.
    await expect(dialog.getByTestId('laporan-sampai')).toHaveText('10 Juni 2027');
    await pickOption(page, dialog.getByTestId('laporan-tahun').locator('ion-select'), '2024');
    await expect(dialog.getByTestId('laporan-dari')).toHaveText('1 Januari 2024');
    await expect(dialog.getByTestId('laporan-sampai')).toHaveText('31 Desember 2024');
    const download = page.waitForEvent('download');
    await button(page, 'Unduh').click();
    expect((await download).suggestedFilename()).toBe('laporan-ppid-2024-01-01-2024-12-31.xlsx');
    expect(Object.fromEntries(asked[0]!.url.searchParams)).toEqual({ dari: '2024-01-01', sampai: '2024-12-31', format: 'xlsx' });
  });

  test('CSV is asked for and saved as .csv', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-06-10T10:00:00+07:00'));
    // The played file starts with a byte order mark, as CSV files meant for spreadsheets often do.
    const asked = await openDashboard(page, 'pimpinan', (route) =>
      route.fulfill({ status: 200, contentType: 'text/csv', body: '\uFEFFkode\r\n' }),
    );
    await button(page, 'Unduh Laporan').click();
    const dialog = page.locator('ion-modal.report-dialog');
    await pickOption(page, dialog.getByTestId('laporan-format').locator('ion-select'), 'CSV');
    const download = page.waitForEvent('download');
    await button(page, 'Unduh').click();
    // The period was left untouched, so it runs from 1 January to the fixed day, and only the
    // extension follows the chosen format.
    expect((await download).suggestedFilename()).toBe('laporan-ppid-2027-01-01-2027-06-10.csv');
    expect(asked[0]!.url.searchParams.get('format')).toBe('csv');
  });

  test('"Unduh Register Permohonan" asks for the register of the same period and format', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-03-10T10:00:00+07:00'));
    await withSession(page, { token: 'tok-7', id: '3', role: 'manajer' });
    await mockApi(page, {}, () => ({ json: { data: [] } }));
    const asked: Asked[] = [];
    // The register has its own address, which openDashboard does not play, so this test sets up
    // the session, the mock and the recording itself.
    await page.route('**/api/register/permohonan**', async (route) => {
      asked.push({ url: new URL(route.request().url()), token: route.request().headers().token });
      await route.fulfill({ status: 200, contentType: 'text/csv', body: '\uFEFFNomor Register\r\n' });
    });
    await page.goto('/tabs/beranda');
    await button(page, 'Unduh Laporan').click();
    const dialog = page.locator('ion-modal.report-dialog');
    await pickOption(page, dialog.getByTestId('laporan-format').locator('ion-select'), 'CSV');
    const download = page.waitForEvent('download');
    await button(page, 'Unduh Register Permohonan').click();
    // Still March: last year's period.
    expect((await download).suggestedFilename()).toBe('register-permohonan-2026-01-01-2026-12-31.csv');
    // Comparing the whole list checks three things at once: a single request was made, it carried
    // the token, and its query had these values and no others.
    expect(asked.map((a) => [a.token, Object.fromEntries(a.url.searchParams)])).toEqual([
      ['tok-7', { dari: '2026-01-01', sampai: '2026-12-31', format: 'csv' }],
    ]);
  });

  test('a refusal shows the server\'s reason and keeps the dialog open', async ({ page }) => {
    // No clock is fixed here, since the played backend refuses whatever period the dialog
    // proposes.
    await openDashboard(page, 'superadmin', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ message: 'Periode tidak valid' }) }),
    );
    await button(page, 'Unduh Laporan').click();
    await button(page, 'Unduh').click();
    await expectAlert(page, 'Gagal', 'Periode tidak valid');
    // Open still means the user can correct the period and ask again without starting over.
    await expect(page.locator('ion-modal.report-dialog')).toBeVisible();
  });
});
