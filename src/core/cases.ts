import type { AnyCaseRecord, CaseKind } from '@contract/caseFields';
import { apiName, CASE_FIELDS, type CaseField } from '@contract/caseFields';
import { isAnsweredStatus, isFinishedStatus, statusRow, type CaseStatus, type ChipColour } from '@contract/review';

/** The two kinds of case, as stored. */
export type { CaseKind };
/**
 * The families of citizen screens (form, lookup, tracking): one per kind, and `gabungan`, which
 * serves both kinds through one form, lookup and tracking screen; a record is always one of the two.
 */
export type ScreenFamily = CaseKind | 'gabungan';
export type { CaseStatus };

/** One case as the backend sends it (the server's record of either kind); every field may be missing. */
export type CaseRecord = AnyCaseRecord;

export interface ReferenceItem {
  id?: number;
  nama_fakultas?: string;
  nama_prodi?: string;
  nama_biro?: string;
  nama_kategori?: string;
  kode_kategori?: string;
}

// Read by the types the server answers them with, for both kinds.
const answered = (CASE_FIELDS as readonly CaseField[]).filter((f) => f.shown !== 'never');
const namesOf = (fields: CaseField[]) => [
  ...new Set(fields.flatMap((f) => [apiName(f, 'permohonan'), apiName(f, 'pengaduan')])),
];
const numberFields = namesOf(answered.filter((f) => f.type === 'int' || f.type === 'ref'));
const LISTS: readonly CaseField['type'][] = ['int', 'ref', 'letters', 'docs', 'steps', 'materi', 'dispute'];
const textFields = namesOf(answered.filter((f) => !LISTS.includes(f.type)));
const letterFields = namesOf(answered.filter((f) => f.type === 'letters'));
const docFields = namesOf(answered.filter((f) => f.type === 'docs'));
const materiFields = namesOf(answered.filter((f) => f.type === 'materi'));
const disputeFields = namesOf(answered.filter((f) => f.type === 'dispute'));

/** Ids, statuses and answers arrive as JSON numbers or as decimal text. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

function toText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The one tolerant reader of case records (lookups, tracking, staff lists): ids and statuses may
 * come as text and fields may be missing, so each field is read by its type in the list of fields,
 * the list the records' schemas are made from.
 */
export function readCaseRecord(raw: unknown): CaseRecord {
  const record: CaseRecord = {};
  if (!isObject(raw)) return record;
  const target = record as Record<string, unknown>;
  for (const field of numberFields) {
    const n = toNumber(raw[field]);
    if (n !== undefined) target[field] = n;
  }
  for (const field of textFields) {
    const t = toText(raw[field]);
    if (t !== undefined) target[field] = t;
  }
  for (const field of letterFields) {
    const list = raw[field];
    if (Array.isArray(list)) target[field] = list.filter((x): x is string => typeof x === 'string');
  }
  for (const field of docFields) {
    const list = raw[field];
    if (!Array.isArray(list)) continue;
    target[field] = list.filter(isObject).flatMap((d) =>
      typeof d.jenis === 'string' && typeof d.tanggal === 'string' && typeof d.sha256 === 'string'
        ? [{ jenis: d.jenis, tanggal: d.tanggal, sha256: d.sha256 }]
        : [],
    );
  }
  for (const field of materiFields) {
    const list = raw[field];
    if (!Array.isArray(list)) continue;
    target[field] = list.filter(isObject).flatMap((m) => {
      const nomor = toNumber(m.nomor);
      const ukuran = toNumber(m.ukuran);
      return nomor !== undefined && ukuran !== undefined && typeof m.nama === 'string' && typeof m.tanggal === 'string'
        ? [{ nomor, nama: m.nama, ukuran, jenis: typeof m.jenis === 'string' ? m.jenis : '', tanggal: m.tanggal }]
        : [];
    });
  }
  for (const field of disputeFields) {
    const d = raw[field];
    if (isObject(d) && typeof d.nomor_perkara === 'string' && typeof d.tahap === 'string' && typeof d.tanggal === 'string')
      target[field] = { nomor_perkara: d.nomor_perkara, tahap: d.tahap, tanggal: d.tanggal };
  }
  return record;
}

export function readReferenceItem(raw: unknown): ReferenceItem {
  const item: ReferenceItem = {};
  if (!isObject(raw)) return item;
  const id = toNumber(raw.id);
  if (id !== undefined) item.id = id;
  for (const field of [
    'nama_fakultas',
    'nama_prodi',
    'nama_biro',
    'nama_kategori',
    'kode_kategori',
  ] as const) {
    const t = toText(raw[field]);
    if (t !== undefined) item[field] = t;
  }
  return item;
}

/** The `data` array of an answer, or null when the answer has none. */
export function dataArray(body: unknown): unknown[] | null {
  return isObject(body) && Array.isArray(body.data) ? body.data : null;
}

/** What a combined record is, and the fields that follow from its kind. */
export interface CombinedView {
  kind: CaseKind;
  id: number | undefined;
  status: number | undefined;
  kodeSebelumnya: string;
  deskripsi: string;
  updatePath: `${CaseKind}/update`;
}

/** A record is a request when its `permohonan_id` is present and not 0, whatever else it holds. */
export function kindOfRecord(record: CaseRecord): CaseKind {
  return record.permohonan_id !== undefined && record.permohonan_id !== 0 ? 'permohonan' : 'pengaduan';
}

export function combinedView(record: CaseRecord): CombinedView {
  const kind = kindOfRecord(record);
  const request = kind === 'permohonan';
  return {
    kind,
    id: request ? record.permohonan_id : record.pengaduan_id,
    status: request ? record.status_permohonan : record.status_pengaduan,
    kodeSebelumnya: (request ? record.kode_permohonan_sebelumnya : record.kode_pengaduan_sebelumnya) ?? '',
    deskripsi: record.deskripsi_permohonan || record.deskripsi_pengaduan || '',
    updatePath: `${kind}/update`,
  };
}

/** Field names that follow the record's kind. */
export const kindFields = (kind: CaseKind) =>
  ({
    id: `${kind}_id`,
    kode: `kode_${kind}`,
    kodeSebelumnya: `kode_${kind}_sebelumnya`,
    status: `status_${kind}`,
    deskripsi: `deskripsi_${kind}`,
    tanggal: `tanggal_${kind}`,
  }) as const;

export type { ChipColour };
export interface Chip {
  colour: ChipColour;
  text: string;
}

/** Staff status chip; only a rejected complaint on a list card reads "Ditolak". */
export function statusChip(kind: CaseKind, status: unknown, place: 'card' | 'sheet'): Chip {
  const value = toNumber(status);
  const row = value === undefined ? undefined : statusRow(value);
  if (!row) return { colour: 'warning', text: 'Dalam Proses' };
  const complaintCard = kind === 'pengaduan' && place === 'card' && 'complaintCardText' in row;
  return { colour: row.chip, text: complaintCard ? row.complaintCardText! : row.chipText };
}

/** The tracking screens' status line, from the review table. */
export const trackingStatusText = (status: unknown): string => {
  const value = toNumber(status);
  return (value === undefined ? undefined : statusRow(value))?.trackingText ?? 'Dalam Proses';
};

export const isFinished = (status: unknown): boolean => {
  const value = toNumber(status);
  return value !== undefined && isFinishedStatus(value);
};

/** Answered by the office, finished or refused: the applicant may now accept it or object. */
export const isAnswered = (status: unknown): boolean => {
  const value = toNumber(status);
  return value !== undefined && isAnsweredStatus(value);
};

/** The "Tanggapan Anda" line of the combined tracking screen. */
export function answerLine(isSetuju: unknown): string {
  const value = toNumber(isSetuju);
  if (value === 1) return 'Menyetujui';
  if (value === 2) return 'Menolak';
  return 'Belum Memberi Tanggapan';
}

/** "Anda Menyetujui Catatan" and its twins, after an applicant's answer was sent. */
export function answerMessage(isSetuju: unknown): string {
  const value = toNumber(isSetuju);
  const verb = value === 1 ? 'Menyetujui' : value === 2 ? 'Menolak' : 'Belum Menentukan';
  return `Anda ${verb} Catatan`;
}
