import type { Router } from 'vue-router';
import { currentOpenCase } from '../core/drafts';
import { session, SESSION_EXPIRED_EVENT } from '../core/session';
import { SIGN_IN_PAGE } from './guard';

/**
 * The path to come back to after signing in again: the screen shown, and the case whose sheet
 * was open (`buka`), so the member finds the note they were typing where they left it.
 */
export function comeBackTo(fullPath: string, open: { kind: string; id: number } | null): string {
  if (!open) return fullPath;
  const url = new URL(fullPath, 'https://app.invalid');
  url.searchParams.set('buka', `${open.kind}:${open.id}`);
  return url.pathname + url.search;
}

/**
 * A token that the server no longer accepts (12 hours after sign-in, or signed out elsewhere)
 * ends the session here too: the store is cleared and the member is asked, once, to sign in
 * again; the sign-in then returns to where they were. Requests refused meanwhile say nothing more.
 */
export function endExpiredSessions(router: Router): void {
  let ending = false;
  window.addEventListener(SESSION_EXPIRED_EVENT, () => {
    const here = router.currentRoute.value;
    if (ending || here.path.toLowerCase() === SIGN_IN_PAGE) return;
    ending = true;
    // Read at once: the screen that met the refusal may close its sheet right after.
    const redirect = comeBackTo(here.fullPath, currentOpenCase());
    void (async () => {
      try {
        await session.clear();
        await router.replace({ path: SIGN_IN_PAGE, query: { redirect } });
        const { showAlert } = await import('../core/alert');
        void showAlert('Sesi Berakhir', 'Silakan masuk kembali.');
      } finally {
        ending = false;
      }
    })();
  });
}
