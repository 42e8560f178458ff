import type { SingleKind } from '../../../core/cases';

/** Everything in which the request and complaint tracking screens differ. */
export interface TrackingKind {
  kind: SingleKind;
  title: string;
  /** Where a code that finds nothing sends the citizen. */
  lookupPath: string;
  /** The request screen opens its dialog on a tap anywhere; the complaint screen only below the header. */
  tapArea: 'page' | 'content';
  /** The complaint screen takes one answer per visit at most: it opens only while none is recorded. */
  opensOnlyUnanswered: boolean;
}

export const trackingKinds: Record<SingleKind, TrackingKind> = {
  permohonan: {
    kind: 'permohonan',
    title: 'DETAIL PERMOHONAN',
    lookupPath: '/permohonan',
    tapArea: 'page',
    opensOnlyUnanswered: false,
  },
  pengaduan: {
    kind: 'pengaduan',
    title: 'DETAIL PENGADUAN',
    lookupPath: '/pengaduan',
    tapArea: 'content',
    opensOnlyUnanswered: true,
  },
};
