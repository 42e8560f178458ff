/*
 * Covers which files of a case are listed for staff and when a signed link counts as expired.
 * Times are passed in as numbers, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { evidenceOf, linkExpired } from './evidence';

describe('case evidence', () => {
  it('lists the identity photo, then each attachment with a file; empty boxes and odd entries are left out', () => {
    const items = evidenceOf({
      foto_identitas: 'files/identitas/a.jpg?exp=100&sig=x',
      lampiran: [
        { nama: 'Lampiran 1', path: 'files/lampiran/b.pdf?exp=100&sig=y', jenis: 'application/pdf' },
        { nama: 'Lampiran 2', path: '', jenis: 'image/png' },
        null,
      ],
    });
    expect(items).toEqual([
      { nama: 'Foto Identitas', path: 'files/identitas/a.jpg?exp=100&sig=x', jenis: 'image/jpeg' },
      { nama: 'Lampiran 1', path: 'files/lampiran/b.pdf?exp=100&sig=y', jenis: 'application/pdf' },
    ]);
    // A `lampiran` that is not a list is ignored rather than read letter by letter.
    expect(evidenceOf({ foto_identitas: '', lampiran: 'x' })).toEqual([]);
  });

  // `exp` is in seconds and `now` in milliseconds: 1000 becomes 1,000,000. With the default margin
  // of 30,000, a `now` of 980,000 reaches 1,010,000 and counts as expired, while 900,000 reaches
  // only 930,000.
  it.each([
    ['long before its expiry', 'f?exp=1000&sig=s', 900_000, false],
    ['within the margin of it', 'f?exp=1000&sig=s', 980_000, true],
    ['after it', 'f?sig=s&exp=1000', 2_000_000, true],
    ['with no expiry at all', 'files/users/a.jpg', 2_000_000, false],
  ])('a link %s counts as expired: %s', (_label, path, now, expired) => {
    expect(linkExpired({ nama: 'x', path, jenis: 'image/png' }, now)).toBe(expired);
  });
});
