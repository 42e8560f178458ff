/*
 * Holds the state and actions of one tracking screen, with every difference between kinds left to
 * its `trackingKinds` entry. Entering the screen looks the case up by the route's code and
 * replaces `item`, from which the facts, photo, links and dialog texts are computed. A permitted
 * tap copies the case's id and answer into the dialog; confirming sends them, reports the outcome
 * and goes where the kind says.
 */
import { computed, ref } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { useRoute, useRouter } from 'vue-router';
import { showAlert } from '@core/alert';
import { answerCase, lookupByCode } from '@core/api/cases';
import { downloadDocument, downloadMateri } from '@core/api/documents';
import type { CaseMateri } from '@contract/caseFields';
import { saveFile } from '@core/saveFile';
import { dokumenFileName } from '@contract/decision';
import { answerMessage, dataArray, readCaseRecord, toNumber, type ScreenFamily } from '@core/cases';
import { readClock } from '@core/clock';
import { session } from '@core/session';
import { useAnswerDialog } from './answerDialog';
import { trackingKinds } from './trackingKinds';

/** One tracking screen, configured by kind; call from the screen's setup so entry loading fires. */
export function useTracking(kind: ScreenFamily) {
  const config = trackingKinds[kind];
  const route = useRoute();
  const router = useRouter();
  const kodes = String(route.params.kode ?? '');
  // An empty record stands in until the lookup returns, so the computed values below have an item
  // to read from the first render.
  const item = ref(config.read({}));
  const facts = computed(() => config.facts(item.value));
  const photo = computed(() => config.photo(item.value));
  const linked = computed(() => config.linked(item.value));
  const showsAnswerButton = computed(() => config.showsAnswerButton(item.value));
  const dialogConfig = computed(() => config.dialogFor?.(item.value) ?? config.dialog);
  const dialog = useAnswerDialog();

  async function getList(): Promise<void> {
    const result = await lookupByCode(kind, kodes);
    // Null covers a failed lookup as well as a body without a list, and leaves the shown item
    // alone. Only an empty list means the code is wrong.
    const data = result.ok ? dataArray(result.body) : null;
    if (data === null) return;
    if (data.length === 0) {
      await showAlert('Error', 'Kode Salah');
      void router.push(config.lookupPath);
      return;
    }
    // Record and clock come from the same first row, so the due day always belongs to the case
    // shown.
    item.value = config.read(readCaseRecord(data[0]), readClock(data[0]));
  }

  function setOpen(): void {
    if (!config.mayOpen(item.value)) return;
    dialog.open(item.value.id, item.value.is_setuju);
  }

  async function confirm(): Promise<void> {
    // Both are read before the first await, because `close` resets them to 0.
    const is_setuju = dialog.is_setuju.value;
    const id = dialog.ids.value;
    // The request dialog can open before the case has arrived; without its id there is nothing to answer.
    if (!id) {
      dialog.close();
      return;
    }
    // The complaint form reads the carried code, so it must be stored before anything else can fail.
    if (config.objectionCarriesCode && toNumber(is_setuju) === 2) {
      await session.write('kode_pengaduan_sebelumnya', kodes);
    }
    const result = await answerCase(config.answerKind(item.value), { is_setuju, id, kode: kodes });
    if (result.ok) void showAlert('Sukses', answerMessage(is_setuju));
    else void showAlert('Gagal', 'Error');
    // For the combined kind, answer 2 leads to '/input_pengaduan', where the code stored above is
    // needed; single kinds return null and stay.
    const next = config.afterAnswer(is_setuju);
    if (next) void router.push(next);
    dialog.close();
  }

  /** One of the office's documents of the case, by its code. */
  async function unduhDokumen(jenis: string): Promise<void> {
    const result = await downloadDocument(config.answerKind(item.value), kodes, jenis);
    if (!result.ok) {
      void showAlert('Gagal', result.error);
      return;
    }
    // A failed download comes back in `result`, while a failed save throws, hence two separate
    // checks.
    try {
      await saveFile(result.blob, dokumenFileName(jenis, kodes.toUpperCase()));
    } catch {
      void showAlert('Gagal', 'Dokumen tidak dapat disimpan');
    }
  }

  /** One file of the information given, by the case's code. */
  async function unduhMateri(file: CaseMateri): Promise<void> {
    // Takes no case kind, unlike `downloadDocument`: the code and the file's number identify the
    // file.
    const result = await downloadMateri(kodes, file.nomor);
    if (!result.ok) {
      void showAlert('Gagal', result.error);
      return;
    }
    try {
      await saveFile(result.blob, file.nama);
    } catch {
      void showAlert('Gagal', 'File tidak dapat disimpan');
    }
  }

  // Ionic keeps visited pages alive, so setup does not run again on return; this hook does, and
  // loads the case anew.
  onIonViewWillEnter(() => {
    void getList();
  });

  return {
    config,
    kodes,
    item,
    facts,
    photo,
    linked,
    showsAnswerButton,
    dialogConfig,
    isOpen: dialog.isOpen,
    is_setuju: dialog.is_setuju,
    setOpen,
    choose: dialog.choose,
    cancel: dialog.close,
    confirm,
    unduhDokumen,
    unduhMateri,
  };
}

export type Tracking = ReturnType<typeof useTracking>;
