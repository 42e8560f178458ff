import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';
import type { FastifyInstance } from 'fastify';
import { OFFICE } from '@contract/office.ts';
import { toIso, wallClock } from '../../lib/dates.ts';
import { KIND_LABEL } from '../../lib/mail.ts';
import { clockContext, positionOf, toRecord } from '../cases/records.ts';
import type { Kind } from '../cases/kinds.ts';

// The applicant's copy of all that is held about one case: every stored field unmasked, the files'
// names and when they came, and the case's steps; as JSON and as a PDF.

// Our own copy of the fonts (OFL), so the PDF reads the same on every server.
const FONTS = fileURLToPath(new URL('../../../assets/fonts/', import.meta.url));
const REGULAR = `${FONTS}NotoSans-Regular.ttf`;
const BOLD = `${FONTS}NotoSans-Bold.ttf`;

export interface HeldFile {
  keterangan: string;
  nama_berkas: string;
  diterima: string | null;
}

export interface CaseCopy {
  dibuat_pada: string;
  penyelenggara: string;
  kontak: string;
  jenis: string;
  kode: string;
  data: Record<string, unknown>;
  berkas: HeldFile[];
  riwayat: { langkah: string; tanggal: string; keterangan: string }[];
}

/** Where the stored names of the files sit in a row of `selectRecords`. */
const AT = {
  foto: positionOf('foto_identitas'),
  lampiran: positionOf('lampiran'),
  filed: positionOf('tanggal_permohonan'),
};

/** The copy of one case, from its row of `selectRecords`. */
export async function caseCopy(app: FastifyInstance, kind: Kind, row: readonly unknown[]): Promise<CaseCopy> {
  const now = app.clock.now();
  // The calendar as every process has it, so the copy's due day is the one the office keeps.
  const calendar = await app.sharedCalendar.current();
  const record = toRecord(kind, row, app.signer, 'staff', clockContext(calendar, app.config, now));
  const filedAt = toIso(row[AT.filed] as number);
  const named: [string, unknown][] = [
    ['Foto Identitas', row[AT.foto]],
    ['Lampiran 1', row[AT.lampiran]],
    ['Lampiran 2', row[AT.lampiran + 1]],
  ];
  const berkas = named
    .filter((f): f is [string, string] => typeof f[1] === 'string' && f[1] !== '')
    .map(([keterangan, nama_berkas]) => ({ keterangan, nama_berkas, diterima: filedAt }));
  // Links are the staff's, short-lived, and no part of what is held: the names above stand for them.
  const { foto_identitas: _foto, lampiran: _lampiran, riwayat, ...data } = record;
  return {
    dibuat_pada: toIso(now)!,
    penyelenggara: OFFICE.nama,
    kontak: OFFICE.kontak,
    jenis: KIND_LABEL[kind],
    kode: record[`kode_${kind}`] as string,
    data,
    berkas,
    riwayat: riwayat as CaseCopy['riwayat'],
  };
}

const label = (name: string) => name.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());
const at = (iso: string | null, timeZone: string) => (iso ? wallClock(Date.parse(iso), timeZone) : '-');
const shown = (value: unknown) =>
  value === null || value === undefined || value === '' ? '-' : String(value);

/** The copy as a PDF, with our embedded fonts. */
export function copyPdf(copy: CaseCopy, timeZone: string): Promise<Buffer> {
  const made = Date.parse(copy.dibuat_pada);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: `Salinan data ${copy.kode}`, Author: copy.penyelenggara, CreationDate: new Date(made) },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  const heading = (text: string) => doc.moveDown(0.8).font('bold').fontSize(12).text(text).moveDown(0.3);
  const line = (name: string, value: unknown) =>
    doc.font('bold').fontSize(9).text(`${name}: `, { continued: true }).font('regular').text(shown(value));

  doc.font('bold').fontSize(16).text(copy.penyelenggara);
  doc.font('regular').fontSize(10).text(`Salinan data ${copy.jenis}, kode ${copy.kode}`);
  doc.text(`Dibuat ${wallClock(made, timeZone)} (${timeZone}); kontak: ${copy.kontak}`);
  heading('Data yang disimpan');
  for (const [name, value] of Object.entries(copy.data)) line(label(name), value);
  heading('Berkas');
  if (copy.berkas.length === 0) doc.font('regular').fontSize(9).text('Tidak ada berkas yang disimpan.');
  for (const f of copy.berkas) line(f.keterangan, `${f.nama_berkas}, diterima ${at(f.diterima, timeZone)}`);
  heading('Riwayat');
  for (const s of copy.riwayat)
    line(label(s.langkah), `${at(s.tanggal, timeZone)}${s.keterangan ? ` - ${s.keterangan}` : ''}`);
  doc.end();
  return done;
}
