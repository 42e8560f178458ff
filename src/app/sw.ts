import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import type { FilingResult } from '@core/api/cases';
import type { UploadResult } from '@core/api/client';
import { filingRequest } from '@core/api/filing';
import { SENT_MESSAGE, SYNC_TAG } from '@core/outbox';
import { deliverKept, type Send } from '@screens/citizen/outbox/deliverKept';

/** The worker's own scope, typed by hand: the app's code is typed for pages. */
interface SyncEvent extends Event {
  tag: string;
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ postMessage(data: unknown): void }[]> };
}
const worker = self as unknown as WorkerScope;

// The app's files for offline use; the API and uploaded files are never answered from a cache.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
// Deep links open the app offline too.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/] }),
);
void worker.skipWaiting();
clientsClaim();

/** The same request the page sends, over fetch: a worker has no XMLHttpRequest. */
const sendByFetch: Send = async (filing) => {
  const { url, headers, body } = filingRequest(filing.kind, null, filing.parts, filing.key);
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers, body, cache: 'no-store' });
  } catch {
    return { ok: false, error: 'Server tidak dapat dihubungi' };
  }
  if (!response.ok) return { ok: false, error: `Server menjawab ${response.status}`, status: response.status };
  try {
    const text = await response.text();
    return { ok: true, body: (text === '' ? null : JSON.parse(text)) as FilingResult } satisfies UploadResult<FilingResult>;
  } catch {
    return { ok: false, error: 'Jawaban server tidak terbaca' };
  }
};

// Kept filings go when the browser says the line is back, the app open or not. A failure makes
// the browser try again later; open pages are told so they show the code.
worker.addEventListener('sync', (event) => {
  if (event.tag !== SYNC_TAG) return;
  event.waitUntil(
    deliverKept(sendByFetch).then(async (outcome) => {
      for (const page of await worker.clients.matchAll({ type: 'window', includeUncontrolled: true }))
        page.postMessage({ type: SENT_MESSAGE });
      if (outcome === 'not-through') throw new Error('not through yet');
    }),
  );
});
