import { type CompiledQuery, sql } from 'kysely';
import { APPLICANT_ORIGINS } from '@contract/applicant.ts';
import { FINISHED_STATUSES, OPEN_STATUSES, REFUSED_STATUSES, STATUSES } from '@contract/review.ts';
import type { Config } from '../../config.ts';
import { type DB, compiledOnce, runReads } from '../../db/index.ts';
import { monthName, startOfDay, wallClock } from '../../lib/dates.ts';
import type { WorkCalendar } from '../../lib/workdays.ts';
import { recordClock } from '../cases/clock.ts';
import { type ClockContext, clockContext, factsOf, positionOf, selectRecords } from '../cases/records.ts';
import type { BreakdownRow, KindSummary, RegisterRow, ReportContents, ReportKind } from './contents.ts';
import type { Period } from './period.ts';

const KINDS: readonly ReportKind[] = ['permohonan', 'pengaduan'];
const STATUS_TEXT: Record<number, string> = Object.fromEntries(STATUSES.map((s) => [s.status, s.reportText]));
/** A status group as an SQL list, for `status in (...)`. */
const listed = (statuses: readonly number[]) => sql.join(statuses.map((s) => sql.lit(s)));
/** Register rows read per statement. */
const PAGE = 2000;

/** The applicant objected to the answer, or a follow-up complaint names the case. */
const objected = sql<number>`(kode_tindakan_selanjutnya is not null or is_setuju = 2)`;

/** Cases of the kind filed in the period; the kind as a literal, for its partial date index. */
function filed(db: DB, kind: ReportKind, period: Period) {
  return db
    .selectFrom('cases')
    .where('kind', '=', sql.lit(kind))
    .where('tanggal', '>=', period.from)
    .where('tanggal', '<', period.until);
}

/** The same grouped query for each kind, the rows of both together. */
async function perKind<T>(run: (kind: ReportKind) => Promise<T[]>): Promise<(T & { kind: ReportKind })[]> {
  const out: (T & { kind: ReportKind })[] = [];
  for (const kind of KINDS) for (const row of await run(kind)) out.push({ ...row, kind });
  return out;
}

const n = (v: unknown) => Number(v ?? 0);

async function summary(db: DB, period: Period, ctx: ClockContext): Promise<KindSummary[]> {
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => [
        eb.fn.countAll<number>().as('diterima'),
        sql<number>`sum(case when status in (${listed(FINISHED_STATUSES)}) then 1 else 0 end)`.as('selesai'),
        sql<number>`sum(case when status in (${listed(REFUSED_STATUSES)}) then 1 else 0 end)`.as('ditolak'),
        sql<number>`sum(case when status in (${listed(OPEN_STATUSES)}) then 1 else 0 end)`.as('dalam_proses'),
        sql<number>`sum(case when ${objected} then 1 else 0 end)`.as('keberatan'),
        sql<number>`sum(case when tanggal_perpanjangan is not null then 1 else 0 end)`.as('diperpanjang'),
      ])
      .execute(),
  );
  const clocks = new Map<ReportKind, ClockFigures>();
  for (const kind of KINDS) clocks.set(kind, await clockFigures(db, kind, period, ctx));
  return KINDS.map((kind) => {
    const r = rows.find((x) => x.kind === kind);
    const c = clocks.get(kind)!;
    return {
      jenis: kind,
      diterima: n(r?.diterima),
      selesai: n(r?.selesai),
      ditolak: n(r?.ditolak),
      dalam_proses: n(r?.dalam_proses),
      terlambat: c.terlambat,
      diperpanjang: n(r?.diperpanjang),
      keberatan: n(r?.keberatan),
      rata_rata_hari_kerja: c.mean,
      median_hari_kerja: c.median,
    };
  });
}

/** Counts per group and kind, folded into one row per group. */
function fold(
  rows: { key: string; kind: string; count: unknown }[],
  order: { key: string; label: string }[],
) {
  const out = new Map<string, BreakdownRow>(
    order.map((o) => [o.key, { label: o.label, permohonan: 0, pengaduan: 0 }]),
  );
  for (const r of rows) {
    let line = out.get(r.key);
    if (!line) {
      line = { label: r.key, permohonan: 0, pengaduan: 0 };
      out.set(r.key, line);
    }
    if (r.kind === 'permohonan' || r.kind === 'pengaduan') line[r.kind] += n(r.count);
  }
  return [...out.values()];
}

async function perKategori(db: DB, period: Period): Promise<BreakdownRow[]> {
  const kategori = await db.selectFrom('kategori').select(['id', 'nama_kategori']).orderBy('id').execute();
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => ['kategori_id', eb.fn.countAll<number>().as('count')])
      .groupBy('kategori_id')
      .execute(),
  );
  return fold(
    rows.map((r) => ({
      key: r.kategori_id === null ? '' : String(r.kategori_id),
      kind: r.kind,
      count: r.count,
    })),
    [
      ...kategori.map((k) => ({ key: String(k.id), label: k.nama_kategori })),
      { key: '', label: 'Tanpa Kategori' },
    ],
  );
}

async function perAsal(db: DB, period: Period): Promise<BreakdownRow[]> {
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => ['asal_pemohon', eb.fn.countAll<number>().as('count')])
      .groupBy('asal_pemohon')
      .execute(),
  );
  return fold(
    rows.map((r) => ({ key: r.asal_pemohon, kind: r.kind, count: r.count })),
    // The standings as the forms offer them, in their order; anything else follows.
    APPLICANT_ORIGINS.map((a) => ({ key: a, label: a })),
  );
}

/** The months the period touches, each with the instant it starts in the office's zone. */
function months(period: Period, timeZone: string) {
  const out: { label: string; start: number }[] = [];
  let { year, month } = period.firstDay;
  while (year < period.lastDay.year || (year === period.lastDay.year && month <= period.lastDay.month)) {
    out.push({ label: `${monthName(month)} ${year}`, start: startOfDay({ year, month, day: 1 }, timeZone) });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return out;
}

async function perBulan(db: DB, period: Period, timeZone: string): Promise<BreakdownRow[]> {
  const list = months(period, timeZone);
  // Each case falls in the last month that starts at or before it; one pass over the period.
  const bucket = sql<number>`case ${sql.join(
    list
      .map((m, i) => ({ m, i }))
      .reverse()
      .map(({ m, i }) => sql`when tanggal >= ${m.start} then ${sql.lit(i)}`),
    sql` `,
  )} else 0 end`;
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => [bucket.as('bulan'), eb.fn.countAll<number>().as('count')])
      .groupBy('bulan')
      .execute(),
  );
  return fold(
    rows.map((r) => ({ key: String(r.bulan), kind: r.kind, count: r.count })),
    list.map((m, i) => ({ key: String(i), label: m.label })),
  );
}

// Rows of `selectRecords` (arrays), the kind's cases filed in the period, in filing order.
function pageQuery(db: DB, kind: ReportKind): CompiledQuery {
  return compiledOnce(db, `report-page:${kind}`, () =>
    selectRecords(db)
      .where('c.kind', '=', sql.lit(kind))
      .where('c.tanggal', '>=', 0)
      .where('c.tanggal', '<', 0)
      // A row-value comparison, so each page starts by a seek on the index rather than a scan.
      .where((eb) => eb(eb.refTuple('c.tanggal', 'c.kind_id'), '>', eb.tuple(0, 0)))
      .orderBy('c.tanggal')
      .orderBy('c.kind_id')
      .limit(0),
  );
}

const AT = {
  kode: positionOf('kode_permohonan'),
  kindId: positionOf('permohonan_id'),
  tanggal: positionOf('tanggal_permohonan'),
  nama: positionOf('nama_pemohon'),
  asal: positionOf('asal_pemohon'),
  kategori: positionOf('jenis_kategori'),
  status: positionOf('status_permohonan'),
  sesudah: positionOf('kode_tindakan_selanjutnya'),
  setuju: positionOf('is_setuju'),
};

/** The kind's cases filed in the period, a page per statement, by key: nothing held but the page. */
export async function* pages(db: DB, kind: ReportKind, period: Period): AsyncGenerator<unknown[][]> {
  const query = pageQuery(db, kind);
  let after: [number, number] = [period.from - 1, 0];
  for (;;) {
    const rows = await runReads(db, (read) => read(query, [period.from, period.until, ...after, PAGE]));
    if (rows.length === 0) return;
    yield rows;
    if (rows.length < PAGE) return;
    const last = rows.at(-1)!;
    after = [last[AT.tanggal] as number, last[AT.kindId] as number];
  }
}

/** The clock of a stored row, and the working days from its filing to its answer (null while open). */
export function clockOf(kind: ReportKind, r: readonly unknown[], ctx: ClockContext) {
  const facts = factsOf(kind, r);
  const clock = recordClock(ctx.calendar, ctx.settings, facts, ctx.today);
  const days =
    clock.selesaiAt === null
      ? null
      : ctx.calendar.workdaysBetween(ctx.calendar.dayOf(facts.filedAt), ctx.calendar.dayOf(clock.selesaiAt));
  return { clock, days };
}

interface ClockFigures {
  terlambat: number;
  mean: number | null;
  median: number | null;
}

/**
 * Lateness and working days to the answer read the working-day calendar, which the database does
 * not hold: one pass over the period's rows, page by page, keeping counts per number of days only.
 */
async function clockFigures(
  db: DB,
  kind: ReportKind,
  period: Period,
  ctx: ClockContext,
): Promise<ClockFigures> {
  let terlambat = 0;
  const perDays = new Map<number, number>();
  for await (const page of pages(db, kind, period)) {
    for (const r of page) {
      const { clock, days } = clockOf(kind, r, ctx);
      terlambat += clock.terlambat;
      if (days !== null) perDays.set(days, (perDays.get(days) ?? 0) + 1);
    }
  }
  const counted = [...perDays.entries()].sort((a, b) => a[0] - b[0]);
  const total = counted.reduce((sum, [, count]) => sum + count, 0);
  if (total === 0) return { terlambat, mean: null, median: null };
  const mean = counted.reduce((sum, [days, count]) => sum + days * count, 0) / total;
  // The value at a 0-based rank of the sorted days.
  const nth = (rank: number) => {
    let seen = 0;
    for (const [days, count] of counted) {
      seen += count;
      if (rank < seen) return days;
    }
    return counted.at(-1)![0];
  };
  const median = total % 2 === 1 ? nth((total - 1) / 2) : (nth(total / 2 - 1) + nth(total / 2)) / 2;
  return { terlambat, mean: Math.round(mean * 100) / 100, median };
}

/** The register: per kind, in filing order, each row with its clock read against today's calendar. */
async function* register(
  db: DB,
  period: Period,
  timeZone: string,
  ctx: ClockContext,
): AsyncGenerator<RegisterRow[]> {
  for (const kind of KINDS) {
    for await (const page of pages(db, kind, period)) {
      yield page.map((r) => {
        const { clock, days } = clockOf(kind, r, ctx);
        return {
          kode: r[AT.kode] as string,
          jenis: kind,
          tanggal: wallClock(r[AT.tanggal] as number, timeZone),
          nama_pemohon: r[AT.nama] as string,
          asal_pemohon: r[AT.asal] as string,
          kategori: (r[AT.kategori] as string | null) ?? '',
          status: STATUS_TEXT[r[AT.status] as number] ?? String(r[AT.status]),
          batas_waktu: clock.batas_waktu,
          tanggal_selesai: wallClock(clock.selesaiAt, timeZone),
          hari_kerja_jawab: days,
          terlambat: clock.terlambat,
          diperpanjang: clock.diperpanjang,
          keberatan: r[AT.sesudah] !== null || r[AT.setuju] === 2 ? 1 : 0,
        };
      });
    }
  }
}

/**
 * The report's figures: the counts one statement each over the period, the clock's in one paged
 * pass; the register is read as it is written. The clock is read against the calendar at `now`.
 */
export async function reportContents(
  db: DB,
  period: Period,
  config: Config,
  calendar: WorkCalendar,
  now: number,
): Promise<ReportContents> {
  const ctx = clockContext(calendar, config, now);
  return {
    ringkasan: await summary(db, period, ctx),
    perKategori: await perKategori(db, period),
    perAsal: await perAsal(db, period),
    perBulan: await perBulan(db, period, config.timeZone),
    register: register(db, period, config.timeZone, ctx),
  };
}

/** The register alone (the CSV), read as it is written. */
export function reportRegister(
  db: DB,
  period: Period,
  config: Config,
  calendar: WorkCalendar,
  now: number,
): AsyncGenerator<RegisterRow[]> {
  return register(db, period, config.timeZone, clockContext(calendar, config, now));
}
