import type { CaseDocument, CaseMateri } from '@contract/caseFields';
import { kindFields, readCaseRecord, type CaseRecord, type CaseKind } from '@core/cases';
import { emptyClock, readClock, type CaseClock } from '@core/clock';
import { longDateTime } from '@core/dates';
import { evidenceOf, type Evidence } from './evidence';
import { objectionFacts, type ObjectionFact } from '../../shared/objectionFacts';
import { SALURAN_TEXT, type Saluran } from '@contract/caseFields';

/** How a case's channel reads on a card or sheet; an unknown one as sent. */
export const channelText = (saluran: string): string =>
  Object.hasOwn(SALURAN_TEXT, saluran) ? SALURAN_TEXT[saluran as Saluran] : saluran;

/**
 * One card of a list, in the kind's own terms. Built once when its page arrives and frozen, so
 * appending a page never touches the rows already shown.
 */
export interface CaseRow {
  /** Unique within the list: the id, with a suffix when the backend sends the same case twice. */
  readonly key: string;
  readonly id: number | undefined;
  readonly status: number | undefined;
  readonly kode: string;
  readonly kodeSebelumnya: string;
  readonly kode_tindakan_selanjutnya: string;
  readonly tanggal_dibuat: string;
  readonly nama_pemohon: string;
  readonly asal_pemohon: string;
  readonly no_identitas: string;
  readonly no_hp_pemohon: string;
  readonly email_pemohon: string;
  readonly nama_fakultas: string;
  readonly nama_prodi: string;
  readonly jenis_kategori: string;
  readonly deskripsi: string;
  readonly catatan_operator: string;
  readonly catatan_supervisor: string;
  readonly catatan_manajer: string;
  /** The version of the personal-data notice agreed to at filing, or "tanpa persetujuan". */
  readonly persetujuan_versi: string;
  /** The office's issued documents of the case. */
  readonly dokumen: readonly CaseDocument[];
  /** The decision and its form, which say whether the information is given as files. */
  readonly keputusan: string;
  readonly bentuk_diberikan: string;
  readonly materi: readonly CaseMateri[];
  /** The receipt's number and the channel the case came by ("aplikasi" for the app). */
  readonly nomor_register: string;
  readonly saluran: string;
  /** YYYY-MM-DD, or "" from a server that does not tell. */
  readonly tanggal_diterima: string;
  readonly alamat_pemohon: string;
  readonly pekerjaan_pemohon: string;
  readonly tujuan_penggunaan: string;
  readonly bentuk_informasi: string;
  readonly cara_penyampaian: string;
  /** An objection's reasons, the Atasan PPID's answer and the dispute; none on other cases. */
  readonly objection: readonly ObjectionFact[];
  /** The identity photo and the attachments, with their signed links. */
  readonly evidence: readonly Evidence[];
  readonly clock: CaseClock;
}

export function caseRow(
  kind: CaseKind,
  record: CaseRecord,
  key: string,
  clock: CaseClock = emptyClock(),
  evidence: Evidence[] = [],
): CaseRow {
  const f = kindFields(kind);
  const text = (value: string | undefined) => value ?? '';
  return Object.freeze({
    key,
    id: record[f.id],
    status: record[f.status],
    kode: text(record[f.kode]),
    kodeSebelumnya: text(record[f.kodeSebelumnya]),
    kode_tindakan_selanjutnya: text(record.kode_tindakan_selanjutnya),
    tanggal_dibuat: longDateTime(record[f.tanggal]),
    nama_pemohon: text(record.nama_pemohon),
    asal_pemohon: text(record.asal_pemohon),
    no_identitas: text(record.no_identitas),
    no_hp_pemohon: text(record.no_hp_pemohon),
    email_pemohon: text(record.email_pemohon),
    nama_fakultas: text(record.nama_fakultas),
    nama_prodi: text(record.nama_prodi),
    jenis_kategori: text(record.jenis_kategori),
    deskripsi: text(record[f.deskripsi]),
    catatan_operator: text(record.catatan_operator),
    catatan_supervisor: text(record.catatan_supervisor),
    catatan_manajer: text(record.catatan_manajer),
    persetujuan_versi: text(record.persetujuan_versi),
    dokumen: Object.freeze([...(record.dokumen ?? [])]),
    keputusan: text(record.keputusan),
    bentuk_diberikan: text(record.bentuk_diberikan),
    materi: Object.freeze([...(record.materi ?? [])]),
    nomor_register: text(record.nomor_register),
    saluran: text(record.saluran),
    tanggal_diterima: text(record.tanggal_diterima),
    alamat_pemohon: text(record.alamat_pemohon),
    pekerjaan_pemohon: text(record.pekerjaan_pemohon),
    tujuan_penggunaan: text(record.tujuan_penggunaan),
    bentuk_informasi: text(record.bentuk_informasi),
    cara_penyampaian: text(record.cara_penyampaian),
    objection: Object.freeze(objectionFacts(record)),
    evidence: Object.freeze(evidence),
    clock,
  });
}

/**
 * Turns pages into rows while keeping keys unique: paging by offset can hand back a case that is
 * already shown (new cases shift the pages), and a missing id must not collide either.
 */
export function rowMaker(kind: CaseKind) {
  const seen = new Map<string, number>();
  return (raw: unknown): CaseRow => {
    const record = readCaseRecord(raw);
    const base = String(record[kindFields(kind).id] ?? 'tanpa-id');
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    const evidence = evidenceOf(typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {});
    return caseRow(kind, record, count === 0 ? base : `${base}#${count}`, readClock(raw), evidence);
  };
}
