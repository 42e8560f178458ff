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
