/*
 * Checks on all three forms that the personal-data notice shows its text above the send button and
 * that its tick is needed to send. The pictures and, where needed, a category are supplied and the
 * declaration is ticked, but the notice is not. The press must then end in an alert, with no
 * filing among the recorded requests.
 */
import { expect, expectAlert, mockApi, test, type SeenRequest } from '../support/app';
import {
  attachmentPng, choose, combinedForm, complaintForm, identityJpg, listHandlers, openForm, pickPicture, privacyNotice,
  privacyTick, requestForm, send, type FormUnderTest,
} from './helpers';

const submissions = (seen: SeenRequest[], form: FormUnderTest) => seen.filter((r) => r.path === form.endpoint);

test.describe('the personal-data notice above the send button', () => {
  for (const form of [requestForm, complaintForm, combinedForm]) {
    test(`${form.title}: tells who, why, how long and whom to ask; without its tick nothing is sent`, async ({ page }) => {
      const seen = await mockApi(page, { ...listHandlers, [form.endpoint]: { json: { message: 'sukses' } } });
      await openForm(page, form.path);
      const notice = privacyNotice(page);
      await expect(notice.getByText('Pemberitahuan Data Pribadi')).toBeVisible();
      await expect(notice).toContainText('dikumpulkan oleh PPID Universitas Tamborala untuk memproses');
      await expect(notice).toContainText('dihapus 24 bulan setelah kasus selesai atau ditolak');
      await expect(notice).toContainText('hubungi PPID Universitas Tamborala di ppid@tamborala.ac.id');
      await expect(privacyTick(page)).toHaveText('Saya menyetujui');
      await expect(privacyTick(page)).toHaveAttribute('aria-checked', 'false');

      // The combined form accepts a filing without a category, so it needs none to get as far as
      // the notice's check.
      if (form !== combinedForm) await choose(page, 'Kategori', 'Informasi Berkala');
      await pickPicture(page, 'foto1', identityJpg);
      await pickPicture(page, form.leftBox, attachmentPng);
      // The declaration alone shows the button; the notice's tick is still missing.
      await page.locator('ion-checkbox:not(.privacy-tick)').click();
      // The notice sits above the button.
      const noticeBox = (await notice.boundingBox())!;
      const buttonBox = (await page.getByRole('button', { name: form.button }).boundingBox())!;
      expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(buttonBox.y);
      await send(page, form);
      await expectAlert(page, 'Error', 'Centang "Saya menyetujui" pada pemberitahuan data pribadi sebelum mengirim.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The alert has already been seen, so the press has been dealt with when the requests are
      // counted; an empty list before that would prove nothing.
      expect(submissions(seen, form)).toHaveLength(0);
      // Ticked, the filing carries the notice's version: see "what each form sends".
    });
  }
});
