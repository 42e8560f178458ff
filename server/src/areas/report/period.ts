import { type CalendarDay, nextDay, startOfDay } from '../../lib/dates.ts';
import { badRequest } from '../../lib/errors.ts';

export interface Period {
  /** The texts as asked for, YYYY-MM-DD: they name the file. */
  dari: string;
  sampai: string;
  /** First instant of `dari` and first instant after `sampai` in the office's zone (exclusive). */
  from: number;
  until: number;
  firstDay: CalendarDay;
  lastDay: CalendarDay;
}

function day(text: string, field: string): CalendarDay {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const parsed = m && { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const real =
    parsed &&
    parsed.month >= 1 &&
    parsed.month <= 12 &&
    parsed.day >= 1 &&
    parsed.day <= new Date(Date.UTC(parsed.year, parsed.month, 0)).getUTCDate();
  if (!parsed || !real) throw badRequest(`Tanggal "${field}" harus berupa tanggal YYYY-MM-DD yang valid`);
  return parsed;
}

/** A report period: two real days, the first not after the second; both days included. */
export function readPeriod(dari: string, sampai: string, timeZone: string): Period {
  const firstDay = day(dari, 'dari');
  const lastDay = day(sampai, 'sampai');
  if (dari > sampai) throw badRequest('Periode tidak valid: tanggal "dari" melewati tanggal "sampai"');
  return {
    dari,
    sampai,
    from: startOfDay(firstDay, timeZone),
    until: startOfDay(nextDay(lastDay), timeZone),
    firstDay,
    lastDay,
  };
}
