import { UNREACHABLE, type FormPart } from '@core/api/client';
import type { ReferenceItem } from '@core/cases';
import type { PictureBox } from '../../shared/photo/pictureBox';
import type { BoxName, FormConfig } from './formConfig';
import { PRIVACY_NOTICE } from '@contract/office';
import { applicantProblems } from '@contract/applicant';
import { ALASAN_LETTERS } from '@contract/objection';

/** What the applicant entered; an empty choice is undefined. */
export interface CaseFields {
  nama_pemohon: string;
  asal_pemohon: string;
  no_identitas: string;
  fakultas_id: number | undefined;
  prodi_id: number | undefined;
  biro_id: number | undefined;
  no_hp_pemohon: string;
  email_pemohon: string;
  /** The chosen category entry; the combined form sends only its id. */
  kategori: ReferenceItem | undefined;
  deskripsi: string;
  alamat_pemohon: string;
  pekerjaan_pemohon: string;
  tujuan_penggunaan: string;
  /** One of the contract's sets, or "" while not chosen. */
  bentuk_informasi: string;
  cara_penyampaian: string;
  /** An objection's reasons, letters of contract/objection.ts; asked only with an earlier code. */
  alasan_keberatan: string[];
}

export type Boxes = Record<BoxName, PictureBox>;

export const emptyFields = (): CaseFields => ({
  nama_pemohon: '',
  asal_pemohon: '',
  no_identitas: '',
  fakultas_id: undefined,
  prodi_id: undefined,
  biro_id: undefined,
  no_hp_pemohon: '62',
  email_pemohon: '',
  kategori: undefined,
  deskripsi: '',
  alamat_pemohon: '',
  pekerjaan_pemohon: '',
  tujuan_penggunaan: '',
  bentuk_informasi: '',
  cara_penyampaian: '',
  alasan_keberatan: [],
});

const chosen = (id: number | undefined) => (typeof id === 'number' && id > 0 ? String(id) : null);
const idText = (id: number | undefined) => (typeof id === 'number' ? String(id) : '');

/** The multipart body in the form's own order; texts go exactly as typed. */
export function caseParts(config: FormConfig, fields: CaseFields, boxes: Boxes, carriedCode: string | null): FormPart[] {
  const parts: FormPart[] = [];
  const text = (name: string, value: string | null) => {
    if (value !== null) parts.push({ name, value });
  };
  for (const key of config.parts) {
    switch (key) {
      case 'nama_pemohon':
      case 'asal_pemohon':
      case 'no_identitas':
      case 'no_hp_pemohon':
      case 'email_pemohon':
      case 'alamat_pemohon':
      case 'pekerjaan_pemohon':
      case 'tujuan_penggunaan':
      case 'bentuk_informasi':
      case 'cara_penyampaian':
        text(key, fields[key]);
        break;
      case 'deskripsi':
        text(config.descriptionField, fields.deskripsi);
        break;
      case 'kategori_id':
        text(key, idText(fields.kategori?.id));
        break;
      case 'kode_kategori':
        text(key, fields.kategori?.kode_kategori ?? '');
        break;
      case 'file1':
      case 'file2':
      case 'file3':
        parts.push({ name: key, picture: boxes[`foto${key.slice(-1)}` as BoxName].bytes });
        break;
      case 'kode_pengaduan_sebelumnya':
        text(key, carriedCode ? carriedCode : null);
        break;
      case 'alasan_keberatan': {
        // In the table's order, one part "a,g"; none when none was chosen (as older apps send).
        const letters = ALASAN_LETTERS.filter((h) => fields.alasan_keberatan.includes(h));
        text(key, carriedCode && letters.length > 0 ? letters.join(',') : null);
        break;
      }
      case 'fakultas_id':
      case 'prodi_id':
      case 'biro_id':
        text(key, chosen(fields[key]));
        break;
      case 'persetujuan_versi':
        // Sent only once the form may be sent, which needs the tick.
        text(key, PRIVACY_NOTICE.versi);
        break;
    }
  }
  return parts;
}

/** What keeps the form from naming its applicant, per field, to show under each field at once. */
export const fieldProblems = (fields: CaseFields, options: { phoneRequired?: boolean } = {}) =>
  applicantProblems(fields, options);

/**
 * The first check that fails, as the message of its Alert, or null when the form may be sent.
 * `kategoriMissing`: the categories never came, so no category could be chosen. `carriedCode`:
 * the earlier code the form showed the objection's reasons for.
 */
export function firstRefusal(
  config: FormConfig,
  fields: CaseFields,
  boxes: Boxes,
  kategoriMissing = false,
  carriedCode: string | null = null,
): string | null {
  if (!boxes.foto1.bytes) return config.identityMissing;
  if (!boxes.foto2.bytes && !boxes.foto3.bytes) return 'Minimal 1 Bukti / Lampiran Wajib Di isi';
  if (config.requiresCategory && !fields.kategori?.kode_kategori) return kategoriMissing ? UNREACHABLE : 'Kategori Harus Di isi';
  // Asked only where the form showed the reasons: it carried an earlier code when it was opened.
  if (carriedCode && config.parts.includes('alasan_keberatan') && fields.alasan_keberatan.length === 0)
    return 'Pilih minimal satu Alasan Keberatan';
  return null;
}

export interface Outcome {
  header: string;
  message: string;
  accepted: boolean;
}

function messageOf(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return '';
}

function textOf(body: unknown, key: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

const codeOf = (body: unknown): string => textOf(body, 'kode');

/** Header and message of the Alert after the backend answered, or after the call failed. */
export function outcomeOf(
  config: FormConfig,
  result: { ok: true; body: unknown } | { ok: false; error: string },
): Outcome {
  if (!result.ok) return { header: 'Error', message: config.failedMessage(result.error), accepted: false };
  const header = messageOf(result.body);
  if (header === 'sukses') {
    // The code is the applicant's only copy when no e-mail address was given.
    const kode = codeOf(result.body);
    const nomor = textOf(result.body, 'nomor_register');
    const message = kode ? `${config.successMessage} Kode Anda: ${kode}` : config.successMessage;
    return { header, message: nomor ? `${message} Nomor Register: ${nomor}` : message, accepted: true };
  }
  return { header, message: config.refusedMessage(header), accepted: false };
}
