/*
 * Draws the report top to bottom on one PDFKit document and resolves to the finished bytes. The
 * cursor `doc.y` is the state everything shares: letterhead, sections, tables and signature each
 * start where the last one left it. Space is checked before headings, table captions, table rows
 * and the signature, while running text is left to PDFKit's own page flow. The bytes are gathered
 * through stream events, so the promise settles only after `doc.end()`.
 */
import PDFDocument from 'pdfkit';
import type { YearReportData } from '@contract/api/report.ts';
import type { Kop } from '@contract/office.ts';
import { fontBytes } from '../documents/pdf.ts';

// The yearly report as an A4 PDF laid out from the same sections as the DOCX, with the office's
// embedded Noto fonts: no office suite is needed to make it.

const LEFT = 56;
const WIDTH = 595.28 - 2 * LEFT;
/**
 * The lowest y a row may reach: 841.89 - 56 = 785.89 points, matching the bottom margin given to
 * the document.
 */
const BOTTOM = 841.89 - 56;
const PAD = 4;

export function yearPdf(kop: Kop, report: YearReportData, signedOn: string, created: Date): Promise<Buffer> {
  const { regular, bold } = fontBytes();
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 48, bottom: 56, left: LEFT, right: LEFT },
    info: { Title: report.judul, Author: kop.nama_ppid, Creator: kop.nama_badan_publik, CreationDate: created },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed and a stream error
  // rejects the promise.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  const room = (height: number) => {
    if (doc.y + height > BOTTOM) doc.addPage();
  };

  doc.font('bold').fontSize(14).text(kop.nama_badan_publik, { align: 'center' });
  doc.font('regular').fontSize(10).text('Pejabat Pengelola Informasi dan Dokumentasi (PPID)', { align: 'center' });
  if (kop.alamat) doc.fontSize(9).text(kop.alamat, { align: 'center' });
  const contact = [kop.telepon && `Telp. ${kop.telepon}`, kop.email && `Email ${kop.email}`, kop.situs].filter(Boolean);
  if (contact.length > 0) doc.fontSize(9).text(contact.join(' | '), { align: 'center' });
  const ruleY = doc.y + 6;
  doc.moveTo(LEFT, ruleY).lineTo(LEFT + WIDTH, ruleY).lineWidth(1.2).stroke();
  doc.y = ruleY + 14;
  doc.font('bold').fontSize(12).text(report.judul.toUpperCase(), LEFT, doc.y, { align: 'center', width: WIDTH });
  doc.moveDown(1);

  for (const part of report.bagian) {
    room(60);
    doc.moveDown(0.6).font('bold').fontSize(11).text(part.judul, LEFT, doc.y, { width: WIDTH });
    doc.y += 4;
    for (const block of part.blok) {
      if (block.jenis === 'sub') {
        room(40);
        doc.moveDown(0.3).font('bold').fontSize(10).text(block.teks, LEFT, doc.y, { width: WIDTH });
        doc.y += 2;
      } else if (block.jenis === 'teks') {
        doc.font('regular').fontSize(10).text(block.teks, LEFT, doc.y, { width: WIDTH });
        doc.y += 4;
      } else {
        room(50);
        doc.font('regular').fontSize(9).text(block.judul, LEFT, doc.y, { width: WIDTH, oblique: true });
        doc.y += 2;
        // The block's own shares, or the first column takes what narrow figure columns leave.
        const rest = block.kolom.length - 1;
        // With four columns `rest` is 3, so each figure column gets min(110, 217.48 / 3) = 72.49
        // points and the first keeps 265.80. A single column gives 0 here, and `narrow || WIDTH`
        // below then hands it the full width.
        const narrow = rest === 0 ? 0 : Math.min(110, (WIDTH * 0.45) / rest);
        const shares = block.lebar?.length === block.kolom.length ? block.lebar : null;
        const sum = shares?.reduce((a, b) => a + b, 0) ?? 0;
        const widths = block.kolom.map((_, i) =>
          shares ? (WIDTH * shares[i]!) / sum : i === 0 && rest > 0 ? WIDTH - narrow * rest : narrow || WIDTH,
        );
        const row = (cells: string[], header: boolean): void => {
          doc.font(header ? 'bold' : 'regular').fontSize(9);
          // The tallest cell sets the height of the whole row. The font must already be set, since
          // the measurement depends on it; an empty cell is measured as a space so it still has a
          // line's height.
          const h =
            Math.max(...cells.map((c, i) => doc.heightOfString(c || ' ', { width: widths[i]! - 2 * PAD }))) + 2 * PAD;
          // A table cut by the page goes on under its header again.
          if (doc.y + h > BOTTOM) {
            doc.addPage();
            // Only body rows repeat the header, so this recursion stops after one level. It leaves
            // the bold font set, hence the font is chosen again below.
            if (!header) row(block.kolom, true);
            doc.font(header ? 'bold' : 'regular').fontSize(9);
          }
          let x = LEFT;
          const y = doc.y;
          cells.forEach((c, i) => {
            doc.rect(x, y, widths[i]!, h).lineWidth(0.5).stroke();
            doc.text(c, x + PAD, y + PAD, { width: widths[i]! - 2 * PAD });
            x += widths[i]!;
          });
          doc.x = LEFT;
          // Each cell's text moves the cursor by its own height, so it is put back to the row's
          // lower edge.
          doc.y = y + h;
        };
        row(block.kolom, true);
        for (const r of block.baris) row(r, false);
        doc.y += 8;
      }
    }
  }

  // Asked for in one go, so that a nearly full page does not separate the name from the lines
  // above it.
  room(100);
  doc.moveDown(1.5);
  const x = LEFT + WIDTH / 2;
  const w = WIDTH / 2;
  doc.font('regular').fontSize(10).text(signedOn, x, doc.y, { width: w });
  doc.text(`PPID ${kop.nama_badan_publik}`, x, doc.y, { width: w });
  doc.moveDown(2.5);
  doc.font('bold').text(kop.nama_ppid || '-', x, doc.y, { width: w });
  doc.end();
  return done;
}
