/*
 * Drives the permohonan and pengaduan tracking screens in a browser against a mocked backend. Each
 * test registers its replies by path, opens the screen at a URL that carries the code, then checks
 * what the page shows and which requests were recorded. openCase does this for the ordinary runs;
 * tests with an unknown code, a failed lookup or a delayed reply call mockApi themselves, likewise
 * before page.goto, so the first lookup already meets the mock. The recorded list keeps growing
 * while the page runs, so it is read after the visible effect it belongs to.
 */
import { expect, expectAlert, mockApi, type SeenRequest, settle, tapAwayAlert, test } from '../support/app';
import type { Page } from '@playwright/test';
import { caseRecord, choose, heldReply, shownDate, shownFacts } from './fixtures';

/**
 * Holds what differs between the two screens, so the loops below can run the same checks on both.
 * idField and statusField become computed keys of the mocked record, and lookup is the address
 * expected after an unknown code.
 */
const kinds = [
  {
    kind: 'permohonan', path: '/track_permohonan/', title: 'DETAIL PERMOHONAN', lookup: '/permohonan',
    idField: 'permohonan_id', statusField: 'status_permohonan', description: ['Deskripsi Permohonan', 'Salinan laporan keuangan 2023'],
  },
  {
    kind: 'pengaduan', path: '/track_pengaduan/', title: 'DETAIL PENGADUAN', lookup: '/pengaduan',
    idField: 'pengaduan_id', statusField: 'status_pengaduan', description: ['Deskripsi Pengaduan', 'Layanan loket lambat'],
  },
] as const;
type Kind = (typeof kinds)[number];

/**
 * The space makes the encoding matter: the page address and the lookup path carry "Qx7%20k2",
 * while an answer must send the plain "Qx7 k2" in its body.
 */
const kode = 'Qx7 k2';
const lookupPath = (k: Kind) => `${k.kind}/details_by_code/${encodeURIComponent(kode)}`;

/** Opens the tracking screen over a backend that knows one case; records every request. */
async function openCase(page: Page, k: Kind, fields: Record<string, unknown>, update: Parameters<typeof mockApi>[1][string] = { json: {} }) {
  // The id is given as the string '17', while the update checks expect the number 17, so the
  // conversion is covered too. fields is spread last and can override it.
  const seen = await mockApi(page, {
    [lookupPath(k)]: { json: { data: [caseRecord({ [k.idField]: '17', ...fields })] } },
    [`${k.kind}/update`]: update,
  });
  await page.goto(k.path + encodeURIComponent(kode));
  // Waiting for the applicant's name means the record has arrived before a test taps; a tap before
  // that is a case of its own, tested last.
  await expect(page.getByText('Sari Dewi')).toBeVisible();
  return seen;
}

const dialog = (page: Page) => page.locator('ion-modal');
// The chooser's shown value or placeholder alone; its label "Setuju" would match any answer.
const shownAnswer = (page: Page) => dialog(page).locator('ion-select .select-text');
const tapHeader = (page: Page) => page.locator('ion-header ion-title').first().click();
/**
 * The point is 500 px down from the top of the content, so the tap lands on the page body and not
 * on the title bar that tapHeader uses.
 */
const tapContent = (page: Page) => page.locator('ion-content').first().click({ position: { x: 40, y: 500 } });
const updates = (seen: SeenRequest[]) => seen.filter((s) => s.path.endsWith('/update'));

test.describe('request and complaint tracking', () => {
  for (const k of kinds) {
    for (const status of ['0', '1', '2', '3', '4']) {
      test(`${k.kind} at status ${status} shows the case`, async ({ page }) => {
        // The refusal reason is in the record at every status, so its absence from the list at '1'
        // to '4' shows that the screen leaves it out by status.
        const seen = await openCase(page, k, { [k.statusField]: status, alasan_penolakan: 'Bukan informasi publik' });
        expect(seen[0]).toMatchObject({ method: 'GET', path: lookupPath(k) });
        expect(seen[0].headers.token).toBeUndefined();
        await expect(page.locator('ion-title').first()).toHaveText(k.title);
        await expect(page.getByText(shownDate)).toBeVisible();
        await expect(page.locator('img.applicant-photo')).toHaveAttribute('src', '/assets/user.png');
        const finished = status === '4';
        // The comparison covers order as well as content: a missing, extra or moved row fails.
        // Status '2' gives ten rows; '4' adds Catatan before Status and '0' adds the reason after
        // it, eleven each.
        expect(await shownFacts(page)).toEqual([
          ['Asal Pemohon', 'mahasiswa'],
          ['No. Identitas', '3374010101010001'],
          ['Foto Identitas', 'Foto identitas telah diterima'],
          ['No. Hp', '6281234567890'],
          ['Email', 'sari@example.test'],
          [...k.description],
          ['Fakultas', 'Fakultas Teknik'],
          ['Program Studi', 'Teknik Sipil'],
          ['Kategori', 'Informasi Berkala'],
          ...(finished ? [['Catatan', 'Dokumen dikirim lewat email.']] : []),
          // A refused case says so, with its reason.
          ['Status', finished ? 'Selesai' : status === '0' ? 'Ditolak' : 'Dalam Proses'],
          ...(status === '0' ? [['Alasan Penolakan', 'Bukan informasi publik']] : []),
        ]);
      });
    }

    test(`${k.kind}: a code the backend does not know leads to its own lookup`, async ({ page }) => {
      // An unknown code is a successful reply with an empty list, unlike the failed lookup in the
      // next test, which must raise no alert.
      await mockApi(page, { [lookupPath(k)]: { json: { data: [] } } });
      await page.goto(k.path + encodeURIComponent(kode));
      await expectAlert(page, 'Error', 'Kode Salah');
      await expect(page).toHaveURL(k.lookup);
    });

    test(`${k.kind}: a failed lookup shows nothing and stays`, async ({ page }) => {
      // The failing reply still carries a full record, so the empty 'Asal Pemohon' at the end
      // proves that the body of a 500 is not displayed.
      const seen = await mockApi(page, { [lookupPath(k)]: { status: 500, json: { data: [caseRecord()] } } });
      await page.goto(k.path + encodeURIComponent(kode));
      await expect.poll(() => seen.length).toBe(1);
      // A count of zero would pass at once, even with an alert about to appear, so the page is
      // given time first.
      await settle(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(k.path + encodeURIComponent(kode));
      expect(await shownFacts(page)).toContainEqual(['Asal Pemohon', '']);
    });
  }

  const requestScreen = kinds[0];
  const complaintScreen = kinds[1];

  test('request screen: a tap anywhere, header included, opens the dialog with the recorded answer', async ({ page }) => {
    const seen = await openCase(page, requestScreen, { status_permohonan: '2', is_setuju: '2' });
    await tapHeader(page);
    await expect(dialog(page).locator('ion-title')).toHaveText('Welcome');
    await expect(shownAnswer(page)).toHaveText('Tolak');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(page, 'Sukses', 'Anda Menolak Catatan');
    await expect(dialog(page)).toBeHidden();
    // The earlier answer is sent again as the record held it.
    expect(updates(seen).map((s) => s.json)).toEqual([{ is_setuju: 2, id: 17, kode }]);
  });

  // The answer comes once as the string '1' and once as the number 2, and both must count as
  // answered. The request screen differs: it opens even with an answer recorded.
  const complaintTaps = [
    { name: 'already answered (1): a tap below the header does nothing', is_setuju: '1', tap: tapContent, opens: false },
    { name: 'already answered (2): a tap below the header does nothing', is_setuju: 2, tap: tapContent, opens: false },
    { name: 'unanswered: a tap on the header does nothing', is_setuju: '0', tap: tapHeader, opens: false },
    { name: 'unanswered: a tap below the header opens the dialog', is_setuju: '0', tap: tapContent, opens: true },
  ];
  for (const row of complaintTaps) {
    test(`complaint screen, ${row.name}`, async ({ page }) => {
      await openCase(page, complaintScreen, { status_pengaduan: '4', is_setuju: row.is_setuju });
      await row.tap(page);
      if (row.opens) {
        await expect(dialog(page).locator('ion-title')).toHaveText('Welcome');
        await expect(shownAnswer(page)).toHaveText('Apakah Anda Setuju?');
      } else {
        await settle(page);
        await expect(dialog(page)).toBeHidden();
      }
    });
  }

  // sent is compared with its type: confirming without a choice sends the number 0, a choice sends
  // the string '1' or '2'. An error status and an aborted request must end in the same alert.
  const answers = [
    { choice: null, reply: { json: {} }, sent: 0, header: 'Sukses', message: 'Anda Belum Menentukan Catatan' },
    { choice: 'Setuju', reply: { json: {} }, sent: '1', header: 'Sukses', message: 'Anda Menyetujui Catatan' },
    { choice: 'Tolak', reply: { json: {} }, sent: '2', header: 'Sukses', message: 'Anda Menolak Catatan' },
    { choice: 'Tolak', reply: { status: 500, json: {} }, sent: '2', header: 'Gagal', message: 'Error' },
    { choice: 'Setuju', reply: 'abort' as const, sent: '1', header: 'Gagal', message: 'Error' },
  ];
  for (const k of kinds) {
    for (const row of answers) {
      const outcome = row.reply === 'abort' ? 'no answer' : String(row.reply.status ?? 200);
      test(`${k.kind}: answer ${row.choice ?? 'without a choice'} (${outcome}) sends is_setuju, id and kode and says "${row.message}"`, async ({ page }) => {
        // No is_setuju is passed here, so the value from caseRecord applies. It must read as
        // unanswered, or the tap would not open the dialog on the complaint screen.
        const seen = await openCase(page, k, { [k.statusField]: '4' }, row.reply);
        await tapContent(page);
        if (row.choice) await choose(page, row.choice, 'OK');
        await dialog(page).getByRole('button', { name: 'Confirm' }).click();
        await expectAlert(page, row.header, row.message);
        await expect(dialog(page)).toBeHidden();
        const sent = updates(seen);
        // Exactly one request is expected in the failing rows too, so a failed answer must not be
        // sent again by itself.
        expect(sent).toHaveLength(1);
        expect(sent[0].method).toBe('POST');
        expect(sent[0].path).toBe(`${k.kind}/update`);
        expect(sent[0].headers.token).toBeUndefined();
        // Comparing entries instead of the object also fixes the order of the keys: is_setuju, id,
        // kode.
        expect(Object.entries(sent[0].json as object)).toEqual([['is_setuju', row.sent], ['id', 17], ['kode', kode]]);
        // No reload after an answer: the complaint screen, still holding "no answer", opens again.
        await tapAwayAlert(page);
        await tapContent(page);
        await expect(dialog(page).locator('ion-title')).toHaveText('Welcome');
        expect(seen.filter((s) => s.path === lookupPath(k))).toHaveLength(1);
      });
    }
  }

  test('"Cancel" closes the dialog, sends nothing and forgets the choice', async ({ page }) => {
    const seen = await openCase(page, requestScreen, { status_permohonan: '4', is_setuju: '1' });
    await tapContent(page);
    await choose(page, 'Tolak', 'OK');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toBeHidden();
    await tapContent(page);
    // The record's answer '1' shows as "Setuju" again, so the cancelled "Tolak" did not survive
    // the reopening.
    await expect(shownAnswer(page)).toHaveText('Setuju');
    expect(updates(seen)).toEqual([]);
  });

  test('request screen: "Confirm" before the case has arrived sends nothing and closes', async ({ page }) => {
    // The lookup stays unanswered until release is called, so the dialog is confirmed while the
    // screen has no case id to send.
    const held = heldReply({ json: { data: [caseRecord({ permohonan_id: 17, status_permohonan: 4 })] } });
    const seen = await mockApi(page, { [lookupPath(requestScreen)]: held.handler, 'permohonan/update': { json: {} } });
    // openCase cannot be used here: it waits for the applicant's name, which appears only after
    // the release.
    await page.goto(requestScreen.path + encodeURIComponent(kode));
    await tapContent(page);
    await choose(page, 'Setuju', 'OK');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog(page)).toBeHidden();
    held.release();
    await expect(page.getByText('Sari Dewi')).toBeVisible();
    // The late record must not set off the earlier answer, so the page gets time to send one
    // before the list is checked.
    await settle(page);
    expect(updates(seen)).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
