import { onIonViewWillEnter } from '@ionic/vue';
import { computed, reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { showAlert, showAlertUntilClosed } from '@core/alert';
import { submitCase } from '@core/api/cases';
import { UNREACHABLE } from '@core/api/client';
import { keepFiling } from '@core/outbox';
import { rememberCase } from '@core/myCases';
import { deliveryOf, newFilingKey, NOT_SENT_HEADER, NOT_SENT_MESSAGE } from '../outbox/filingOutcome';
// With the form, not fetched when needed: it is needed when the line is down.
import { askWorkerToSend, startOutbox } from '../outbox/sendKept';
import { session } from '@core/session';
import { caseParts, emptyFields, fieldProblems, firstRefusal, outcomeOf, type CaseFields } from './caseParts';
import type { FormConfig } from './formConfig';
import { PRIVACY_NOTICE } from '@contract/office';
import { useOptionLists } from './useOptionLists';
import { usePictureBoxes } from './usePictureBoxes';

/**
 * One citizen form, configured by its table. Call from the screen's setup: the lists load each
 * time the page is entered.
 */
export function useCaseForm(config: FormConfig) {
  const router = useRouter();
  const fields = reactive<CaseFields>(emptyFields());
  const check = ref(false);
  // The personal-data notice's tick: asked anew for every filing.
  const consent = ref(false);
  const sending = ref(false);
  // The upload under way: bytes sent of all, and its way to stop.
  const progress = reactive({ sent: 0, total: 0, active: false });
  let stop: AbortController | null = null;
  // Made at the tap on "Kirim" and kept until an answer comes, so a filing whose answer was lost
  // and is sent again is not stored twice.
  let filingKey: string | null = null;
  // Fields are marked once a send was tried, all at once, and clear as they are mended.
  const tried = ref(false);
  const problems = computed(() => (tried.value ? fieldProblems(fields) : {}));
  const { lists, kategoriMissing, loadEntryLists, getProdi } = useOptionLists();
  const { boxes, takePicture, clearAll } = usePictureBoxes();

  const loadLists = () => loadEntryLists(() => fields.fakultas_id);
  // The earlier code an objection carries: with it the form asks for the objection's reasons.
  const carriedCode = ref<string | null>(null);
  const readCarried = async () =>
    config.parts.includes('kode_pengaduan_sebelumnya') ? await session.read('kode_pengaduan_sebelumnya') : null;
  onIonViewWillEnter(() => {
    void loadLists();
    void readCarried().then((code) => (carriedCode.value = code || null));
  });

  const showsFakultas = computed(() => fields.asal_pemohon === 'dosen' || fields.asal_pemohon === 'mahasiswa');
  const showsProdi = computed(() => showsFakultas.value && fields.fakultas_id !== undefined);
  const showsBiro = computed(() => fields.asal_pemohon === 'tendik');

  function pickFakultas(id: number | undefined): void {
    fields.fakultas_id = id;
    if (typeof id === 'number') void getProdi(id);
  }

  function reset(): void {
    tried.value = false;
    Object.assign(fields, emptyFields());
    clearAll();
  }

  async function submitForm(): Promise<void> {
    if (sending.value) return;
    sending.value = true;
    // Hidden while sending; given back after any outcome short of an accepted case.
    const ticked = check.value;
    if (config.withLoading) check.value = false;
    let accepted = false;
    try {
      const token = await session.read('token');
      // Read at each attempt, never at entry: an objection may have stored it since.
      const carried = await readCarried();
      // The reasons are asked for where the form showed them; a code stored since shows them now.
      const asked = carriedCode.value;
      carriedCode.value = carried || null;

      // Every unnamed field is marked at once; the notice, pictures and category keep their Alert.
      tried.value = true;
      let refusal = consent.value
        ? firstRefusal(config, fields, boxes, kategoriMissing.value, asked)
        : PRIVACY_NOTICE.belumSetuju;
      if (refusal === UNREACHABLE) {
        // The categories failed on entry; the connection may be back by now.
        await loadLists();
        refusal = firstRefusal(config, fields, boxes, kategoriMissing.value, asked);
      }
      if (refusal !== null) {
        await showAlert('Error', refusal);
        return;
      }
      if (Object.keys(problems.value).length > 0) return;

      const parts = caseParts(config, fields, boxes, carried);
      let delivery;
      let result;
      for (let tries = 0; ; tries++) {
        filingKey ??= newFilingKey();
        stop = new AbortController();
        progress.sent = 0;
        progress.total = 0;
        progress.active = true;
        result = await submitCase(config.kind, token, parts, filingKey, {
          signal: stop.signal,
          onProgress: (sent, total) => {
            progress.sent = sent;
            progress.total = total;
          },
        });
        stop = null;
        progress.active = false;
        delivery = deliveryOf(result);
        // "Batal": the form stays as it was, and the key with it (the office may have it already).
        if (delivery.kind === 'cancelled') return;
        if (delivery.kind !== 'key-taken' || tries > 0) break;
        // The key went with another form (this one was changed since): this is a new filing.
        filingKey = null;
      }
      if (delivery.kind === 'not-through') {
        // Kept with its key and pictures; sent by itself once the line is back. Where the device
        // cannot keep it (private mode, no room), the form keeps it and says what failed.
        const kept = await keepFiling({ key: filingKey!, kind: config.kind, parts, keptAt: Date.now() }).then(
          () => true,
          () => false,
        );
        if (!kept) {
          const outcome = outcomeOf(config, result);
          await showAlert(outcome.header, outcome.message);
          return;
        }
        filingKey = null;
        accepted = true;
        reset();
        consent.value = false;
        void showAlert(NOT_SENT_HEADER, NOT_SENT_MESSAGE);
        startOutbox(router, { now: false });
        void askWorkerToSend().catch(() => undefined);
        return;
      }
      filingKey = null;
      const outcome = outcomeOf(config, result);
      // Anything short of an accepted case keeps the input, the store and the screen, so nothing
      // the applicant typed or photographed is lost to a missing photo or a refusal.
      if (!outcome.accepted || delivery.kind !== 'filed') {
        await showAlert(outcome.header, outcome.message);
        return;
      }

      accepted = true;
      const filed = delivery.body;
      rememberCase({
        kode: filed.kode!,
        kind: config.kind,
        filedAt: Date.now(),
        nomor_register: filed.nomor_register,
        batas_waktu: filed.batas_waktu,
      });
      reset();
      consent.value = false;
      // The lists come anew when the form is entered again from the code page.
      if (config.afterAccepted === 'resetClearAndLeave') await session.clear();
      // The code gets a page of its own once the box is closed: it must not vanish with the form.
      await showAlertUntilClosed(outcome.header, outcome.message);
      await router.push(`/kode_kasus/${encodeURIComponent(filed.kode!)}`);
    } finally {
      stop = null;
      progress.active = false;
      if (!accepted) check.value = ticked;
      else if (config.checkAfter !== 'keep') check.value = config.checkAfter;
      sending.value = false;
    }
  }

  /** "Batal" on the progress bar. */
  const cancelSending = () => stop?.abort();

  return {
    config,
    sending,
    progress,
    cancelSending,
    fields,
    carriedCode,
    problems,
    check,
    consent,
    lists,
    boxes,
    showsFakultas,
    showsProdi,
    showsBiro,
    pickFakultas,
    takePicture,
    submitForm,
  };
}

export type CaseForm = ReturnType<typeof useCaseForm>;
