import { isAnswered, type CaseKind, type CaseRecord, type ScreenFamily } from '@core/cases';
import { isOpen, type CaseClock } from '@core/clock';
import type { AnswerDialogConfig } from './answerDialog';
import {
  afterAnswer, combinedFacts, combinedItem, isUnanswered, placeholderPhoto, singleFacts, singleItem,
  type CombinedItem, type Fact, type SingleItem,
} from './caseFacts';

/** What every tracking screen reads from its loaded case. */
export interface TrackedItem extends CaseRecord {
  id: number | undefined;
  tanggal_dibuat: string;
  clock: CaseClock;
}

/** A code of a case before or after this one, on a badge under its heading. */
export interface LinkedCode {
  testId: string;
  heading: string;
  code: string;
}

/**
 * Everything in which the tracking screens differ. The functions only ever see the item made by the
 * same kind's `read`; they are methods so that each kind may name its own item type.
 */
export interface TrackingKind<Item extends TrackedItem = TrackedItem> {
  kind: ScreenFamily;
  title: string;
  /** Where a code that finds nothing sends the citizen. */
  lookupPath: string;
  /**
   * What opens the dialog: a tap anywhere (`page`), a tap below the header (`content`), or the
   * "Tanggapan" button beside the applicant's name (`button`).
   */
  tapArea: 'page' | 'content' | 'button';
  dialog: AnswerDialogConfig;
  /** The dialog for this case, where it differs from `dialog`. */
  dialogFor?(item: Item): AnswerDialogConfig;
  /** An objection stores the case's code, so the complaint form opened next carries it. */
  objectionCarriesCode: boolean;
  read(record: CaseRecord, clock?: CaseClock): Item;
  facts(item: Item): Fact[];
  photo(item: Item): string;
  /** Codes of linked cases; only those that are set. */
  linked(item: Item): LinkedCode[];
  /** Whether the "Tanggapan" button shows beside the applicant's name. */
  showsAnswerButton(item: Item): boolean;
  /** Whether a tap on the tap area opens the dialog; otherwise the tap does nothing. */
  mayOpen(item: Item): boolean;
  /** The kind whose update path takes the answer. */
  answerKind(item: Item): CaseKind;
  /** Where the screen goes after an answer, whatever the request's outcome; null stays. */
  afterAnswer(isSetuju: unknown): string | null;
}

const singleDialog: AnswerDialogConfig = {
  title: 'Welcome',
  options: [{ value: '1', text: 'Setuju' }, { value: '2', text: 'Tolak' }],
  question: 'Setuju',
  placeholder: 'Apakah Anda Setuju?',
  layout: 'bar',
};

const combinedDialog: AnswerDialogConfig = {
  title: 'CATATAN',
  options: [{ value: '1', text: 'Menerima' }, { value: '2', text: 'Keberatan' }],
  // Longer than a select's own label can show on a phone, so it stands above the select.
  question: 'Apakah anda setuju dengan tanggapan yang telah diberikan ?',
  placeholder: '-- Pilih --',
  layout: 'stacked',
  chooserTexts: { cancel: 'Tutup', ok: 'Pilih' },
};

function singleKind(
  kind: CaseKind,
  texts: Pick<TrackingKind, 'title' | 'lookupPath' | 'tapArea'>,
  mayOpen: (item: SingleItem) => boolean,
): TrackingKind<SingleItem> {
  return {
    kind,
    ...texts,
    dialog: singleDialog,
    objectionCarriesCode: false,
    read: (record, clock) => singleItem(kind, record, clock),
    facts: (item) => singleFacts(kind, item),
    // The same picture for every case.
    photo: () => placeholderPhoto,
    linked: () => [],
    showsAnswerButton: () => false,
    mayOpen,
    answerKind: () => kind,
    // The record stays as loaded until the screen is entered anew.
    afterAnswer: () => null,
  };
}

const linkedCode = (testId: string, heading: string, code: string | undefined): LinkedCode[] =>
  code ? [{ testId, heading, code }] : [];

/** Open past its due day with no answer: the law lets the applicant object (reasons c and g). */
const overdueOpen = (item: CombinedItem) => isOpen(item.status) && item.clock.terlambat === 1;

/** Nothing to accept on an unanswered case: only the objection is offered. */
const overdueDialog: AnswerDialogConfig = {
  ...combinedDialog,
  options: combinedDialog.options.filter((o) => o.value === '2'),
  question: 'Permohonan Anda belum dijawab melewati batas waktu. Ajukan keberatan?',
};

const gabungan: TrackingKind<CombinedItem> = {
  kind: 'gabungan',
  title: 'DETAIL',
  lookupPath: '/gabungan',
  tapArea: 'button',
  dialog: combinedDialog,
  objectionCarriesCode: true,
  read: combinedItem,
  facts: combinedFacts,
  photo: () => placeholderPhoto,
  linked: (item) => [
    ...linkedCode('kode-sebelum', 'Kode Laporan Sebelum', item.kode_sebelumnya),
    ...linkedCode('kode-sesudah', 'Kode Laporan Sesudah', item.kode_tindakan_selanjutnya),
  ],
  showsAnswerButton: isUnanswered,
  dialogFor: (item) => (overdueOpen(item) ? overdueDialog : combinedDialog),
  // The office's answer, a finish or a refusal, can only be taken up once it is given; a case left
  // unanswered past its due day may be objected to.
  mayOpen: (item) => isAnswered(item.status) || overdueOpen(item),
  answerKind: (item) => item.pengajuan,
  afterAnswer,
};

export const trackingKinds: Record<ScreenFamily, TrackingKind> = {
  permohonan: singleKind('permohonan', { title: 'DETAIL PERMOHONAN', lookupPath: '/permohonan', tapArea: 'page' }, () => true),
  // The complaint screen takes one answer per visit at most: it opens only while none is recorded.
  pengaduan: singleKind('pengaduan', { title: 'DETAIL PENGADUAN', lookupPath: '/pengaduan', tapArea: 'content' }, isUnanswered),
  gabungan,
};
