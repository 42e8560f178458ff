import { KEPUTUSAN, PASAL_17, keputusanRow } from '@contract/decision.ts';
import { SALURAN_APLIKASI, SALURAN_STAF, SALURAN_TEXT, type Saluran } from '@contract/caseFields.ts';
import { type IkmFigures, ikmOf } from '@contract/survey.ts';
import type { Config } from '../../config.ts';
import type { DB } from '../../db/index.ts';
import { monthName, startOfDay } from '../../lib/dates.ts';
import type { WorkCalendar } from '../../lib/workdays.ts';
import { clockContext, positionIfAny, positionOf } from '../cases/records.ts';
import { surveySums } from '../survey/repository.ts';
import type { Period } from './period.ts';
import { clockOf, pages } from './repository.ts';

// The figures of the yearly service report: the information requests received in the year, read
// in one paged pass (the working days need the calendar, which the database does not hold), and
// the satisfaction answers given in the year. Only counts are kept, never the rows.

export interface Count {
  label: string;
  jumlah: number;
}

export interface YearFigures {
  tahun: number;
  permohonan: number;
  perBulan: Count[];
  perSaluran: Count[];
  /** Ended requests by decision, in the decisions' order, then those still open. */
  keputusan: (Count & { value: string })[];
  dalamProses: number;
  /** Refusals by the Pasal 17 letter they rest on: a refusal under two letters counts under both. */
  ditolakPerHuruf: (Count & { huruf: string })[];
  hariKerja: {
    dijawab: number;
    rata_rata: number | null;
    median: number | null;
    batas: number;
    batasPerpanjangan: number;
    /** Percent of the answered requests, two decimals; null when none was answered. */
    dalamBatas: number | null;
    dalamBatasPerpanjangan: number | null;
  };
  terlambat: { dijawabTerlambat: number; terbukaLewatBatas: number; diperpanjang: number };
  ikm: IkmFigures;
}

/** The whole calendar year in the office's zone. */
export function yearPeriod(tahun: number, timeZone: string): Period {
  const firstDay = { year: tahun, month: 1, day: 1 };
  const lastDay = { year: tahun, month: 12, day: 31 };
  return {
    dari: `${tahun}-01-01`,
    sampai: `${tahun}-12-31`,
    from: startOfDay(firstDay, timeZone),
    until: startOfDay({ year: tahun + 1, month: 1, day: 1 }, timeZone),
    firstDay,
    lastDay,
  };
}

const AT = {
  tanggal: positionOf('tanggal_permohonan'),
  saluran: positionOf('saluran'),
  status: positionOf('status_permohonan'),
  keputusan: positionIfAny('keputusan'),
  dasar: positionIfAny('dasar_pengecualian'),
};

const SALURAN: readonly Saluran[] = [SALURAN_APLIKASI, ...SALURAN_STAF];
const percent = (part: number, whole: number) =>
  whole === 0 ? null : Math.round((part / whole) * 10_000) / 100;

/** The decision of an ended request; one ended before decisions were recorded reads as its status says. */
function decisionOf(status: number, stored: unknown): string | null {
  const row = keputusanRow(typeof stored === 'string' ? stored : null);
  if (row) return row.value;
  if (status === 4) return 'diberikan';
  if (status === 0) return 'ditolak';
  return null;
}

/** The letters a stored basis names ("a,h"), or a list as records answer it. */
function lettersOf(stored: unknown): string[] {
  if (Array.isArray(stored)) return stored.map(String);
  if (typeof stored !== 'string' || stored === '') return [];
  return stored.split(',').map((l) => l.trim());
}

export async function yearFigures(
  db: DB,
  tahun: number,
  config: Config,
  calendar: WorkCalendar,
  now: number,
): Promise<YearFigures> {
  const period = yearPeriod(tahun, config.timeZone);
  const ctx = clockContext(calendar, config, now);
  const monthStarts = Array.from({ length: 12 }, (_, i) =>
    startOfDay({ year: tahun, month: i + 1, day: 1 }, config.timeZone),
  );
  const perMonth = new Array<number>(12).fill(0);
  const perChannel = new Map<string, number>();
  const perDecision = new Map<string, number>();
  const perLetter = new Map<string, number>();
  const perDays = new Map<number, number>();
  let total = 0;
  let open = 0;
  let late = 0;
  let lateOpen = 0;
  let extended = 0;
  for await (const page of pages(db, 'permohonan', period)) {
    for (const r of page) {
      total += 1;
      const at = r[AT.tanggal] as number;
      let m = 11;
      while (m > 0 && at < monthStarts[m]!) m -= 1;
      perMonth[m]! += 1;
      const channel = String(r[AT.saluran] ?? SALURAN_APLIKASI);
      perChannel.set(channel, (perChannel.get(channel) ?? 0) + 1);
      const status = r[AT.status] as number;
      const decision = decisionOf(status, AT.keputusan === null ? null : r[AT.keputusan]);
      const { clock, days } = clockOf('permohonan', r, ctx);
      extended += clock.diperpanjang;
      if (decision === null) {
        open += 1;
        lateOpen += clock.terlambat;
        continue;
      }
      perDecision.set(decision, (perDecision.get(decision) ?? 0) + 1);
      if (decision === 'ditolak')
        for (const l of lettersOf(AT.dasar === null ? null : r[AT.dasar]))
          perLetter.set(l, (perLetter.get(l) ?? 0) + 1);
      late += clock.terlambat;
      if (days !== null) perDays.set(days, (perDays.get(days) ?? 0) + 1);
    }
  }

  const counted = [...perDays.entries()].sort((a, b) => a[0] - b[0]);
  const answered = counted.reduce((sum, [, c]) => sum + c, 0);
  const nth = (rank: number) => {
    let seen = 0;
    for (const [days, c] of counted) {
      seen += c;
      if (rank < seen) return days;
    }
    return counted.at(-1)![0];
  };
  const within = (limit: number) => counted.reduce((sum, [d, c]) => sum + (d <= limit ? c : 0), 0);
  const batas = config.batasPermohonanHari;
  const batasPerpanjangan = config.batasPermohonanHari + config.perpanjanganHari;

  const survey = await surveySums(db, period.from, period.until);
  return {
    tahun,
    permohonan: total,
    perBulan: perMonth.map((jumlah, i) => ({ label: monthName(i + 1), jumlah })),
    perSaluran: [
      ...SALURAN.map((s) => ({ label: SALURAN_TEXT[s], jumlah: perChannel.get(s) ?? 0 })),
      // A channel no longer listed still counts, under its stored name.
      ...[...perChannel.entries()]
        .filter(([s]) => !(SALURAN as readonly string[]).includes(s))
        .map(([label, jumlah]) => ({ label, jumlah })),
    ],
    keputusan: KEPUTUSAN.map((k) => ({ value: k.value, label: k.text, jumlah: perDecision.get(k.value) ?? 0 })),
    dalamProses: open,
    ditolakPerHuruf: PASAL_17.map((p) => ({
      huruf: p.huruf,
      label: `Pasal 17 huruf ${p.huruf}: ${p.teks}`,
      jumlah: perLetter.get(p.huruf) ?? 0,
    })),
    hariKerja: {
      dijawab: answered,
      rata_rata:
        answered === 0
          ? null
          : Math.round((counted.reduce((sum, [d, c]) => sum + d * c, 0) / answered) * 100) / 100,
      median:
        answered === 0
          ? null
          : answered % 2 === 1
            ? nth((answered - 1) / 2)
            : (nth(answered / 2 - 1) + nth(answered / 2)) / 2,
      batas,
      batasPerpanjangan,
      dalamBatas: percent(within(batas), answered),
      dalamBatasPerpanjangan: percent(within(batasPerpanjangan), answered),
    },
    terlambat: { dijawabTerlambat: late, terbukaLewatBatas: lateOpen, diperpanjang: extended },
    ikm: ikmOf(survey.sums, survey.jumlah),
  };
}
