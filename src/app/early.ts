import type { App } from 'vue';
import type { Router } from 'vue-router';
import { loadShell } from './shell-state';

declare global {
  interface Window {
    /** Set by the page's inline script: where a tap made before the app took over wanted to go. */
    __ppidGo?: string;
    /** Tells the inline script that the app handles taps from now on. */
    __ppidLive?: boolean;
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * Starts fetching the toolkit and the opened route's screens at once, rather than one after the
 * other once the session and the guard have run; the router reuses the same modules.
 */
export function preloadRoute(app: App, router: Router, path: string): void {
  const target = router.resolve(path);
  if (!target.meta.plain) loadShell(app).catch(() => undefined);
  for (const record of target.matched) {
    for (const view of Object.values(record.components ?? {})) {
      if (typeof view === 'function') (view as () => Promise<unknown>)().catch(() => undefined);
    }
  }
}

/** From now on taps reach the app; a tap made on the prerendered page before now is replayed. */
export function replayEarlyTap(router: Router): void {
  window.__ppidLive = true;
  const queued = window.__ppidGo;
  delete window.__ppidGo;
  if (queued && queued.startsWith('/')) void router.push(queued);
}

/**
 * Installs the offline copy of the app once the first screen is up and the line is quiet. Not in
 * the phone app, which carries its files itself.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || window.Capacitor?.isNativePlatform?.()) return;
  const register = () => navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  const later = () => setTimeout(register, 4000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
