import { expect, test as base, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { setTimeout as delay } from 'node:timers/promises';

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

/**
 * Taps a tab and waits until its page is the one shown. A second tab tapped while the first one's
 * page is still loading cancels that change, so a quick "away and back" would never re-enter.
 */
export async function switchTab(page: Page, label: string): Promise<void> {
  const tab = page.locator('ion-tab-button', { hasText: label });
  await tab.click();
  await expect(tab).toHaveClass(/tab-selected/);
  await ionReady(page);
}

/**
 * Waits until the app has started on the page it was opened at: the welcome page at "/" is plain and
 * ready as soon as it is there; anywhere else the app mounts with the toolkit, so it waits for that.
 */
async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Set before the body is parsed on any path but "/", and taken away once the app has mounted.
    if (document.documentElement.classList.contains('ppid-deep')) return false;
    const app = document.querySelector('ion-app');
    if (!app) return true;
    return app.classList.contains('hydrated') && !document.querySelector('.ion-page-invisible');
  });
}

export async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const box = page.locator('ion-alert').last();
  await expect(box.locator('.alert-title')).toHaveText(header);
  await expect(box.locator('.alert-message')).toHaveText(message);
}

/**
 * A tap outside the Alert; the toolkit ignores taps until the box has finished opening, so repeat.
 * Only on the Alert's own backdrop: a box still closing lets taps through, and a blind tap at the
 * corner would then land on the screen's back button.
 */
export async function tapAwayAlert(page: Page): Promise<void> {
  const backdrop = page.locator('ion-alert ion-backdrop');
  await expect(async () => {
    if (await backdrop.count()) {
      await backdrop.last().click({ position: { x: 5, y: 5 }, timeout: 500 }).catch(() => undefined);
    }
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

/** Requests under way on each page, counted from the first one it sends. */
const pending = new WeakMap<Page, Set<Request>>();

/**
 * `page.goto` and `page.reload` wait for the app to be ready before they resolve, as the toolkit's
 * own browser tests do, so a test starts on a page that takes taps.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    const underWay = new Set<Request>();
    pending.set(page, underWay);
    page.on('request', (request) => underWay.add(request));
    page.on('requestfinished', (request) => underWay.delete(request));
    page.on('requestfailed', (request) => underWay.delete(request));

    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      await appReady(page);
      return response;
    };
    page.reload = async (options) => {
      const response = await reload(options);
      await appReady(page);
      return response;
    };
    await use(page);
  },
});

/** How long the app must stay idle before `settle` takes it that nothing more will happen. */
const quietMs = 300;

/**
 * For checks that something did NOT happen: waits until the app is idle — no request under way
 * and no animation running (the toolkit animates every page change, sheet and Alert) — and has
 * stayed so for a short quiet window. Every reaction of this app to a tap or an answer starts with
 * a request, a page change or an overlay within a few frames, so once the window has passed quietly
 * a missing reaction is not merely late. Unlike a fixed sleep it also waits out slow answers and
 * transitions still running. Endless animations (spinners) do not count as activity.
 */
export async function settle(page: Page, timeoutMs = 10_000): Promise<void> {
  const underWay = pending.get(page);
  if (!underWay) throw new Error('settle needs the page of the shared test fixture');
  const animating = () =>
    page.evaluate(() => {
      // The toolkit animates inside its components' shadow trees, which the document's list leaves out.
      const all = [...document.getAnimations()];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (!el.shadowRoot) continue;
          all.push(...el.shadowRoot.getAnimations());
          walk(el.shadowRoot);
        }
      };
      walk(document);
      return all.some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    });
  const started = Date.now();
  let quietSince = Date.now();
  for (;;) {
    const busy = underWay.size > 0 || (await animating());
    const now = Date.now();
    if (busy) quietSince = now;
    else if (now - quietSince >= quietMs) return;
    if (now - started > timeoutMs) {
      throw new Error(`the app did not settle within ${timeoutMs} ms (${underWay.size} requests under way)`);
    }
    await delay(25);
  }
}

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
