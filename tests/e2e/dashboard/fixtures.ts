import type { Page } from '@playwright/test';
import { expect } from '../support/app';

/** The requests, in the order the dashboard sends them: the ten figures, then the two overdue counts. */
export const steps = [
  'gabungan/avg_operator',
  'gabungan/avg_supervisor',
  'gabungan/avg_manajer',
  'gabungan/avg_all',
  'permohonan/sum_permohonan_by_kategori',
  'pengaduan/sum_pengaduan_by_kategori',
  'permohonan/belum_diproses',
  'permohonan/sedang_diproses',
  'pengaduan/belum_diproses',
  'pengaduan/sedang_diproses',
  'permohonan/terlambat',
  'pengaduan/terlambat',
] as const;
export type Step = (typeof steps)[number];

type Reply = { status?: number; json?: unknown } | 'abort';

/** A full set of answers; counts partly as numeric text, as some backends send them. */
export const answers = (): Record<Step, Reply> => ({
  'gabungan/avg_operator': { json: { days: 1, hours: 2, mins: 3 } },
  'gabungan/avg_supervisor': { json: { days: 0, hours: 5, mins: 30 } },
  'gabungan/avg_manajer': { json: { days: 2, hours: 0, mins: 1 } },
  'gabungan/avg_all': { json: { days: 3, hours: 7, mins: 34 } },
  'permohonan/sum_permohonan_by_kategori': {
    json: { data: [{ nama_kategori: 'Akademik', count: 3 }, { nama_kategori: 'Keuangan', count: '2' }] },
  },
  'pengaduan/sum_pengaduan_by_kategori': {
    json: { data: [{ nama_kategori: 'Layanan', count: 1 }, { nama_kategori: 'Fasilitas', count: 4 }, { nama_kategori: 'Lainnya', count: 0 }] },
  },
  'permohonan/belum_diproses': { json: { data: [{ count: '5' }] } },
  'permohonan/sedang_diproses': { json: { data: [{ count: 6 }] } },
  'pengaduan/belum_diproses': { json: { data: [{ count: '7' }] } },
  'pengaduan/sedang_diproses': { json: { data: [{ count: '8' }] } },
  'permohonan/terlambat': { json: { data: [{ count: '2' }] } },
  'pengaduan/terlambat': { json: { data: [{ count: 0 }] } },
});

export const averageCaptions = [
  'RESPON RATA-RATA',
  'RESPON RATA-RATA OPERATOR',
  'RESPON RATA-RATA SUPERVISOR',
  'RESPON RATA-RATA MANAJER',
] as const;


const card = (page: Page, id: string) => page.getByTestId(id);

/** The big numbers of the two count cards. */
export async function expectCounts(page: Page, belum: string, sedang: string) {
  await expect(card(page, 'belum').locator('.number')).toHaveText(belum);
  await expect(card(page, 'sedang').locator('.number')).toHaveText(sedang);
  await expect(card(page, 'belum')).toContainText('BELUM DI PROSES');
  await expect(card(page, 'sedang')).toContainText('SEDANG DI PROSES');
}

/** The four average cards in screen order: overall, operator, supervisor, manager. */
export async function expectTimes(page: Page, texts: [string, string, string, string]) {
  const shown = page.locator('.time-card');
  await expect(shown.locator('.caption')).toHaveText([...averageCaptions]);
  await expect(shown.locator('.time')).toHaveText(texts);
}

/**
 * Legend names (every category) and slice values of a pie, once the chart has drawn them; the
 * cases here have no slice thin enough to be gathered, so each count above 0 is its own slice.
 */
export async function expectPie(page: Page, kind: 'permohonan' | 'pengaduan', labels: string[], values: number[]) {
  const pie = card(page, `pie-${kind}`);
  if (values.every((v) => !(v > 0))) {
    // Nothing to draw: the card says so, and no chart pretends otherwise.
    await expect(pie.getByText('Belum ada data', { exact: true })).toBeVisible();
    await expect(pie.locator('.apexcharts-canvas')).toHaveCount(0);
    return;
  }
  await expect(pie.locator('.apexcharts-canvas')).toBeVisible();
  await expect(pie.getByTestId('pie-legend').locator('.name')).toHaveText(labels);
  await expect
    .poll(() => pie.locator('.apexcharts-pie-area').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data:value')))))
    .toEqual(values.filter((v) => v > 0));
}

/** Answers each request after a short pause and remembers how many were on their way at once. */
export function serialWatch() {
  let inFlight = 0;
  const watch = { most: 0, wrap: (reply: Reply) => async () => {
    inFlight += 1;
    watch.most = Math.max(watch.most, inFlight);
    await new Promise((r) => setTimeout(r, 25));
    inFlight -= 1;
    return reply;
  } };
  return watch;
}
