import { alasanText, KEPUTUSAN_KEBERATAN_TEXT, tahapText, type KeputusanKeberatan } from '@contract/objection.ts';
import type { Kop } from '@contract/office.ts';
import type { DB } from '../../db/index.ts';
import type { WorkCalendar } from '../../lib/workdays.ts';
import type { Period } from '../report/period.ts';
import type { RegisterCell } from '../report/register.ts';

// The register of objections (UU 14/2008 Pasal 35-36): one row an objection received in the
// period, by registration number, with the request it objects to and any dispute that followed.
// No identity number.

export const REGISTER_KEBERATAN_COLUMNS = [
  'Nomor Register Keberatan',
  'Tanggal Diterima',
  'Identitas Pemohon',
  'Nomor Register Permohonan',
  'Informasi yang Diminta',
  'Tujuan Penggunaan',
  'Alasan Keberatan',
  'Keputusan Atasan PPID',
  'Tanggal Tanggapan',
  'Nama dan Jabatan Atasan PPID',
  'Tanggapan Pemohon',
  'Sengketa',
] as const;

/** Rows read per statement. */
const PAGE = 2000;

const joined = (...parts: (string | null | undefined)[]) =>
  parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' / ');

/** The applicant's answer to the Atasan's decision: a dispute says more than an answer. */
function applicantAnswer(isSetuju: number, dispute: boolean): string {
  if (dispute) return 'Mengajukan sengketa ke Komisi Informasi';
  if (isSetuju === 1) return 'Menerima';
  if (isSetuju === 2) return 'Tidak menerima';
  return '';
}

/** The register's rows, a page per statement by the number's key: nothing held but the page. */
export async function* registerKeberatan(
  db: DB,
  period: Period,
  calendar: WorkCalendar,
  kop: Kop,
): AsyncGenerator<RegisterCell[][]> {
  const atasan = joined(kop.nama_atasan_ppid, kop.jabatan_atasan_ppid);
  const day = (at: number | null) => (at === null ? '' : calendar.iso(calendar.dayOf(Number(at))));
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('cases as c')
      .leftJoin('cases as e', 'e.kode', 'c.kode_sebelumnya')
      .leftJoin('sengketa as s', 's.case_id', 'c.id')
      .select([
        'c.register_kunci',
        'c.nomor_register',
        'c.tanggal',
        'c.nama_pemohon',
        'c.alamat_pemohon',
        'c.no_hp_pemohon',
        'c.email_pemohon',
        'c.alasan_keberatan',
        'c.keputusan_keberatan',
        'c.tanggal_putusan_keberatan',
        'c.is_setuju',
        'c.deskripsi',
        'e.nomor_register as nomor_permohonan',
        'e.deskripsi as informasi',
        'e.tujuan_penggunaan',
        's.nomor_perkara',
        's.tahap',
      ])
      .where('c.kind', '=', 'pengaduan')
      .where('c.keberatan', '=', 1)
      .where('c.register_kunci', '>', after)
      .where('c.tanggal', '>=', period.from)
      .where('c.tanggal', '<', period.until)
      .orderBy('c.register_kunci')
      .limit(PAGE)
      .execute();
    if (rows.length === 0) return;
    yield rows.map((r) => [
      r.nomor_register ?? '',
      day(r.tanggal),
      joined(r.nama_pemohon, r.alamat_pemohon, r.no_hp_pemohon, r.email_pemohon),
      r.nomor_permohonan ?? '',
      // The information asked for is the earlier request's; an objection's own text if none.
      r.informasi ?? r.deskripsi,
      r.tujuan_penggunaan ?? '',
      (r.alasan_keberatan ?? '')
        .split(',')
        .filter((h) => h !== '')
        .map((h) => `${h}. ${alasanText(h)}`)
        .join('; '),
      r.keputusan_keberatan ? (KEPUTUSAN_KEBERATAN_TEXT[r.keputusan_keberatan as KeputusanKeberatan] ?? '') : '',
      day(r.tanggal_putusan_keberatan),
      r.tanggal_putusan_keberatan === null ? '' : atasan,
      r.tanggal_putusan_keberatan === null ? '' : applicantAnswer(r.is_setuju, r.nomor_perkara !== null),
      r.nomor_perkara === null ? '' : `${r.nomor_perkara} (${tahapText(r.tahap ?? '')})`,
    ]);
    if (rows.length < PAGE) return;
    after = Number(rows.at(-1)!.register_kunci);
  }
}
