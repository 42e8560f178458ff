/*
 * Follows a case through applicant, operator, supervisor and manager, and on into a second case
 * that objects to its refusal. Screen steps alternate with API calls, and after the decisive steps
 * the record is fetched by its code to compare the stored state with what the screens showed.
 * Deadlines are not written down as dates: they are counted again from the server's filing day and
 * its list of days off. The sequence cannot be rearranged, since a status, the applicant's answer
 * and the carried code are each needed by the step that follows.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAlert, readSession, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { cards, chooseStatus, shownPage } from '../case-list/support';
import {
  attachmentPng, choose as chooseOption, complaintForm, field, identityJpg, openForm, pickPicture, requestForm, send,
  tickDeclaration, type FormUnderTest, tickReasonIfAsked,
} from '../forms/helpers';
import { choose, shownFacts } from '../tracking/fixtures';

// Against the real server: a request without an e-mail address, extended, refused, objected to.

const password = 'rahasia-jam-kerja-1';

/**
 * Files either a request or a complaint: the labels, path and upload box that differ come from the
 * form description. It returns the code taken from the closing alert, which has to be read before
 * the alert is tapped away.
 */
async function fileWithoutEmail(page: Page, form: FormUnderTest, who: string): Promise<string> {
  await openForm(page, form.path);
  await field(page, form.nameLabel).fill(who);
  await field(page, 'Nomor Identitas').fill('3374');
  await field(page, 'Nomor Hp').fill('62812');
  await chooseOption(page, 'Asal Pemohon', form.origin('umum'));
  await chooseOption(page, 'Kategori', 'Informasi Akademik');
  await field(page, 'Deskripsi').fill(`Mohon salinan dokumen untuk ${who}`);
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, form.leftBox, attachmentPng);
  await tickReasonIfAsked(page);
  await tickDeclaration(page);
  await send(page, form);
  const message = page.locator('ion-alert').last().locator('.alert-message');
  // The register number is checked for its form alone, with PMH or PGD in the middle; nothing
  // later in the test uses it.
  await expect(message).toHaveText(/ Kode Anda: [A-Z0-9]{6} Nomor Register: \d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/);
  const kode = /Kode Anda: ([A-Z0-9]{6}) /.exec((await message.textContent()) ?? '')![1]!;
  await tapAwayAlert(page);
  return kode;
}

async function signInOnScreen(page: Page, username: string) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await page.locator('ion-button').filter({ hasText: /^\s*LOGIN\s*$/ }).click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);
}

/** Opens the request list at a status and the sheet of the applicant's card. */
async function openCase(page: Page, who: string, statusOption: string) {
  await page.getByRole('tab', { name: 'Permohonan' }).click();
  await expect(page).toHaveURL(/\/tabs\/list_permohonan$/);
  await chooseStatus(page, 'Status Permohonan', statusOption);
  await shownPage(page).locator('ion-button').filter({ hasText: /^\s*Cari\s*$/ }).click();
  const card = cards(page).filter({ hasText: who });
  await expect(card).toHaveCount(1);
  // Returned as a locator that has not been clicked, so a caller can read the chips on the card
  // before opening the sheet.
  return card;
}

const sheet = (page: Page) => page.locator('ion-modal.case-sheet');
const sheetButton = (page: Page, name: string) =>
  sheet(page).locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

async function lookup(request: APIRequestContext, kode: string) {
  // One address answers for requests and complaints alike, so this helper also serves the
  // objection at the end.
  const answer = await (await request.post('/api/gabungan/details_by_code_mobile', { data: { kode } })).json();
  return answer.data[0] as Record<string, unknown>;
}

/** The day, in Jakarta, on which the server says the case was filed: its clock, not this one. */
function filedOn(record: Record<string, unknown>): string {
  // The filing day is taken from the first history entry, so the check below guards the assumption
  // that the history starts with the filing.
  const [first] = record.riwayat as { langkah: string; tanggal: string }[];
  expect(first.langkah).toBe('diajukan');
  // The en-CA format gives yyyy-mm-dd, which dueFrom can take apart. The zone matters late in the
  // UTC day: 2027-01-04T18:30Z is already 2027-01-05 in Jakarta.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date(first.tanggal));
}

/**
 * The n-th working day after a day, counted here on its own from the days off the server lists,
 * so the server's calendar is checked, not repeated.
 */
async function dueFrom(request: APIRequestContext, token: string, from: string, days: number): Promise<string> {
  const year = Number(from.slice(0, 4));
  const off = new Set<string>();
  // A count that starts late in the year runs into the next one, so the days off of both years are
  // loaded; the longest count used here, 30 working days, does not reach further.
  for (const tahun of [year, year + 1]) {
    const listed = await (await request.post('/api/libur/list', { headers: { token }, data: { tahun } })).json();
    for (const d of listed.data as { tanggal: string }[]) off.add(d.tanggal);
  }
  // Midnight UTC together with the UTC getters and setters keeps the day arithmetic free of the
  // machine's time zone and of clock changes.
  const day = new Date(`${from}T00:00:00Z`);
  // The header has no increment, because the count rises on working days alone. The day moves
  // before it is tested, so the filing day does not count: one day from Friday 8 January 2027
  // passes over the 9th and 10th and ends on Monday the 11th, unless that day is listed as off.
  for (let counted = 0; counted < days; ) {
    day.setUTCDate(day.getUTCDate() + 1);
    const iso = day.toISOString().slice(0, 10);
    if (day.getUTCDay() !== 0 && day.getUTCDay() !== 6 && !off.has(iso)) counted++;
  }
  return day.toISOString().slice(0, 10);
}

test('a request filed without e-mail is extended, refused with a reason, and objected to', async ({ page, request }) => {
  test.setTimeout(150_000);
  const id = unique();
  const who = `Warga ${id}`;
  const staff = { operator: `op_${id}`, supervisor: `sv_${id}`, manajer: `mg_${id}` };
  for (const [role, username] of Object.entries(staff)) createStaff(username, role, password);

  // Needed early because the list of days off is asked for with a staff token; the manager's
  // serves for the deadline checks.
  const { token: managerToken } = await signIn(request, staff.manajer, password);

  // Filed without an e-mail address: the Alert is the applicant's only copy of the code.
  const kode = await fileWithoutEmail(page, requestForm, who);
  const filed = await lookup(request, kode);
  // Fixes the filing day, so the deadlines of 10 and 17 days are both counted from the same start.
  const due = (days: number) => dueFrom(request, managerToken, filedOn(filed), days);
  expect(filed).toMatchObject({ status_permohonan: 1, batas_waktu: await due(10), sisa_hari_kerja: 10, diperpanjang: 0 });

  // The operator extends it from the sheet.
  await signInOnScreen(page, staff.operator);
  // Declared with let because the card is looked up again after the extension and once more in the
  // manager's session.
  let card = await openCase(page, who, 'Masuk');
  await expect(card.getByTestId('clock-chip')).toHaveText('Sisa 10 hari kerja');
  await expect(card.getByTestId('waiting-level')).toHaveText('Masuk');
  await card.click();
  await expect(sheet(page).getByTestId('sheet-name')).toHaveText(who);
  await sheetButton(page, 'Perpanjang Waktu').click();
  await page.locator('ion-alert textarea').fill('Dokumen masih di arsip fakultas');
  await page.locator('ion-alert').getByRole('button', { name: 'Kirim' }).click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Memperpanjang Waktu');
  await tapAwayAlert(page);
  card = cards(page).filter({ hasText: who });
  await expect(card.getByTestId('clock-chip')).toHaveText('Sisa 17 hari kerja');
  // The extension adds 7 working days to the original 10, and the sum is counted from the filing
  // day, not from the day of the extension.
  expect(await lookup(request, kode)).toMatchObject({
    batas_waktu: await due(17), diperpanjang: 1, alasan_perpanjangan: 'Dokumen masih di arsip fakultas',
  });

  // The operator and the supervisor pass it on.
  for (const [role, status] of [['operator', 2], ['supervisor', 3]] as const) {
    const { token } = await signIn(request, staff[role], password);
    const res = await request.post('/api/permohonan/update', {
      headers: { token },
      data: { id: Number(filed.permohonan_id), [`catatan_${role}`]: `Lanjut dari ${role}`, status_permohonan: status },
    });
    expect(res.status()).toBe(200);
  }

  // The manager refuses it, the note being the reason.
  await signInOnScreen(page, staff.manajer);
  card = await openCase(page, who, 'di acc supervisor');
  await card.click();
  // This note comes back on the tracking page as "Alasan Penolakan", so the two texts have to stay
  // the same.
  await sheet(page).locator('ion-textarea textarea').fill('Informasi yang diminta dikecualikan');
  await sheetButton(page, 'Tolak').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Tolak' }).click();
  // A request's refusal names its decision: here, information the office does not hold.
  const step = page.locator('ion-modal.decision-dialog');
  await step.getByLabel('Informasi tidak dikuasai').check();
  await step.locator('ion-button').filter({ hasText: /^\s*Kirim Keputusan\s*$/ }).click();
  await expectAlert(page, 'Sukses', 'Anda Berhasil Menolak Kasus');
  await tapAwayAlert(page);

  // The applicant sees the refusal with its reason, and objects.
  await page.goto('/gabungan');
  await page.getByRole('textbox', { name: 'Kode Permohonan / Pengaduan' }).fill(kode);
  await page.getByRole('button', { name: 'Cari' }).click();
  await expect(page).toHaveURL(`/track_gabungan/${kode}`);
  await tapAwayAlert(page);
  const facts = await shownFacts(page);
  expect(facts).toContainEqual(['Status', 'Ditolak']);
  expect(facts).toContainEqual(['Alasan Penolakan', 'Informasi yang diminta dikecualikan']);
  expect(facts.map(([label]) => label)).toContain('Batas Keberatan');
  // The array fixes both the number and the order of the steps. The patterns are anchored at the
  // end alone, which leaves room for whatever stands before the step's name.
  await expect(page.getByTestId('riwayat-step')).toHaveText([/Diajukan$/, /Diperpanjang$/, /Disetujui Operator$/, /Disetujui Supervisor$/, /Ditolak oleh Manajer$/]);
  await page.getByRole('button', { name: 'Tanggapan' }).click();
  // Choosing to object closes the applicant's answer and leads to the complaint form, which is why
  // the next URL is the form and not the tracking page.
  await choose(page, 'Keberatan', 'Pilih');
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm' }).click();
  await expectAlert(page, 'Sukses', 'Anda Menolak Catatan');
  await expect(page).toHaveURL('/input_pengaduan');
  // The manager's session is still on this device; the code is carried beside it.
  expect((await readSession(page)).kode_pengaduan_sebelumnya).toBe(kode);
  await tapAwayAlert(page);

  // The objection is a complaint naming the refused case: 30 working days.
  const objection = await fileWithoutEmail(page, complaintForm, `${who} keberatan`);
  const filedObjection = await lookup(request, objection);
  // The objection is a case of its own, so its 30 days run from its own filing day and not from
  // that of the refused request.
  expect(filedObjection).toMatchObject({
    kode_pengaduan_sebelumnya: kode, status_pengaduan: 1,
    batas_waktu: await dueFrom(request, managerToken, filedOn(filedObjection), 30), sisa_hari_kerja: 30,
  });
  const refused = await lookup(request, kode);
  // The link is checked from the other side too: the refused request now names the objection as
  // its next step and keeps its status 0.
  expect(refused).toMatchObject({ status_permohonan: 0, is_setuju: 2, kode_tindakan_selanjutnya: objection });
  // The whole history is compared in order. The last two entries come from the applicant: the
  // answer given on the tracking page, then the filing of the complaint.
  expect((refused.riwayat as { langkah: string }[]).map((s) => s.langkah)).toEqual([
    'diajukan', 'diperpanjang', 'operator', 'supervisor', 'ditolak', 'ditanggapi', 'keberatan',
  ]);
});
