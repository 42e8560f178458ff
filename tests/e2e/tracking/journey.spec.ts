/*
 * Walks one citizen's case through the real server: a request is filed, reviewed by three staff
 * roles, looked up, objected to and followed by a complaint that links back to it. Codes are never
 * read from the form's answer but from the mails in the test server's outbox, found by a fresh
 * address and the kind of case. The steps depend on each other: the objection needs the finished
 * review, and the complaint form needs the code the objection leaves in the session. The last part
 * opens both cases to check the link from either side.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAlert, readSession, tapAwayAlert, test } from '../support/app';
import { createStaff, e2eDataDir, signIn, unique } from '../support/server';
import {
  attachmentPng, choose as chooseOption, complaintForm, field, identityJpg, openForm, pickPicture, requestForm, send,
  tickDeclaration, type FormUnderTest, tickReasonIfAsked,
} from '../forms/helpers';
import { choose, shownFacts } from './fixtures';

// The path is relative to the directory the run starts in. Without the server's source there, the
// whole file is skipped rather than failed.
test.skip(!existsSync('server/src/server.ts'), 'runs against the real server');

/** The code the server mailed to this address for a case of this kind (outbox of the test server). */
function mailedCode(email: string, kind: 'permohonan' | 'pengaduan'): string | null {
  // A missing outbox gives null instead of an error, so a caller can poll before the first mail
  // has been written.
  const outbox = join(e2eDataDir, 'outbox');
  if (!existsSync(outbox)) return null;
  for (const name of readdirSync(outbox).filter((n) => n.endsWith('.eml'))) {
    const mail = readFileSync(join(outbox, name), 'utf8');
    // The `m` flag lets `^` match at the start of any line, so the header may stand anywhere in
    // the mail. Dots in the address are escaped to match only themselves.
    if (!new RegExp(`^To: .*${email.replace(/[.]/g, '\\.')}`, 'mi').test(mail)) continue;
    if (!new RegExp(`^X-PPID-Jenis: ${kind}$`, 'mi').test(mail)) continue;
    // The search ends at the first mail that fits address and kind, even if it has no code line,
    // in which case the result is null.
    return /^X-PPID-Kode: (\S+)$/mi.exec(mail)?.[1] ?? null;
  }
  return null;
}

/**
 * Serves both the request and the complaint form; what differs between them comes from `form`. It
 * returns with the success alert still open, so the caller has to close it or leave the page.
 */
async function fileThroughForm(page: Page, form: FormUnderTest, email: string, description: string) {
  await openForm(page, form.path);
  await field(page, form.nameLabel).fill('Warga Uji');
  await field(page, 'Nomor Identitas').fill('3374');
  await field(page, 'Nomor Hp').fill('62812');
  await chooseOption(page, 'Asal Pemohon', form.origin('umum'));
  await field(page, 'Email').fill(email);
  await chooseOption(page, 'Kategori', 'Informasi Akademik');
  await field(page, 'Deskripsi').fill(description);
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, form.leftBox, attachmentPng);
  // An objection to an answered request: "answered otherwise than asked".
  await tickReasonIfAsked(page, 'd');
  await tickDeclaration(page);
  await send(page, form);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('sukses');
}

/** The three review levels each add their note through the API, as the staff sheet would. */
async function reviewToFinished(request: APIRequestContext, kode: string, note: string) {
  const found = await (await request.get(`/api/permohonan/details_by_code/${kode}`)).json();
  // The case is looked up by its code, but the update call takes the numeric id, which may arrive
  // as text.
  const id = Number(found.data[0].permohonan_id);
  // The order matters: each role moves the case one status on, from 2 to 3 to 4, and 4 is the
  // finished state that the citizen can answer. The loop awaits each step, so no two notes
  // overlap.
  const steps = [['operator', 2], ['supervisor', 3], ['manajer', 4]] as const;
  for (const [role, status] of steps) {
    const username = `${role}${unique()}`;
    createStaff(username, role, 'rahasia-uji-123');
    const { token } = await signIn(request, username, 'rahasia-uji-123');
    const response = await request.post('/api/permohonan/update', {
      headers: { token },
      data: { id, [`catatan_${role}`]: role === 'manajer' ? note : `Catatan ${role}`, status_permohonan: status },
    });
    expect(response.status(), `${role}'s note`).toBe(200);
  }
}

test('a finished request, objected to on the combined screen, is followed up by a linked complaint', async ({ page, request }) => {
  // Two complete forms with pictures, three staff sign-ins and several page loads run in this
  // single test, hence the longer limit.
  test.setTimeout(120_000);
  const email = `warga.${unique()}@contoh.id`;
  const note = 'Kalender akademik dikirim ke email Anda.';

  await fileThroughForm(page, requestForm, email, 'Mohon kalender akademik 2024');
  // The mail may reach the outbox after the form has reported success, so the code is polled for.
  // The read after it can then assert non-null.
  await expect.poll(() => mailedCode(email, 'permohonan')).not.toBeNull();
  const earlier = mailedCode(email, 'permohonan')!;

  await reviewToFinished(request, earlier, note);

  // The citizen looks the case up by its code.
  await page.goto('/gabungan');
  await page.getByRole('textbox', { name: 'Kode Permohonan / Pengaduan' }).fill(earlier);
  await page.getByRole('button', { name: 'Cari' }).click();
  await expectAlert(page, 'Sukses', '');
  await expect(page).toHaveURL(`/track_gabungan/${earlier}`);
  await tapAwayAlert(page);
  // These three facts may stand anywhere among the others; the check fixes neither their order nor
  // the rest of the list.
  expect(await shownFacts(page)).toEqual(expect.arrayContaining([
    ['Catatan', note], ['Status', 'Selesai'], ['Tanggapan Anda', 'Belum Memberi Tanggapan'],
  ]));
  // The real server sends no link to the identity photo: the screen says it was received.
  expect(await shownFacts(page)).toContainEqual(['Foto Identitas', 'Foto identitas telah diterima']);
  await expect(page.locator('img.applicant-photo')).toHaveAttribute('src', '/assets/user.png');
  await expect(page.locator('img[src*="identitas"]')).toHaveCount(0);

  // ... objects, which carries the code on to the complaint form.
  await page.getByRole('button', { name: 'Tanggapan' }).click();
  await choose(page, 'Keberatan', 'Pilih');
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm' }).click();
  await expectAlert(page, 'Sukses', 'Anda Menolak Catatan');
  await expect(page).toHaveURL('/input_pengaduan');
  // The session holds the earlier code and nothing else. Sending the complaint must use it up, as
  // the empty session after the second form shows; a leftover code would still be there for the
  // next complaint.
  expect(await readSession(page)).toEqual({ kode_pengaduan_sebelumnya: earlier });
  await tapAwayAlert(page);

  await fileThroughForm(page, complaintForm, email, 'Kalender yang dikirim tidak lengkap');
  expect(await readSession(page)).toEqual({});
  await expect.poll(() => mailedCode(email, 'pengaduan')).not.toBeNull();
  const later = mailedCode(email, 'pengaduan')!;
  // Closed, the box leaves the new code on a page of its own.
  await tapAwayAlert(page);
  await expect(page).toHaveURL(`/kode_kasus/${later}`);

  // The earlier case now points at the complaint, and the complaint back at it.
  await page.goto(`/track_gabungan/${earlier}`);
  // The earlier case was fetched before the complaint existed, so it is opened afresh to read the
  // forward link.
  await expect(page.getByTestId('kode-sesudah').locator('.badge')).toHaveText(later);
  expect(await shownFacts(page)).toContainEqual(['Tanggapan Anda', 'Menolak']);
  await expect(page.getByRole('button', { name: 'Tanggapan' })).toHaveCount(0);

  await page.goto(`/track_gabungan/${later}`);
  await expect(page.getByTestId('kode-sebelum').locator('.badge')).toHaveText(earlier);
  expect(await shownFacts(page)).toContainEqual(['Deskripsi', 'Kalender yang dikirim tidak lengkap']);
});
