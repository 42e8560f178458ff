/*
 * Lays a letter out from top to bottom with pdfkit and gives the finished PDF as one Buffer. The
 * pdfkit cursor `doc.y` is the state that all steps share: each part starts where the one before
 * it ended, so the order of the calls is the order on the page. Steps that print side by side or
 * draw lines set the cursor themselves. The bytes gather in listeners while the page is written,
 * and the promise resolves once the document is ended.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';
import type { Kop } from '@contract/office.ts';

// The office's letters as A4 PDFs: the letterhead, a title, the facts as labelled lines, texts,
// and the PPID's signature block. Indonesian throughout; our own fonts, embedded.

const FONTS = fileURLToPath(new URL('../../../assets/fonts/', import.meta.url));
// Read once per process: every document embeds the subset it uses from these bytes.
let fonts: { regular: Buffer; bold: Buffer } | undefined;
/**
 * The reads are synchronous, so the first letter waits for the disk. If one of them throws,
 * `fonts` stays undefined and the next call tries again.
 */
export const fontBytes = () =>
  (fonts ??= {
    regular: readFileSync(`${FONTS}NotoSans-Regular.ttf`),
    bold: readFileSync(`${FONTS}NotoSans-Bold.ttf`),
  });

/** One part of a letter's body, in order. */
export type Block =
  | { line: [label: string, value: string] }
  | { heading: string }
  | { text: string }
  | { item: [mark: string, label: string, value: string] };

export interface Letter {
  kop: Kop;
  judul: string;
  subjudul?: string;
  /** "5 Januari 2027": the day the letter is issued. */
  tanggal: string;
  blocks: Block[];
  /** Who signs: the PPID by default. */
  penandatangan?: { jabatan: string; nama: string };
  /** The PDF's creation date, so the same letter issued twice reads the same. */
  dibuat: Date;
}

const LEFT = 56;
/**
 * A4 is 595.28 points wide, so 483.28 remain between the margins. With LABEL at 150, values start
 * at x = 206 and have 333.28 points to wrap in.
 */
const WIDTH = 595.28 - 2 * LEFT;
const LABEL = 150;

export function renderLetter(letter: Letter): Promise<Buffer> {
  const { regular, bold } = fontBytes();
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 48, bottom: 56, left: LEFT, right: LEFT },
    info: {
      Title: letter.judul,
      Author: letter.kop.nama_ppid,
      Creator: letter.kop.nama_badan_publik,
      CreationDate: letter.dibuat,
    },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is written, so that no chunk is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);

  const { kop } = letter;
  doc.font('bold').fontSize(14).text(kop.nama_badan_publik, { align: 'center' });
  doc.font('regular').fontSize(10).text('Pejabat Pengelola Informasi dan Dokumentasi (PPID)', { align: 'center' });
  if (kop.alamat) doc.fontSize(9).text(kop.alamat, { align: 'center' });
  // Missing and empty fields drop out before the join, so no stray separator is printed, and with
  // none left the line is skipped.
  const contact = [
    kop.telepon && `Telp. ${kop.telepon}`,
    kop.email && `Email ${kop.email}`,
    kop.situs && kop.situs,
  ].filter(Boolean);
  if (contact.length > 0) doc.fontSize(9).text(contact.join(' | '), { align: 'center' });
  // Drawing a line does not move the text cursor, so it is set by hand to 14 points below the
  // rule.
  const ruleY = doc.y + 6;
  doc.moveTo(LEFT, ruleY).lineTo(LEFT + WIDTH, ruleY).lineWidth(1.2).stroke();
  doc.y = ruleY + 14;

  doc.font('bold').fontSize(12).text(letter.judul.toUpperCase(), LEFT, doc.y, { align: 'center', width: WIDTH });
  if (letter.subjudul) doc.font('regular').fontSize(9).text(letter.subjudul, { align: 'center', width: WIDTH });
  doc.moveDown(1);

  // Label and value start at the same `y`, and each may wrap. The next line begins under the
  // longer one: a label ending at 128 beside a value ending at 142 puts the cursor at 145.
  const labelled = (label: string, value: string, indent = 0) => {
    const y = doc.y;
    doc.font('bold').fontSize(10).text(label, LEFT + indent, y, { width: LABEL - indent - 8 });
    const afterLabel = doc.y;
    doc.font('regular').fontSize(10).text(`: ${value || '-'}`, LEFT + LABEL, y, { width: WIDTH - LABEL });
    doc.y = Math.max(doc.y, afterLabel) + 3;
  };
  for (const block of letter.blocks) {
    if ('line' in block) labelled(block.line[0], block.line[1]);
    else if ('item' in block) {
      const [mark, label, value] = block.item;
      const y = doc.y;
      doc.font('regular').fontSize(10).text(`${mark}.`, LEFT, y, { width: 16 });
      // The label starts beside the mark, at the same `y`; the value then takes `doc.y`, so a
      // label that wraps pushes it down.
      doc.font('bold').text(label, LEFT + 16, y, { width: WIDTH - 16 });
      doc.font('regular').text(value || '-', LEFT + 16, doc.y, { width: WIDTH - 16 });
      doc.y += 4;
    } else if ('heading' in block) {
      doc.moveDown(0.5).font('bold').fontSize(10).text(block.heading, LEFT, doc.y, { width: WIDTH });
      doc.y += 2;
    } else {
      doc.font('regular').fontSize(10).text(block.text, LEFT, doc.y, { width: WIDTH, align: 'left' });
      doc.y += 4;
    }
  }

  // The default applies only when no signer is given at all; a signer with an empty name is
  // printed as '-'.
  const signer = letter.penandatangan ?? {
    jabatan: 'Pejabat Pengelola Informasi dan Dokumentasi',
    nama: kop.nama_ppid,
  };
  doc.moveDown(1.5);
  const x = LEFT + WIDTH / 2;
  const w = WIDTH / 2;
  doc.font('regular').fontSize(10).text(letter.tanggal, x, doc.y, { width: w });
  doc.text(signer.jabatan, x, doc.y, { width: w });
  doc.moveDown(2.5);
  doc.font('bold').text(signer.nama || '-', x, doc.y, { width: w });
  // Must come last: ending the document flushes it and leads to the 'end' event that resolves
  // `done`.
  doc.end();
  return done;
}
