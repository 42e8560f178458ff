import { CODE_ALPHABET, CODE_LENGTH } from '@contract/caseCode';
import type { ScreenFamily } from '@core/cases';

/** Everything in which the three lookup screens differ. */
export interface LookupKind {
  kind: ScreenFamily;
  title: string;
  picture: string;
  /** The combined lookup shows a smaller, centred picture. */
  pictureSize: 'full' | 'half';
  explanation: string;
  label: string;
  placeholder: string;
  trackingPath: string;
}

export const lookupKinds: Record<ScreenFamily, LookupKind> = {
  permohonan: {
    kind: 'permohonan',
    title: 'DETAIL PERMOHONAN',
    picture: '/assets/find.jpg',
    pictureSize: 'full',
    explanation: 'Untuk melihat detail permohonan anda, Silahkan masukkan kode permohonan yang anda miliki',
    label: 'Kode Permohonan',
    placeholder: 'Masukkan kode permohonan',
    trackingPath: '/track_permohonan/',
  },
  pengaduan: {
    kind: 'pengaduan',
    title: 'DETAIL PENGADUAN',
    picture: '/assets/find.jpg',
    pictureSize: 'full',
    explanation: 'Untuk melihat detail permohonan anda, Silahkan masukkan kode pengaduan yang anda miliki',
    label: 'Kode pengaduan',
    placeholder: 'Masukkan kode pengaduan',
    trackingPath: '/track_pengaduan/',
  },
  gabungan: {
    kind: 'gabungan',
    title: 'DETAIL INFORMASI',
    picture: '/assets/cari.png',
    pictureSize: 'half',
    explanation:
      'Untuk melihat detail permohonan/pengaduan anda, Silahkan masukkan kode permohonan / pengaduan yang anda miliki',
    label: 'Kode Permohonan / Pengaduan',
    placeholder: 'Masukkan kode Permohonan / Pengaduan ',
    trackingPath: '/track_gabungan/',
  },
};

export const WRONG_LENGTH = 'Pastikan Kode Hanya 6 Digit';
export const WRONG_LETTERS =
  'Kode hanya berisi huruf A-Z tanpa I dan O, serta angka 2-9. Periksa kembali kode pada bukti Anda.';

/**
 * The code as typed or pasted, read as the code it names: spaces (and the dashes some write it
 * with) dropped, lower case raised. A code that cannot be one is refused here, before a lookup
 * that would only count as a failed one.
 */
export function readCode(typed: string): { kode: string } | { problem: string } {
  const kode = typed.replace(/[\s\-]+/g, '').toUpperCase();
  if (Array.from(kode).length !== CODE_LENGTH) return { problem: WRONG_LENGTH };
  if (![...kode].every((c) => CODE_ALPHABET.includes(c))) return { problem: WRONG_LETTERS };
  return { kode };
}

/** The code travels as one path segment, exactly as typed. */
export const trackingLocation = (config: LookupKind, kode: string): string =>
  config.trackingPath + encodeURIComponent(kode);
