import type { Page } from '@playwright/test';
import { expect, mockApi, pickOption, withSession, type SeenRequest } from '../support/app';

export type Kind = 'permohonan' | 'pengaduan';

/** A case as the backend sends it; `n` makes the id, code and name. */
export function caseRecord(kind: Kind, n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    [`${kind}_id`]: n,
    [`kode_${kind}`]: `K${String(n).padStart(5, '0')}`,
    [`kode_${kind}_sebelumnya`]: '',
    kode_tindakan_selanjutnya: '',
    nama_pemohon: `Pemohon ${n}`,
    asal_pemohon: 'mahasiswa',
    no_identitas: `ID-${n}`,
    no_hp_pemohon: `6281${n}`,
    email_pemohon: `p${n}@mail.test`,
    nama_fakultas: 'Fakultas Teknik',
    nama_prodi: 'Informatika',
    jenis_kategori: 'Akademik',
    [`deskripsi_${kind}`]: `Uraian ${n}`,
    [`tanggal_${kind}`]: '2024-01-05T01:05:00.000Z',
    [`status_${kind}`]: 1,
    catatan_operator: `op ${n}`,
    catatan_supervisor: `sv ${n}`,
    catatan_manajer: `mg ${n}`,
    ...extra,
  };
}

/** Ten cases of page p: ids (p-1)*10+1 .. p*10. */
export const pageOf = (kind: Kind, p: number, size = 10) =>
  Array.from({ length: size }, (_, i) => caseRecord(kind, (p - 1) * 10 + i + 1));

type Handler = Parameters<typeof mockApi>[1][string];

/** Opens a list in the tab frame with a session and a played backend. */
export async function openList(
  page: Page,
  kind: Kind,
  options: { role?: string; list?: Handler; handlers?: Parameters<typeof mockApi>[1]; path?: string } = {},
): Promise<SeenRequest[]> {
  await withSession(page, { token: 'tok-1', id: '7', role: options.role ?? 'operator' });
  const seen = await mockApi(page, {
    [`${kind}/list`]: options.list ?? ((req) => ({ json: { data: pageOf(kind, (req.json as { halaman: number }).halaman) } })),
    ...options.handlers,
  });
  await page.goto(options.path ?? `/tabs/list_${kind}`);
  return seen;
}

export const listBodies = (seen: SeenRequest[], kind: Kind) =>
  seen.filter((r) => r.path === `${kind}/list`).map((r) => r.json as Record<string, unknown>);

/** The list screen on show: the tab frame keeps the other tabs' pages hidden beside it. */
const shown = '.ion-page:not(.ion-page-hidden):has(ion-infinite-scroll):not(:has(ion-tabs))';
export const shownPage = (page: Page) => page.locator(shown);
export const shownList = (page: Page) => page.locator(`${shown} ion-content`);

export const cards = (page: Page) => page.locator(`${shown} [data-testid="case-card"]`);

/** Scrolls to the end of the list, which starts the next-page load. */
export async function scrollToEnd(page: Page): Promise<void> {
  await shownList(page).evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const before = scroller.scrollTop;
    scroller.scrollTop = scroller.scrollHeight;
    // Already at the end: a finger still moves the list a little, which the browser reports.
    if (scroller.scrollTop === before) scroller.dispatchEvent(new Event('scroll'));
  });
}

/** Waits until the load-more indicator is idle again. */
export async function loadMoreIdle(page: Page): Promise<void> {
  await expect(page.locator(`${shown} ion-infinite-scroll`)).not.toHaveClass(/infinite-scroll-loading/);
}

export const statusSelect = (page: Page, label: string) =>
  page.locator(`${shown} ion-select`).filter({ hasText: label });

export const chooseStatus = (page: Page, label: string, option: string) =>
  pickOption(page, statusSelect(page, label), option);

/** Picks a day in the date picker; the clock must show the month (see page.clock.setFixedTime). */
export async function pickDay(page: Page, label: string, day: number, month: number): Promise<void> {
  const overlayEvent = (name: string) =>
    page.evaluate((n) => new Promise<void>((done) => document.addEventListener(n, () => done(), { once: true })), name);
  const presented = overlayEvent('ionModalDidPresent');
  await page.locator(`${shown} ion-datetime-button[aria-label="${label}"]`).click();
  await presented;
  const modal = page.locator('ion-modal.show-modal:has(ion-datetime)');
  await expect(modal.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await modal.locator(`.calendar-day[data-day="${day}"][data-month="${month}"]`).click();
  const dismissed = overlayEvent('ionModalDidDismiss');
  await modal.getByRole('button', { name: 'Pilih' }).click();
  await dismissed;
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
