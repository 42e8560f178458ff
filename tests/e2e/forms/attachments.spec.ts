/*
 * Checks what the forms do with chosen files, against a mocked API that records the multipart
 * parts sent to it. A PDF must reach the endpoint as a PDF from the attachment box, be ignored by
 * the identity box, and an oversized photo must arrive as a smaller JPEG. Tests that send first
 * fill the required fields, then wait for one recorded request before they look into its parts.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { expect, mockApi, test } from '../support/app';
import {
  box, choose, complaintForm, identityJpg, listHandlers, nameApplicant, openForm, pickPicture, requestForm, send, tickDeclaration,
} from './helpers';

const attachmentPdf = resolve('tests/e2e/fixtures/lampiran.pdf');

/** Picks a file for a box through "Ambil Dari Galeri", whatever it is. */
async function pickFile(page: import('@playwright/test').Page, name: 'foto1' | 'foto2' | 'foto3', file: string) {
  // Unlike pickPicture, this does not wait for a preview image: a PDF shows a tile instead, and a
  // refused file shows nothing.
  await box(page, name).click();
  const chooserOpened = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Ambil Dari Galeri' }).click();
  await (await chooserOpened).setFiles(file);
}

test.describe('attachments', () => {
  // The loop registers a separate test for each form; their attachment boxes differ, foto3 for the
  // request and foto2 for the complaint.
  for (const form of [requestForm, complaintForm]) {
    test(`${form.title}: a PDF attachment shows a document tile with its name and is sent as a PDF`, async ({ page }) => {
      const seen = await mockApi(page, { ...listHandlers, [form.endpoint]: { json: { message: 'sukses', kode: 'AB12CD' } } });
      await openForm(page, form.path);
      await nameApplicant(page, form);
      await choose(page, 'Kategori', 'Informasi Berkala');
      await pickPicture(page, 'foto1', identityJpg);
      await pickFile(page, form.leftBox, attachmentPdf);
      const tile = box(page, form.leftBox).getByTestId('document-tile');
      await expect(tile).toContainText('PDF');
      await expect(tile).toContainText('lampiran.pdf');
      await tickDeclaration(page);
      await send(page, form);
      // The request goes out some time after the tap, so its arrival is polled; only then is the
      // non-null lookup below sound. A count of 1 also rules out a double send.
      await expect.poll(() => seen.filter((r) => r.path === form.endpoint).length).toBe(1);
      const parts = seen.find((r) => r.path === form.endpoint)!.parts!;
      const sentName = form.leftBox === 'foto2' ? 'file2' : 'file3';
      // The part is named after its field, not after lampiran.pdf. An equal size shows that the
      // document was not scaled or re-encoded as a picture would be.
      expect(parts.find((p) => p.name === sentName)).toEqual({
        name: sentName,
        filename: `${sentName}.pdf`,
        contentType: 'application/pdf',
        size: statSync(attachmentPdf).size,
      });
    });
  }

  test('the identity photo box does not take a PDF', async ({ page }) => {
    await mockApi(page, listHandlers);
    await openForm(page, requestForm.path);
    await pickFile(page, 'foto1', attachmentPdf);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(box(page, 'foto1').locator('img.picture')).toHaveCount(0);
    await expect(box(page, 'foto1').getByTestId('document-tile')).toHaveCount(0);
  });

  test('a picture over the 10 MB limit is scaled down in the browser before it is sent', async ({ page }) => {
    test.setTimeout(60_000);
    // Noise does not compress: 3000 x 2000 at full quality is well over 10 MB.
    const width = 3000;
    const height = 2000;
    const noise = Buffer.alloc(width * height * 3);
    // Multiplying and keeping the top byte of the low 32 bits scatters neighbouring values: i = 1
    // gives 158 and i = 2 gives 60. There is no random source, so every run builds the same
    // picture.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    // Full quality without chroma subsampling keeps the colour detail, and with it the file size.
    const big = await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer();
    // Guards the premise: with a picture below 10,485,760 bytes the test could pass without any
    // scaling.
    expect(big.length).toBeGreaterThan(10 * 1024 * 1024);
    const dir = mkdtempSync(join(tmpdir(), 'ppid-big-'));
    // Removed whatever the outcome: the picture is some 17 MB.
    try {
      const file = join(dir, 'besar.jpg');
      writeFileSync(file, big);

      const seen = await mockApi(page, { ...listHandlers, [requestForm.endpoint]: { json: { message: 'sukses' } } });
      await openForm(page, requestForm.path);
      await nameApplicant(page, requestForm);
      await choose(page, 'Kategori', 'Informasi Berkala');
      await pickPicture(page, 'foto1', file);
      await pickPicture(page, 'foto3', identityJpg);
      await tickDeclaration(page);
      await send(page, requestForm);
      await expect.poll(() => seen.filter((r) => r.path === requestForm.endpoint).length).toBe(1);
      const sent = seen.find((r) => r.path === requestForm.endpoint)!.parts!.find((p) => p.name === 'file1')!;
      expect(sent.contentType).toBe('image/jpeg');
      expect(sent.size).toBeLessThanOrEqual(10 * 1024 * 1024);
      // The lower bound catches a blank or needlessly tiny result, which the upper limit alone
      // would accept.
      expect(sent.size).toBeGreaterThan(100 * 1024);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
