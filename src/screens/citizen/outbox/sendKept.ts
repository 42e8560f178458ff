import type { Router } from 'vue-router';
import { submitCase } from '@core/api/cases';
import { showAlertUntilClosed } from '@core/alert';
import { anyKept, SENT_MESSAGE, SYNC_TAG, takeSent } from '@core/outbox';
import { rememberCase } from '@core/myCases';
import { deliverKept } from './deliverKept';
import { successMessages } from './successMessages';

let running: Promise<void> | null = null;

/** Sends what is kept from the page, then tells the applicant of every filing that went. */
export function sendKept(router: Router): Promise<void> {
  // Several triggers (start, online, a timer, a second tab's change) share one run.
  running ??= deliverKept((f) => submitCase(f.kind, null, f.parts, f.key))
    .then(() => tellSent(router))
    .finally(() => (running = null));
  return running;
}

let telling: Promise<void> = Promise.resolve();

/**
 * The success Alert and the code's page for each kept filing the office stored, sent from this
 * page or by the worker while it was closed or hidden. Each is taken once, so one Alert each.
 */
export function tellSent(router: Router): Promise<void> {
  telling = telling.then(async () => {
    for (const sent of await takeSent().catch(() => [])) {
      const { kode, kind, nomor_register, batas_waktu, filedAt } = sent;
      rememberCase({ kode, kind, filedAt, nomor_register, batas_waktu });
      const nomor = nomor_register ? ` Nomor Register: ${nomor_register}` : '';
      await showAlertUntilClosed('sukses', `${successMessages[kind]} Kode Anda: ${kode}${nomor}`);
      await router.push(`/kode_kasus/${encodeURIComponent(kode)}`);
    }
  });
  return telling;
}

const hasBackgroundSync = () =>
  typeof ServiceWorkerRegistration !== 'undefined' && 'sync' in ServiceWorkerRegistration.prototype;

interface SyncManager {
  register(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}
const syncOf = (reg: ServiceWorkerRegistration) => (reg as ServiceWorkerRegistration & { sync: SyncManager }).sync;

/**
 * Asks the offline copy's worker to send what is kept when the line is back, even with the app
 * closed. Where the browser has no Background Sync, or no worker runs, the page sends itself.
 */
export async function askWorkerToSend(): Promise<void> {
  if (!hasBackgroundSync() || !navigator.serviceWorker?.controller) return;
  const reg = await navigator.serviceWorker.ready;
  await syncOf(reg).register(SYNC_TAG);
}

/** Whether the worker has a send of the kept filings pending: the page then leaves it to it. */
async function workerWillSend(): Promise<boolean> {
  if (!hasBackgroundSync() || !navigator.serviceWorker?.controller) return false;
  const reg = await navigator.serviceWorker.getRegistration();
  return !!reg && (await syncOf(reg).getTags()).includes(SYNC_TAG);
}

let started = false;

/**
 * Watches for the line: on start, when the browser says it is back, and every half minute while
 * something is kept; and listens for the worker's word that it sent one.
 */
export function startOutbox(router: Router, { now = true } = {}): void {
  if (started) return;
  started = true;
  const attempt = (leaveToWorker: boolean) => {
    void (async () => {
      if (!(await anyKept())) return;
      if (leaveToWorker && (await workerWillSend())) return;
      await sendKept(router);
      // Still not through: the worker tries again when the line is back, the app closed or not.
      if (await anyKept()) await askWorkerToSend().catch(() => undefined);
    })().catch(() => undefined);
  };
  window.addEventListener('online', () => attempt(true));
  setInterval(() => {
    if (navigator.onLine !== false) attempt(true);
  }, 30_000);
  navigator.serviceWorker?.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === SENT_MESSAGE) void tellSent(router);
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void tellSent(router);
  });
  void tellSent(router);
  // Not right after a filing failed to go: the line has only just said no.
  if (now) attempt(false);
}
