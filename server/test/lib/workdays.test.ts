/*
 * Checks the working-day arithmetic behind due days: adding days, counting between two days, the
 * cutoff for overdue cases and the mapping of an instant to a calendar day in a zone. Instants are
 * turned into whole day numbers first, the counting is done on those, and iso() turns them back
 * into text for comparison. Most cases run on real Indonesian holidays, some with office days off
 * added or with an empty holiday list. The last group checks the names given to the holidays
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { daysLeft, dueDay } from '../../src/areas/cases/clock.ts';
import { dayFromIso, holidayName, nationalHolidays, WorkCalendar } from '../../src/lib/workdays.ts';

const ZONE = 'Asia/Jakarta';
/**
 * Days are consecutive integers, so the tests can step through them with ++ and subtraction. The
 * assertion holds because the dates passed in here are valid.
 */
const day = (iso: string) => dayFromIso(iso)!;
/** An instant given as wall-clock time in Jakarta (UTC+7 all year). */
const wib = (local: string) => Date.parse(`${local}+07:00`);

describe('working days', () => {
  // Shared by the tests below, so a test that changes office days makes a calendar of its own.
  const plain = new WorkCalendar(ZONE);
  const withCutiBersama = new WorkCalendar(ZONE, undefined, [['2026-03-23', 'Cuti bersama Idul Fitri']]);

  // March 2026: Nyepi on Thursday the 19th, Idul Fitri on Friday the 20th (and Saturday the 21st),
  // Good Friday on 3 April; Christmas 2025 on a Thursday, New Year 2026 on a Thursday.
  it.each([
    ['ten days from a Monday', plain, '2026-03-02T10:00:00', 10, 0, '2026-03-16'],
    ['over a weekend', plain, '2026-03-06T10:00:00', 1, 0, '2026-03-09'],
    ['over national holidays and a weekend', plain, '2026-03-18T09:00:00', 1, 0, '2026-03-23'],
    ['ten days over two holidays and Good Friday', plain, '2026-03-18T09:00:00', 10, 0, '2026-04-06'],
    ['an office day off', withCutiBersama, '2026-03-18T09:00:00', 1, 0, '2026-03-24'],
    ['filed on a Saturday', plain, '2026-03-07T11:00:00', 1, 0, '2026-03-09'],
    ['filed on a Saturday, ten days', plain, '2026-03-07T11:00:00', 10, 0, '2026-03-24'],
    ['late evening in the zone is still that day', plain, '2026-03-05T23:30:00', 1, 0, '2026-03-06'],
    ['just after midnight in the zone is the next day', plain, '2026-03-06T00:30:00', 1, 0, '2026-03-09'],
    ['across a year end', plain, '2025-12-22T08:00:00', 10, 0, '2026-01-07'],
    ['an extension across a holiday', plain, '2026-03-02T10:00:00', 10, 7, '2026-03-27'],
    ['thirty days for an objection', plain, '2026-03-02T10:00:00', 30, 0, '2026-04-16'],
  ])('%s', (_name, calendar, filed, days, extensionDays, due) => {
    // The filing day itself doesn't count. Filed on Wednesday 18 March with one day: the 19th and
    // 20th are holidays, the 21st and 22nd a weekend, so the case is due on Monday the 23rd, or on
    // the 24th where the office is closed on the 23rd.
    expect(calendar.iso(dueDay(calendar, { filedAt: wib(filed), days, extensionDays }))).toBe(due);
  });

  it('counts an extension from the original due day', () => {
    // Ten days from 2 March end on the 16th. Seven more are the 17th, 18th and, after the holidays
    // and the weekend, the 23rd to the 27th.
    const original = plain.addWorkdays(plain.dayOf(wib('2026-03-02T10:00:00')), 10);
    expect(plain.iso(plain.addWorkdays(original, 7))).toBe('2026-03-27');
  });

  it.each([
    ['on the due day', '2026-03-06', 0],
    ['the day before', '2026-03-05', 1],
    ['the Monday before', '2026-03-02', 4],
    ['the Saturday after a Friday due day', '2026-03-07', -1],
    ['the Monday after', '2026-03-09', -1],
    ['the Tuesday after', '2026-03-10', -2],
    ['over holidays after', '2026-03-23', -9],
  ])('days left %s', (_name, today, left) => {
    // Before the due day the count leaves out today and takes in the due day: from Monday the 2nd
    // to Friday the 6th is 4. Once the day has passed the result is at least one day late, so
    // Saturday already gives -1, and Monday, the first working day after, gives -1 too.
    expect(daysLeft(plain, day('2026-03-06'), day(today))).toBe(left);
  });

  it('reads working days from one calendar in both directions, across years', () => {
    const monday = day('2026-01-05');
    expect(plain.workdaysBetween(day('2025-12-31'), monday)).toBe(2); // 2 Jan and 5 Jan
    expect(plain.workdaysBetween(monday, day('2025-12-31'))).toBe(-2);
    // A year far before the first one read builds the years between with ranks that still agree.
    const early = new WorkCalendar(ZONE, () => []);
    early.dayOf(wib('2026-06-01T00:00:00'));
    // 29 December 2023 is a Friday and the holiday list is empty, so Monday 1 January counts as
    // the one working day between.
    expect(early.workdaysBetween(day('2023-12-29'), day('2024-01-01'))).toBe(1);
    expect(early.addWorkdays(day('2023-12-29'), 1)).toBe(day('2024-01-01'));
  });

  // The cutoff lets overdue cases be found by comparing filing instants alone, without working out
  // a due day for each. This holds only if both ways agree on every day, so the test compares them
  // over five months that include the holidays and the office day off.
  it('tells the overdue cutoff exactly as the due day would, for every filing day and clock', () => {
    for (const n of [1, 7, 10, 17, 30]) {
      for (let today = day('2025-12-01'); today <= day('2026-04-30'); today++) {
        const cutoff = withCutiBersama.overdueBefore(today, n);
        // Thirty working days take about six weeks plus holidays, so going back 70 days meets both
        // late and timely filings for each n.
        for (let filed = today - 70; filed <= today; filed++) {
          const late = withCutiBersama.addWorkdays(filed, n) < today;
          const start = withCutiBersama.startOf(filed);
          expect([n, today, filed, start < cutoff]).toEqual([n, today, filed, late]);
        }
      }
    }
  });

  it('takes the calendar day in the zone, also where the zone changes its clocks', () => {
    const berlin = new WorkCalendar('Europe/Berlin', () => []);
    // The en-CA locale writes dates as YYYY-MM-DD, the same form as iso(), which makes Intl an
    // independent reference.
    const fmt = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' });
    // Every 37 minutes over the spring change of 2026, and a spread over two years.
    const instants: number[] = [];
    for (let t = Date.parse('2026-03-28T00:00:00Z'); t < Date.parse('2026-03-30T00:00:00Z'); t += 37 * 60_000)
      instants.push(t);
    // The step is a little under 2 h 10 min and doesn't divide a day, so the time of day drifts
    // through the range.
    for (let t = Date.parse('2025-01-01T00:00:00Z'); t < Date.parse('2027-01-01T00:00:00Z'); t += 7_777_777)
      instants.push(t);
    for (const t of instants) expect([t, berlin.iso(berlin.dayOf(t))]).toEqual([t, fmt.format(t)]);
  });

  it('follows a change of the office days off from then on', () => {
    const calendar = new WorkCalendar(ZONE);
    const filed = wib('2026-03-18T09:00:00');
    expect(calendar.iso(dueDay(calendar, { filedAt: filed, days: 1, extensionDays: 0 }))).toBe('2026-03-23');
    // The list given replaces the former one as a whole, which is why an empty list below brings
    // the first due day back.
    calendar.setOfficeDays([['2026-03-23', 'Cuti bersama']]);
    expect(calendar.iso(dueDay(calendar, { filedAt: filed, days: 1, extensionDays: 0 }))).toBe('2026-03-24');
    calendar.setOfficeDays([]);
    expect(calendar.iso(dueDay(calendar, { filedAt: filed, days: 1, extensionDays: 0 }))).toBe('2026-03-23');
  });

  it('lists national holidays and office days off of a year, by date', () => {
    // The 21st is a Saturday and is listed all the same: the list holds days off by name, whether
    // or not they fall on a weekend.
    const march = withCutiBersama.daysOff(2026).filter((d) => d.tanggal.startsWith('2026-03'));
    expect(march.map((d) => [d.tanggal, d.sumber])).toEqual([
      ['2026-03-19', 'nasional'],
      ['2026-03-20', 'nasional'],
      ['2026-03-21', 'nasional'],
      ['2026-03-23', 'kantor'],
    ]);
    expect(march[0]!.keterangan).toMatch(/Nyepi/);
    expect(march[3]!.keterangan).toBe('Cuti bersama Idul Fitri');
  });

  it('works a national holiday marked as such, and still lists it, flagged, to be restored', () => {
    // Nyepi 2026 worked: one working day more before the due day of a case filed the day before.
    const moved = new WorkCalendar(ZONE, undefined, [], ['2026-03-19']);
    const filedAt = wib('2026-03-18T09:00:00');
    // With the 19th worked, the case is due that very day instead of on the 23rd.
    expect(moved.iso(dueDay(moved, { filedAt, days: 1, extensionDays: 0 }))).toBe('2026-03-19');
    expect(moved.daysOff(2026).find((d) => d.tanggal === '2026-03-19')).toMatchObject({
      sumber: 'nasional',
      hari_kerja: true,
    });
    // An office day off on the same day still keeps the office closed.
    const closed = moved.withDays([['2026-03-19', 'Tutup']], ['2026-03-19']);
    // The office day off wins over the mark: the 19th is closed again, the 20th is a holiday and a
    // weekend follows, so the 23rd is due.
    expect(closed.iso(dueDay(closed, { filedAt, days: 1, extensionDays: 0 }))).toBe('2026-03-23');
    moved.setDays([], []);
    expect(moved.iso(dueDay(moved, { filedAt, days: 1, extensionDays: 0 }))).toBe('2026-03-23');
    expect(moved.nationalHoliday(day('2026-03-19'))).toMatch(/Nyepi/);
    expect(moved.nationalHoliday(day('2026-03-18'))).toBeUndefined();
  });
});

describe('holiday names', () => {
  const source = nationalHolidays();
  // The source gives pairs of date and name for a year, which a Map turns into a lookup by date.
  const named = (year: number) => new Map(source(year));

  // The package's dates; Isra Mi'raj (27 Rajab) came under the name of Maulid.
  it.each([
    ['2025-01-27', "Isra Mi'raj Nabi Muhammad"],
    ['2025-09-05', 'Maulid Nabi Muhammad'],
    ['2026-01-16', "Isra Mi'raj Nabi Muhammad"],
    ['2026-08-25', 'Maulid Nabi Muhammad'],
    ['2027-01-05', "Isra Mi'raj Nabi Muhammad"],
    ['2027-08-14', 'Maulid Nabi Muhammad'],
    ['2027-12-25', "Isra Mi'raj Nabi Muhammad, Hari Raya Natal"],
    ['2028-08-03', 'Maulid Nabi Muhammad'],
    ['2028-12-14', "Isra Mi'raj Nabi Muhammad"],
  ])('%s is %s', (iso, name) => {
    // In 2027 the name occurs twice, on 5 January and 25 December, since the Islamic year is about
    // eleven days shorter. The second falls on Christmas and both names are joined.
    expect(named(Number(iso.slice(0, 4))).get(iso)).toBe(name);
  });

  it('names each year at most one Maulid, and leaves other names as they are', () => {
    for (const year of [2025, 2026, 2027, 2028]) {
      // Searching for a part of the name would also find a Maulid joined with another holiday.
      const maulid = [...named(year).values()].filter((n) => n.includes('Maulid'));
      expect([year, maulid]).toEqual([year, ['Maulid Nabi Muhammad']]);
    }
    expect(holidayName('2026-03-19', 'Hari Raya Nyepi')).toBe('Hari Raya Nyepi');
  });
});
