import { STATUSES } from '@contract/review';
import type { CaseKind } from '@core/cases';
import { DUE_SOON_DAYS } from './bodies';

/** Everything in which the request and complaint lists, and their sheets, differ. */
export interface CaseListKind {
  kind: CaseKind;
  title: string;
  statusLabel: string;
  descriptionHeading: string;
  /** The request sheet hides an empty code chip; the complaint sheet always shows it. */
  sheetCodeChipAlways: boolean;
  /** Only the request sheet lists the follow-up code in its table. */
  sheetFollowUpRow: boolean;
}

export const caseListKinds: Record<CaseKind, CaseListKind> = {
  permohonan: {
    kind: 'permohonan',
    title: 'PERMOHONAN',
    statusLabel: 'Status Permohonan',
    descriptionHeading: 'Deskripsi Permohonan',
    sheetCodeChipAlways: false,
    sheetFollowUpRow: true,
  },
  pengaduan: {
    kind: 'pengaduan',
    title: 'PENGADUAN',
    statusLabel: 'Status Pengaduan',
    descriptionHeading: 'Deskripsi Pengaduan',
    sheetCodeChipAlways: true,
    sheetFollowUpRow: false,
  },
};

/** The status filter's options, in the order offered; the values travel as numbers. */
export const statusOptions = STATUSES.map((s) => ({ text: s.filterText, value: `${s.status}` as const }));

export type StatusValue = (typeof statusOptions)[number]['value'];

/** The options for a kind's list: the statuses its cases reach. */
export const statusOptionsOf = (kind: CaseKind) =>
  statusOptions.filter((_, i) => {
    const kinds: readonly string[] | undefined = (STATUSES[i] as { kinds?: readonly string[] }).kinds;
    return !kinds || kinds.includes(kind);
  });
/** The orders a list offers under "Urutkan". */
export const orderOptions = [
  { text: 'Terbaru', value: 'terbaru' },
  { text: 'Batas Waktu Terdekat', value: 'batas_waktu' },
] as const;

/** The urgency filters a list offers beside the status; objections are complaints only. */
export function urgencyOptions(kind: CaseKind) {
  return [
    { text: 'Semua', value: '' },
    { text: `Jatuh Tempo ${DUE_SOON_DAYS} Hari Kerja`, value: 'jatuh_tempo' },
    { text: 'Diperpanjang', value: 'diperpanjang' },
    ...(kind === 'pengaduan' ? [{ text: 'Keberatan', value: 'keberatan' }] : []),
  ] as const;
}
