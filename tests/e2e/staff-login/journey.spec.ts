/*
 * Runs one sign-in journey against a real server: an account is made by command and two cases are
 * filed over the API, then the screen is tried with a wrong and a right password. The token the
 * app stored is reused to read the figures directly, which are compared with the dashboard. Other
 * tests may change the same data meanwhile, so the comparison is repeated with fresh figures
 * instead of relying on fixed numbers.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { button, expect, expectAlert, readSession, switchTab, tapAwayAlert, test } from '../support/app';
import { createStaff, unique } from '../support/server';
import { fillSignIn } from './screens';


/** The figures as the server gives them right now. */
async function serverFigures(request: APIRequestContext, token: string) {
  const figure = async (path: string) => (await (await request.post(`/api/${path}`, { headers: { token } })).json()).data;
  // The count sits in the first row of the data; Number accepts it as text or as a number.
  const count = async (path: string) => Number((await figure(path))[0].count);
  const names = async (path: string) => ((await figure(path)) as { nama_kategori: string }[]).map((r) => r.nama_kategori);
  // Each total adds both kinds of case, so 2 waiting permohonan and 1 waiting pengaduan give 3.
  // The reads run one after another, so a case filed in between can make them disagree.
  return {
    belum: (await count('permohonan/belum_diproses')) + (await count('pengaduan/belum_diproses')),
    sedang: (await count('permohonan/sedang_diproses')) + (await count('pengaduan/sedang_diproses')),
    permohonan: await names('permohonan/sum_permohonan_by_kategori'),
    pengaduan: await names('pengaduan/sum_pengaduan_by_kategori'),
  };
}

/** One new case of each kind, so both pies have a slice and "not yet processed" is at least 1. */
async function fileCases(request: APIRequestContext) {
  // Takes whichever category the server lists first, so no id is fixed here; an empty list would
  // make the filing below throw.
  const kategori = (await (await request.post('/api/kategori/list', { data: {} })).json()).data[0];
  const picture = (name: string, file: string, mimeType: string) => ({ name, mimeType, buffer: readFileSync(file) });
  for (const kind of ['permohonan', 'pengaduan']) {
    // The description field is named after the kind, for example deskripsi_pengaduan. Both picture
    // paths are relative, so the tests must run from the project root.
    const filed = await request.post(`/api/${kind}/register_mobile`, {
      multipart: {
        nama_pemohon: `dasbor${unique()}`, asal_pemohon: 'umum', no_identitas: '1', no_hp_pemohon: '62812', email_pemohon: '',
        kategori_id: String(kategori.id), kode_kategori: String(kategori.kode_kategori), [`deskripsi_${kind}`]: 'angka dasbor',
        file1: picture('file1.jpg', 'tests/e2e/fixtures/identitas.jpg', 'image/jpeg'),
        file2: picture('file2.png', 'tests/e2e/fixtures/lampiran.png', 'image/png'),
        file3: '',
      },
    });
    // toEqual also rejects extra keys, while the patterns accept values that differ per case, such
    // as 0001/PPID-UNTAM/PMH/2026.
    expect(await filed.json()).toEqual({ message: 'sukses', kode: expect.stringMatching(/^[A-Z0-9]{6}$/), nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/), batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  }
}

test('a real account signs in on /login, a wrong password is refused, the dashboard shows the server figures', async ({ page, request }) => {
  const username = `op_${unique()}`;
  const password = 'rahasia-operator-1';
  createStaff(username, 'operator', password);
  await fileCases(request);

  // The refusal shows the server's own message and stores nothing.
  const refusal = await (await request.post('/api/users/login', { data: { username, password: 'salah-sekali' } })).json();
  // Makes sure there is a real message to compare with the Alert below.
  expect(typeof refusal.message).toBe('string');
  await page.goto('/login');
  await fillSignIn(page, username, 'salah-sekali');
  await button(page, 'LOGIN').click();
  await expectAlert(page, 'Gagal', refusal.message);
  expect(await readSession(page)).toEqual({});
  // The Alert covers the form, so it has to be gone before the second attempt.
  await tapAwayAlert(page);

  await fillSignIn(page, username, password);
  await button(page, 'LOGIN').click();
  await expect(page).toHaveURL('/tabs/beranda');
  await expectAlert(page, 'Sukses', 'Berhasil Login');
  const stored = await readSession(page);
  expect(stored.token).toBeTruthy();
  expect(stored.role).toBe('operator');
  expect(stored.id).toMatch(/^\d+$/);
  await tapAwayAlert(page);

  // The stored token is one the server accepts for the staff figures.
  const token = stored.token!;
  // Array(4) requires exactly four cards, each reading like "0D 3h 12m".
  await expect(page.locator('.time-card .time')).toHaveText(Array(4).fill(/^\d+D \d+h \d+m$/));
  await expect(async () => {
    // Other tests may file cases meanwhile: look again after a fresh entry until both agree.
    const figures = await serverFigures(request, token);
    // Leaving and coming back makes the dashboard enter again, so it can show figures as recent as
    // those just read. switchTab waits for each page, without which the quick return would cancel
    // the change.
    await switchTab(page, 'Profil User');
    await switchTab(page, 'Beranda');
    // The short timeouts let a stale comparison fail quickly, so toPass can start over with new
    // figures several times within its 20 seconds.
    await expect(page.getByTestId('belum').locator('.number')).toHaveText(String(figures.belum), { timeout: 2000 });
    await expect(page.getByTestId('sedang').locator('.number')).toHaveText(String(figures.sedang), { timeout: 2000 });
    // The legend must match the server's names in number and order.
    await expect(page.getByTestId('pie-permohonan').getByTestId('pie-legend').locator('.name')).toHaveText(figures.permohonan, { timeout: 2000 });
    await expect(page.getByTestId('pie-pengaduan').getByTestId('pie-legend').locator('.name')).toHaveText(figures.pengaduan, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  const figures = await serverFigures(request, token);
  // Guards against a hollow match: zero counts or empty name lists on both sides would satisfy the
  // comparison above. The cases filed at the start make these hold.
  expect(figures.belum).toBeGreaterThan(0);
  expect(figures.permohonan.length).toBeGreaterThan(0);
  expect(figures.pengaduan.length).toBeGreaterThan(0);
});
