import { nextTick, shallowRef, type App, type Component } from 'vue';

/** The toolkit's shell, once loaded; until then the welcome page renders on its own. */
export const shellComponent = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

export function loadShell(app: App): Promise<void> {
  loading ??= import('./ionic-shell')
    .then(async ({ installShell }) => {
      shellComponent.value = installShell(app);
      await nextTick();
    })
    .catch((error: unknown) => {
      // A chunk lost on a bad connection must not fail every later navigation too.
      loading = null;
      throw error;
    });
  return loading;
}

function whenIdle(run: () => void): void {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 200);
}

let overlaysAsked = false;

/**
 * The pop-up boxes' code is never part of a screen's first frame, but a tap soon after may want
 * it: fetched once the first toolkit screen is painted and the browser is idle.
 */
export function prefetchOverlays(): void {
  if (overlaysAsked) return;
  overlaysAsked = true;
  requestAnimationFrame(() => setTimeout(() => whenIdle(() => void import('../core/overlays').catch(() => undefined))));
}

/** Fetch the shell and the choice page while the browser is idle, so the tap on "Mulai" does not wait for them. */
export function prefetchShell(): void {
  whenIdle(() => {
    void import('./ionic-shell');
    void import('../screens/citizen/landingPageTwo.vue');
  });
}
