import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, pickOption } from '../support/app';

export const identityJpg = resolve('tests/e2e/fixtures/identitas.jpg');
export const attachmentPng = resolve('tests/e2e/fixtures/lampiran.png');

export const faculties = [
  { id: 3, nama_fakultas: 'Fakultas Teknik' },
  { id: '7', nama_fakultas: 'Fakultas Hukum' },
];
export const programmes: Record<string, { id: number; nama_prodi: string }[]> = {
  '3': [{ id: 31, nama_prodi: 'Teknik Sipil' }],
  '7': [{ id: 71, nama_prodi: 'Ilmu Hukum' }],
};
export const bureaus = [{ id: 5, nama_biro: 'Biro Keuangan' }];
export const categories = [
  { id: 2, nama_kategori: 'Informasi Berkala', kode_kategori: 'IB' },
  { id: 9, nama_kategori: 'Tanpa Kode', kode_kategori: '' },
];

/** Handlers that answer the four option lists with the fixtures above. */
export const listHandlers = {
  'fakultas/list': { json: { data: faculties } },
  'kategori/list': { json: { data: categories } },
  'biro/list': { json: { data: bureaus } },
  'prodi/list': (req: { json?: unknown }) => ({
    json: { data: programmes[String((req.json as { fakultas_id?: unknown })?.fakultas_id)] ?? [] },
  }),
};

export async function openForm(page: Page, path: string): Promise<void> {
  await page.goto(path);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An input by its label; not by role, so it is still found while an Alert hides the page from assistive tech. */
export function field(page: Page, label: string) {
  return page
    .locator('ion-input', { has: page.locator('.label-text', { hasText: new RegExp(`^${escaped(label)}$`) }) })
    .locator('input');
}

/** A chooser, found by its inner button, whose name reads "<label>, <shown text>". */
export function chooser(page: Page, label: string) {
  return page.locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${escaped(label)}, `) }) });
}

/** Opens a chooser, picks the option and confirms with "Pilih". */
export const choose = (page: Page, label: string, option: string) => pickOption(page, chooser(page, label), option);

/** The texts a chooser offers, in order; closes it with "Tutup". */
export async function chooserTexts(page: Page, label: string): Promise<string[]> {
  await chooser(page, label).click();
  const dialog = page.locator('ion-alert.select-alert');
  await expect(dialog.getByRole('button', { name: 'Tutup' })).toBeVisible();
  const texts = (await dialog.locator('.alert-radio-label').allTextContents()).map((t) => t.trim());
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toHaveCount(0);
  return texts;
}

export function box(page: Page, name: 'foto1' | 'foto2' | 'foto3') {
  return page.getByTestId(`box-${name}`);
}

/** Taps a picture box, takes "Ambil Dari Galeri" and picks the file in the browser's chooser. */
export async function pickPicture(page: Page, name: 'foto1' | 'foto2' | 'foto3', file: string): Promise<void> {
  await box(page, name).click();
  const chooserOpened = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Ambil Dari Galeri' }).click();
  await (await chooserOpened).setFiles(file);
  await expect(box(page, name).locator('img.picture')).toBeVisible();
}

/** The personal-data notice above the send button, and its "Saya menyetujui" tick. */
export const privacyNotice = (page: Page) => page.getByTestId('pemberitahuan-data');
export const privacyTick = (page: Page) => privacyNotice(page).locator('ion-checkbox');

/** The form's own declaration (or agreement) box, apart from the notice's. */
export const declarationTick = (page: Page) => page.locator('ion-checkbox:not(.privacy-tick)');

/** Ticks the form's declaration, and the personal-data notice's box unless it is ticked already. */
export async function tickDeclaration(page: Page): Promise<void> {
  await declarationTick(page).click();
  await tickPrivacy(page);
}

export async function tickPrivacy(page: Page): Promise<void> {
  const tick = privacyTick(page);
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
}

export const byName = (parts: { name: string }[]) => parts.map((p) => p.name);

export type BoxName = 'foto1' | 'foto2' | 'foto3';

/** What the three forms have in common to a test, and where they differ. */
export interface FormUnderTest {
  title: string;
  path: string;
  endpoint: string;
  nameLabel: string;
  button: string;
  leftBox: BoxName;
  description: string;
  origin: (value: string) => string;
}

export const requestForm: FormUnderTest = {
  title: 'FORMULIR PERMOHONAN',
  path: '/input_permohonan',
  endpoint: 'permohonan/register_mobile',
  nameLabel: 'Nama Pemohon',
  button: 'Kirim Permohonan',
  leftBox: 'foto3',
  description: 'deskripsi_permohonan',
  origin: (v) => v[0].toUpperCase() + v.slice(1),
};
export const complaintForm: FormUnderTest = {
  ...requestForm,
  title: 'FORMULIR PENGADUAN',
  path: '/input_pengaduan',
  endpoint: 'pengaduan/register_mobile',
  nameLabel: 'Nama',
  button: 'Kirim Pengaduan',
  leftBox: 'foto2',
  description: 'deskripsi_pengaduan',
};
export const combinedForm: FormUnderTest = {
  title: 'FORMULIR',
  path: '/input_gabungan',
  endpoint: 'gabungan/register',
  nameLabel: 'Nama',
  button: 'Kirim gabungan',
  leftBox: 'foto2',
  description: 'deskripsi_gabungan',
  origin: (v) => v,
};

/** Types every text, picks "dosen" with a faculty and programme, then "tendik" with a bureau. */
export async function fillEverything(page: Page, form: FormUnderTest): Promise<void> {
  await field(page, form.nameLabel).fill(' Budi Santoso ');
  await choose(page, 'Asal Pemohon', form.origin('dosen'));
  await field(page, 'Nomor Identitas').fill('0033740');
  await choose(page, 'Fakultas', 'Fakultas Teknik');
  await choose(page, 'Prodi', 'Teknik Sipil');
  await choose(page, 'Asal Pemohon', form.origin('tendik'));
  await choose(page, 'Biro', 'Biro Keuangan');
  await field(page, 'Nomor Hp').fill('6281234');
  await field(page, 'Email').fill('budi@contoh.id ');
  await choose(page, 'Kategori', 'Informasi Berkala');
  await field(page, 'Deskripsi').fill('Laporan  anggaran');
  await field(page, 'Alamat').fill('Jl. Mawar 2');
  await field(page, 'Pekerjaan').fill('Guru');
  await field(page, 'Tujuan Penggunaan Informasi').fill('Penelitian');
  await choose(page, 'Bentuk Informasi', 'Salinan elektronik (softcopy)');
  await choose(page, 'Cara Mendapatkan Informasi', 'Email');
}

/** What a form needs to name its applicant: a name, an identity number, a phone and a description. */
export const NAMED = { nama: 'Ani', identitas: '3374', hp: '62812', deskripsi: 'Minta data' };
export async function nameApplicant(page: Page, form: FormUnderTest): Promise<void> {
  await field(page, form.nameLabel).fill(NAMED.nama);
  await field(page, 'Nomor Identitas').fill(NAMED.identitas);
  await field(page, 'Nomor Hp').fill(NAMED.hp);
  await field(page, 'Deskripsi').fill(NAMED.deskripsi);
}

export async function send(page: Page, form: FormUnderTest): Promise<void> {
  await page.getByRole('button', { name: form.button }).click();
}

/** The objection's reasons, asked when the complaint form carries an earlier code. */
export const reasons = (page: Page) => page.getByTestId('alasan-keberatan');

/** Ticks a reason of the objection where the form asks for them (it carries an earlier code). */
export async function tickReasonIfAsked(page: Page, huruf = 'a'): Promise<void> {
  if ((await reasons(page).count()) > 0) await page.getByTestId(`alasan-${huruf}`).check();
}
