/*
 * Tests the letterhead screen with a mocked backend, from the button on the profile to the request
 * that saves it. One test checks that a manager is not offered the button, the other loads,
 * refuses and saves as a superadmin. mockApi returns the list of requests seen, which lets the
 * second test prove what was sent and what was not.
 */
import { expect, expectAlert, mockApi, tapAwayAlert, test, withSession } from '../support/app';
import { profileAnswer } from './fixtures';

// "Profil Kantor": the office's letterhead, reached from the profile by a superadmin (backend played).

const kop = {
  nama_badan_publik: 'Universitas Tamborala', alamat: '', telepon: '', email: 'ppid@tamborala.ac.id', situs: '',
  nama_ppid: 'PPID Universitas Tamborala', nama_atasan_ppid: '', jabatan_atasan_ppid: 'Atasan PPID', kode_register: 'PPID-UNTAM',
};
/**
 * Limits the search to the visible screen, since hidden ones stay in the page and may hold buttons
 * with the same text.
 */
const shown = (page: import('@playwright/test').Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test.describe('the letterhead screen', () => {
  test('only a superadmin finds it on the profile', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'manajer' });
    await mockApi(page, { 'users/list': profileAnswer() });
    await page.goto('/tabs/edit_user');
    // Must come before the counts: on a profile still loading, zero buttons would be found for any
    // role.
    await expect(page.getByLabel('Nama Pengguna')).toHaveValue('Sinta Dewi');
    await expect(page.locator('ion-button', { hasText: 'Hari Libur' })).toHaveCount(0);
    await expect(page.locator('ion-button', { hasText: 'Profil Kantor' })).toHaveCount(0);
  });

  test('loads the letterhead, says a blank name on the device, and sends every field trimmed', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'superadmin' });
    const seen = await mockApi(page, {
      'users/list': profileAnswer(),
      'kantor/get': { json: { data: kop } },
      'kantor/update': (req) => ({ json: { data: req.json } }),
    });
    await page.goto('/tabs/edit_user');
    await page.locator('ion-button', { hasText: 'Profil Kantor' }).click();
    await expect(page).toHaveURL(/\/tabs\/profil_kantor$/);
    const input = (field: string) => shown(page).getByTestId(`kop-${field}`).locator('input');
    await expect(input('kode_register')).toHaveValue('PPID-UNTAM');
    await expect(input('jabatan_atasan_ppid')).toHaveValue('Atasan PPID');

    // Spaces alone count as blank, so this also covers trimming before the check.
    await input('nama_ppid').fill('  ');
    await shown(page).locator('ion-button', { hasText: 'Simpan' }).click();
    await expectAlert(page, 'Gagal', 'Nama PPID wajib diisi');
    // No update was requested, so the refusal came from the app itself.
    expect(seen.filter((r) => r.path === 'kantor/update')).toHaveLength(0);
    await tapAwayAlert(page);

    await input('nama_ppid').fill('Dr. Sari, M.Hum. ');
    await input('alamat').fill('Jl. Kampus No. 1, Tamborala');
    await shown(page).locator('ion-button', { hasText: 'Simpan' }).click();
    await expectAlert(page, 'Sukses', 'Profil kantor tersimpan');
    const sent = seen.filter((r) => r.path === 'kantor/update');
    // Comparing the whole list proves that exactly one update went out, with the token, the
    // trimmed name and the untouched fields as loaded, empty ones included.
    expect(sent.map((r) => [r.headers.token, r.json])).toEqual([
      ['tok-1', { ...kop, nama_ppid: 'Dr. Sari, M.Hum.', alamat: 'Jl. Kampus No. 1, Tamborala' }],
    ]);
  });
});
