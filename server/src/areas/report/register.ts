import { type CompiledQuery, sql } from 'kysely';
import type { Config } from '../../config.ts';
import { type DB, compiledOnce, runReads } from '../../db/index.ts';
import { wallClock } from '../../lib/dates.ts';
import type { WorkCalendar } from '../../lib/workdays.ts';
import { recordClock } from '../cases/clock.ts';
import { clockContext, factsOf, positionIfAny, positionOf, selectRecords } from '../cases/records.ts';
import { partsOfNomor, registerKey } from '../cases/register.ts';
import type { Period } from './period.ts';

// The register of information requests (UU 14/2008 Pasal 22): one row a request received in the
// period, by registration number. No identity number.

/** The columns, in order: header and how a row fills it. */
export const REGISTER_PERMOHONAN_COLUMNS = [
  'Nomor Register',
  'Tanggal Diterima',
  'Saluran',
  'Nama',
  'Alamat',
  'Pekerjaan',
  'Kontak',
  'Informasi yang Diminta',
  'Tujuan Penggunaan',
  'Bentuk Informasi',
  'Cara Penyampaian',
  'Status Informasi',
  'Keputusan',
  'Dasar Pengecualian',
  'Tanggal Pemberitahuan Tertulis',
  'Biaya dan Cara Pembayaran',
  'Hari Kerja Penyelesaian',
  'Terlambat',
] as const;

export type RegisterCell = string | number | null;

/** Rows read per statement. */
const PAGE = 2000;

const AT = {
  nomor: positionOf('nomor_register'),
  tanggal: positionOf('tanggal_permohonan'),
  saluran: positionOf('saluran'),
  nama: positionOf('nama_pemohon'),
  alamat: positionOf('alamat_pemohon'),
  pekerjaan: positionOf('pekerjaan_pemohon'),
  hp: positionOf('no_hp_pemohon'),
  email: positionOf('email_pemohon'),
  deskripsi: positionOf('deskripsi_permohonan'),
  tujuan: positionOf('tujuan_penggunaan'),
  bentuk: positionOf('bentuk_informasi'),
  cara: positionOf('cara_penyampaian'),
};
// The decision's fields, filled once the list of case fields carries them; empty cells until then.
const DECISION = {
  keputusan: positionIfAny('keputusan'),
  penguasa: positionIfAny('badan_publik_penguasa'),
  dasar: positionIfAny('dasar_pengecualian'),
  // The written notice's day: when the notice or the refusal was issued, from the issued list.
  dokumen: positionIfAny('dokumen_terbit'),
  biaya: positionIfAny('biaya'),
  pembayaran: positionIfAny('cara_pembayaran'),
};

const text = (r: readonly unknown[], at: number | null): string => {
  if (at === null) return '';
  const v = r[at];
  return v === null || v === undefined ? '' : String(v);
};

/** "Dikuasai", or "Tidak dikuasai" with the body that holds it, once a decision says which. */
function statusInformasi(r: readonly unknown[]): string {
  const keputusan = text(r, DECISION.keputusan).trim();
  const penguasa = text(r, DECISION.penguasa).trim();
  if (penguasa !== '') return `Tidak dikuasai (dikuasai oleh ${penguasa})`;
  if (/tidak[ _]dikuasai/i.test(keputusan)) return 'Tidak dikuasai';
  return keputusan === '' ? '' : 'Dikuasai';
}

/** The day the written answer (the notice, or the refusal) was issued; empty before it. */
function noticeDay(r: readonly unknown[], timeZone: string): string {
  const raw = text(r, DECISION.dokumen);
  if (raw === '') return '';
  let issued: { jenis?: unknown; tanggal?: unknown }[];
  try {
    issued = JSON.parse(raw) as typeof issued;
  } catch {
    return '';
  }
  const notice = Array.isArray(issued)
    ? issued.find((d) => d.jenis === 'pemberitahuan' || d.jenis === 'penolakan')
    : undefined;
  const at = Number(notice?.tanggal);
  return notice && Number.isFinite(at) ? wallClock(at, timeZone).slice(0, 10) : '';
}

const joined = (...parts: string[]) => parts.filter((p) => p.trim() !== '').join(' / ');

function pageQuery(db: DB): CompiledQuery {
  return compiledOnce(db, 'register-permohonan-page', () =>
    selectRecords(db)
      .where('c.kind', '=', sql.lit('permohonan'))
      .where('c.register_kunci', '>', 0)
      .where('c.tanggal', '>=', 0)
      .where('c.tanggal', '<', 0)
      .orderBy('c.register_kunci')
      .limit(0),
  );
}

/**
 * The register's rows, a page per statement by the number's key: nothing held but the page. The
 * clock is read against the calendar at `now`.
 */
export async function* registerPermohonan(
  db: DB,
  period: Period,
  config: Config,
  calendar: WorkCalendar,
  now: number,
): AsyncGenerator<RegisterCell[][]> {
  const ctx = clockContext(calendar, config, now);
  const query = pageQuery(db);
  const timeZone = config.timeZone;
  let after = 0;
  for (;;) {
    const rows = await runReads(db, (read) => read(query, [after, period.from, period.until, PAGE]));
    if (rows.length === 0) return;
    yield rows.map((r) => {
      const facts = factsOf('permohonan', r);
      const clock = recordClock(ctx.calendar, ctx.settings, facts, ctx.today);
      const received = ctx.calendar.dayOf(facts.filedAt);
      const days =
        clock.selesaiAt === null
          ? null
          : ctx.calendar.workdaysBetween(received, ctx.calendar.dayOf(clock.selesaiAt));
      return [
        text(r, AT.nomor),
        ctx.calendar.iso(received),
        text(r, AT.saluran),
        text(r, AT.nama),
        text(r, AT.alamat),
        text(r, AT.pekerjaan),
        joined(text(r, AT.hp), text(r, AT.email)),
        text(r, AT.deskripsi),
        text(r, AT.tujuan),
        text(r, AT.bentuk),
        text(r, AT.cara),
        statusInformasi(r),
        text(r, DECISION.keputusan),
        text(r, DECISION.dasar),
        noticeDay(r, timeZone),
        joined(text(r, DECISION.biaya), text(r, DECISION.pembayaran)),
        days,
        clock.terlambat ? 'Ya' : 'Tidak',
      ];
    });
    if (rows.length < PAGE) return;
    const parts = partsOfNomor(text(rows.at(-1)!, AT.nomor));
    if (!parts) throw new Error('a register row without its number');
    after = registerKey(parts.urut, parts.tahun);
  }
}
