import { Capacitor } from '@capacitor/core';
import { reactive } from 'vue';
import { showAlert } from '@core/alert';
import { saveFile } from '@core/saveFile';
import { evidenceUrl, isPdf, linkExpired, type Evidence } from './evidence';

/**
 * Opening a case's files: a picture full size in the viewer, a PDF in the platform's viewer. A
 * link that has expired is asked for again (`refresh` reloads the record) rather than shown broken.
 */
export function useEvidence(refresh: () => Promise<Evidence[] | null>) {
  const viewer = reactive({ isOpen: false, item: null as Evidence | null });

  /** The item as the freshest record has it: same name, new signature. */
  async function fresh(item: Evidence): Promise<Evidence | null> {
    if (!linkExpired(item, Date.now())) return item;
    const items = await refresh();
    return items?.find((i) => i.nama === item.nama) ?? null;
  }

  async function openPdf(item: Evidence): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      window.open(evidenceUrl(item), '_blank', 'noopener');
      return;
    }
    const response = await fetch(evidenceUrl(item));
    if (!response.ok) throw new Error(`file answered ${response.status}`);
    await saveFile(await response.blob(), `${item.nama.replace(/\s+/g, '-').toLowerCase()}.pdf`);
  }

  async function open(item: Evidence): Promise<void> {
    try {
      const current = await fresh(item);
      if (!current) throw new Error('file no longer listed');
      if (isPdf(current)) {
        await openPdf(current);
        return;
      }
      viewer.item = current;
      viewer.isOpen = true;
    } catch {
      void showAlert('Gagal', 'Berkas tidak dapat dibuka');
    }
  }

  function close(): void {
    viewer.isOpen = false;
  }

  return { viewer, open, close };
}
