/*
 * Takes one complaint from filing to its finish through operator, supervisor and manager, against
 * the server's own answers. The request context files the case and reads the dashboard figures,
 * while the page signs in as each member in turn and adds that member's note. The order cannot be
 * changed, because each note moves the complaint to the status under which the next member looks
 * for it. The figures are compared with those read at the start, so complaints already stored do
 * not matter.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, expectAlert, ionReady, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { cards, chooseStatus, shownPage } from './support';


/** The complaint figures of the dashboard as the server gives them now. */
async function counts(request: APIRequestContext, token: string) {
  const count = async (path: string) => {
    const answer = await (await request.post(`/api/${path}`, { headers: { token } })).json();
    // Converted so that a count sent as text compares and adds like a number.
    return Number(answer.data[0].count);
  };
  return { belum: await count('pengaduan/belum_diproses'), sedang: await count('pengaduan/sedang_diproses') };
}

/**
 * Files the complaint without a token, as a citizen would. It uses the first category the server
 * lists, so at least one must exist.
 */
async function fileComplaint(request: APIRequestContext, nama: string) {
  const kategori = (await (await request.post('/api/kategori/list', { data: {} })).json()).data[0];
  // A small but real JPEG is generated, so the upload holds an actual picture and not arbitrary
  // bytes.
  const jpeg = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#b04030' } }).jpeg().toBuffer();
  const filed = await request.post('/api/pengaduan/register_mobile', {
    multipart: {
      nama_pemohon: nama, asal_pemohon: 'umum', no_identitas: '3201', no_hp_pemohon: '628123', email_pemohon: '',
      kategori_id: String(kategori.id), kode_kategori: String(kategori.kode_kategori),
      deskripsi_pengaduan: 'Layanan surat keterangan lambat',
      file1: { name: 'file1.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      file2: { name: 'file2.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      file3: '',
    },
  });
  expect(await filed.json()).toEqual({ message: 'sukses', kode: expect.stringMatching(/^[A-Z0-9]{6}$/), nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/), batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
}

async function signInOnScreen(page: Page, username: string, password: string) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await page.locator('ion-button').filter({ hasText: /^\s*LOGIN\s*$/ }).click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  // An alert left open after signing in would cover the tabs that the next step presses.
  await tapAwayAlert(page);
}

/** Finds the case among the complaints at `status` and adds the member's note. */
async function addNote(page: Page, nama: string, statusOption: string, note: string) {
  await page.getByRole('tab', { name: 'Pengaduan' }).click();
  await expect(page).toHaveURL(/\/tabs\/list_pengaduan$/);
  await ionReady(page);
  await chooseStatus(page, 'Status Pengaduan', statusOption);
  // Choosing a status does not load anything by itself; the search has to be pressed.
  await shownPage(page).locator('ion-button').filter({ hasText: /^\s*Cari\s*$/ }).click();
  const card = cards(page).filter({ hasText: nama });
  // Waits for the filtered list and also makes sure that one case alone bears the name, so the
  // click cannot open another.
  await expect(card).toHaveCount(1);
  await card.click();
  const sheet = page.locator('ion-modal.case-sheet');
  await expect(sheet.getByTestId('sheet-name')).toHaveText(nama);
  await sheet.locator('ion-textarea textarea').fill(note);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Menambah Catatan');
  await tapAwayAlert(page);
}

test('operator, supervisor and manager each review the same complaint to the end', async ({ page, request }) => {
  test.setTimeout(90_000);
  // Goes into the user names and the complainant's name, so that repeated runs on the same
  // database do not collide.
  const id = unique();
  const nama = `Pengadu ${id}`;
  const password = 'rahasia-tinjau-1';
  const staff = {
    operator: `op_${id}`,
    supervisor: `sv_${id}`,
    manajer: `mg_${id}`,
  };
  for (const [role, username] of Object.entries(staff)) createStaff(username, role, password);
  // The manager's token serves only to read the figures. It is taken before the reviews and has to
  // stay valid through all the sign-ins on screen.
  const { token } = await signIn(request, staff.manajer, password);

  // With 5 waiting and 2 in progress at the start, the pairs read are 6 and 2 after filing, 5 and
  // 3 after the operator, the same after the supervisor, and 5 and 2 at the finish. This holds
  // only while nothing else files or reviews complaints at the same time.
  const start = await counts(request, token);
  await fileComplaint(request, nama);
  expect(await counts(request, token)).toEqual({ belum: start.belum + 1, sedang: start.sedang });

  await signInOnScreen(page, staff.operator, password);
  await addNote(page, nama, 'Masuk', 'Berkas lengkap');
  expect(await counts(request, token)).toEqual({ belum: start.belum, sedang: start.sedang + 1 });

  await signInOnScreen(page, staff.supervisor, password);
  await addNote(page, nama, 'di acc operator', 'Disetujui supervisor');
  expect(await counts(request, token)).toEqual({ belum: start.belum, sedang: start.sedang + 1 });

  await signInOnScreen(page, staff.manajer, password);
  await addNote(page, nama, 'di acc supervisor', 'Surat dikirim minggu ini');
  expect(await counts(request, token)).toEqual({ belum: start.belum, sedang: start.sedang });

  // Finished: the manager finds it among "di acc manager" with all three notes and no field.
  await chooseStatus(page, 'Status Pengaduan', 'di acc manager');
  await shownPage(page).locator('ion-button').filter({ hasText: /^\s*Cari\s*$/ }).click();
  const card = cards(page).filter({ hasText: nama });
  await expect(card.getByTestId('status-chip')).toHaveText('Selesai');
  await card.click();
  const sheet = page.locator('ion-modal.case-sheet');
  await expect(sheet.getByTestId('catatan_operator')).toHaveText('Berkas lengkap');
  await expect(sheet.getByTestId('catatan_supervisor')).toHaveText('Disetujui supervisor');
  await expect(sheet.getByTestId('catatan_manajer')).toHaveText('Surat dikirim minggu ini');
  // A finished case takes no more notes, so the field has to be gone for the manager too.
  await expect(sheet.locator('ion-textarea')).toHaveCount(0);

  // The card is still in the page beneath the open sheet, so its code can be read there and used
  // for the public lookup.
  const kode = (await card.getByTestId('code-chip').textContent())!.trim();
  const looked = await (await request.get(`/api/pengaduan/details_by_code/${encodeURIComponent(kode)}`)).json();
  expect(Number(looked.data[0].status_pengaduan)).toBe(4);
});
