import { describe, expect, it } from 'vitest';
import { ikmGrade, ikmOf, isSurveyAnswer } from '@contract/survey.ts';

describe('the satisfaction index (IKM)', () => {
  it('one answer: its values are the means; the index is their mean x 25', () => {
    expect(ikmOf([4, 4, 4, 4, 4, 4, 4, 4, 4], 1)).toEqual({
      jumlah: 1,
      rata_rata: [4, 4, 4, 4, 4, 4, 4, 4, 4],
      ikm: 100,
      mutu: 'A',
    });
    // 3 x 8 + 2 = 26; 26 / 9 = 2.888...; x 25 = 72.222... -> 72.22, grade C.
    expect(ikmOf([3, 3, 3, 3, 3, 3, 3, 3, 2], 1)).toMatchObject({ ikm: 72.22, mutu: 'C' });
    // Every element at its lowest: 25.00, grade D.
    expect(ikmOf([1, 1, 1, 1, 1, 1, 1, 1, 1], 1)).toMatchObject({ ikm: 25, mutu: 'D' });
  });

  it('many answers: each element its own mean, the index from all of them', () => {
    // Two answers, all 4s and all 3s, except the last element 4 and 1:
    // means 3.5 x 8 and 2.5; (28 + 2.5) / 9 = 3.3888...; x 25 = 84.7222... -> 84.72, grade B.
    const figures = ikmOf([7, 7, 7, 7, 7, 7, 7, 7, 5], 2);
    expect(figures.rata_rata).toEqual([3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 2.5]);
    expect(figures).toMatchObject({ jumlah: 2, ikm: 84.72, mutu: 'B' });
    // 24 answers summing 763 over the nine elements: 25 x 763 / 216 = 88.3101... -> 88.31.
    const edge = ikmOf([85, 85, 85, 85, 85, 85, 85, 84, 84], 24);
    expect(edge.rata_rata.slice(6)).toEqual([3.54, 3.5, 3.5]);
    expect(edge).toMatchObject({ ikm: 88.31, mutu: 'A' });
  });

  // Each band's lowest index and the value just under it, read on the two-decimal index.
  it.each([
    // 25 x 763 / (9 x 24) = 88.3101...
    [763, 24, 88.31, 'A'],
    // 25 x 604 / (9 x 19) = 88.3040...: rounds to 88.30, below A's 88.31.
    [604, 19, 88.3, 'B'],
    // 76.6081... -> 76.61
    [524, 19, 76.61, 'B'],
    // 76.6025... -> 76.60
    [717, 26, 76.6, 'C'],
    // exactly 65.00
    [117, 5, 65, 'C'],
    // 64.9853... -> 64.99
    [889, 38, 64.99, 'D'],
  ])('a sum of %i over %i answers gives %f, grade %s', (total, n, ikm, mutu) => {
    // The total spread over the nine elements; only the total decides the index.
    const sums = Array.from({ length: 9 }, (_, i) => Math.floor(total / 9) + (i < total % 9 ? 1 : 0));
    expect(ikmOf(sums, n)).toMatchObject({ ikm, mutu });
  });

  it('grades a two-decimal index by its band, gaps between bands included', () => {
    expect([100, 88.31, 88.3, 76.61, 76.6, 65, 64.99, 25].map(ikmGrade)).toEqual([
      'A', 'A', 'B', 'B', 'C', 'C', 'D', 'D',
    ]);
  });

  it('no answers: no index and no grade', () => {
    expect(ikmOf([0, 0, 0, 0, 0, 0, 0, 0, 0], 0)).toMatchObject({ jumlah: 0, ikm: null, mutu: null });
  });

  it('an answer is nine whole numbers from 1 to 4', () => {
    expect(isSurveyAnswer([1, 2, 3, 4, 1, 2, 3, 4, 1])).toBe(true);
    for (const bad of [
      [1, 2, 3, 4, 1, 2, 3, 4],
      [1, 2, 3, 4, 1, 2, 3, 4, 1, 2],
      [1, 2, 3, 4, 1, 2, 3, 4, 5],
      [0, 2, 3, 4, 1, 2, 3, 4, 1],
      [1, 2, 3, 4, 1, 2, 3, 4, 2.5],
      [1, 2, 3, 4, 1, 2, 3, 4, '3'],
      'tttttttt',
      null,
    ])
      expect(isSurveyAnswer(bad)).toBe(false);
  });
});
