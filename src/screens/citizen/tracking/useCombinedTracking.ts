/*
 * Loads a combined case by the code in the route, shows its facts and sends the applicant's
 * answer. The lookup fills one item ref, from which the facts and the right to answer are derived.
 * Opening the dialog hands it the item's id and current answer, and confirming reads them back
 * from the dialog, posts the answer under the item's own kind and then moves on.
 */
import { computed, ref } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { useRoute, useRouter } from 'vue-router';
import { showAlert } from '../../../core/alert';
import { answerCase, lookupByCode } from '../../../core/api/cases';
import { answerMessage, dataArray, isFinished, readCaseRecord, toNumber } from '../../../core/cases';
import { session } from '../../../core/session';
import { useAnswerDialog } from './answerDialog';
import { afterAnswer, combinedFacts, combinedItem, isUnanswered, type CombinedItem } from './caseFacts';

/** The combined tracking screen; call from the screen's setup so entry loading fires. */
export function useCombinedTracking() {
  const route = useRoute();
  const router = useRouter();
  const kodes = String(route.params.kode ?? '');
  // An item built from an empty record lets the computed values run before the lookup has
  // returned.
  const item = ref<CombinedItem>(combinedItem({}));
  const facts = computed(() => combinedFacts(item.value));
  const mayAnswer = computed(() => isUnanswered(item.value));
  const dialog = useAnswerDialog();

  async function getList(): Promise<void> {
    const result = await lookupByCode('gabungan', kodes);
    const data = result.ok ? dataArray(result.body) : null;
    // A failed lookup, or a reply without a list, keeps the item already shown. Only an empty list
    // means that the code matched nothing.
    if (data === null) return;
    if (data.length === 0) {
      await showAlert('Error', 'Kode Salah');
      void router.push('/gabungan');
      return;
    }
    item.value = combinedItem(readCaseRecord(data[0]));
  }

  // The office's answer can only be taken up once the case is finished.
  function setOpen(): void {
    if (!isFinished(item.value.status)) return;
    dialog.open(item.value.id, item.value.is_setuju);
  }

  async function confirm(): Promise<void> {
    // Answer, id and kind are copied before the first await, so a reload of the item or a new
    // choice meanwhile cannot mix two cases in one request.
    const is_setuju = dialog.is_setuju.value;
    const id = dialog.ids.value;
    const kind = item.value.pengajuan;
    if (!id) {
      dialog.close();
      return;
    }
    // The complaint form reads the carried code, so it must be stored before anything else can fail.
    if (toNumber(is_setuju) === 2) await session.write('kode_pengaduan_sebelumnya', kodes);
    const result = await answerCase(kind, { is_setuju, id, kode: kodes });
    if (result.ok) void showAlert('Sukses', answerMessage(is_setuju));
    else void showAlert('Gagal', 'Error');
    // The next path depends on the answer alone, not on the result: 1 leads to /gabungan, 2 to
    // /input_pengaduan, and anything else stays.
    const next = afterAnswer(is_setuju);
    if (next) void router.push(next);
    dialog.close();
  }

  // Ionic keeps visited pages alive, so a mount hook would not run on a return visit; this one
  // reloads the case on each entry.
  onIonViewWillEnter(() => {
    void getList();
  });

  return {
    kodes,
    item,
    facts,
    mayAnswer,
    isOpen: dialog.isOpen,
    is_setuju: dialog.is_setuju,
    setOpen,
    choose: dialog.choose,
    cancel: dialog.close,
    confirm,
  };
}
