/*
 * Takes one request from filing to download, with the early steps sent over the API and the
 * decision made in the browser. The API half creates the staff accounts, files the request and
 * raises it to the point where only the manager's decision is left. The browser half then signs in
 * as the manager, attaches a spreadsheet and a PDF, and moves on to the tracking page. The
 * spreadsheet's bytes stay in memory from the upload to the last line, where the downloaded copy
 * is compared with them.
 */
import fs from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { button, expect, expectAlert, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { cards, chooseStatus, shownPage } from '../case-list/support';
import { attachmentPng, identityJpg } from '../forms/helpers';

// Against the real server: the manager gives a request as a softcopy and attaches the information
// itself in the decision step; the applicant downloads it by the code from tracking.

const password = 'rahasia-materi-1';

/**
 * The anchors demand the whole label, give or take whitespace. The name goes into the pattern
 * unescaped, so a label with a character such as "(" or "?" would need escaping first.
 */
const inside = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

test('the information given as files: attached with the decision, listed and downloaded by code', async ({ page, request }) => {
  test.setTimeout(120_000);
  // The id ends up in the applicant's name, and that name is what later picks this run's card out
  // of the list.
  const id = unique();
  const nama = `Pemohon Materi ${id}`;
  const staff = { operator: `op_${id}`, supervisor: `sv_${id}`, manajer: `mg_${id}` };
  // The keys serve twice: as the role given to the account here, and as the suffix of the note
  // field below, so operator becomes catatan_operator.
  for (const [role, username] of Object.entries(staff)) createStaff(username, role, password);

  const kategori = (await (await request.post('/api/kategori/list')).json()).data[0];
  const filed = await request.post('/api/permohonan/register_mobile', {
    multipart: {
      nama_pemohon: nama,
      asal_pemohon: 'umum',
      no_identitas: '3374012345678901',
      no_hp_pemohon: '6281234567890',
      email_pemohon: 'pemohon@example.org',
      deskripsi_permohonan: 'Rencana anggaran fakultas 2026',
      kategori_id: String(kategori.id),
      file1: { name: 'ktp.jpg', mimeType: 'image/jpeg', buffer: await fs.readFile(identityJpg) },
      file2: { name: 'lampiran.png', mimeType: 'image/png', buffer: await fs.readFile(attachmentPng) },
    },
  });
  const kode = (await filed.json()).kode as string;
  expect(kode).toMatch(/^[A-Z0-9]{6}$/);
  const record = (await (await request.get(`/api/permohonan/details_by_code/${kode}`)).json()).data[0];
  // Leaves the request at status 3, which the manager's list offers as "di acc supervisor". The
  // update route takes the numeric id, hence the lookup by code just above.
  for (const [role, status] of [['operator', 2], ['supervisor', 3]] as const) {
    const { token } = await signIn(request, staff[role], password);
    const res = await request.post('/api/permohonan/update', {
      headers: { token },
      data: { id: Number(record.permohonan_id), [`catatan_${role}`]: 'Lanjut', status_permohonan: status },
    });
    expect(res.status()).toBe(200);
  }
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('Anggaran').addRow(['Fakultas Teknik', 2026, 1250000000]);
  // One buffer serves both the upload and the final comparison; writing the workbook a second time
  // might not give the same bytes.
  const sheetBytes = Buffer.from(await wb.xlsx.writeBuffer());
  const pdfBytes = await fs.readFile('tests/e2e/fixtures/lampiran.pdf');

  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(staff.manajer);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await button(page, 'LOGIN').click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);
  await page.getByRole('tab', { name: 'Permohonan' }).click();
  await chooseStatus(page, 'Status Permohonan', 'di acc supervisor');
  await inside(shownPage(page), 'Cari').click();
  await cards(page).filter({ hasText: nama }).click();
  const sheet = page.locator('ion-modal.case-sheet');
  await sheet.locator('ion-textarea textarea').fill('Rencana anggaran terlampir');
  // Confirm does not send the note yet: it opens the decision dialog, whose own button does.
  await inside(sheet, 'Confirm').click();
  const step = page.locator('ion-modal.decision-dialog');
  await step.getByLabel('Salinan elektronik (softcopy)').check();
  await step.getByLabel('Melalui email').check();
  await step.locator('ion-input').filter({ hasText: 'Waktu penyampaian' }).locator('input').fill('2099-12-31');
  // Offered only for a softcopy.
  await step.getByTestId('materi-pilih').locator('input[type=file]').setInputFiles([
    { name: 'Anggaran 2026.xlsx', mimeType: 'application/octet-stream', buffer: sheetBytes },
    { name: 'Rincian.pdf', mimeType: 'application/pdf', buffer: pdfBytes },
  ]);
  // The spreadsheet goes in as application/octet-stream, so this also covers a file whose declared
  // type says nothing about its content.
  await expect(step.getByTestId('materi-pilih')).toContainText('Anggaran 2026.xlsx');
  await inside(step, 'Kirim Keputusan').click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Menambah Catatan');
  await tapAwayAlert(page);

  // The finished case's sheet lists them, and takes more while there is room.
  await chooseStatus(page, 'Status Permohonan', 'di acc manager');
  // The decision moved the request out of the earlier filter, so the list is searched again under
  // the new status.
  await inside(shownPage(page), 'Cari').click();
  await cards(page).filter({ hasText: nama }).click();
  // An array here demands exactly these two items in this order; the sizes are left to a pattern.
  await expect(sheet.getByTestId('materi-list').getByTestId('materi')).toHaveText([
    /^Anggaran 2026\.xlsx\s*\d+ KB, /,
    /^Rincian\.pdf\s*\d+ KB, /,
  ]);
  await expect(sheet.getByTestId('materi-tambah')).toBeVisible();

  // The applicant downloads them by the code.
  await page.goto(`/track_permohonan/${kode}`);
  const list = page.getByTestId('materi-list');
  await expect(list.getByTestId('materi')).toHaveCount(2);
  // Listening starts before the click, or a quick download could be missed.
  const saved = page.waitForEvent('download');
  await list.locator('ion-button[data-nomor="1"]').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('Anggaran 2026.xlsx');
  // path() waits until the download has finished. Comparing all bytes catches a cut or re-encoded
  // file that still has the right name.
  expect((await fs.readFile((await download.path())!)).equals(sheetBytes)).toBe(true);
});
