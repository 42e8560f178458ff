/*
 * Drives the decision dialog that opens from the case sheet when a permohonan is finished or
 * refused, with the backend's answers given by handlers. A test opens the list through openList,
 * opens the first card's sheet, writes the note, presses Confirm or Tolak and then works in the
 * dialog. The request log that openList returns is filtered afterwards to show what was sent, or
 * that nothing was. Drafts, documents and the files of a finished case are checked on the same
 * sheet. The clock has to be fixed before the page loads, because the dates typed in are judged
 * against today.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, settle, tapAwayAlert, test } from '../support/app';
import { caseRecord, cards, openList } from './support';

// The sheet's last step on a request: the decision and its facts, checked here by the server's own
// rules before the note goes (backend played).

const sheet = (page: Page) => page.locator('ion-modal.case-sheet');
const step = (page: Page) => page.locator('ion-modal.decision-dialog');
/**
 * The name must be the button's whole text, apart from white space around it; a plain string in
 * hasText would also match a longer label that contains it. It goes into the pattern unescaped, so
 * a name with characters such as "(" or "." would have to be escaped by the caller.
 */
const button = (scope: ReturnType<typeof sheet>, name: string) =>
  scope.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
/**
 * The log keeps growing while the page works, so this filters it at the moment of the call. Call
 * it again after a send instead of keeping an earlier result.
 */
const updates = (seen: Awaited<ReturnType<typeof openList>>) => seen.filter((r) => r.path === 'permohonan/update');

/**
 * Takes the first card, so the case under test has to come first in the list; the lists in these
 * tests hold one record. It returns once the sheet's content is visible, so that what follows does
 * not act on a sheet still opening.
 */
async function openSheet(page: Page): Promise<void> {
  await cards(page).first().click();
  await expect(sheet(page).getByTestId('case-sheet')).toBeVisible();
}

test.describe('the decision step of the sheet', () => {
  // A fixed day on the page, so "not before today" means the same every day the suite runs.
  test.beforeEach(async ({ page }) => {
    // 10:00 at +07:00 is 03:00 UTC, so it is 10 March in both zones: 2026-03-09 is past and
    // 2026-03-12 is still to come. A fixed time stops only the date; timers go on running, so the
    // page's own delays still end.
    await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+07:00'));
  });

  test("the manager's approval asks what is given; missing facts are said on the device, then all go with the note", async ({ page }) => {
    // For a manager, Confirm on a case at status 3 finishes it, which is why the dialog comes up;
    // the body checked at the end carries status 4. The handler would accept any update, so the
    // two failures before that come from the page itself.
    const seen = await openList(page, 'permohonan', {
      role: 'manajer',
      list: { json: { data: [caseRecord('permohonan', 7, { status_permohonan: 3 })] } },
      handlers: { 'permohonan/update': { json: { message: 'sukses' } } },
    });
    await openSheet(page);
    // The note is written in the sheet but does not go on Confirm. It travels with the decision as
    // catatan_manajer once the dialog is sent.
    await sheet(page).locator('ion-textarea textarea').fill('Laporan terlampir');
    await button(sheet(page), 'Confirm').click();
    await expect(step(page)).toBeVisible();
    // Only the decisions of a finish are offered; "diberikan" is taken first.
    await expect(step(page).getByTestId('keputusan-choices').locator('label')).toHaveText(['Diberikan seluruhnya', 'Diberikan sebagian']);
    await expect(step(page).getByLabel('Diberikan seluruhnya')).toBeChecked();

    // Sent with nothing but the preselected choice, so the form of the grant is the first fact
    // found missing.
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(page, 'Gagal', 'Isian "bentuk_diberikan" wajib diisi untuk keputusan diberikan');
    await tapAwayAlert(page);
    await step(page).getByLabel('Diberikan sebagian').check();
    // A partial grant rests on Pasal 17: its letters are offered with their text.
    await expect(step(page).getByTestId('pasal17').locator('label')).toHaveCount(10);
    // The label carries the letter's text as well as the letter, hence a pattern instead of a full
    // label. Only "h" reaches the body, in dasar_pengecualian.
    await step(page).getByLabel(/Huruf h\. .*rahasia pribadi/).check();
    // The dialog's two text areas are told apart by position: 0 becomes uji_konsekuensi and 1
    // becomes bagian_dihitamkan. A new text area placed before them would shift both.
    await step(page).locator('ion-textarea textarea').nth(0).fill('Membuka NIK merugikan pegawai');
    await step(page).locator('ion-textarea textarea').nth(1).fill('NIK pegawai di lampiran');
    await step(page).getByLabel('Salinan elektronik (softcopy)').check();
    await step(page).getByLabel('Melalui email').check();
    // One day before the fixed 10 March. Cost and way of payment are still blank at this point,
    // and the alert names the date alone.
    await step(page).locator('ion-input').filter({ hasText: 'Waktu penyampaian' }).locator('input').fill('2026-03-09');
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(page, 'Gagal', 'Isian "waktu_penyampaian" tidak boleh sebelum hari ini');
    await tapAwayAlert(page);
    // Two attempts have been turned down by now and neither made a request, so the checks run
    // before the call and not on its answer.
    expect(updates(seen)).toHaveLength(0);

    await step(page).locator('ion-input').filter({ hasText: 'Waktu penyampaian' }).locator('input').fill('2026-03-12');
    // Typed as text, but the body must hold the number 20000 and not the string.
    await step(page).locator('ion-input').filter({ hasText: 'Biaya' }).locator('input').fill('20000');
    await step(page).locator('ion-input').filter({ hasText: 'Cara pembayaran' }).locator('input').fill('Transfer BLU');
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(page, 'Sukses', 'Anda Berhasil Menambah Catatan');
    // Comparing the whole list also proves that exactly one update went. The note's date comes
    // from the page, so only its closing Z, the mark of UTC, is checked.
    expect(updates(seen).map((r) => r.json)).toEqual([
      {
        id: 7, catatan_manajer: 'Laporan terlampir', date_catatan_manajer: expect.stringMatching(/Z$/), status_permohonan: 4,
        keputusan: 'diberikan_sebagian', dasar_pengecualian: ['h'], uji_konsekuensi: 'Membuka NIK merugikan pegawai',
        bagian_dihitamkan: 'NIK pegawai di lampiran', bentuk_diberikan: 'softcopy', cara_diberikan: 'email', biaya: 20000,
        waktu_penyampaian: '2026-03-12', cara_pembayaran: 'Transfer BLU',
      },
    ]);
  });

  test("a refusal under Pasal 17 names its letters and test; the server's refusal is said and the step stays", async ({ page }) => {
    // The handler is a function that reads this variable on each call, so assigning a new value
    // later changes the next answer without setting up the list again.
    let reply: { status?: number; json: unknown } = { status: 400, json: { message: 'Isian "uji_konsekuensi" terlalu panjang, maksimal 4000 karakter' } };
    const seen = await openList(page, 'permohonan', {
      role: 'operator',
      list: { json: { data: [caseRecord('permohonan', 8, { status_permohonan: 1 })] } },
      handlers: { 'permohonan/update': () => reply },
    });
    await openSheet(page);
    await sheet(page).locator('ion-textarea textarea').fill('Informasi dikecualikan');
    await button(sheet(page), 'Tolak').click();
    // The sheet's Tolak only raises a question. The alert's own Tolak has to be pressed before the
    // dialog opens.
    await page.locator('ion-alert').getByRole('button', { name: 'Tolak' }).click();
    await expect(step(page).getByTestId('keputusan-choices').locator('label')).toHaveText(['Ditolak (informasi dikecualikan)', 'Informasi tidak dikuasai']);
    // Nothing is filled in yet. The alert's text differs from the one held in reply, and the log
    // at the end has no entry for this attempt, so the page itself refused it.
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(page, 'Gagal', 'Isian "dasar_pengecualian" wajib berisi minimal satu huruf Pasal 17 (a-j) untuk keputusan ditolak');
    await tapAwayAlert(page);
    // "h" is ticked before "a" on purpose: the body is expected to hold ['h', 'a'], the order of
    // ticking and not of the alphabet.
    await step(page).getByLabel(/Huruf h\./).check();
    await step(page).getByLabel(/Huruf a\./).check();
    await step(page).locator('ion-textarea textarea').first().fill('Membukanya merugikan pemilik data');
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(page, 'Gagal', 'Isian "uji_konsekuensi" terlalu panjang, maksimal 4000 karakter');
    await tapAwayAlert(page);
    // The entries must survive the refusal too, because the second send below fills nothing in
    // again.
    await expect(step(page)).toBeVisible();

    reply = { json: { message: 'sukses' } };
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(page, 'Sukses', 'Anda Berhasil Menolak Kasus');
    await expect(step(page)).toHaveCount(0);
    // The first entry is the attempt answered with 400, the second the accepted one, given in
    // full. Status 0 marks the refusal, and the facts of a grant, such as bentuk_diberikan, are
    // absent.
    expect(updates(seen).map((r) => r.json)).toEqual([
      expect.anything(),
      {
        id: 8, catatan_operator: 'Informasi dikecualikan', date_catatan_operator: expect.stringMatching(/Z$/), status_permohonan: 0,
        keputusan: 'ditolak', dasar_pengecualian: ['h', 'a'], uji_konsekuensi: 'Membukanya merugikan pemilik data',
      },
    ]);
  });

  test('a decision left half filled in is there again for the same case, also after a restart', async ({ page }) => {
    await openList(page, 'permohonan', {
      role: 'manajer',
      list: { json: { data: [caseRecord('permohonan', 7, { status_permohonan: 3 })] } },
    });
    await openSheet(page);
    await sheet(page).locator('ion-textarea textarea').fill('Laporan terlampir');
    await button(sheet(page), 'Confirm').click();
    await expect(step(page)).toBeVisible();
    // Differs from the preselected "Diberikan seluruhnya", so finding it ticked after the reload
    // cannot be the default showing through.
    await step(page).getByLabel('Diberikan sebagian').check();
    await step(page).locator('ion-textarea textarea').nth(1).fill('NIK pegawai di lampiran');
    await button(step(page), 'Batal').click();
    await expect(step(page)).toBeHidden();

    // A reload throws away everything the page held in memory, so whatever is found afterwards was
    // stored on the device.
    await page.reload();
    await openSheet(page);
    // The sheet's note is restored as well, which is why Confirm can be pressed here without
    // filling it again.
    await expect(sheet(page).locator('ion-textarea textarea')).toHaveValue('Laporan terlampir');
    await button(sheet(page), 'Confirm').click();
    await expect(step(page).getByLabel('Diberikan sebagian')).toBeChecked();
    await expect(step(page).locator('ion-textarea textarea').nth(1)).toHaveValue('NIK pegawai di lampiran');
  });

  test('an operator passing a request on sends no decision; the sheet lists the documents', async ({ page }) => {
    const seen = await openList(page, 'permohonan', {
      role: 'operator',
      list: {
        json: {
          data: [caseRecord('permohonan', 9, {
            status_permohonan: 1,
            dokumen: [{ jenis: 'bukti', tanggal: '2026-03-02T03:00:00.000Z', sha256: 'c'.repeat(64) }],
          })],
        },
      },
      handlers: { 'permohonan/update': { json: { message: 'sukses' } } },
    });
    const asked: { path: string; token?: string }[] = [];
    // Playwright tries the route registered last first, so this one answers document requests
    // ahead of a broader route set up earlier.
    await page.route('**/api/permohonan/dokumen/**', async (route) => {
      asked.push({ path: new URL(route.request().url()).pathname, token: route.request().headers().token });
      await route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from('%PDF-1.4\n%%EOF\n') });
    });
    await openSheet(page);
    // The wait starts before the click, because a download that began sooner would be missed.
    const saved = page.waitForEvent('download');
    await sheet(page).getByTestId('dokumen-list').locator('ion-button[data-jenis="bukti"]').click();
    expect((await saved).suggestedFilename()).toBe('bukti-K00009.pdf');
    // The session's token arrives as a request header, which a plain link could not send, so the
    // page has to fetch the document itself and then save it.
    expect(asked).toEqual([{ path: '/api/permohonan/dokumen/K00009/bukti', token: 'tok-1' }]);

    await sheet(page).locator('ion-textarea textarea').fill('Lengkap');
    await button(sheet(page), 'Confirm').click();
    await expectAlert(page, 'Sukses', 'Anda Berhasil Menambah Catatan');
    // A check for absence passes at once. Letting the page come to rest first means that a dialog
    // opening late would still be noticed.
    await settle(page);
    await expect(step(page)).toHaveCount(0);
    // The keys are compared as an exact list, so a keputusan field slipping into an operator's
    // update would fail here, even if it were empty.
    expect(updates(seen).map((r) => Object.keys(r.json as object))).toEqual([['id', 'catatan_operator', 'date_catatan_operator', 'status_permohonan']]);
  });

  test('a softcopy takes its files in the step: too many are said before anything goes; a refused upload leaves the decision', async ({ page }) => {
    // Only the upload is refused; the update handler accepts. That separates the two calls, the
    // decision first and its files second.
    const materiReply: { status?: number; json: unknown } = { status: 413, json: { message: 'Ukuran file terlalu besar, maksimal 20 MB per file' } };
    const seen = await openList(page, 'permohonan', {
      role: 'manajer',
      list: { json: { data: [caseRecord('permohonan', 7, { status_permohonan: 3 })] } },
      handlers: {
        'permohonan/update': { json: { message: 'sukses' } },
        'permohonan/materi/7': () => materiReply,
      },
    });
    await openSheet(page);
    await sheet(page).locator('ion-textarea textarea').fill('Terlampir');
    await button(sheet(page), 'Confirm').click();
    // Only for a softcopy.
    await expect(step(page).getByTestId('materi-pilih')).toHaveCount(0);
    await step(page).getByLabel('Salinan elektronik (softcopy)').check();
    await step(page).getByLabel('Melalui email').check();
    await step(page).locator('ion-input').filter({ hasText: 'Waktu penyampaian' }).locator('input').fill('2026-03-12');
    // A locator is looked up again at each use, so the same one serves both selections. The file
    // input is set directly, without opening the system's file dialog.
    const chooser = step(page).getByTestId('materi-pilih').locator('input[type=file]');
    const file = (n: number) => ({ name: `bagian-${n}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // Six files, one above the limit of five.
    await chooser.setInputFiles([1, 2, 3, 4, 5, 6].map(file));
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(page, 'Gagal', 'Materi informasi paling banyak 5 file');
    await tapAwayAlert(page);
    expect(updates(seen)).toHaveLength(0);

    // This selection must replace the first one. If the page added to it, 6 + 2 = 8 files would be
    // over the limit again.
    await chooser.setInputFiles([1, 2].map(file));
    await button(step(page), 'Kirim Keputusan').click();
    await expectAlert(
      page,
      'Gagal',
      'Keputusan tersimpan, tetapi materi informasi belum terlampir: Ukuran file terlalu besar, maksimal 20 MB per file. Tambahkan lagi dari lembar kasus.',
    );
    // The failed upload neither undoes the decision nor sends it a second time.
    expect(updates(seen)).toHaveLength(1);
    // Both files go in one request, as two parts that share the name materi.
    const sent = seen.filter((r) => r.path === 'permohonan/materi/7');
    expect(sent.map((r) => [r.headers.token, r.parts?.map((p) => [p.name, p.filename])])).toEqual([
      ['tok-1', [['materi', 'bagian-1.pdf'], ['materi', 'bagian-2.pdf']]],
    ]);
  });

  test("a finished softcopy request's sheet lists its files and takes more for the manager only", async ({ page }) => {
    const finished = caseRecord('permohonan', 11, {
      status_permohonan: 4,
      keputusan: 'diberikan',
      bentuk_diberikan: 'softcopy',
      materi: [{ nomor: 1, nama: 'Anggaran 2026.xlsx', ukuran: 2_411_724, jenis: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', tanggal: '2026-03-09T03:00:00.000Z' }],
    });
    const seen = await openList(page, 'permohonan', {
      role: 'manajer',
      list: { json: { data: [finished] } },
      handlers: { 'permohonan/materi/11': { json: { message: 'sukses', materi: [] } } },
    });
    const asked: string[] = [];
    // Downloads are addressed by the case code and the file's number, K00011 and 1, while uploads
    // use the numeric id in permohonan/materi/11. This pattern therefore leaves the upload to the
    // handler above.
    await page.route('**/api/permohonan/materi/K00011/**', async (route) => {
      asked.push(`${new URL(route.request().url()).pathname} ${route.request().headers().token}`);
      await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from('PK') });
    });
    await openSheet(page);
    // 2,411,724 bytes divided by 1,048,576 is just under 2.3, shown with a decimal comma; dividing
    // by 1,000,000 would have given 2,4.
    await expect(sheet(page).getByTestId('materi')).toHaveText(/^\s*Anggaran 2026\.xlsx\s*2,3 MB, 9 Maret 2026\s*$/);
    const saved = page.waitForEvent('download');
    await sheet(page).getByTestId('materi').locator('ion-button').click();
    // The answer carries no file name, so the name must come from the record's nama.
    expect((await saved).suggestedFilename()).toBe('Anggaran 2026.xlsx');
    expect(asked).toEqual(['/api/permohonan/materi/K00011/1 tok-1']);
    // Choosing the file is enough: the upload starts without a further button.
    await sheet(page).getByTestId('materi-tambah').locator('input[type=file]').setInputFiles([
      { name: 'Lampiran.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]);
    await expectAlert(page, 'Sukses', 'Materi informasi berhasil dilampirkan');
    expect(seen.filter((r) => r.path === 'permohonan/materi/11').map((r) => r.parts?.map((p) => p.filename))).toEqual([['Lampiran.pdf']]);
  });

  test('the supervisor sees the files but cannot add any', async ({ page }) => {
    await openList(page, 'permohonan', {
      role: 'supervisor',
      list: {
        json: {
          data: [caseRecord('permohonan', 12, {
            status_permohonan: 4, keputusan: 'diberikan', bentuk_diberikan: 'softcopy',
            materi: [{ nomor: 1, nama: 'SK.pdf', ukuran: 20_000, jenis: 'application/pdf', tanggal: '2026-03-09T03:00:00.000Z' }],
          })],
        },
      },
    });
    await openSheet(page);
    // Seeing the file list first proves that this part of the sheet is drawn, so the missing add
    // button below is a real absence and not a sheet still loading.
    await expect(sheet(page).getByTestId('materi')).toHaveCount(1);
    await expect(sheet(page).getByTestId('materi-tambah')).toHaveCount(0);
  });
});
