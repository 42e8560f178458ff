/*
 * Takes one request through its life in a single test: filed on the citizen form, passed on by two
 * staff levels through the API, refused by the manager on the screen, and read back on the
 * tracking page. The code shown after filing ties the steps together, as it serves the lookups,
 * the tracking URL and the name of the downloaded file. The order of the steps is fixed because
 * the server keeps the state between them. At the end the text of the PDF is compared with what
 * was typed earlier and with the date the server returned.
 */
import fs from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAlert, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { cards, chooseStatus, shownPage } from '../case-list/support';
import {
  attachmentPng, choose as chooseOption, field, identityJpg, openForm, pickPicture, requestForm, send, tickDeclaration,
} from '../forms/helpers';
import { shownFacts } from '../tracking/fixtures';
import { pdfText } from '../../../server/test/support/pdf-text';

// Against the real server: a request filed through the citizen form is refused by the manager under
// Pasal 17 letter h with a consequence test; the applicant downloads the refusal by code.

const password = 'rahasia-keputusan-1';

/**
 * Reads the stored record with nothing but the code, no token, so the test can check the server's
 * state apart from what a screen shows.
 */
async function lookup(request: APIRequestContext, kode: string) {
  const answer = await (await request.get(`/api/permohonan/details_by_code/${kode}`)).json();
  return answer.data[0] as Record<string, unknown>;
}

async function signInOnScreen(page: Page, username: string) {
  await page.goto('/login');
  // includeHidden lets the role query find the input even while it is left out of the
  // accessibility tree.
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await page.locator('ion-button').filter({ hasText: /^\s*LOGIN\s*$/ }).click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  // An alert left open would catch the taps of the next steps.
  await tapAwayAlert(page);
}

/**
 * The name goes into the pattern unescaped, so it must not contain characters special to regular
 * expressions. The anchors keep a longer label that merely contains the name from matching.
 */
const button = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

test('a request refused under Pasal 17 letter h: the refusal downloaded by code, with the day to object by', async ({ page, request }) => {
  test.setTimeout(150_000);
  // The server keeps its data between runs, so the id goes into the applicant's and the staff
  // names; the applicant's card is later found by that name alone.
  const id = unique();
  const who = `Pemohon ${id}`;
  const staff = { operator: `op_${id}`, supervisor: `sv_${id}`, manajer: `mg_${id}` };
  // The keys of the object are the role names themselves, and they serve again below to build the
  // note fields.
  for (const [role, username] of Object.entries(staff)) createStaff(username, role, password);

  // Filed through the citizen form.
  await openForm(page, requestForm.path);
  await field(page, requestForm.nameLabel).fill(who);
  await field(page, 'Nomor Identitas').fill('3374012345678901');
  await field(page, 'Nomor Hp').fill('6281234567890');
  await chooseOption(page, 'Asal Pemohon', requestForm.origin('umum'));
  await chooseOption(page, 'Kategori', 'Informasi Akademik');
  await field(page, 'Deskripsi').fill('Daftar nilai seluruh mahasiswa angkatan 2024');
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, requestForm.leftBox, attachmentPng);
  await tickDeclaration(page);
  await send(page, requestForm);
  const message = page.locator('ion-alert').last().locator('.alert-message');
  await expect(message).toHaveText(/ Kode Anda: [A-Z0-9]{6} Nomor Register: \S+$/);
  // The assertion above waited for the full message, so the pattern is sure to match. "Kode Anda:
  // A1B2C3 Nomor..." gives "A1B2C3".
  const kode = /Kode Anda: ([A-Z0-9]{6}) /.exec((await message.textContent()) ?? '')![1]!;
  await tapAwayAlert(page);
  const filed = await lookup(request, kode);
  // Right after filing there is one document; the refusal adds the second one counted on the
  // tracking page.
  expect((filed.dokumen as { jenis: string }[]).map((d) => d.jenis)).toEqual(['bukti']);

  // These two levels go through the API, so the browser signs in once, as the manager. The
  // statuses must be set in this order, 2 and then 3, and the computed key yields catatan_operator
  // and catatan_supervisor.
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
  // The list is filtered by status, and the case has just reached 3, which appears under this
  // option.
  await chooseStatus(page, 'Status Permohonan', 'di acc supervisor');
  await button(shownPage(page), 'Cari').click();
  const card = cards(page).filter({ hasText: who });
  await expect(card).toHaveCount(1);
  await card.click();
  const sheet = page.locator('ion-modal.case-sheet');
  await sheet.locator('ion-textarea textarea').fill('Nilai mahasiswa adalah data pribadi');
  await button(sheet, 'Tolak').click();
  // The sheet's button opens a confirmation with a button of the same name, so the search is
  // limited to the alert. Confirming leads on to the decision dialog.
  await page.locator('ion-alert').getByRole('button', { name: 'Tolak' }).click();
  const step = page.locator('ion-modal.decision-dialog');
  await step.getByLabel('Ditolak (informasi dikecualikan)').check();
  await step.getByLabel(/Huruf h\./).check();
  await step.locator('ion-textarea textarea').first().fill('Membuka nilai tiap mahasiswa merugikan mereka lebih dari manfaatnya.');
  await button(step, 'Kirim Keputusan').click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Menolak Kasus');
  await tapAwayAlert(page);

  const refused = await lookup(request, kode);
  expect(refused).toMatchObject({ status_permohonan: 0, keputusan: 'ditolak', dasar_pengecualian: ['h'] });
  // Midnight UTC formatted in UTC cannot slip to a neighbouring day, whatever zone the machine is
  // in: "2027-03-24" becomes "24 Maret 2027".
  const objectBy = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${refused.batas_keberatan as string}T00:00:00Z`),
  );

  // The applicant reads the decision on tracking and downloads the refusal by the code.
  await page.goto(`/track_permohonan/${kode}`);
  const facts = await shownFacts(page);
  expect(facts).toContainEqual(['Batas Keberatan', objectBy]);
  expect(facts).toContainEqual([
    'Keputusan', 'Permohonan Anda ditolak karena informasi yang diminta dikecualikan oleh undang-undang.',
  ]);
  const list = page.getByTestId('dokumen-list');
  await expect(list.getByTestId('dokumen')).toHaveCount(2);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const saved = page.waitForEvent('download');
  await list.locator('ion-button[data-jenis="penolakan"]').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`penolakan-${kode}.pdf`);
  // path() resolves when the download has finished, so the file is complete when it is read.
  const text = pdfText(await fs.readFile((await download.path())!));
  expect(text).toContain('KEPUTUSAN PPID TENTANG PENOLAKAN');
  expect(text).toContain(`Nama Pemohon : ${who}`);
  expect(text).toContain('Pasal 17 huruf h');
  expect(text).toContain('Membuka nilai tiap mahasiswa merugikan mereka lebih dari manfaatnya.');
  // The same string was expected on the tracking page, which ties page, PDF and stored deadline to
  // one day.
  expect(text).toContain(`Batas Pengajuan Keberatan : ${objectBy}`);
});
