/*
 * Tests the rules of the code lookup: which typed codes are accepted per kind, and how a code
 * becomes a tracking path.
 */
import { describe, expect, it } from 'vitest';
import { lengthAccepted, lookupKinds, trackingLocation } from './lookupKinds';

describe('lookup rules', () => {
  // Spaces count as characters, so "12345 " passes with six while "12345" fails.
  it.each([
    ['123456', true],
    ['12345 ', true],
    [' 12345', true],
    ['ab😀cde', true], // six characters, seven UTF-16 units
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('single-kind lookups take %j: %s', (kode, accepted) => {
    expect(lengthAccepted(lookupKinds.permohonan, kode)).toBe(accepted);
    expect(lengthAccepted(lookupKinds.pengaduan, kode)).toBe(accepted);
  });

  it('the combined lookup takes any length, empty included', () => {
    for (const kode of ['', '1', '1234567']) expect(lengthAccepted(lookupKinds.gabungan, kode)).toBe(true);
  });

  // An unescaped slash would split the code into two segments, and a question mark would start a
  // query.
  it('puts the code into exactly one path segment', () => {
    expect(trackingLocation(lookupKinds.pengaduan, 'a/b c?')).toBe('/track_pengaduan/a%2Fb%20c%3F');
    expect(trackingLocation(lookupKinds.gabungan, '004211')).toBe('/track_gabungan/004211');
  });
});
