/*
 * Follows one case through the whole system in a single browser page: a citizen files it with a
 * photo and a PDF, an operator finds and notes it, and a manager downloads a report that lists it.
 * The case code ties the stages together: it is read from the mail in the server's outbox, typed
 * into the operator's search, and used to pick the row out of the workbook. A unique suffix names
 * the applicant, the mail address and both staff accounts. The stages depend on one another and
 * must stay in this order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, ionReady, pickOption, tapAwayAlert, test } from '../support/app';
import { createStaff, e2eDataDir, unique } from '../support/server';
import { choose, field, identityJpg, openForm, pickPicture, requestForm, send, tickDeclaration } from '../forms/helpers';

const attachmentPdf = resolve('tests/e2e/fixtures/lampiran.pdf');

/** The code mailed to the applicant, from the outbox the server writes without an SMTP setting. */
async function mailedCode(email: string): Promise<string> {
  const outbox = join(e2eDataDir, 'outbox');
  // Kept outside the poll so the value found by the last round can be returned after the assertion
  // passes.
  let code = '';
  await expect
    .poll(() => {
      // The folder may not exist until a first mail is written; an empty result keeps the poll
      // going instead of letting readdirSync throw.
      if (!existsSync(outbox)) return '';
      for (const name of readdirSync(outbox).filter((n) => n.endsWith('.eml'))) {
        const text = readFileSync(join(outbox, name), 'utf8');
        // The plain test covers a bare address; the pattern covers a line such as "To: Name
        // <address>". Dots are escaped so they match only themselves, and the m flag ties ^ to the
        // start of any line.
        if (text.includes(`To: ${email}`) || new RegExp(`^To:.*${email.replace(/[.]/g, '\\.')}`, 'm').test(text)) {
          // A matching mail without the code header gives an empty string, so polling continues.
          // If several mails match, the last one in directory order decides.
          code = /^X-Ppid-Kode: ([A-Z0-9]+)$/im.exec(text)?.[1] ?? '';
        }
      }
      return code;
    })
    .not.toBe('');
  return code;
}

async function signInOnScreen(page: Page, username: string, password: string) {
  await page.goto('/login');
  // includeHidden lets the role lookup find the input even while it is hidden from the
  // accessibility tree, as happens under an open alert.
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await page.locator('ion-button').filter({ hasText: /^\s*LOGIN\s*$/ }).click();
  // Reaching the home tab shows that the login was accepted; only then is the alert that follows
  // it dismissed.
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);
}

/**
 * Ionic keeps earlier pages in the DOM, so a plain selector could match cards of a hidden list.
 * The last condition drops the outer page that holds the tabs, which would otherwise match through
 * its descendants.
 */
const shown = '.ion-page:not(.ion-page-hidden):has(ion-infinite-scroll):not(:has(ion-tabs))';

test('a request with a PDF is found by its code, its attachment opened, noted, and is in the manager\'s report', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const id = unique();
  const who = `bukti${id}`;
  const email = `${who}@contoh.id`;
  const password = 'rahasia-bukti-1';
  createStaff(`op_${id}`, 'operator', password);
  createStaff(`mg_${id}`, 'manajer', password);

  // The citizen files a request with the identity photo and a PDF.
  await openForm(page, requestForm.path);
  await field(page, requestForm.nameLabel).fill(who);
  await field(page, 'Nomor Identitas').fill('3374');
  await field(page, 'Nomor Hp').fill('62812');
  await choose(page, 'Asal Pemohon', 'Mahasiswa');
  await field(page, 'Email').fill(email);
  await choose(page, 'Kategori', 'Informasi Akademik');
  await field(page, 'Deskripsi').fill('Mohon salinan surat keputusan');
  await pickPicture(page, 'foto1', identityJpg);
  await page.getByTestId(`box-${requestForm.leftBox}`).click();
  // The listener is set before the tap, because an event fired before anyone waits for it would be
  // missed. The same order is used for the new tab and the download below.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Ambil Dari Galeri' }).click();
  await (await chooser).setFiles(attachmentPdf);
  await expect(page.getByTestId(`box-${requestForm.leftBox}`).getByTestId('document-tile')).toContainText('lampiran.pdf');
  await tickDeclaration(page);
  await send(page, requestForm);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('sukses');
  const kode = await mailedCode(email);
  await tapAwayAlert(page);

  // The operator finds it by its code typed in lower case.
  await signInOnScreen(page, `op_${id}`, password);
  await page.getByRole('tab', { name: 'Permohonan' }).click();
  await expect(page).toHaveURL(/\/tabs\/list_permohonan$/);
  await ionReady(page);
  const search = page.locator(`${shown} ion-searchbar input`);
  await search.fill(kode.toLowerCase());
  await search.press('Enter');
  const cards = page.locator(`${shown} [data-testid="case-card"]`);
  // Waiting for exactly one card shows that the search has taken effect, so the click below cannot
  // land on another case.
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByTestId('code-chip')).toHaveText(kode);
  await cards.first().click();

  // The sheet shows what was sent: the photo opens full size, the PDF in the browser's viewer.
  const sheet = page.locator('ion-modal.case-sheet');
  await expect(sheet.getByTestId('sheet-name')).toHaveText(who);
  const items = sheet.getByTestId('evidence-item');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toHaveAccessibleName('Foto Identitas');
  await expect(items.nth(1)).toContainText('PDF');
  await items.nth(0).click();
  const viewer = page.locator('ion-modal.evidence-viewer');
  await expect(viewer.getByTestId('viewer-picture')).toBeVisible();
  // An img element can be visible while its file failed to load; a natural width above 0 proves
  // that the picture was decoded.
  await expect.poll(() => viewer.getByTestId('viewer-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await viewer.getByTestId('viewer-close').click();
  await expect(viewer).toBeHidden();

  const opened = page.context().waitForEvent('page');
  await items.nth(1).click();
  const tab = await opened;
  const pdfUrl = tab.url();
  expect(pdfUrl).toMatch(/\/api\/files\/lampiran\/[a-f0-9]{32}\.pdf\?exp=\d+&sig=/);
  // The browser's PDF viewer cannot be inspected like a page, so the file is fetched again by its
  // signed address and compared byte for byte with the one uploaded.
  const served = await request.get(pdfUrl);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('application/pdf');
  expect(Buffer.from(await served.body()).equals(readFileSync(attachmentPdf))).toBe(true);
  await tab.close();
  // Without its signature the same file is refused.
  expect((await request.get(pdfUrl.split('?')[0]!)).status()).toBe(403);

  await sheet.locator('ion-textarea textarea').fill('Berkas lengkap, diteruskan');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Menambah Catatan');
  await tapAwayAlert(page);

  // The manager downloads this year's report; the case is in its register.
  await signInOnScreen(page, `mg_${id}`, password);
  await button(page, 'Unduh Laporan').click();
  // Until 31 March the dialog opens on last year: the year of the case is chosen.
  const filedYear = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric' }).format(
    new Date(String((await (await request.get(`/api/permohonan/details_by_code/${kode}`)).json()).data[0].tanggal_permohonan)),
  );
  // The year is taken in Jakarta time, whatever the zone of the test machine: a case filed at
  // 18:00 UTC on 31 December is already at 01:00 on 1 January there and belongs to the next year.
  await pickOption(page, page.locator('ion-modal.report-dialog').getByTestId('laporan-tahun').locator('ion-select'), filedYear);
  const download = page.waitForEvent('download');
  await button(page, 'Unduh').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^laporan-ppid-\d{4}-01-01-\d{4}-\d\d-\d\d\.xlsx$/);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(await file.path());
  const register = wb.getWorksheet('Register')!;
  // ExcelJS counts rows and cells from 1 and leaves index 0 empty. slice(2) therefore drops the
  // gap and the heading row, and slice(1) drops the gap within a row, so the code ends up at r[0].
  const rows = register.getSheetValues().slice(2).map((r) => (r as unknown[]).slice(1));
  const row = rows.find((r) => r[0] === kode);
  // If no row has the code, the optional chaining yields undefined and the comparison fails. The
  // origin is expected in lower case although the form offered "Mahasiswa".
  expect(row?.slice(0, 7)).toEqual([kode, 'permohonan', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), who, 'mahasiswa', 'Informasi Akademik', 'Disetujui Operator']);
});
