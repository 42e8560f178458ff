import { ref } from 'vue';
import { useRouter } from 'vue-router';
import { gantiHalaman } from '../../../app/navigation';
import { showAlert } from '../../../core/alert';
import { login as loginRequest } from '../../../core/api/users';
import { session, type SessionKey } from '../../../core/session';
import { readLoginAnswer } from './loginAnswer';
import type { SignInScreen } from './signInScreens';

/** The sign-in of either screen: fields, the hidden button while waiting, and the way back. */
export function useLogin(screen: SignInScreen) {
  const router = useRouter();
  const username = ref('');
  const password = ref('');
  const isDisable = ref(false);

  async function login(): Promise<void> {
    isDisable.value = true;
    let accepted = false;
    let header = 'Gagal';
    let message = 'Terjadi Error';
    try {
      const result = await loginRequest(username.value, password.value);
      const outcome = result.ok ? readLoginAnswer(result.body) : { kind: 'unreadable' as const };
      if (outcome.kind === 'refused') {
        message = screen.refusalMessage ?? outcome.message;
      } else if (outcome.kind === 'accepted') {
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
        header = 'Sukses';
        message = 'Berhasil Login';
        accepted = true;
      }
    } catch {
      // A store write failed: reported with the generic error text set above.
    }
    try {
      await showAlert(header, message);
    } finally {
      isDisable.value = false;
    }
    if (accepted) await router.push('/tabs/beranda');
  }

  const kembali = () => gantiHalaman(router, screen.back);

  return { username, password, isDisable, login, kembali };
}
