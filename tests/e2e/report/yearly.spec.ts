/*
 * Drives the yearly report screen in a browser against replies played by mockApi, so no stored
 * server data is involved. openScreen fixes the clock, seeds a session for the given role and
 * registers the replies before it opens the page, because the app reads all of these from its
 * first moment. It hands back the list of recorded requests, which keeps growing while a test runs
 * and is how the tests tell what was sent or held back. The roles differ in outcome: some edit,
 * one only reads and downloads, and others end up on the dashboard.
 */
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, mockApi, pickOption, tapAwayAlert, test, withSession } from '../support/app';

const texts = {
  tahun: 2026, kebijakan: 'Kebijakan tersimpan', sarana: '', sdm: '', anggaran_total: 1000, anggaran_terpakai: 0,
  kendala_internal: '', kendala_eksternal: '', rekomendasi: '', tersimpan: true, diubah_oleh: 'mg', diubah_pada: null,
};
/**
 * The year is repeated inside the section text, so an assertion on "Isi 2025" can tell that year's
 * answer from a leftover one for 2026.
 */
const report = (tahun: number) => ({
  tahun,
  judul: `Laporan Layanan Informasi Publik Tahun ${tahun}`,
  bagian: [{ judul: 'A. Gambaran Umum Kebijakan Pelayanan Informasi Publik', blok: [{ jenis: 'teks', teks: `Isi ${tahun}` }] }],
});

/** "Laporan Tahunan" over a played backend, on 10 February 2027 in Jakarta. */
async function openScreen(page: Page, role: string) {
  // Pins "last year" to 2026 and the deadline to 31 March 2027 whatever day the tests run. The
  // explicit offset makes it the same instant on every machine.
  await page.clock.setFixedTime(new Date('2027-02-10T10:00:00+07:00'));
  await withSession(page, { token: 'tok-9', id: '4', role });
  // Both read handlers echo the year asked for. The fallback gives other paths an empty list
  // instead of mockApi's 404, including those requested after a redirect.
  const seen = await mockApi(page, {
    'laporan/teks/get': (r) => ({ json: { data: { ...texts, tahun: (r.json as { tahun: number }).tahun } } }),
    'laporan/tahunan': (r) => ({ json: { data: report((r.json as { tahun: number }).tahun) } }),
    'laporan/teks/simpan': { json: { message: 'sukses' } },
  }, () => ({ json: { data: [] } }));
  // Playwright tries the latest route first, so this must follow mockApi, which can only answer
  // with JSON. Downloads caught here are not recorded in `seen`.
  await page.route('**/api/laporan/unduh**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from('%PDF-1.4\n%%EOF\n') }),
  );
  await page.goto('/tabs/laporan_tahunan');
  return seen;
}

test.describe('Laporan Tahunan', () => {
  test('opens on last year; another year loads its own texts and sections', async ({ page }) => {
    const seen = await openScreen(page, 'manajer');
    await expect(page.getByTestId('tahunan-isi')).toContainText('Isi 2026');
    await expect(page.getByTestId('tahunan-kebijakan').locator('textarea')).toHaveValue('Kebijakan tersimpan');
    await expect(page.getByTestId('tahunan-status')).toContainText('paling lambat 31 Maret 2027');
    await pickOption(page, page.getByTestId('tahunan-tahun').locator('ion-select'), '2025');
    await expect(page.getByTestId('tahunan-isi')).toContainText('Isi 2025');
    // Comparing the whole list proves one request per year in this order; a repeated load would
    // fail.
    expect(seen.filter((r) => r.path === 'laporan/tahunan').map((r) => r.json)).toEqual([{ tahun: 2026 }, { tahun: 2025 }]);
    expect(seen.find((r) => r.path === 'laporan/teks/get')?.headers.token).toBe('tok-9');
  });

  test('a budget that is not whole rupiah, or used beyond the total, is said and nothing is sent', async ({ page }) => {
    const seen = await openScreen(page, 'superadmin');
    const total = page.getByTestId('tahunan-anggaran_total').locator('input');
    // Waits for the stored total, so typing starts only after the texts have arrived.
    await expect(total).toHaveValue('1000');
    // "12,5" fails as a fraction. In the second pair dots group thousands, so "1.000" is 1000 and
    // 2000 exceeds it.
    for (const [value, used, message] of [
      ['12,5', '0', 'Anggaran harus berupa bilangan bulat rupiah, 0 atau lebih'],
      ['1.000', '2000', 'Anggaran terpakai tidak boleh melebihi anggaran total'],
    ]) {
      await total.fill(value!);
      await page.getByTestId('tahunan-anggaran_terpakai').locator('input').fill(used!);
      await button(page, 'Simpan Teks').click();
      await expectAlert(page, 'Gagal', message!);
      await tapAwayAlert(page);
    }
    expect(seen.filter((r) => r.path === 'laporan/teks/simpan')).toHaveLength(0);
    // The used amount is still 2000 from the loop, now within 2500000, so changing the total alone
    // makes the save pass.
    await total.fill('2.500.000');
    await button(page, 'Simpan Teks').click();
    await expectAlert(page, 'Sukses', 'Teks Laporan Tahunan 2026 tersimpan');
    expect(seen.filter((r) => r.path === 'laporan/teks/simpan').map((r) => r.json)).toEqual([
      expect.objectContaining({ tahun: 2026, kebijakan: 'Kebijakan tersimpan', anggaran_total: 2_500_000, anggaran_terpakai: 2000 }),
    ]);
  });

  test('pimpinan reads and downloads but does not write', async ({ page }) => {
    await openScreen(page, 'pimpinan');
    await expect(page.getByTestId('tahunan-isi')).toContainText('Isi 2026');
    // A count of zero would also hold on a page still loading, hence the wait for the report text
    // first.
    await expect(button(page, 'Simpan Teks')).toHaveCount(0);
    await expect(page.getByTestId('tahunan-kebijakan').locator('textarea')).toHaveAttribute('readonly', '');
    // Listening starts before the click and is awaited later; otherwise a fast download could be
    // missed.
    const download = page.waitForEvent('download');
    await button(page, 'Unduh PDF').click();
    expect((await download).suggestedFilename()).toBe('laporan-tahunan-ppid-2026.pdf');
    await expectAlert(page, 'Sukses', 'Unduhan selesai: laporan-tahunan-ppid-2026.pdf');
  });

  for (const role of ['operator', 'supervisor']) {
    test(`${role} is sent back to the dashboard, which offers no "Laporan Tahunan"`, async ({ page }) => {
      await openScreen(page, role);
      await expect(page).toHaveURL(/\/pilihan_validasi$/);
      // Waiting for dashboard content keeps the absence check below from passing on a half-drawn
      // page.
      await expect(page.getByTestId('indeks-kepuasan')).toBeVisible();
      await expect(button(page, 'Laporan Tahunan')).toHaveCount(0);
    });
  }
});
