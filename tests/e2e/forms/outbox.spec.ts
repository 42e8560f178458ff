/*
 * Tests the device's outbox against a mocked office whose line each test switches while it runs. A
 * filing is filled in, sent and met by the line's current state; the tests then compare what the
 * applicant sees, what IndexedDB still holds and which idempotency keys the office received. The
 * mutable `state` object is shared between test and mock, so it must be changed before the event
 * that triggers a new try. Two tests stop a send midway with "Batal", and the last one starts from
 * a record written straight into the store.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, mockApi, settle, tapAwayAlert, test, type SeenRequest } from '../support/app';
import {
  attachmentPng, choose, field, identityJpg, listHandlers, nameApplicant, openForm, pickPicture, requestForm, send,
  tickDeclaration,
} from './helpers';

const NOT_SENT = 'Belum terkirim: akan dikirim otomatis saat tersambung';
const SUCCESS = 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.';
const FILED = { message: 'sukses', kode: 'K7P2QX', nomor_register: '0001/PPID-UNTAM/PMH/2027', batas_waktu: '2027-01-27' };

/**
 * "down" aborts the request, "failing" answers 503, "held" leaves it waiting until released, and
 * "up" accepts it at once.
 */
type Line = 'up' | 'down' | 'failing' | 'held';

/** The office as the app sees it: each filing answered by the line's state at that moment. */
async function office(page: Page, state: { line: Line }) {
  // Starts as a no-op, so calling it before a request is held does no harm. Each held request
  // replaces it with its own resolver, which is why the returned object wraps it in a function
  // that reads the variable at call time.
  let release: () => void = () => undefined;
  const filed: SeenRequest[] = [];
  const seen = await mockApi(page, {
    ...listHandlers,
    [requestForm.endpoint]: async (req) => {
      if (state.line === 'down') return 'abort';
      if (state.line === 'failing') return { status: 503, json: { message: 'Terjadi kesalahan pada server' } };
      if (state.line === 'held') await new Promise<void>((r) => (release = r));
      // Reached only by filings the office accepts, including a held one after its release.
      // Aborted and 503 tries appear in `seen` but not here.
      filed.push(req);
      return { json: FILED };
    },
  });
  return { seen, filed, filings: () => seen.filter((r) => r.path === requestForm.endpoint), release: () => release() };
}

/**
 * Leaves foto2 empty, so the parts sent must be file1 and file3: an empty box does not shift the
 * numbering of the next one.
 */
async function fillRequest(page: Page) {
  await openForm(page, requestForm.path);
  await nameApplicant(page, requestForm);
  await choose(page, 'Kategori', 'Informasi Berkala');
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, 'foto3', attachmentPng);
  await tickDeclaration(page);
}

const keyOf = (r: SeenRequest) => r.headers['idempotency-key'];
/**
 * Runs inside the page and so reads the store of the app's own origin; the page must already have
 * the app open.
 */
const keptCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('ppid-kiriman', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kiriman', { keyPath: 'key' });
        req.onsuccess = () => {
          const count = req.result.transaction('kiriman').objectStore('kiriman').count();
          count.onsuccess = () => {
            req.result.close();
            resolve(count.result);
          };
        };
      }),
  );

test.describe('a filing that cannot reach the office', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what the page reads as the current date while its timers go on running. The day shown
    // later in "Kasus Saya", 13 Januari 2027, comes from this.
    await page.clock.setFixedTime(new Date('2027-01-13T10:00:00+07:00'));
  });

  test('is kept, with its pictures, across a reload, and goes once with its key when the line is back', async ({ page, context }) => {
    const state = { line: 'down' as Line };
    const { filings, filed } = await office(page, state);
    await fillRequest(page);
    await send(page, requestForm);
    await expectAlert(page, 'Belum terkirim', NOT_SENT);
    await tapAwayAlert(page);
    // The form is emptied: the filing lives in the device's outbox now, not in the fields.
    await expect(field(page, requestForm.nameLabel)).toHaveValue('');
    expect(await keptCount(page)).toBe(1);
    const key = keyOf(filings()[0]!);
    // Fits a UUID written either way: 32 hex digits alone, or 36 characters with the four dashes.
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/);

    // Closed and opened again while the line is still down: the filing is there to see.
    await page.reload();
    await page.goto('/landingPageTwo');
    const panel = page.getByTestId('belum-terkirim');
    await expect(panel).toContainText('permohonan, disimpan');
    await expect(panel).toContainText(NOT_SENT);
    // The mock reads the line anew for each request, so this has to come before the online event,
    // or the new try would be aborted as well.
    state.line = 'up';
    // The browser tells the app the line is back.
    await context.setOffline(true);
    // The browser itself was online until the line above, since only the mock aborted requests.
    // Without that step offline there would be no change of state and no online event.
    await context.setOffline(false);
    await expectAlert(page, 'sukses', `${SUCCESS} Kode Anda: K7P2QX Nomor Register: 0001/PPID-UNTAM/PMH/2027`);
    await tapAwayAlert(page);
    await expect(page).toHaveURL(/\/kode_kasus\/K7P2QX$/);
    await expect(page.getByTestId('kode-besar')).toHaveText('K7P2QX');
    await expect(page.getByTestId('batas-waktu')).toHaveText('Dijawab paling lambat: Rabu, 27 Januari 2027');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Salin Kode' }).click();
    await expect(page.getByRole('status')).toHaveText('Kode disalin');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('K7P2QX');
    await settle(page);
    // Every try carried the one key, and the office answered it once.
    expect(new Set(filings().map(keyOf))).toEqual(new Set([key]));
    const sent = filed;
    // The count of failed tries is left open, but exactly one filing may be accepted, and it must
    // carry the key of the very first try.
    expect(sent.map(keyOf)).toEqual([key]);
    // The pictures went with it, as picked.
    expect(sent[0]!.parts!.filter((p) => p.filename).map((p) => [p.name, p.contentType])).toEqual([
      ['file1', 'image/jpeg'],
      ['file3', 'image/png'],
    ]);
    expect(await keptCount(page)).toBe(0);

    // The code stays in "Kasus Saya", opens its tracking, and can be removed.
    await page.goto('/landingPageTwo');
    const mine = page.getByTestId('kasus-saya');
    await expect(mine).toContainText('K7P2QX');
    await expect(mine).toContainText('permohonan, 13 Januari 2027');
    await expect(page.getByTestId('belum-terkirim')).toHaveCount(0);
    // The anchor at the start picks the button that opens the case; the remove button's name,
    // "Hapus K7P2QX", holds the code too.
    await mine.getByRole('button', { name: /^K7P2QX/ }).click();
    await expect(page).toHaveURL(/\/track_permohonan\/K7P2QX$/);
    await page.goto('/landingPageTwo');
    await page.getByTestId('kasus-saya').getByRole('button', { name: 'Hapus K7P2QX' }).click();
    await expect(page.getByTestId('kasus-saya')).toHaveCount(0);
  });

  test('a server failure (5xx) keeps it too; sent again it carries the same key', async ({ page }) => {
    // A 503 is a complete answer, yet it is handled like a dropped line. The 4xx answers in
    // outcomes.spec.ts show an error at once instead.
    const state = { line: 'failing' as Line };
    const { filings } = await office(page, state);
    await fillRequest(page);
    await send(page, requestForm);
    await expectAlert(page, 'Belum terkirim', NOT_SENT);
    await tapAwayAlert(page);
    state.line = 'up';
    // The browser says the line is back.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expectAlert(page, 'sukses', `${SUCCESS} Kode Anda: K7P2QX Nomor Register: 0001/PPID-UNTAM/PMH/2027`);
    await settle(page);
    const keys = filings().map(keyOf);
    expect(keys).toHaveLength(2);
    // Two tries and one distinct key: the second send reuses the first key rather than making a
    // new one.
    expect(new Set(keys).size).toBe(1);
    expect(await keptCount(page)).toBe(0);
  });

  test('cancelled by the applicant, it is gone and never sent', async ({ page }) => {
    const state = { line: 'down' as Line };
    const { filings } = await office(page, state);
    await fillRequest(page);
    await send(page, requestForm);
    await expectAlert(page, 'Belum terkirim', NOT_SENT);
    await tapAwayAlert(page);
    await page.goto('/landingPageTwo');
    await page.getByTestId('belum-terkirim').getByRole('button', { name: 'Batalkan' }).click();
    // "Batalkan" only opens a question; the record goes once "Hapus" is pressed in that box.
    await page.locator('ion-alert').getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByTestId('belum-terkirim')).toHaveCount(0);
    expect(await keptCount(page)).toBe(0);
    // Taken after the cancel, so that any retry made when the landing page opened is already
    // counted. Only tries after this point would break the test.
    const before = filings().length;
    state.line = 'up';
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await settle(page);
    expect(filings()).toHaveLength(before);
  });

  test('"Batal" while it is on its way stops it and leaves the form as it was', async ({ page }) => {
    const state = { line: 'held' as Line };
    const { filings } = await office(page, state);
    await fillRequest(page);
    await send(page, requestForm);
    const progress = page.getByTestId('kirim-progres');
    await expect(progress).toContainText('Mohon Tunggu...');
    await expect(progress.getByRole('progressbar')).toBeAttached();
    await progress.getByRole('button', { name: 'Batal' }).click();
    await expect(progress).toHaveCount(0);
    await settle(page);
    // Stopping on purpose is not a failure: no box appears, the fields stay filled and nothing
    // enters the outbox.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(field(page, requestForm.nameLabel)).toHaveValue('Ani');
    await expect(page.getByRole('button', { name: requestForm.button })).toBeVisible();
    expect(await keptCount(page)).toBe(0);
    // Sent again, the same filing carries the same key: the office may have had the first.
    state.line = 'up';
    // Only this new request meets the open line. The first one is never released in this test, so
    // it cannot be the source of the success.
    await send(page, requestForm);
    await expectAlert(page, 'sukses', `${SUCCESS} Kode Anda: K7P2QX Nomor Register: 0001/PPID-UNTAM/PMH/2027`);
    const keys = filings().map(keyOf);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('changed after "Batal", the form is a new filing: the office refuses the old key, the app sends it anew', async ({ page }) => {
    const state = { line: 'held' as Line };
    const { filings, release } = await office(page, state);
    await fillRequest(page);
    await send(page, requestForm);
    await page.getByTestId('kirim-progres').getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByTestId('kirim-progres')).toHaveCount(0);
    // Lets the mock finish the stopped request, so the office has accepted the first form under
    // the first key before the form is changed.
    release();
    await field(page, 'Deskripsi').fill('Minta data yang lain');
    // The office knows the first key with the first form.
    const first = keyOf(filings()[0]!);
    let refused = 0;
    // Playwright tries the route added last first, so this one sees each filing before the mock
    // does. It answers 409 for the old key and hands any other key on.
    await page.route(`**/api/${requestForm.endpoint}`, (route) => {
      if (route.request().headers()['idempotency-key'] !== first) return route.fallback();
      refused += 1;
      return route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ message: 'Kunci pengiriman ini sudah dipakai untuk formulir lain.' }) });
    });
    state.line = 'up';
    await send(page, requestForm);
    await expectAlert(page, 'sukses', `${SUCCESS} Kode Anda: K7P2QX Nomor Register: 0001/PPID-UNTAM/PMH/2027`);
    // Sent once more with the old key (refused), then with a new one.
    expect(refused).toBe(1);
    const keys = filings().map(keyOf);
    // Three requests left the page in all, but the refused one was answered by the route above and
    // never reached the mock. What remains is the first filing and the one with a new key.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(first);
    expect(filings()[1]!.parts).toContainEqual({ name: 'deskripsi_permohonan', value: 'Minta data yang lain' });
  });

  test('sent by the worker while no page was open: the next start tells its code, once across tabs', async ({ page, context }) => {
    await office(page, { line: 'up' });
    // IndexedDB belongs to an origin, so a page of the app must be open before the record can be
    // written.
    await page.goto('/');
    // As the worker leaves it: the office stored it, the pictures are gone, nobody was told yet.
    await page.evaluate(
      (sent) =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('ppid-kiriman', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('kiriman', { keyPath: 'key' });
          req.onsuccess = () => {
            const tx = req.result.transaction('kiriman', 'readwrite');
            // `sent` marks the filing as accepted, and `parts` is empty because nothing is left to
            // send. The app then only has to tell the applicant the code.
            tx.objectStore('kiriman').put({ key: 'k-1', kind: 'permohonan', parts: [], keptAt: 1, sent });
            // Waits for the transaction rather than the put, so the record is committed before the
            // page navigates away.
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
          };
        }),
      { kode: FILED.kode, nomor_register: FILED.nomor_register, batas_waktu: FILED.batas_waktu, filedAt: Date.now() },
    );
    await page.goto('/landingPageTwo');
    await expectAlert(page, 'sukses', `${SUCCESS} Kode Anda: K7P2QX Nomor Register: 0001/PPID-UNTAM/PMH/2027`);
    // Taken as it was told: a second tab finds the code in "Kasus Saya" and nothing left to tell.
    expect(await keptCount(page)).toBe(0);
    // A tab in the same context shares storage with the first, but the mock is set up per page and
    // has to be installed again.
    const other = await context.newPage();
    await office(other, { line: 'up' });
    await other.goto('/landingPageTwo');
    await expect(other.getByTestId('kasus-saya')).toContainText('K7P2QX');
    await expect(other.locator('ion-alert')).toHaveCount(0);
    // A tab behind another runs no animations: the first is brought back before its Alert is closed.
    await other.close();
    await page.bringToFront();
    await tapAwayAlert(page);
    await expect(page).toHaveURL(/\/kode_kasus\/K7P2QX$/);
    expect(await keptCount(page)).toBe(0);
    await page.goto('/landingPageTwo');
    await expect(page.getByTestId('belum-terkirim')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
