/*
 * Plays the backend with fixed cases and checks what the tracking screens make of a decision. Each
 * test installs its mocked replies before opening the page, since the screen loads the case as it
 * opens, then reads the listed facts through `shownFacts`. The first two tests also tap a document
 * button and follow the request to a saved file or to an error alert. The last one checks that an
 * open request shows neither decision nor document list.
 */
import { expect, mockApi, test } from '../support/app';
import { caseRecord, shownFacts } from './fixtures';

// The office's decision in plain words and its documents, on the tracking screens (backend played).

const PDF = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');
/**
 * The second test reuses the first entry alone, so changing its `jenis` or date affects both
 * tests. The times are UTC and the expected texts carry the date without the time.
 */
const dokumen = [
  { jenis: 'bukti', tanggal: '2026-03-02T03:00:00.000Z', sha256: 'a'.repeat(64) },
  { jenis: 'penolakan', tanggal: '2026-03-09T04:00:00.000Z', sha256: 'b'.repeat(64) },
];
/**
 * Status 0 and `keputusan: 'ditolak'` go together here, and the ground is a list of letters that
 * the screen must turn into a full sentence: `['h']` becomes "Pasal 17 huruf h ...".
 */
const refused = caseRecord({
  permohonan_id: '5', kode_permohonan: 'K7P2QX', status_permohonan: 0, alasan_penolakan: 'Data pribadi pihak lain',
  batas_waktu: '2026-03-16', batas_keberatan: '2026-04-21', riwayat: [],
  keputusan: 'ditolak', dasar_pengecualian: ['h'], uji_konsekuensi: 'Membukanya merugikan pemilik data.', dokumen,
});

test.describe('the decision and the documents on tracking', () => {
  test('a refusal reads its ground and test; "Dokumen" lists each and downloads it by code', async ({ page }) => {
    await mockApi(page, { 'permohonan/details_by_code/K7P2QX': { json: { data: [refused] } } });
    const asked: string[] = [];
    // Playwright tries the newest matching route first, so this handler answers the document
    // requests whatever was registered earlier. It notes each path before replying, which lets the
    // test count the calls afterwards.
    await page.route('**/api/permohonan/dokumen/**', async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, contentType: 'application/pdf', body: PDF });
    });
    await page.goto('/track_permohonan/K7P2QX');
    const facts = await shownFacts(page);
    expect(facts).toContainEqual(['Batas Keberatan', '21 April 2026']);
    // Counting from the end pins the order and also that nothing follows "Uji Konsekuensi"; a new
    // fact added after it would fail here.
    expect(facts.slice(-3)).toEqual([
      ['Keputusan', 'Permohonan Anda ditolak karena informasi yang diminta dikecualikan oleh undang-undang.'],
      ['Dasar Pengecualian', 'Pasal 17 huruf h UU 14/2008: Informasi yang apabila dibuka dapat mengungkap rahasia pribadi.'],
      ['Uji Konsekuensi', 'Membukanya merugikan pemilik data.'],
    ]);
    const list = page.getByTestId('dokumen-list');
    await expect(list.getByTestId('dokumen')).toHaveText([/Tanda Bukti Penerimaan\s*2 Maret 2026/, /Keputusan PPID tentang Penolakan\s*9 Maret 2026/]);
    // The wait starts before the click, because a download event fired before anyone listens would
    // be missed. It is awaited two lines later.
    const saved = page.waitForEvent('download');
    await list.locator('ion-button[data-jenis="penolakan"]').click();
    expect((await saved).suggestedFilename()).toBe('penolakan-K7P2QX.pdf');
    // Comparing the whole list proves that one tap makes exactly one request, with the code first
    // and the document's kind after it.
    expect(asked).toEqual(['/api/permohonan/dokumen/K7P2QX/penolakan']);
    // A tap on a document is no tap on the case: the answer dialog stays shut.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  test('a grant in part: what is given, how, when and for how much; a refused download says why', async ({ page }) => {
    await mockApi(page, {
      'gabungan/details_by_code_mobile': {
        json: {
          data: [caseRecord({
            permohonan_id: '6', status_permohonan: 4, batas_waktu: '2026-03-16', riwayat: [],
            keputusan: 'diberikan_sebagian', dasar_pengecualian: ['a', 'h'], uji_konsekuensi: 'Uji', bagian_dihitamkan: 'NIK pegawai',
            bentuk_diberikan: 'softcopy', cara_diberikan: 'email', biaya: 15000, cara_pembayaran: 'Transfer BLU',
            waktu_penyampaian: '2026-03-20', dokumen: [dokumen[0]],
          })],
        },
      },
    });
    // The alert at the end must repeat the `message` of this body, not a text of the screen's own.
    await page.route('**/api/permohonan/dokumen/**', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ message: 'Terlalu banyak permintaan' }) }),
    );
    await page.goto('/track_gabungan/K7P2QX');
    const facts = await shownFacts(page);
    const labels = facts.map(([label]) => label);
    // The slice runs from "Keputusan" to the end, so order and completeness are both checked. Were
    // that label missing, `indexOf` would give -1 and the slice just the last label, which still
    // fails.
    expect(labels.slice(labels.indexOf('Keputusan'))).toEqual([
      'Keputusan', 'Dasar Pengecualian', 'Uji Konsekuensi', 'Bagian yang Dihitamkan', 'Bentuk dan Cara Penyampaian', 'Waktu Penyampaian', 'Biaya',
    ]);
    expect(facts).toContainEqual(['Bentuk dan Cara Penyampaian', 'Salinan elektronik (softcopy), melalui email']);
    expect(facts).toContainEqual(['Waktu Penyampaian', '20 Maret 2026']);
    expect(facts).toContainEqual(['Biaya', 'Rp 15.000, Transfer BLU']);
    await page.getByTestId('dokumen-list').locator('ion-button[data-jenis="bukti"]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Terlalu banyak permintaan');
  });

  test('a complaint or an open request shows no decision and, without documents, no list', async ({ page }) => {
    await mockApi(page, {
      'permohonan/details_by_code/K7P2QX': {
        json: { data: [caseRecord({ permohonan_id: '7', status_permohonan: 2, batas_waktu: '2026-03-16', riwayat: [], keputusan: '', dokumen: [] })] },
      },
    });
    await page.goto('/track_permohonan/K7P2QX');
    // `shownFacts` waits until a first fact is visible, so the two absence checks below look at a
    // drawn case and not at a page still loading.
    const labels = (await shownFacts(page)).map(([label]) => label);
    expect(labels).not.toContain('Keputusan');
    await expect(page.getByTestId('dokumen-list')).toHaveCount(0);
  });
});
