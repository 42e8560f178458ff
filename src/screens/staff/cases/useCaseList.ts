import { ref, shallowRef, triggerRef } from 'vue';
import { onIonViewWillEnter, type InfiniteScrollCustomEvent } from '@ionic/vue';
import { useRoute, useRouter } from 'vue-router';
import { listCases, openCase } from '@core/api/cases';
import { dataArray, type CaseKind } from '@core/cases';
import { roleLevel, type RoleLevel } from '@core/roles';
import { alertsGone } from '@core/alert';
import { session } from '@core/session';
import { listBody, type ListFilters, type ListOrder, type UrgencyFilter } from './bodies';
import { caseListKinds, orderOptions, statusOptions, urgencyOptions, type StatusValue } from './caseKinds';
import { readChoices, writeChoices } from './listChoices';
import { rowMaker, type CaseRow } from './caseRow';
import { useCaseSheet } from './useCaseSheet';

/**
 * State, paging and filters of one staff case list and its detail sheet. Call it from the
 * screen's own setup: the page lifecycle hooks fire only on the routed component.
 */
export function useCaseList(kind: CaseKind) {
  const config = caseListKinds[kind];
  const tanggal_awal = ref('');
  const tanggal_akhir = ref('');
  const cari_status = ref<StatusValue | null>(null);
  const cari = ref('');
  // The first page on screen came back without a case: the screen says so instead of staying blank.
  const firstPageEmpty = ref(false);
  // Set by the path (the dashboard's overdue card opens "?terlambat=1"), read on every entry.
  const terlambat = ref(false);
  const remembered = readChoices(kind);
  const urut = ref<ListOrder>(remembered.urut);
  const saring = ref<UrgencyFilter | ''>(remembered.saring);
  const route = useRoute();
  const router = useRouter();
  // Frozen rows in a shallow ref: appending a page triggers one update and leaves shown rows alone.
  const dataList = shallowRef<CaseRow[]>([]);
  const tokenUser = ref('');
  const role = ref('');
  const member = ref('');
  const role_id = ref<RoleLevel | null>(null);

  let hal = 1;
  // Every first-page load starts a generation; pages are numbered within the newest one.
  let generation = 0;
  // The generation whose first page is on screen.
  let shownGeneration = 0;
  let makeRow = rowMaker(kind);

  const filters = (): ListFilters => ({
    tanggal_awal: tanggal_awal.value,
    tanggal_akhir: tanggal_akhir.value,
    status: cari_status.value,
    cari: cari.value,
    terlambat: terlambat.value,
    urut: urut.value,
    saring: saring.value,
  });

  async function firstPage(): Promise<void> {
    const gen = ++generation;
    hal = 1;
    const result = await listCases(kind, tokenUser.value, listBody(kind, 1, filters()));
    // An older first page never replaces a newer one.
    if (gen <= shownGeneration) return;
    if (!result.ok) {
      // The cards shown stay, and the next pages scrolled to are appended to them.
      if (gen === generation) shownGeneration = gen;
      return;
    }
    shownGeneration = gen;
    makeRow = rowMaker(kind);
    dataList.value = (dataArray(result.body) ?? []).map(makeRow);
    firstPageEmpty.value = dataList.value.length === 0;
  }

  async function loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    // No cards on screen, no end reached: the end of an empty list is in view from the start, and
    // a layout change (a filter chip going while the next first page is on its way) must not ask
    // for a page 2 of nothing.
    if (dataList.value.length === 0) {
      await event.target.complete();
      return;
    }
    hal += 1;
    const page = hal;
    const gen = generation;
    const result = await listCases(kind, tokenUser.value, listBody(kind, page, filters()));
    // Only a page of the list on screen is appended; a page asked for before a newer first-page
    // load, or before its own first page arrived, belongs to no list shown.
    const belongs = gen === generation && gen === shownGeneration;
    if (result.ok && belongs) {
      const rows = (dataArray(result.body) ?? []).map(makeRow);
      if (rows.length > 0) {
        dataList.value.push(...rows);
        triggerRef(dataList);
      }
    } else if (hal === page) {
      // Not shown, so ask for the same page at the next arrival at the end.
      hal = page - 1;
    }
    await event.target.complete();
  }

  async function getList(): Promise<void> {
    terlambat.value = route.query.terlambat === '1';
    // Opened from the dashboard's overdue buttons: the most overdue first.
    if (terlambat.value) urut.value = 'batas_waktu';
    tokenUser.value = (await session.read('token')) ?? '';
    role.value = (await session.read('role')) ?? '';
    member.value = (await session.read('id')) ?? '';
    role_id.value = roleLevel(role.value);
    await firstPage();
    await reopen();
  }

  /** Back after signing in again: the case whose sheet was open, with its draft. */
  async function reopen(): Promise<void> {
    const asked = typeof route.query.buka === 'string' ? route.query.buka : '';
    const match = /^(permohonan|pengaduan):(\d{1,15})$/.exec(asked);
    if (!match || match[1] !== kind) return;
    const { buka: _done, ...rest } = route.query;
    await router.replace({ path: route.path, query: rest });
    const result = await openCase(kind, tokenUser.value, Number(match[2]));
    const record = result.ok ? dataArray(result.body)?.[0] : undefined;
    if (!record) return;
    // After the sign-in's own Alert, so the sheet does not cover it.
    await alertsGone();
    sheet.setOpen(makeRow(record), { audited: true });
  }

  /** "Urutkan": remembered for this list on the device. */
  function chooseOrder(value: unknown): void {
    if (value !== 'terbaru' && value !== 'batas_waktu') return;
    urut.value = value;
    writeChoices(kind, { urut: urut.value, saring: saring.value });
    void firstPage();
  }

  /** The urgency filter beside the status: remembered as the order is. */
  function chooseUrgency(value: unknown): void {
    const option = urgencyOptions(kind).find((o) => o.value === value);
    if (!option) return;
    saring.value = option.value as UrgencyFilter | '';
    writeChoices(kind, { urut: urut.value, saring: saring.value });
    void firstPage();
  }

  const applyFilters = () => firstPage();

  /** Clears the dates, the status and the search, and loads the first page again. */
  function clearFilters(): Promise<void> {
    tanggal_awal.value = '';
    tanggal_akhir.value = '';
    cari_status.value = null;
    cari.value = '';
    return firstPage();
  }

  /** Back to every case: the same list without "?terlambat=1". */
  async function showAll(): Promise<void> {
    terlambat.value = false;
    urut.value = readChoices(kind).urut;
    await router.replace(route.path);
    await firstPage();
  }

  /** The picker gives an ISO text; the filter keeps the day alone. */
  function pickDate(field: 'tanggal_awal' | 'tanggal_akhir', value: unknown): void {
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return;
    (field === 'tanggal_awal' ? tanggal_awal : tanggal_akhir).value = value.slice(0, 10);
  }

  /** Once chosen, a status stays: no option clears it. */
  function chooseStatus(value: unknown): void {
    const option = statusOptions.find((o) => o.value === value);
    if (option) cari_status.value = option.value;
  }

  const sheet = useCaseSheet(kind, { role, member, role_id, tokenUser, reload: firstPage });

  onIonViewWillEnter(() => {
    void getList();
  });

  return {
    config,
    tanggal_awal,
    tanggal_akhir,
    cari_status,
    cari,
    terlambat,
    urut,
    saring,
    orderOptions,
    urgencyOptions: urgencyOptions(kind),
    chooseOrder,
    chooseUrgency,
    dataList,
    firstPageEmpty,
    showAll,
    applyFilters,
    clearFilters,
    pickDate,
    chooseStatus,
    loadData,
    sheet,
  };
}

export type CaseList = ReturnType<typeof useCaseList>;
