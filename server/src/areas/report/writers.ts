import { once } from 'node:events';
import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import {
  type BreakdownRow,
  REGISTER_COLUMNS,
  REGISTER_HEADERS,
  type RegisterRow,
  type ReportContents,
  SUMMARY_COLUMNS,
} from './contents.ts';

/** The header row stays in view while scrolling. */
const FROZEN_HEADER: Partial<ExcelJS.AddWorksheetOptions> = { views: [{ state: 'frozen', ySplit: 1 }] };

/** After each page of rows: a slow download holds the next page back, not memory. */
async function keepPace(out: Writable): Promise<void> {
  if (out.writableNeedDrain) await once(out, 'drain');
  else await new Promise<void>((resolve) => setImmediate(resolve));
}

type SheetQueue = { _writableState?: { needDrain?: boolean }; once(event: 'drain', cb: () => void): unknown };

/**
 * exceljs hands a sheet's XML to the zip writer without waiting for it, so a register written
 * faster than it is compressed piled up in memory (about 1 MB per 2,000 rows). Waits while that
 * queue is over its mark. The queue is exceljs 4.4's own (pinned); without one, nothing waits.
 */
async function waitForZip(sheet: object): Promise<void> {
  const queue = (sheet as unknown as { stream?: { pipes?: SheetQueue[] } }).stream?.pipes?.[0];
  while (queue?._writableState?.needDrain) await new Promise<void>((resolve) => queue.once('drain', resolve));
}

function breakdownSheet(
  wb: ExcelJS.stream.xlsx.WorkbookWriter,
  name: string,
  heading: string,
  rows: BreakdownRow[],
) {
  const ws = wb.addWorksheet(name, FROZEN_HEADER);
  ws.columns = [
    { header: heading, key: 'label', width: 40 },
    { header: 'Permohonan', key: 'permohonan', width: 14 },
    { header: 'Pengaduan', key: 'pengaduan', width: 14 },
    { header: 'Jumlah', key: 'jumlah', width: 12 },
  ];
  for (const r of rows) ws.addRow({ ...r, jumlah: r.permohonan + r.pengaduan });
  ws.commit();
}

/**
 * The workbook, streamed: the four small sheets first, then the register row by row, so archiver
 * can compress the register while it is being read.
 */
export async function writeXlsx(contents: ReportContents, out: Writable, title: string): Promise<void> {
  // No styles: with them every cell of the register cost twice as much to write.
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  });
  wb.creator = 'PPID Universitas Tamborala';
  wb.title = title;

  const summary = wb.addWorksheet('Ringkasan', FROZEN_HEADER);
  summary.columns = SUMMARY_COLUMNS.map(([key, header]) => ({
    header,
    key,
    width: key === 'jenis' ? 16 : 14,
  }));
  // A kind with no answered case still has its two cells, marked "-" rather than left out.
  for (const line of contents.ringkasan)
    summary.addRow({
      ...line,
      rata_rata_hari_kerja: line.rata_rata_hari_kerja ?? '-',
      median_hari_kerja: line.median_hari_kerja ?? '-',
    });
  summary.commit();

  breakdownSheet(wb, 'Per Kategori', 'Kategori', contents.perKategori);
  breakdownSheet(wb, 'Per Asal Pemohon', 'Asal Pemohon', contents.perAsal);
  breakdownSheet(wb, 'Per Bulan', 'Bulan', contents.perBulan);

  const register = wb.addWorksheet('Register', FROZEN_HEADER);
  register.columns = REGISTER_COLUMNS.map((key) => ({
    header: REGISTER_HEADERS[key],
    key,
    width: key === 'nama_pemohon' ? 30 : 16,
  }));
  register.getRow(1).commit();
  for await (const page of contents.register) {
    for (const row of page) register.addRow(REGISTER_COLUMNS.map((key) => row[key] ?? null)).commit();
    await waitForZip(register);
    await keepPace(out);
  }
  register.commit();
  await wb.commit();
}

/** A CSV field (the report's and the audit export's): quoted when it holds a separator, a quote or a line break. */
function csvField(value: string | number | null): string {
  if (value === null) return '';
  const text = String(value);
  // A leading =, +, - or @ would run as a formula in a spreadsheet: such text is quoted and marked.
  const safe = /^[=+\-@\t\r]/.test(text) && typeof value === 'string' ? `'${text}` : text;
  return /[",\r\n]/.test(safe) || safe !== text ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const csvLine = (values: (string | number | null)[]) => values.map(csvField).join(',') + '\r\n';

/** The register alone as CSV: UTF-8 with a byte-order mark, so spreadsheets read the Indonesian text. */
export async function writeCsv(register: AsyncIterable<RegisterRow[]>, out: Writable): Promise<void> {
  out.write('\uFEFF' + csvLine(REGISTER_COLUMNS.map((key) => REGISTER_HEADERS[key])));
  for await (const page of register) {
    let chunk = '';
    for (const row of page) chunk += csvLine(REGISTER_COLUMNS.map((key) => row[key] ?? null));
    out.write(chunk);
    await keepPace(out);
  }
  out.end();
}

type Cell = string | number | null;

/** A table alone as CSV, read page by page as it is written (the register of requests). */
export async function writeTableCsv(
  headers: readonly string[],
  pages: AsyncIterable<Cell[][]>,
  out: Writable,
): Promise<void> {
  out.write('\uFEFF' + csvLine([...headers]));
  for await (const page of pages) {
    let chunk = '';
    for (const row of page) chunk += csvLine(row);
    out.write(chunk);
    await keepPace(out);
  }
  out.end();
}

/** A table alone as a workbook of one sheet, streamed as the yearly report's register is. */
export async function writeTableXlsx(
  headers: readonly string[],
  pages: AsyncIterable<Cell[][]>,
  out: Writable,
  sheet: string,
  title: string,
): Promise<void> {
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  });
  wb.creator = 'PPID Universitas Tamborala';
  wb.title = title;
  const ws = wb.addWorksheet(sheet, FROZEN_HEADER);
  ws.columns = headers.map((header) => ({ header, width: header === 'Nama' ? 30 : 18 }));
  ws.getRow(1).commit();
  for await (const page of pages) {
    for (const row of page) ws.addRow(row).commit();
    await waitForZip(ws);
    await keepPace(out);
  }
  ws.commit();
  await wb.commit();
}
