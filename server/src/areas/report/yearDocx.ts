/*
 * Lays the report's blocks out as a Word file and returns it as a buffer. yearDocx gathers one
 * flat list of paragraphs and tables, from letterhead to signature, and packs it at the end. The
 * numbers and texts arrive ready formatted, so only their look is decided here. Font sizes are in
 * half-points, spacing and page size in twentieths of a point.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  HeadingLevel,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import type { YearReportData } from '@contract/api/report.ts';
import type { Kop } from '@contract/office.ts';

// The yearly report as a Word document the office edits and signs: letterhead, title, the six
// sections with their tables, and the PPID's signature block.

const line = (text: string, opts: { bold?: boolean; size?: number; center?: boolean } = {}) =>
  new Paragraph({
    alignment: opts.center ? AlignmentType.CENTER : AlignmentType.LEFT,
    children: [new TextRun({ text, bold: opts.bold, size: opts.size })],
  });

function letterhead(kop: Kop): Paragraph[] {
  // Empty details drop out before joining, so no stray " | " is left: with no email the line reads
  // "Telp. ... | site".
  const contact = [kop.telepon && `Telp. ${kop.telepon}`, kop.email && `Email ${kop.email}`, kop.situs]
    .filter(Boolean)
    .join(' | ');
  const out = [
    line(kop.nama_badan_publik, { bold: true, size: 28, center: true }),
    line('Pejabat Pengelola Informasi dan Dokumentasi (PPID)', { size: 22, center: true }),
  ];
  if (kop.alamat) out.push(line(kop.alamat, { size: 18, center: true }));
  if (contact) out.push(line(contact, { size: 18, center: true }));
  // An empty paragraph whose bottom border draws the rule under the letterhead.
  out.push(
    new Paragraph({
      border: { bottom: { style: BorderStyle.SINGLE, size: 12, color: '000000', space: 4 } },
      children: [],
    }),
  );
  return out;
}

const cell = (text: string, header: boolean, share?: number) =>
  new TableCell({
    ...(share === undefined ? {} : { width: { size: share, type: WidthType.PERCENTAGE } }),
    children: [new Paragraph({ children: [new TextRun({ text, bold: header, size: 20 })] })],
  });

/** Each column's percent of the width, from the block's shares. */
function percents(lebar: number[] | undefined, columns: number): (number | undefined)[] {
  // Without shares, or with a count that doesn't fit the columns, no cell gets a width of its own.
  if (!lebar || lebar.length !== columns) return Array.from({ length: columns }, () => undefined);
  const sum = lebar.reduce((a, b) => a + b, 0);
  // Shares 1, 6, 2 add up to 9 and become 11, 67 and 22 percent.
  return lebar.map((l) => Math.round((l / sum) * 100));
}

/**
 * signedOn is the finished date text, such as "3 Januari 2027", and is printed as it comes.
 */
export function yearDocx(kop: Kop, report: YearReportData, signedOn: string): Promise<Buffer> {
  const children: (Paragraph | Table)[] = [
    ...letterhead(kop),
    new Paragraph({
      heading: HeadingLevel.TITLE,
      alignment: AlignmentType.CENTER,
      children: [new TextRun({ text: report.judul.toUpperCase(), bold: true, size: 28 })],
    }),
  ];
  for (const part of report.bagian) {
    children.push(new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun(part.judul)] }));
    for (const block of part.blok) {
      if (block.jenis === 'sub') {
        // Real heading styles, not just bold text, let Word build its navigation and a table of
        // contents.
        children.push(new Paragraph({ heading: HeadingLevel.HEADING_2, children: [new TextRun(block.teks)] }));
      } else if (block.jenis === 'teks') {
        children.push(new Paragraph({ spacing: { after: 120 }, children: [new TextRun(block.teks)] }));
      } else {
        // The remaining kind of block is a table; a new kind in the model would need its own
        // branch before this one.
        const widths = percents(block.lebar, block.kolom.length);
        // tableHeader repeats the column names on each page the table runs over. The empty
        // paragraph after it keeps the table apart from a following one.
        children.push(
          new Paragraph({ spacing: { before: 120 }, children: [new TextRun({ text: block.judul, italics: true })] }),
          new Table({
            width: { size: 100, type: WidthType.PERCENTAGE },
            rows: [
              new TableRow({ tableHeader: true, children: block.kolom.map((k, i) => cell(k, true, widths[i])) }),
              ...block.baris.map((r) => new TableRow({ children: r.map((v, i) => cell(v, false, widths[i])) })),
            ],
          }),
          new Paragraph({ children: [] }),
        );
      }
    }
  }
  // The 960 before the name is 48 points of blank space for the signature.
  children.push(
    new Paragraph({ spacing: { before: 480 }, alignment: AlignmentType.RIGHT, children: [new TextRun(signedOn)] }),
    new Paragraph({
      alignment: AlignmentType.RIGHT,
      children: [new TextRun(`PPID ${kop.nama_badan_publik}`)],
    }),
    new Paragraph({ spacing: { before: 960 }, alignment: AlignmentType.RIGHT, children: [new TextRun({ text: kop.nama_ppid, bold: true })] }),
  );
  // 11906 by 16838 is A4 upright. The default size 22, or 11 points, holds for runs that set none.
  const doc = new Document({
    creator: kop.nama_badan_publik,
    title: report.judul,
    lastModifiedBy: kop.nama_badan_publik,
    styles: { default: { document: { run: { font: 'Arial', size: 22 } } } },
    sections: [{ properties: { page: { size: { width: 11906, height: 16838 } } }, children }],
  });
  return Packer.toBuffer(doc);
}
