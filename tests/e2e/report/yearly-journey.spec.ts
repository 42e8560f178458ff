/*
 * Walks the yearly report from filed requests to the finished files, partly through API calls and
 * partly through the browser. The report's tables are read once before anything is filed, and the
 * downloaded document's tables are compared with them, so cases filed by other journeys cancel
 * out. Survey results and the saved texts are compared outright, which needs a database where this
 * year has neither. The order matters: snapshot, filing, decisions, surveys, texts, downloads.
 */
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import JSZip from 'jszip';
import type { APIRequestContext, Page } from '@playwright/test';
import { button, expect, expectAlert, pickOption, tapAwayAlert, test } from '../support/app';
import { createStaff, signIn, unique } from '../support/server';
import { pdfText } from '../../../server/test/support/pdf-text';

// Against the real server: two requests are answered (one given, one refused under Pasal 17 letters
// a and h), both applicants answer the satisfaction survey on tracking, and the manager writes the
// year's texts on "Laporan Tahunan" and downloads the report, whose sections hold the figures.

const password = 'rahasia-laporan-1';
/**
 * The order counts: the screen must show the headings in this sequence, and the Word document is
 * cut into sections at their positions.
 */
const HEADINGS = [
  'A. Gambaran Umum Kebijakan Pelayanan Informasi Publik',
  'B. Gambaran Umum Pelaksanaan Pelayanan Informasi Publik',
  'C. Rincian Pelayanan Informasi Publik',
  'D. Rincian Penyelesaian Sengketa Informasi Publik',
  'E. Kendala Eksternal dan Internal',
  'F. Rekomendasi dan Rencana Tindak Lanjut',
];

/**
 * Table title to rows, each row a list of cells as printed text.
 */
type Tables = Record<string, string[][]>;

/** The report's tables by their titles, as the server works them out now. */
async function reportTables(request: APIRequestContext, token: string, tahun: number): Promise<Tables> {
  // Keeps only the blocks that are tables. Titles serve as keys, so of two tables with the same
  // title the later one would remain.
  const answer = await (await request.post('/api/laporan/tahunan', { headers: { token }, data: { tahun } })).json();
  const out: Tables = {};
  for (const part of answer.data.bagian)
    for (const b of part.blok) if (b.jenis === 'tabel') out[b.judul] = b.baris;
  return out;
}

/**
 * The value is the last cell of the row whose first or second cell equals the name. A missing row
 * throws with its name, which is clearer than a later comparison with NaN.
 */
const cell = (tables: Tables, table: string, row: string) => {
  const found = tables[table]!.find((r) => r[0] === row || r[1] === row);
  if (!found) throw new Error(`no row ${row} in ${table}`);
  return found.at(-1)!;
};
/**
 * Dots group thousands in these figures: "1.204" becomes 1204. A decimal comma would give NaN, so
 * this is for whole counts.
 */
const count = (tables: Tables, table: string, row: string) => Number(cell(tables, table, row).replace(/\./g, ''));

async function fileRequest(request: APIRequestContext, description: string): Promise<string> {
  // Takes the first category the server lists, so the test depends on no particular id.
  const kategori = (await (await request.post('/api/kategori/list', { data: {} })).json()).data[0];
  const picture = (name: string, file: string, mimeType: string) => ({ name, mimeType, buffer: readFileSync(file) });
  const filed = await request.post('/api/permohonan/register_mobile', {
    multipart: {
      nama_pemohon: `Survei ${unique()}`, asal_pemohon: 'umum', no_identitas: '3374', no_hp_pemohon: '62812', email_pemohon: '',
      kategori_id: String(kategori.id), kode_kategori: String(kategori.kode_kategori), deskripsi_permohonan: description,
      file1: picture('file1.jpg', 'tests/e2e/fixtures/identitas.jpg', 'image/jpeg'),
      file2: picture('file2.png', 'tests/e2e/fixtures/lampiran.png', 'image/png'),
      file3: '',
    },
  });
  const body = await filed.json();
  // Checked before the code is read, so a rejected filing fails here and not in a later lookup.
  expect(body.message).toBe('sukses');
  return body.kode as string;
}

/**
 * Goes by the public code and sends no token. The record also carries the numeric id that updates
 * need.
 */
async function lookup(request: APIRequestContext, kode: string) {
  return (await (await request.get(`/api/permohonan/details_by_code/${kode}`)).json()).data[0] as Record<string, unknown>;
}

/** The applicant answers the survey on the tracking screen: one choice a question, by its place. */
async function answerSurvey(page: Page, kode: string, choice: (question: number) => number, saran: string) {
  await page.goto(`/track_permohonan/${kode}`);
  const survey = page.getByTestId('survei-kepuasan');
  await expect(survey.locator('h2')).toHaveText('Survei Kepuasan');
  // Choices count from 1 and `nth` from 0, so choice 4 clicks the label at index 3.
  for (let q = 1; q <= 9; q++) await survey.getByTestId(`survei-u${q}`).locator('label').nth(choice(q) - 1).click();
  await survey.getByTestId('survei-saran').fill(saran);
  await button(page, 'Kirim Survei').click();
  await expect(page.getByTestId('survei-terima-kasih')).toContainText('Terima kasih');
  // Entered again: answered, so not asked again.
  await page.reload();
  // Waits for the reloaded screen first; the survey is also absent while the page is still empty.
  await expect(page.locator('ion-title', { hasText: 'DETAIL PERMOHONAN' })).toBeVisible();
  await expect(page.getByTestId('survei-kepuasan')).toHaveCount(0);
}

/**
 * Reads a Word file as plain text. A .docx is a ZIP archive whose main text is in
 * word/document.xml. Patterns stand in for an XML parser, which works as long as tables are not
 * nested: a match ends at the first closing tag.
 */
async function docxParts(bytes: Buffer) {
  const xml = await (await JSZip.loadAsync(bytes)).file('word/document.xml')!.async('string');
  // Word may split one sentence over several text runs, so the runs are joined without a space.
  // The pattern wants a space or `>` after `w:t`, which keeps out tags such as `w:tbl` and `w:tc`.
  // Of the XML entities only the ampersand is turned back.
  const textOf = (part: string) =>
    [...part.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]!).join('').replace(/&amp;/g, '&');
  const tables = [...xml.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].map((t) =>
    [...t[1]!.matchAll(/<w:tr[ >][\s\S]*?<\/w:tr>/g)].map((r) => [...r[0].matchAll(/<w:tc>[\s\S]*?<\/w:tc>/g)].map((c) => textOf(c[0]))),
  );
  // Tables are removed first, or the paragraphs inside their cells would be listed as body text.
  // Empty paragraphs are dropped.
  const paragraphs = [...xml.replace(/<w:tbl>[\s\S]*?<\/w:tbl>/g, '').matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)]
    .map((p) => textOf(p[0]))
    .filter(Boolean);
  return { paragraphs, tables };
}

test('two answered requests, both surveyed; the manager writes the texts and downloads the yearly report', async ({ page, request }) => {
  test.setTimeout(180_000);
  const id = unique();
  const staff = { operator: `op_${id}`, supervisor: `sv_${id}`, manajer: `mg_${id}` };
  // The keys double as role names, here and in the updates below.
  for (const [role, username] of Object.entries(staff)) createStaff(username, role, password);
  const manajer = await signIn(request, staff.manajer, password);

  // The server's year, from its own clock (the Date of its answer), not this machine's. Other
  // journeys file cases of the same year: the figures are read as what these two add.
  const serverNow = new Date((await request.post('/api/kategori/list', { data: {} })).headers().date!);
  // The year in Jakarta, whatever zone this machine is in: 17:30 UTC on 31 December 2026 already
  // gives 2027.
  const yearOf = (at: Date) => Number(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric' }).format(at));
  // Must be read before the first filing, otherwise the two requests would be in both readings and
  // the differences would come out as 0.
  const before = await reportTables(request, manajer.token, yearOf(serverNow));

  const given = await fileRequest(request, 'Mohon salinan rencana strategis');
  const refused = await fileRequest(request, 'Mohon data nilai seluruh mahasiswa');
  const filed = await lookup(request, given);
  // The page's clock is set to the filing, the server's instant.
  const filedAt = new Date(String(filed.tanggal_permohonan));
  // The en-CA format gives year-month-day, so the first four characters are the year, and the same
  // string serves as the delivery date below.
  const filedDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit', day: '2-digit' }).format(filedAt);
  const tahun = Number(filedDay.slice(0, 4));
  // If the year turned between the snapshot and the filing, the two readings would cover different
  // years; the test stops here instead.
  expect(tahun).toBe(yearOf(serverNow));
  await page.clock.setFixedTime(filedAt);

  for (const kode of [given, refused]) {
    const caseId = Number((await lookup(request, kode)).permohonan_id);
    // Each case passes through the hands in this order, operator to 2 and supervisor to 3, before
    // the manager decides. The note's field name is built from the role, for example
    // `catatan_operator`.
    for (const [role, status] of [['operator', 2], ['supervisor', 3]] as const) {
      const { token } = await signIn(request, staff[role], password);
      const res = await request.post('/api/permohonan/update', {
        headers: { token },
        data: { id: caseId, [`catatan_${role}`]: `Lanjut dari ${role}`, status_permohonan: status },
      });
      expect(res.status()).toBe(200);
    }
    // The manager's decision ends the case: status 4 with how the information was given, or status
    // 0 with the letters relied on and the reasoning for the exemption.
    const last =
      kode === given
        ? { catatan_manajer: 'Salinan dikirim lewat email', status_permohonan: 4, keputusan: 'diberikan', bentuk_diberikan: 'softcopy', cara_diberikan: 'email', biaya: 0, waktu_penyampaian: filedDay }
        : {
            catatan_manajer: 'Informasi dikecualikan',
            status_permohonan: 0,
            keputusan: 'ditolak',
            dasar_pengecualian: ['a', 'h'],
            uji_konsekuensi: 'Membuka nilai tiap mahasiswa merugikan mereka.',
          };
    const res = await request.post('/api/permohonan/update', { headers: { token: manajer.token }, data: { id: caseId, ...last } });
    // The server's answer is passed as the message, so a failure shows its reason beside the
    // status.
    expect(res.status(), await res.text()).toBe(200);
  }

  // Both applicants answer: all best for the first; third choices and a second for the last element.
  await answerSurvey(page, given, () => 4, 'Cepat dan ramah');
  // With the first applicant's fours, questions 1 to 8 average (4 + 3) / 2 = 3.50 and question 9
  // averages (4 + 2) / 2 = 3.00.
  await answerSurvey(page, refused, (q) => (q === 9 ? 2 : 3), 'Ruang tunggu perlu kipas');

  // The manager signs in and opens "Laporan Tahunan" from the dashboard.
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username', includeHidden: true }).fill(staff.manajer);
  await page.getByRole('textbox', { name: 'Password', includeHidden: true }).fill(password);
  await button(page, 'LOGIN').click();
  await expect(page).toHaveURL(/\/tabs\/beranda$/);
  await tapAwayAlert(page);
  // Whether a report is due depends on the date of the run, so the server is asked and the
  // dashboard has to agree with its answer either way.
  const due = (await (await request.post('/api/laporan/jatuh_tempo', { headers: { token: manajer.token } })).json()).data;
  if (due) await expect(page.getByTestId('laporan-jatuh-tempo')).toContainText(`Laporan Tahunan ${due.tahun} jatuh tempo 31 Maret`);
  else await expect(page.getByTestId('laporan-jatuh-tempo')).toHaveCount(0);
  // The nine means add up to 8 x 3.50 + 3.00 = 31; 31 / 9 x 25 = 86.11, printed with a decimal
  // comma.
  await expect(page.getByTestId('indeks-kepuasan')).toContainText('86,11');
  await expect(page.getByTestId('indeks-kepuasan')).toContainText('Mutu B');
  await button(page, 'Laporan Tahunan').click();
  await expect(page).toHaveURL(/\/tabs\/laporan_tahunan$/);
  await pickOption(page, page.getByTestId('tahunan-tahun').locator('ion-select'), String(tahun));
  // Holds only while nobody has saved texts for this year, so a second run against the same
  // database would stop here.
  await expect(page.getByTestId('tahunan-status')).toContainText(`Teks Laporan Tahunan ${tahun} belum disimpan.`);

  // The keys are the ends of the fields' test ids. The run's id in the first text ties what is
  // later found in the files to this run.
  const texts: Record<string, string> = {
    kebijakan: `Kebijakan layanan informasi ${id} mengikuti SK Rektor.`,
    sarana: 'Meja layanan di rektorat dan aplikasi PPID.',
    sdm: 'Tiga petugas, dua bersertifikat layanan informasi.',
    kendala_internal: 'Petugas merangkap tugas lain.',
    kendala_eksternal: 'Pemohon belum mengenal aplikasi.',
    rekomendasi: 'Menambah satu petugas tahun depan.',
  };
  for (const [field, text] of Object.entries(texts)) await page.getByTestId(`tahunan-${field}`).locator('textarea').fill(text);
  // One amount is typed with grouping dots and the next without, so the form has to accept both.
  // The first is looked for in the document as "Rp 50.000.000".
  await page.getByTestId('tahunan-anggaran_total').locator('input').fill('50.000.000');
  await page.getByTestId('tahunan-anggaran_terpakai').locator('input').fill('42500000');
  await button(page, 'Simpan Teks').click();
  await expectAlert(page, 'Sukses', `Teks Laporan Tahunan ${tahun} tersimpan`);
  await tapAwayAlert(page);
  await expect(page.getByTestId('tahunan-status')).toContainText(`Teks Laporan Tahunan ${tahun} sudah tersimpan.`);

  // The computed sections on the screen.
  const shown = page.getByTestId('tahunan-isi');
  // Given a list, this checks the number and the order of the headings as well as their wording.
  await expect(shown.locator('h3')).toHaveText(HEADINGS);
  await expect(shown).toContainText(texts.kebijakan!);
  await expect(shown.locator('table', { hasText: 'Indeks Kepuasan Masyarakat' })).toContainText('86,11');

  // The Word document.
  const saved = page.waitForEvent('download');
  await button(page, 'Unduh DOCX').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`laporan-tahunan-ppid-${tahun}.docx`);
  await expectAlert(page, 'Sukses', `Unduhan selesai: laporan-tahunan-ppid-${tahun}.docx`);
  await tapAwayAlert(page);
  const { paragraphs, tables } = await docxParts(await fs.readFile((await download.path())!));
  // Positions of the paragraphs that equal a heading exactly; a missing one gives -1.
  const at = HEADINGS.map((h) => paragraphs.indexOf(h));
  // Above 0 and not just found: something, such as a title, has to come before the first heading.
  expect(at.every((i) => i > 0)).toBe(true);
  // Sorting a copy and finding it unchanged proves the order. The comparison function is needed
  // because the default sort compares as text and puts 10 before 9.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  // Slicing from one heading to the next checks that a text stands in its own section and not
  // merely somewhere in the document.
  expect(paragraphs.slice(at[0], at[1])).toContain(texts.kebijakan);
  expect(paragraphs.slice(at[1], at[2])).toEqual(expect.arrayContaining([texts.sarana, texts.sdm]));
  // Only the wording is fixed, since other journeys may file objections in the same year.
  expect(paragraphs.slice(at[3], at[4]).some((p) => /^Selama tahun \d{4} diterima \d+ keberatan atas layanan informasi\./.test(p))).toBe(true);
  expect(paragraphs.slice(at[4], at[5])).toEqual(expect.arrayContaining([texts.kendala_internal, texts.kendala_eksternal]));
  expect(paragraphs.slice(at[5])).toContain(texts.rekomendasi);

  // The figures: what the two requests added, as the document's tables hold them.
  const after: Tables = {};
  // The parsed tables come without titles, so each is recognised by the first cell of its header
  // row and filed under the title the API uses. That lets both readings share the same keys.
  const titles: Record<string, string> = {
    Bulan: 'Permohonan per bulan', Saluran: 'Permohonan per saluran', Keputusan: 'Keputusan',
    'Dasar Pengecualian': 'Penolakan per dasar pengecualian', No: 'Indeks Kepuasan Masyarakat', Uraian: '',
  };
  for (const t of tables) {
    const title = titles[t[0]![0]!];
    // The header row is dropped so that only data rows remain, as in the tables from the API.
    // Tables not matched to a title are passed over.
    if (title) after[title] = t.slice(1);
  }
  // What this journey contributed: with 5 requests before and 7 after, the result is 2.
  const added = (table: string, row: string) => count(after, table, row) - count(before, table, row);
  expect(added('Permohonan per bulan', 'Jumlah')).toBe(2);
  expect(added('Permohonan per saluran', 'Aplikasi')).toBe(2);
  expect(added('Keputusan', 'Diberikan seluruhnya')).toBe(1);
  expect(added('Keputusan', 'Ditolak (informasi dikecualikan)')).toBe(1);
  // Matched by prefix because the row's first cell goes on after the colon with more text, while
  // `cell` needs the whole cell to be equal.
  const letter = (huruf: string) => after['Penolakan per dasar pengecualian']!.find((r) => r[0]!.startsWith(`Pasal 17 huruf ${huruf}:`))!;
  const letterBefore = (huruf: string) => before['Penolakan per dasar pengecualian']!.find((r) => r[0]!.startsWith(`Pasal 17 huruf ${huruf}:`))!;
  // One refusal that cites two letters counts once under each of them, although the decisions
  // table gains a single refusal.
  for (const huruf of ['a', 'h']) expect(Number(letter(huruf)[1]) - Number(letterBefore(huruf)[1])).toBe(1);
  // Only this journey answers the survey: means 3.50 for eight elements, 3.00 for the last.
  expect(after['Indeks Kepuasan Masyarakat']).toEqual([
    ['U1', 'Persyaratan', '3,50'],
    ['U2', 'Sistem, Mekanisme, dan Prosedur', '3,50'],
    ['U3', 'Waktu Penyelesaian', '3,50'],
    ['U4', 'Biaya/Tarif', '3,50'],
    ['U5', 'Produk Spesifikasi Jenis Pelayanan', '3,50'],
    ['U6', 'Kompetensi Pelaksana', '3,50'],
    ['U7', 'Perilaku Pelaksana', '3,50'],
    ['U8', 'Penanganan Pengaduan, Saran dan Masukan', '3,50'],
    ['U9', 'Sarana dan Prasarana', '3,00'],
    ['', 'IKM (rata-rata x 25)', '86,11'],
    ['', 'Mutu Pelayanan', 'B'],
  ]);
  // Found by a row it contains, since the tables collected above are keyed by header and do not
  // include this one.
  expect(tables.find((t) => t.some((r) => r[0] === 'Anggaran pelayanan informasi'))).toContainEqual([
    'Anggaran pelayanan informasi',
    'Rp 50.000.000',
  ]);

  // The same report as PDF.
  const pdfSaved = page.waitForEvent('download');
  await button(page, 'Unduh PDF').click();
  const pdf = await pdfSaved;
  expect(pdf.suggestedFilename()).toBe(`laporan-tahunan-ppid-${tahun}.pdf`);
  const text = pdfText(await fs.readFile((await pdf.path())!));
  // For the PDF only presence is checked; order and sections were settled on the Word document.
  for (const h of HEADINGS) expect(text).toContain(h);
  expect(text).toContain(texts.kebijakan);
  expect(text).toContain('86,11');
});
