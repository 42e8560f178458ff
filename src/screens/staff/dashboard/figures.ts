import { dataArray } from '@core/cases';

/** One pie: slice values and their labels, side by side. */
export interface PieContent {
  series: number[];
  labels: string[];
}

/** Until a pie's own data arrives it has none: made-up slices would read as figures. */
export const emptyPie = (): PieContent => ({ series: [], labels: [] });

/** A pie with nothing to draw: no slices, or only empty ones. */
export const pieIsEmpty = (pie: PieContent): boolean => pie.series.every((value) => !(value > 0));

// The tolerant readers of the dashboard's answers (`FigureAnswer`, `AverageAnswer`): the cards must
// still show something for counts sent as text, missing fields or empty lists.
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A count as a number: numbers and numeric texts count as they are; empty, missing or
 * unreadable counts (which would otherwise show as NaN) count as 0.
 */
function countValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export const countSum = (a: unknown, b: unknown): number => countValue(a) + countValue(b);

const part = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);

/** "<days>D <hours>h <mins>m", each value as it came and empty while missing. */
export function timeText(average: Record<string, unknown>): string {
  return `${part(average.days)}D ${part(average.hours)}h ${part(average.mins)}m`;
}

/** "N,N hari kerja": the mean working days, one decimal with a comma; empty while missing. */
export function workdaysText(average: Record<string, unknown>): string {
  const value = average.hari_kerja;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return `${value.toFixed(1).replace('.', ',')} hari kerja`;
}

/** An average answer is the whole body; anything but an object leaves the card as it was. */
export const readAverage = (body: unknown): Record<string, unknown> | null => (isObject(body) ? body : null);

/** The pie of a per-category answer, or null when it has no `data` array. */
export function readPie(body: unknown): PieContent | null {
  const data = dataArray(body);
  if (!data) return null;
  const rows = data.map((row) => (isObject(row) ? row : {}));
  return {
    series: rows.map((row) => countValue(row.count)),
    labels: rows.map((row) => part(row.nama_kategori)),
  };
}

/** `count` of the first element of `data`, as it came; null when there is no first element. */
export function readCount(body: unknown): { count: unknown } | null {
  const data = dataArray(body);
  if (!data || data.length === 0) return null;
  const first = data[0];
  return { count: isObject(first) ? first.count : undefined };
}

/** The list of the kind with only the cases past their due day, inside the tab frame when the dashboard is. */
export const overdueListPath = (shownPath: string, kind: 'permohonan' | 'pengaduan'): string =>
  `${shownPath.toLowerCase().startsWith('/tabs') ? '/tabs' : ''}/list_${kind}?terlambat=1`;
