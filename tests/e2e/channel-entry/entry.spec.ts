/*
 * Checks the staff entry form against a mocked API, so what is sent can be compared field by field
 * and the answers chosen freely. openEntry fixes the clock, stores a session, sets the replies and
 * opens the form, and hands back the list of requests that the tests read after pressing "Simpan".
 * The last tests skip it and check per role whether the dashboard button and the screen can be
 * reached.
 */
import type { Page } from '@playwright/test';
import { button, expect, mockApi, pickOption, test, withSession, type SeenRequest } from '../support/app';

/**
 * The only category on offer; its id 4 comes back as the text "4" in the form that is sent.
 */
const kategori = { data: [{ id: 4, nama_kategori: 'Informasi Berkala', kode_kategori: 'IB' }] };
/**
 * The whole ion-input around a label, needed because the error message stands beside the text box
 * and not in it. The exact match keeps a label from also finding longer ones that contain it.
 */
const field = (page: Page, label: string) =>
  page.locator('ion-input').filter({ has: page.getByText(label, { exact: true }) });
const input = (page: Page, label: string) => page.getByRole('textbox', { name: label, includeHidden: true });
const chooser = (page: Page, label: string) => page.locator('ion-select').filter({ hasText: label });

/**
 * The same reply function serves requests and complaints, so a test need not say which kind it
 * files. The returned list keeps growing as the page makes calls, so it has to be read after the
 * action under test.
 */
async function openEntry(page: Page, role: string, filing: (req: SeenRequest) => { status?: number; json?: unknown }) {
  // The clock and the session must be in place before the page opens. With today fixed at 10 March
  // 2027, the 8 March typed below is always two days ago.
  await page.clock.setFixedTime(new Date('2027-03-10T10:00:00+07:00'));
  await withSession(page, { token: 'tok-9', id: '2', role });
  const seen = await mockApi(
    page,
    { 'kategori/list': { json: kategori }, 'permohonan/register_staf': filing, 'pengaduan/register_staf': filing },
    () => ({ json: { data: [] } }),
  );
  await page.goto('/input_langsung');
  return seen;
}

test.describe('Input Langsung', () => {
  test('marks every missing field at once and sends nothing', async ({ page }) => {
    const seen = await openEntry(page, 'operator', () => ({ json: { message: 'sukses' } }));
    await button(page, 'Simpan').click();
    for (const [label, message] of [
      ['Nama Pemohon', 'Nama pemohon wajib diisi'],
      ['Nomor Identitas', 'Nomor identitas wajib diisi'],
      ['Deskripsi', 'Deskripsi wajib diisi'],
    ]) {
      await expect(field(page, label)).toContainText(message);
      await expect(input(page, label)).toHaveAttribute('aria-invalid', 'true');
    }
    // The channel is a select and not a text box, so its message is looked for by the alert role.
    // Waiting for the messages first also gives the zero below its meaning: the press has been
    // handled by then.
    await expect(page.getByRole('alert').filter({ hasText: 'Saluran wajib dipilih' })).toBeVisible();
    expect(seen.filter((r) => r.path.endsWith('register_staf'))).toHaveLength(0);
  });

  test('sends the form with its channel and day, without pictures, and shows the code and number', async ({ page }) => {
    const seen = await openEntry(page, 'supervisor', () => ({
      json: { message: 'sukses', kode: 'K7P2QX', nomor_register: '0012/PPID-UNTAM/PGD/2027' },
    }));
    // The kind decides both the path and the name of the description field: a complaint goes to
    // pengaduan/register_staf with deskripsi_pengaduan.
    await pickOption(page, chooser(page, 'Jenis'), 'Pengaduan');
    await pickOption(page, chooser(page, 'Saluran'), 'Surat');
    await input(page, 'Tanggal Diterima').fill('2027-03-08');
    await input(page, 'Nama Pemohon').fill('Budi Santoso');
    await input(page, 'Nomor Identitas').fill('3374010101');
    await input(page, 'Deskripsi').fill('Surat keluhan layanan');
    await input(page, 'Alamat').fill('Jl. Kenanga 5');
    await pickOption(page, chooser(page, 'Kategori'), 'Informasi Berkala');
    await pickOption(page, chooser(page, 'Cara Mendapatkan Informasi'), 'Pos / kurir');
    await button(page, 'Simpan').click();
    await expect(page.getByTestId('entry-kode')).toHaveText('K7P2QX');
    await expect(page.getByTestId('entry-nomor')).toHaveText('0012/PPID-UNTAM/PGD/2027');
    const sent = seen.find((r) => r.path === 'pengaduan/register_staf')!;
    expect(sent.headers.token).toBe('tok-9');
    const parts = Object.fromEntries(sent.parts!.map((p) => [p.name, p.value]));
    // Compared as a whole, so an extra or missing field fails too. Fields left untouched are still
    // sent, empty except for the phone number, which holds "62".
    expect(parts).toEqual({
      nama_pemohon: 'Budi Santoso',
      asal_pemohon: '',
      no_identitas: '3374010101',
      no_hp_pemohon: '62',
      email_pemohon: '',
      deskripsi_pengaduan: 'Surat keluhan layanan',
      kategori_id: '4',
      alamat_pemohon: 'Jl. Kenanga 5',
      pekerjaan_pemohon: '',
      tujuan_penggunaan: '',
      bentuk_informasi: '',
      cara_penyampaian: 'pos',
      saluran: 'surat',
      tanggal_diterima: '2027-03-08',
    });
    // A part with a filename would be an uploaded file; none may be there.
    expect(sent.parts!.some((p) => p.filename !== undefined)).toBe(false);

    // The receipt issued at entry, fetched with the member's token, to print or hand over.
    const asked: { path: string; token?: string }[] = [];
    // Playwright tries the newest route first, so this one answers ahead of the mock set up in
    // openEntry. A bare PDF shell is enough, since only the file name and the request are checked.
    await page.route('**/api/pengaduan/dokumen/**', async (route) => {
      asked.push({ path: new URL(route.request().url()).pathname, token: route.request().headers().token });
      await route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from('%PDF-1.4\n%%EOF\n') });
    });
    const saved = page.waitForEvent('download');
    await button(page, 'Unduh Tanda Bukti').click();
    expect((await saved).suggestedFilename()).toBe('bukti-K7P2QX.pdf');
    expect(asked).toEqual([{ path: '/api/pengaduan/dokumen/K7P2QX/bukti', token: 'tok-9' }]);
  });

  test('a refusal shows the server\'s reason and keeps what was typed', async ({ page }) => {
    // The mock refuses whatever is sent, so the test shows how the form treats a refusal and not
    // how the date rule is worked out.
    await openEntry(page, 'operator', () => ({ status: 400, json: { message: 'Tanggal diterima paling lama 30 hari yang lalu' } }));
    await pickOption(page, chooser(page, 'Saluran'), 'Telepon');
    await input(page, 'Tanggal Diterima').fill('2027-01-01');
    await input(page, 'Nama Pemohon').fill('Siti');
    await input(page, 'Nomor Identitas').fill('33');
    await input(page, 'Deskripsi').fill('Minta data');
    await button(page, 'Simpan').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Tanggal diterima paling lama 30 hari yang lalu');
    await expect(input(page, 'Nama Pemohon')).toHaveValue('Siti');
  });

  for (const [role, shown] of [['operator', true], ['pimpinan', false]] as const) {
    test(`the dashboard offers it to ${role}: ${shown}; the screen opens for the roles allowed only`, async ({ page }) => {
      await withSession(page, { token: 'tok-9', id: '2', role });
      await mockApi(page, {}, () => ({ json: { data: [] } }));
      await page.goto('/tabs/beranda');
      await expect(page.locator('ion-title', { hasText: 'DASHBOARD' })).toBeVisible();
      // The title is awaited first; without that, a count of 0 would pass on a page that has not
      // been drawn yet.
      await expect(button(page, 'Input Langsung')).toHaveCount(shown ? 1 : 0);
      await page.goto('/input_langsung');
      // A role that is not allowed ends on /pilihan_validasi, even when the address is opened
      // directly.
      await expect(page).toHaveURL(shown ? /\/input_langsung$/ : /\/pilihan_validasi$/);
    });
  }
});
