/*
 * Fills in the three forms and compares the recorded filing, part by part and in order, with what
 * is expected. The expected lists are put together from shared pieces: applicant, files, choices,
 * details and the notice's version. Further tests cover the ways a filing is held back: unnamed
 * applicant, missing picture or category, option lists that did not load. In those the record must
 * hold no filing. The mock has to be set up before the form is opened, since the form asks for its
 * lists as it opens.
 */
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { button, expect, expectAlert, mockApi, readSession, tapAwayAlert, test, withSession, type FormPartSeen, type SeenRequest } from '../support/app';
import {
  attachmentPng, box, categories, choose, combinedForm, complaintForm, faculties, field, fillEverything, identityJpg, listHandlers,
  declarationTick, NAMED, nameApplicant, openForm, pickPicture, privacyTick, requestForm, send, tickDeclaration, type FormUnderTest,
} from './helpers';

/**
 * The file name is expected to follow the part (file1.jpg), not the picked file, and the size is
 * that of the fixture on disk, so a changed picture of another length would fail.
 */
const jpg = (name: string): FormPartSeen => ({ name, filename: `${name}.jpg`, contentType: 'image/jpeg', size: statSync(identityJpg).size });
const png = (name: string): FormPartSeen => ({ name, filename: `${name}.png`, contentType: 'image/png', size: statSync(attachmentPng).size });
const text = (name: string, value: string): FormPartSeen => ({ name, value });

/**
 * The outer spaces are part of the expectation: what was typed goes out untrimmed, and the number
 * keeps its leading zeros because it is sent as text.
 */
const person = [
  text('nama_pemohon', ' Budi Santoso '), text('asal_pemohon', 'tendik'), text('no_identitas', '0033740'),
  text('no_hp_pemohon', '6281234'), text('email_pemohon', 'budi@contoh.id '),
];
// The personal-data notice's version goes last; the helpers tick its box.
const consent = text('persetujuan_versi', '2027-01');
// The request's details, after the choices and before the notice's version.
const details = [
  text('alamat_pemohon', 'Jl. Mawar 2'), text('pekerjaan_pemohon', 'Guru'), text('tujuan_penggunaan', 'Penelitian'),
  text('bentuk_informasi', 'softcopy'), text('cara_penyampaian', 'email'),
];
/**
 * Details left blank are still sent, as parts with an empty value.
 */
const noDetails = details.map((d) => text(d.name, ''));
const choices = [text('fakultas_id', '3'), text('prodi_id', '31'), text('biro_id', '5'), ...details, consent];

/** The identity photo, a PNG in the left box and a JPEG in the right one. */
async function pickAll(page: Page, form: FormUnderTest): Promise<void> {
  // The left box is foto3 on the request form and foto2 on the other two, so the PNG shows up as
  // file3 or file2 in the lists below.
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, form.leftBox, attachmentPng);
  await pickPicture(page, form.leftBox === 'foto3' ? 'foto2' : 'foto3', identityJpg);
}

const submissions = (seen: SeenRequest[], form: FormUnderTest) => seen.filter((r) => r.path === form.endpoint);

test.describe('what each form sends', () => {
  // The forms differ in where the description stands (after the category on the request form,
  // before it on the other two), and the combined form sends no kode_kategori.
  const cases: [FormUnderTest, FormPartSeen[]][] = [
    [requestForm, [...person, text('kategori_id', '2'), text('kode_kategori', 'IB'),
      text('deskripsi_permohonan', 'Laporan  anggaran'), jpg('file1'), jpg('file2'), png('file3'), ...choices]],
    [complaintForm, [...person, text('deskripsi_pengaduan', 'Laporan  anggaran'), text('kategori_id', '2'),
      text('kode_kategori', 'IB'), jpg('file1'), png('file2'), jpg('file3'), ...choices]],
    [combinedForm, [...person, text('deskripsi_gabungan', 'Laporan  anggaran'), text('kategori_id', '2'),
      jpg('file1'), png('file2'), jpg('file3'), ...choices]],
  ];
  for (const [form, expected] of cases) {
    test(`${form.title}: every part in order; "dosen" then "tendik" keeps all three ids`, async ({ page }) => {
      const seen = await mockApi(page, { ...listHandlers, [form.endpoint]: { json: { message: 'sukses' } } });
      await openForm(page, form.path);
      await fillEverything(page, form);
      await pickAll(page, form);
      await tickDeclaration(page);
      await send(page, form);
      // Polled because the request may still be on its way when send returns.
      await expect.poll(() => submissions(seen, form).length).toBe(1);
      const [sent] = submissions(seen, form);
      expect(sent.method).toBe('POST');
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // No session was set up here, so no token may go out; the test with a staff session expects
      // the header.
      expect(sent.headers.token).toBeUndefined();
      // Arrays are compared by position, so a part in the wrong place fails as much as a wrong
      // value.
      expect(sent.parts).toEqual(expected);
    });
  }

  // Named as a filing must be, nothing else typed.
  const named = (form: FormUnderTest, between: FormPartSeen[], after: FormPartSeen[]) => [
    text('nama_pemohon', NAMED.nama), text('asal_pemohon', ''), text('no_identitas', NAMED.identitas),
    text('no_hp_pemohon', NAMED.hp), text('email_pemohon', ''),
    ...between.map((p) => (p.name === form.description ? text(form.description, NAMED.deskripsi) : p)), ...after,
    ...noDetails, consent,
  ];
  // The description is given as an empty part only to mark its place: named() swaps in the text
  // from NAMED where the part name equals form.description. A box left empty is sent as a text
  // part with an empty value, without a file name. The ids that hang on the applicant's origin are
  // left out altogether.
  const bare: [FormUnderTest, FormPartSeen[]][] = [
    [requestForm, named(requestForm, [text('kategori_id', '2'), text('kode_kategori', 'IB'), text('deskripsi_permohonan', '')],
      [jpg('file1'), text('file2', ''), png('file3')])],
    [complaintForm, named(complaintForm, [text('deskripsi_pengaduan', ''), text('kategori_id', '2'), text('kode_kategori', 'IB')],
      [jpg('file1'), png('file2'), text('file3', '')])],
    [combinedForm, named(combinedForm, [text('deskripsi_gabungan', ''), text('kategori_id', '')],
      [jpg('file1'), png('file2'), text('file3', '')])],
  ];
  for (const [form, expected] of bare) {
    test(`${form.title}: only the applicant named, only the left box: empty texts, no dependent choices`, async ({ page }) => {
      // The session is put in place before the form opens; its token is expected as a header on
      // the filing.
      await withSession(page, { token: 'staff-t0k' });
      const seen = await mockApi(page, { ...listHandlers, [form.endpoint]: { json: { message: 'sukses' } } });
      await openForm(page, form.path);
      await nameApplicant(page, form);
      // The combined form goes out with an empty kategori_id, so nothing is chosen there.
      if (form !== combinedForm) await choose(page, 'Kategori', 'Informasi Berkala');
      await pickPicture(page, 'foto1', identityJpg);
      await pickPicture(page, form.leftBox, attachmentPng);
      await tickDeclaration(page);
      await send(page, form);
      await expect.poll(() => submissions(seen, form).length).toBe(1);
      expect(submissions(seen, form)[0].parts).toEqual(expected);
      expect(submissions(seen, form)[0].headers.token).toBe('staff-t0k');
    });
  }

  test('a form that does not name its applicant marks every such field at once and sends nothing', async ({ page }) => {
    const seen = await mockApi(page, { ...listHandlers, [requestForm.endpoint]: { json: { message: 'sukses' } } });
    await openForm(page, requestForm.path);
    // Email is optional but must be valid when filled in: the wrong address is marked here, while
    // emptying the field below lets the filing go.
    await field(page, 'Email').fill('bukan-email');
    await choose(page, 'Kategori', 'Informasi Berkala');
    await pickPicture(page, 'foto1', identityJpg);
    await pickPicture(page, 'foto2', attachmentPng);
    await tickDeclaration(page);
    await send(page, requestForm);
    for (const [label, message] of [
      [requestForm.nameLabel, 'Nama pemohon wajib diisi'],
      ['Nomor Identitas', 'Nomor identitas wajib diisi'],
      ['Nomor Hp', 'Nomor HP wajib diisi, tidak hanya kode negara 62'],
      ['Email', 'Alamat email tidak valid, contoh: nama@contoh.com'],
      ['Deskripsi', 'Deskripsi wajib diisi'],
    ]) {
      // The label is matched whole, as the plain text would also find labels that merely contain
      // it.
      const input = page.locator('ion-input', { has: page.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) });
      await expect(input.locator('.error-text')).toHaveText(message);
      await expect(input.locator('input')).toHaveAttribute('aria-invalid', 'true');
    }
    // Field errors are shown at the fields, not in an alert as for missing pictures or category.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(submissions(seen, requestForm)).toEqual([]);
    // Mended, it goes.
    await nameApplicant(page, requestForm);
    await field(page, 'Email').fill('');
    await send(page, requestForm);
    await expect.poll(() => submissions(seen, requestForm).length).toBe(1);
  });

  test('a cancelled prompt keeps the picture the box had', async ({ page }) => {
    await mockApi(page, listHandlers);
    await openForm(page, requestForm.path);
    await pickPicture(page, 'foto2', attachmentPng);
    // Kept to compare with after the prompt: an unchanged src shows the same picture is still
    // there, not just some picture.
    const before = await box(page, 'foto2').locator('img.picture').getAttribute('src');
    await box(page, 'foto2').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Pilih Aksi');
    await expect(sheet.getByRole('button')).toHaveText(['Ambil Dari Galeri', 'Ambil Dari Camera', 'Batal']);
    await sheet.getByRole('button', { name: 'Batal' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(box(page, 'foto2').locator('img.picture')).toHaveAttribute('src', before!);
    await expect(box(page, 'foto3').locator('img.picture')).toHaveCount(0);
    await expect(box(page, 'foto1').locator('img.picture')).toHaveCount(0);
  });
});

test.describe('carried-over code of the complaint form', () => {
  // null leaves the key unset, '' stores an empty value; both must send no such part at all,
  // unlike the other texts, which go out empty.
  for (const [label, stored, expected] of [
    ['stored after entry', 'XYZ789', [text('kode_pengaduan_sebelumnya', 'XYZ789')]],
    ['absent', null, []],
    ['empty', '', []],
  ] as const) {
    test(`code ${label}`, async ({ page }) => {
      const seen = await mockApi(page, { ...listHandlers, [complaintForm.endpoint]: { json: { message: 'sukses' } } });
      await openForm(page, complaintForm.path);
      // Written while the form is open: the code is read at each attempt, not on entry.
      if (stored !== null) await page.evaluate((v) => localStorage.setItem('ppid.kode_pengaduan_sebelumnya', v), stored);
      await nameApplicant(page, complaintForm);
      await choose(page, 'Asal Pemohon', 'Mahasiswa');
      await choose(page, 'Fakultas', 'Fakultas Teknik');
      await choose(page, 'Prodi', 'Teknik Sipil');
      // A new faculty keeps the programme chosen under the old one.
      await choose(page, 'Fakultas', 'Fakultas Hukum');
      await choose(page, 'Kategori', 'Informasi Berkala');
      await pickPicture(page, 'foto1', identityJpg);
      await pickPicture(page, 'foto3', attachmentPng);
      await tickDeclaration(page);
      await send(page, complaintForm);
      await expect.poll(() => submissions(seen, complaintForm).length).toBe(1);
      const names = submissions(seen, complaintForm)[0].parts!;
      // Only the tail after the last file is of interest here: the carried-over code, if there is
      // one, then the ids and details.
      const afterFiles = names.slice(names.findIndex((p) => p.name === 'file3') + 1);
      // fakultas_id is 7 from the second choice while prodi_id is still 31 from the first. No
      // biro_id is sent for this origin.
      expect(afterFiles).toEqual([...expected, text('fakultas_id', '7'), text('prodi_id', '31'), ...noDetails, consent]);
    });
  }
});

test.describe('checks before sending', () => {
  // Each preparation supplies just enough to reach the check in question. With an identity photo,
  // for example, the message shifts from the photo to the attachment. The name is the one
  // applicant field typed, so these alerts must come up although the other fields were not filled
  // in.
  const checks: [FormUnderTest, string, (page: Page) => Promise<void>][] = [
    [requestForm, 'Foto Identitas Wajib Di isi', async () => {}],
    [requestForm, 'Minimal 1 Bukti / Lampiran Wajib Di isi', (page) => pickPicture(page, 'foto1', identityJpg)],
    [complaintForm, 'Kategori Harus Di isi', async (page) => {
      await pickPicture(page, 'foto1', identityJpg);
      await pickPicture(page, 'foto3', attachmentPng);
      // An entry is chosen and the form must still report the category as missing, so a choice
      // alone is not enough.
      await choose(page, 'Kategori', 'Tanpa Kode');
    }],
    [combinedForm, 'Foto Indentitas Wajib Di isi', (page) => pickPicture(page, 'foto2', attachmentPng)],
    [combinedForm, 'Minimal 1 Bukti / Lampiran Wajib Di isi', (page) => pickPicture(page, 'foto1', identityJpg)],
  ];
  for (const [form, message, prepare] of checks) {
    test(`${form.title}: "${message}", nothing sent, the input kept`, async ({ page }) => {
      // Filled so that the comparison at the end can show that a refused filing leaves the stored
      // session as it was.
      await withSession(page, { token: 'staff-t0k', id: '4', role: 'operator', kode_pengaduan_sebelumnya: 'OLD123' });
      const seen = await mockApi(page, listHandlers, () => ({ json: { message: 'sukses' } }));
      await openForm(page, form.path);
      await field(page, form.nameLabel).fill('Ani');
      await prepare(page);
      await tickDeclaration(page);
      await send(page, form);
      await expectAlert(page, 'Error', message);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(submissions(seen, form)).toEqual([]);
      expect(new URL(page.url()).pathname).toBe(form.path);
      await expect(field(page, form.nameLabel)).toHaveValue('Ani');
      await expect(declarationTick(page)).toHaveClass(/checkbox-checked/);
        await expect(privacyTick(page)).toHaveClass(/checkbox-checked/);
      await expect(button(page, form.button)).toBeVisible();
      expect(await readSession(page)).toEqual({ token: 'staff-t0k', id: '4', role: 'operator', kode_pengaduan_sebelumnya: 'OLD123' });
    });
  }
});

test.describe('option lists that could not load', () => {
  // Either list lost stops the sequence before the categories.
  const cases: [FormUnderTest, string][] = [
    [requestForm, 'fakultas/list'],
    [complaintForm, 'kategori/list'],
  ];
  for (const [form, lost] of cases) {
    test(`${form.title}, ${lost} lost: the server is named, not the category; once back, the lists come on the next press`, async ({ page }) => {
      // The handler reads this at every request, so setting it to false later brings the list back
      // without a new mock.
      let offline = true;
      const seen = await mockApi(page, {
        ...listHandlers,
        [lost]: () => (offline ? 'abort' : { json: { data: lost === 'fakultas/list' ? faculties : categories } }),
        [form.endpoint]: { json: { message: 'sukses' } },
      });
      const asked = () => seen.filter((r) => r.path === lost).length;
      await openForm(page, form.path);
      // Waits for the request made on opening, so that the counts of 2 and 3 below belong to the
      // two presses.
      await expect.poll(asked).toBe(1);
      await nameApplicant(page, form);
      await pickPicture(page, 'foto1', identityJpg);
      await pickPicture(page, 'foto2', attachmentPng);
      await tickDeclaration(page);

      await send(page, form);
      await expectAlert(page, 'Error', 'Server tidak dapat dihubungi');
      // Asked again at the press, and lost again.
      expect(asked()).toBe(2);
      await tapAwayAlert(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(submissions(seen, form)).toEqual([]);
      await expect(field(page, form.nameLabel)).toHaveValue('Ani');
      await expect(box(page, 'foto2').locator('img.picture')).toBeVisible();
      await expect(declarationTick(page)).toHaveClass(/checkbox-checked/);
        await expect(privacyTick(page)).toHaveClass(/checkbox-checked/);

      offline = false;
      await send(page, form);
      // The categories came this time, so what is missing now is the applicant's choice.
      await expectAlert(page, 'Error', 'Kategori Harus Di isi');
      expect(asked()).toBe(3);
      await tapAwayAlert(page);
      await choose(page, 'Kategori', 'Informasi Berkala');
      await send(page, form);
      await expect.poll(() => submissions(seen, form).length).toBe(1);
      // The category was picked from a list that loaded only after the first press, so its code
      // here shows that the late list is fully usable.
      expect(submissions(seen, form)[0].parts).toContainEqual(text('kode_kategori', 'IB'));
    });
  }
});
