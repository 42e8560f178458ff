/*
 * Drives one filing through a running server: the first post is stored there, yet the page sees a
 * dropped connection, so the app has to keep the filing and send it again. Both sides are checked
 * at each stage, the office through its staff list and the device through the page's IndexedDB. A
 * name unique to the run ties the form, the list search and the tracking page together. The line
 * comes back only after the kept copy has been counted and the first code read, because the second
 * answer must repeat that code.
 */
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAlert, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { attachmentPng, choose, field, identityJpg, openForm, pickPicture, requestForm, send, tickDeclaration } from './helpers';

test.skip(!existsSync('server/src/server.ts'), 'the server is not there yet');

const NOT_SENT = 'Belum terkirim: akan dikirim otomatis saat tersambung';
const SUCCESS = 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.';

/**
 * Creates the store when the page has none yet, so an outbox never used counts as 0 instead of
 * throwing. The connection is closed before resolving, since one left open would block a later
 * upgrade or deletion.
 */
const keptOnDevice = (page: Page) =>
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

test('the line drops while a filing goes: kept on the device, sent again when back, stored once', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const who = `terputus${unique()}`;
  const password = 'rahasia-journey-1';
  const operator = `op${unique()}`;
  createStaff(operator, 'operator', password);
  const { token } = await signIn(request, operator, password);
  const stored = async () => {
    const answer = await request.post('/api/permohonan/list', { headers: { token }, data: { cari: who, jumlah: 50 } });
    return (await answer.json()).data as { kode_permohonan: string; nomor_register: string }[];
  };

  // The first try reaches the office whole, and the line drops before its answer comes back.
  let tries = 0;
  // `route.fetch()` performs the real request, so the case is stored, and the abort then withholds
  // its answer from the page. Going offline between the two means the app is already offline when
  // the failure arrives. From the second try on, requests pass through untouched.
  await page.route(`**/api/${requestForm.endpoint}`, async (route) => {
    tries += 1;
    if (tries > 1) return route.fallback();
    await route.fetch();
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });

  await openForm(page, requestForm.path);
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
  // The office has it, though the app could not know; the device keeps it meanwhile.
  await expect.poll(async () => (await stored()).length).toBe(1);
  // Read while still offline, so these are the first try's code and register number, not something
  // the second try made.
  const [{ kode_permohonan: kode, nomor_register: nomor }] = await stored();
  expect(await keptOnDevice(page)).toBe(1);

  // Back online: sent again with its key, answered with the case it already made.
  await context.setOffline(false);
  await expectAlert(page, 'sukses', `${SUCCESS} Kode Anda: ${kode} Nomor Register: ${nomor}`);
  await tapAwayAlert(page);
  await expect(page).toHaveURL(new RegExp(`/kode_kasus/${kode}$`));
  await expect(page.getByTestId('kode-besar')).toHaveText(kode);
  expect(tries).toBe(2);
  // A list equal to this single code shows both that no second case was added and that the stored
  // one kept its code.
  expect((await stored()).map((r) => r.kode_permohonan)).toEqual([kode]);
  expect(await keptOnDevice(page)).toBe(0);
  // "Lacak Sekarang" opens the case as the office holds it.
  await page.getByRole('button', { name: 'Lacak Sekarang' }).click();
  await expect(page).toHaveURL(new RegExp(`/track_permohonan/${kode}$`));
  await expect(page.getByText(who).first()).toBeVisible();
  await page.goto('/landingPageTwo');
  await expect(page.getByTestId('belum-terkirim')).toHaveCount(0);
  await expect(page.getByTestId('kasus-saya')).toContainText(kode);
});
