import { REOPEN_DAYS } from '@contract/objection.ts';
import {
  ATASAN_DECISION,
  ATASAN_STATUS,
  isAnsweredStatus,
  isFinishedStatus,
  MOVES,
  REVIEWERS,
  reviewerOf,
  type Move,
  type MoveStep,
} from '@contract/review.ts';
import type { Day, WorkCalendar } from '../../lib/workdays.ts';

// The legal clock of a case, read from the calendar as it stands now: nothing of it is stored
// but the facts (when filed, how many days it was given, whether extended, when answered).

/** Working days an answered case leaves the applicant to object. */
export const OBJECTION_WINDOW_DAYS = 30;

export interface ClockFacts {
  /** Instant of filing. */
  filedAt: number;
  /** Working days the case is given from filing. */
  days: number;
  /** Working days added by an extension; 0 when not extended. */
  extensionDays: number;
  /** Instant at which it was answered (finished or refused), or null while open. */
  answeredAt: number | null;
}

export interface Clock {
  batas_waktu: string;
  sisa_hari_kerja: number | null;
  terlambat: 0 | 1;
  batas_keberatan: string | null;
}

/** The due day: the n-th working day after the filing day, plus the extension's days. */
export function dueDay(
  calendar: WorkCalendar,
  facts: Pick<ClockFacts, 'filedAt' | 'days' | 'extensionDays'>,
): Day {
  // The extension counts from the original due day, which is the same as counting on from filing.
  return calendar.addWorkdays(calendar.dayOf(facts.filedAt), facts.days + facts.extensionDays);
}

/** Working days left up to the due day (0 on it), or, past it, minus the working days since (at most -1). */
export function daysLeft(calendar: WorkCalendar, due: Day, today: Day): number {
  if (today <= due) return calendar.workdaysBetween(today, due);
  return -Math.max(1, calendar.workdaysBetween(due, today));
}

export function caseClock(calendar: WorkCalendar, facts: ClockFacts, today: Day): Clock {
  const due = dueDay(calendar, facts);
  if (facts.answeredAt === null) {
    return {
      batas_waktu: calendar.iso(due),
      sisa_hari_kerja: daysLeft(calendar, due, today),
      terlambat: today > due ? 1 : 0,
      batas_keberatan: null,
    };
  }
  const answered = calendar.dayOf(facts.answeredAt);
  return {
    batas_waktu: calendar.iso(due),
    sisa_hari_kerja: null,
    terlambat: answered > due ? 1 : 0,
    batas_keberatan: calendar.iso(calendar.addWorkdays(answered, OBJECTION_WINDOW_DAYS)),
  };
}

/** Working days each kind of case is given, and the extension; from the settings. */
export interface ClockSettings {
  permohonanDays: number;
  pengaduanDays: number;
  /** A complaint that objects to a stored case. */
  keberatanDays: number;
  extensionDays: number;
}

/** What a stored case tells of its own progress; instants as epoch ms. */
export interface CaseFacts {
  kind: 'permohonan' | 'pengaduan';
  status: number;
  filedAt: number;
  /** Last change of the row: the answer's instant for a refusal that carries no note. */
  updatedAt: number;
  objection: boolean;
  extendedAt: number | null;
  extensionReason: string | null;
  /** Note dates and texts of each reviewer, in the order of `REVIEWERS`. */
  noteDates: readonly (number | null)[];
  notes: readonly (string | null)[];
  answer: number;
  answeredByApplicantAt: number | null;
  followUpCode: string | null;
  followUpAt: number | null;
  /** JSON [[instant, "YYYY-MM-DD"], ...]: due days a change of the calendar moved it to; null if none. */
  dueChanges?: string | null;
  /** An objection answered by the Atasan PPID: when, and how ("diterima" | "ditolak"). */
  decidedAt?: number | null;
  decision?: string | null;
  /** A case reopened by an accepted objection: when, and the answer (instant, status) it had before. */
  reopenedAt?: number | null;
  earlierAnswerAt?: number | null;
  earlierAnswerStatus?: number | null;
}

export type StepName =
  | 'diajukan'
  | MoveStep
  | 'selesai'
  | 'ditolak'
  | 'diperpanjang'
  | 'batas_waktu_berubah'
  | 'ditanggapi'
  | 'keberatan'
  | typeof ATASAN_DECISION.step
  | 'dibuka_kembali';

export interface TimelineStep {
  langkah: StepName;
  at: number;
  keterangan: string;
}

/** Working days a case is given from filing. */
export function daysGiven(settings: ClockSettings, kind: CaseFacts['kind'], objection: boolean): number {
  if (kind === 'permohonan') return settings.permohonanDays;
  return objection ? settings.keberatanDays : settings.pengaduanDays;
}

/** The reviewer (index in `REVIEWERS`) whose note reaches each finished status. */
const FINISHER = new Map<number, number>();
for (const m of MOVES) {
  if (isFinishedStatus(m.to) && !FINISHER.has(m.to))
    FINISHER.set(
      m.to,
      REVIEWERS.findIndex((r) => r.role === m.by),
    );
}

/** The reviewers whose notes are written, oldest first; at the same instant the lower level first. */
function notesInOrder(facts: CaseFacts): number[] {
  // Loops without closures: this runs for every record of a list.
  const order: number[] = [];
  for (let i = 0; i < REVIEWERS.length; i++) {
    const at = facts.noteDates[i];
    if (at === null || at === undefined) continue;
    let k = order.length;
    while (k > 0 && facts.noteDates[order[k - 1]!]! > at) k--;
    order.splice(k, 0, i);
  }
  return order;
}

/** The reviewer (index in `REVIEWERS`) whose note gave the office's answer; -1 while open or without one. */
function answeringNote(facts: CaseFacts, order: number[]): number {
  // An objection is answered by the Atasan PPID, not by a note.
  if (isDecided(facts)) return -1;
  // Finished: the note of the move that reaches the status, whether written or not.
  if (isFinishedStatus(facts.status)) return FINISHER.get(facts.status) ?? -1;
  // Refused: the last note written.
  if (isAnsweredStatus(facts.status)) return order.length > 0 ? order[order.length - 1]! : -1;
  return -1;
}

const isDecided = (facts: CaseFacts) => facts.decidedAt !== null && facts.decidedAt !== undefined;

/** When the office answered (finished or refused), or null while open. */
export function answeredAt(facts: CaseFacts): number | null {
  if (!isAnsweredStatus(facts.status)) return null;
  if (isDecided(facts)) return facts.decidedAt!;
  const note = answeringNote(facts, notesInOrder(facts));
  return note < 0 ? facts.updatedAt : (facts.noteDates[note] ?? facts.updatedAt);
}

export function refusalReason(facts: CaseFacts): string {
  if (!isAnsweredStatus(facts.status) || isFinishedStatus(facts.status)) return '';
  const note = answeringNote(facts, notesInOrder(facts));
  return note < 0 ? '' : (facts.notes[note] ?? '');
}

/** Each reviewer's moves from its own level, forward first. */
const NOTE_MOVES: Move[][] = REVIEWERS.map((r) => MOVES.filter((m) => m.by === r.role && m.from === r.level));

/**
 * The move a written note made: to the level of the next note written (the level equals the status
 * acted on), or to the status now for the last. A pair the table has no move for (older data) reads
 * as the reviewer's forward move.
 */
function moveOfNote(facts: CaseFacts, order: number[], k: number): Move | undefined {
  const next = order[k + 1];
  // A decided objection went to the Atasan PPID after the last note.
  const to = next !== undefined ? REVIEWERS[next]!.level : isDecided(facts) ? ATASAN_STATUS : facts.status;
  const from = NOTE_MOVES[order[k]!]!;
  for (const m of from) if (m.to === to) return m;
  return from[0];
}

/** Same-instant steps in this order; a note's step stands at its reviewer's level. */
const STEP_ORDER: Record<string, number> = {
  diajukan: 0,
  diperpanjang: 3,
  batas_waktu_berubah: 3,
  selesai: 4,
  ditolak: 4,
  ditanggapi: 5,
  keberatan: 6,
  [ATASAN_DECISION.step]: 4,
  dibuka_kembali: 7,
};
for (const m of MOVES) if (!isAnsweredStatus(m.to)) STEP_ORDER[m.step] ??= reviewerOf(m.by)!.level;

/**
 * The case's steps, oldest first; no staff names. `dueDay`: the due day now, which a reopened
 * case's step names.
 */
export function timeline(facts: CaseFacts, dueDay = ''): TimelineStep[] {
  const steps: TimelineStep[] = [{ langkah: 'diajukan', at: facts.filedAt, keterangan: '' }];
  const order = notesInOrder(facts);
  const answering = answeringNote(facts, order);
  for (let k = 0; k < order.length; k++) {
    if (order[k] === answering) continue;
    // A note that ended the case is the answer's step below, never a step of its own.
    const move = moveOfNote(facts, order, k);
    if (move && !isAnsweredStatus(move.to))
      steps.push({ langkah: move.step, at: facts.noteDates[order[k]!]!, keterangan: '' });
  }
  if (facts.extendedAt !== null)
    steps.push({ langkah: 'diperpanjang', at: facts.extendedAt, keterangan: '' });
  // A reopened case's earlier answer: its notes are written anew, the step stays.
  if (facts.earlierAnswerAt !== null && facts.earlierAnswerAt !== undefined) {
    steps.push({
      langkah: isFinishedStatus(facts.earlierAnswerStatus ?? undefined) ? 'selesai' : 'ditolak',
      at: facts.earlierAnswerAt,
      keterangan: '',
    });
  }
  if (facts.reopenedAt !== null && facts.reopenedAt !== undefined)
    steps.push({ langkah: 'dibuka_kembali', at: facts.reopenedAt, keterangan: dueDay });
  const answered = answeredAt(facts);
  if (answered !== null) {
    const finished = isFinishedStatus(facts.status);
    steps.push(
      isDecided(facts)
        ? { langkah: ATASAN_DECISION.step, at: answered, keterangan: facts.decision ?? '' }
        : {
            langkah: finished ? 'selesai' : 'ditolak',
            at: answered,
            // A refusal names the level that refused (a role, never a member's name).
            keterangan: !finished && answering >= 0 ? REVIEWERS[answering]!.role : '',
          },
    );
  }
  if (facts.answeredByApplicantAt !== null && (facts.answer === 1 || facts.answer === 2)) {
    steps.push({
      langkah: 'ditanggapi',
      at: facts.answeredByApplicantAt,
      keterangan: facts.answer === 1 ? 'Menerima' : 'Keberatan',
    });
  }
  if (facts.followUpCode && facts.followUpAt !== null) {
    steps.push({ langkah: 'keberatan', at: facts.followUpAt, keterangan: facts.followUpCode });
  }
  if (facts.dueChanges) {
    for (const [at, day] of readDueChanges(facts.dueChanges))
      steps.push({ langkah: 'batas_waktu_berubah', at, keterangan: day });
  }
  return steps.sort(byTimeThenOrder);
}

/** The stored due-day changes of a case, oldest first; a damaged entry is left out, never fatal to the read. */
export function readDueChanges(stored: string | null | undefined): [number, string][] {
  if (!stored) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is [number, string] =>
      Array.isArray(e) &&
      typeof e[0] === 'number' &&
      typeof e[1] === 'string' &&
      /^\d{4}-\d{2}-\d{2}$/.test(e[1]),
  );
}

// Made once: a comparator made per call is named anew by the TypeScript loader each time.
const byTimeThenOrder = (a: TimelineStep, b: TimelineStep) =>
  a.at - b.at || STEP_ORDER[a.langkah] - STEP_ORDER[b.langkah];

export interface RecordClock extends Clock {
  diperpanjang: 0 | 1;
  alasan_perpanjangan: string;
  /** Instant it was answered, or null. */
  selesaiAt: number | null;
  alasan_penolakan: string;
}

/** Every clock field of a record, read against the calendar on `today`. */
export function recordClock(
  calendar: WorkCalendar,
  settings: ClockSettings,
  facts: CaseFacts,
  today: Day,
): RecordClock {
  const answered = answeredAt(facts);
  const reopened = facts.reopenedAt ?? null;
  // A reopened case counts its own days from the day reopened; an earlier extension is spent.
  const clock = caseClock(
    calendar,
    reopened !== null
      ? { filedAt: reopened, days: REOPEN_DAYS, extensionDays: 0, answeredAt: answered }
      : {
          filedAt: facts.filedAt,
          days: daysGiven(settings, facts.kind, facts.objection),
          extensionDays: facts.extendedAt === null ? 0 : settings.extensionDays,
          answeredAt: answered,
        },
    today,
  );
  // Written out rather than spread: a spread here cost more than the whole clock.
  return {
    batas_waktu: clock.batas_waktu,
    sisa_hari_kerja: clock.sisa_hari_kerja,
    terlambat: clock.terlambat,
    batas_keberatan: clock.batas_keberatan,
    diperpanjang: facts.extendedAt === null ? 0 : 1,
    alasan_perpanjangan: facts.extensionReason ?? '',
    selesaiAt: answered,
    alasan_penolakan: refusalReason(facts),
  };
}

/** One group of open cases that share a clock, and the filing instant before which they are late. */
export interface OverdueGroup {
  objection: boolean;
  extended: boolean;
  /** Cases reopened by an accepted objection, late when reopened before the cutoff. */
  reopened?: boolean;
  filedBefore: number;
}

/**
 * The groups an open case of the kind falls into, each with its cutoff on `today`: a case is past
 * its due day exactly when it was filed before its group's cutoff. Lists and counts filter by
 * these in SQL, so no row's clock is worked out to find the late ones.
 */
export function overdueGroups(
  calendar: WorkCalendar,
  settings: ClockSettings,
  kind: CaseFacts['kind'],
  today: Day,
): OverdueGroup[] {
  const groups: OverdueGroup[] = [];
  for (const objection of kind === 'pengaduan' ? [false, true] : [false]) {
    for (const extended of [false, true]) {
      const days = daysGiven(settings, kind, objection) + (extended ? settings.extensionDays : 0);
      groups.push({ objection, extended, filedBefore: calendar.overdueBefore(today, days) });
    }
  }
  groups.push({ objection: false, extended: false, reopened: true, filedBefore: calendar.overdueBefore(today, REOPEN_DAYS) });
  return groups;
}
