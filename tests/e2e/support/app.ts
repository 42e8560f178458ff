import { expect, test as base, type Locator, type Page, type Request, type Route } from '@playwright/test';

export { expect };

export type SessionValues = Partial<Record<'token' | 'id' | 'role' | 'kode_pengaduan_sebelumnya', string>>;

/** Writes the session before any app code runs (the browser build keeps it in localStorage). */
export async function withSession(page: Page, values: SessionValues): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__ppid_seeded')) return;
    sessionStorage.setItem('__ppid_seeded', '1');
    for (const [key, value] of entries) localStorage.setItem('ppid.' + key, value);
  }, Object.entries(values));
}

/** The session as the app stored it. */
export function readSession(page: Page): Promise<SessionValues> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const key of ['token', 'id', 'role', 'kode_pengaduan_sebelumnya']) {
      const value = localStorage.getItem('ppid.' + key);
      if (value !== null) out[key] = value;
    }
    return out;
  });
}

/** Waits until the toolkit's shell is up and the current page has finished its transition. */
export async function ionReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = document.querySelector('ion-app');
    return !!app && app.classList.contains('hydrated') && !document.querySelector('.ion-page-invisible');
  });
}

export async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const box = page.locator('ion-alert').last();
  await expect(box.locator('.alert-title')).toHaveText(header);
  await expect(box.locator('.alert-message')).toHaveText(message);
}

/** A tap outside the Alert; the toolkit ignores taps until the box has finished opening, so repeat. */
export async function tapAwayAlert(page: Page): Promise<void> {
  await expect(async () => {
    await page.mouse.click(5, 5);
    await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

export interface FormPartSeen {
  name: string;
  filename?: string;
  contentType?: string;
  /** Text value for text parts; for file parts the byte length is in `size`. */
  value?: string;
  size?: number;
}

/** Parses a multipart body into its parts, in the order sent. */
function parseMultipart(request: Request): FormPartSeen[] {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.postDataBuffer();
  if (!boundary || !body) throw new Error(`not a multipart request: ${type}`);
  const marker = Buffer.from('--' + (boundary[1] ?? boundary[2]));
  const parts: FormPartSeen[] = [];
  let start = body.indexOf(marker);
  while (start !== -1) {
    const next = body.indexOf(marker, start + marker.length);
    if (next === -1) break;
    const chunk = body.subarray(start + marker.length + 2, next - 2); // skip CRLF after marker and before next
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const content = chunk.subarray(split + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push(
      filename !== undefined
        ? { name, filename, contentType, size: content.length }
        : { name, value: content.toString('utf8') },
    );
    start = next;
  }
  return parts;
}

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  json?: unknown;
  parts?: FormPartSeen[];
}

type Reply = { status?: number; json?: unknown } | 'abort';
type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/**
 * Plays the backend: every request under /api/ is recorded and answered by the handler for its
 * path (relative to the base URL), or by `fallback`. Unhandled paths answer 404.
 */
export async function mockApi(
  page: Page,
  handlers: Record<string, Handler | Reply>,
  fallback?: Handler,
): Promise<SeenRequest[]> {
  const seen: SeenRequest[] = [];
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/api\//, '');
    const headers = request.headers();
    const entry: SeenRequest = { method: request.method(), path, headers };
    const type = headers['content-type'] ?? '';
    if (type.startsWith('multipart/form-data')) entry.parts = parseMultipart(request);
    else if (request.postData()) {
      try {
        entry.json = request.postDataJSON();
      } catch {
        entry.json = request.postData();
      }
    }
    seen.push(entry);
    const handler = handlers[path] ?? handlers[decodeURIComponent(path)];
    const reply: Reply = typeof handler === 'function' ? await handler(entry) : handler ?? (fallback ? await fallback(entry) : { status: 404, json: { message: 'not found' } });
    if (reply === 'abort') return route.abort('connectionrefused');
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(reply.json ?? {}),
    });
  });
  return seen;
}

export const test = base;

/** An app button by its exact text; found even while an Alert hides the page from assistive tech. */
export const button = (page: Page, text: string) =>
  page.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** Opens one of the app's choosers, picks the option and confirms with "Pilih". */
export async function pickOption(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: 'Pilih' }).click();
  await expect(dialog).toHaveCount(0);
}
