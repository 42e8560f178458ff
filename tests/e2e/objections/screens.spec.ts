/*
 * Runs the objection screens in a browser with every answer supplied by the test. Each test stores
 * a session, sets the played answers and only then opens a page; openList is given the role and
 * the answers together for the list tests. The array called seen gathers the requests that the
 * page makes, and the tests read it at the end to prove what was sent, or that nothing was. Alerts
 * are tapped away before the next press, so each step starts from an uncovered screen.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, mockApi, settle, tapAwayAlert, test, withSession } from '../support/app';
import { caseRecord, cards, openList } from '../case-list/support';
import {
  attachmentPng, choose, complaintForm, identityJpg, listHandlers, nameApplicant, openForm, pickPicture, reasons, send,
  tickDeclaration,
} from '../forms/helpers';

// The screens an objection passes through, backend played: the reasons on the complaint form, the
// Atasan PPID's decision on the sheet, the Sengketa screen and the dashboard's figures.

const REASON_TEXTS = [
  'Permohonan informasi saya ditolak dengan alasan informasi dikecualikan (Pasal 17)',
  'Informasi berkala tidak disediakan (Pasal 9)',
  'Permohonan informasi saya tidak ditanggapi',
  'Permohonan informasi saya ditanggapi tidak sebagaimana yang diminta',
  'Permohonan informasi saya tidak dipenuhi',
  'Biaya yang dikenakan tidak wajar',
  'Informasi disampaikan melebihi jangka waktu yang ditentukan',
];

/**
 * Fills in the form but neither touches the reasons nor sends. In the objection test this leaves
 * the missing reason as the only thing for the first send to be refused for.
 */
async function fillComplaint(page: Page): Promise<void> {
  await nameApplicant(page, complaintForm);
  await choose(page, 'Asal Pemohon', 'Umum');
  await choose(page, 'Kategori', 'Informasi Berkala');
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, 'foto2', attachmentPng);
  await tickDeclaration(page);
}

test.describe('the complaint form of an objection', () => {
  test('asks the reasons, at least one, and sends them as one part in the law\'s order', async ({ page }) => {
    // This stored code is what turns the complaint form into an objection: the test below stores
    // none and expects no reasons. It has to be in place before the form opens.
    await withSession(page, { kode_pengaduan_sebelumnya: 'OLD123' });
    const seen = await mockApi(page, { ...listHandlers, [complaintForm.endpoint]: { json: { message: 'sukses', kode: 'NEW123' } } });
    await openForm(page, complaintForm.path);
    await expect(reasons(page).locator('legend')).toHaveText('Alasan Keberatan');
    await expect(reasons(page)).toContainText('Keberatan atas kode OLD123');
    // An array given to toHaveText must match in number and order, so this also proves that there
    // are exactly seven reasons and that they run in the order of the list.
    await expect(reasons(page).locator('label')).toHaveText(REASON_TEXTS);
    await fillComplaint(page);
    await send(page, complaintForm);
    await expectAlert(page, 'Error', 'Pilih minimal satu Alasan Keberatan');
    await tapAwayAlert(page);
    // The form's own list lookups may be in seen as well, so the requests are narrowed to the
    // complaint endpoint. An empty result shows that the refusal came before anything was posted.
    expect(seen.filter((r) => r.path === complaintForm.endpoint)).toEqual([]);
    // A tap on the text ticks its box.
    await reasons(page).getByText('Informasi disampaikan melebihi jangka waktu yang ditentukan').click();
    // The last reason was ticked first and this one second, yet the value expected below is "a,g":
    // the order sent follows the list, not the order of ticking.
    await page.getByTestId('alasan-a').check();
    await expect(page.getByTestId('alasan-g')).toBeChecked();
    await send(page, complaintForm);
    await expectAlert(page, 'sukses', 'Pengaduan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: NEW123');
    const [sent] = seen.filter((r) => r.path === complaintForm.endpoint);
    // The earlier code must travel with the complaint, since it is what ties the objection to the
    // case objected to.
    expect(sent!.parts).toContainEqual({ name: 'kode_pengaduan_sebelumnya', value: 'OLD123' });
    // Two ticked reasons make one part with the letters joined by a comma, not two parts of the
    // same name.
    expect(sent!.parts).toContainEqual({ name: 'alasan_keberatan', value: 'a,g' });
  });

  test('a complaint without an earlier code asks none', async ({ page }) => {
    const seen = await mockApi(page, { ...listHandlers, [complaintForm.endpoint]: { json: { message: 'sukses' } } });
    await openForm(page, complaintForm.path);
    await fillComplaint(page);
    // Checked after the form has been filled in, because a count of zero would also pass on a page
    // that had not been drawn yet.
    await expect(reasons(page)).toHaveCount(0);
    await send(page, complaintForm);
    await expectAlert(page, 'sukses', 'Pengaduan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.');
    // Compares part names, not values, so even an empty alasan_keberatan part would fail the test.
    expect(seen.find((r) => r.path === complaintForm.endpoint)!.parts!.map((p) => p.name)).not.toContain('alasan_keberatan');
  });
});

const sheet = (page: Page) => page.locator('ion-modal.case-sheet');
const decision = (page: Page) => page.getByTestId('putus-keberatan');
/**
 * The pattern is anchored at both ends, so a button matches by its whole text apart from
 * surrounding spaces. The name goes into the expression unescaped: a label holding a character
 * such as "(" or "." would have to be escaped by the caller.
 */
const sheetButton = (page: Page, name: string) =>
  sheet(page).locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
/**
 * Builds complaint 8 with an earlier code and reason "a"; the 8 is the id expected in the decision
 * request below. The extra fields are spread last, so they win over the ones set here.
 */
const objection = (status: number, extra: Record<string, unknown> = {}) =>
  caseRecord('pengaduan', 8, {
    status_pengaduan: status, kode_pengaduan_sebelumnya: 'REQ001', alasan_keberatan: ['a'], ...extra,
  });

test.describe("the Atasan PPID's decision on the sheet", () => {
  test('pimpinan opens an objection at 5, is asked to confirm, and the decision and consideration go', async ({ page }) => {
    // Both endpoints get an answer up front: one for opening the case, one for the decision at the
    // end of the test.
    const seen = await openList(page, 'pengaduan', {
      role: 'pimpinan',
      list: { json: { data: [objection(5)] } },
      handlers: { 'pengaduan/buka': { json: { data: [] } }, 'pengaduan/putus_keberatan': { json: { message: 'sukses' } } },
    });
    // Status 5 is the one that the card words as waiting for the Atasan PPID.
    await expect(cards(page).first()).toContainText('Menunggu Atasan PPID');
    await cards(page).first().click();
    // The record holds only the letter "a"; the sheet must turn it into the full sentence. The
    // label and the value touch in the expected text because they are read as one run of text.
    await expect(sheet(page).getByTestId('sheet-facts')).toContainText(
      'Alasan Keberatan:a. Permohonan informasi saya ditolak dengan alasan informasi dikecualikan (Pasal 17)',
    );
    // Not a reviewer: no note, the decision instead (reading the case and its copy as any case).
    await expect(sheetButton(page, 'Confirm')).toHaveCount(0);
    // Expecting exactly one button here also shows that the sheet's buttons have been drawn.
    await expect(sheetButton(page, 'Unduh Salinan Data')).toHaveCount(1);
    await expect(decision(page).locator('label.choice')).toHaveText(['Keberatan Diterima', 'Keberatan Ditolak']);
    // Pressed with nothing chosen, then with a choice but no consideration. The two alerts show
    // the order of the checks: the decision first, the text second.
    await sheetButton(page, 'Putuskan Keberatan').click();
    await expectAlert(page, 'Gagal', 'Pilih keputusan: keberatan diterima atau ditolak');
    await tapAwayAlert(page);
    await decision(page).getByLabel('Keberatan Ditolak').check();
    await sheetButton(page, 'Putuskan Keberatan').click();
    await expectAlert(page, 'Gagal', 'Isi pertimbangan Atasan PPID');
    await tapAwayAlert(page);
    // ion-textarea is a wrapper element; fill needs the native textarea inside it.
    await decision(page).locator('ion-textarea textarea').fill('Informasi dikecualikan menurut Pasal 17 huruf a.');
    await sheetButton(page, 'Putuskan Keberatan').click();
    // With everything filled in, the same button now asks instead of complaining. The question's
    // wording goes with the choice: for a refusal it names the applicant's way to the Komisi
    // Informasi.
    const ask = page.locator('ion-alert');
    await expect(ask.locator('.alert-message')).toHaveText(
      'Keberatan ditolak: pemohon dapat mengajukan sengketa ke Komisi Informasi. Kirim keputusan ini?',
    );
    await ask.getByRole('button', { name: 'Kirim' }).click();
    await expectAlert(page, 'Sukses', 'Keputusan Atasan PPID telah dikirim');
    const sent = seen.filter((r) => r.path === 'pengaduan/putus_keberatan');
    // The whole array is compared, so exactly one request went out although the button was pressed
    // three times. The label "Keberatan Ditolak" is sent as "ditolak", together with the session's
    // token.
    expect(sent.map((r) => [r.headers.token, r.json])).toEqual([
      ['tok-1', { id: 8, keputusan: 'ditolak', pertimbangan: 'Informasi dikecualikan menurut Pasal 17 huruf a.' }],
    ]);
  });

  test('a refusal by the server is said and the step stays open', async ({ page }) => {
    await openList(page, 'pengaduan', {
      role: 'pimpinan',
      list: { json: { data: [objection(5)] } },
      handlers: {
        'pengaduan/buka': { json: { data: [] } },
        'pengaduan/putus_keberatan': { status: 400, json: { message: 'Pertimbangan Atasan PPID wajib diisi' } },
      },
    });
    await cards(page).first().click();
    await decision(page).getByLabel('Keberatan Diterima').check();
    // One letter is enough to pass the screen's own check for an empty text, so the request really
    // goes out and meets the played 400.
    await decision(page).locator('ion-textarea textarea').fill('x');
    await sheetButton(page, 'Putuskan Keberatan').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Kirim' }).click();
    // This sentence comes from the played answer, which shows that the server's own message is
    // displayed and not a general one.
    await expectAlert(page, 'Gagal', 'Pertimbangan Atasan PPID wajib diisi');
    await tapAwayAlert(page);
    // The decision must still be there after the alert is gone, so that the user can correct it
    // and send again.
    await expect(decision(page)).toBeVisible();
  });

  // Each row differs from the case that may decide in one respect only: the first has the right
  // role but status 4, the second has status 5 but another role. Together they show that both
  // conditions count.
  for (const [who, role, status] of [
    ['pimpinan, on an objection decided', 'pimpinan', 4],
    ['the manager, on an objection at 5', 'manajer', 5],
  ] as const) {
    test(`${who}: no decision is offered`, async ({ page }) => {
      await openList(page, 'pengaduan', { role, list: { json: { data: [objection(status)] } }, handlers: { 'pengaduan/buka': { json: { data: [] } } } });
      await cards(page).first().click();
      // A count of zero passes at once on a sheet that is still loading, so the page is left to
      // settle before the absence is checked.
      await settle(page);
      await expect(decision(page)).toHaveCount(0);
    });
  }
});

/**
 * A dispute with a single stage dated 20 January 2027. The tests below lean on that date: it is
 * the one shown in words, and the stage entered later is dated the day before it.
 */
const dispute = {
  id: 3,
  nomor_perkara: '001/KI-JTG/I/2027',
  tanggal_registrasi: '2027-01-20',
  tahap: 'registrasi',
  tanggal_tahap: '2027-01-20',
  kode_pengaduan: 'OBJ001',
  pengaduan_id: 8,
  nomor_register: '0008/PPID-UNTAM/PGD/2027',
  keputusan_keberatan: 'ditolak',
  tahapan: [{ tahap: 'registrasi', tanggal: '2027-01-20', hasil: '', keterangan: 'Nomor perkara 001/KI-JTG/I/2027' }],
};
/**
 * Ionic keeps pages left behind in the DOM with the class ion-page-hidden, so the search is
 * limited to the visible page. The label is matched on the ion-input, then the native input inside
 * is returned, because that is what fill and toHaveValue work on.
 */
const inputOf = (page: Page, label: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-input').filter({ hasText: label }).locator('input');

test.describe('the Sengketa screen', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes "today", which the date field offers by default. At 10:00 in +07:00 it is 03:00 UTC,
    // so the day is 15 February in both.
    await page.clock.setFixedTime(new Date('2027-02-15T10:00:00+07:00'));
  });

  test('lists the disputes with their stages; adds one and a stage, each sent as typed', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'manajer' });
    // Nothing is ever added to this array, so the list still holds one dispute if it is asked for
    // again after an addition. That keeps the item locator at a single match, which the clicks on
    // it need.
    const listed = [dispute];
    const seen = await mockApi(page, {
      'sengketa/list': () => ({ json: { data: listed } }),
      'sengketa/tambah': { json: { message: 'sukses', id: 4 } },
      'sengketa/tahap': { status: 400, json: { message: 'Tanggal tahap tidak boleh sebelum tanggal tahap terakhir' } },
    });
    await page.goto('/tabs/sengketa');
    const item = page.getByTestId('sengketa-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('001/KI-JTG/I/2027');
    // The stored 2027-01-20 must appear as a long Indonesian date. The line after it expects one
    // stage only, as its array has one entry.
    await expect(item.getByTestId('sengketa-tahap')).toHaveText('Registrasi (20 Januari 2027)');
    await expect(item.getByTestId('sengketa-tahapan').locator('li')).toHaveText([/Registrasi — 20 Januari 2027/]);

    // Pressed while the code and the case number are still empty. The comparison of all sent
    // requests further down would reveal it if this press had posted anything.
    await page.getByRole('button', { name: 'Tambah Sengketa' }).click();
    await expectAlert(page, 'Gagal', 'Isi kode keberatan, nomor perkara dan tanggal registrasi');
    await tapAwayAlert(page);
    // Typed in small letters on purpose: the request below must carry "obj002" unchanged.
    await inputOf(page, 'Kode Keberatan').fill('obj002');
    await inputOf(page, 'Nomor Perkara').fill('002/KI-JTG/II/2027');
    // Today is offered.
    await expect(inputOf(page, 'Tanggal Registrasi')).toHaveValue('2027-02-15');
    await page.getByRole('button', { name: 'Tambah Sengketa' }).click();
    await expectAlert(page, 'Sukses', 'Sengketa telah dicatat');
    await tapAwayAlert(page);
    expect(seen.filter((r) => r.path === 'sengketa/tambah').map((r) => r.json)).toEqual([
      { kode: 'obj002', nomor_perkara: '002/KI-JTG/II/2027', tanggal_registrasi: '2027-02-15' },
    ]);

    await item.getByRole('button', { name: 'Tambah Tahap' }).click();
    const form = item.getByTestId('sengketa-tahap-baru');
    await choose(page, 'Tahap', 'Mediasi');
    // One day before the dispute's latest stage. The screen has to send it all the same, since
    // judging the order of dates is left to the server here.
    await form.locator('ion-input').filter({ hasText: 'Tanggal' }).locator('input').fill('2027-01-19');
    await form.locator('ion-input').filter({ hasText: 'Hasil' }).locator('input').fill('Sepakat');
    await form.getByRole('button', { name: 'Simpan Tahap' }).click();
    // The server's refusal is said; what was typed stays.
    await expectAlert(page, 'Gagal', 'Tanggal tahap tidak boleh sebelum tanggal tahap terakhir');
    await tapAwayAlert(page);
    await expect(form).toBeVisible();
    // The chosen label "Mediasi" is sent as "mediasi", the id is that of the listed dispute, and
    // the remark that was never filled in goes as an empty string.
    expect(seen.filter((r) => r.path === 'sengketa/tahap').map((r) => r.json)).toEqual([
      { id: 3, tahap: 'mediasi', tanggal: '2027-01-19', hasil: 'Sepakat', keterangan: '' },
    ]);
  });

  test('an ended dispute offers no further stage; the screen is the keepers\' alone', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'pimpinan' });
    // Only tahap is changed; the list of stages still ends at the registration. The missing button
    // therefore depends on tahap and not on the last entry of tahapan.
    await mockApi(page, { 'sengketa/list': { json: { data: [{ ...dispute, tahap: 'selesai' }] } } });
    await page.goto('/tabs/sengketa');
    // Waiting for the dispute to appear first gives the check for a missing button a loaded list
    // to look at.
    await expect(page.getByTestId('sengketa-item')).toContainText('Selesai');
    await expect(page.getByRole('button', { name: 'Tambah Tahap' })).toHaveCount(0);
  });

  test('an operator is sent back to the dashboard', async ({ page }) => {
    await withSession(page, { token: 'tok-1', id: '7', role: 'operator' });
    await mockApi(page, {}, () => ({ json: { data: [] } }));
    await page.goto('/tabs/sengketa');
    // The assertion is retried until the address has changed, which allows for a redirect that
    // happens after the page has loaded.
    await expect(page).not.toHaveURL(/sengketa/);
  });
});

test.describe('the dashboard', () => {
  // One body serves both roles; keeps says whether the role is to see the figures and the link,
  // and also picks the test's title.
  for (const [role, keeps] of [['manajer', true], ['operator', false]] as const) {
    test(`${role}: ${keeps ? 'the objection figures and the way to the Sengketa screen' : 'neither the figures nor the way'}`, async ({ page }) => {
      await withSession(page, { token: 'tok-1', id: '7', role });
      const seen = await mockApi(page, { 'keberatan/ringkasan': { json: { menunggu_atasan: 2, sengketa_terbuka: 1 } } }, () => ({ json: { data: [] } }));
      await page.goto('/tabs/beranda');
      // Anchored so that only a button reading just "Sengketa" counts.
      const link = page.locator('ion-button').filter({ hasText: /^\s*Sengketa\s*$/ });
      if (keeps) {
        // The number and its caption may be separate elements, with or without space between them,
        // which the optional whitespace allows for. The values 2 and 1 differ, so swapped figures
        // would fail.
        await expect(page.getByTestId('menunggu-atasan')).toHaveText(/2\s*Menunggu Atasan PPID/);
        await expect(page.getByTestId('sengketa-terbuka')).toHaveText(/1\s*Sengketa Berjalan/);
        await link.click();
        await expect(page).toHaveURL(/\/tabs\/sengketa$/);
      } else {
        await settle(page);
        await expect(page.getByTestId('keberatan')).toHaveCount(0);
        await expect(link).toHaveCount(0);
        // Hiding the figures is not enough: for an operator they must not even be asked for.
        expect(seen.map((r) => r.path)).not.toContain('keberatan/ringkasan');
      }
    });
  }
});

test('"Unduh Register Keberatan" asks for the register of objections of the period and format', async ({ page }) => {
  // Sets the end of the period offered in the dialog. With 10 May 2027 as today, the period
  // expected below runs from 1 January to 10 May of that year.
  await page.clock.setFixedTime(new Date('2027-05-10T10:00:00+07:00'));
  await withSession(page, { token: 'tok-7', id: '3', role: 'pimpinan' });
  await mockApi(page, {}, () => ({ json: { data: [] } }));
  const asked: URL[] = [];
  // Added after mockApi because Playwright hands a request to the matching route registered last.
  // It keeps each address asked for, so that the query can be checked at the end.
  await page.route('**/api/register/keberatan**', async (route) => {
    asked.push(new URL(route.request().url()));
    // The answer has no Content-Disposition header, so the file name checked below has to be made
    // up by the page from the period and the format.
    await route.fulfill({ status: 200, contentType: 'text/csv', body: '\uFEFFNomor Register Keberatan\r\n' });
  });
  await page.goto('/tabs/beranda');
  await page.locator('ion-button').filter({ hasText: /^\s*Unduh Laporan\s*$/ }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await page.locator('ion-modal.report-dialog ion-button').filter({ hasText: /^\s*Unduh Register Keberatan\s*$/ }).click();
  expect((await download).suggestedFilename()).toBe('register-keberatan-2027-01-01-2027-05-10.xlsx');
  // Comparing the whole list proves a single request with these three parameters and no others.
  // The dialog's fields were left alone, so these are its defaults.
  expect(asked.map((u) => Object.fromEntries(u.searchParams))).toEqual([{ dari: '2027-01-01', sampai: '2027-05-10', format: 'xlsx' }]);
});
