/*
 * Checks the date formatters and the typed-day reader under one fixed time zone, since they work
 * in the device's local time and the expected texts would otherwise shift with the machine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { longDate, longDateTime, parseDate, typedDay, weekdayDate } from './dates';

describe('long date forms', () => {
  const original = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Jakarta'; // UTC+7, no daylight saving
  });
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each([
    ['2024-01-05', '5 Januari 2024'],
    ['2024-03-01', '1 Maret 2024'],
    ['2024-12-31', '31 Desember 2024'],
    ['2024-01-04T20:00:00Z', '5 Januari 2024'], // seven hours ahead of UTC: already the next day
    ['2024-01-04T16:59:59.999Z', '4 Januari 2024'],
    ['2024-08-17T00:00:00+07:00', '17 Agustus 2024'],
  ])('longDate(%s) = %s', (input, expected) => {
    expect(longDate(input)).toBe(expected);
  });

  // 17:10 UTC on Saturday is 00.10 on Sunday at UTC+7, so weekday and date move together. A date
  // without a time is read as local midnight, hence 00.00 and not 07.00.
  it.each([
    ['2024-01-05T01:05:00Z', 'Jumat, 5 Januari 2024 pukul 08.05'],
    ['2024-03-02T17:10:00Z', 'Minggu, 3 Maret 2024 pukul 00.10'],
    ['2024-06-10T16:59:00Z', 'Senin, 10 Juni 2024 pukul 23.59'],
    ['2024-01-05', 'Jumat, 5 Januari 2024 pukul 00.00'],
  ])('longDateTime(%s) = %s', (input, expected) => {
    expect(longDateTime(input)).toBe(expected);
  });

  // The day comes first, so 01/13/2027 asks for month 13 and is refused. 29 February passes only
  // in the leap year 2028.
  it.each([
    ['05/01/2027', '2027-01-05'],
    ['5/1/2027', '2027-01-05'],
    [' 31-12-2027 ', '2027-12-31'],
    ['29.02.2028', '2028-02-29'],
    ['29/02/2027', null],
    ['2027-01-05', null],
    ['01/13/2027', null],
    ['', null],
  ])('reads the typed day %j as %j', (text, iso) => {
    expect(typedDay(text)).toBe(iso);
  });

  it.each([
    ['2027-01-04', 'Senin, 4 Januari 2027'],
    ['2027-12-25', 'Sabtu, 25 Desember 2027'],
    ['2027-02-30', ''],
  ])('weekdayDate(%s) = %j', (input, expected) => {
    expect(weekdayDate(input)).toBe(expected);
  });

  // Each value sits in its own array so that it arrives as the single argument; the number 42 is
  // refused rather than read as a timestamp.
  it.each([[undefined], [null], [''], ['   '], ['bukan tanggal'], ['2024-02-31'], [42], [{}]])(
    'unreadable %j shows empty text',
    (input) => {
      expect(longDate(input)).toBe('');
      expect(longDateTime(input)).toBe('');
      expect(parseDate(input)).toBeNull();
    },
  );
});
