import { ref, shallowRef } from 'vue';
import type { InfiniteScrollCustomEvent } from '@ionic/vue';
import { auditList, type AuditEntry, type AuditListAnswer } from '@core/api/audit';
import { session } from '@core/session';

/** The members' actions, ten to a page, newest first; paging as on the case lists. */
export function useAuditList() {
  const username = ref('');
  const aksi = ref('');
  const entries = shallowRef<AuditEntry[]>([]);
  // Whether a first page has come back, so an empty answer reads "Tidak ada data" and not a blank.
  const loaded = ref(false);
  let token: string | null = null;
  let hal = 1;
  let generation = 0;

  const filter = () => ({ username: username.value, aksi: aksi.value });
  const rows = (body: AuditListAnswer | null): AuditEntry[] => body?.data ?? [];

  async function firstPage(): Promise<void> {
    const gen = ++generation;
    hal = 1;
    const result = await auditList(token, 1, filter());
    if (gen !== generation || !result.ok) return;
    entries.value = rows(result.body);
    loaded.value = true;
  }

  async function loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    const gen = generation;
    const page = ++hal;
    const result = await auditList(token, page, filter());
    if (gen === generation && result.ok) {
      const more = rows(result.body);
      if (more.length > 0) entries.value = [...entries.value, ...more];
    } else if (hal === page) {
      hal = page - 1;
    }
    await event.target.complete();
  }

  async function getList(): Promise<void> {
    token = await session.read('token');
    await firstPage();
  }

  function chooseAction(value: unknown): void {
    if (typeof value === 'string') aksi.value = value;
  }

  return { username, aksi, entries, loaded, getList, applyFilters: firstPage, loadData, chooseAction };
}
