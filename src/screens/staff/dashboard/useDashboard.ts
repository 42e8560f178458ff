/*
 * Loads the dashboard's figures one request at a time into a shared reactive state, from which the
 * computed cards derive their numbers and texts. The state holds raw values as they arrived;
 * conversion happens only when the cards are built, so a half-loaded dashboard can still be drawn.
 * A run number shared by the loaders decides whether an answer may still be written. An answer
 * that fails or cannot be read leaves the earlier figure standing.
 */
import { computed, reactive } from 'vue';
import { average, figure, type AverageLevel, type CountPath } from '@core/api/dashboard';
import { session } from '@core/session';
import { countSum, emptyPie, readAverage, readCount, readPie, timeText, workdaysText, type PieContent } from './figures';

type Average = Record<string, unknown>;

/** The dashboard's figures and the ten requests that fill them, one after another. */
export function useDashboard() {
  // The starting values are chosen to draw without special cases: '' counts as 0 in countSum, and
  // {} gives 'D h m' with no working days text.
  const state = reactive({
    counter1: '' as unknown,
    counter12: '' as unknown,
    counter2: '' as unknown,
    counter22: '' as unknown,
    rata_rata_keseluruhan: {} as Average,
    rata_rata_tanggapan_operator: {} as Average,
    rata_rata_tanggapan_supervisor: {} as Average,
    rata_rata_tanggapan_manajer: {} as Average,
    permohonanPie: emptyPie() as PieContent,
    pengaduanPie: emptyPie() as PieContent,
    terlambat_permohonan: '' as unknown,
    terlambat_pengaduan: '' as unknown,
  });

  // Each entry starts the sequence anew; a run overtaken by a newer one stops at its next step.
  let run = 0;

  // Maps each level to the state field it fills; as const keeps the names literal, so they can
  // index the state with their types intact.
  const averageFields = {
    operator: 'rata_rata_tanggapan_operator',
    supervisor: 'rata_rata_tanggapan_supervisor',
    manajer: 'rata_rata_tanggapan_manajer',
    all: 'rata_rata_keseluruhan',
  } as const;

  // Returns a function, so building the list of actions sends nothing; each request starts when
  // loadData reaches it.
  const loadAverage = (level: AverageLevel, current: number) => async () => {
    const result = await average(level);
    // Checked after the wait, because a newer run may have begun meanwhile and its figures must
    // not be overwritten by this older answer.
    if (current !== run || !result.ok) return;
    const body = readAverage(result.body);
    if (body) state[averageFields[level]] = body;
  };

  const loadPie = (path: CountPath, field: 'permohonanPie' | 'pengaduanPie', current: number) => async () => {
    const token = await session.read('token');
    const result = await figure(path, token);
    if (current !== run || !result.ok) return;
    const pie = readPie(result.body);
    // An empty data array gives an empty pie and does replace the old one; only an answer without
    // the array is passed over.
    if (pie) state[field] = pie;
  };

  /** A pair of counts: the second is asked for only once the first has arrived. */
  const loadCounts = (
    kind: 'permohonan' | 'pengaduan',
    fields: ['counter1', 'counter12'] | ['counter2', 'counter22'],
    current: number,
  ) => async () => {
    const token = await session.read('token');
    // The order must match that of fields: index 0 fills counter1 or counter2, index 1 fills
    // counter12 or counter22.
    for (const [i, step] of (['belum_diproses', 'sedang_diproses'] as const).entries()) {
      const result = await figure(`${kind}/${step}`, token);
      if (current !== run || !result.ok) return;
      const count = readCount(result.body);
      // Leaving here also skips the second count, which then keeps its previous value.
      if (!count) return;
      state[fields[i]] = count.count;
    }
  };

  /** Open cases past their due day; each kind on its own, so one failure leaves the other. */
  const loadOverdue = (kind: 'permohonan' | 'pengaduan', current: number) => async () => {
    const token = await session.read('token');
    const result = await figure(`${kind}/terlambat`, token);
    if (current !== run || !result.ok) return;
    const count = readCount(result.body);
    // The field name is built from the kind, so 'permohonan' writes terlambat_permohonan; renaming
    // either state field breaks this.
    if (count) state[`terlambat_${kind}`] = count.count;
  };

  async function loadData(): Promise<void> {
    // Taking a new number outdates the runs before it. If run 1 is waiting when loadData is called
    // again, run becomes 2, and run 1 finds 1 !== 2 and stops.
    const current = ++run;
    const actions = {
      avg_operator: loadAverage('operator', current),
      avg_supervisor: loadAverage('supervisor', current),
      avg_manajer: loadAverage('manajer', current),
      avg_all: loadAverage('all', current),
      getPermohonan: loadPie('permohonan/sum_permohonan_by_kategori', 'permohonanPie', current),
      getPengaduan: loadPie('pengaduan/sum_pengaduan_by_kategori', 'pengaduanPie', current),
      getCountPermohonan: loadCounts('permohonan', ['counter1', 'counter12'], current),
      getCountPengaduan: loadCounts('pengaduan', ['counter2', 'counter22'], current),
      getTerlambatPermohonan: loadOverdue('permohonan', current),
      getTerlambatPengaduan: loadOverdue('pengaduan', current),
    };
    // String keys keep their insertion order, so the order of the entries above is the order of
    // the requests.
    for (const action of Object.values(actions)) {
      // Stops an outdated run before it sends its next request, not merely before it stores the
      // answer.
      if (current !== run) return;
      // A failed step shows nothing; the next one runs all the same.
      await action().catch(() => undefined);
    }
  }

  // Each count card adds both kinds: counter1 of '3' and counter2 of 4 show 7. The overdue cards
  // add 0 merely to turn the raw value into a number.
  const cards = computed(() => ({
    counts: [
      { key: 'belum', caption: 'BELUM DI PROSES', value: countSum(state.counter1, state.counter2) },
      { key: 'sedang', caption: 'SEDANG DI PROSES', value: countSum(state.counter12, state.counter22) },
    ],
    overdue: [
      { kind: 'permohonan' as const, caption: 'Permohonan', value: countSum(state.terlambat_permohonan, 0) },
      { kind: 'pengaduan' as const, caption: 'Pengaduan', value: countSum(state.terlambat_pengaduan, 0) },
    ],
    averages: [
      {
        caption: 'RESPON RATA-RATA',
        text: timeText(state.rata_rata_keseluruhan),
        workdays: workdaysText(state.rata_rata_keseluruhan),
      },
      {
        caption: 'RESPON RATA-RATA OPERATOR',
        text: timeText(state.rata_rata_tanggapan_operator),
        workdays: workdaysText(state.rata_rata_tanggapan_operator),
      },
      {
        caption: 'RESPON RATA-RATA SUPERVISOR',
        text: timeText(state.rata_rata_tanggapan_supervisor),
        workdays: workdaysText(state.rata_rata_tanggapan_supervisor),
      },
      {
        caption: 'RESPON RATA-RATA MANAJER',
        text: timeText(state.rata_rata_tanggapan_manajer),
        workdays: workdaysText(state.rata_rata_tanggapan_manajer),
      },
    ],
  }));

  return { state, cards, loadData };
}
