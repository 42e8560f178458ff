import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect } from '../support/app';


export const staff = { token: 'tok-1', id: '7', role: 'supervisor' } as const;

export const profileAnswer = (fields: Record<string, unknown> = {}) => ({
  json: {
    data: [{ id: 7, username: 'sinta', nama: 'Sinta Dewi', nip: '19870101', email_user: 'sinta@example.org', foto_user: '', ...fields }],
  },
});

/** A real, small JPEG so a server would accept it as a photo. */
export const smallJpeg = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 30, g: 120, b: 200 } } }).jpeg().toBuffer();

/** Taps the photo, takes the gallery in "Pilih Aksi" and picks the file in the browser's chooser. */
export async function pickPhoto(page: Page, photo: ReturnType<Page['locator']>) {
  const buffer = await smallJpeg();
  await photo.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Pilih Aksi');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Ambil Dari Galeri' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer });
  return buffer;
}

/** The shown screen with this title; the tab frame keeps its other screens in the page, hidden. */
export const screen = (page: Page, title: 'PROFIL USER' | 'TAMBAH USER') =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-title', { hasText: title }), hasNot: page.locator('ion-tabs') });
