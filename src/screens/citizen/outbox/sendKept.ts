import type { Router } from 'vue-router';
import { submitCase } from '@core/api/cases';
import { showAlertUntilClosed } from '@core/alert';
import { anyKept, dropFiling, keepFiling, keptFilings } from '@core/outbox';
import { rememberCase } from '@core/myCases';
import { deliveryOf } from './filingOutcome';
import { successMessages } from './successMessages';

let running: Promise<void> | null = null;

/**
 * Sends every kept filing again, one at a time, each with its own key: one the office already
 * stored answers with its code and is not stored twice. Stops at the first that still cannot go
 * through. A filing the office refused stays kept, marked, for the applicant to see and cancel.
 */
export function sendKept(router: Router): Promise<void> {
  // Several triggers (start, online, a timer, a second tab's change) share one run.
  running ??= run(router).finally(() => (running = null));
  return running;
}

async function run(router: Router) {
  for (const filing of await keptFilings()) {
    if (filing.refused) continue;
    const delivery = deliveryOf(await submitCase(filing.kind, null, filing.parts, filing.key));
    if (delivery.kind === 'not-through' || delivery.kind === 'cancelled') return;
    if (delivery.kind !== 'filed') {
      await keepFiling({ ...filing, refused: 'Ditolak oleh server: periksa lalu isi ulang formulir' });
      continue;
    }
    const { kode, nomor_register, batas_waktu } = delivery.body;
    rememberCase({ kode: kode!, kind: filing.kind, filedAt: Date.now(), nomor_register, batas_waktu });
    await dropFiling(filing.key);
    const nomor = nomor_register ? ` Nomor Register: ${nomor_register}` : '';
    await showAlertUntilClosed('sukses', `${successMessages[filing.kind]} Kode Anda: ${kode}${nomor}`);
    await router.push(`/kode_kasus/${encodeURIComponent(kode!)}`);
  }
}

let started = false;

/**
 * Watches for the line: on start, when the browser says it is back, and every half minute while
 * something is kept.
 */
export function startOutbox(router: Router, { now = true } = {}): void {
  if (started) return;
  started = true;
  const attempt = () => {
    void anyKept()
      .then((kept) => (kept ? sendKept(router) : undefined))
      .catch(() => undefined);
  };
  window.addEventListener('online', attempt);
  setInterval(() => {
    if (navigator.onLine !== false) attempt();
  }, 30_000);
  // Not right after a filing failed to go: the line has only just said no.
  if (now) attempt();
}
