import { reactive, ref } from 'vue';
import { showAlert } from '@core/alert';
import { registerUser } from '@core/api/users';
import { registeredRole } from '@core/roles';
import { session } from '@core/session';
import { passwordRuleBroken, registrationMessage } from './accountRules';

/** Registration of a new staff user; the role sent follows the signed-in member's role. */
export function useRegistration() {
  const fields = reactive({ username: '', password: '', nama: '', nip: '' });
  const role = ref('');
  const rolenya = ref('');
  const isDisable = ref(false);

  /** Read on every entry, so the chooser follows whoever is signed in now. */
  async function readRole(): Promise<void> {
    rolenya.value = (await session.read('role')) ?? '';
  }

  async function submitForm(): Promise<void> {
    const token = await session.read('token');
    const stored = await session.read('role');
    const body = { username: fields.username, nip: fields.nip, password: fields.password, nama: fields.nama, role: role.value };
    body.role = registeredRole(stored, body.role);
    const broken = passwordRuleBroken(body.password);
    if (broken) {
      // Said before sending; the form keeps what was typed, to be put right.
      void showAlert('Gagal', registrationMessage(false, body.role, broken));
      return;
    }
    isDisable.value = true;
    try {
      const result = await registerUser(token, body);
      void showAlert(result.ok ? 'Sukses' : 'Gagal', registrationMessage(result.ok, body.role, result.ok ? undefined : result.message));
    } finally {
      fields.username = '';
      fields.nip = '';
      fields.password = '';
      fields.nama = '';
      isDisable.value = false;
    }
  }

  return { fields, role, rolenya, isDisable, readRole, submitForm };
}
