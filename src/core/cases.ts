/** `gabungan` serves both kinds through one form, lookup and tracking screen; a record is always one of the two. */
export type CaseKind = 'permohonan' | 'pengaduan' | 'gabungan';
export type SingleKind = Exclude<CaseKind, 'gabungan'>;
export type CaseStatus = 0 | 1 | 2 | 3 | 4;

/** One case as the backend sends it; every field may be missing. */
export interface CaseRecord {
  permohonan_id?: number;
  pengaduan_id?: number;
  kode_permohonan?: string;
  kode_pengaduan?: string;
  kode_permohonan_sebelumnya?: string;
  kode_pengaduan_sebelumnya?: string;
  kode_tindakan_selanjutnya?: string;
  nama_pemohon?: string;
  asal_pemohon?: string;
  no_identitas?: string;
  no_hp_pemohon?: string;
  email_pemohon?: string;
  deskripsi_permohonan?: string;
  deskripsi_pengaduan?: string;
  fakultas_id?: number;
  prodi_id?: number;
  biro_id?: number;
  kategori_id?: number;
  kode_kategori?: string;
  nama_fakultas?: string;
  nama_prodi?: string;
  jenis_kategori?: string;
  foto_identitas?: string;
  tanggal_permohonan?: string;
  tanggal_pengaduan?: string;
  createdAt?: string;
  status_permohonan?: number;
  status_pengaduan?: number;
  is_setuju?: number;
  catatan_operator?: string;
  catatan_supervisor?: string;
  catatan_manajer?: string;
  date_catatan_operator?: string;
  date_catatan_supervisor?: string;
  date_catatan_manajer?: string;
}

export interface ReferenceItem {
  id?: number;
  nama_fakultas?: string;
  nama_prodi?: string;
  nama_biro?: string;
  nama_kategori?: string;
  kode_kategori?: string;
}

const numberFields = [
  'permohonan_id', 'pengaduan_id', 'fakultas_id', 'prodi_id', 'biro_id', 'kategori_id',
  'status_permohonan', 'status_pengaduan', 'is_setuju',
] as const;
const textFields = [
  'kode_permohonan', 'kode_pengaduan', 'kode_permohonan_sebelumnya', 'kode_pengaduan_sebelumnya',
  'kode_tindakan_selanjutnya', 'nama_pemohon', 'asal_pemohon', 'no_identitas', 'no_hp_pemohon',
  'email_pemohon', 'deskripsi_permohonan', 'deskripsi_pengaduan', 'kode_kategori', 'nama_fakultas',
  'nama_prodi', 'jenis_kategori', 'foto_identitas', 'tanggal_permohonan', 'tanggal_pengaduan', 'createdAt',
  'catatan_operator', 'catatan_supervisor', 'catatan_manajer', 'date_catatan_operator',
  'date_catatan_supervisor', 'date_catatan_manajer',
] as const;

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
  return record;
}

export function readReferenceItem(raw: unknown): ReferenceItem {
  const item: ReferenceItem = {};
  if (!isObject(raw)) return item;
  const id = toNumber(raw.id);
  if (id !== undefined) item.id = id;
  for (const field of ['nama_fakultas', 'nama_prodi', 'nama_biro', 'nama_kategori', 'kode_kategori'] as const) {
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
  kind: SingleKind;
  id: number | undefined;
  status: number | undefined;
  kodeSebelumnya: string;
  deskripsi: string;
  updatePath: `${SingleKind}/update`;
}

/** A record is a request when its `permohonan_id` is present and not 0, whatever else it holds. */
export function kindOfRecord(record: CaseRecord): SingleKind {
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
export const kindFields = (kind: SingleKind) =>
  ({
    id: `${kind}_id`,
    kode: `kode_${kind}`,
    kodeSebelumnya: `kode_${kind}_sebelumnya`,
    status: `status_${kind}`,
    deskripsi: `deskripsi_${kind}`,
    tanggal: `tanggal_${kind}`,
  }) as const;

export type ChipColour = 'danger' | 'warning' | 'success';
export interface Chip {
  colour: ChipColour;
  text: string;
}

/** Staff status chip; only a rejected complaint on a list card reads "Ditolak". */
export function statusChip(kind: SingleKind, status: unknown, place: 'card' | 'sheet'): Chip {
  const value = toNumber(status);
  if (value === 0) {
    return { colour: 'danger', text: kind === 'pengaduan' && place === 'card' ? 'Ditolak' : 'Di Tolak' };
  }
  if (value === 4) return { colour: 'success', text: 'Selesai' };
  return { colour: 'warning', text: 'Dalam Proses' };
}

/** Tracking screens say whether a case is finished, refused, or still in process. */
export function trackingStatusText(status: unknown): string {
  const value = toNumber(status);
  if (value === 4) return 'Selesai';
  // A refusal shown as "Dalam Proses" would leave the applicant waiting for an answer already given.
  if (value === 0) return 'Ditolak';
  return 'Dalam Proses';
}

export const isFinished = (status: unknown): boolean => toNumber(status) === 4;

/** Answered by the office, finished or refused: the applicant may now accept it or object. */
export const isAnswered = (status: unknown): boolean => toNumber(status) === 4 || toNumber(status) === 0;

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
