import { ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { returnPath } from '@app/guard';
import { gantiHalaman } from '@app/navigation';
import { showAlert } from '@core/alert';
import { login as loginRequest, loginCode } from '@core/api/users';
import { session, type SessionKey } from '@core/session';
import { readLoginAnswer, type LoginOutcome } from './loginAnswer';
import type { SignInScreen } from './signInScreens';

/** Where a member lands after signing in; one who must set up a second factor goes to that. */
export const SECURITY_PAGE = '/tabs/keamanan_akun';

/**
 * The sign-in of either screen: fields, the hidden button while waiting, and the way back. With a
 * second factor on, the password step is followed by the authenticator's code.
 */
export function useLogin(screen: SignInScreen) {
  const router = useRouter();
  const route = useRoute();
  /** The staff screen that sent here for want of a session, when it is one of this app's. */
  const backTo = () =>
    returnPath(route.query.redirect, (path) => router.resolve(path).matched.some((m) => m.meta.requiresAuth));
  const username = ref('');
  const password = ref('');
  const kode = ref('');
  /** Set while the server waits for the code of the password just accepted. */
  const tantangan = ref<string | null>(null);
  const isDisable = ref(false);

  async function storeSession(outcome: Extract<LoginOutcome, { kind: 'accepted' }>): Promise<void> {
    const earlier = await session.snapshot();
    const written: SessionKey[] = [];
    try {
      // One after the other: a failed write must stop the ones after it.
      for (const [key, value] of [
        ['token', outcome.token],
        ['id', outcome.id],
        ['role', outcome.role],
      ] as const) {
        await session.write(key, value);
        written.push(key);
      }
    } catch (error) {
      // Never leave a new token beside an old id and role: the earlier session comes back.
      await session.restore(earlier, written).catch(() => undefined);
      throw error;
    }
  }

  /** Reports the outcome of either step; gives the page it leads to, if any. */
  async function finish(outcome: LoginOutcome, failure = 'Terjadi Error'): Promise<string | null> {
    let header = 'Gagal';
    let message = failure;
    let next: string | null = null;
    try {
      if (outcome.kind === 'refused') {
        // The code step's refusal is always the server's own: the screen's text is about the username.
        message = tantangan.value ? outcome.message : (screen.refusalMessage ?? outcome.message);
      } else if (outcome.kind === 'code') {
        tantangan.value = outcome.tantangan;
        kode.value = '';
        return null;
      } else if (outcome.kind === 'accepted') {
        await storeSession(outcome);
        batalKode();
        header = 'Sukses';
        message = 'Berhasil Login';
        next = outcome.setUp ? SECURITY_PAGE : (backTo() ?? '/tabs/beranda');
      }
    } catch {
      // A store write failed: reported with the generic error text set above.
    }
    await showAlert(header, message);
    return next;
  }

  async function login(): Promise<void> {
    isDisable.value = true;
    let next: string | null = null;
    try {
      const result = await loginRequest(username.value, password.value);
      next = await finish(result.ok ? readLoginAnswer(result.body) : { kind: 'unreadable' });
    } finally {
      isDisable.value = false;
    }
    if (next) await router.push(next);
  }

  async function kirimKode(): Promise<void> {
    if (!tantangan.value) return;
    isDisable.value = true;
    let next: string | null = null;
    try {
      const result = await loginCode(tantangan.value, kode.value.trim());
      if (result.ok) {
        next = await finish(readLoginAnswer(result.body));
      } else {
        // A wrong code is answered in words and may be typed again; any other failure (the five
        // minutes over, too many tries) starts again from the password.
        batalKode();
        next = await finish({ kind: 'unreadable' }, result.message ?? 'Terjadi Error');
      }
    } finally {
      isDisable.value = false;
    }
    if (next) await router.push(next);
  }

  function batalKode(): void {
    tantangan.value = null;
    kode.value = '';
  }

  const kembali = () => gantiHalaman(router, screen.back);

  return { username, password, kode, tantangan, isDisable, login, kirimKode, batalKode, kembali };
}
