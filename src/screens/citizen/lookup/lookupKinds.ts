import { CODE_LENGTH } from '@contract/caseCode';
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
  /** The single-kind lookups take exactly six characters; the combined one sends whatever was typed. */
  exactLength: number | null;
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
    exactLength: CODE_LENGTH,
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
    exactLength: CODE_LENGTH,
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
    exactLength: null,
    trackingPath: '/track_gabungan/',
  },
};

/** Only the length counts: no trimming, any character (counted as the user sees them, not UTF-16 units). */
export const lengthAccepted = (config: LookupKind, kode: string): boolean =>
  config.exactLength === null || Array.from(kode).length === config.exactLength;

/** The code travels as one path segment, exactly as typed. */
export const trackingLocation = (config: LookupKind, kode: string): string =>
  config.trackingPath + encodeURIComponent(kode);
