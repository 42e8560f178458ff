/*
 * Checks how the case sheet shows a citizen's identity photo and attachments, and how it recovers
 * when their signed links have run out. A record gets its file fields from links, with a chosen
 * expiry and signature; openList hands that record to the page, and serveFiles answers the file
 * requests that follow. The signature joins the two sides, since serveFiles can refuse one value
 * while the list's answer decides which value the page holds. The clock is set to the same instant
 * from which the expiries are counted.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, settle, test } from '../support/app';
import { caseRecord, cards, listBodies, openList } from './support';

/**
 * Resolved from the working directory, so the suite has to be started at the project's root.
 */
const png = readFileSync(resolve('tests/e2e/fixtures/lampiran.png'));
const pdf = readFileSync(resolve('tests/e2e/fixtures/lampiran.pdf'));
const sheet = (page: Page) => page.locator('ion-modal.case-sheet');
const items = (page: Page) => sheet(page).getByTestId('evidence-item');

// The page's clock is fixed, so a link's expiry is measured against this instant, not the machine's.
const now = Date.parse('2027-03-10T03:00:00Z');
/**
 * Expiries are in seconds while Date.parse gives milliseconds, hence the division. 1800 seconds
 * more makes the link end at 03:30 UTC, half an hour after the fixed time.
 */
const soon = () => now / 1000 + 1800;
const links = (exp: number, sig = 's1') => ({
  foto_identitas: `files/identitas/${'a'.repeat(32)}.jpg?exp=${exp}&sig=${sig}`,
  lampiran: [
    { nama: 'Lampiran 1', path: `files/lampiran/${'b'.repeat(32)}.png?exp=${exp}&sig=${sig}`, jenis: 'image/png' },
    { nama: 'Lampiran 2', path: `files/lampiran/${'c'.repeat(32)}.pdf?exp=${exp}&sig=${sig}`, jenis: 'application/pdf' },
  ],
});

/** Serves the files; `broken` answers 403 for links carrying that signature, as an expired link would. */
async function serveFiles(page: Page, broken?: string) {
  const asked: string[] = [];
  await page.route('**/api/files/**', async (route) => {
    const url = route.request().url();
    asked.push(url);
    // Refusal goes by the signature in the address alone; the expiry is not looked at here. The
    // page may still judge exp against its own clock.
    if (broken && url.includes(`sig=${broken}`)) return route.fulfill({ status: 403, contentType: 'application/json', body: '{}' });
    const isPdf = url.includes('.pdf');
    await route.fulfill({ status: 200, contentType: isPdf ? 'application/pdf' : 'image/png', body: isPdf ? pdf : png });
  });
  return asked;
}

test.describe('what the citizen sent, in the sheet', () => {
  test.beforeEach(({ page }) => page.clock.setFixedTime(now));

  test('the identity photo and each attachment as thumbnails, a PDF as a tile; a picture opens full size and closes', async ({ page }) => {
    await openList(page, 'permohonan', { list: { json: { data: [caseRecord('permohonan', 1, links(soon()))] } } });
    await serveFiles(page);
    await cards(page).first().click();
    // One identity photo and two attachments, in that order; the positions below rely on it.
    await expect(items(page)).toHaveCount(3);
    await expect(items(page).nth(0)).toHaveAccessibleName('Foto Identitas');
    await expect(items(page).nth(1)).toHaveAccessibleName('Lampiran 1');
    await expect(items(page).nth(2)).toContainText('PDF');
    await expect(items(page).nth(2)).toContainText('Lampiran 2');
    await expect(items(page).nth(2).locator('img')).toHaveCount(0);

    await items(page).nth(1).click();
    const viewer = page.locator('ion-modal.evidence-viewer');
    await expect(viewer.locator('ion-title')).toHaveText('Lampiran 1');
    // naturalWidth stays 0 until the picture has been decoded, so this proves that it really
    // loaded, which its presence or its address would not.
    await expect
      .poll(() => viewer.getByTestId('viewer-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await viewer.getByTestId('viewer-close').click();
    await expect(viewer).toBeHidden();
    await expect(sheet(page).getByTestId('case-sheet')).toBeVisible();
  });

  test('a PDF opens in a new tab of the browser', async ({ page }) => {
    await openList(page, 'pengaduan', { list: { json: { data: [caseRecord('pengaduan', 1, links(soon()))] } } });
    await serveFiles(page);
    await cards(page).first().click();
    // The new tab is a page of the browser context, not of the current page, and the wait has to
    // begin before the click that opens it.
    const opened = page.context().waitForEvent('page');
    await items(page).nth(2).click();
    expect((await opened).url()).toContain(`/api/files/lampiran/${'c'.repeat(32)}.pdf?exp=`);
  });

  test('a record without attachments shows the identity photo alone; one without files shows none', async ({ page }) => {
    await openList(page, 'permohonan', {
      list: {
        json: {
          data: [
            caseRecord('permohonan', 1, { ...links(soon()), lampiran: [] }),
            caseRecord('permohonan', 2, { foto_identitas: '', lampiran: [] }),
          ],
        },
      },
    });
    await serveFiles(page);
    // Not awaited here, because the promise settles only with the event that the click below
    // brings about. The sheet must be fully presented before it can be closed by a click outside
    // it.
    const presented = page.evaluate(
      () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
    );
    await cards(page).nth(0).click();
    await presented;
    await expect(items(page)).toHaveCount(1);
    const dismissed = page.evaluate(
      () => new Promise<void>((done) => document.addEventListener('ionModalDidDismiss', () => done(), { once: true })),
    );
    // A point in the corner, outside the sheet, so the click lands on the backdrop and closes it.
    await page.mouse.click(5, 5);
    // Until the sheet has gone it would lie over the cards and catch the next click.
    await dismissed;
    await cards(page).nth(1).click();
    // The name shows that the second record is on the sheet, so the missing evidence block belongs
    // to that record.
    await expect(sheet(page).getByTestId('sheet-name')).toHaveText('Pemohon 2');
    await expect(sheet(page).getByTestId('evidence')).toHaveCount(0);
  });

  test('an expired link is asked for again by reloading the record, then opened', async ({ page }) => {
    // One minute before the fixed time, so the first links are expired for the page's clock as
    // well as refused by serveFiles.
    const past = now / 1000 - 60;
    let fresh = false;
    const seen = await openList(page, 'permohonan', {
      list: (req) => {
        const body = req.json as { cari?: string };
        // Only the second reading searches by code. That is how the handler tells it from the
        // first load and gives it the new links.
        if (body.cari) fresh = true;
        return { json: { data: [caseRecord('permohonan', 1, body.cari ? links(soon(), 'baru') : links(past, 'lama'))] } };
      },
    });
    await serveFiles(page, 'lama');
    await cards(page).first().click();
    // The thumbnails of the old links would not load: the record is read again once.
    await expect.poll(() => fresh).toBe(true);
    await items(page).nth(1).click();
    const viewer = page.locator('ion-modal.evidence-viewer');
    await expect(viewer.getByTestId('viewer-picture')).toHaveAttribute('src', /sig=baru/);
    // Three files had expired, but one reading of the record is enough. Waiting for quiet gives a
    // surplus one the chance to show in the log.
    await settle(page);
    const again = listBodies(seen, 'permohonan').filter((b) => 'cari' in (b as object));
    expect(again).toEqual([{ halaman: 1, jumlah: 10, is_diterima: 0, cari: 'K00001' }]);
  });
});
