/*
 * Pins how raw dashboard answers become card figures when fields are missing, sent as text or
 * unreadable. Each table row is one call with its expected result, so a newly tolerated shape is
 * added as a row. The reader suites keep apart an answer that is empty but valid and one that
 * cannot be used, which comes back as null.
 */
import { describe, expect, it } from 'vitest';
import { countSum, overdueListPath, readCount, readPie, timeText, workdaysText } from './figures';

describe('count sums', () => {
  it.each([
    ['', '', 0],
    [3, 4, 7],
    ['3', '4', 7],
    ['12', 5, 17],
    [undefined, '2', 2],
    ['abc', 2, 2],
    [Number.NaN, 1, 1],
  ])('%j + %j = %j', (a, b, sum) => {
    // Text counts must be added, not joined: '3' and '4' give 7, where a plain + would give '34'.
    expect(countSum(a, b)).toBe(sum);
  });
});

describe('time text', () => {
  it.each([
    [{}, 'D h m'],
    [{ days: 1, hours: 2, mins: 3 }, '1D 2h 3m'],
    [{ days: 1234, hours: '25', mins: 0.5 }, '1234D 25h 0.5m'],
    [{ hours: 4, mins: null }, 'D 4h m'],
  ])('%j', (average, text) => {
    // Values are not normalised: 25 hours stay 25h and carry nothing into the days.
    expect(timeText(average)).toBe(text);
  });
});

describe('working days text', () => {
  it.each([
    [{ hari_kerja: 2.5 }, '2,5 hari kerja'],
    [{ hari_kerja: 3 }, '3,0 hari kerja'],
    [{ hari_kerja: 0 }, '0,0 hari kerja'],
    [{ hari_kerja: '2.5' }, ''],
    [{}, ''],
  ])('%j', (average, text) => {
    // Stricter than the counts: the text '2.5' yields no line, while a real 0 is still shown.
    expect(workdaysText(average)).toBe(text);
  });
});

describe('pie answer', () => {
  it('takes counts as numbers and labels in the order of data', () => {
    // The row without a name keeps its place with 0 and '', because series and labels are matched
    // by index.
    expect(readPie({ data: [{ nama_kategori: 'Akademik', count: '3' }, { nama_kategori: 'Keuangan', count: 2 }, { count: 'x' }] }))
      .toEqual({ series: [3, 2, 0], labels: ['Akademik', 'Keuangan', ''] });
  });
  it('an empty list is an empty pie; no data array is a failed step', () => {
    expect(readPie({ data: [] })).toEqual({ series: [], labels: [] });
    expect(readPie({})).toBeNull();
    expect(readPie([])).toBeNull();
  });
});

describe('count answer', () => {
  it('copies the first count as it came; no first element is a failed step', () => {
    expect(readCount({ data: [{ count: '5' }, { count: 9 }] })).toEqual({ count: '5' });
    expect(readCount({ data: [{}] })).toEqual({ count: undefined });
    expect(readCount({ data: [] })).toBeNull();
    expect(readCount({ message: 'x' })).toBeNull();
  });
});

describe('overdue list path', () => {
  it('stays inside the tab frame when the dashboard is there, and goes frameless otherwise', () => {
    expect(overdueListPath('/tabs/beranda', 'permohonan')).toBe('/tabs/list_permohonan?terlambat=1');
    expect(overdueListPath('/pilihan_validasi', 'pengaduan')).toBe('/list_pengaduan?terlambat=1');
  });
});
