import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { showAlert } from '@core/alert';
import { changePassword } from '@core/api/users';
import { session } from '@core/session';
import { newPasswordAcceptable, PASSWORD_MISMATCH, passwordRuleBroken, withReason } from './accountRules';

/** The password dialog; its texts stay between openings. `username` is the one loaded with the profile. */
export function usePasswordChange(username: () => string) {
  const router = useRouter();
  const fields = reactive({ password_lama: '', password_baru: '', konfirmasi_password_baru: '' });
  const isOpen = ref(false);

  const setOpen = (open: boolean) => {
    isOpen.value = open;
  };

  async function ganti_password(): Promise<void> {
    try {
      const token = await session.read('token');
      if (!newPasswordAcceptable(fields.password_baru, fields.konfirmasi_password_baru)) {
        void showAlert('Error', PASSWORD_MISMATCH);
        return;
      }
      const broken = passwordRuleBroken(fields.password_baru);
      if (broken) {
        // Nothing is sent and the dialog keeps what was typed, to be put right.
        void showAlert('Gagal', withReason('Anda Gagal Mengubah Password Anda', broken));
        return;
      }
      const result = await changePassword(token, {
        username: username(),
        password_lama: fields.password_lama,
        password_baru: fields.password_baru,
      });
      if (!result.ok) {
        void showAlert('Gagal', withReason('Anda Gagal Mengubah Password Anda', result.ok ? undefined : result.message));
        return;
      }
      void showAlert('Sukses', 'Anda Berhasil Mengubah Password Anda');
      await session.clear();
      // The session is over: the passwords must not wait in a screen the next member may reach.
      fields.password_lama = '';
      fields.password_baru = '';
      fields.konfirmasi_password_baru = '';
      // Closed before leaving, so the dialog is not left up over a page that is gone.
      setOpen(false);
      await router.push('/');
    } finally {
      setOpen(false);
    }
  }

  return { fields, isOpen, setOpen, ganti_password };
}
