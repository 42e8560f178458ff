import type { Router } from 'vue-router';
import { session, SESSION_EXPIRED_EVENT } from '../core/session';

/**
 * A token that the server no longer accepts (12 hours after sign-in, or signed out elsewhere)
 * ends the session here too: the store is cleared and the member is asked to sign in again,
 * instead of screens that stay empty as if there were nothing to show.
 */
export function endExpiredSessions(router: Router): void {
  let ending = false;
  window.addEventListener(SESSION_EXPIRED_EVENT, () => {
    if (ending) return;
    ending = true;
    void (async () => {
      try {
        await session.clear();
        await router.replace('/login');
        const { showAlert } = await import('../core/alert');
        void showAlert('Sesi Berakhir', 'Silakan masuk kembali.');
      } finally {
        ending = false;
      }
    })();
  });
}
