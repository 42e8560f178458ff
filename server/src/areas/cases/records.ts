import { type InferResult, sql } from 'kysely';
import {
  apiName,
  answeredFields,
  CASE_FIELDS,
  type CaseField,
  type CaseFile,
  type CaseMateri,
} from '@contract/caseFields.ts';
import { REVIEWERS } from '@contract/review.ts';
import type { Config } from '../../config.ts';
import { isPostgres } from '../../db/dialect.ts';
import type { DB } from '../../db/index.ts';
import { PACKED_ROW } from '../../db/reads.ts';
import { toIso } from '../../lib/dates.ts';
import { maskEmail, maskIdentityNumber, maskPhone } from '../../lib/mask.ts';
import type { Day, WorkCalendar } from '../../lib/workdays.ts';
import { CONTENT_TYPES, type LinkSigner, type SniffedType } from '../uploads/files.ts';
import { recordClock, timeline, type CaseFacts, type ClockSettings } from './clock.ts';
import type { Kind } from './kinds.ts';

/** How the public lookups hide each masked field. */
const MASKS: Record<string, (value: string) => string> = {
  no_identitas: maskIdentityNumber,
  no_hp_pemohon: maskPhone,
  email_pemohon: maskEmail,
};

/**
 * The row layout of `selectRecords`: every field a staff list answers (a superset of a lookup's),
 * one position per column (a `files` field takes one per column), then the row's own key and its
 * kind. Rows are read as arrays, by position.
 */
const LAYOUT: readonly CaseField[] = [
  ...answeredFields('staff').filter((f) => !f.computed),
  ...(CASE_FIELDS as readonly CaseField[]).filter((f) => f.clockFact),
];
const columnsOf = (f: CaseField): string[] =>
  f.columns ? f.columns.map((c) => `c.${c}`) : [f.column ? `c.${f.column}` : f.joined!];
const SLOTS = LAYOUT.flatMap(columnsOf);
/** Where each field's first column stands in a row. */
const AT: number[] = [];
for (let i = 0, at = 0; i < LAYOUT.length; at += columnsOf(LAYOUT[i]!).length, i++) AT.push(at);
export const ROW_KEY = SLOTS.length;
export const ROW_KIND = SLOTS.length + 1;

for (const f of LAYOUT) {
  if (f.shown === 'masked' && !MASKS[f.api]) throw new Error(`no mask for ${f.api}`);
}

/** Cases with their joined option names; `c` is the case table. Rows follow the layout above. */
export function selectRecords(db: DB) {
  const joined = db
    .selectFrom('cases as c')
    .leftJoin('fakultas as f', 'f.id', 'c.fakultas_id')
    .leftJoin('prodi as p', 'p.id', 'c.prodi_id')
    .leftJoin('biro as b', 'b.id', 'c.biro_id')
    .leftJoin('kategori as k', 'k.id', 'c.kategori_id')
    .leftJoin('sengketa as s', 's.case_id', 'c.id');
  const columns = joined.select([
    ...SLOTS.map((ref) => sql.ref(ref).as(ref.replace(/^\w+\./, ''))),
    'c.id',
    'c.kind',
  ]);
  if (!isPostgres(db)) return columns;
  // The same row as one JSON array (every column is an integer or a text, which JSON keeps exactly).
  const packed = sql<
    unknown[]
  >`json_build_array(${sql.join([...SLOTS, 'c.id', 'c.kind'].map((ref) => sql.ref(ref)))})`;
  return joined.select(packed.as(PACKED_ROW)).$castTo<InferResult<typeof columns>[number]>();
}
// PostgreSQL takes at most 100 arguments to a function.
if (SLOTS.length + 2 > 100) throw new Error('a record has too many columns to pack as one JSON array');

/** The files of the columns that hold one, each with a link signed for staff. */
function files(signer: LinkSigner, labels: readonly string[], names: readonly unknown[]): CaseFile[] {
  const out: CaseFile[] = [];
  names.forEach((name, i) => {
    if (typeof name !== 'string' || name === '') return;
    const ext = name.slice(name.lastIndexOf('.') + 1) as SniffedType;
    out.push({ nama: labels[i]!, path: signer.linkFor('lampiran', name), jenis: CONTENT_TYPES[ext] ?? '' });
  });
  return out;
}

/** Position in a row of the stored field with this column. */
function at(column: string): number {
  const i = LAYOUT.findIndex((f) => f.column === column);
  if (i < 0) throw new Error(`the row layout has no ${column}`);
  return AT[i]!;
}

/** Position in a row of the field answered under this name (the kind's own names as for `permohonan`). */
export function positionOf(api: string): number {
  const i = LAYOUT.findIndex((f) => apiName(f, 'permohonan') === api);
  if (i < 0) throw new Error(`the row layout has no ${api}`);
  return AT[i]!;
}
/** Position of the field answered under this name, or null while the list of fields has none. */
export function positionIfAny(api: string): number | null {
  const i = LAYOUT.findIndex((f) => apiName(f, 'permohonan') === api);
  return i < 0 ? null : AT[i]!;
}
const P = {
  status: at('status'),
  tanggal: at('tanggal'),
  updatedAt: at('updatedAt'),
  keberatan: at('keberatan'),
  tanggalPerpanjangan: at('tanggal_perpanjangan'),
  alasanPerpanjangan: at('alasan_perpanjangan'),
  noteDates: REVIEWERS.map((r) => at(r.noteDate)),
  notes: REVIEWERS.map((r) => at(r.note)),
  isSetuju: at('is_setuju'),
  tanggalTanggapan: at('tanggal_tanggapan'),
  kodeSesudah: at('kode_tindakan_selanjutnya'),
  tanggalSesudah: at('tanggal_tindakan_selanjutnya'),
  dueChanges: at('batas_waktu_berubah'),
  documents: at('dokumen_terbit'),
  materi: at('materi_terbit'),
  decidedAt: at('tanggal_putusan_keberatan'),
  decision: at('keputusan_keberatan'),
  reopenedAt: at('dibuka_kembali_pada'),
  earlierAnswerAt: at('jawaban_awal_pada'),
  earlierAnswerStatus: at('jawaban_awal_status'),
  disputeNumber: positionOf('sengketa_nomor'),
  disputeStage: positionOf('sengketa_tahap'),
  disputeDay: positionOf('sengketa_tanggal'),
} as const;

/** Comma-joined short codes as a list; none for null or "". */
const letters = (v: unknown): string[] => (typeof v === 'string' && v !== '' ? v.split(',') : []);

/** The issued documents kept with the case, oldest first. */
function documentsOf(v: unknown): { jenis: string; tanggal: string; sha256: string }[] {
  if (typeof v !== 'string' || v === '') return [];
  return (JSON.parse(v) as { jenis: string; tanggal: number; sha256: string }[]).map((d) => ({
    jenis: d.jenis,
    tanggal: toIso(d.tanggal)!,
    sha256: d.sha256,
  }));
}

/** The information's attached files kept with the case, in their order. */
function materiOf(v: unknown): CaseMateri[] {
  if (typeof v !== 'string' || v === '') return [];
  return (JSON.parse(v) as (Omit<CaseMateri, 'tanggal'> & { tanggal: number })[]).map((m) => ({
    nomor: m.nomor,
    nama: m.nama,
    ukuran: m.ukuran,
    jenis: m.jenis,
    tanggal: toIso(m.tanggal)!,
  }));
}

/** What the clock fields of the records of one answer are read against. */
export interface ClockContext {
  calendar: WorkCalendar;
  settings: ClockSettings;
  today: Day;
}

export function clockContext(calendar: WorkCalendar, config: Config, now: number): ClockContext {
  return {
    calendar,
    settings: {
      permohonanDays: config.batasPermohonanHari,
      pengaduanDays: config.batasPengaduanHari,
      keberatanDays: config.batasKeberatanHari,
      extensionDays: config.perpanjanganHari,
    },
    today: calendar.dayOf(now),
  };
}

/** The stored facts of a row, as the case clock reads them. */
export function factsOf(kind: Kind, r: readonly unknown[]): CaseFacts {
  // Read in place: closures made per row (and named by the TypeScript loader) cost more than the rest.
  const noteDates: (number | null)[] = [];
  const notes: (string | null)[] = [];
  for (let i = 0; i < REVIEWERS.length; i++) {
    noteDates.push(r[P.noteDates[i]!] as number | null);
    notes.push(r[P.notes[i]!] as string | null);
  }
  return {
    kind,
    status: r[P.status] as number,
    filedAt: r[P.tanggal] as number,
    updatedAt: r[P.updatedAt] as number,
    objection: r[P.keberatan] === 1,
    extendedAt: r[P.tanggalPerpanjangan] as number | null,
    extensionReason: r[P.alasanPerpanjangan] as string | null,
    noteDates,
    notes,
    answer: r[P.isSetuju] as number,
    answeredByApplicantAt: r[P.tanggalTanggapan] as number | null,
    followUpCode: r[P.kodeSesudah] as string | null,
    followUpAt: r[P.tanggalSesudah] as number | null,
    dueChanges: r[P.dueChanges] as string | null,
    decidedAt: r[P.decidedAt] as number | null,
    decision: r[P.decision] as string | null,
    reopenedAt: r[P.reopenedAt] as number | null,
    earlierAnswerAt: r[P.earlierAnswerAt] as number | null,
    earlierAnswerStatus: r[P.earlierAnswerStatus] as number | null,
  };
}

/** The objection's dispute, if one was recorded. */
function disputeOf(r: readonly unknown[], calendar: WorkCalendar) {
  const nomor = r[P.disputeNumber];
  if (typeof nomor !== 'string') return null;
  return {
    nomor_perkara: nomor,
    tahap: String(r[P.disputeStage]),
    tanggal: calendar.iso(calendar.dayOf(Number(r[P.disputeDay]))),
  };
}

/** The computed fields of a record, by their names in the list of fields. */
function computedOf(kind: Kind, r: readonly unknown[], ctx: ClockContext): Record<string, unknown> {
  const facts = factsOf(kind, r);
  const c = recordClock(ctx.calendar, ctx.settings, facts, ctx.today);
  return {
    tanggal_diterima: ctx.calendar.iso(ctx.calendar.dayOf(facts.filedAt)),
    batas_waktu: c.batas_waktu,
    sisa_hari_kerja: c.sisa_hari_kerja,
    terlambat: c.terlambat,
    diperpanjang: c.diperpanjang,
    tanggal_selesai: toIso(c.selesaiAt),
    alasan_penolakan: c.alasan_penolakan,
    batas_keberatan: c.batas_keberatan,
    riwayat: timeline(facts, c.batas_waktu).map(stepOf),
    dokumen: documentsOf(r[P.documents]),
    materi: materiOf(r[P.materi]),
    sengketa: disputeOf(r, ctx.calendar),
  };
}

const stepOf = (s: ReturnType<typeof timeline>[number]) => ({
  langkah: s.langkah,
  tanggal: toIso(s.at),
  keterangan: s.keterangan,
});

const COMPUTED = [
  'tanggal_diterima',
  'batas_waktu',
  'sisa_hari_kerja',
  'terlambat',
  'diperpanjang',
  'tanggal_selesai',
  'alasan_penolakan',
  'batas_keberatan',
  'riwayat',
  'dokumen',
  'materi',
  'sengketa',
];
for (const f of CASE_FIELDS as readonly CaseField[]) {
  if (f.computed && !COMPUTED.includes(f.api)) throw new Error(`the case clock gives no ${f.api}`);
}

type Mapper = (
  r: readonly unknown[],
  signer: LinkSigner,
  k: Record<string, unknown>,
) => Record<string, unknown>;

/**
 * The mapping of one kind and audience as one object literal with fixed keys, made once from the
 * list of fields: built field by field in a loop (or as a literal with computed keys) a record cost
 * several times as much. The source holds only names from the list and row positions.
 */
function mapper(kind: Kind, audience: 'lookup' | 'staff', withClock: boolean): Mapper {
  const masks: ((value: string) => string)[] = [];
  const labels: (readonly string[])[] = [];
  // In answer order: the list's order, stored and computed fields alike.
  const entries = answeredFields(audience).flatMap((f) => {
    if (f.computed) return withClock ? [`${JSON.stringify(f.api)}: k.${f.api}`] : [];
    const at = AT[LAYOUT.indexOf(f)]!;
    const v = `r[${at}]`;
    let value = v;
    if (audience === 'lookup' && f.shown === 'masked') {
      masks.push(MASKS[f.api]!);
      value = `masks[${masks.length - 1}](${v})`;
    } else if (f.type === 'date') value = `toIso(${v})`;
    else if (f.type === 'letters') value = `letters(${v})`;
    else if (f.type === 'file') value = `(${v} ? signer.link(${v}) : '')`;
    else if (f.type === 'files') {
      labels.push(f.labels!);
      const cells = f.columns!.map((_, k) => `r[${at + k}]`);
      value = `files(signer, labels[${labels.length - 1}], [${cells.join(', ')}])`;
    }
    // Missing texts (nullable columns, and option names without a match) are "".
    else if (f.type === 'text' && (f.nullable || f.joined))
      value = `(${v} === null || ${v} === undefined ? '' : String(${v}))`;
    return [`${JSON.stringify(apiName(f, kind))}: ${value}`];
  });
  const make = new Function(
    'toIso',
    'masks',
    'files',
    'labels',
    'letters',
    `return function toRecord(r, signer, k) { return { ${entries.join(', ')} }; };`,
  ) as (
    iso: typeof toIso,
    m: typeof masks,
    f: typeof files,
    l: typeof labels,
    t: typeof letters,
  ) => Mapper;
  return make(toIso, masks, files, labels, letters);
}
const mappers = (withClock: boolean) => ({
  permohonan: {
    lookup: mapper('permohonan', 'lookup', withClock),
    staff: mapper('permohonan', 'staff', withClock),
  },
  pengaduan: {
    lookup: mapper('pengaduan', 'lookup', withClock),
    staff: mapper('pengaduan', 'staff', withClock),
  },
});
const MAPPERS = mappers(true);
// The benchmark's reference: records without the clock fields (never set outside it).
const WITHOUT_CLOCK = mappers(false);

/**
 * A stored case (a row of `selectRecords`) in the app's vocabulary. A lookup's record has the
 * personal fields partly hidden and no staff-only fields. The identity photo is always a
 * short-lived signed path.
 */
export function toRecord(
  kind: Kind,
  r: readonly unknown[],
  signer: LinkSigner,
  audience: 'lookup' | 'staff',
  clock: ClockContext | null,
): Record<string, unknown> {
  if (clock === null) return WITHOUT_CLOCK[kind][audience](r, signer, {});
  return MAPPERS[kind][audience](r, signer, computedOf(kind, r, clock));
}
