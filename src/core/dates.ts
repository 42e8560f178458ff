const months = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
];
const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

const pickerDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A backend ISO date-time in the device's local time, or a date picker's YYYY-MM-DD at local midnight.
 * Anything unreadable gives null, so screens show empty text rather than "Invalid Date".
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const picked = pickerDate.exec(value);
  if (picked) {
    const [y, m, d] = [Number(picked[1]), Number(picked[2]), Number(picked[3])];
    const date = new Date(y, m - 1, d);
    // Reject rollovers such as 2024-02-31.
    if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
    return date;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "5 Januari 2024" */
export function longDate(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '';
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** "Jumat, 5 Januari 2024" */
export function weekdayDate(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '';
  return `${weekdays[date.getDay()]}, ${longDate(date)}`;
}

/** A day typed as dd/mm/yyyy (also with - or . between, one-digit day and month) as YYYY-MM-DD, or null. */
export function typedDay(text: string): string | null {
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!m) return null;
  const iso = `${m[3]}-${two(Number(m[2]))}-${two(Number(m[1]))}`;
  return parseDate(iso) ? iso : null;
}

/** "Jumat, 5 Januari 2024 pukul 08.05" */
export function longDateTime(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '';
  return `${weekdayDate(date)} pukul ${two(date.getHours())}.${two(date.getMinutes())}`;
}

/** The device's day as a date picker writes it, YYYY-MM-DD. */
export function pickerDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The office's zone: the server's default, where the report year and its due day are read. */
export const OFFICE_TIME_ZONE = 'Asia/Jakarta';

/** The day of an instant in the office's zone, YYYY-MM-DD, whatever the device's own zone. */
export function officeDay(date: Date, timeZone = OFFICE_TIME_ZONE): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * The yearly report due from 1 January to 31 March (office's zone): last year's; null after that.
 */
export function dueReportYear(date: Date): number | null {
  const day = officeDay(date);
  return Number(day.slice(5, 7)) <= 3 ? Number(day.slice(0, 4)) - 1 : null;
}
