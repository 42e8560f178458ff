/*
 * Follows one walk-in request on a live server from the operator's sign-in to its card in the
 * list. The number and code shown after saving are kept and looked for again in the receipt PDF
 * and on the card, which shows that all three speak of the same case. Each run makes its own
 * account and applicant name, so nothing left by another run can match.
 */
import fs from 'node:fs/promises';
import { button, expect, ionReady, pickOption, tapAwayAlert, test } from '../support/app';
import { pdfText } from '../../../server/test/support/pdf-text';
import { createStaff, unique } from '../support/server';

test('an operator enters a walk-in request and finds it in the list with its number and channel', async ({ page }) => {
  test.setTimeout(60_000);
  const id = unique();
  const nama = `Pemohon Langsung ${id}`;
  const password = 'rahasia-langsung-1';
  // The account has to exist before the login page is used; the server is real, so no session is
  // put in place by hand.
  createStaff(`op_${id}`, 'operator', password);

  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(`op_${id}`);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await button(page, 'LOGIN').click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);

  await button(page, 'Input Langsung').click();
  await expect(page).toHaveURL(/\/tabs\/input_langsung$/);
  await ionReady(page);
  const input = (label: string) => page.getByRole('textbox', { name: label, includeHidden: true });
  const chooser = (label: string) => page.locator('ion-select').filter({ hasText: label });
  await pickOption(page, chooser('Saluran'), 'Datang langsung');
  await input('Nama Pemohon').fill(nama);
  await input('Nomor Identitas').fill('3374019876');
  await input('Nomor Hp').fill('6281234000');
  await input('Deskripsi').fill('Daftar penerima beasiswa');
  await input('Alamat').fill('Jl. Melati 3');
  const kategori = page.locator('ion-select').filter({ hasText: 'Kategori' });
  await kategori.click();
  // Whichever category the server lists first will do, as nothing later depends on it.
  await page.locator('ion-alert.select-alert').getByRole('radio').first().click();
  await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Pilih' }).click();
  await button(page, 'Simpan').click();

  const nomor = page.getByTestId('entry-nomor');
  // Waits until saving is done; the two plain reads below do not retry and would fail or read too
  // early without it.
  await expect(nomor).toHaveText(/^\d{4}\/PPID-UNTAM\/PMH\/\d{4}$/);
  const number = (await nomor.textContent())!;
  const kode = (await page.getByTestId('entry-kode').textContent())!;
  expect(kode).toMatch(/^[A-Z0-9]{6}$/);

  // The receipt the office hands over, as the server issued it at entry.
  const saved = page.waitForEvent('download');
  await button(page, 'Unduh Tanda Bukti').click();
  const receipt = await saved;
  expect(receipt.suggestedFilename()).toBe(`bukti-${kode}.pdf`);
  // path() resolves only once the download has finished, so the file is complete when it is read.
  const text = pdfText(await fs.readFile((await receipt.path())!));
  for (const part of ['TANDA BUKTI PENERIMAAN', `Nomor Register : ${number}`, `Nama Pemohon : ${nama}`])
    expect(text).toContain(part);

  await page.getByRole('tab', { name: 'Permohonan' }).click();
  await expect(page).toHaveURL(/\/tabs\/list_permohonan$/);
  await ionReady(page);
  // The receipt proves what was issued, this card what was stored: the list is a separate screen
  // with its own request to the server.
  const card = page.getByTestId('case-card').filter({ hasText: nama });
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('card-nomor')).toContainText(number);
  await expect(card.getByTestId('card-saluran')).toContainText('Datang langsung');
  await expect(card).toContainText(kode);
});
