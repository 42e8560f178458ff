import { sql } from 'kysely';
import type { ListOrder } from '@contract/api/cases.ts';
import { OPEN_STATUSES, isOpenStatus } from '@contract/review.ts';
import { compiledOnce, type DB, runReads } from '../../db/index.ts';
import { normalizeCode } from '../../lib/codes.ts';
import type { Day, WorkCalendar } from '../../lib/workdays.ts';
import { daysGiven, dueDay, type ClockSettings } from './clock.ts';
import type { Kind } from './kinds.ts';
import { listCases, namePattern, type ListFilter } from './repository.ts';
import { ROW_KEY, selectRecords } from './records.ts';

// Lists by urgency. Within one clock group (objection or not, extended or not) a case's due day
// follows its filing instant, so each group is read oldest first from its own index, the groups
// are merged by due day, and only the page's rows are then read whole. Overdue and due-soon are
// filing-instant ranges per group, so no row's clock is worked out to filter.

export type Order = ListOrder;

export interface UrgencyFilter extends Omit<ListFilter, 'overdue'> {
  order: Order;
  /** Only open cases past their due day. */
  overdue?: boolean;
  /** Only open cases due from today up to this many working days ahead. */
  dueWithin?: number;
}

interface Group {
  objection: boolean;
  extended: boolean;
  /** Working days from filing to the due day. */
  days: number;
  /** Filed at or after (inclusive), before (exclusive). */
  from?: number;
  before?: number;
}

export interface ClockNow {
  calendar: WorkCalendar;
  settings: ClockSettings;
  today: Day;
}

/** The clock groups of the kind that the filter can hold, with their filing ranges. */
function groupsOf(kind: Kind, f: UrgencyFilter, clock: ClockNow): Group[] {
  const { calendar, settings, today } = clock;
  const groups: Group[] = [];
  for (const objection of kind === 'pengaduan' ? [false, true] : [false]) {
    if (f.keberatan && !objection) continue;
    for (const extended of [false, true]) {
      if (f.diperpanjang && !extended) continue;
      const days = daysGiven(settings, kind, objection) + (extended ? settings.extensionDays : 0);
      const g: Group = { objection, extended, days };
      groups.push(g);
      // The filing ranges only for the filters that need them: the plain order needs none.
      if (!f.overdue && f.dueWithin === undefined) continue;
      const lateBefore = calendar.overdueBefore(today, days);
      if (f.overdue) g.before = lateBefore;
      if (f.dueWithin !== undefined) {
        g.from = lateBefore;
        // Due on or before the last day of the window: not yet late on the day after it.
        const dueBefore = calendar.overdueBefore(calendar.addWorkdays(today, f.dueWithin) + 1, days);
        g.before = g.before === undefined ? dueBefore : Math.min(g.before, dueBefore);
      }
    }
  }
  return groups;
}

/** The shape of one group's read, for the compiled statement's name. */
const shapeOf = (kind: Kind, g: Group, f: UrgencyFilter, ascending: boolean) =>
  [
    kind,
    g.objection ? 'o' : '',
    g.extended ? 'e' : '',
    f.status !== undefined ? 's' : '',
    f.from !== undefined ? 'f' : '',
    f.until !== undefined ? 'u' : '',
    f.cari !== undefined ? 'c' : '',
    g.from !== undefined ? 'l' : '',
    g.before !== undefined ? 'b' : '',
    ascending ? 'a' : 'd',
  ].join('');

/**
 * Row keys of one group's open cases in filing order, tagged with the group's place; the status
 * predicate is the index's own.
 */
function groupRead(db: DB, kind: Kind, g: Group, f: UrgencyFilter, ascending: boolean, place: number) {
  const open = sql.join(OPEN_STATUSES.map((st) => sql.lit(st)));
  let q = db
    .selectFrom('cases')
    .where('kind', '=', sql.lit(kind))
    .where(sql<boolean>`status in (${open})`)
    .where('tanggal_perpanjangan', g.extended ? 'is not' : 'is', null)
    .where('keberatan', '=', sql.lit(g.objection ? 1 : 0));
  if (f.status !== undefined) q = q.where(sql<boolean>`+status = ${0}`);
  if (f.from !== undefined) q = q.where('tanggal', '>=', 0);
  if (f.until !== undefined) q = q.where('tanggal', '<', 0);
  if (f.cari !== undefined)
    q = q.where((eb) =>
      eb.or([
        eb('kode', '=', ''),
        eb('nomor_register', '=', ''),
        eb(eb.fn('lower', ['nama_pemohon']), 'like', sql<string>`${''} escape '\\'`),
      ]),
    );
  if (g.from !== undefined) q = q.where('tanggal', '>=', 0);
  if (g.before !== undefined) q = q.where('tanggal', '<', 0);
  const dir = ascending ? 'asc' : 'desc';
  return q
    .select(['id', 'tanggal', 'kind_id', sql.lit(place).as('g')])
    .orderBy('tanggal', dir)
    .orderBy('kind_id', dir)
    .limit(0);
}

/** Every group's read in one statement: one trip to the database however many groups. */
function groupsQuery(db: DB, kind: Kind, groups: Group[], f: UrgencyFilter, ascending: boolean) {
  const key = groups.map((g) => shapeOf(kind, g, f, ascending)).join('|');
  return compiledOnce(db, `due-groups:${key}`, () => {
    const arms = groups.map((g, i) => db.selectFrom(groupRead(db, kind, g, f, ascending, i).as(`g${i}`)).selectAll());
    return arms.slice(1).reduce((all, arm) => all.unionAll(arm), arms[0]!);
  });
}

function groupParameters(g: Group, f: UrgencyFilter, limit: number): unknown[] {
  const p: unknown[] = [];
  if (f.status !== undefined) p.push(f.status);
  if (f.from !== undefined) p.push(f.from);
  if (f.until !== undefined) p.push(f.until);
  if (f.cari !== undefined) p.push(normalizeCode(f.cari), f.cari.toUpperCase(), namePattern(f.cari));
  if (g.from !== undefined) p.push(g.from);
  if (g.before !== undefined) p.push(g.before);
  p.push(limit);
  return p;
}

interface Entry {
  id: number;
  tanggal: number;
  kindId: number;
  due: Day;
}

/** The page's whole rows, by their keys, in the keys' order. */
async function rowsOf(db: DB, ids: number[]): Promise<unknown[][]> {
  if (ids.length === 0) return [];
  const query = compiledOnce(db, `rows-by-id:${ids.length}`, () =>
    selectRecords(db).where(
      'c.id',
      'in',
      ids.map(() => 0),
    ),
  );
  const rows = await runReads(db, (read) => read(query, ids));
  const at = new Map(rows.map((r) => [Number(r[ROW_KEY]), r]));
  return ids.map((id) => at.get(id)).filter((r): r is unknown[] => r !== undefined);
}

/** Whether the filter can only hold open cases. */
const openOnly = (f: UrgencyFilter) =>
  f.overdue === true || f.dueWithin !== undefined || (f.status !== undefined && isOpenStatus(f.status));

/** Whether the plain newest-first page serves the filter (its own overdue filter included). */
export const plainList = (f: UrgencyFilter) => f.order === 'terbaru' && f.dueWithin === undefined;

/**
 * One page under an urgency order or filter. "batas_waktu": open cases by due day, the nearest
 * (and so the overdue) first, ties by filing; then the answered ones newest first. "terbaru" with
 * an overdue or due-soon filter: those open cases newest first.
 */
export async function listByUrgency(db: DB, kind: Kind, f: UrgencyFilter, clock: ClockNow): Promise<unknown[][]> {
  const want = f.offset + f.limit;
  const ascending = f.order === 'batas_waktu';
  const closedOnly = f.status !== undefined && !isOpenStatus(f.status);
  const groups = closedOnly ? [] : groupsOf(kind, f, clock);
  const entries: Entry[] = [];
  let complete = true;
  const read = groups.filter((g) => !(g.from !== undefined && g.before !== undefined && g.from >= g.before));
  const rows =
    read.length === 0
      ? []
      : await runReads(db, (run) =>
          run(
            groupsQuery(db, kind, read, f, ascending),
            read.flatMap((g) => groupParameters(g, f, want)),
          ),
        );
  const taken = read.map(() => 0);
  for (const r of rows) {
    const g = read[Number(r[3])]!;
    taken[Number(r[3])]! += 1;
    const tanggal = Number(r[1]);
    entries.push({
      id: Number(r[0]),
      tanggal,
      kindId: Number(r[2]),
      due: ascending ? dueDay(clock.calendar, { filedAt: tanggal, days: g.days, extensionDays: 0 }) : 0,
    });
  }
  if (taken.some((n) => n >= want)) complete = false;
  entries.sort(
    ascending
      ? (a, b) => a.due - b.due || a.tanggal - b.tanggal || a.kindId - b.kindId
      : (a, b) => b.tanggal - a.tanggal || b.kindId - a.kindId,
  );
  const ids = entries.slice(f.offset, want).map((e) => e.id);
  const page = await rowsOf(db, ids);
  // The answered cases follow the open ones only under the due-day order, once every open one is listed.
  if (!ascending || openOnly(f) || !complete || ids.length >= f.limit) return page;
  const rest = await listCases(db, kind, {
    offset: Math.max(0, f.offset - entries.length),
    limit: f.limit - ids.length,
    ...(f.status !== undefined ? { status: f.status } : {}),
    ...(f.from !== undefined ? { from: f.from } : {}),
    ...(f.until !== undefined ? { until: f.until } : {}),
    ...(f.cari !== undefined ? { cari: f.cari } : {}),
    ...(f.diperpanjang ? { diperpanjang: true } : {}),
    ...(f.keberatan ? { keberatan: true } : {}),
    answered: true,
  });
  return [...page, ...rest];
}
