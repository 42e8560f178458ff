import { reactive, ref } from 'vue';
import type { ApiResult } from '@core/api/client';
import { biroList, fakultasList, kategoriList, prodiList, type DataAnswer } from '@core/api/reference';
import { dataArray, readReferenceItem, type ReferenceItem } from '@core/cases';
import { session } from '@core/session';

export interface OptionLists {
  fakultas: ReferenceItem[];
  prodi: ReferenceItem[];
  biro: ReferenceItem[];
  kategori: ReferenceItem[];
}

/** An answer without a `data` array leaves the chooser without options. */
const entries = (body: unknown): ReferenceItem[] => (dataArray(body) ?? []).map(readReferenceItem);

/** The four option lists of the citizen forms, in the order the backend gives them. */
export function useOptionLists() {
  const lists = reactive<OptionLists>({ fakultas: [], prodi: [], biro: [], kategori: [] });
  // The last load stopped before the categories came: an empty chooser is then no fault of the applicant.
  const kategoriMissing = ref(false);

  /** Replaces one list from an answer; false when the request failed, which stops a sequence. */
  async function load(
    name: keyof OptionLists,
    send: (token: string | null) => Promise<ApiResult<DataAnswer>>,
  ): Promise<boolean> {
    const result = await send(await session.read('token'));
    if (!result.ok) return false;
    lists[name] = entries(result.body);
    return true;
  }

  /** Faculties, then categories, then bureaus, each after the answer before; a failure ends it silently. */
  async function loadEntryLists(currentFakultas: () => number | undefined): Promise<void> {
    kategoriMissing.value = !(await load('fakultas', fakultasList)) || !(await load('kategori', kategoriList));
    if (kategoriMissing.value) return;
    await load('biro', (token) => biroList(token, currentFakultas() ?? ''));
  }

  let latestProdi = 0;
  /** Programmes of the faculty just picked; an answer overtaken by a newer pick is dropped. */
  async function getProdi(fakultasId: number): Promise<void> {
    const ticket = ++latestProdi;
    const result = await prodiList(await session.read('token'), fakultasId);
    if (ticket !== latestProdi || !result.ok) return;
    lists.prodi = entries(result.body);
  }

  return { lists, kategoriMissing, loadEntryLists, getProdi };
}
