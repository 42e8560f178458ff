/*
 * Files cases through the real forms and compares what the applicant sees with what the server
 * stored. The browser does the filing, while the SQLite database, the upload folders and the mail
 * outbox are read directly from the server's data directory. The server works in its own time, so
 * tests poll for a row or a mail before checking its contents. Unique applicant names let each
 * test find its own case in the shared database.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, expectAlert, readSession, tapAwayAlert, test, withSession } from '../support/app';
import { e2eDataDir, unique } from '../support/server';
import {
  attachmentPng, choose, combinedForm, complaintForm, field, identityJpg, openForm, pickPicture, requestForm, send,
  tickDeclaration, type FormUnderTest, tickReasonIfAsked,
} from './helpers';

// Against the real server, which the test config starts once server/src/server.ts exists.
test.skip(!existsSync('server/src/server.ts'), 'the server is not there yet');

/**
 * Column values stay unknown, so callers convert them with String before building paths or
 * patterns.
 */
type Row = Record<string, unknown>;

/** Reads the server's database without writing to it. */
function query(sql: string, ...params: unknown[]): Row[] {
  // With fileMustExist a wrong path fails at once instead of creating an empty database. A new
  // connection for each call sees what the server has committed by then, and the finally block
  // closes it even when the SQL fails.
  const db = new Database(join(e2eDataDir, 'ppid.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/** The stored cases of a kind under the names the API gives their fields. */
const stored = (kind: 'permohonan' | 'pengaduan') =>
  `(SELECT *, kind_id AS ${kind}_id, kode AS kode_${kind}, kode_sebelumnya AS kode_${kind}_sebelumnya,
    deskripsi AS deskripsi_${kind}, status AS status_${kind}, tanggal AS tanggal_${kind}
    FROM cases WHERE kind = '${kind}')`;

/** The mail sent to the applicant, from the outbox the server writes without an SMTP setting. */
async function mailTo(email: string): Promise<string> {
  const outbox = join(e2eDataDir, 'outbox');
  let found = '';
  await expect.poll(() => {
    if (!existsSync(outbox)) return false;
    for (const name of readdirSync(outbox).filter((n) => n.endsWith('.eml'))) {
      const text = readFileSync(join(outbox, name), 'utf8');
      // The search runs over the whole folder, so the address must be unique to the test; with
      // several matches the last file read wins. The full text is returned so that callers can
      // check its headers.
      if (new RegExp(`^To:.*${email.replace(/[.]/g, '\\.')}`, 'm').test(text)) found = text;
    }
    return found !== '';
  }).toBe(true);
  return found;
}

/**
 * Fills and sends any of the three forms as a "dosen" applicant and returns right after the tap,
 * without waiting for the answer. Callers poll the database and then deal with the alert, which is
 * still open. The mail address is built from the name, so mailTo can find the message with the
 * same value.
 */
async function fileThroughForm(page: Page, form: FormUnderTest, who: string, withCategory: boolean): Promise<void> {
  await openForm(page, form.path);
  await field(page, form.nameLabel).fill(who);
  // The forms label the same origin differently: origin turns "dosen" into "Dosen" for the request
  // and the complaint and leaves it as it is for the combined form.
  await choose(page, 'Asal Pemohon', form.origin('dosen'));
  await field(page, 'Nomor Identitas').fill('3374012345');
  // The faculty comes before the programme, because the programme list is requested for the chosen
  // faculty.
  await choose(page, 'Fakultas', 'Fakultas Teknik');
  await choose(page, 'Prodi', 'Teknik Sipil');
  await field(page, 'Nomor Hp').fill('6281234567');
  await field(page, 'Email').fill(`${who}@contoh.id`);
  if (withCategory) await choose(page, 'Kategori', 'Informasi Akademik');
  await field(page, 'Deskripsi').fill(`Mohon data untuk ${who}`);
  await pickPicture(page, 'foto1', identityJpg);
  await pickPicture(page, form.leftBox, attachmentPng);
  // The reasons appear only when the form carries an earlier code. Their presence is counted once,
  // without waiting, so this runs late, when the form has long been drawn.
  await tickReasonIfAsked(page);
  await tickDeclaration(page);
  await send(page, form);
}

/**
 * Looks up the ids by name or code, so the tests do not depend on the numbers the server gave its
 * lists.
 */
const ids = () => ({
  fakultas: query("SELECT id FROM fakultas WHERE nama_fakultas = 'Fakultas Teknik'")[0]?.id,
  prodi: query("SELECT id FROM prodi WHERE nama_prodi = 'Teknik Sipil'")[0]?.id,
  kategori: query("SELECT id FROM kategori WHERE kode_kategori = 'AKD'")[0]?.id,
});

test.describe('filing a case against the server', () => {
  test('a request is stored with its pictures and its code is mailed', async ({ page }) => {
    const who = `pemohon${unique()}`;
    await fileThroughForm(page, requestForm, who, true);
    // The row must exist before it is read below: without the poll, the destructuring could yield
    // undefined while the server is still storing the case.
    await expect.poll(() => query(`SELECT 1 FROM ${stored('permohonan')} WHERE nama_pemohon = ?`, who).length).toBe(1);
    const [row] = query(`SELECT * FROM ${stored('permohonan')} WHERE nama_pemohon = ?`, who);
    await expectAlert(
      page, 'sukses',
      `Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: ${row.kode_permohonan} Nomor Register: ${row.nomor_register}`,
    );
    const { fakultas, prodi, kategori } = ids();
    // The bureau stays null because a "dosen" names a faculty and a programme instead.
    expect(row).toMatchObject({
      asal_pemohon: 'dosen', no_identitas: '3374012345', no_hp_pemohon: '6281234567', email_pemohon: `${who}@contoh.id`,
      deskripsi_permohonan: `Mohon data untuk ${who}`, fakultas_id: fakultas, prodi_id: prodi, biro_id: null,
      kategori_id: kategori, kode_kategori: 'AKD', status_permohonan: 1,
    });
    // One attachment was sent, and it may sit in either column; dropping the empty one keeps the
    // test independent of which.
    const attachments = [row.lampiran_1, row.lampiran_2].filter(Boolean);
    expect(attachments).toHaveLength(1);
    expect(String(row.foto_identitas)).toMatch(/\.jpg$/);
    expect(String(attachments[0])).toMatch(/\.png$/);
    // The row holds bare file names, so the folder tells the kinds apart: identitas for the photo
    // and lampiran for the attachment.
    expect(existsSync(join(e2eDataDir, 'uploads', 'identitas', String(row.foto_identitas)))).toBe(true);
    expect(existsSync(join(e2eDataDir, 'uploads', 'lampiran', String(attachments[0])))).toBe(true);
    expect(await mailTo(`${who}@contoh.id`)).toContain(`X-Ppid-Kode: ${row.kode_permohonan}`);
  });

  test('a complaint carries the earlier code, links both cases and clears the device store', async ({ page, request }) => {
    const earlier = `awal${unique()}`;
    const picture = (name: string, file: string, mimeType: string) => ({ name, mimeType, buffer: readFileSync(file) });
    // The earlier case is filed straight through the API, since only its code matters here. The
    // empty file3 stands for a box left without a picture.
    const filed = await request.post('/api/permohonan/register_mobile', {
      multipart: {
        nama_pemohon: earlier, asal_pemohon: 'umum', no_identitas: '1', no_hp_pemohon: '62812', email_pemohon: '',
        kategori_id: String(ids().kategori), kode_kategori: 'AKD', deskripsi_permohonan: 'awal',
        file1: picture('file1.jpg', identityJpg, 'image/jpeg'), file2: picture('file2.png', attachmentPng, 'image/png'), file3: '',
      },
    });
    // No poll is needed: the request above has already been answered, and the answer's code is
    // compared with the stored one just below.
    const [{ kode_permohonan: earlierCode }] = query(`SELECT kode_permohonan FROM ${stored('permohonan')} WHERE nama_pemohon = ?`, earlier);
    expect(await filed.json()).toMatchObject({ message: 'sukses', kode: earlierCode });

    // The code has to be in the device store before the form opens, because that is how the
    // complaint learns which case it follows.
    await withSession(page, { kode_pengaduan_sebelumnya: String(earlierCode) });
    const who = `pengadu${unique()}`;
    await fileThroughForm(page, complaintForm, who, true);
    await expect.poll(() => query(`SELECT 1 FROM ${stored('pengaduan')} WHERE nama_pemohon = ?`, who).length).toBe(1);
    const [row] = query(`SELECT * FROM ${stored('pengaduan')} WHERE nama_pemohon = ?`, who);
    await expectAlert(
      page, 'sukses',
      `Pengaduan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: ${row.kode_pengaduan} Nomor Register: ${row.nomor_register}`,
    );
    // An empty store means that the earlier code is gone, so a later complaint is not linked to
    // the same case by mistake.
    expect(await readSession(page)).toEqual({});
    // Closed, the box leaves the code on a page of its own, with its due day.
    await tapAwayAlert(page);
    await expect(page).toHaveURL(new RegExp(`/kode_kasus/${row.kode_pengaduan}$`));
    await expect(page.getByTestId('kode-besar')).toHaveText(String(row.kode_pengaduan));
    await expect(page.getByTestId('batas-waktu')).toContainText('Dijawab paling lambat: ');

    expect(row).toMatchObject({
      asal_pemohon: 'dosen', deskripsi_pengaduan: `Mohon data untuk ${who}`, kode_kategori: 'AKD',
      kode_pengaduan_sebelumnya: earlierCode, status_pengaduan: 1,
    });
    // The link runs both ways: the complaint names the earlier code, and the earlier request now
    // names the complaint as its next step.
    expect(query(`SELECT kode_tindakan_selanjutnya FROM ${stored('permohonan')} WHERE kode_permohonan = ?`, earlierCode)).toEqual([
      { kode_tindakan_selanjutnya: row.kode_pengaduan },
    ]);
    expect(await mailTo(`${who}@contoh.id`)).toContain(`X-Ppid-Kode: ${row.kode_pengaduan}`);
  });

  test('the combined form files without a category', async ({ page }) => {
    const who = `gabungan${unique()}`;
    await fileThroughForm(page, combinedForm, who, false);
    // The combined form has no kind of its own in the database; its case is looked up among the
    // requests.
    await expect.poll(() => query(`SELECT 1 FROM ${stored('permohonan')} WHERE nama_pemohon = ?`, who).length).toBe(1);
    const [row] = query(`SELECT * FROM ${stored('permohonan')} WHERE nama_pemohon = ?`, who);
    await expectAlert(
      page, 'sukses',
      `gabungan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin. Kode Anda: ${row.kode_permohonan} Nomor Register: ${row.nomor_register}`,
    );
    expect(row).toMatchObject({ deskripsi_permohonan: `Mohon data untuk ${who}`, kategori_id: null, fakultas_id: ids().fakultas });
    expect(row.foto_identitas).toBeTruthy();
    expect(await mailTo(`${who}@contoh.id`)).toContain(`X-Ppid-Kode: ${row.kode_permohonan}`);
  });

  test('a refusal by the server keeps what the applicant entered', async ({ page }) => {
    const who = `ditolak${unique()}`;
    await openForm(page, requestForm.path);
    await field(page, requestForm.nameLabel).fill(who);
    await field(page, 'Nomor Identitas').fill('3374');
    await field(page, 'Deskripsi').fill('Mohon data');
    await choose(page, 'Kategori', 'Informasi Akademik');
    await pickPicture(page, 'foto1', identityJpg);
    await pickPicture(page, 'foto2', attachmentPng);
    // Longer than the server takes: it refuses with a message and stores nothing.
    await field(page, 'Nomor Hp').fill('6'.repeat(40));
    await tickDeclaration(page);
    await send(page, requestForm);
    const header = page.locator('ion-alert .alert-title');
    await expect(header).not.toHaveText('sukses');
    // These two checks wait until the alert carries a real text, because the title is then read
    // only once and compared with the message, which must repeat it.
    await expect(header).not.toHaveText('');
    await expect(page.locator('ion-alert .alert-message')).toHaveText((await header.textContent()) ?? '');
    // One read is enough here: the refusal is already on screen, so the server has finished with
    // the request.
    expect(query(`SELECT 1 FROM ${stored('permohonan')} WHERE nama_pemohon = ?`, who)).toEqual([]);
    await expect(field(page, requestForm.nameLabel)).toHaveValue(who);
    // Both pictures must survive as well as the text, so the applicant can correct the phone
    // number and send again.
    await expect(page.locator('img.picture')).toHaveCount(2);
  });
});
