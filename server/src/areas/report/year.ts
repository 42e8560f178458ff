import type { YearReportData } from '@contract/api/report.ts';
import type { Config } from '../../config.ts';
import type { DB } from '../../db/index.ts';
import { longDateOf, wallClock } from '../../lib/dates.ts';
import { badRequest } from '../../lib/errors.ts';
import type { WorkCalendar } from '../../lib/workdays.ts';
import { disputeFigures } from './disputes.ts';
import { readTexts } from './texts.ts';
import { yearReport } from './yearDocument.ts';
import { yearFigures, yearPeriod } from './yearly.ts';

/** A report year as sent in a query: four digits, 2000-2999. */
export function readYear(text: string): number {
  if (!/^2\d{3}$/.test(text)) throw badRequest('Isian "tahun" harus berupa tahun YYYY');
  return Number(text);
}

/** The year's report: its texts and figures. */
export async function buildYearReport(
  db: DB,
  tahun: number,
  config: Config,
  calendar: WorkCalendar,
  now: number,
): Promise<YearReportData> {
  const period = yearPeriod(tahun, config.timeZone);
  const [texts, figures, disputes] = [
    await readTexts(db, tahun),
    await yearFigures(db, tahun, config, calendar, now),
    await disputeFigures(db, period.from, period.until, tahun, config.timeZone),
  ];
  return yearReport(texts, figures, disputes);
}

/** "3 Januari 2027": the day in the office's zone, under the signature. */
export const signedOn = (now: number, timeZone: string) => longDateOf(wallClock(now, timeZone).slice(0, 10));

/** The report of the previous year while it is due: from 1 January to 31 March in the office's zone. */
export function dueReport(now: number, timeZone: string): { tahun: number; batas: string } | null {
  const today = wallClock(now, timeZone);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return month <= 3 ? { tahun: year - 1, batas: `${year}-03-31` } : null;
}
