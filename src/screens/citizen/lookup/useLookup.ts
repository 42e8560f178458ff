import { ref } from 'vue';
import { useRouter } from 'vue-router';
import { showAlert } from '@core/alert';
import { lookupByCode } from '@core/api/cases';
import { dataArray, type ScreenFamily } from '@core/cases';
import { lookupKinds, readCode, trackingLocation } from './lookupKinds';

/** One lookup screen: the typed code and the action behind "Cari". */
export function useLookup(kind: ScreenFamily) {
  const config = lookupKinds[kind];
  const router = useRouter();
  // Changed only by typing; no outcome clears it.
  const kode = ref('');

  // "Cari" stays enabled: every press is a lookup of its own.
  async function search(): Promise<void> {
    const read = readCode(kode.value);
    if ('problem' in read) {
      void showAlert('Error', read.problem);
      return;
    }
    const typed = read.kode;
    const result = await lookupByCode(kind, typed);
    if (!result.ok) {
      // Offline, refused or over the limit: say so rather than leave the press unanswered.
      void showAlert('Error', result.message ?? result.error);
      return;
    }
    // An answer without `data` ends quietly.
    const data = dataArray(result.body);
    if (data === null) return;
    if (data.length === 0) {
      void showAlert('Error', 'Kode Salah');
      return;
    }
    void router.push(trackingLocation(config, typed));
    // Stays up over the tracking screen as that opens beneath it.
    void showAlert('Sukses', '');
  }

  return { config, kode, search };
}
