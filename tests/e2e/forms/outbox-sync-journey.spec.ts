import { existsSync } from 'node:fs';
import { expect, expectAlert, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { attachmentPng, choose, field, identityJpg, openForm, pickPicture, requestForm, send, tickDeclaration } from './helpers';

test.skip(!existsSync('server/src/server.ts'), 'the server is not there yet');

// The worker that sends kept filings is the offline copy's own: it must run here.
test.use({ serviceWorkers: 'allow' });

const NOT_SENT = 'Belum terkirim: akan dikirim otomatis saat tersambung';
const SUCCESS = 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.';

test('a filing kept offline is sent by the worker when the line is back: one case, one Alert', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const who = `latar${unique()}`;
  const password = 'rahasia-journey-2';
  const operator = `op${unique()}`;
  createStaff(operator, 'operator', password);
  const { token } = await signIn(request, operator, password);
  const stored = async () => {
    const answer = await request.post('/api/permohonan/list', { headers: { token }, data: { cari: who, jumlah: 50 } });
    return (await answer.json()).data as { kode_permohonan: string; nomor_register: string }[];
  };
  const fromWorker: string[] = [];
  const fromPage: string[] = [];
  context.on('request', (req) => {
    if (!req.url().endsWith(`/api/${requestForm.endpoint}`)) return;
    (req.serviceWorker() ? fromWorker : fromPage).push(req.headers()['idempotency-key'] ?? '');
  });

  await openForm(page, requestForm.path);
  // The worker installs a few seconds after the first screen, then takes the page over.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 25_000 });
  expect(await page.evaluate(() => 'sync' in ServiceWorkerRegistration.prototype)).toBe(true);

  await context.setOffline(true);
  await field(page, requestForm.nameLabel).fill(who);
  await field(page, 'Nomor Identitas').fill('3374012345');
  await field(page, 'Nomor Hp').fill('6281234567');
  await field(page, 'Deskripsi').fill(`Mohon data untuk ${who}`);
  await choose(page, 'Kategori', 'Informasi Akademik');
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, 'foto2', attachmentPng);
  await tickDeclaration(page);
  await send(page, requestForm);
  await expectAlert(page, 'Belum terkirim', NOT_SENT);
  await tapAwayAlert(page);
  // The page asked the worker to send it once the line is back.
  await expect
    .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready) as unknown as { sync: { getTags(): Promise<string[]> } }).sync.getTags()))
    .toContain('ppid-kiriman');
  expect(await stored()).toEqual([]);
  const pageTries = fromPage.length;

  // Back online: the browser fires the worker's sync event by itself (Chromium heeds the
  // emulated line for Background Sync), and the worker sends the kept filing.
  await context.setOffline(false);
  await expect.poll(async () => (await stored()).length).toBe(1);
  const [{ kode_permohonan: kode, nomor_register: nomor }] = await stored();
  await expectAlert(page, 'sukses', `${SUCCESS} Kode Anda: ${kode} Nomor Register: ${nomor}`);
  await tapAwayAlert(page);
  await expect(page).toHaveURL(new RegExp(`/kode_kasus/${kode}$`));
  await expect(page.getByTestId('kode-besar')).toHaveText(kode);
  // The worker sent it, once, with the key the page made; the page left it to the worker.
  expect(fromWorker).toHaveLength(1);
  expect(fromPage).toHaveLength(pageTries);
  expect(await page.locator('ion-alert').count()).toBe(0);

  // Nothing is left to send, and a reload neither files it again nor shows the Alert twice.
  await page.goto('/landingPageTwo');
  await expect(page.getByTestId('kasus-saya')).toContainText(kode);
  await expect(page.getByTestId('belum-terkirim')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await stored()).map((r) => r.kode_permohonan)).toEqual([kode]);
});
