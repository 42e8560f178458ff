/*
 * Builds the content of five kinds of letter from a case's record, as a title, a subtitle and a
 * list of blocks for the PDF renderer. It reads no database and no clock: the record, letterhead,
 * time and zone all come in as arguments. `letterFor` picks the layout by `jenis`, and the small
 * helpers above it make the parts that several letters share. Field values pass through `str` or
 * `dayText`, so an absent one prints as blank or a dash instead of "undefined".
 */
import {
  bentukText,
  caraText,
  dokumenJudul,
  keputusanRow,
  pasal17Text,
  type DokumenJenis,
} from '@contract/decision.ts';
import type { Kop } from '@contract/office.ts';
import { alasanText, KEPUTUSAN_KEBERATAN_TEXT, type KeputusanKeberatan } from '@contract/objection.ts';
import { longDateOf, wallClock } from '../../lib/dates.ts';
import { KIND_LABEL } from '../../lib/mail.ts';
import type { Kind } from '../cases/kinds.ts';
import type { Block, Letter } from './pdf.ts';

// What each document says, from the case's staff record as it stands when the document is issued.
// Fields that other parts of the system may not record yet (register number, channel, date
// received) are read by name when present.

const UU = 'Undang-Undang Nomor 14 Tahun 2008 tentang Keterbukaan Informasi Publik';

/**
 * Anything that is not a string, numbers included, comes out as ''. That is why the fee is read by
 * its own type test in `letterFor`.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A stored day or instant as "5 Januari 2027" in the office's zone; "-" for none. */
function dayText(v: unknown, timeZone: string): string {
  const s = str(v);
  if (s === '') return '-';
  // A plain date skips the zone conversion. Date.parse reads it as midnight UTC, which in a zone
  // behind UTC would print the day before.
  if (/^\d{4}-\d{2}-\d{2}$/.test(s)) return longDateOf(s);
  // An instant takes the day it has in the office's zone: 2027-01-04T18:00:00Z in Asia/Jakarta is
  // already 5 Januari 2027. Text that does not parse is printed as it stands.
  const ms = Date.parse(s);
  return Number.isNaN(ms) ? s : longDateOf(wallClock(ms, timeZone).slice(0, 10));
}

/**
 * Indonesian grouping uses dots, so 15000 becomes "Rp 15.000".
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

/**
 * Field names are built from the kind, so a permohonan is read from `kode_permohonan`,
 * `tanggal_permohonan` and `deskripsi_permohonan`. The filing date steps in only when
 * `tanggal_diterima` is null or undefined; an empty string there prints "-".
 */
function header(kind: Kind, r: Record<string, unknown>, timeZone: string): Block[] {
  const saluran = str(r.saluran);
  return [
    { line: ['Nomor Register', str(r.nomor_register) || '-'] },
    { line: [`Kode ${KIND_LABEL[kind]}`, str(r[`kode_${kind}`])] },
    // A filing through the app is received when it is filed.
    { line: ['Tanggal Diterima', dayText(r.tanggal_diterima ?? r[`tanggal_${kind}`], timeZone)] },
    { line: ['Saluran', saluran ? saluran[0]!.toUpperCase() + saluran.slice(1) : '-'] },
    { line: ['Nama Pemohon', str(r.nama_pemohon)] },
    { line: [kind === 'permohonan' ? 'Informasi yang Diminta' : 'Isi Pengaduan', str(r[`deskripsi_${kind}`])] },
  ];
}

/**
 * One paragraph for each letter of Pasal 17 on the record. When the field is not an array the
 * result is empty and the document simply has no such paragraphs.
 */
function grounds(r: Record<string, unknown>): Block[] {
  const letters = Array.isArray(r.dasar_pengecualian) ? (r.dasar_pengecualian as string[]) : [];
  return letters.map((h) => ({ text: `Pasal 17 huruf ${h} ${UU}: ${pasal17Text(h)}` }));
}

/**
 * Empty parts of the superior's title and name are dropped before joining, and the brackets go too
 * when both are empty, so no stray comma or "()" is printed.
 */
function objection(kop: Kop, r: Record<string, unknown>, timeZone: string): Block {
  const atasan = [kop.jabatan_atasan_ppid, kop.nama_atasan_ppid].filter(Boolean).join(', ');
  return {
    text: `Sesuai Pasal 35 dan Pasal 36 ${UU}, Anda berhak mengajukan keberatan secara tertulis kepada Atasan PPID${atasan ? ` (${atasan})` : ''} paling lambat ${dayText(r.batas_keberatan, timeZone)}.`,
  };
}

/** The letter of the kind of document, for the case's staff record. */
export function letterFor(
  jenis: DokumenJenis,
  kind: Kind,
  r: Record<string, unknown>,
  kop: Kop,
  now: number,
  timeZone: string,
): Letter {
  // The printed date and `dibuat` come from the same `now`, the first as the day in the office's
  // zone, the second as the exact instant.
  const tanggal = longDateOf(wallClock(now, timeZone).slice(0, 10));
  const base = { kop, judul: dokumenJudul(jenis), tanggal, dibuat: new Date(now) };
  const kode = str(r[`kode_${kind}`]);
  const label = KIND_LABEL[kind];
  // Each case returns and there is no default, so under strict null checks a new DokumenJenis
  // without its own case fails to compile.
  switch (jenis) {
    case 'bukti':
      return {
        ...base,
        subjudul: label,
        blocks: [
          ...header(kind, r, timeZone),
          { line: ['Batas Waktu Jawaban', dayText(r.batas_waktu, timeZone)] },
          {
            text: `${label} Anda telah kami terima dan dicatat. Simpan kode ${kode} untuk melihat status dan tanggapan melalui aplikasi PPID.`,
          },
        ],
      };
    // The new deadline is read from `batas_waktu`, the same field the receipt prints, so the
    // record must already hold the extended date when this letter is built.
    case 'perpanjangan':
      return {
        ...base,
        subjudul: `Pasal 22 ayat (8) ${UU}`,
        blocks: [
          ...header(kind, r, timeZone),
          { line: ['Batas Waktu Baru', dayText(r.batas_waktu, timeZone)] },
          { line: ['Alasan Perpanjangan', str(r.alasan_perpanjangan)] },
          {
            text: `Dengan ini kami memberitahukan bahwa waktu jawaban atas ${label.toLowerCase()} Anda diperpanjang sampai ${dayText(r.batas_waktu, timeZone)} dengan alasan tersebut di atas.`,
          },
        ],
      };
    case 'pemberitahuan': {
      // A known decision is a precondition here: without a row, reading `row.notHeld` below throws
      // and no letter is made.
      const row = keputusanRow(str(r.keputusan))!;
      const biaya = typeof r.biaya === 'number' ? r.biaya : 0;
      // Items a to g are printed whatever the decision, with "-" where one does not apply, so the
      // lettering stays fixed. The row's `notHeld`, `gives` and `partial` flags choose the text.
      const blocks: Block[] = [
        ...header(kind, r, timeZone),
        { heading: 'Dengan ini kami memberitahukan:' },
        {
          item: [
            'a',
            'Penguasaan informasi',
            row.notHeld
              ? 'Informasi yang diminta tidak berada dalam penguasaan kami.'
              : 'Informasi yang diminta berada dalam penguasaan kami.',
          ],
        },
        {
          item: [
            'b',
            'Badan publik yang menguasai informasi',
            row.notHeld ? str(r.badan_publik_penguasa) || 'Tidak diketahui' : '-',
          ],
        },
        { item: ['c', 'Keputusan', row.text] },
        {
          item: [
            'd',
            'Informasi yang diberikan',
            row.gives ? str(r.catatan_manajer) || str(r[`deskripsi_${kind}`]) : '-',
          ],
        },
        {
          item: [
            'e',
            'Bagian yang dihitamkan dan alasannya',
            row.partial ? str(r.bagian_dihitamkan) : '-',
          ],
        },
      ];
      // Pushed between items e and f so that the grounds stand directly under the blacked-out
      // parts they explain.
      if (row.partial) {
        blocks.push(...grounds(r), { text: `Uji konsekuensi: ${str(r.uji_konsekuensi)}` });
      }
      // For a decision that gives information, a fee of 15000 prints "Rp 15.000; " and the payment
      // method, while 0 or a fee that is not a number prints "Tanpa biaya (Rp 0)". Otherwise both
      // items are "-".
      blocks.push(
        {
          item: [
            'f',
            'Bentuk dan cara penyampaian',
            row.gives
              ? `${bentukText(str(r.bentuk_diberikan))}; ${caraText(str(r.cara_diberikan))}; paling lambat ${dayText(r.waktu_penyampaian, timeZone)}`
              : '-',
          ],
        },
        {
          item: [
            'g',
            'Biaya dan cara pembayaran',
            !row.gives ? '-' : biaya > 0 ? `${rupiah(biaya)}; ${str(r.cara_pembayaran)}` : 'Tanpa biaya (Rp 0)',
          ],
        },
      );
      // A refusal's note is its reason; a finished request's note is already item d.
      if (row.notHeld && str(r.alasan_penolakan)) blocks.push({ line: ['Catatan PPID', str(r.alasan_penolakan)] });
      // Added for every decision, a full grant included.
      blocks.push(objection(kop, r, timeZone));
      return { ...base, subjudul: `Pasal 22 ayat (7) ${UU}`, blocks };
    }
    // The grounds must directly follow the opening text, which ends in a colon and leads into
    // them.
    case 'penolakan':
      return {
        ...base,
        subjudul: `Pasal 17 dan Pasal 19 ${UU}`,
        blocks: [
          ...header(kind, r, timeZone),
          {
            text: 'PPID memutuskan menolak permohonan informasi tersebut karena informasi yang diminta merupakan informasi yang dikecualikan berdasarkan:',
          },
          ...grounds(r),
          { heading: 'Uji konsekuensi (Pasal 19):' },
          { text: str(r.uji_konsekuensi) },
          { line: ['Alasan Penolakan', str(r.alasan_penolakan)] },
          { line: ['Batas Pengajuan Keberatan', dayText(r.batas_keberatan, timeZone)] },
          objection(kop, r, timeZone),
        ],
      };
    // Does not use `header`, because its lines name the objection and the request it contests;
    // that request's code comes from the `_sebelumnya` field.
    case 'tanggapan_keberatan': {
      const reasons = Array.isArray(r.alasan_keberatan) ? (r.alasan_keberatan as string[]) : [];
      const atasan = [kop.nama_atasan_ppid, kop.jabatan_atasan_ppid].filter(Boolean).join(', ');
      // The cast checks nothing. A value missing from KEPUTUSAN_KEBERATAN_TEXT is printed raw
      // through the `??` below.
      const keputusan = str(r.keputusan_keberatan) as KeputusanKeberatan;
      return {
        ...base,
        subjudul: `Pasal 36 ${UU}`,
        blocks: [
          { line: ['Nomor Register Keberatan', str(r.nomor_register) || '-'] },
          { line: ['Kode Keberatan', kode] },
          { line: ['Kode Permohonan yang Diajukan Keberatan', str(r[`kode_${kind}_sebelumnya`]) || '-'] },
          { line: ['Tanggal Diterima', dayText(r.tanggal_diterima ?? r[`tanggal_${kind}`], timeZone)] },
          { line: ['Nama Pemohon', str(r.nama_pemohon)] },
          { heading: 'Alasan keberatan (Pasal 35 ayat (1)):' },
          ...(reasons.length > 0
            ? reasons.map((h) => ({ text: `${h}. ${alasanText(h)}` }))
            : [{ text: '-' }]),
          { heading: 'Pertimbangan Atasan PPID:' },
          { text: str(r.pertimbangan_keberatan) },
          { line: ['Keputusan', KEPUTUSAN_KEBERATAN_TEXT[keputusan] ?? keputusan] },
          { line: ['Batas Pengajuan Sengketa', dayText(r.batas_sengketa, timeZone)] },
          {
            text: `Sesuai Pasal 37 ayat (2) ${UU}, apabila Anda tidak puas dengan tanggapan ini, Anda berhak mengajukan penyelesaian sengketa informasi kepada Komisi Informasi paling lambat ${dayText(r.batas_sengketa, timeZone)}.`,
          },
          { line: ['Atasan PPID', atasan || '-'] },
        ],
      };
    }
  }
}
