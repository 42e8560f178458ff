import type { PieContent } from './figures';

// What a pie draws and what its legend says: every category its own colour, slices too thin to
// read gathered into one "Lainnya" slice, and every category still named in the legend with its
// count and share.

/**
 * Colours for the categories in list order, each at least 3:1 against the white card (so a slice
 * stands out from it) and far enough from the others to be told apart.
 */
export const PIE_PALETTE = [
  '#0b5cab',
  '#c0392b',
  '#1e7b34',
  '#7b3fa0',
  '#8a6d00',
  '#00796b',
  '#e0115f',
  '#1a237e',
  '#4e342e',
  '#e65100',
] as const;

/** The gathered slice's colour and name; a category of that name is drawn in it as well. */
export const OTHERS_COLOUR = '#616161';
export const OTHERS = 'Lainnya';
/** Slices under this share of the whole are gathered. */
export const SMALL_SHARE = 0.05;

export interface LegendRow {
  name: string;
  count: number;
  /** "12,5%". */
  share: string;
  colour: string;
  /** Drawn inside the "Lainnya" slice. */
  gathered: boolean;
}

export interface PieView {
  series: number[];
  labels: string[];
  colors: string[];
  legend: LegendRow[];
}

const shareText = (part: number, whole: number) =>
  `${(whole > 0 ? (part / whole) * 100 : 0).toFixed(1).replace('.', ',')}%`;

export function pieView(pie: PieContent): PieView {
  const whole = pie.series.reduce((sum, n) => sum + (n > 0 ? n : 0), 0);
  const series: number[] = [];
  const labels: string[] = [];
  const colors: string[] = [];
  const legend: LegendRow[] = [];
  let others = 0;
  pie.labels.forEach((name, i) => {
    const count = pie.series[i]! > 0 ? pie.series[i]! : 0;
    const gathered = count > 0 && (name === OTHERS || count / whole < SMALL_SHARE);
    const colour = gathered ? OTHERS_COLOUR : PIE_PALETTE[i % PIE_PALETTE.length]!;
    legend.push({ name, count, share: shareText(count, whole), colour, gathered });
    if (gathered) others += count;
    else if (count > 0) {
      series.push(count);
      labels.push(name);
      colors.push(colour);
    }
  });
  if (others > 0) {
    series.push(others);
    labels.push(OTHERS);
    colors.push(OTHERS_COLOUR);
  }
  return { series, labels, colors, legend };
}
