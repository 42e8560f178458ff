import { ref } from 'vue';
import { showAlert } from '@core/alert';
import { forgotCode } from '@core/api/cases';

/** The code-recovery screen: one address, one request, the server's answer shown as it comes. */
export function useForgotCode() {
  const email = ref('');
  const sending = ref(false);

  async function kirim(): Promise<void> {
    if (sending.value) return;
    sending.value = true;
    try {
      const result = await forgotCode(email.value);
      if (!result.ok) {
        void showAlert('Gagal', result.error);
        return;
      }
      void showAlert('Sukses', result.body?.message ?? '');
    } finally {
      sending.value = false;
    }
  }

  return { email, sending, kirim };
}
