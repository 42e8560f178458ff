import { reactive, ref } from 'vue';
import { showAlert } from '@core/alert';
import { getKop, updateKop } from '@core/api/documents';
import { session } from '@core/session';
import { checkKop, KOP_DEFAULT, KOP_FIELDS, type Kop } from '@contract/office';

/** The letterhead screen: loading, the fields as typed, and the superadmin's save. */
export function useKop() {
  const fields = reactive<Kop>({ ...KOP_DEFAULT });
  const role = ref<string | null>(null);
  const busy = ref(false);

  function take(data: Partial<Kop> | undefined): void {
    for (const { field } of KOP_FIELDS) {
      const v = data?.[field];
      if (typeof v === 'string') fields[field] = v;
    }
  }

  async function load(): Promise<void> {
    role.value = await session.read('role');
    const result = await getKop();
    if (result.ok) take(result.body.data);
  }

  async function simpan(): Promise<void> {
    // The same rules as the server's, so a blank name is said before anything is sent.
    const checked = checkKop({ ...fields }, KOP_DEFAULT);
    if (!checked.ok) {
      void showAlert('Gagal', checked.message);
      return;
    }
    busy.value = true;
    try {
      const result = await updateKop(await session.read('token'), checked.kop);
      if (result.ok) {
        take(result.body.data);
        void showAlert('Sukses', 'Profil kantor tersimpan');
      } else void showAlert('Gagal', result.message ?? result.error);
    } finally {
      busy.value = false;
    }
  }

  return { fields, role, busy, load, simpan, rows: KOP_FIELDS };
}
