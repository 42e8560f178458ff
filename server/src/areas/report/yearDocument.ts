/*
 * Turns a year's saved texts, service figures and dispute figures into sections made of blocks, in
 * which every number is already formatted as Indonesian text. yearReport sets the order of the
 * sections and leaves the dispute section to disputeBlocks; both build their blocks with the small
 * helpers at the top. Nothing here reads the database or the clock, so the result depends on the
 * arguments alone.
 */
import {
  YEAR_REPORT_HEADINGS,
  type ReportTextsData,
  type YearBlockData,
  type YearReportData,
} from '@contract/api/report.ts';
import { IKM_GRADES, SURVEY_ELEMENTS } from '@contract/survey.ts';
import type { YearFigures } from './yearly.ts';
import type { DisputeFigures } from './disputes.ts';
import { longDateOf } from '../../lib/dates.ts';

// The yearly service report as sections of subheadings, paragraphs and tables of text: one model
// that the screen shows and the DOCX and PDF writers lay out, so the three never differ.

const number = new Intl.NumberFormat('id-ID');
/**
 * Always two decimals, with Indonesian separators: 1234.5 becomes "1.234,50".
 */
const decimal = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const num = (v: number) => number.format(v);
/**
 * Null means there was nothing to measure and shows as "-", which keeps it apart from a real 0,00.
 */
const dec = (v: number | null) => (v === null ? '-' : decimal.format(v));
/**
 * Expects a percentage, not a fraction: 87.5 becomes "87,50%", while 0.875 would show as "0,88%".
 */
const pct = (v: number | null) => (v === null ? '-' : `${decimal.format(v)}%`);
/**
 * Amounts get grouping but no forced decimals: 1500000 becomes "Rp 1.500.000".
 */
const rupiah = (v: number) => `Rp ${number.format(v)}`;

const sub = (teks: string): YearBlockData => ({ jenis: 'sub', teks });
/**
 * lebar holds relative shares, one per column, not percentages. The key is left out when no widths
 * are given, and the Word writer ignores a list whose length differs from kolom.
 */
const table = (judul: string, kolom: string[], baris: string[][], lebar?: number[]): YearBlockData => ({
  jenis: 'tabel',
  judul,
  kolom,
  baris,
  ...(lebar ? { lebar } : {}),
});
/** A text as its paragraphs; an unsaved one says so. */
function paragraphs(text: string): YearBlockData[] {
  // A single line break ends a paragraph just as a blank line does. Trimming and dropping empty
  // parts turns "a", a blank line, " b " and "c" into three paragraphs: a, b and c.
  const parts = text
    .split(/\r?\n\s*\r?\n|\r?\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Text of nothing but spaces or line breaks also ends up here, so a heading is never left with
  // nothing under it.
  return parts.length === 0
    ? [{ jenis: 'teks', teks: '(belum diisi)' }]
    : parts.map((teks) => ({ jenis: 'teks', teks }));
}

/**
 * The title and most sentences take the year from f and the dispute section takes it from
 * disputes, so the caller must pass all three arguments for the same year.
 */
export function yearReport(
  texts: ReportTextsData,
  f: YearFigures,
  disputes: DisputeFigures,
): YearReportData {
  // Taken by position: reordering YEAR_REPORT_HEADINGS would put titles above the wrong content.
  const [A, B, C, D, E, F] = YEAR_REPORT_HEADINGS;
  const sumOf = (rows: { jumlah: number }[]) => rows.reduce((s, r) => s + r.jumlah, 0);
  // The total under the decisions is this sum plus the requests still in process, not
  // f.permohonan: decisions of 40 and 5 with 3 in process print 48.
  const ended = sumOf(f.keputusan);
  // Null when no budget is entered, which avoids dividing by zero and prints "-". Otherwise 1
  // million of 3 million gives 33.333..., rounded in the table to 33.33 and shown as "33,33%".
  const used = texts.anggaran_total > 0 ? (texts.anggaran_terpakai / texts.anggaran_total) * 100 : null;
  // Finds the wording that belongs to the grade letter. No match leaves grade undefined, and the
  // survey sentence then falls back to an empty text.
  const grade = IKM_GRADES.find((g) => g.mutu === f.ikm.mutu);

  // The month and channel tables close with f.permohonan itself, not with a sum of their rows. The
  // table of refusals per ground has no total on purpose: a refusal resting on two letters counts
  // in both rows, so adding them up would give more than the number of refusals. The survey table
  // lists every element even without a score, as "-", and its shares 1, 6, 2 give the element
  // names the most room.
  return {
    tahun: f.tahun,
    judul: `Laporan Layanan Informasi Publik Tahun ${f.tahun}`,
    bagian: [
      { judul: A, blok: paragraphs(texts.kebijakan) },
      {
        judul: B,
        blok: [
          sub('1. Sarana dan Prasarana'),
          ...paragraphs(texts.sarana),
          sub('2. Sumber Daya Manusia dan Kualifikasinya'),
          ...paragraphs(texts.sdm),
          sub('3. Anggaran Pelayanan Informasi dan Penggunaannya'),
          table(
            'Anggaran',
            ['Uraian', 'Jumlah'],
            [
              ['Anggaran pelayanan informasi', rupiah(texts.anggaran_total)],
              ['Realisasi penggunaan', rupiah(texts.anggaran_terpakai)],
              ['Persentase penggunaan', used === null ? '-' : pct(Math.round(used * 100) / 100)],
            ],
          ),
        ],
      },
      {
        judul: C,
        blok: [
          sub('1. Jumlah Permohonan Informasi Publik'),
          {
            jenis: 'teks',
            teks: `Selama tahun ${f.tahun} diterima ${num(f.permohonan)} permohonan informasi publik.`,
          },
          table(
            'Permohonan per bulan',
            ['Bulan', 'Jumlah Permohonan'],
            [...f.perBulan.map((r) => [r.label, num(r.jumlah)]), ['Jumlah', num(f.permohonan)]],
          ),
          table(
            'Permohonan per saluran',
            ['Saluran', 'Jumlah Permohonan'],
            [...f.perSaluran.map((r) => [r.label, num(r.jumlah)]), ['Jumlah', num(f.permohonan)]],
          ),
          sub('2. Keputusan atas Permohonan'),
          table(
            'Keputusan',
            ['Keputusan', 'Jumlah'],
            [
              ...f.keputusan.map((r) => [r.label, num(r.jumlah)]),
              ['Masih dalam proses', num(f.dalamProses)],
              ['Jumlah', num(ended + f.dalamProses)],
            ],
          ),
          sub('3. Alasan Penolakan (Pasal 17 UU 14/2008)'),
          {
            jenis: 'teks',
            teks: 'Satu penolakan yang didasarkan pada lebih dari satu huruf dihitung pada setiap huruf yang menjadi dasarnya.',
          },
          table(
            'Penolakan per dasar pengecualian',
            ['Dasar Pengecualian', 'Jumlah Penolakan'],
            f.ditolakPerHuruf.map((r) => [r.label, num(r.jumlah)]),
          ),
          sub('4. Waktu Penyelesaian'),
          table(
            'Hari kerja sampai jawaban',
            ['Uraian', 'Nilai'],
            [
              ['Permohonan yang dijawab', num(f.hariKerja.dijawab)],
              ['Rata-rata hari kerja', dec(f.hariKerja.rata_rata)],
              ['Median hari kerja', dec(f.hariKerja.median)],
              [`Dijawab dalam ${f.hariKerja.batas} hari kerja`, pct(f.hariKerja.dalamBatas)],
              [
                `Dijawab dalam ${f.hariKerja.batasPerpanjangan} hari kerja (dengan perpanjangan)`,
                pct(f.hariKerja.dalamBatasPerpanjangan),
              ],
            ],
          ),
          sub('5. Jawaban Terlambat'),
          table(
            'Keterlambatan',
            ['Uraian', 'Jumlah'],
            [
              ['Dijawab melewati batas waktu', num(f.terlambat.dijawabTerlambat)],
              ['Belum dijawab dan melewati batas waktu', num(f.terlambat.terbukaLewatBatas)],
              ['Waktu jawaban diperpanjang', num(f.terlambat.diperpanjang)],
            ],
          ),
          sub('6. Indeks Kepuasan Masyarakat (PermenPANRB 14/2017)'),
          {
            jenis: 'teks',
            teks:
              f.ikm.jumlah === 0
                ? `Belum ada jawaban survei kepuasan pada tahun ${f.tahun}.`
                : `Survei kepuasan dijawab oleh ${num(f.ikm.jumlah)} pemohon. Indeks Kepuasan Masyarakat ${dec(f.ikm.ikm)}, mutu pelayanan ${f.ikm.mutu} (${grade?.kinerja ?? ''}).`,
          },
          table(
            'Indeks Kepuasan Masyarakat',
            ['No', 'Unsur Pelayanan', 'Nilai Rata-rata'],
            [
              ...SURVEY_ELEMENTS.map((e, i) => [`U${i + 1}`, e.unsur, dec(f.ikm.rata_rata[i] ?? null)]),
              ['', 'IKM (rata-rata x 25)', dec(f.ikm.ikm)],
              ['', 'Mutu Pelayanan', f.ikm.mutu ?? '-'],
            ],
            [1, 6, 2],
          ),
        ],
      },
      { judul: D, blok: disputeBlocks(disputes) },
      {
        judul: E,
        blok: [
          sub('1. Kendala Internal'),
          ...paragraphs(texts.kendala_internal),
          sub('2. Kendala Eksternal'),
          ...paragraphs(texts.kendala_eksternal),
        ],
      },
      { judul: F, blok: paragraphs(texts.rekomendasi) },
    ],
  };
}

/**
 * The reasons table carries no total, since one objection with two reasons appears in two rows.
 * The tables of responses and stages do close with one, taken from d.keberatan and d.sengketa.
 */
function disputeBlocks(d: DisputeFigures): YearBlockData[] {
  // With no stage recorded, the results table gets one row saying so instead of a bare header, and
  // a stage with an empty outcome shows "-". The closing sentence about further stages appears
  // only when tahapanLebih is above zero.
  return [
    sub('1. Keberatan'),
    {
      jenis: 'teks',
      teks: `Selama tahun ${d.tahun} diterima ${num(d.keberatan)} keberatan atas layanan informasi. Satu keberatan dengan lebih dari satu alasan dihitung pada setiap alasannya.`,
    },
    table(
      'Keberatan per alasan',
      ['Alasan Keberatan (Pasal 35 ayat 1 UU 14/2008)', 'Jumlah'],
      d.perAlasan.map((r) => [r.label, num(r.jumlah)]),
    ),
    table(
      'Tanggapan atas keberatan',
      ['Tanggapan Atasan PPID', 'Jumlah'],
      [...d.perPutusan.map((r) => [r.label, num(r.jumlah)]), ['Jumlah', num(d.keberatan)]],
    ),
    sub('2. Sengketa Informasi di Komisi Informasi'),
    {
      jenis: 'teks',
      teks: `Sengketa informasi yang diregistrasi pada tahun ${d.tahun}: ${num(d.sengketa)}.`,
    },
    table(
      'Sengketa per tahap',
      ['Tahap Terakhir', 'Jumlah'],
      [...d.perTahap.map((r) => [r.label, num(r.jumlah)]), ['Jumlah', num(d.sengketa)]],
    ),
    table(
      'Hasil mediasi, ajudikasi, putusan dan banding',
      ['Nomor Perkara', 'Tahap', 'Tanggal', 'Hasil'],
      d.tahapan.length === 0
        ? [['-', '-', '-', 'Belum ada tahap yang dicatat']]
        : d.tahapan.map((t) => [t.nomor_perkara, t.tahap, longDateOf(t.tanggal), t.hasil || '-']),
      [3, 2, 2, 4],
    ),
    ...(d.tahapanLebih > 0
      ? [{ jenis: 'teks' as const, teks: `Ditambah ${num(d.tahapanLebih)} tahap lain yang tercatat pada sistem.` }]
      : []),
  ];
}
