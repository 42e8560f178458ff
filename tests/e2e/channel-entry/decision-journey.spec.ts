/*
 * One browser test carries a single request through three staff accounts and back to its
 * applicant, on a live server. The register number and the code are read off the confirmation
 * screen once and tie the later steps together: the number is looked for on the card, the sheet,
 * the tracking page and in both PDFs, while the code opens the record and names the downloads.
 * Entry and refusal go through the screens, the two notes between them through the API. The order
 * is fixed, since each step needs the status the one before it left.
 */
import fs from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, ionReady, pickOption, tapAwayAlert, test } from '../support/app';
import { pdfText } from '../../../server/test/support/pdf-text';
import { createStaff, signIn, unique } from '../support/server';
import { cards, chooseStatus, shownPage } from '../case-list/support';
import { shownFacts } from '../tracking/fixtures';

// Against the real server, started as `npm start` starts it: a walk-in request entered by an
// operator through "Input Langsung" with its receipt, moved on by the supervisor, refused by the
// manager under Pasal 17 letter h with a consequence test; the applicant downloads the refusal by
// the code and reads until when to object.

const password = 'rahasia-langsung-1';

/**
 * Ends on the dashboard with the greeting alert gone, so the caller can tap at once. All accounts
 * of this test share one password, so the username alone decides the role.
 */
async function signInOnScreen(page: Page, username: string) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await button(page, 'LOGIN').click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);
}

/**
 * Matches the whole label and only within the given scope, so "Tolak" does not also match a longer
 * label or a button elsewhere on the page. The name goes into the pattern as it is, so it must
 * hold no pattern characters such as brackets or dots.
 */
const inside = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

test('a walk-in request: entered with its receipt, refused under Pasal 17 letter h, the refusal downloaded by code', async ({ page, request }) => {
  test.setTimeout(150_000);
  const id = unique();
  const nama = `Pemohon Langsung ${id}`;
  // The keys double as the role names given to createStaff and used again in the API loop below,
  // so renaming one changes the role that is created. The unique id keeps runs on the same
  // database apart.
  const staff = { operator: `op_${id}`, supervisor: `sv_${id}`, manajer: `mg_${id}` };
  for (const [role, username] of Object.entries(staff)) createStaff(username, role, password);

  // The operator enters what the applicant asked for at the desk.
  await signInOnScreen(page, staff.operator);
  await button(page, 'Input Langsung').click();
  await expect(page).toHaveURL(/\/tabs\/input_langsung$/);
  await ionReady(page);
  const input = (label: string) => page.getByRole('textbox', { name: label, includeHidden: true });
  const chooser = (label: string) => page.locator('ion-select').filter({ hasText: label });
  await pickOption(page, chooser('Saluran'), 'Datang langsung');
  await input('Nama Pemohon').fill(nama);
  await input('Nomor Identitas').fill('3374019876');
  await input('Nomor Hp').fill('6281234000');
  await input('Deskripsi').fill('Daftar nilai seluruh mahasiswa angkatan 2024');
  await input('Alamat').fill('Jl. Melati 3');
  const kategori = page.locator('ion-select').filter({ hasText: 'Kategori' });
  // The categories come from the server, so no name can be relied on here: the alert is opened by
  // hand and its first radio taken, where pickOption would need a label.
  await kategori.click();
  await page.locator('ion-alert.select-alert').getByRole('radio').first().click();
  await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Pilih' }).click();
  await button(page, 'Simpan').click();

  const nomor = page.getByTestId('entry-nomor');
  // This assertion retries until the number is there; textContent below reads once, so it must
  // come after. A number such as 0012/PPID-UNTAM/PMH/2027 fits the pattern.
  await expect(nomor).toHaveText(/^\d{4}\/PPID-UNTAM\/PMH\/\d{4}$/);
  const number = (await nomor.textContent())!;
  const kode = (await page.getByTestId('entry-kode').textContent())!;
  expect(kode).toMatch(/^[A-Z0-9]{6}$/);

  // The receipt the office hands over, as the server issued it at entry, read from the PDF.
  const saved = page.waitForEvent('download');
  // The wait for the download is already set up when this click happens; started afterwards, it
  // could miss a quick download.
  await button(page, 'Unduh Tanda Bukti').click();
  const receipt = await saved;
  expect(receipt.suggestedFilename()).toBe(`bukti-${kode}.pdf`);
  const receiptText = pdfText(await fs.readFile((await receipt.path())!));
  for (const part of [
    'TANDA BUKTI PENERIMAAN',
    `Nomor Register : ${number}`,
    'Saluran : Langsung',
    `Nama Pemohon : ${nama}`,
    'Informasi yang Diminta : Daftar nilai seluruh mahasiswa angkatan 2024',
  ])
    expect(receiptText).toContain(part);

  // It stands in the list with its number and channel.
  await page.getByRole('tab', { name: 'Permohonan' }).click();
  await expect(page).toHaveURL(/\/tabs\/list_permohonan$/);
  await ionReady(page);
  // The name carries the unique id, so one card at most can match, whatever other runs left in the
  // list.
  const listed = page.getByTestId('case-card').filter({ hasText: nama });
  await expect(listed).toHaveCount(1);
  await expect(listed.getByTestId('card-nomor')).toContainText(number);
  await expect(listed.getByTestId('card-saluran')).toContainText('Datang langsung');
  await expect(listed).toContainText(kode);

  // The operator's and the supervisor's notes move it on to the manager.
  const filed = (await (await request.get(`/api/permohonan/details_by_code/${kode}`)).json()).data[0];
  // The operator must come before the supervisor, as each builds on the status the other set. The
  // field name is made from the role: the first round sends catatan_operator "Lanjut dari
  // operator" with status 2, the second catatan_supervisor with status 3, each under that member's
  // own token.
  for (const [role, status] of [['operator', 2], ['supervisor', 3]] as const) {
    const { token } = await signIn(request, staff[role], password);
    const res = await request.post('/api/permohonan/update', {
      headers: { token },
      data: { id: Number(filed.permohonan_id), [`catatan_${role}`]: `Lanjut dari ${role}`, status_permohonan: status },
    });
    expect(res.status()).toBe(200);
  }

  // The manager refuses it on the sheet, naming the ground and the consequence test.
  await signInOnScreen(page, staff.manajer);
  await page.getByRole('tab', { name: 'Permohonan' }).click();
  await chooseStatus(page, 'Status Permohonan', 'di acc supervisor');
  // Ionic keeps earlier pages in the DOM, so the button is looked for on the shown page only.
  await inside(shownPage(page), 'Cari').click();
  const card = cards(page).filter({ hasText: nama });
  await expect(card).toHaveCount(1);
  await card.click();
  const sheet = page.locator('ion-modal.case-sheet');
  await expect(sheet.getByTestId('sheet-facts')).toContainText(number);
  await sheet.locator('ion-textarea textarea').fill('Nilai mahasiswa adalah data pribadi');
  // Refusing takes three stages: this button on the sheet, a button of the same name in an alert,
  // then the dialog that asks for the ground. The alert lies outside the sheet, hence the
  // page-wide lookup for it.
  await inside(sheet, 'Tolak').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Tolak' }).click();
  const step = page.locator('ion-modal.decision-dialog');
  await step.getByLabel('Ditolak (informasi dikecualikan)').check();
  await step.getByLabel(/Huruf h\./).check();
  // This sentence is looked for again, word for word, in the refusal PDF at the end.
  await step.locator('ion-textarea textarea').first().fill('Membuka nilai tiap mahasiswa merugikan mereka lebih dari manfaatnya.');
  await inside(step, 'Kirim Keputusan').click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Menolak Kasus');
  await tapAwayAlert(page);

  const refused = (await (await request.get(`/api/permohonan/details_by_code/${kode}`)).json()).data[0];
  expect(refused).toMatchObject({ status_permohonan: 0, keputusan: 'ditolak', dasar_pengecualian: ['h'] });
  // The deadline is a bare calendar day, so it is both read and formatted in UTC: 2027-04-21
  // becomes "21 April 2027" on any machine. Formatted in a zone west of UTC it would fall on the
  // 20th.
  const objectBy = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${refused.batas_keberatan as string}T00:00:00Z`),
  );

  // The applicant, with the code alone, reads the decision and downloads the refusal.
  await page.goto(`/track_permohonan/${kode}`);
  const facts = await shownFacts(page);
  expect(facts).toContainEqual(['Nomor Register', number]);
  expect(facts).toContainEqual(['Batas Keberatan', objectBy]);
  expect(facts).toContainEqual([
    'Keputusan', 'Permohonan Anda ditolak karena informasi yang diminta dikecualikan oleh undang-undang.',
  ]);
  const documents = page.getByTestId('dokumen-list');
  // Two documents are listed, so the refusal is picked by its data-jenis and not by its place.
  await expect(documents.getByTestId('dokumen')).toHaveCount(2);
  const refusal = page.waitForEvent('download');
  await documents.locator('ion-button[data-jenis="penolakan"]').click();
  const download = await refusal;
  expect(download.suggestedFilename()).toBe(`penolakan-${kode}.pdf`);
  const text = pdfText(await fs.readFile((await download.path())!));
  for (const part of [
    'KEPUTUSAN PPID TENTANG PENOLAKAN',
    `Nomor Register : ${number}`,
    `Nama Pemohon : ${nama}`,
    'Pasal 17 huruf h',
    'Membuka nilai tiap mahasiswa merugikan mereka lebih dari manfaatnya.',
    `Batas Pengajuan Keberatan : ${objectBy}`,
  ])
    expect(text).toContain(part);
});
