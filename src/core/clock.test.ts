/*
 * Checks the Indonesian wording built from a case's clock fields, and how those fields are read
 * from loosely typed input. The wording tests pass days left and status straight to the functions,
 * so the figures are given, not worked out from today's date. Steps go through readSteps first and
 * then stepLine, the path a record's history takes to the screen.
 */
import { describe, expect, it } from 'vitest';
import { clockChip, dueLine, emptyClock, readClock, readSteps, stepLine, waitingLevel } from './clock';

describe('the clock as the screens word it', () => {
  // Days left are worded only while the status is open: at 4 and 0 the line is the bare date.
  // Without a due day the line is empty, even with 3 days left at status 1.
  it.each([
    ['open with days left', '2026-03-16', 3, 2, '16 Maret 2026 (sisa 3 hari kerja)'],
    ['open on the due day', '2026-03-16', 0, 1, '16 Maret 2026 (hari ini)'],
    ['open and late', '2026-03-16', -2, 3, '16 Maret 2026 (terlambat 2 hari kerja)'],
    ['finished', '2026-03-16', null, 4, '16 Maret 2026'],
    ['refused', '2026-03-16', null, 0, '16 Maret 2026'],
    ['no due day', undefined, 3, 1, ''],
  ])('due line: %s', (_name, batas, sisa, status, line) => {
    expect(dueLine(batas, sisa, status)).toBe(line);
  });

  // Zero days left is not yet late; late starts at -1, shown as a positive 1. The row with -3 at
  // status 0 shows that a closed status suppresses the chip whatever the count.
  it.each([
    [5, 1, { text: 'Sisa 5 hari kerja', late: false }],
    [0, 2, { text: 'Batas hari ini', late: false }],
    [-1, 3, { text: 'Terlambat 1 hari kerja', late: true }],
    [null, 4, null],
    [-3, 0, null],
    [undefined, 1, null],
  ])('chip for %s days left at status %s', (sisa, status, chip) => {
    expect(clockChip(sisa, status)).toEqual(chip);
  });

  it('names where an open case stands, in the one name of its status', () => {
    expect([0, 1, 2, 3, 4, undefined].map(waitingLevel)).toEqual([
      '', 'Masuk', 'Disetujui Operator', 'Disetujui Supervisor', '', '',
    ]);
  });

  // Twelve entries give ten lines: the unknown step name and the bare string are skipped without
  // failing the rest. A refusal without a role reads plain "Ditolak".
  it('words every step and drops what it does not know', () => {
    const steps = readSteps([
      { langkah: 'diajukan', tanggal: '2026-03-02T03:00:00.000Z', keterangan: '' },
      { langkah: 'operator', tanggal: '2026-03-03T03:00:00.000Z', keterangan: '' },
      { langkah: 'supervisor', tanggal: '2026-03-03T04:00:00.000Z', keterangan: '' },
      { langkah: 'diperpanjang', tanggal: '2026-03-04T03:00:00.000Z', keterangan: '' },
      { langkah: 'batas_waktu_berubah', tanggal: '2026-03-04T04:00:00.000Z', keterangan: '2026-03-17' },
      { langkah: 'ditolak', tanggal: '2026-03-05T03:00:00.000Z', keterangan: '' },
      { langkah: 'ditolak', tanggal: '2026-03-05T03:00:00.000Z', keterangan: 'manajer' },
      { langkah: 'selesai', tanggal: '2026-03-05T03:00:00.000Z', keterangan: '' },
      { langkah: 'ditanggapi', tanggal: '2026-03-06T03:00:00.000Z', keterangan: 'Keberatan' },
      { langkah: 'keberatan', tanggal: '2026-03-06T03:05:00.000Z', keterangan: 'ABC234' },
      { langkah: 'dihapus', tanggal: '2026-03-06T03:05:00.000Z' },
      'bukan langkah',
    ]);
    expect(steps.map((s) => stepLine(s).text)).toEqual([
      'Diajukan', 'Disetujui Operator', 'Disetujui Supervisor', 'Diperpanjang',
      'Batas waktu berubah menjadi 17 Maret 2026 karena perubahan hari libur', 'Ditolak', 'Ditolak oleh Manajer', 'Selesai',
      'Tanggapan: Keberatan', 'Keberatan diajukan: ABC234',
    ]);
    // The hour is left open because longDateTime uses the device's zone; 03:00 UTC is still Monday
    // up to three hours behind UTC.
    expect(stepLine(steps[0]!).when).toMatch(/^Senin, 2 Maret 2026 pukul \d{2}\.00$/);
    expect(readSteps(undefined)).toEqual([]);
  });
});

describe('reading the clock fields', () => {
  it('takes numbers as numbers or decimal text, and leaves missing fields empty', () => {
    expect(
      readClock({
        batas_waktu: '2026-03-16', sisa_hari_kerja: '-2', terlambat: 1, diperpanjang: '1', alasan_perpanjangan: 'Data di arsip',
        tanggal_selesai: null, alasan_penolakan: '', batas_keberatan: null,
        riwayat: [{ langkah: 'diajukan', tanggal: '2026-03-02T03:00:00.000Z', keterangan: '' }],
      }),
    ).toEqual({
      ...emptyClock(), batas_waktu: '2026-03-16', sisa_hari_kerja: -2, terlambat: 1, diperpanjang: 1,
      alasan_perpanjangan: 'Data di arsip', riwayat: [{ langkah: 'diajukan', tanggal: '2026-03-02T03:00:00.000Z', keterangan: '' }],
    });
    // Missing days stay null, since 0 would be worded as due today.
    expect(readClock({ sisa_hari_kerja: null })).toEqual(emptyClock());
    expect(readClock('x')).toEqual(emptyClock());
  });
});
