/*
 * Shows how an answer listing days off is read into typed entries. One mixed list exercises both
 * the entries that are kept and those that are dropped, and a second case covers answers that hold
 * no list.
 */
import { describe, expect, it } from 'vitest';
import { readDaysOff } from './daysOff';

describe('readDaysOff', () => {
  it('keeps dated entries in order and tells the office days apart', () => {
    // The 23rd stands before the 20th on purpose: entries come out as they were listed, not sorted
    // by date.
    const body = {
      data: [
        { tanggal: '2026-03-19', keterangan: 'Hari Raya Nyepi', sumber: 'nasional' },
        { tanggal: '2026-03-23', keterangan: 'Cuti bersama', sumber: 'kantor' },
        { tanggal: '2026-03-20', keterangan: 'Hari Raya Idul Fitri', sumber: 'nasional', hari_kerja: true },
        { tanggal: '2026-03-25', keterangan: 'Tutup', sumber: 'kantor', hari_kerja: true },
        { tanggal: '23 Maret 2026', keterangan: 'bukan tanggal', sumber: 'kantor' },
        { tanggal: '2026-03-24', sumber: 'lain' },
        null,
      ],
    };
    // Seven entries become five: the date in words and the null are dropped. An unknown sumber is
    // kept as not kantor, and a missing keterangan becomes ''.
    expect(readDaysOff(body)).toEqual([
      { tanggal: '2026-03-19', keterangan: 'Hari Raya Nyepi', kantor: false, hariKerja: false },
      { tanggal: '2026-03-23', keterangan: 'Cuti bersama', kantor: true, hariKerja: false },
      { tanggal: '2026-03-20', keterangan: 'Hari Raya Idul Fitri', kantor: false, hariKerja: true },
      // Only a national holiday is worked; an office day is deleted instead.
      { tanggal: '2026-03-25', keterangan: 'Tutup', kantor: true, hariKerja: false },
      { tanggal: '2026-03-24', keterangan: '', kantor: false, hariKerja: false },
    ]);
  });

  it('reads an answer without a data array as nothing', () => {
    // The result is null, not an empty list, so a caller can tell an unusable answer from no days
    // off.
    expect(readDaysOff({ message: 'x' })).toBeNull();
    expect(readDaysOff(null)).toBeNull();
  });
});
