import Holidays from 'date-holidays';
import { zoneOffset } from './dates.ts';

// The office's working days: Monday to Friday in its zone, less national holidays and the
// office's own days off. Days are whole numbers (days since 1970-01-01 as a calendar date, no
// zone), so day arithmetic is integer arithmetic. Each year is worked out once into running
// counts of working days, which makes "the N-th working day after" and "working days between"
// an array read instead of a walk over the calendar.

export type Day = number;

const DAY_MS = 86_400_000;
/** Years the calendar will build; anything outside is a fault in the data, not a case date. */
const FIRST_YEAR = 1970;
const LAST_YEAR = 2200;

export interface DayOff {
  tanggal: string;
  keterangan: string;
  sumber: 'nasional' | 'kantor';
  /** A national holiday the government moved: worked here, though the package lists it. */
  hari_kerja: boolean;
}

/** National holidays of a year: [YYYY-MM-DD, name]. */
export type HolidaySource = (year: number) => [string, string][];

const hijriMonth = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { timeZone: 'UTC', month: 'numeric' });

/**
 * Names date-holidays gets wrong, by the name it gives and a rule on the day: it names Isra Mi'raj
 * (27 Rajab, the 7th month) "Maulid Nabi Muhammad" as well.
 */
const NAME_CORRECTIONS: { name: string; rule: (iso: string) => string | null }[] = [
  {
    name: 'Maulid Nabi Muhammad',
    rule: (iso) =>
      hijriMonth.format(new Date(`${iso}T00:00:00Z`)) === '7' ? "Isra Mi'raj Nabi Muhammad" : null,
  },
];

/** The right name of a holiday of the package on a day. */
export function holidayName(iso: string, name: string): string {
  for (const c of NAME_CORRECTIONS) if (c.name === name) return c.rule(iso) ?? name;
  return name;
}

/** Indonesian public holidays from date-holidays, by their calendar day in the country. */
export function nationalHolidays(): HolidaySource {
  // Made on first use: loading the country's rules costs a few tens of milliseconds.
  let source: Holidays | undefined;
  return (year) => {
    source ??= new Holidays('ID');
    const days = new Map<string, string>();
    for (const h of source.getHolidays(year)) {
      if (h.type !== 'public') continue;
      // "YYYY-MM-DD hh:mm:ss [offset]": the date part is the holiday's day, even for the ones
      // that begin at the evening before.
      const day = h.date.slice(0, 10);
      const name = holidayName(day, h.name);
      days.set(day, days.has(day) ? `${days.get(day)}, ${name}` : name);
    }
    return [...days];
  };
}

export function dayFromIso(text: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const d = new Date(ms);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

export function isoFromDay(day: Day): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function yearOf(day: Day): number {
  return new Date(day * DAY_MS).getUTCFullYear();
}

interface YearTable {
  first: Day;
  /** Working days from the calendar's first built year up to and including each day. */
  rank: Int32Array;
  /** The year's working days, in order. */
  workdays: Int32Array;
  /** Rank of the last working day before the year. */
  base: number;
  /** Instant at which each day starts in the zone, and the day after the last. */
  starts: Float64Array;
  /** Each day as YYYY-MM-DD, written once: records carry several. */
  iso: string[];
}

export class WorkCalendar {
  /** Grows with every change of the days, so what was read from an earlier state can be told apart. */
  revision = 0;
  private years = new Map<number, YearTable>();
  private lo = 0;
  private hi = -1;
  private readonly national = new Map<number, Map<Day, string>>();
  private office = new Map<Day, string>();
  /** National holidays worked all the same (the government set another day). */
  private working = new Set<Day>();
  /** Offset of the zone at the last day read, the first guess for the next. */
  private offsetGuess: number;

  constructor(
    readonly timeZone: string,
    private readonly holidaySource: HolidaySource = nationalHolidays(),
    officeDays: Iterable<[string, string]> = [],
    workingHolidays: Iterable<string> = [],
  ) {
    // Only a first guess, settled by the first read.
    this.offsetGuess = zoneOffset(0, timeZone);
    this.setDays(officeDays, workingHolidays);
  }

  /** Replaces the office's days off; every deadline read afterwards follows them. */
  setOfficeDays(days: Iterable<[string, string]>): void {
    this.setDays(days, [...this.working].map(isoFromDay));
  }

  /** Replaces the office's days off and the national holidays it works; deadlines read next follow. */
  setDays(officeDays: Iterable<[string, string]>, workingHolidays: Iterable<string>): void {
    this.revision++;
    this.office = new Map();
    for (const [iso, note] of officeDays) {
      const day = dayFromIso(iso);
      if (day !== null) this.office.set(day, note);
    }
    this.working = new Set();
    for (const iso of workingHolidays) {
      const day = dayFromIso(iso);
      if (day !== null) this.working.add(day);
    }
    // Ranks run on across years, so a change in one year moves every later one.
    this.years.clear();
    this.last = undefined;
    this.hi = this.lo - 1;
  }

  /** Another calendar of the same zone and holidays with these days; the package's rules are shared. */
  withDays(officeDays: Iterable<[string, string]>, workingHolidays: Iterable<string>): WorkCalendar {
    return new WorkCalendar(this.timeZone, this.holidaySource, officeDays, workingHolidays);
  }

  /** The package's name of the national holiday on the day (worked or not), or undefined. */
  nationalHoliday(day: Day): string | undefined {
    return this.nationalOf(yearOf(day)).get(day);
  }

  private nationalOf(year: number): Map<Day, string> {
    let days = this.national.get(year);
    if (!days) {
      days = new Map();
      for (const [iso, name] of this.holidaySource(year)) {
        const day = dayFromIso(iso);
        if (day !== null) days.set(day, name);
      }
      this.national.set(year, days);
    }
    return days;
  }

  private build(year: number, base: number): YearTable {
    const first = Date.UTC(year, 0, 1) / DAY_MS;
    const length = Date.UTC(year + 1, 0, 1) / DAY_MS - first;
    const national = this.nationalOf(year);
    const rank = new Int32Array(length);
    const starts = new Float64Array(length + 1);
    const workdays: number[] = [];
    const iso: string[] = [];
    let count = base;
    for (let i = 0; i <= length; i++) {
      const naive = (first + i) * DAY_MS;
      // A second pass settles the days on which the zone's offset changes.
      const guess = naive - zoneOffset(naive, this.timeZone);
      starts[i] = naive - zoneOffset(guess, this.timeZone);
      if (i === length) break;
      const day = first + i;
      iso.push(isoFromDay(day));
      const weekday = (day + 4) % 7; // 1970-01-01 was a Thursday; 0 is Sunday
      const holiday = national.has(day) && !this.working.has(day);
      if (weekday !== 0 && weekday !== 6 && !holiday && !this.office.has(day)) {
        count++;
        workdays.push(day);
      }
      rank[i] = count;
    }
    return { first, rank, workdays: Int32Array.from(workdays), base, starts, iso };
  }

  private table(year: number): YearTable {
    const known = this.years.get(year);
    if (known) return known;
    if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR) {
      throw new RangeError(`year ${year} is outside the working-day calendar`);
    }
    if (this.hi < this.lo) {
      this.years.set(year, this.build(year, 0));
      this.lo = this.hi = year;
    }
    while (year > this.hi) {
      const prev = this.years.get(this.hi)!;
      const next = this.build(this.hi + 1, prev.base + prev.workdays.length);
      this.years.set(++this.hi, next);
    }
    while (year < this.lo) {
      const after = this.years.get(this.lo)!;
      // Built once to count its working days, then again with the base that puts it before.
      const counted = this.build(this.lo - 1, 0);
      const table = this.build(this.lo - 1, after.base - counted.workdays.length);
      this.years.set(--this.lo, table);
    }
    return this.years.get(year)!;
  }

  private last: YearTable | undefined;

  /** The table that holds the day; the one read last is tried first, as rows cluster in time. */
  private at(day: Day): YearTable {
    const last = this.last;
    if (last && day >= last.first && day < last.first + last.rank.length) return last;
    return (this.last = this.table(yearOf(day)));
  }

  /** Working days from the calendar's origin up to and including the day. */
  private rank(day: Day): number {
    const t = this.at(day);
    return t.rank[day - t.first]!;
  }

  isWorkday(day: Day): boolean {
    const t = this.at(day);
    const i = day - t.first;
    return t.rank[i]! !== (i === 0 ? t.base : t.rank[i - 1]!);
  }

  /** The n-th working day after the day (the day itself not counted); the day itself for n = 0. */
  addWorkdays(day: Day, n: number): Day {
    if (n <= 0) return day;
    const target = this.rank(day) + n;
    let year = yearOf(day);
    let t = this.table(year);
    while (target > t.base + t.workdays.length) t = this.table(++year);
    return t.workdays[target - t.base - 1]!;
  }

  /** Working days after `from` up to and including `to`; negative when `to` comes first. */
  workdaysBetween(from: Day, to: Day): number {
    return this.rank(to) - this.rank(from);
  }

  /** The day as YYYY-MM-DD. */
  iso(day: Day): string {
    const t = this.at(day);
    return t.iso[day - t.first]!;
  }

  /** The instant at which the day starts in the office's zone. */
  startOf(day: Day): number {
    const t = this.at(day);
    return t.starts[day - t.first]!;
  }

  /** The calendar day, in the office's zone, of an instant. */
  dayOf(instant: number): Day {
    let day = Math.floor((instant + this.offsetGuess) / DAY_MS);
    while (instant < this.startOf(day)) day--;
    while (instant >= this.startOf(day + 1)) day++;
    this.offsetGuess = day * DAY_MS - this.startOf(day);
    return day;
  }

  /**
   * The instant before which an open case filed with a clock of n working days is past its due
   * day on `today`: its due day (the n-th working day after filing) lies before today.
   */
  overdueBefore(today: Day, n: number): number {
    // The latest working day before today has rank R; a filing day F is late when
    // rank(F) + n <= R, so the first day that is not late is the (R - n + 1)-th working day.
    const latest = this.rank(today - 1);
    const target = latest - n + 1;
    let year = yearOf(today);
    let t = this.table(year);
    while (target <= t.base) t = this.table(--year);
    return this.startOf(t.workdays[target - t.base - 1]!);
  }

  /**
   * The year's national holidays (also those worked, so they can be restored) and office days off,
   * by date (national first on a shared day).
   */
  daysOff(year: number): DayOff[] {
    this.table(year);
    const out: (DayOff & { day: Day })[] = [];
    for (const [day, name] of this.nationalOf(year)) {
      const hari_kerja = this.working.has(day);
      out.push({ day, tanggal: isoFromDay(day), keterangan: name, sumber: 'nasional', hari_kerja });
    }
    for (const [day, note] of this.office) {
      if (yearOf(day) === year)
        out.push({ day, tanggal: isoFromDay(day), keterangan: note, sumber: 'kantor', hari_kerja: false });
    }
    out.sort((a, b) => a.day - b.day || (a.sumber === b.sumber ? 0 : a.sumber === 'nasional' ? -1 : 1));
    return out.map(({ day: _, ...rest }) => rest);
  }
}
