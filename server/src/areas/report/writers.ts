import { once } from 'node:events';
import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import {
  type BreakdownRow,
  REGISTER_COLUMNS,
  type RegisterRow,
  type ReportContents,
  SUMMARY_COLUMNS,
} from './contents.ts';

/** After each page of rows: a slow download holds the next page back, not memory. */
async function keepPace(out: Writable): Promise<void> {
  if (out.writableNeedDrain) await once(out, 'drain');
  else await new Promise<void>((resolve) => setImmediate(resolve));
}

function breakdownSheet(
  wb: ExcelJS.stream.xlsx.WorkbookWriter,
  name: string,
  heading: string,
  rows: BreakdownRow[],
) {
  const ws = wb.addWorksheet(name);
  ws.columns = [
    { header: heading, key: 'label', width: 40 },
    { header: 'Permohonan', key: 'permohonan', width: 14 },
    { header: 'Pengaduan', key: 'pengaduan', width: 14 },
    { header: 'Jumlah', key: 'jumlah', width: 12 },
  ];
  ws.getRow(1).font = { bold: true };
  for (const r of rows) ws.addRow({ ...r, jumlah: r.permohonan + r.pengaduan });
  ws.commit();
}

/**
 * The workbook, streamed: the four small sheets first, then the register row by row, so archiver
 * can compress the register while it is being read.
 */
export async function writeXlsx(contents: ReportContents, out: Writable, title: string): Promise<void> {
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  wb.creator = 'PPID Universitas Tamborala';
  wb.title = title;

  const summary = wb.addWorksheet('Ringkasan');
  summary.columns = SUMMARY_COLUMNS.map(([key, header]) => ({
    header,
    key,
    width: key === 'jenis' ? 16 : 14,
  }));
  summary.getRow(1).font = { bold: true };
  for (const line of contents.ringkasan) summary.addRow(line);
  summary.commit();

  breakdownSheet(wb, 'Per Kategori', 'Kategori', contents.perKategori);
  breakdownSheet(wb, 'Per Asal Pemohon', 'Asal Pemohon', contents.perAsal);
  breakdownSheet(wb, 'Per Bulan', 'Bulan', contents.perBulan);

  const register = wb.addWorksheet('Register');
  register.columns = REGISTER_COLUMNS.map((key) => ({
    header: key,
    key,
    width: key === 'nama_pemohon' ? 30 : 16,
  }));
  register.getRow(1).font = { bold: true };
  register.getRow(1).commit();
  for await (const page of contents.register) {
    for (const row of page) register.addRow(REGISTER_COLUMNS.map((key) => row[key] ?? null)).commit();
    await keepPace(out);
  }
  register.commit();
  await wb.commit();
}

/** A CSV field: quoted when it holds a separator, a quote or a line break. */
function csvField(value: string | number | null): string {
  if (value === null) return '';
  const text = String(value);
  // A leading =, +, - or @ would run as a formula in a spreadsheet: such text is quoted and marked.
  const safe = /^[=+\-@\t\r]/.test(text) && typeof value === 'string' ? `'${text}` : text;
  return /[",\r\n]/.test(safe) || safe !== text ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvLine = (values: (string | number | null)[]) => values.map(csvField).join(',') + '\r\n';

/** The register alone as CSV: UTF-8 with a byte-order mark, so spreadsheets read the Indonesian text. */
export async function writeCsv(register: AsyncIterable<RegisterRow[]>, out: Writable): Promise<void> {
  out.write('\uFEFF' + csvLine([...REGISTER_COLUMNS]));
  for await (const page of register) {
    let chunk = '';
    for (const row of page) chunk += csvLine(REGISTER_COLUMNS.map((key) => row[key] ?? null));
    out.write(chunk);
    await keepPace(out);
  }
  out.end();
}
