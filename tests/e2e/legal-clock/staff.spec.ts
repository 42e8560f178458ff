/*
 * Checks what staff see and send about a case's deadline, on the list cards and on the sheet that
 * a card opens. openList is handed the answers the app will get and gives back the requests it
 * made, so the tests can assert on the screen, on an exact request body, or on nothing having been
 * sent. Records come from caseRecord with the deadline fields of clock spread over them. Opening
 * and closing the sheet is timed by Ionic's own overlay events, which have to be listened for
 * before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, settle, tapAwayAlert, test } from '../support/app';
import { caseRecord, cards, listBodies, openList } from '../case-list/support';

const sheet = (page: Page) => page.locator('ion-modal.case-sheet');
const noteField = (page: Page) => sheet(page).locator('ion-textarea textarea');
const sheetButton = (page: Page, name: string) => sheet(page).locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

/**
 * Resolves at the next event of that name, not at one already past. Call it without await before
 * the action, act, then await the promise; awaiting it first would hang, as nothing would trigger
 * the event.
 */
const overlayEvent = (page: Page, name: string) =>
  page.evaluate((n) => new Promise<void>((done) => document.addEventListener(n, () => done(), { once: true })), name);

/** The decision step of a request's refusal: "not held", sent. */
async function decideNotHeld(page: Page): Promise<void> {
  const step = page.locator('ion-modal.decision-dialog');
  // Nothing else in the dialog is filled in, which is why the request body checked later has an
  // empty badan_publik_penguasa.
  await step.getByLabel('Informasi tidak dikuasai').check();
  await step.locator('ion-button').filter({ hasText: /^\s*Kirim Keputusan\s*$/ }).click();
}

/**
 * Returns only once the modal has been presented, so callers can click in it or assert that a
 * button is absent. Without that wait, a count of zero could pass just because the sheet was not
 * there yet.
 */
async function openSheet(page: Page, index = 0): Promise<void> {
  const presented = overlayEvent(page, 'ionModalDidPresent');
  await cards(page).nth(index).click();
  await presented;
  await expect(sheet(page).getByTestId('case-sheet')).toBeVisible();
}

/**
 * Times are in UTC while the sheet shows them seven hours ahead: 03:00Z is expected as 10.00 and
 * 07:30Z as 14.30.
 */
const riwayat = [
  { langkah: 'diajukan', tanggal: '2026-03-02T03:00:00.000Z', keterangan: '' },
  { langkah: 'diperpanjang', tanggal: '2026-03-04T07:30:00.000Z', keterangan: '' },
];
/**
 * Defaults describe an open case that is not late and not extended. The overrides are spread last
 * and win, so clock({ sisa_hari_kerja: 0 }) changes that field alone. riwayat holds an extension
 * step even while diperpanjang is 0; the sheet test expects the button "Perpanjang Waktu" in that
 * state, so the button follows the flag and not the steps.
 */
const clock = (fields: Record<string, unknown> = {}) => ({
  batas_waktu: '2026-03-16', sisa_hari_kerja: 4, terlambat: 0, diperpanjang: 0, alasan_perpanjangan: '',
  tanggal_selesai: null, alasan_penolakan: '', batas_keberatan: null, riwayat, ...fields,
});

test.describe('the clock on the staff cards', () => {
  test('chips beside the status while open, the waiting level below; none once answered', async ({ page }) => {
    const records = [
      caseRecord('permohonan', 1, { status_permohonan: 1, ...clock({ sisa_hari_kerja: 4 }) }),
      caseRecord('permohonan', 2, { status_permohonan: 2, ...clock({ sisa_hari_kerja: 0 }) }),
      caseRecord('permohonan', 3, { status_permohonan: 3, ...clock({ sisa_hari_kerja: -3, terlambat: 1 }) }),
      caseRecord('permohonan', 4, { status_permohonan: 4, ...clock({ sisa_hari_kerja: null }) }),
      caseRecord('permohonan', 5, { status_permohonan: 0, ...clock({ sisa_hari_kerja: null }) }),
    ];
    await openList(page, 'permohonan', { list: { json: { data: records } } });
    await expect(cards(page)).toHaveCount(5);
    const chipOf = (i: number) => cards(page).nth(i).getByTestId('clock-chip');
    // The number of days left picks the wording: 4 is counted down, 0 becomes "today", and -3
    // loses its sign and reads as three days late. The two answered cases carry null and get no
    // chip.
    await expect(chipOf(0)).toHaveText('Sisa 4 hari kerja');
    await expect(chipOf(1)).toHaveText('Batas hari ini');
    await expect(chipOf(2)).toHaveText('Terlambat 3 hari kerja');
    await expect(chipOf(2)).toHaveAttribute('color', 'danger');
    await expect(chipOf(0)).not.toHaveAttribute('color', 'danger');
    await expect(chipOf(3)).toHaveCount(0);
    await expect(chipOf(4)).toHaveCount(0);
    // The locator spans all five cards, so three texts in the list also prove that the finished
    // and the refused card show no waiting level.
    await expect(cards(page).getByTestId('waiting-level')).toHaveText(['Masuk', 'Disetujui Operator', 'Disetujui Supervisor']);
    // The status chips are the same as before.
    await expect(cards(page).getByTestId('status-chip')).toHaveText(['Dalam Proses', 'Dalam Proses', 'Dalam Proses', 'Selesai', 'Di Tolak']);
  });
});

test.describe('the sheet: due day, steps, refusal and extension', () => {
  test('rows "Batas Waktu" (with the reason once extended) and "Riwayat"; "Perpanjang Waktu" hidden once extended', async ({ page }) => {
    const records = [
      caseRecord('pengaduan', 1, { status_pengaduan: 1, ...clock() }),
      caseRecord('pengaduan', 2, { status_pengaduan: 1, ...clock({ batas_waktu: '2026-03-25', diperpanjang: 1, alasan_perpanjangan: 'Arsip di gudang' }) }),
    ];
    await openList(page, 'pengaduan', { list: { json: { data: records } } });
    await openSheet(page, 0);
    const facts = sheet(page).getByTestId('sheet-facts');
    // The label and value cells follow each other without a space in the row's text, hence none
    // after the colon.
    await expect(facts.locator('tr').last()).toHaveText('Batas Waktu:16 Maret 2026');
    const steps = sheet(page).getByTestId('riwayat-step');
    await expect(steps).toHaveCount(2);
    await expect(steps.nth(0)).toContainText('Senin, 2 Maret 2026 pukul 10.00');
    await expect(steps.nth(0)).toContainText('Diajukan');
    await expect(steps.nth(1)).toContainText('Rabu, 4 Maret 2026 pukul 14.30');
    await expect(steps.nth(1)).toContainText('Diperpanjang');
    await expect(sheetButton(page, 'Tolak')).toBeVisible();
    await expect(sheetButton(page, 'Perpanjang Waktu')).toBeVisible();
    const dismissed = overlayEvent(page, 'ionModalDidDismiss');
    // A click in the corner lands on the backdrop and closes the sheet. The wait that follows
    // keeps the next card tap from hitting a modal still on its way out.
    await page.mouse.click(5, 5);
    await dismissed;

    await openSheet(page, 1);
    await expect(sheet(page).getByTestId('sheet-facts').locator('tr').last()).toHaveText('Batas Waktu:25 Maret 2026 (diperpanjang: Arsip di gudang)');
    await expect(sheetButton(page, 'Tolak')).toBeVisible();
    await expect(sheetButton(page, 'Perpanjang Waktu')).toHaveCount(0);
  });

  test('no buttons for a member who may not write', async ({ page }) => {
    await openList(page, 'permohonan', {
      role: 'supervisor',
      list: { json: { data: [caseRecord('permohonan', 1, { status_permohonan: 1, ...clock() })] } },
    });
    // The case is at status 1, where the operator acts, so the supervisor may open the sheet but
    // finds nothing to press.
    await openSheet(page);
    await expect(sheetButton(page, 'Confirm')).toHaveCount(0);
    await expect(sheetButton(page, 'Tolak')).toHaveCount(0);
    await expect(sheetButton(page, 'Perpanjang Waktu')).toHaveCount(0);
  });

  test('"Tolak": an empty note is refused on the device; otherwise confirmed, then the note goes with status 0', async ({ page }) => {
    // The update handler is a function that reads this flag when a request arrives, so setting it
    // later turns the second refusal into a 409 without opening the list anew.
    let fail = false;
    const seen = await openList(page, 'permohonan', {
      role: 'manajer',
      list: { json: { data: [caseRecord('permohonan', 7, { status_permohonan: 3, ...clock() })] } },
      handlers: { 'permohonan/update': () => (fail ? { status: 409, json: { message: 'x' } } : { json: { message: 'sukses' } }) },
    });
    await openSheet(page);
    // Spaces alone must count as empty, so the note has to be trimmed before it is tested.
    await noteField(page).fill('   ');
    await sheetButton(page, 'Tolak').click();
    await expectAlert(page, 'Gagal', 'Isi catatan sebagai alasan penolakan');
    await tapAwayAlert(page);
    expect(seen.filter((r) => r.path === 'permohonan/update')).toHaveLength(0);
    await expect(sheet(page).getByTestId('case-sheet')).toBeVisible();

    // Cancelled at the question: nothing sent, the sheet stays.
    await noteField(page).fill('Informasi dikecualikan');
    await sheetButton(page, 'Tolak').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
    // Gives a request that should not happen time to show up before its absence is checked.
    await settle(page);
    expect(seen.filter((r) => r.path === 'permohonan/update')).toHaveLength(0);

    // The reload is a first page; a next page the taps' scrolling may ask for is no reload.
    const firstPages = () => listBodies(seen, 'permohonan').filter((body) => body.halaman === 1).length;
    // Counted just before the refusal, so that before + 1 means one reload: had one first page
    // been fetched by now, the poll below would wait for two.
    const before = firstPages();
    await sheetButton(page, 'Tolak').click();
    // The question has a button with the same label as the sheet's, so the locator is confined to
    // the alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Tolak' }).click();
    // A request's refusal names its decision in the step that follows.
    await decideNotHeld(page);
    await expectAlert(page, 'Sukses', 'Anda Berhasil Menolak Kasus');
    const sent = seen.filter((r) => r.path === 'permohonan/update');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.token).toBe('tok-1');
    // toEqual compares the whole body, so an extra or missing field fails. The note's field names
    // follow the signed-in role, and the date need only end in Z, as its value depends on the run.
    expect(sent[0]!.json).toEqual({
      id: 7, catatan_manajer: 'Informasi dikecualikan', date_catatan_manajer: expect.stringMatching(/Z$/), status_permohonan: 0,
      keputusan: 'tidak_dikuasai', badan_publik_penguasa: '',
    });
    // The open state is read from the show-modal class, so the check does not depend on the modal
    // element leaving the page.
    await expect(page.locator('ion-modal.case-sheet.show-modal')).toHaveCount(0);
    await expect.poll(firstPages).toBe(before + 1);
    await tapAwayAlert(page);

    // The canned list still returns the case at status 3, so the same card can be refused a second
    // time. The sheet has to close after a failure too, and the alert shows the app's own text,
    // not the server's "x".
    fail = true;
    await openSheet(page);
    await noteField(page).fill('Alasan lain');
    await sheetButton(page, 'Tolak').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Tolak' }).click();
    await decideNotHeld(page);
    await expectAlert(page, 'Gagal', 'Anda Gagal Menolak Kasus');
    await expect(page.locator('ion-modal.case-sheet.show-modal')).toHaveCount(0);
  });

  test('"Perpanjang Waktu" asks the reason, refuses a blank one, and sends the id and the reason', async ({ page }) => {
    const seen = await openList(page, 'pengaduan', {
      role: 'operator',
      list: { json: { data: [caseRecord('pengaduan', 4, { status_pengaduan: 1, ...clock() })] } },
      handlers: { 'pengaduan/perpanjang': { json: { message: 'sukses' } } },
    });
    await openSheet(page);
    // Typed and deliberately left unsent, to show at the end that extending the deadline neither
    // sends nor clears it.
    await noteField(page).fill('catatan yang belum dikirim');
    // A locator is looked up anew at each use, so this one serves both openings of the prompt.
    const prompt = page.locator('ion-alert');

    await sheetButton(page, 'Perpanjang Waktu').click();
    await prompt.getByRole('button', { name: 'Kirim' }).click();
    await expectAlert(page, 'Gagal', 'Isi alasan perpanjangan');
    await tapAwayAlert(page);
    expect(seen.filter((r) => r.path === 'pengaduan/perpanjang')).toHaveLength(0);

    // Sending a blank reason closed the prompt, so it has to be opened again.
    await sheetButton(page, 'Perpanjang Waktu').click();
    await prompt.locator('textarea').fill('Dokumen ada di arsip fakultas');
    await prompt.getByRole('button', { name: 'Kirim' }).click();
    await expectAlert(page, 'Sukses', 'Anda Berhasil Memperpanjang Waktu');
    const sent = seen.filter((r) => r.path === 'pengaduan/perpanjang');
    // Comparing the mapped list checks three things at once: one request only, a body of just id
    // and alasan, and the token in its header.
    expect(sent.map((r) => [r.json, r.headers.token])).toEqual([[{ id: 4, alasan: 'Dokumen ada di arsip fakultas' }, 'tok-1']]);
    await expect(page.locator('ion-modal.case-sheet.show-modal')).toHaveCount(0);
    await tapAwayAlert(page);
    // The typed note was not sent, so it is still there.
    await openSheet(page);
    await expect(noteField(page)).toHaveValue('catatan yang belum dikirim');
  });
});
