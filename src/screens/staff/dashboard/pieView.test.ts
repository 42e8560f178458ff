/*
 * Checks the pie's colours by calculation and its slices and legend by worked examples. The small
 * helpers above the suites turn hex colours into luminance, contrast and distance, so a palette
 * change is judged by numbers instead of by eye. The view suite then follows one pie whose counts
 * add up to 100, which makes each count its own percentage.
 */
import { describe, expect, it } from 'vitest';
import { OTHERS_COLOUR, PIE_PALETTE, pieView } from './pieView';

/** WCAG relative luminance and contrast of two "#rrggbb" colours. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  // Sorting the lighter colour first keeps the ratio at 1 or more, whichever order the arguments
  // come in.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const distance = (a: string, b: string) => Math.hypot(...rgb(a).map((c, i) => c - rgb(b)[i]!));

describe('pie colours', () => {
  const all = [...PIE_PALETTE, OTHERS_COLOUR];
  it('has eight or more distinct colours, each at least 3:1 against the white card', () => {
    expect(PIE_PALETTE.length).toBeGreaterThanOrEqual(8);
    // Lower-casing first makes '#ABCDEF' and '#abcdef' count as a duplicate.
    expect(new Set(all.map((c) => c.toLowerCase())).size).toBe(all.length);
    const weak = all.filter((c) => contrast(c, '#ffffff') < 3);
    expect(weak).toEqual([]);
  });

  it('keeps every two colours far apart', () => {
    const close: string[] = [];
    // Starting at i + 1 compares each pair once and no colour with itself, or its distance of 0
    // would always fail.
    for (const [i, a] of all.entries())
      for (const b of all.slice(i + 1)) if (distance(a, b) < 60) close.push(`${a} ${b}`);
    expect(close).toEqual([]);
  });
});

describe('pie view', () => {
  it('gathers slices under 5% (and the category "Lainnya") and lists every category in the legend', () => {
    const view = pieView({
      labels: ['Akademik', 'Keuangan', 'Informasi Kepegawaian', 'Lainnya', 'Sarana', 'Tanpa Kategori', 'Kosong'],
      series: [50, 30, 4, 6, 5, 5, 0],
    });
    // Exactly 5% stays a slice, since only shares below it are gathered. The 4 goes by size and
    // the 6 by name, making the closing slice of 10.
    expect(view.labels).toEqual(['Akademik', 'Keuangan', 'Sarana', 'Tanpa Kategori', 'Lainnya']);
    expect(view.series).toEqual([50, 30, 5, 5, 10]);
    // Colours follow the position in the input, so the gathered entries at 2 and 3 leave a gap and
    // Sarana takes colour 4.
    expect(view.colors).toEqual([PIE_PALETTE[0], PIE_PALETTE[1], PIE_PALETTE[4], PIE_PALETTE[5], OTHERS_COLOUR]);
    expect(view.legend.map((r) => [r.name, r.count, r.share, r.gathered])).toEqual([
      ['Akademik', 50, '50,0%', false],
      ['Keuangan', 30, '30,0%', false],
      ['Informasi Kepegawaian', 4, '4,0%', true],
      ['Lainnya', 6, '6,0%', true],
      ['Sarana', 5, '5,0%', false],
      ['Tanpa Kategori', 5, '5,0%', false],
      ['Kosong', 0, '0,0%', false],
    ]);
  });

  it('an empty pie draws nothing and says 0%', () => {
    // With a whole of 0 the share must not be divided out, or the legend would read NaN.
    const view = pieView({ labels: ['Akademik'], series: [0] });
    expect(view.series).toEqual([]);
    expect(view.legend[0]).toMatchObject({ count: 0, share: '0,0%' });
  });
});
