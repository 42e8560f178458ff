/*
 * Checks what an applicant sees on the tracking screens as the clock runs: the due day with its
 * remark, the steps so far, the reason for a refusal and the objection deadline. The records are
 * mocked with fixed dates, and the tests read the last rows of the facts table, where the clock
 * rows stand. The last test goes further and follows an objection to the complaint form, checking
 * what is sent and what is kept in the session.
 */
import { expect, expectAlert, mockApi, readSession, test } from '../support/app';
import { caseRecord, choose, shownFacts } from '../tracking/fixtures';

const clock = (fields: Record<string, unknown> = {}) => ({
  batas_waktu: '2026-03-16', sisa_hari_kerja: 3, terlambat: 0, diperpanjang: 0, alasan_perpanjangan: '',
  tanggal_selesai: null, alasan_penolakan: '', batas_keberatan: null,
  riwayat: [
    { langkah: 'diajukan', tanggal: '2026-03-02T03:00:00.000Z', keterangan: '' },
    { langkah: 'operator', tanggal: '2026-03-03T02:15:00.000Z', keterangan: '' },
  ],
  ...fields,
});

/**
 * Cuts off the rows above the clock, so the tests do not depend on the rest of the record. The
 * order of the last `n` rows is still checked.
 */
const tail = async (page: Parameters<typeof shownFacts>[0], n: number) => (await shownFacts(page)).slice(-n);

test.describe('the clock on the tracking screens', () => {
  for (const [kind, path, idField, statusField] of [
    ['permohonan', '/track_permohonan/', 'permohonan_id', 'status_permohonan'],
    ['pengaduan', '/track_pengaduan/', 'pengaduan_id', 'status_pengaduan'],
  ] as const) {
    test(`${kind}: due day with days left, today or late while open, and the steps`, async ({ page }) => {
      // The mocked answer reads this at each request, so a new value takes effect with the next
      // reload.
      let sisa = 3;
      await mockApi(page, {
        [`${kind}/details_by_code/K7P2QX`]: () => ({
          json: { data: [caseRecord({ [idField]: '3', [statusField]: '2', ...clock({ sisa_hari_kerja: sisa }) })] },
        }),
      });
      await page.goto(`${path}K7P2QX`);
      expect(await tail(page, 2)).toEqual([['Status', 'Dalam Proses'], ['Batas Waktu Jawaban', '16 Maret 2026 (sisa 3 hari kerja)']]);
      const steps = page.getByTestId('riwayat-step');
      await expect(page.getByTestId('riwayat')).toContainText('Riwayat');
      await expect(steps).toHaveCount(2);
      // Shown seven hours after the UTC times in `clock`: 03:00Z reads 10.00, and 02:15Z in the
      // next line reads 09.15.
      await expect(steps.nth(0)).toHaveText(/Senin, 2 Maret 2026 pukul 10\.00\s*Diajukan/);
      await expect(steps.nth(1)).toHaveText(/Selasa, 3 Maret 2026 pukul 09\.15\s*Disetujui Operator/);

      // Zero has wording of its own, and a negative number loses its sign: -2 reads "terlambat 2
      // hari kerja".
      for (const [left, line] of [[0, '16 Maret 2026 (hari ini)'], [-2, '16 Maret 2026 (terlambat 2 hari kerja)']] as const) {
        sisa = left;
        await page.reload();
        // Polled, since the rows are drawn again only when the answer after the reload has come
        // in.
        await expect.poll(async () => (await tail(page, 1))[0]).toEqual(['Batas Waktu Jawaban', line]);
      }
    });
  }

  test('a finished case shows the objection deadline and no days left', async ({ page }) => {
    await mockApi(page, {
      'permohonan/details_by_code/K7P2QX': {
        json: { data: [caseRecord({ permohonan_id: '3', status_permohonan: 4, ...clock({ sisa_hari_kerja: null, batas_keberatan: '2026-04-30' }) })] },
      },
    });
    await page.goto('/track_permohonan/K7P2QX');
    // With null days left the due day stands alone, without a remark in brackets.
    expect(await tail(page, 4)).toEqual([
      ['Catatan', 'Dokumen dikirim lewat email.'],
      ['Status', 'Selesai'],
      ['Batas Waktu Jawaban', '16 Maret 2026'],
      ['Batas Keberatan', '30 April 2026'],
    ]);
  });

  test('combined: a refused case reads "Ditolak" with its reason, and an objection leads on to the complaint form', async ({ page }) => {
    // Besides the case and its update, the three lists are mocked because the test ends on the
    // complaint form. Empty lists will do, as nothing is chosen there.
    const seen = await mockApi(page, {
      'gabungan/details_by_code_mobile': {
        json: {
          data: [caseRecord({
            permohonan_id: '5', status_permohonan: '0',
            ...clock({ sisa_hari_kerja: null, alasan_penolakan: 'Informasi yang dikecualikan', batas_keberatan: '2026-04-30' }),
          })],
        },
      },
      'permohonan/update': { json: { message: 'sukses' } },
      'fakultas/list': { json: { data: [] } },
      'kategori/list': { json: { data: [] } },
      'biro/list': { json: { data: [] } },
    });
    await page.goto('/track_gabungan/K7P2QX');
    expect(await tail(page, 5)).toEqual([
      ['Status', 'Ditolak'],
      ['Tanggapan Anda', 'Belum Memberi Tanggapan'],
      ['Alasan Penolakan', 'Informasi yang dikecualikan'],
      ['Batas Waktu Jawaban', '16 Maret 2026'],
      ['Batas Keberatan', '30 April 2026'],
    ]);
    await page.getByRole('button', { name: 'Tanggapan' }).click();
    await choose(page, 'Keberatan', 'Pilih');
    await page.locator('ion-modal').getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(page, 'Sukses', 'Anda Menolak Catatan');
    await expect(page).toHaveURL('/input_pengaduan');
    // Exact comparison: an applicant who has not signed in carries the code and nothing else.
    expect(await readSession(page)).toEqual({ kode_pengaduan_sebelumnya: 'K7P2QX' });
    // The id goes out as a number although the record holds the string '5', while the answer stays
    // the string '2'.
    expect(seen.find((r) => r.path === 'permohonan/update')?.json).toEqual({ is_setuju: '2', id: 5, kode: 'K7P2QX' });
  });
});
