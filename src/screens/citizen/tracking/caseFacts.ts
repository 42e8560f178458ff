import {
  answerLine, combinedView, isFinished, toNumber, trackingStatusText, type CaseRecord, type CaseKind,
} from '@core/cases';
import { isAnsweredStatus, isRefusedStatus } from '@contract/review';
import { dueLine, emptyClock, type CaseClock } from '@core/clock';
import { longDate } from '@core/dates';
import { bentukText, caraText, keputusanRow, pasal17Text } from '@contract/decision';
import { objectionFacts } from '../../shared/objectionFacts';

/** One bold label with its value below it. */
export interface Fact {
  label: string;
  value: string;
}

export const identityPhotoText = 'Foto identitas telah diterima';

const applicantFacts = (record: CaseRecord, deskripsi: Fact): Fact[] => [
  // The receipt's number, which the office quotes in its letters; none from an older server.
  ...(record.nomor_register ? [{ label: 'Nomor Register', value: record.nomor_register }] : []),
  { label: 'Asal Pemohon', value: record.asal_pemohon ?? '' },
  { label: 'No. Identitas', value: record.no_identitas ?? '' },
  // The photo itself is for staff only: a code is no proof of who holds it.
  { label: 'Foto Identitas', value: identityPhotoText },
  { label: 'No. Hp', value: record.no_hp_pemohon ?? '' },
  { label: 'Email', value: record.email_pemohon ?? '' },
  deskripsi,
  { label: 'Fakultas', value: record.nama_fakultas ?? '' },
  { label: 'Program Studi', value: record.nama_prodi ?? '' },
  { label: 'Kategori', value: record.jenis_kategori ?? '' },
];

const noteFact = (record: CaseRecord): Fact => ({ label: 'Catatan', value: record.catatan_manajer ?? '' });

/** The clock's rows, under the existing ones; none for an answer that carries no due day. */
export function clockFacts(clock: CaseClock, status: number | undefined): Fact[] {
  const facts: Fact[] = [];
  if (isRefusedStatus(status)) facts.push({ label: 'Alasan Penolakan', value: clock.alasan_penolakan });
  if (clock.batas_waktu) {
    facts.push({ label: 'Batas Waktu Jawaban', value: dueLine(clock.batas_waktu, clock.sisa_hari_kerja, status) });
  }
  if (isAnsweredStatus(status) && clock.batas_keberatan) {
    facts.push({ label: 'Batas Keberatan', value: longDate(clock.batas_keberatan) });
  }
  return facts;
}

const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

/** The office's decision on a request in plain words, with the facts it names; none before it. */
export function decisionFacts(record: CaseRecord): Fact[] {
  const row = keputusanRow(record.keputusan);
  if (!row) return [];
  const facts: Fact[] = [{ label: 'Keputusan', value: row.plainText }];
  if (row.notHeld) {
    facts.push({ label: 'Badan Publik yang Menguasai', value: record.badan_publik_penguasa || 'Tidak diketahui' });
  }
  if (row.exempt) {
    const letters = record.dasar_pengecualian ?? [];
    facts.push({
      label: 'Dasar Pengecualian',
      value: letters.map((h) => `Pasal 17 huruf ${h} UU 14/2008: ${pasal17Text(h)}`).join('\n'),
    });
    facts.push({ label: 'Uji Konsekuensi', value: record.uji_konsekuensi ?? '' });
  }
  if (row.partial) facts.push({ label: 'Bagian yang Dihitamkan', value: record.bagian_dihitamkan ?? '' });
  if (row.gives) {
    if (record.bentuk_diberikan) {
      facts.push({
        label: 'Bentuk dan Cara Penyampaian',
        value: `${bentukText(record.bentuk_diberikan)}, ${caraText(record.cara_diberikan ?? '').toLowerCase()}`,
      });
    }
    if (record.waktu_penyampaian) facts.push({ label: 'Waktu Penyampaian', value: longDate(record.waktu_penyampaian) });
    const biaya = record.biaya ?? 0;
    facts.push({
      label: 'Biaya',
      value: biaya > 0 ? `${rupiah(biaya)}, ${record.cara_pembayaran ?? ''}` : 'Tanpa biaya',
    });
  }
  return facts;
}

/** A loaded single-kind case as its tracking screen shows it. */
export interface SingleItem extends CaseRecord {
  tanggal_dibuat: string;
  id: number | undefined;
  clock: CaseClock;
}

export function singleItem(kind: CaseKind, record: CaseRecord, clock: CaseClock = emptyClock()): SingleItem {
  return {
    ...record,
    tanggal_dibuat: longDate(record.createdAt),
    id: kind === 'permohonan' ? record.permohonan_id : record.pengaduan_id,
    clock,
  };
}

export function singleFacts(kind: CaseKind, record: SingleItem): Fact[] {
  const request = kind === 'permohonan';
  const status = request ? record.status_permohonan : record.status_pengaduan;
  const facts = applicantFacts(record, {
    label: request ? 'Deskripsi Permohonan' : 'Deskripsi Pengaduan',
    value: (request ? record.deskripsi_permohonan : record.deskripsi_pengaduan) ?? '',
  });
  // The manager's note is the office's answer, so it shows only once the case is finished.
  if (isFinished(status)) facts.push(noteFact(record));
  facts.push({ label: 'Status', value: trackingStatusText(status) });
  facts.push(...clockFacts(record.clock, status));
  if (request) facts.push(...decisionFacts(record));
  else facts.push(...objectionFacts(record));
  return facts;
}

/** A case read through the combined lookup, with what follows from its kind. */
export interface CombinedItem extends CaseRecord {
  pengajuan: CaseKind;
  id: number | undefined;
  status: number | undefined;
  kode_sebelumnya: string;
  tanggal_dibuat: string;
  clock: CaseClock;
}

/** The same picture for every case: lookups carry no identity photo. */
export const placeholderPhoto = '/assets/user.png';

export function combinedItem(record: CaseRecord, clock: CaseClock = emptyClock()): CombinedItem {
  const view = combinedView(record);
  return {
    ...record,
    pengajuan: view.kind,
    id: view.id,
    status: view.status,
    kode_sebelumnya: view.kodeSebelumnya,
    tanggal_dibuat: longDate(record.createdAt),
    clock,
  };
}

export function combinedFacts(item: CombinedItem): Fact[] {
  const facts = applicantFacts(item, { label: 'Deskripsi', value: combinedView(item).deskripsi });
  if (isFinished(item.status_permohonan) || isFinished(item.status_pengaduan)) facts.push(noteFact(item));
  facts.push({ label: 'Status', value: trackingStatusText(item.status) });
  facts.push({ label: 'Tanggapan Anda', value: answerLine(item.is_setuju) });
  facts.push(...clockFacts(item.clock, item.status));
  if (item.pengajuan === 'permohonan') facts.push(...decisionFacts(item));
  else facts.push(...objectionFacts(item));
  return facts;
}

/** Where the combined screen goes after an answer, whatever the request's outcome; null stays. */
export function afterAnswer(isSetuju: unknown): string | null {
  const answer = toNumber(isSetuju);
  if (answer === 1) return '/gabungan';
  if (answer === 2) return '/input_pengaduan';
  return null;
}

/** No answer yet: only then may the applicant give one. */
export const isUnanswered = (record: CaseRecord | null): boolean => toNumber(record?.is_setuju) === 0;
