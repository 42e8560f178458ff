/*
 * Covers the year-bound cards and the helpers they lean on: the reporting season, the twelve-month
 * survey period and the reading of typed rupiah. Fixed instants are passed in instead of the
 * clock, so the outcomes do not depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dueReportYear, officeDay } from '@core/dates';
import { readRupiah } from '../report/useYearReport';
import { dueCard, ikmCard, lastTwelveMonths } from './yearCards';

describe('the cards of the year', () => {
  it('the report falls due from 1 January to 31 March in the office\'s zone, whatever the device\'s', () => {
    // Jakarta is seven hours ahead of UTC, so 17:00Z is midnight there. Each pair of instants lies
    // one minute apart across that midnight, at the start and at the end of the season.
    for (const [instant, year] of [
      // 31 December in Jakarta, though already 1 January nowhere near; and just after midnight there.
      ['2026-12-31T16:59:00Z', null],
      ['2026-12-31T17:00:00Z', 2026],
      ['2027-03-31T16:59:00Z', 2026],
      ['2027-03-31T17:00:00Z', null],
    ] as const) {
      // The instant is passed as the message, so a failure tells which row broke.
      expect(dueReportYear(new Date(instant)), instant).toBe(year);
    }
    expect(officeDay(new Date('2027-03-31T17:00:00Z'))).toBe('2027-04-01');
  });

  it('the reminder card names the year and whether its texts are saved; nothing from April on', () => {
    // dueCard reads only tahun and teks_tersimpan; the deadline in the title is fixed text.
    expect(dueCard({ tahun: 2026, batas: '2027-03-31', teks_tersimpan: false })).toEqual({
      title: 'Laporan Tahunan 2026 jatuh tempo 31 Maret',
      status: 'Teks laporan belum disimpan',
    });
    expect(dueCard({ tahun: 2026, batas: '2027-03-31', teks_tersimpan: true })?.status).toBe('Teks laporan sudah disimpan');
    // A missing or odd answer shows no card rather than "undefined".
    for (const odd of [null, undefined, [] as never, { tahun: '2026' } as never]) expect(dueCard(odd)).toBeNull();
  });

  it('the index card reads the twelve months up to today, its index in Indonesian figures', () => {
    // Both ends are included, so the period starts the day after the same date a year earlier: 3
    // January 2026 plus one day.
    expect(lastTwelveMonths(new Date('2027-01-03T03:00:00Z'))).toEqual({ dari: '2026-01-04', sampai: '2027-01-03' });
    // 2027 has no 29 February, so the day is cut to 28 and one day added, giving 1 March.
    expect(lastTwelveMonths(new Date('2028-02-29T03:00:00Z'))).toEqual({ dari: '2027-03-01', sampai: '2028-02-29' });
    const period = { dari: '2026-01-04', sampai: '2027-01-03' };
    expect(ikmCard({ jumlah: 2, unsur: [], ikm: 86.11, mutu: 'B', saran: [] }, period)).toEqual({
      value: '86,11',
      grade: 'Mutu B',
      caption: '2 jawaban, 4 Januari 2026 - 3 Januari 2027',
    });
    expect(ikmCard(null, period)).toMatchObject({ value: '-', grade: 'Belum ada jawaban survei' });
  });

  it('a budget is typed in whole rupiah, with or without dots between thousands', () => {
    expect(['50.000.000', '42500000', '0', ' 1 000 '].map(readRupiah)).toEqual([50_000_000, 42_500_000, 0, 1000]);
    // Number() would turn '' into 0 and '12.5e3' into 12500, so a plain conversion would not pass
    // here.
    for (const bad of ['', '-5', '1,5', 'Rp 10', '12.5e3']) expect(readRupiah(bad), bad).toBeNull();
  });
});
