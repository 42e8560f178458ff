// The review of a case, for the server and the app alike: pure data, no imports.
//
// A case is filed at status 1. Each reviewer writes one note on a case at the reviewer's level
// (the level equals the status acted on), which moves it on. Adding a status or a move is one row
// below plus its texts: a move's step has its line in the app's clock, and its audit action is
// listed with the audit's actions and their labels.

/** The roles that write notes, each with its level and its own note fields. */
export const REVIEWERS = [
  {
    role: 'operator',
    level: 1,
    note: 'catatan_operator',
    noteDate: 'date_catatan_operator',
  },
  {
    role: 'supervisor',
    level: 2,
    note: 'catatan_supervisor',
    noteDate: 'date_catatan_supervisor',
  },
  {
    role: 'manajer',
    level: 3,
    note: 'catatan_manajer',
    noteDate: 'date_catatan_manajer',
  },
] as const;

export type Reviewer = (typeof REVIEWERS)[number];
export type ReviewRole = Reviewer['role'];
export type RoleLevel = Reviewer['level'];
export type NoteField = Reviewer['note'];
export type NoteDateField = Reviewer['noteDate'];

export type ChipColour = 'danger' | 'warning' | 'success';

interface StatusRow {
  status: number;
  /** Finished: the office has answered with its final note. */
  finished: boolean;
  /** Answered, finished or refused: the legal clock stops and the applicant may now respond. */
  answered: boolean;
  /** Which dashboard count the status falls in, if any. */
  count: 'belum_diproses' | 'sedang_diproses' | null;
  /** The staff chip, and the citizen tracking screens' line. */
  chip: ChipColour;
  chipText: string;
  /** The chip text on a complaint's list card, where it differs. */
  complaintCardText?: string;
  trackingText: string;
  /** The option of the staff lists' status filter. */
  filterText: string;
  /**
   * The status's one name wherever the screens fixed none of their own: the yearly report's
   * register, the case history's steps and the staff card's line.
   */
  reportText: string;
  /** The kinds of case that reach it; every kind when absent. */
  kinds?: readonly ('permohonan' | 'pengaduan')[];
}

/** In the order the staff lists' status filter offers them: the review's road, then rejected. */
export const STATUSES = [
  {
    status: 1,
    finished: false,
    answered: false,
    count: 'belum_diproses',
    chip: 'warning',
    chipText: 'Dalam Proses',
    trackingText: 'Dalam Proses',
    filterText: 'Masuk',
    reportText: 'Masuk',
  },
  {
    status: 2,
    finished: false,
    answered: false,
    count: 'sedang_diproses',
    chip: 'warning',
    chipText: 'Dalam Proses',
    trackingText: 'Dalam Proses',
    filterText: 'di acc operator',
    reportText: 'Disetujui Operator',
  },
  {
    status: 3,
    finished: false,
    answered: false,
    count: 'sedang_diproses',
    chip: 'warning',
    chipText: 'Dalam Proses',
    trackingText: 'Dalam Proses',
    filterText: 'di acc supervisor',
    reportText: 'Disetujui Supervisor',
  },
  // An objection after the manager's note: the Atasan PPID answers it in writing; its clock runs.
  {
    status: 5,
    finished: false,
    answered: false,
    count: 'sedang_diproses',
    chip: 'warning',
    chipText: 'Menunggu Atasan PPID',
    trackingText: 'Menunggu Atasan PPID',
    filterText: 'Menunggu Atasan PPID',
    reportText: 'Menunggu Atasan PPID',
    kinds: ['pengaduan'],
  },
  {
    status: 4,
    finished: true,
    answered: true,
    count: null,
    chip: 'success',
    chipText: 'Selesai',
    trackingText: 'Selesai',
    filterText: 'di acc manager',
    reportText: 'Selesai',
  },
  {
    status: 0,
    finished: false,
    answered: true,
    count: null,
    chip: 'danger',
    chipText: 'Di Tolak',
    complaintCardText: 'Ditolak',
    // Not "Dalam Proses": the applicant would wait for an answer already given.
    trackingText: 'Ditolak',
    filterText: 'ditolak',
    reportText: 'Ditolak',
  },
] as const satisfies readonly StatusRow[];

export type CaseStatus = (typeof STATUSES)[number]['status'];

/** How the staff sheet offers a move: its button, and what it says before and after. */
export interface MoveSheet {
  button: string;
  /** The button's colour; none for the plain one. */
  colour?: 'danger';
  /** Said instead of sending when the note is blank, for a move whose note may not be. */
  blankText?: string;
  /** Asked before sending; none sends at once. */
  ask?: { header: string; message: string; button: string };
  done: string;
  failed: string;
}

const APPROVE = {
  button: 'Confirm',
  done: 'Anda Berhasil Menambah Catatan',
  failed: 'Anda Gagal Menambah Catatan',
} as const satisfies MoveSheet;

const REFUSE = {
  button: 'Tolak',
  colour: 'danger',
  blankText: 'Isi catatan sebagai alasan penolakan',
  ask: {
    header: 'Tolak',
    message: 'Tolak kasus ini dengan catatan sebagai alasan penolakan?',
    button: 'Tolak',
  },
  done: 'Anda Berhasil Menolak Kasus',
  failed: 'Anda Gagal Menolak Kasus',
} as const satisfies MoveSheet;

/**
 * Who may move a case from which status to which, by writing the reviewer's note. A refusal is a
 * move to 0 whose note may not be blank: it is the reason the applicant reads. Forward moves come
 * first, so a role's first move from a status is its approval, the sheet's main button.
 * `audit` is the action recorded; `step` names the note in the case's steps.
 */
export const MOVES = [
  { from: 1, to: 2, by: 'operator', refusal: false, audit: 'catatan', step: 'operator', sheet: APPROVE },
  { from: 2, to: 3, by: 'supervisor', refusal: false, audit: 'catatan', step: 'supervisor', sheet: APPROVE },
  { from: 3, to: 4, by: 'manajer', refusal: false, audit: 'catatan', step: 'selesai', sheet: APPROVE },
  // Only on an objection: the manager's note sends it to the Atasan PPID instead of ending it.
  { from: 3, to: 5, by: 'manajer', refusal: false, audit: 'catatan', step: 'atasan', sheet: APPROVE },
  { from: 1, to: 0, by: 'operator', refusal: true, audit: 'tolak', step: 'ditolak', sheet: REFUSE },
  { from: 2, to: 0, by: 'supervisor', refusal: true, audit: 'tolak', step: 'ditolak', sheet: REFUSE },
  { from: 3, to: 0, by: 'manajer', refusal: true, audit: 'tolak', step: 'ditolak', sheet: REFUSE },
] as const satisfies readonly {
  from: CaseStatus;
  to: CaseStatus;
  by: ReviewRole;
  refusal: boolean;
  audit: string;
  step: string;
  sheet: MoveSheet;
}[];

export type Move = (typeof MOVES)[number];
export type MoveStep = Move['step'];
export type MoveAudit = Move['audit'];

/**
 * The extension of a case's due day: by the reviewer who may move the case on (the level equals
 * the status), once per case, with a written reason of up to `reasonLimit` characters.
 */
export const EXTENSION = { once: true, reasonLimit: 1000 } as const;

/** Where an objection waits for the Atasan PPID after the manager's note. */
export const ATASAN_STATUS: CaseStatus = 5;
/** The move the manager's note makes on an objection instead of its finishing move. */
export const objectionMove = (move: Move): Move =>
  isFinishedStatus(move.to) ? (MOVES.find((m) => m.by === move.by && m.to === ATASAN_STATUS) ?? move) : move;
/**
 * The Atasan PPID's written answer to an objection waiting at 5: not a reviewer's note, a decision
 * of its own (contract/objection.ts) that ends it.
 */
export const ATASAN_DECISION = {
  from: ATASAN_STATUS,
  to: 4,
  by: 'pimpinan',
  audit: 'putus_keberatan',
  step: 'keberatan_diputus',
  /** The document the answer issues. */
  document: 'tanggapan_keberatan',
  button: 'Putuskan Keberatan',
} as const;
/** The status a request reopened by an accepted objection waits at: the manager's level. */
export const REOPENED_STATUS: CaseStatus = 3;

/** The status of a new filing. */
export const FILED_STATUS: CaseStatus = 1;

export const STATUS_VALUES: readonly CaseStatus[] = STATUSES.map((s) => s.status);

export function statusRow(status: number): StatusRow | undefined {
  return (STATUSES as readonly StatusRow[]).find((s) => s.status === status);
}

export const isFinishedStatus = (status: number | undefined): boolean =>
  status !== undefined && statusRow(status)?.finished === true;

export const isAnsweredStatus = (status: number | undefined): boolean =>
  status !== undefined && statusRow(status)?.answered === true;

/** Answered without being finished: refused. */
export const isRefusedStatus = (status: number | undefined): boolean =>
  isAnsweredStatus(status) && !isFinishedStatus(status);

/** Waiting at a review level: the clock runs. */
export const isOpenStatus = (status: number | undefined): boolean =>
  status !== undefined && statusRow(status)?.answered === false;

/** The statuses at which a case is answered (its clock stopped). */
export const ANSWERED_STATUSES: readonly CaseStatus[] = STATUSES.filter((s) => s.answered).map(
  (s) => s.status,
);
/**
 * The statuses at which a case's clock runs. The server's open_cases_by_day table was filled and
 * is kept with these written out (1, 2, 3, 5; reopened cases apart): a change here needs a migration that refills it.
 */
export const OPEN_STATUSES: readonly CaseStatus[] = STATUSES.filter((s) => !s.answered).map((s) => s.status);

export const FINISHED_STATUSES: readonly CaseStatus[] = STATUSES.filter((s) => s.finished).map(
  (s) => s.status,
);
export const REFUSED_STATUSES: readonly CaseStatus[] = STATUSES.filter((s) => isRefusedStatus(s.status)).map(
  (s) => s.status,
);

/** The statuses a dashboard count adds up. */
export const statusesCounted = (count: NonNullable<StatusRow['count']>): CaseStatus[] =>
  STATUSES.filter((s) => s.count === count).map((s) => s.status);

/** The one name of a status (its `reportText`); empty for a number the table has none for. */
export const statusName = (status: number | undefined): string =>
  status === undefined ? '' : (statusRow(status)?.reportText ?? '');

/** How a role is named in a status's words: "Manajer" for "manajer". */
export const roleTitle = (role: string): string => role.charAt(0).toUpperCase() + role.slice(1);

/** The reviewer of a role text, compared exactly; none for every other text. */
export function reviewerOf(role: string | null | undefined): Reviewer | undefined {
  return REVIEWERS.find((r) => r.role === role);
}

export const reviewerAt = (level: RoleLevel): Reviewer => REVIEWERS.find((r) => r.level === level)!;

/** The move a role makes to the target status, if it may make one. */
export function moveOf(role: string, to: unknown) {
  return MOVES.find((m) => m.by === role && m.to === to);
}

/** The moves a reviewer of the level may make on a case at the status, in the table's order. */
export function movesAt(level: RoleLevel | null, status: number | undefined): Move[] {
  if (level === null || status === undefined) return [];
  const role = reviewerAt(level).role;
  // The move to the Atasan PPID is made by the finishing note on an objection, never offered itself.
  return MOVES.filter((m) => m.by === role && m.from === status && m.to !== ATASAN_STATUS);
}

/** Whether a reviewer of the level may write on a case at the status. */
export const mayMove = (level: RoleLevel | null, status: number | undefined): boolean =>
  movesAt(level, status).length > 0;

/** Whether a reviewer of the level may extend a case at the status: the one who may move it on. */
export const mayExtend = (level: RoleLevel | null, status: number | undefined): boolean =>
  mayMove(level, status);

/** Where a reviewer's note takes a case from the status (the first move of the role from there). */
export function nextStatus(level: RoleLevel, from: number = level): CaseStatus | undefined {
  const role = reviewerAt(level).role;
  return MOVES.find((m) => m.by === role && m.from === from)?.to;
}

/**
 * Whether a staff role may open a case with the applicant's full data (its sheet, its copy): every
 * role; one without a review level (pimpinan, superadmin) reads it and writes nothing.
 */
export const mayOpenCase = (role: string | null | undefined): boolean => typeof role === 'string' && role !== '';
