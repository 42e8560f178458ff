/*
 * Holds the state and actions of the dispute screen: the loaded list, the form for a new dispute
 * and the form for a further stage. Both saves take the same path: check the required fields,
 * send, report the outcome, clear or close the form and reload the list. A refused save returns
 * before the form is touched, so what was typed remains for another try.
 */
import { reactive, ref, shallowRef } from 'vue';
import { showAlert } from '@core/alert';
import { addDispute, addDisputeStage, listDisputes } from '@core/api/objections';
import { pickerDay } from '@core/dates';
import { session } from '@core/session';
import type { DisputeRecord } from '@contract/api/objections';
import { LANGKAH_SENGKETA, tahapText } from '@contract/objection';

/** The stages a member records after the registration, as the chooser offers them. */
export const stageOptions = LANGKAH_SENGKETA.map((value) => ({ value, text: tahapText(value) }));

/** The "Sengketa" screen: the disputes newest first, a new one, and a dispute's next stage. */
export function useDisputes(now: () => Date = () => new Date()) {
  // Shallow, so the screen updates when the whole array is replaced, not when a field inside a
  // record changes.
  const items = shallowRef<DisputeRecord[]>([]);
  const loading = ref(false);
  const baru = reactive({ kode: '', nomor_perkara: '', tanggal_registrasi: '' });
  // The dispute whose next stage is being written, and what was typed for it.
  const stageOf = ref<number | null>(null);
  const tahap = reactive({ tahap: '' as string, tanggal: '', hasil: '', keterangan: '' });

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const result = await listDisputes(await session.read('token'), { halaman: 1, jumlah: 100 });
      // On a refusal the list already shown stays in place beside the alert.
      if (result.ok) items.value = result.body.data;
      else void showAlert('Gagal', result.message ?? result.error);
    } finally {
      // Runs even when the request throws, or the screen would stay in its loading state.
      loading.value = false;
    }
  }

  function startNew(): void {
    // Fills in today only while the day is empty, so reopening the form keeps a date already
    // chosen.
    if (baru.tanggal_registrasi === '') baru.tanggal_registrasi = pickerDay(now());
  }

  async function tambah(): Promise<void> {
    // Texts made only of spaces count as empty; the same trimming is applied to what is sent.
    if (baru.kode.trim() === '' || baru.nomor_perkara.trim() === '' || baru.tanggal_registrasi === '') {
      void showAlert('Gagal', 'Isi kode keberatan, nomor perkara dan tanggal registrasi');
      return;
    }
    const result = await addDispute(await session.read('token'), {
      kode: baru.kode.trim(),
      nomor_perkara: baru.nomor_perkara.trim(),
      tanggal_registrasi: baru.tanggal_registrasi,
    });
    if (!result.ok) {
      void showAlert('Gagal', result.message ?? result.error);
      return;
    }
    // Waiting for the alert holds back the clearing and the reload until its promise settles.
    await showAlert('Sukses', 'Sengketa telah dicatat');
    Object.assign(baru, { kode: '', nomor_perkara: '', tanggal_registrasi: '' });
    await load();
  }

  function openStage(id: number): void {
    stageOf.value = id;
    // Starts clean at each opening, unlike startNew, so text typed for one dispute cannot end up
    // on another.
    Object.assign(tahap, { tahap: '', tanggal: pickerDay(now()), hasil: '', keterangan: '' });
  }

  const closeStage = () => (stageOf.value = null);

  async function simpanTahap(): Promise<void> {
    const id = stageOf.value;
    // No dispute is chosen while stageOf is null, so there is nothing to save.
    if (id === null) return;
    if (tahap.tahap === '' || tahap.tanggal === '') {
      void showAlert('Gagal', 'Pilih tahap dan isi tanggalnya');
      return;
    }
    const result = await addDisputeStage(await session.read('token'), { id, ...tahap });
    if (!result.ok) {
      void showAlert('Gagal', result.message ?? result.error);
      return;
    }
    await showAlert('Sukses', 'Tahap sengketa telah dicatat');
    closeStage();
    await load();
  }

  return { items, loading, baru, stageOf, tahap, load, startNew, tambah, openStage, closeStage, simpanTahap };
}
