// Filter dates arrive in the long Indonesian form ("5 Januari 2024") and mean days in the office's zone.

const MONTHS = [
  'januari',
  'februari',
  'maret',
  'april',
  'mei',
  'juni',
  'juli',
  'agustus',
  'september',
  'oktober',
  'november',
  'desember',
];

export interface CalendarDay {
  year: number;
  month: number; // 1-12
  day: number;
}

/** Reads "5 Januari 2024" (or "2024-01-05"); null when the text is not a real calendar day. */
export function parseLongDate(text: string): CalendarDay | null {
  const trimmed = text.trim();
  let year: number, month: number, day: number;
  const long = /^(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})$/.exec(trimmed);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (long) {
    day = Number(long[1]);
    month = MONTHS.indexOf(long[2]!.toLowerCase()) + 1;
    year = Number(long[3]);
  } else if (iso) {
    year = Number(iso[1]);
    month = Number(iso[2]);
    day = Number(iso[3]);
  } else {
    return null;
  }
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/** Offset of the zone from UTC, in ms, at the given instant. */
export function zoneOffset(instant: number, timeZone: string): number {
  let fmt = offsetFormatters.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    offsetFormatters.set(timeZone, fmt);
  }
  const parts = Object.fromEntries(fmt.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  const asUtc = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

// Filters name few distinct days; the zone's offset takes two formatToParts calls to work out.
const dayStarts = new Map<string, number>();

/** The instant (epoch ms) at which the given day starts in the zone. */
export function startOfDay(day: CalendarDay, timeZone: string): number {
  const key = `${day.year}-${day.month}-${day.day} ${timeZone}`;
  const known = dayStarts.get(key);
  if (known !== undefined) return known;
  const naive = Date.UTC(day.year, day.month - 1, day.day);
  let guess = naive - zoneOffset(naive, timeZone);
  // A second pass settles days on which the offset changes.
  guess = naive - zoneOffset(guess, timeZone);
  if (dayStarts.size >= 10_000) dayStarts.clear();
  dayStarts.set(key, guess);
  return guess;
}

export function nextDay(day: CalendarDay): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const PAD2 = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const PAD3 = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));
const DAY_MS = 86_400_000;
/** 0000-01-01 and 10000-01-01: inside, the four-digit year form of toISOString. */
const ISO_MIN = -62_167_219_200_000;
const ISO_MAX = 253_402_300_800_000;

/**
 * The instant as toISOString writes it (UTC, milliseconds). Written out by hand: a page of cases
 * carries seven instants per record, and Date#toISOString was the largest single cost of a page.
 */
export function toIso(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const t = Number(ms);
  if (!Number.isInteger(t) || t < ISO_MIN || t >= ISO_MAX) return new Date(t).toISOString();
  const days = Math.floor(t / DAY_MS);
  let rest = t - days * DAY_MS;
  // Civil date from days since 1970-01-01 (proleptic Gregorian, eras of 400 years).
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milli = rest - second * 1000;
  return `${PAD2[Math.floor(year / 100)]}${PAD2[year % 100]}-${PAD2[month]}-${PAD2[day]}T${PAD2[hour]}:${PAD2[minute]}:${PAD2[second]}.${PAD3[milli]}Z`;
}

// The zone's offset per hour of UTC: a report writes two instants per case, and working the
// offset out takes two formatToParts calls.
const hourOffsets = new Map<string, number>();

/** The instant's wall-clock time in the zone, "YYYY-MM-DD HH:mm"; empty text for none. */
export function wallClock(ms: number | null | undefined, timeZone: string): string {
  if (ms === null || ms === undefined) return '';
  const hour = Math.floor(ms / 3_600_000);
  const key = `${hour} ${timeZone}`;
  let offset = hourOffsets.get(key);
  if (offset === undefined) {
    offset = zoneOffset(ms, timeZone);
    if (hourOffsets.size >= 100_000) hourOffsets.clear();
    hourOffsets.set(key, offset);
  }
  return toIso(ms + offset)!
    .slice(0, 16)
    .replace('T', ' ');
}

/** The month's name as the office writes it: 1 -> "Januari". */
export function monthName(month: number): string {
  const name = MONTHS[month - 1]!;
  return `${name[0]!.toUpperCase()}${name.slice(1)}`;
}

/** "2024-01-05" as "5 Januari 2024", for texts the office sends. */
export function longDateOf(iso: string): string {
  const day = parseLongDate(iso);
  if (!day) return iso;
  return `${day.day} ${monthName(day.month)} ${day.year}`;
}
