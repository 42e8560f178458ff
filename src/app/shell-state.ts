import { nextTick, shallowRef, type App, type Component } from 'vue';
import { onFirstUse } from '../core/firstUse';
import { yieldTask } from '../core/yieldToPaint';

/** The toolkit's shell, once loaded; until then the welcome page renders on its own. */
export const shellComponent = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

export function loadShell(app: App): Promise<void> {
  loading ??= import('./ionic-shell')
    .then(async ({ installShell }) => {
      // Running the toolkit's modules was one long task; installing it starts another.
      await yieldTask();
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

/** The pop-up boxes' code is never part of a screen's first frame; a box shown unasked fetches it itself. */
export function prefetchOverlays(): void {
  if (overlaysAsked) return;
  overlaysAsked = true;
  onFirstUse(() => void import('../core/overlays').catch(() => (overlaysAsked = false)));
}

/** Fetch the shell and the choice page while the browser is idle, so the tap on "Mulai" does not wait for them. */
export function prefetchShell(): void {
  whenIdle(() => {
    void import('./ionic-shell');
    void import('../screens/citizen/landingPageTwo.vue');
  });
}
