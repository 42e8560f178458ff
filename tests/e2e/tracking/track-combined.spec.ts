/*
 * Tests the combined tracking screen, which shows requests and complaints alike and lets the
 * citizen accept or object to a finished one. `openCase` mocks one record with harmless update
 * replies and opens the screen; `answer` then goes through the dialog, and `updates` picks the
 * sent answers out of the recorded calls. The tests follow the code from the address into the
 * lookup, the update and, after an objection, the stored session. The later ones pin where each
 * answer leads, also when the update fails.
 */
import { expect, expectAlert, mockApi, readSession, type SeenRequest, settle, test } from '../support/app';
import type { Page } from '@playwright/test';
import { caseRecord, choose, heldReply, shownDate, shownFacts } from './fixtures';

/**
 * The blank is deliberate: it has to be encoded in the address, yet reach the request body and the
 * session unchanged. This screen passes on the code it was given and does not tidy it as the
 * lookup screens do.
 */
const kode = 'ab c12';
const screenPath = '/track_gabungan/' + encodeURIComponent(kode);
const lookup = 'gabungan/details_by_code_mobile';

/**
 * Taken from the signature of `mockApi`, so the type follows when the accepted replies change.
 */
type Reply = Parameters<typeof mockApi>[1][string];
type Answer = { status?: number; json?: unknown } | 'abort';

async function openCase(page: Page, fields: Record<string, unknown>, replies: Record<string, Reply> = {}) {
  // `replies` comes last, so a test can replace the lookup or an update. The defaults let both
  // kinds of update succeed with an empty body.
  const seen = await mockApi(page, {
    [lookup]: { json: { data: [caseRecord(fields)] } },
    'permohonan/update': { json: {} },
    'pengaduan/update': { json: {} },
    ...replies,
  });
  await page.goto(screenPath);
  // Waiting for the applicant's name means the case has been drawn, so callers can check for
  // absent elements right away.
  await expect(page.getByText('Sari Dewi')).toBeVisible();
  return seen;
}

/**
 * By default a finished request; with `is_setuju: '0'` from `caseRecord` it is also unanswered,
 * which is the state in which the dialog opens.
 */
const request = (fields: Record<string, unknown> = {}) => ({ permohonan_id: '5', status_permohonan: '4', ...fields });
const dialog = (page: Page) => page.locator('ion-modal');
const answerButton = (page: Page) => page.getByRole('button', { name: 'Tanggapan' });
/**
 * The suffix catches updates of both kinds and leaves out the lookup, so an empty result means
 * that no answer was sent.
 */
const updates = (seen: SeenRequest[]) => seen.filter((s) => s.path.endsWith('/update'));

async function answer(page: Page, option: string | null) {
  await answerButton(page).click();
  await expect(dialog(page).locator('ion-title')).toHaveText('CATATAN');
  // With null the chooser is left untouched, which is how a test confirms without a choice.
  if (option) await choose(page, option, 'Pilih');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
}

test.describe('combined tracking', () => {
  for (const status of ['0', '1', '2', '3', '4']) {
    test(`a request at status ${status} shows the case`, async ({ page }) => {
      const seen = await openCase(page, request({
        status_permohonan: status, foto_identitas: 'uploads/ktp-5.jpg', alasan_penolakan: 'Bukan informasi publik',
      }));
      expect(seen[0]).toMatchObject({ method: 'POST', path: lookup, json: { kode } });
      expect(seen[0].headers.token).toBeUndefined();
      await expect(page.locator('ion-title').first()).toHaveText('DETAIL');
      await expect(page.getByText(shownDate)).toBeVisible();
      // Even a link in the record is not shown: the identity card is for staff only.
      await expect(page.locator('img.applicant-photo')).toHaveAttribute('src', '/assets/user.png');
      await expect(answerButton(page)).toBeVisible();
      const finished = status === '4';
      // The whole list is compared, so order and absences count too. The note appears at status 4
      // alone and the ground of refusal at status 0 alone, although every record carries both
      // texts. Statuses 1 to 3 all read "Dalam Proses".
      expect(await shownFacts(page)).toEqual([
        ['Asal Pemohon', 'mahasiswa'],
        ['No. Identitas', '3374010101010001'],
        ['Foto Identitas', 'Foto identitas telah diterima'],
        ['No. Hp', '6281234567890'],
        ['Email', 'sari@example.test'],
        ['Deskripsi', 'Salinan laporan keuangan 2023'],
        ['Fakultas', 'Fakultas Teknik'],
        ['Program Studi', 'Teknik Sipil'],
        ['Kategori', 'Informasi Berkala'],
        ...(finished ? [['Catatan', 'Dokumen dikirim lewat email.']] : []),
        ['Status', finished ? 'Selesai' : status === '0' ? 'Ditolak' : 'Dalam Proses'],
        ['Tanggapan Anda', 'Belum Memberi Tanggapan'],
        ...(status === '0' ? [['Alasan Penolakan', 'Bukan informasi publik']] : []),
      ]);
    });
  }

  const answered = [
    { is_setuju: '1', line: 'Menyetujui' },
    { is_setuju: 2, line: 'Menolak' },
  ];
  // One row gives the answer as text and the other as a number, so the screen has to read both
  // forms.
  for (const row of answered) {
    test(`an answered case (${row.is_setuju}) has no "Tanggapan" and reads "${row.line}"`, async ({ page }) => {
      await openCase(page, request({ is_setuju: row.is_setuju }));
      expect(await shownFacts(page)).toContainEqual(['Tanggapan Anda', row.line]);
      await expect(answerButton(page)).toHaveCount(0);
    });
  }

  test('a case in process shows "Tanggapan", and tapping it does nothing', async ({ page }) => {
    const seen = await openCase(page, request({ status_permohonan: '3' }));
    await answerButton(page).click();
    // A hidden dialog would pass at once, so the page first gets time to open one if it were going
    // to.
    await settle(page);
    await expect(dialog(page)).toBeHidden();
    expect(updates(seen)).toEqual([]);
  });

  const descriptions = [
    { fields: { deskripsi_permohonan: 'Minta data', deskripsi_pengaduan: 'Keluhan' }, shown: 'Minta data' },
    { fields: { deskripsi_permohonan: '', deskripsi_pengaduan: 'Keluhan' }, shown: 'Keluhan' },
    { fields: { deskripsi_permohonan: undefined, deskripsi_pengaduan: '' }, shown: '' },
  ];
  for (const row of descriptions) {
    test(`"Deskripsi" shows ${JSON.stringify(row.shown)} for ${JSON.stringify(row.fields)}`, async ({ page }) => {
      // The request's description wins, and an empty one falls through to the complaint's.
      // `undefined` in a row overwrites the fixture's default text, so the field is missing from
      // the JSON instead of falling back to it.
      await openCase(page, { pengaduan_id: 9, status_pengaduan: 1, ...row.fields });
      expect(await shownFacts(page)).toContainEqual(['Deskripsi', row.shown]);
    });
  }

  const linked = [
    {
      name: 'a request shows its earlier code and the follow-up code',
      fields: request({ kode_permohonan_sebelumnya: 'PRV001', kode_pengaduan_sebelumnya: 'NOTME1', kode_tindakan_selanjutnya: 'NXT002' }),
      before: 'PRV001', after: 'NXT002',
    },
    {
      name: "a complaint reads the complaint's earlier code",
      fields: { pengaduan_id: 9, kode_permohonan_sebelumnya: 'NOTME1', kode_pengaduan_sebelumnya: 'PRV003' },
      before: 'PRV003', after: null,
    },
    { name: 'a case without links shows no boxes', fields: request({ kode_tindakan_selanjutnya: '' }), before: null, after: null },
  ];
  for (const row of linked) {
    test(`linked codes: ${row.name}`, async ({ page }) => {
      // "NOTME1" sits in the field of the other kind, so reading the wrong one shows up as a wrong
      // code: a request must give "PRV001", the complaint "PRV003".
      await openCase(page, row.fields);
      for (const [testId, caption, code] of [['kode-sebelum', 'Kode Laporan Sebelum', row.before], ['kode-sesudah', 'Kode Laporan Sesudah', row.after]] as const) {
        const box = page.getByTestId(testId);
        // An empty follow-up code counts as none, just like a missing one, and the caption must
        // vanish together with the box.
        if (code === null) {
          await expect(box).toHaveCount(0);
          await expect(page.getByText(caption)).toHaveCount(0);
        } else {
          await expect(box.locator('strong')).toHaveText(caption);
          await expect(box.locator('.badge')).toHaveText(code);
        }
      }
    });
  }

  test('the generic picture stands before and after the case arrives, which says its photo was received', async ({ page }) => {
    // Holding the reply keeps the screen in its waiting state for as long as the first checks
    // need; otherwise the case could arrive before they ran.
    const held = heldReply({ json: { data: [caseRecord(request({ foto_identitas: 'uploads/ktp-5.jpg' }))] } });
    await mockApi(page, { [lookup]: held.handler });
    await page.goto(screenPath);
    await expect(page.locator('img.applicant-photo')).toHaveAttribute('src', '/assets/user.png');
    await expect(answerButton(page)).toHaveCount(0);
    held.release();
    await expect(answerButton(page)).toBeVisible();
    await expect(page.getByText('Foto identitas telah diterima')).toBeVisible();
    await expect(page.locator('img.applicant-photo')).toHaveAttribute('src', '/assets/user.png');
    await expect(page.locator('img[src*="ktp-5"]')).toHaveCount(0);
  });

  test('a code the backend does not know leads to the combined lookup', async ({ page }) => {
    // An empty list stands for an unknown code. The screen both raises the alert and leaves for
    // the lookup, so a failed address does not end on an empty page.
    await mockApi(page, { [lookup]: { json: { data: [] } } });
    await page.goto(screenPath);
    await expectAlert(page, 'Error', 'Kode Salah');
    await expect(page).toHaveURL('/gabungan');
  });

  test('the dialog: "Cancel", "CATATAN", the chooser with "Tutup" and "Pilih"; "Cancel" sends nothing', async ({ page }) => {
    const seen = await openCase(page, request());
    await answerButton(page).click();
    const sheet = dialog(page);
    await expect(sheet.locator('ion-title')).toHaveText('CATATAN');
    await expect(sheet.locator('.dialog-question')).toHaveText('Apakah anda setuju dengan tanggapan yang telah diberikan ?');
    await expect(sheet.locator('ion-select')).toHaveText(/-- Pilih --/);
    await sheet.locator('ion-select').click();
    const chooser = page.locator('ion-alert');
    await expect(chooser.getByRole('radio')).toHaveText(['Menerima', 'Keberatan']);
    await expect(chooser.locator('.alert-button')).toHaveText(['Tutup', 'Pilih']);
    await chooser.getByRole('radio', { name: 'Keberatan' }).click();
    await chooser.getByRole('button', { name: 'Tutup' }).click();
    // "Keberatan" was marked but the chooser closed with "Tutup", so the mark must be dropped and
    // the field read as unchosen.
    await expect(sheet.locator('ion-select')).toHaveText(/-- Pilih --/);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    expect(updates(seen)).toEqual([]);
    // Leaving the dialog must not store a code either, or the citizen's next complaint would be
    // tied to this case.
    expect(await readSession(page)).toEqual({});
  });

  // The kind comes from `permohonan_id` alone.
  const kindsByRecord = [
    { name: 'both ids: a request', fields: { permohonan_id: '5', pengaduan_id: '9', status_permohonan: '4', status_pengaduan: '1' }, path: 'permohonan/update', id: 5 },
    { name: 'permohonan_id 0: a complaint', fields: { permohonan_id: 0, pengaduan_id: '9', status_pengaduan: '4' }, path: 'pengaduan/update', id: 9 },
    { name: 'no permohonan_id: a complaint', fields: { pengaduan_id: 9, status_pengaduan: 4, status_permohonan: 1 }, path: 'pengaduan/update', id: 9 },
  ];
  // With both ids present the record is a request, so id 5 is sent, not 9. An id of 0 counts as
  // missing, like no id at all, and makes it a complaint with id 9. The status is then read from
  // the field of the same kind; the last row has a request status of 1 that must not block the
  // answer.
  for (const row of kindsByRecord) {
    test(`"Menerima" on ${row.name}: sent to ${row.path}, then the combined lookup`, async ({ page }) => {
      const seen = await openCase(page, row.fields);
      await answer(page, 'Menerima');
      await expectAlert(page, 'Sukses', 'Anda Menyetujui Catatan');
      await expect(page).toHaveURL('/gabungan');
      const sent = updates(seen);
      expect(sent).toHaveLength(1);
      expect(sent[0].path).toBe(row.path);
      expect(sent[0].headers.token).toBeUndefined();
      // Comparing entries instead of objects also fixes the order of the keys. The choice stays
      // the text '1', while the id is sent as a number even where the record holds '5' or '9' as
      // text.
      expect(Object.entries(sent[0].json as object)).toEqual([['is_setuju', '1'], ['id', row.id], ['kode', kode]]);
      expect(await readSession(page)).toEqual({});
    });
  }

  test('"Confirm" without a choice sends 0, stores nothing and stays', async ({ page }) => {
    const seen = await openCase(page, request());
    await answer(page, null);
    await expectAlert(page, 'Sukses', 'Anda Belum Menentukan Catatan');
    await expect(dialog(page)).toBeHidden();
    // Without a choice the value is the number 0, unlike the texts '1' and '2' of a real choice.
    // The call is still made and reported as a success.
    expect(updates(seen).map((s) => s.json)).toEqual([{ is_setuju: 0, id: 5, kode }]);
    // The two real answers leave this screen, so the page gets time to do so before the address is
    // checked.
    await settle(page);
    await expect(page).toHaveURL(screenPath);
    expect(await readSession(page)).toEqual({});
  });

  const objections = [
    { outcome: 'accepted', reply: { json: {} } as Answer, header: 'Sukses', message: 'Anda Menolak Catatan' },
    { outcome: 'refused (500)', reply: { status: 500, json: {} } as Answer, header: 'Gagal', message: 'Error' },
    { outcome: 'unanswered', reply: 'abort' as Answer, header: 'Gagal', message: 'Error' },
  ];
  // All three outcomes end on the complaint form with the code stored; only the alert differs. The
  // citizen can therefore go on with the complaint even when the objection could not be recorded.
  for (const row of objections) {
    test(`"Keberatan" (${row.outcome}) stores the code before sending and opens the complaint form`, async ({ page }) => {
      // Three states can be told apart: undefined means the update was never requested, null that
      // nothing was stored at that moment, and a text is the stored code.
      let storedWhenSent: string | null | undefined;
      const seen = await openCase(page, { pengaduan_id: '9', status_pengaduan: '4' }, {
        'pengaduan/update': async () => {
          // This reads the page's storage while the update is still waiting for its reply, so the
          // code must have been saved before the answer could be known. Saving it after the reply
          // would give null here.
          storedWhenSent = await page.evaluate(() => localStorage.getItem('ppid.kode_pengaduan_sebelumnya'));
          return row.reply;
        },
      });
      await answer(page, 'Keberatan');
      await expectAlert(page, row.header, row.message);
      await expect(page).toHaveURL('/input_pengaduan');
      expect(storedWhenSent).toBe(kode);
      expect(updates(seen).map((s) => s.json)).toEqual([{ is_setuju: '2', id: 9, kode }]);
      // The route's text exactly, blank included.
      expect(await readSession(page)).toEqual({ kode_pengaduan_sebelumnya: kode });
    });
  }
});
