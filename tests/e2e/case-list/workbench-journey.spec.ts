import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAlert, ionReady, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { cards, shownPage } from './support';

// Against the real server: the overdue list from the dashboard, most overdue first, and a note
// that survives the session ending while it is typed.

/** The server's own instant (its Date header), so nothing here reads this machine's clock. */
async function serverNow(request: APIRequestContext): Promise<number> {
  const answer = await request.post('/api/kategori/list', { data: {} });
  return Date.parse(answer.headers().date!);
}

/** The office's calendar day (Jakarta) `back` days before the instant, as YYYY-MM-DD. */
const dayBefore = (instant: number, back: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date(instant - back * 86_400_000));

/** A request received by letter on an earlier day, entered by staff as the office would. */
async function enterRequest(request: APIRequestContext, token: string, nama: string, received: string) {
  const kategori = (await (await request.post('/api/kategori/list', { data: {} })).json()).data[0];
  const entered = await request.post('/api/permohonan/register_staf', {
    headers: { token },
    multipart: {
      nama_pemohon: nama, asal_pemohon: 'umum', no_identitas: '3374', no_hp_pemohon: '62812', email_pemohon: '',
      kategori_id: String(kategori.id), kode_kategori: String(kategori.kode_kategori),
      deskripsi_permohonan: `Salinan surat keputusan untuk ${nama}`, alamat_pemohon: 'Jl. Kenanga 5',
      pekerjaan_pemohon: '', tujuan_penggunaan: 'Arsip pribadi', bentuk_informasi: 'softcopy', cara_penyampaian: 'email',
      saluran: 'surat', tanggal_diterima: received,
    },
  });
  const body = await entered.json();
  expect(body, JSON.stringify(body)).toMatchObject({ message: 'sukses' });
  return body.kode as string;
}

const lateness = async (page: Page) =>
  (await cards(page).getByTestId('clock-chip').allTextContents()).map((t) => Number(/Terlambat (\d+) hari kerja/.exec(t)?.[1]));

async function signInOnScreen(page: Page, username: string, password: string) {
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await page.locator('ion-button').filter({ hasText: /^\s*LOGIN\s*$/ }).click();
}

test('the operator works the most overdue case first, and a note typed as the session ends is sent after signing in', async ({ page, request }) => {
  test.setTimeout(90_000);
  const id = unique();
  const operator = `op_${id}`;
  const admin = `sa_${id}`;
  createStaff(operator, 'operator', 'rahasia-tenggat-1');
  createStaff(admin, 'superadmin', 'rahasia-tenggat-2');
  const now = await serverNow(request);
  await page.clock.setFixedTime(now);

  // Received 30 and 28 days ago: well past the ten working days of a request.
  const entry = await signIn(request, admin, 'rahasia-tenggat-2');
  const oldest = await enterRequest(request, entry.token, `Pemohon Tenggat A ${id}`, dayBefore(now, 30));
  const older = await enterRequest(request, entry.token, `Pemohon Tenggat B ${id}`, dayBefore(now, 28));

  await page.goto('/login');
  await signInOnScreen(page, operator, 'rahasia-tenggat-1');
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);

  // The dashboard's overdue button opens the overdue requests, the most overdue first.
  const overdue = page.getByTestId('terlambat-permohonan');
  // Named by what it shows: the count and the kind, under the card's "Melewati Batas Waktu".
  await expect(overdue).toHaveAccessibleName(/^[1-9]\d* Permohonan$/);
  await overdue.click();
  await expect(page).toHaveURL(/\/tabs\/list_permohonan\?terlambat=1$/);
  await ionReady(page);
  await expect(cards(page).first()).toBeVisible();
  const late = await lateness(page);
  expect(late.every((n) => n > 0)).toBe(true);
  expect(late).toEqual([...late].sort((a, b) => b - a));

  // Among the operator's own two, the one received first is first too.
  const search = shownPage(page).locator('ion-searchbar input');
  await search.fill(`Tenggat A ${id}`);
  await search.press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await search.fill(`${id}`);
  await search.press('Enter');
  await expect(cards(page).getByTestId('code-chip')).toHaveText([oldest, older]);

  // A note is typed; meanwhile a superadmin sets a new password, which ends the session.
  await cards(page).first().click();
  const sheet = page.locator('ion-modal.case-sheet');
  await expect(sheet.getByTestId('sheet-name')).toHaveText(`Pemohon Tenggat A ${id}`);
  const note = `Arsip sudah ditemukan, diteruskan ke supervisor (${id})`;
  await sheet.locator('ion-textarea textarea').fill(note);
  const operatorId = Number((await signIn(request, operator, 'rahasia-tenggat-1')).id);
  const reset = await request.post('/api/users/reset_password', {
    headers: { token: entry.token },
    data: { id: operatorId, password_baru: 'rahasia-tenggat-baru' },
  });
  expect(await reset.json()).toEqual({ message: 'sukses' });
  await sheet.getByRole('button', { name: 'Confirm' }).click();

  // One box says so, and the sign-in remembers where the member was.
  await expect(page).toHaveURL(/\/login\?redirect=/);
  await expectAlert(page, 'Sesi Berakhir', 'Silakan masuk kembali.');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await tapAwayAlert(page);
  await signInOnScreen(page, operator, 'rahasia-tenggat-baru');

  // Back on the list; once the sign-in's Alert is gone, the case is open with the note as typed.
  await expect(page).toHaveURL(/\/tabs\/list_permohonan\?terlambat=1$/);
  await expectAlert(page, 'Sukses', 'Berhasil Login');
  await tapAwayAlert(page);
  await expect(sheet.getByTestId('sheet-name')).toHaveText(`Pemohon Tenggat A ${id}`);
  await expect(sheet.locator('ion-textarea textarea')).toHaveValue(note);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Menambah Catatan');

  const fresh = await signIn(request, operator, 'rahasia-tenggat-baru');
  const listed = await request.post('/api/permohonan/list', { headers: { token: fresh.token }, data: { cari: oldest } });
  const [record] = (await listed.json()).data as Record<string, unknown>[];
  expect(record).toMatchObject({ kode_permohonan: oldest, catatan_operator: note, status_permohonan: 2 });
});
