/*
 * Covers the satisfaction survey on a request's tracking screen: when it appears, what stops it
 * from being sent, and what goes out when it is. `open` loads a mocked case and hands back the
 * recorded requests, which the tests filter for survey answers. `answerAll` fills the nine
 * questions, after which a test may change single answers. The last test sends twice, first
 * against a refusal and then against an acceptance.
 */
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, mockApi, settle, tapAwayAlert, test } from '../support/app';
import { caseRecord } from './fixtures';

const kode = 'QX7K2A';

/** The request's tracking screen over a backend that knows one case; survey answers reply `reply`. */
async function open(page: Page, fields: Record<string, unknown>, reply: () => { status?: number; json: unknown } = () => ({ json: { message: 'sukses' } })) {
  // `fields` is spread last and so can replace the id as well. `reply` is called anew for each
  // survey request, which lets a test change the outcome between two presses.
  const seen = await mockApi(page, {
    [`permohonan/details_by_code/${kode}`]: { json: { data: [caseRecord({ permohonan_id: '17', ...fields })] } },
    'survei/isi': () => reply(),
  });
  await page.goto(`/track_permohonan/${kode}`);
  await expect(page.getByText('Sari Dewi')).toBeVisible();
  return seen;
}

const answerAll = async (page: Page, choice: number) => {
  // `choice` counts from 1, as the sent values do, while `nth` counts from 0: choice 3 taps
  // `nth(2)` and is sent as 3.
  for (let q = 1; q <= 9; q++) await page.getByTestId(`survei-u${q}`).locator('label').nth(choice - 1).click();
};

test.describe('satisfaction survey on tracking', () => {
  // The survey belongs to a case that is closed, by status 4 or 0, and not yet surveyed. The last
  // row is finished but already filled in, so it must stay hidden.
  for (const [status, filled, shown] of [
    ['4', '0', true],
    ['0', '0', true],
    ['2', '0', false],
    ['1', '0', false],
    ['4', '1', false],
  ] as const) {
    test(`status ${status}, survei_diisi ${filled}: the survey is ${shown ? '' : 'not '}shown`, async ({ page }) => {
      await open(page, { status_permohonan: status, survei_diisi: filled });
      await expect(page.getByTestId('survei-kepuasan')).toHaveCount(shown ? 1 : 0);
      if (!shown) return;
      const survey = page.getByTestId('survei-kepuasan');
      await expect(survey.locator('fieldset')).toHaveCount(9);
      await expect(survey.getByTestId('survei-u4').locator('label')).toHaveText(['Sangat mahal', 'Cukup mahal', 'Murah', 'Gratis']);
      await expect(survey).toContainText('Saran');
    });
  }

  test('an unanswered question is said before anything is sent; taps in the survey open no answer dialog', async ({ page }) => {
    const seen = await open(page, { status_permohonan: '4', survei_diisi: '0' });
    // A tap on the screen opens the answer dialog (loaded and closed here first), one inside the survey does not.
    const answer = page.locator('ion-modal');
    await page.locator('ion-header ion-title').first().click();
    await expect(answer).toBeVisible();
    await answer.getByRole('button', { name: 'Cancel' }).click();
    await expect(answer).toBeHidden();
    // One of nine questions is now answered, so the send below must be stopped by the eight left
    // open.
    await page.getByTestId('survei-u1').locator('label').first().click();
    await settle(page);
    await expect(answer).toBeHidden();
    await button(page, 'Kirim Survei').click();
    await expectAlert(page, 'Survei Kepuasan', 'Mohon pilih satu jawaban untuk setiap pertanyaan');
    await tapAwayAlert(page);
    expect(seen.filter((r) => r.path === 'survei/isi')).toHaveLength(0);
  });

  test('the answer goes with the code; a refusal shows the server\'s reason and keeps the answers; then thanks', async ({ page }) => {
    // The reply function reads this variable at each request, so setting it to false later turns
    // the next answer into a success.
    let refuse = true;
    const seen = await open(page, { status_permohonan: '0', survei_diisi: '0' }, () =>
      refuse ? { status: 429, json: { message: 'Terlalu banyak permintaan, coba lagi nanti' } } : { json: { message: 'sukses' } },
    );
    await answerAll(page, 3);
    // The second option replaces the 3 given by `answerAll`, which is why the ninth value sent is
    // 2.
    await page.getByTestId('survei-u9').locator('label').nth(1).click();
    await page.getByTestId('survei-saran').fill('  Ruang tunggu panas ');
    await button(page, 'Kirim Survei').click();
    await expectAlert(page, 'Gagal', 'Terlalu banyak permintaan, coba lagi nanti');
    await tapAwayAlert(page);
    refuse = false;
    // Nothing is filled in again before this press, so the identical second body proves that the
    // refusal kept the choices and the remark. The remark goes out trimmed both times.
    await button(page, 'Kirim Survei').click();
    await expect(page.getByTestId('survei-terima-kasih')).toContainText('Terima kasih');
    await expect(page.getByTestId('survei-kepuasan')).toHaveCount(0);
    const sent = seen.filter((r) => r.path === 'survei/isi').map((r) => r.json);
    expect(sent).toEqual([
      { kode, nilai: [3, 3, 3, 3, 3, 3, 3, 3, 2], saran: 'Ruang tunggu panas' },
      { kode, nilai: [3, 3, 3, 3, 3, 3, 3, 3, 2], saran: 'Ruang tunggu panas' },
    ]);
  });
});
