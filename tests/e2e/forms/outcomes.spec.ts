/*
 * Checks what the three public forms do with each kind of answer, and that a failed filing costs
 * the applicant nothing. The first group sends one filled form through a row of failures and then
 * a success, comparing fields, session, list requests and sent parts after each step. The second
 * group closes the boxes, some of them possibly in the middle of a fade, and checks that the page
 * is still reachable for assistive technology. Both are driven by tables, in which the order of
 * the failures is the order of the server's answers, so rows cannot be moved without thought.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, mockApi, readSession, tapAwayAlert, test, withSession, type SeenRequest } from '../support/app';
import {
  attachmentPng, box, choose, chooser, combinedForm, complaintForm, declarationTick, field, identityJpg, listHandlers,
  nameApplicant, openForm, pickPicture, privacyTick, requestForm, send, tickDeclaration, type FormUnderTest, tickReasonIfAsked,
} from './helpers';

/**
 * Either a mocked response or the word that makes the mock cut the connection.
 */
type Answer = { status?: number; json?: unknown } | 'abort';

/**
 * Stored before the form opens. The earlier complaint code in it must turn up among the
 * complaint's sent parts, and the whole object shows whether a form touched the session.
 */
const staff = { token: 'staff-t0k', id: '4', role: 'operator', kode_pengaduan_sebelumnya: 'OLD123' };

/** The Alert; the toolkit draws no title element for an empty header. */
async function expectOutcome(page: Page, header: string, message: string): Promise<void> {
  if (header !== '') return expectAlert(page, header, message);
  const alert = page.locator('ion-alert').last();
  // Waits for the box first: the check for no title would pass at once on a box not yet drawn.
  await expect(alert.locator('.alert-wrapper')).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveCount(0);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

/**
 * The order follows the form: the faculty chooser exists only once an origin is chosen, and the
 * study programme comes after the faculty. The space after "Ani" is deliberate input, because
 * `expectKept` wants the value back untrimmed.
 */
async function fillSome(page: Page, form: FormUnderTest): Promise<void> {
  await field(page, form.nameLabel).fill('Ani ');
  await field(page, 'Nomor Identitas').fill('3374');
  await field(page, 'Nomor Hp').fill('62812');
  await choose(page, 'Asal Pemohon', form.origin('mahasiswa'));
  await choose(page, 'Fakultas', 'Fakultas Teknik');
  await choose(page, 'Prodi', 'Teknik Sipil');
  await choose(page, 'Kategori', 'Informasi Berkala');
  await field(page, 'Deskripsi').fill('butuh data');
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, 'foto2', attachmentPng);
  await pickPicture(page, 'foto3', identityJpg);
  // The complaint carries an earlier code here: an objection names its reason.
  await tickReasonIfAsked(page);
}

/**
 * The accessible name of a chooser joins its label and current choice, so finding "Prodi, Teknik
 * Sipil" proves that the choice survived.
 */
async function expectKept(page: Page, form: FormUnderTest): Promise<void> {
  await expect(field(page, form.nameLabel)).toHaveValue('Ani ');
  await expect(field(page, 'Deskripsi')).toHaveValue('butuh data');
  await expect(page.getByRole('button', { name: `Asal Pemohon, ${form.origin('mahasiswa')}` })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Prodi, Teknik Sipil' })).toBeAttached();
  for (const name of ['foto1', 'foto2', 'foto3'] as const) await expect(box(page, name).locator('img.picture')).toBeVisible();
}

async function expectEmptied(page: Page, form: FormUnderTest): Promise<void> {
  await expect(field(page, form.nameLabel)).toHaveValue('');
  await expect(field(page, 'Deskripsi')).toHaveValue('');
  // An emptied phone field is not blank: it goes back to the prefix 62.
  await expect(field(page, 'Nomor Hp')).toHaveValue('62');
  await expect(page.getByRole('button', { name: 'Asal Pemohon, -- Pilih --' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Kategori, -- Pilih --' })).toBeAttached();
  await expect(chooser(page, 'Fakultas')).toHaveCount(0);
  await expect(page.locator('img.picture')).toHaveCount(0);
}

/**
 * Keeps the lists a form loads on entry, three each time: fakultas, kategori and biro. The prodi
 * list is left out since it does not belong to that set, so filling the form does not change the
 * count.
 */
const lists = (seen: SeenRequest[]) => seen.filter((r) => r.path.endsWith('/list') && r.path !== 'prodi/list');

interface OutcomeCase {
  form: FormUnderTest;
  /** Failures in the order sent, with the Alert each must show. */
  failures: [Answer, string, string][];
  /**
   * The Alert's text up to the code; the test adds " Kode Anda: " and the code itself.
   */
  success: string;
}

/**
 * Success needs both a good status and the exact word "sukses": a 400 carrying that word fails,
 * and so does "Sukses" with a capital. The first two forms use the server's message as header and
 * text alike, so `{}` gives an empty box, while the combined form keeps the header but shows a
 * fixed sentence.
 */
const outcomes: OutcomeCase[] = [
  {
    form: requestForm,
    failures: [
      [{ json: { message: 'Data ganda' } }, 'Data ganda', 'Data ganda'],
      [{ json: {} }, '', ''],
      [{ status: 400, json: { message: 'sukses' } }, 'Error', 'Server menjawab 400'],
    ],
    success: 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.',
  },
  {
    form: complaintForm,
    failures: [
      [{ json: { message: 'Sukses' } }, 'Sukses', 'Sukses'],
      [{ status: 404, json: {} }, 'Error', 'Server menjawab 404'],
    ],
    success: 'Pengaduan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.',
  },
  {
    form: combinedForm,
    failures: [
      [{ json: { message: 'Data ganda' } }, 'Data ganda', 'Maaf Terjadi Kesalahan.'],
      [{ json: { data: [] } }, '', 'Maaf Terjadi Kesalahan.'],
      [{ status: 403, json: {} }, 'Error', 'Pastikan Kembali Data Terisi Dengan Benar'],
    ],
    success: 'gabungan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.',
  },
];

test.describe('outcomes: the input is kept until the case is accepted', () => {
  for (const { form, failures, success } of outcomes) {
    test(`${form.title}: each failure keeps input, store and screen; "sukses" then resets`, async ({ page }) => {
      test.setTimeout(60_000);
      await withSession(page, staff);
      // One answer for each send, in order, with the success last. The request form has three
      // failures and so sends four times.
      const answers: Answer[] = [...failures.map(([answer]) => answer), { json: { message: 'sukses', kode: 'K7P2QX' } }];
      let release!: () => void;
      // The executor runs at once, so `release` is assigned before anything can call it.
      const held = new Promise<void>((r) => (release = r));
      let calls = 0;
      const seen = await mockApi(page, {
        ...listHandlers,
        [form.endpoint]: async () => {
          // Only the first request waits, which gives the test time to look at the progress panel.
          // The sends follow one another, so `calls - 1` is still this request's index after the
          // wait: the first raises `calls` to 1 and takes `answers[0]`.
          if (calls++ === 0) await held;
          return answers[calls - 1];
        },
      });
      await openForm(page, form.path);
      await expect.poll(() => lists(seen).length).toBe(3);
      await fillSome(page, form);
      await tickDeclaration(page);

      // Nothing is filled in again between rounds, so each later send works only if the earlier
      // failure left the input alone.
      for (const [index, [, header, message]] of failures.entries()) {
        await send(page, form);
        if (index === 0) {
          // While the first request is under way.
          await expect.poll(() => calls).toBe(1);
          // The progress panel, with its way to stop; the combined form keeps its button beneath.
          const progress = page.getByTestId('kirim-progres');
          await expect(progress.getByRole('button', { name: 'Batal' })).toBeVisible();
          if (form === combinedForm) {
            await expect(progress).toContainText('Mengirim...');
            await expect(page.getByRole('button', { name: form.button })).toBeAttached();
          } else {
            await expect(progress).toContainText('Mohon Tunggu...');
            await expect(page.getByRole('button', { name: form.button })).toHaveCount(0);
          }
          // Must come after the panel checks, since the answer makes the panel disappear.
          release();
        }
        await expectOutcome(page, header, message);
        await expect(page.getByTestId('kirim-progres')).toHaveCount(0);
        expect(new URL(page.url()).pathname).toBe(form.path);
        expect(await readSession(page)).toEqual(staff);
        await tapAwayAlert(page);
        await expectKept(page, form);
        // The declaration is part of the input: still ticked, so the button is back.
        await expect(declarationTick(page)).toHaveClass(/checkbox-checked/);
        await expect(privacyTick(page)).toHaveClass(/checkbox-checked/);
        await expect(page.getByRole('button', { name: form.button })).toBeVisible();
      }
      // Still the three from opening the form: a failure does not load the lists again.
      expect(lists(seen)).toHaveLength(3);

      await send(page, form);
      await expectAlert(page, 'sukses', `${success} Kode Anda: K7P2QX`);
      const sent = seen.filter((r) => r.path === form.endpoint);
      expect(sent).toHaveLength(failures.length + 1);
      // Every try must carry the same parts as the first, which shows the kept input is also what
      // is sent, not merely what is displayed.
      for (const request of sent) expect(request.parts).toEqual(sent[0].parts);
      if (form === complaintForm) {
        expect(sent[0].parts).toContainEqual({ name: 'kode_pengaduan_sebelumnya', value: 'OLD123' });
      }

      // Once the box is closed the code has a page of its own; back from it, the form is empty.
      await tapAwayAlert(page);
      await expect(page).toHaveURL(/\/kode_kasus\/K7P2QX$/);
      await expect(page.getByTestId('kode-besar')).toHaveText('K7P2QX');
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`${form.path}$`));
      // The three forms end differently. The request form clears the declaration and so loses its
      // send button; the other two keep both. Only the complaint wipes the session. In each case
      // the privacy tick is cleared, and the button remains visible without it.
      if (form === requestForm) {
        await expectEmptied(page, form);
        await expect(declarationTick(page)).not.toHaveClass(/checkbox-checked/);
        // The notice is agreed to anew for every filing.
        await expect(privacyTick(page)).toHaveAttribute('aria-checked', 'false');
        await expect(page.getByRole('button', { name: form.button })).toHaveCount(0);
        // The first row dates from opening the form, the second from the reset after success. The
        // biro list is asked with an empty faculty, as none is chosen at that point.
        await expect.poll(() => lists(seen).map((r) => [r.path, r.json])).toEqual([
          ['fakultas/list', {}], ['kategori/list', {}], ['biro/list', { fakultas_id: '' }],
          ['fakultas/list', {}], ['kategori/list', {}], ['biro/list', { fakultas_id: '' }],
        ]);
        expect(await readSession(page)).toEqual(staff);
        // A fresh choice shows that the emptied form still works: this origin brings up the Biro
        // chooser with nothing selected.
        await choose(page, 'Asal Pemohon', 'Tendik');
        await expect(page.getByRole('button', { name: 'Biro, -- Pilih --' })).toBeAttached();
      } else if (form === complaintForm) {
        // The whole session goes, the staff token included, not just the earlier complaint code.
        expect(await readSession(page)).toEqual({});
        await expectEmptied(page, form);
        await expect(declarationTick(page)).toHaveClass(/checkbox-checked/);
        await expect(privacyTick(page)).toHaveAttribute('aria-checked', 'false');
        await expect(page.getByRole('button', { name: form.button })).toBeVisible();
      } else {
        await expectEmptied(page, form);
        await expect(declarationTick(page)).toHaveClass(/checkbox-checked/);
        await expect(privacyTick(page)).toHaveAttribute('aria-checked', 'false');
        await expect(page.getByRole('button', { name: form.button })).toBeVisible();
        // Entered again from the code page: the lists come anew.
        await expect.poll(() => lists(seen).length).toBe(6);
        expect(await readSession(page)).toEqual(staff);
      }
    });
  }
});

/**
 * A quick applicant: taps the box away the moment "Mohon Tunggu..." starts to fade over it (a
 * fading box lets taps through). Done in the page, so the tap always falls inside the fade. Also
 * notes every outcome box shown, since one closed so may be gone before a check could read it.
 */
async function tapThroughFadingWait(page: Page) {
  // The listeners live in the current document, so this must be called after the form is open, and
  // a full page load would drop them.
  await page.evaluate(() => {
    const notes = { shown: [] as string[], tappedThrough: [] as string[] };
    (window as unknown as { boxNotes: typeof notes }).boxNotes = notes;
    // Writes a box as "title: message", for example "Error: Server menjawab 404", the form used in
    // the table of cases.
    const text = (box: Element) => `${box.querySelector('.alert-title')?.textContent ?? ''}: ${box.querySelector('.alert-message')?.textContent}`;
    document.addEventListener('ionAlertDidPresent', (event) => {
      const box = event.target as Element;
      // The choosers open as alerts too; their class keeps them out of the notes.
      if (!box.classList.contains('select-alert')) notes.shown.push(text(box));
    });
    document.addEventListener('ionLoadingWillDismiss', () => {
      // Takes the last alert in the document that is neither hidden nor a chooser. When the wait
      // closes with no box open, there is nothing to tap.
      const box = [...document.querySelectorAll('ion-alert:not(.overlay-hidden):not(.select-alert)')].at(-1);
      if (!box) return;
      notes.tappedThrough.push(text(box));
      box.querySelector<HTMLElement>('ion-backdrop')?.click();
    });
  });
  // Hands back a reader rather than the notes: each call fetches a fresh copy from the page, so it
  // can be polled.
  return () => page.evaluate(() => (window as unknown as { boxNotes: { shown: string[]; tappedThrough: string[] } }).boxNotes);
}

test.describe('after a failure the form is there for assistive tech again', () => {
  // What fails (null: refused on the device, no identity photo), the box it shows, and whether
  // "Mohon Tunggu..." is still over the box as it opens, so the quick tap closes it mid-fade.
  type Failure = [Answer | null, string, boolean];
  const cases: [FormUnderTest, Failure[]][] = [
    [requestForm, [
      [null, 'Error: Foto Identitas Wajib Di isi', false],
      [{ json: { message: 'Data ganda' } }, 'Data ganda: Data ganda', false],
      [{ status: 404, json: {} }, 'Error: Server menjawab 404', false],
    ]],
    [complaintForm, [
      [null, 'Error: Foto Identitas Wajib Di isi', false],
      [{ json: { message: 'Data ganda' } }, 'Data ganda: Data ganda', false],
      [{ status: 404, json: {} }, 'Error: Server menjawab 404', false],
    ]],
    [combinedForm, [
      [null, 'Error: Foto Indentitas Wajib Di isi', false],
      [{ json: { message: 'Data ganda' } }, 'Data ganda: Maaf Terjadi Kesalahan.', false],
      [{ status: 404, json: {} }, 'Error: Pastikan Kembali Data Terisi Dengan Benar', false],
    ]],
  ];
  for (const [form, failures] of cases) {
    test(`${form.title}: refused on the device, by the server, server unreachable: the page is not left hidden`, async ({ page }) => {
      test.setTimeout(60_000);
      // A null row never reaches the server and takes no answer, so three failures leave two
      // answers here.
      const answers = failures.flatMap(([answer]) => (answer ? [answer] : []));
      let calls = 0;
      const seen = await mockApi(page, { ...listHandlers, [form.endpoint]: () => answers[calls++] });
      await openForm(page, form.path);
      await expect.poll(() => lists(seen).length).toBe(3);
      await nameApplicant(page, form);
      await pickPicture(page, 'foto2', attachmentPng);
      if (form !== combinedForm) await choose(page, 'Kategori', 'Informasi Berkala');
      await tickDeclaration(page);
      const notes = await tapThroughFadingWait(page);
      const outlet = page.locator('ion-app > ion-router-outlet');

      // The photo is added once and never removed, so rows refused for its absence must stand
      // before those the server answers.
      let identity = false;
      for (const [index, [answer]] of failures.entries()) {
        // The server is asked only once the identity photo is there.
        if (answer && !identity) {
          await pickPicture(page, 'foto1', identityJpg);
          identity = true;
        }
        await send(page, form);
        // The notes pile up over the rounds, so the expected list grows with them: at index 1 it
        // holds the first two boxes. A box shown twice or out of turn fails here.
        await expect.poll(async () => (await notes()).shown).toEqual(failures.slice(0, index + 1).map(([, shown]) => shown));
        await tapAwayAlert(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // Ionic hides the outlet from assistive technology while an overlay is open. If that
        // attribute stayed behind, the page would look normal but be silent to a screen reader.
        await expect(outlet).not.toHaveAttribute('aria-hidden');
        // A search by role skips elements hidden from assistive technology, so this fails on a
        // hidden page even when the field can be seen.
        await expect(page.getByRole('textbox', { name: form.nameLabel })).toHaveValue('Ani');
        await expect(page.getByRole('button', { name: form.button })).toBeVisible();
      }
      // Two requests for three sends: the refusal on the device made none.
      expect(calls).toBe(answers.length);
      // Expects exactly the rows flagged as covered by the wait. All flags are false now, so the
      // list must be empty: no box may open beneath a fading wait.
      expect((await notes()).tappedThrough).toEqual(failures.filter(([, , over]) => over).map(([, shown]) => shown));
    });
  }
});
