import { computed, reactive, ref } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { useRoute, useRouter } from 'vue-router';
import { showAlert } from '../../../core/alert';
import { answerCase, lookupByCode } from '../../../core/api/cases';
import { answerMessage, dataArray, readCaseRecord, type SingleKind } from '../../../core/cases';
import { useAnswerDialog } from './answerDialog';
import { isUnanswered, singleFacts, singleItem, type SingleItem } from './caseFacts';
import { trackingKinds } from './trackingKinds';

/** The request and complaint tracking screens; call from the screen's setup so entry loading fires. */
export function useTracking(kind: SingleKind) {
  const config = trackingKinds[kind];
  const route = useRoute();
  const router = useRouter();
  const kodes = String(route.params.kode ?? '');
  const item = ref<SingleItem>(singleItem(kind, {}));
  const facts = computed(() => singleFacts(kind, item.value));
  const dialog = useAnswerDialog();

  async function getList(): Promise<void> {
    const result = await lookupByCode(kind, kodes);
    const data = result.ok ? dataArray(result.body) : null;
    if (data === null) return;
    if (data.length === 0) {
      await showAlert('Error', 'Kode Salah');
      void router.push(config.lookupPath);
      return;
    }
    item.value = singleItem(kind, readCaseRecord(data[0]));
  }

  function setOpen(): void {
    if (config.opensOnlyUnanswered && !isUnanswered(item.value)) return;
    dialog.open(item.value.id, item.value.is_setuju);
  }

  async function confirm(): Promise<void> {
    const is_setuju = dialog.is_setuju.value;
    const id = dialog.ids.value;
    // The request dialog can open before the case has arrived; without its id there is nothing to answer.
    if (!id) {
      dialog.close();
      return;
    }
    const result = await answerCase(kind, { is_setuju, id, kode: kodes });
    if (result.ok) void showAlert('Sukses', answerMessage(is_setuju));
    else void showAlert('Gagal', 'Error');
    // The record stays as loaded until the screen is entered anew.
    dialog.close();
  }

  onIonViewWillEnter(() => {
    void getList();
  });

  // Reactive, so the shared screen component reads the fields without `.value`.
  return reactive({
    config,
    kodes,
    item,
    facts,
    isOpen: dialog.isOpen,
    is_setuju: dialog.is_setuju,
    setOpen,
    choose: dialog.choose,
    cancel: dialog.close,
    confirm,
  });
}

export type Tracking = ReturnType<typeof useTracking>;
