import { describe, expect, it } from 'vitest';
import { toIso } from '../../src/lib/dates.ts';

describe('toIso', () => {
  it('writes what toISOString writes, at the edges of days, months, leap years and its own range', () => {
    const cases = [
      0,
      -1,
      951_782_399_999, // 2000-02-28T23:59:59.999Z, a leap century
      951_868_800_000, // 2000-03-01
      1_709_164_800_000, // 2024-02-29
      4_107_542_400_000, // 2100-03-01, no leap day before it
      -2_208_988_800_000, // 1900-01-01
      -62_167_219_200_000, // 0000-01-01, first of the four-digit years
      253_402_300_799_999, // 9999-12-31T23:59:59.999Z, last of them
      -62_167_219_200_001, // outside: six-digit years
      253_402_300_800_000,
    ];
    for (const ms of cases) expect([ms, toIso(ms)]).toEqual([ms, new Date(ms).toISOString()]);
    // A spread of instants over two millennia either side of 1970.
    for (let ms = -6e13; ms < 6e13; ms += 6_000_000_007) expect(toIso(ms)).toBe(new Date(ms).toISOString());
  });

  it('keeps a missing instant missing', () => {
    expect(toIso(null)).toBeNull();
    expect(toIso(undefined)).toBeNull();
  });
});
