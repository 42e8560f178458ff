import type { Router } from 'vue-router';

/** The landing and sign-in pages' way to move on: "/" followed by the page name. */
export const gantiHalaman = (router: Router, page: string) => router.push('/' + page);

/** Restarts the whole app at the path shown; every screen and its state is discarded. */
export function reloadApp(): void {
  window.location.reload();
}
