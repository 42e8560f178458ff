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
  /** Note dates and texts of the operator, the supervisor and the manager. */
  noteDates: readonly [number | null, number | null, number | null];
  notes: readonly [string | null, string | null, string | null];
  answer: number;
  answeredByApplicantAt: number | null;
  followUpCode: string | null;
  followUpAt: number | null;
  /** JSON [[instant, "YYYY-MM-DD"], ...]: due days a change of the calendar moved it to; null if none. */
  dueChanges?: string | null;
}

export type StepName =
  | 'diajukan'
  | 'operator'
  | 'supervisor'
  | 'selesai'
  | 'ditolak'
  | 'diperpanjang'
  | 'batas_waktu_berubah'
  | 'ditanggapi'
  | 'keberatan';

export interface TimelineStep {
  langkah: StepName;
  at: number;
  keterangan: string;
}

export const STATUS_REFUSED = 0;
export const STATUS_DONE = 4;

/** Working days a case is given from filing. */
export function daysGiven(settings: ClockSettings, kind: CaseFacts['kind'], objection: boolean): number {
  if (kind === 'permohonan') return settings.permohonanDays;
  return objection ? settings.keberatanDays : settings.pengaduanDays;
}

/** The level (0 operator, 1 supervisor, 2 manager) whose note refused the case: the last one written. */
function refusingLevel(facts: CaseFacts): number {
  for (let level = 2; level >= 0; level--) if (facts.noteDates[level] !== null) return level;
  return -1;
}

/** When the office answered (finished or refused), or null while open. */
export function answeredAt(facts: CaseFacts): number | null {
  if (facts.status === STATUS_DONE) return facts.noteDates[2] ?? facts.updatedAt;
  if (facts.status === STATUS_REFUSED) {
    const level = refusingLevel(facts);
    return level < 0 ? facts.updatedAt : facts.noteDates[level]!;
  }
  return null;
}

export function refusalReason(facts: CaseFacts): string {
  if (facts.status !== STATUS_REFUSED) return '';
  const level = refusingLevel(facts);
  return level < 0 ? '' : (facts.notes[level] ?? '');
}

const APPROVALS: StepName[] = ['operator', 'supervisor'];
const STEP_ORDER: Record<StepName, number> = {
  diajukan: 0,
  operator: 1,
  supervisor: 2,
  diperpanjang: 3,
  batas_waktu_berubah: 3,
  selesai: 4,
  ditolak: 4,
  ditanggapi: 5,
  keberatan: 6,
};

/** The case's steps, oldest first; no staff names. */
export function timeline(facts: CaseFacts): TimelineStep[] {
  const steps: TimelineStep[] = [{ langkah: 'diajukan', at: facts.filedAt, keterangan: '' }];
  const refused = facts.status === STATUS_REFUSED ? refusingLevel(facts) : -1;
  for (let level = 0; level < 2; level++) {
    const at = facts.noteDates[level];
    if (at !== null && at !== undefined && level !== refused)
      steps.push({ langkah: APPROVALS[level]!, at, keterangan: '' });
  }
  if (facts.extendedAt !== null)
    steps.push({ langkah: 'diperpanjang', at: facts.extendedAt, keterangan: '' });
  const answered = answeredAt(facts);
  if (answered !== null) {
    steps.push({
      langkah: facts.status === STATUS_DONE ? 'selesai' : 'ditolak',
      at: answered,
      keterangan: '',
    });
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
  const clock = caseClock(
    calendar,
    {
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
  return groups;
}
