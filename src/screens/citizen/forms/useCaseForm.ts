import { onIonViewWillEnter } from '@ionic/vue';
import { computed, reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { showAlert, showLoading } from '@core/alert';
import { submitCase } from '@core/api/cases';
import { UNREACHABLE } from '@core/api/client';
import { session } from '@core/session';
import { gantiHalaman } from '@app/navigation';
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
    let hide: (() => Promise<void>) | null = null;
    try {
      const token = await session.read('token');
      if (config.withLoading) hide = await showLoading('Mohon Tunggu...');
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

      const result = await submitCase(config.kind, token, caseParts(config, fields, boxes, carried));
      const outcome = outcomeOf(config, result);
      if (result.ok && hide) {
        await hide();
        hide = null;
      }
      await showAlert(outcome.header, outcome.message);
      // Anything short of an accepted case keeps the input, the store and the screen, so nothing
      // the applicant typed or photographed is lost to a missing photo or a dropped connection.
      if (!outcome.accepted) return;

      accepted = true;
      reset();
      consent.value = false;
      if (config.afterAccepted === 'resetAndReload') {
        await loadLists();
      } else if (config.afterAccepted === 'resetClearAndLeave') {
        if (hide) {
          await hide();
          hide = null;
        }
        await session.clear();
        await gantiHalaman(router, 'landingPageTwo');
      }
    } finally {
      if (hide) await hide();
      if (!accepted) check.value = ticked;
      else if (config.checkAfter !== 'keep') check.value = config.checkAfter;
      sending.value = false;
    }
  }

  return {
    config,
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
