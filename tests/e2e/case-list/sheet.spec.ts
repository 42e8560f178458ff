/*
 * Opens a case from the list in its modal sheet and checks who may write a note, which rows appear
 * and what sending a note does. Each test builds records with `caseRecord`, serves them through
 * `openList` and opens one by its position in the list. Opening and closing wait for Ionic's
 * overlay events, because the cards cannot be tapped while a sheet or an Alert still covers them.
 * The requests recorded by `openList` then show what was sent and in what number.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, tapAwayAlert, test } from '../support/app';
import { caseRecord, cards, chooseStatus, listBodies, openList, type Kind } from './support';

/**
 * Locators are looked up afresh at each use, so one stays valid after the sheet closes and opens
 * again.
 */
const sheet = (page: Page) => page.locator('ion-modal.case-sheet');
const noteField = (page: Page) => sheet(page).locator('ion-textarea textarea');
const confirmButton = (page: Page) => sheet(page).getByRole('button', { name: 'Confirm' });

/**
 * Start this before the action and await it afterwards. The listener hears only events still to
 * come, so starting it after the tap could miss the event and hang until the test times out.
 */
const overlayEvent = (page: Page, name: string) =>
  page.evaluate((n) => new Promise<void>((done) => document.addEventListener(n, () => done(), { once: true })), name);

async function openSheet(page: Page, index = 0): Promise<void> {
  // Deliberately not awaited here: the event comes only after the click below.
  const presented = overlayEvent(page, 'ionModalDidPresent');
  await cards(page).nth(index).click();
  await presented;
  await expect(sheet(page).getByTestId('case-sheet')).toBeVisible();
}

/** A tap on the grey backdrop beside the sheet. */
async function tapOutside(page: Page): Promise<void> {
  const dismissed = overlayEvent(page, 'ionModalDidDismiss');
  // The point is near the top left corner of the window and must lie outside the sheet for the tap
  // to reach the backdrop.
  await page.mouse.click(5, 5);
  await dismissed;
}

const all = ['Catatan Operator', 'Catatan Supervisor', 'Catatan Manajer'];
/**
 * A role writes only at its own stage: operator at 1, supervisor at 2, manajer at 3. An operator
 * sees the first note heading and a supervisor the first two; the other roles here see all three,
 * and those other than manajer never write.
 */
const matrix: { role: string; status: number; kind: Kind; writes: boolean; notes: string[] }[] = [
  { role: 'operator', status: 1, kind: 'permohonan', writes: true, notes: all.slice(0, 1) },
  { role: 'operator', status: 2, kind: 'pengaduan', writes: false, notes: all.slice(0, 1) },
  { role: 'supervisor', status: 1, kind: 'permohonan', writes: false, notes: all.slice(0, 2) },
  { role: 'supervisor', status: 2, kind: 'pengaduan', writes: true, notes: all.slice(0, 2) },
  { role: 'manajer', status: 3, kind: 'permohonan', writes: true, notes: all },
  { role: 'manajer', status: 4, kind: 'pengaduan', writes: false, notes: all },
  { role: 'superadmin', status: 0, kind: 'permohonan', writes: false, notes: all },
  { role: 'superadmin', status: 1, kind: 'pengaduan', writes: false, notes: all },
  { role: 'pimpinan', status: 1, kind: 'permohonan', writes: false, notes: all },
  { role: 'pimpinan', status: 3, kind: 'pengaduan', writes: false, notes: all },
  { role: 'tamu', status: 1, kind: 'permohonan', writes: false, notes: all },
];

test.describe('who sees what in the sheet', () => {
  for (const row of matrix) {
    test(`${row.role} at status ${row.status} (${row.kind}): ${row.writes ? 'writes' : 'reads only'}`, async ({ page }) => {
      // The status key depends on the kind, for example `status_pengaduan: 2` for the second row.
      const record = caseRecord(row.kind, 1, { [`status_${row.kind}`]: row.status });
      await openList(page, row.kind, { role: row.role, list: { json: { data: [record] } } });
      await openSheet(page);
      // Given an array, `toHaveText` checks number and order too, so one heading too many fails.
      await expect(sheet(page).getByTestId('note-heading')).toHaveText(row.notes);
      await expect(sheet(page).getByTestId('catatan_operator')).toHaveText('op 1');
      // A reader must find no field at all, not merely a disabled one.
      await expect(noteField(page)).toHaveCount(row.writes ? 1 : 0);
      await expect(confirmButton(page)).toHaveCount(row.writes ? 1 : 0);
    });
  }

});

test.describe('sheet rows', () => {
  // The rows both kinds share, in display order; the tests below add the optional ones around
  // them.
  const labels = ['Asal Pemohon', 'No. Identitas', 'No. Hp', 'Email', 'Fakultas', 'Progdi', 'Kategori', 'Persetujuan Data Pribadi'];
  test('request sheet: follow-up row when set, code chip only when set, rows in order', async ({ page }) => {
    const records = [
      caseRecord('permohonan', 1, { kode_tindakan_selanjutnya: 'SES222', kode_permohonan_sebelumnya: 'SEB111', status_permohonan: 0 }),
      caseRecord('permohonan', 2, { kode_permohonan: '' }),
    ];
    await openList(page, 'permohonan', { list: { json: { data: records } } });
    await openSheet(page, 0);
    const s = sheet(page);
    await expect(s.locator('ion-title')).toHaveText('CATATAN');
    await expect(s.getByTestId('status-chip')).toHaveText('Di Tolak');
    await expect(s.getByTestId('code-chip')).toHaveText('K00001');
    await expect(s.getByTestId('kode-sebelum')).toHaveText(/SEB111\s*Kode Laporan Sebelum/);
    await expect(s.getByTestId('kode-sesudah')).toHaveText(/SES222\s*Kode Laporan Sesudah/);
    // The record holds 01:05 UTC, and the sheet shows it seven hours later, as 08.05.
    await expect(s.getByTestId('sheet-date')).toHaveText('Jumat, 5 Januari 2024 pukul 08.05');
    await expect(s.getByTestId('sheet-name')).toHaveText('Pemohon 1');
    // The follow-up row comes second, pushing the other labels down by one. That puts "No. Hp" at
    // index 3 below, where 62811 is the prefix 6281 followed by case number 1.
    await expect(s.locator('tr td:first-child')).toHaveText([labels[0], 'Kode Tindakan Selanjutnya', ...labels.slice(1)]);
    await expect(s.locator('tr').nth(1)).toHaveText(/SES222/);
    await expect(s.locator('tr').nth(3)).toHaveText(/No\. Hp\s*:\s*62811/);
    // Heading and text are separate pieces with no space between them in the page's text, so they
    // read as one run.
    await expect(s.getByTestId('case-sheet')).toContainText('Deskripsi PermohonanUraian 1');

    // The first sheet has to be gone before the second card can be tapped.
    await tapOutside(page);
    await openSheet(page, 1);
    await expect(s.getByTestId('code-chip')).toHaveCount(0);
    // The second record has no follow-up code, so exactly the shared rows remain.
    await expect(s.locator('tr td:first-child')).toHaveText(labels);
    await expect(s.getByTestId('kode-sebelum')).toHaveCount(0);
    await expect(s.getByTestId('status-chip')).toHaveText('Dalam Proses');
  });

  test('a case with its number and channel shows them first, and the request\'s details after the notice', async ({ page }) => {
    // `pekerjaan_pemohon` is empty on purpose: its row must be left out, while the other details
    // each get one.
    const record = caseRecord('permohonan', 1, {
      nomor_register: '0004/PPID-UNTAM/PMH/2024', saluran: 'telepon', tanggal_diterima: '2024-01-04',
      alamat_pemohon: 'Jl. Mawar 2', pekerjaan_pemohon: '', tujuan_penggunaan: 'Penelitian',
      bentuk_informasi: 'hardcopy', cara_penyampaian: 'pos',
    });
    await openList(page, 'permohonan', { list: { json: { data: [record] } } });
    await openSheet(page);
    const s = sheet(page);
    // Two rows before the eight shared ones and five after them, fifteen in all.
    await expect(s.locator('tr td:first-child')).toHaveText([
      'Nomor Register', 'Saluran', ...labels, 'Tanggal Diterima', 'Alamat', 'Tujuan Penggunaan', 'Bentuk Informasi',
      'Cara Mendapatkan Informasi',
    ]);
    await expect(s.locator('tr').nth(0)).toHaveText(/0004\/PPID-UNTAM\/PMH\/2024/);
    await expect(s.locator('tr').nth(1)).toHaveText(/Telepon/);
    // Stored codes are shown as readable text: `pos` becomes "Pos / kurir", as `telepon` becomes
    // "Telepon" above.
    await expect(s.locator('tr').last()).toHaveText(/Pos \/ kurir/);
    const card = cards(page).first();
    await expect(card.getByTestId('card-nomor')).toContainText('0004/PPID-UNTAM/PMH/2024');
    await expect(card.getByTestId('card-saluran')).toContainText('Telepon');
  });

  test('complaint sheet: code chip always, never the follow-up row', async ({ page }) => {
    // The same gaps as in the request test, with the opposite result: the empty code still gets a
    // chip, and the follow-up code appears only in its own element, not as a table row.
    const record = caseRecord('pengaduan', 1, { kode_pengaduan: '', kode_tindakan_selanjutnya: 'SES222', status_pengaduan: 0 });
    await openList(page, 'pengaduan', { list: { json: { data: [record] } } });
    await openSheet(page);
    const s = sheet(page);
    await expect(s.getByTestId('code-chip')).toHaveCount(1);
    await expect(s.getByTestId('status-chip')).toHaveText('Di Tolak');
    await expect(s.locator('tr td:first-child')).toHaveText(labels);
    await expect(s.getByTestId('kode-sesudah')).toHaveText(/SES222/);
    await expect(s.getByTestId('case-sheet')).toContainText('Deskripsi PengaduanUraian 1');
  });
});

test.describe('the review note', () => {
  // Both outcomes run through the same steps, so a refused note must also close the sheet and
  // reload the list; only the Alert differs.
  for (const outcome of [
    { name: 'success', reply: { json: { message: 'sukses' } }, header: 'Sukses', message: 'Anda Berhasil Menambah Catatan' },
    { name: 'failure', reply: { status: 500, json: { message: 'rusak' } }, header: 'Gagal', message: 'Anda Gagal Menambah Catatan' },
  ] as const) {
    test(`${outcome.name}: body in order, Alert, sheet closed, note emptied, first page under the filters`, async ({ page }) => {
      // Both cases have status 1 from `caseRecord`, the stage at which an operator may write.
      const records = [caseRecord('pengaduan', 31), caseRecord('pengaduan', 32)];
      const seen = await openList(page, 'pengaduan', {
        role: 'operator',
        list: { json: { data: records } },
        handlers: { 'pengaduan/update': outcome.reply },
      });
      await expect(cards(page)).toHaveCount(2);
      // Changed without "Cari": the reload still uses it.
      await chooseStatus(page, 'Status Pengaduan', 'Masuk');
      await openSheet(page);
      await noteField(page).fill('Sudah diperiksa');
      // The note's time is the device's, taken at the tap.
      const tapped = '2026-12-31T16:30:00.125Z';
      // Fixed just before the tap, so the time sent can be compared exactly; the .125 shows that
      // milliseconds are kept.
      await page.clock.setFixedTime(tapped);
      await confirmButton(page).click();

      await expectAlert(page, outcome.header, outcome.message);
      const update = seen.find((r) => r.path === 'pengaduan/update')!;
      expect(update.headers.token).toBe('tok-1');
      const body = update.json as Record<string, unknown>;
      // Object equality ignores key order, so the order is checked on the keys themselves.
      expect(Object.keys(body)).toEqual(['id', 'catatan_operator', 'date_catatan_operator', 'status_pengaduan']);
      // The status sent is one above the case's own: the operator's note moves it from 1 to 2.
      expect(body).toMatchObject({ id: 31, catatan_operator: 'Sudah diperiksa', status_pengaduan: 2 });
      // The device's clock, in UTC with milliseconds.
      expect(body.date_catatan_operator).toBe(tapped);
      // The reload and the closing do not wait for the Alert to go.
      await expect(sheet(page)).not.toHaveClass(/show-modal/);
      await expect.poll(() => listBodies(seen, 'pengaduan').length).toBe(2);
      expect(listBodies(seen, 'pengaduan')[1]).toEqual({ halaman: 1, jumlah: 10, is_diterima: 0, status_pengaduan: 1 });
      // Still visible after the reload was counted, which proves that the reload did not wait for
      // it.
      await expect(page.locator('ion-alert')).toBeVisible();

      // The Alert lies over the list, so it must be dismissed before the next card can be tapped.
      const gone = overlayEvent(page, 'ionAlertDidDismiss');
      await page.mouse.click(5, 5);
      await gone;
      await openSheet(page, 1);
      await expect(noteField(page)).toHaveValue('');
    });
  }

  test('a note typed is kept per case on the device until it is sent: a tap outside, another case, a restart', async ({ page }) => {
    // Both cases stand at status 2, where a supervisor may write, so each sheet has a note field.
    const seen = await openList(page, 'permohonan', {
      role: 'supervisor',
      list: { json: { data: [caseRecord('permohonan', 1, { status_permohonan: 2 }), caseRecord('permohonan', 2, { status_permohonan: 2 })] } },
      handlers: { 'permohonan/update': { json: { message: 'sukses' } } },
    });
    await openSheet(page, 0);
    await noteField(page).fill('belum selesai');
    await tapOutside(page);
    // Closing the sheet must not send the draft.
    expect(seen.filter((r) => r.path === 'permohonan/update')).toHaveLength(0);
    // Another case has its own note.
    await openSheet(page, 1);
    await expect(noteField(page)).toHaveValue('');
    await tapOutside(page);
    // The app restarted: the draft is still on the device.
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
    await openSheet(page, 0);
    await expect(noteField(page)).toHaveValue('belum selesai');
    await page.getByTestId('sheet-close').click();
    // Waits for the sheet to close, since `openSheet` needs a free list to tap on.
    await expect(sheet(page)).not.toHaveClass(/show-modal/);
    await openSheet(page, 0);
    // Nothing is typed again, so what goes out is the restored draft.
    await confirmButton(page).click();
    await expect.poll(() => seen.filter((r) => r.path === 'permohonan/update').length).toBe(1);
    const update = seen.find((r) => r.path === 'permohonan/update')!;
    // The note's key follows the role, and the status rises from 2 to 3.
    expect(update.json).toMatchObject({ id: 1, catatan_supervisor: 'belum selesai', status_permohonan: 3 });
    // Sent: the draft is gone.
    await expectAlert(page, 'Sukses', 'Anda Berhasil Menambah Catatan');
    await tapAwayAlert(page);
    // The backend still serves this case at status 2, so the field is present and its emptiness
    // shows that the draft was dropped.
    await openSheet(page, 0);
    await expect(noteField(page)).toHaveValue('');
  });
});
