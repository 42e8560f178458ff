/*
 * Checks how a typed code is normalised or refused, and how a code becomes a tracking path.
 */
import { describe, expect, it } from 'vitest';
import { lookupKinds, readCode, trackingLocation, WRONG_LENGTH, WRONG_LETTERS } from './lookupKinds';

describe('lookup rules', () => {
  // The emoji row has six code points but seven UTF-16 units, so it passes the length check and
  // fails on letters.
  it.each([
    ['ABC234', 'ABC234'],
    ['abc234', 'ABC234'],
    [' ab c2 34 ', 'ABC234'],
    ['ABC-234', 'ABC234'],
    ['ab\tc234\n', 'ABC234'],
    ['ABC23', WRONG_LENGTH],
    ['ABC2345', WRONG_LENGTH],
    ['', WRONG_LENGTH],
    ['ab😀cde', WRONG_LETTERS],
    ['ABCD10', WRONG_LETTERS], // 1 and 0 are never issued
    ['ABCDIO', WRONG_LETTERS],
    ['ABC%34', WRONG_LETTERS],
  ])('reads %j as %j', (typed, expected) => {
    const read = readCode(typed);
    expect('kode' in read ? read.kode : read.problem).toBe(expected);
  });

  it('puts the code into exactly one path segment', () => {
    // Unencoded, the slash would open a second segment and the question mark would start a query.
    expect(trackingLocation(lookupKinds.pengaduan, 'a/b c?')).toBe('/track_pengaduan/a%2Fb%20c%3F');
    expect(trackingLocation(lookupKinds.gabungan, '004211')).toBe('/track_gabungan/004211');
  });
});
