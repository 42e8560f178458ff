/*
 * Checks how the form screens are laid out and how they come up on a cold start. The first group
 * compares texts, box order and the button's presence with a table of expectations for each form.
 * The second group takes hold of the script chunk that brings the lower half of the form: one test
 * holds it back to see that the name field already works and that the late parts are built over
 * several frames, the other drops its first requests to see that it is asked for again.
 */
import { expect, mockApi, test } from '../support/app';
import {
  box, combinedForm, complaintForm, declarationTick, field, listHandlers, openForm, requestForm, type FormUnderTest,
} from './helpers';

const declaration =
  'Dengan ini saya menyatakan bahwa data yang saya isikan dan lampirkan adalah data yang benar, jika dikemudian hari ditemukan penipuan / pemalsuan / kesalahan data maka saya siap bertanggungjawab.';

/**
 * Hints are listed in page order: left box, right box, identity photo. An empty list means that
 * the form shows no hints at all.
 */
const screens: [FormUnderTest, { picture: string; hints: string[]; agreement: string }][] = [
  [requestForm, { picture: '/assets/image-.png', hints: ['( .jpg / .pdf )', '( .jpg / .pdf )', '( .jpg )'], agreement: declaration }],
  [complaintForm, { picture: '/assets/image-.png', hints: ['( .jpg / .pdf )', '( .jpg / .pdf )', '( .jpg )'], agreement: declaration }],
  [combinedForm, { picture: '/assets/add-photo.png', hints: [], agreement: 'I agree to the terms and conditions' }],
];

test.describe('form screens', () => {
  for (const [form, expected] of screens) {
    test(`${form.title}: texts, boxes in their places, button only while ticked`, async ({ page }) => {
      await mockApi(page, listHandlers);
      await openForm(page, form.path);
      await expect(page.locator('ion-title')).toHaveText(form.title);
      await expect(page.locator('ion-back-button')).toBeVisible();
      await expect(page.locator('ion-input .label-text')).toHaveText([
        form.nameLabel, 'Nomor Identitas', 'Nomor Hp', 'Email', 'Deskripsi', 'Alamat', 'Pekerjaan', 'Tujuan Penggunaan Informasi',
      ]);
      // Asal Pemohon and Kategori, then the request's form and delivery below the existing fields.
      await expect(page.locator('ion-select')).toHaveCount(4);
      await expect(field(page, 'Nomor Identitas')).toHaveAttribute('inputmode', 'numeric');
      await expect(field(page, 'Email')).toHaveAttribute('inputmode', 'email');

      // Left box, right box, then the identity photo below them.
      const right = form.leftBox === 'foto3' ? 'foto2' : 'foto3';
      const boxes = page.locator('[data-testid^="box-"]');
      // Wait for all three boxes first: evaluateAll reads the page once and does not retry as the
      // expectations on a locator do.
      await expect(boxes).toHaveCount(3);
      expect(await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).toEqual([
        `box-${form.leftBox}`, `box-${right}`, 'box-foto1',
      ]);
      const [left, rightBox] = await Promise.all([box(page, form.leftBox).boundingBox(), box(page, right).boundingBox()]);
      expect(left!.x).toBeLessThan(rightBox!.x);
      await expect(boxes.locator('.caption')).toHaveText(['Bukti / Lampiran', 'Bukti / Lampiran', 'Foto Identitas']);
      await expect(boxes.locator('.hint')).toHaveText(expected.hints);
      for (const name of ['foto1', 'foto2', 'foto3'] as const) {
        await expect(box(page, name).locator('img.placeholder')).toHaveAttribute('src', expected.picture);
      }

      await expect(page.getByText(expected.agreement, { exact: true })).toBeVisible();
      const button = page.getByRole('button', { name: form.button });
      // Without the tick the button is not in the page at all, rather than disabled; taking the
      // tick away must remove it again.
      await expect(button).toHaveCount(0);
      await declarationTick(page).click();
      await expect(button).toBeVisible();
      await declarationTick(page).click();
      await expect(button).toHaveCount(0);
    });
  }
});

test.describe('cold open of a form', () => {
  const lowerChunk = '**/static/caseFormLower-*.js';

  test('the first field takes input before the choosers and picture boxes have arrived', async ({ page }) => {
    await mockApi(page, listHandlers);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const chunkAsked = new Promise<void>((resolve) => (asked = resolve));
    // chunkAsked settles when the page asks for the chunk, and the answer then waits until
    // release() is called.
    await page.route(lowerChunk, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await openForm(page, requestForm.path);
    await field(page, requestForm.nameLabel).fill('Siti');
    await expect(page.locator('ion-select')).toHaveCount(0);
    // Not just absent from the page: the component is not even registered yet, so the code that
    // defines it has not run.
    expect(await page.evaluate(() => customElements.get('ion-select') === undefined)).toBe(true);

    // Come late, many frames after the top could have built every part, the parts below still come
    // one a paint: the choosers first, the check box frames later. Frames, not a time: a busy machine
    // draws fewer of them.
    await chunkAsked;
    // Settles in the twentieth frame callback, as left counts down from 20.
    await page.evaluate(() => new Promise<void>((done) => {
      let left = 20;
      const next = () => (--left === 0 ? done() : requestAnimationFrame(next));
      requestAnimationFrame(next);
    }));
    // Set up before release(), so that the first appearance of either tag cannot be missed. The
    // record hangs on window because a later call has to read it from the page.
    await page.evaluate(() => {
      const w = window as Window & { seenIn?: Record<string, number> };
      const seenIn: Record<string, number> = {};
      w.seenIn = seenIn;
      let frame = 0;
      const look = () => {
        frame++;
        for (const tag of ['ion-select', 'ion-checkbox']) if (!(tag in seenIn) && document.querySelector(tag)) seenIn[tag] = frame;
        if (Object.keys(seenIn).length < 2) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    release();
    await expect(page.locator('ion-select')).toHaveCount(4);
    await expect(page.getByText(declaration, { exact: true })).toBeVisible();
    // The frame counter sees a part at the frame after it was built, which may be after the check above.
    const counted = await page.waitForFunction(() => {
      const seen = (window as Window & { seenIn?: Record<string, number> }).seenIn!;
      return Object.keys(seen).length === 2 && seen;
    });
    const seenIn = (await counted.jsonValue()) as Record<string, number>;
    // At least one full frame must lie between them: selects seen in frame 5 need the check box in
    // frame 7 or later.
    expect(seenIn['ion-checkbox']).toBeGreaterThan(seenIn['ion-select']! + 1);
    // Built below the name field, which keeps what was typed.
    await expect(field(page, requestForm.nameLabel)).toHaveValue('Siti');
    const [name, origin] = await Promise.all([
      page.locator('ion-item').first().boundingBox(),
      page.locator('ion-select').first().boundingBox(),
    ]);
    expect(origin!.y).toBeGreaterThan(name!.y);
  });

  test('a lower part lost on a bad connection is fetched again until it comes', async ({ page }) => {
    await mockApi(page, listHandlers);
    // The early fetch and the first ones that both parts wait on are all lost.
    let asked = 0;
    await page.route(lowerChunk, async (route) => {
      // Requests 1 to 3 are dropped and the fourth goes through, so a count above 3 at the end
      // means the page asked again after the losses.
      if (asked++ < 3) await route.abort('connectionreset');
      else await route.continue();
    });
    await openForm(page, requestForm.path);
    await expect(page.locator('ion-select')).toHaveCount(4);
    await expect(page.getByText(declaration, { exact: true })).toBeVisible();
    expect(asked).toBeGreaterThan(3);
  });
});
