/*
 * Runs the two report writers on hand-made contents, without an app or database. Each test opens a
 * collecting stream, lets a writer fill it and then reads the finished bytes back, through ExcelJS
 * for the workbook and as text for the CSV. The register is supplied as an async sequence of
 * pages, so the tests also cover rows that continue from one page to the next.
 */
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { RegisterRow, ReportContents } from '../../src/areas/report/contents.ts';
import { writeCsv, writeXlsx } from '../../src/areas/report/writers.ts';

/**
 * A complete answered request; the overrides are spread last, so a test states just the fields it
 * changes.
 */
const row = (over: Partial<RegisterRow>): RegisterRow => ({
  kode: 'AB12CD',
  jenis: 'permohonan',
  tanggal: '2024-01-05 08:05',
  nama_pemohon: 'Siti Aminah',
  asal_pemohon: 'mahasiswa',
  kategori: 'Akademik',
  status: 'Selesai',
  batas_waktu: '2024-01-19',
  tanggal_selesai: '2024-01-10 14:00',
  hari_kerja_jawab: 3,
  terlambat: 0,
  diperpanjang: 0,
  keberatan: 0,
  ...over,
});

/**
 * Yields one array at a time, the form in which the writers take the register. A generator can be
 * read once, which is why contents below is a function that builds a new one per call.
 */
async function* pages(...p: RegisterRow[][]) {
  for (const page of p) yield page;
}

/**
 * Must be called before writing starts: the data listener keeps the stream flowing, while an
 * unread PassThrough fills its buffer and can hold up a writer that waits for it to drain. The
 * promise resolves on 'end', so it also requires the writer to close the stream.
 */
function collect(): { out: PassThrough; done: Promise<Buffer> } {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (c: Buffer) => chunks.push(c));
  return { out, done: new Promise((resolve) => out.on('end', () => resolve(Buffer.concat(chunks)))) };
}

describe('report files', () => {
  const contents = (): ReportContents => ({
    ringkasan: [
      {
        jenis: 'permohonan',
        diterima: 2,
        selesai: 1,
        ditolak: 0,
        dalam_proses: 1,
        terlambat: 0,
        diperpanjang: 0,
        keberatan: 0,
        rata_rata_hari_kerja: 3,
        median_hari_kerja: 3,
      },
    ],
    perKategori: [{ label: 'Akademik', permohonan: 2, pengaduan: 1 }],
    perAsal: [{ label: 'mahasiswa', permohonan: 2, pengaduan: 0 }],
    perBulan: [{ label: 'Januari 2024', permohonan: 2, pengaduan: 1 }],
    register: pages(
      [row({})],
      [row({ kode: 'ZZ99ZZ', tanggal_selesai: '', hari_kerja_jawab: null, status: 'Masuk' })],
    ),
  });

  it('XLSX holds the five sheets in order, with totals on the breakdowns and the register across pages', async () => {
    const { out, done } = collect();
    await writeXlsx(contents(), out, 'Laporan');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await done) as unknown as ExcelJS.Buffer);
    expect(wb.worksheets.map((w) => w.name)).toEqual([
      'Ringkasan',
      'Per Kategori',
      'Per Asal Pemohon',
      'Per Bulan',
      'Register',
    ]);
    // Row values are indexed from 1 like the rows themselves, so the empty slot 0 is cut off.
    const values = (sheet: string, n: number) =>
      (wb.getWorksheet(sheet)!.getRow(n).values as unknown[]).slice(1);
    expect(values('Ringkasan', 1)[0]).toBe('Jenis');
    expect(values('Ringkasan', 2)).toEqual(['permohonan', 2, 1, 0, 1, 0, 0, 0, 3, 3]);
    // The contents hold just the two counts; the final 3 is the sum 2 + 1 added by the writer.
    expect(values('Per Kategori', 2)).toEqual(['Akademik', 2, 1, 3]);
    expect(values('Register', 1)).toEqual([
      'Kode',
      'Jenis',
      'Tanggal',
      'Nama Pemohon',
      'Asal Pemohon',
      'Kategori',
      'Status',
      'Batas Waktu',
      'Tanggal Selesai',
      'Hari Kerja Sampai Jawaban',
      'Terlambat',
      'Diperpanjang',
      'Keberatan',
    ]);
    // Row 3 is the first row of the second page. It follows directly after the first page, with no
    // repeated header: one header and two cases make three rows.
    expect(values('Register', 3)[0]).toBe('ZZ99ZZ');
    expect(wb.getWorksheet('Register')!.rowCount).toBe(3);
  });

  it('CSV is the register alone, UTF-8 with a BOM, fields quoted where needed and formulas defused', async () => {
    const { out, done } = collect();
    const tricky = row({
      nama_pemohon: 'Ayu "Tia", S.Pd.',
      kategori: '=HYPERLINK("x")',
      asal_pemohon: 'umum',
    });
    // The empty second page must add no line to the file.
    await writeCsv(pages([tricky], []), out);
    const bytes = await done;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe(
      'Kode,Jenis,Tanggal,Nama Pemohon,Asal Pemohon,Kategori,Status,Batas Waktu,Tanggal Selesai,Hari Kerja Sampai Jawaban,Terlambat,Diperpanjang,Keberatan',
    );
    // Inner quotes are doubled and the field is wrapped because of its comma and quotes. The
    // formula first gets an apostrophe and is then quoted the same way.
    expect(lines[1]).toBe(
      'AB12CD,permohonan,2024-01-05 08:05,"Ayu ""Tia"", S.Pd.",umum,"\'=HYPERLINK(""x"")",Selesai,2024-01-19,2024-01-10 14:00,3,0,0,0',
    );
    // One empty string after the last break means the file ends with a single CRLF and nothing
    // more.
    expect(lines.slice(2)).toEqual(['']);
  });
});
