/*
 * Follows one case through request, refusal, objection, decision and dispute in a single test, so
 * a later step relies on the state left by those before it. Staff steps that are not under test go
 * through the API with tokens collected at the start, while the browser takes the parts of the
 * applicant, the Atasan PPID and the manager in turn. Two codes tie it together: the request's,
 * which the objection refers to, and the objection's own. After the main turns the record is read
 * back from the server, and values found there, such as the dispute deadline, are then expected on
 * the page, in the PDF and in the register.
 */
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAlert, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { cards, chooseStatus, shownPage } from '../case-list/support';
import {
  attachmentPng, choose as chooseOption, complaintForm, field, identityJpg, openForm, pickPicture, reasons, send,
  tickDeclaration,
} from '../forms/helpers';
import { choose, shownFacts } from '../tracking/fixtures';
import { pdfText } from '../../../server/test/support/pdf-text';

// Against the real server: a request refused under Pasal 17 (its early steps through the API), the
// applicant objects for reason (a) through the app, the three levels move the objection on and the
// Atasan PPID rejects it on the sheet; the applicant reads until when a dispute may be filed, and the
// manager records the dispute and its mediation on the Sengketa screen.

const password = 'rahasia-keberatan-1';

/**
 * Needs no token, only the code. It fetches afresh at every call, so call it again after a step; a
 * record read earlier does not follow the change.
 */
async function lookup(request: APIRequestContext, kind: 'permohonan' | 'pengaduan', kode: string) {
  const answer = await (await request.get(`/api/${kind}/details_by_code/${kode}`)).json();
  return answer.data[0] as Record<string, unknown>;
}

/**
 * The page must already be on the app, because localStorage belongs to the loaded site and a blank
 * page refuses access to it. Both calls come after a tracking page has been open.
 */
async function signInOnScreen(page: Page, username: string) {
  // Whoever used the device before is signed out first.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await page.locator('ion-button').filter({ hasText: /^\s*LOGIN\s*$/ }).click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);
}

/**
 * Matches the whole label within the given scope; the name is put into the pattern unescaped.
 */
const button = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
const picture = (name: string, file: string, mimeType: string) => ({ name, mimeType, buffer: readFileSync(file) });
/**
 * Reads the date as midnight UTC and also formats it in UTC, so the machine's time zone cannot
 * move it to a neighbouring day: 2026-03-16 gives "16 Maret 2026".
 */
const longDay = (iso: string) =>
  new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${iso}T00:00:00Z`),
  );

test('an objection for reason (a) rejected by the Atasan PPID, then taken to the Information Commission', async ({ page, request }) => {
  test.setTimeout(180_000);
  const id = unique();
  const who = `Pemohon ${id}`;
  // The keys are the server's role names; pimpinan is the account that later acts as Atasan PPID.
  const staff = { operator: `op_${id}`, supervisor: `sv_${id}`, manajer: `mg_${id}`, pimpinan: `at_${id}` };
  for (const [role, username] of Object.entries(staff)) createStaff(username, role, password);
  const tokens: Record<string, string> = {};
  // The manager's token from here is used again for the register at the very end, after the same
  // account has signed in on screen, so the test relies on both sessions being valid side by side.
  for (const [role, username] of Object.entries(staff)) tokens[role] = (await signIn(request, username, password)).token;
  // Builds the field names from its arguments: note('pengaduan', 9, 'operator', 2) sends
  // catatan_operator and status_pengaduan: 2 for id 9, with the operator's token. extra is spread
  // last and could override these. The response text is passed to expect so that a refused update
  // shows the server's reason.
  const note = async (kind: string, caseId: number, role: string, status: number, extra: Record<string, unknown> = {}) => {
    const res = await request.post(`/api/${kind}/update`, {
      headers: { token: tokens[role]! },
      data: { id: caseId, [`catatan_${role}`]: `Catatan ${role}`, [`status_${kind}`]: status, ...extra },
    });
    expect(res.status(), await res.text()).toBe(200);
  };

  // The request, refused under Pasal 17 letter a.
  const kategori = (await (await request.post('/api/kategori/list', { data: {} })).json()).data[0];
  const filed = await request.post('/api/permohonan/register_mobile', {
    multipart: {
      nama_pemohon: who, asal_pemohon: 'umum', no_identitas: '3374012345678901', no_hp_pemohon: '6281234567890',
      email_pemohon: '', kategori_id: String(kategori.id), kode_kategori: kategori.kode_kategori,
      deskripsi_permohonan: 'Berkas penyidikan pelanggaran kode etik tahun 2026', tujuan_penggunaan: 'Penelitian',
      file1: picture('identitas.jpg', identityJpg, 'image/jpeg'), file2: picture('lampiran.png', attachmentPng, 'image/png'),
    },
  });
  const { kode } = await filed.json();
  const requestId = Number((await lookup(request, 'permohonan', kode)).permohonan_id);
  // The request climbs one status per level, to 2 and then 3, before the manager ends it with 0
  // and the decision fields that go with a refusal.
  await note('permohonan', requestId, 'operator', 2);
  await note('permohonan', requestId, 'supervisor', 3);
  await note('permohonan', requestId, 'manajer', 0, {
    keputusan: 'ditolak', dasar_pengecualian: ['a'], uji_konsekuensi: 'Membuka berkas ini menghambat pemeriksaan yang berjalan.',
  });

  // The applicant objects on the combined tracking and names reason (a) on the complaint form.
  await page.goto(`/track_gabungan/${kode}`);
  await page.getByRole('button', { name: 'Tanggapan' }).click();
  // This is the tracking helper; the form helper of the same name is imported as chooseOption, and
  // the two are not interchangeable here.
  await choose(page, 'Keberatan', 'Pilih');
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm' }).click();
  await expectAlert(page, 'Sukses', 'Anda Menolak Catatan');
  await expect(page).toHaveURL('/input_pengaduan');
  await tapAwayAlert(page);
  await openForm(page, complaintForm.path);
  // The form has to carry the refused request's code at this point, since the filed objection must
  // report it as kode_pengaduan_sebelumnya.
  await expect(reasons(page)).toContainText(`Keberatan atas kode ${kode}`);
  await field(page, complaintForm.nameLabel).fill(who);
  await field(page, 'Nomor Identitas').fill('3374012345678901');
  await field(page, 'Nomor Hp').fill('6281234567890');
  await chooseOption(page, 'Asal Pemohon', complaintForm.origin('umum'));
  await chooseOption(page, 'Kategori', kategori.nama_kategori);
  await field(page, 'Deskripsi').fill('Saya keberatan: berkas itu menyangkut diri saya sendiri.');
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, complaintForm.leftBox, attachmentPng);
  await page.getByTestId('alasan-a').check();
  await tickDeclaration(page);
  await send(page, complaintForm);
  const message = page.locator('ion-alert').last().locator('.alert-message');
  // Waits for the finished message first, because textContent below reads once and does not retry.
  // From "Kode Anda: AB12CD Nomor Register: ..." the next pattern then takes AB12CD.
  await expect(message).toHaveText(/ Kode Anda: [A-Z0-9]{6} Nomor Register: \S+$/);
  const objectionKode = /Kode Anda: ([A-Z0-9]{6}) /.exec((await message.textContent()) ?? '')![1]!;
  await tapAwayAlert(page);
  const filedObjection = await lookup(request, 'pengaduan', objectionKode);
  expect(filedObjection).toMatchObject({ kode_pengaduan_sebelumnya: kode, alasan_keberatan: ['a'], status_pengaduan: 1 });

  // Operator, supervisor and manager move it on; the manager's note sends it to the Atasan PPID.
  const objectionId = Number(filedObjection.pengaduan_id);
  await note('pengaduan', objectionId, 'operator', 2);
  await note('pengaduan', objectionId, 'supervisor', 3);
  // The manager sends 4, yet the objection is expected at 5, the state the list calls "Menunggu
  // Atasan PPID". An objection is therefore not finished by the manager's note.
  await note('pengaduan', objectionId, 'manajer', 4);
  expect((await lookup(request, 'pengaduan', objectionKode)).status_pengaduan).toBe(5);

  // The Atasan PPID rejects it on the sheet.
  await signInOnScreen(page, staff.pimpinan);
  await page.getByRole('tab', { name: 'Pengaduan' }).click();
  await chooseStatus(page, 'Status Pengaduan', 'Menunggu Atasan PPID');
  await button(shownPage(page), 'Cari').click();
  const card = cards(page).filter({ hasText: who });
  await expect(card).toHaveCount(1);
  await card.click();
  const sheet = page.locator('ion-modal.case-sheet');
  const decision = sheet.getByTestId('putus-keberatan');
  await decision.getByLabel('Keberatan Ditolak').check();
  await decision.locator('ion-textarea textarea').fill('Berkas itu dikecualikan menurut Pasal 17 huruf a selama pemeriksaan berjalan.');
  await button(sheet, 'Putuskan Keberatan').click();
  // The decision goes out only after this second confirmation.
  await page.locator('ion-alert').getByRole('button', { name: 'Kirim' }).click();
  await expectAlert(page, 'Sukses', 'Keputusan Atasan PPID telah dikirim');
  await tapAwayAlert(page);
  const decided = await lookup(request, 'pengaduan', objectionKode);
  // A rejected objection ends at 4, finished, not at 0; the outcome is held in
  // keputusan_keberatan.
  expect(decided).toMatchObject({ status_pengaduan: 4, keputusan_keberatan: 'ditolak' });
  // The deadline depends on the day of the run, so only its shape is checked here and the server's
  // value becomes the expectation for the page and the PDF.
  const batas = decided.batas_sengketa as string;
  expect(batas).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The earlier request stays refused.
  expect((await lookup(request, 'permohonan', kode)).status_permohonan).toBe(0);

  // The applicant reads until when a dispute may be filed, and downloads the Atasan's answer.
  await page.evaluate(() => localStorage.clear());
  await page.goto(`/track_Pengaduan/${objectionKode}`);
  const facts = await shownFacts(page);
  // arrayContaining accepts the rows in whatever order and ignores further ones, but a listed pair
  // must match in both label and value.
  expect(facts).toEqual(expect.arrayContaining([
    ['Status', 'Selesai'],
    ['Alasan Keberatan', 'a. Permohonan informasi saya ditolak dengan alasan informasi dikecualikan (Pasal 17)'],
    ['Keputusan Atasan PPID', 'Keberatan Ditolak'],
    ['Pertimbangan Atasan PPID', 'Berkas itu dikecualikan menurut Pasal 17 huruf a selama pemeriksaan berjalan.'],
    ['Batas Pengajuan Sengketa', longDay(batas)],
  ]));
  // Set up before the click so that the download event cannot slip by.
  const saved = page.waitForEvent('download');
  await page.getByTestId('dokumen-list').locator('ion-button[data-jenis="tanggapan_keberatan"]').click();
  const text = pdfText(await fs.readFile((await (await saved).path())!));
  expect(text).toContain('Keberatan Ditolak');
  expect(text).toContain(`Komisi Informasi paling lambat ${longDay(batas)}`);

  // The manager records the dispute and its mediation on the Sengketa screen.
  await signInOnScreen(page, staff.manajer);
  await page.locator('ion-button').filter({ hasText: /^\s*Sengketa\s*$/ }).click();
  await expect(page).toHaveURL(/\/tabs\/sengketa$/);
  // Ionic can keep earlier pages in the document and mark them hidden, so the fields are looked up
  // on the visible page alone.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  // Carries the run's id, so the entry can be told apart from disputes recorded by other runs.
  const nomor = `${id}/PS/KI-JTG/2027`;
  await shown.locator('ion-input').filter({ hasText: 'Kode Keberatan' }).locator('input').fill(objectionKode);
  await shown.locator('ion-input').filter({ hasText: 'Nomor Perkara' }).locator('input').fill(nomor);
  await page.getByRole('button', { name: 'Tambah Sengketa' }).click();
  await expectAlert(page, 'Sukses', 'Sengketa telah dicatat');
  await tapAwayAlert(page);
  const item = page.getByTestId('sengketa-item').filter({ hasText: nomor });
  // Recording a dispute already gives it a first stage, Registrasi. Adding Mediasi therefore makes
  // two entries below, and the heading shows the newer one.
  await expect(item.getByTestId('sengketa-tahap')).toHaveText(/^Registrasi /);
  await item.getByRole('button', { name: 'Tambah Tahap' }).click();
  await chooseOption(page, 'Tahap', 'Mediasi');
  const stage = item.getByTestId('sengketa-tahap-baru');
  await stage.locator('ion-input').filter({ hasText: 'Hasil' }).locator('input').fill('Para pihak sepakat bertemu kembali');
  await stage.getByRole('button', { name: 'Simpan Tahap' }).click();
  await expectAlert(page, 'Sukses', 'Tahap sengketa telah dicatat');
  await tapAwayAlert(page);
  await expect(item.getByTestId('sengketa-tahap')).toHaveText(/^Mediasi /);
  await expect(item.getByTestId('sengketa-tahapan').locator('li')).toHaveCount(2);
  // The dispute is read through the objection's code, and the stage is stored in lower case
  // although the screen capitalises it.
  expect((await lookup(request, 'pengaduan', objectionKode)).sengketa).toMatchObject({ nomor_perkara: nomor, tahap: 'mediasi' });

  // The register of objections carries the row.
  // A period wide enough for any day the journey runs on.
  const csv = await request.get('/api/register/keberatan?dari=2000-01-01&sampai=2999-12-31&format=csv', {
    headers: { token: tokens.manajer! },
  });
  expect(csv.status()).toBe(200);
  // The byte order mark would otherwise stick to the first heading, and the trailing line break
  // would leave an empty last line.
  const lines = (await csv.text()).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  // The register number opens the row, so it serves as the key to find it.
  const row = lines.find((l) => l.startsWith(String(decided.nomor_register)));
  expect(row).toBeDefined();
  expect(row).toContain('Keberatan Ditolak');
  expect(row).toContain(`${nomor} (Mediasi)`);
  // The identity number was entered on both the request and the objection, but must not reach the
  // exported register.
  expect(row).not.toContain('3374012345678901');
  console.log(`register of objections:\n${lines[0]}\n${row}`);
});
