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
function zoneOffset(instant: number, timeZone: string): number {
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

/** The instant (epoch ms) at which the given day starts in the zone. */
export function startOfDay(day: CalendarDay, timeZone: string): number {
  const naive = Date.UTC(day.year, day.month - 1, day.day);
  let guess = naive - zoneOffset(naive, timeZone);
  // A second pass settles days on which the offset changes.
  guess = naive - zoneOffset(guess, timeZone);
  return guess;
}

export function nextDay(day: CalendarDay): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function toIso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();
}
