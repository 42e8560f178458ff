import { computed, reactive, ref, shallowRef } from 'vue';
import {
  BENTUK_INFORMASI,
  CARA_PENYAMPAIAN,
  checkDecision,
  KEPUTUSAN,
  keputusanRow,
  MATERI,
  takesMateri,
  PASAL_17,
  type DecisionCheck,
} from '@contract/decision';
import { pickerDay } from '@core/dates';

/** What the decision step of the sheet holds while it is filled in. */
export interface DecisionForm {
  keputusan: string;
  dasar_pengecualian: string[];
  uji_konsekuensi: string;
  bagian_dihitamkan: string;
  badan_publik_penguasa: string;
  bentuk_diberikan: string;
  cara_diberikan: string;
  biaya: string;
  cara_pembayaran: string;
  waktu_penyampaian: string;
}

const blank = (): DecisionForm => ({
  keputusan: '',
  dasar_pengecualian: [],
  uji_konsekuensi: '',
  bagian_dihitamkan: '',
  badan_publik_penguasa: '',
  bentuk_diberikan: '',
  cara_diberikan: '',
  biaya: '0',
  cara_pembayaran: '',
  waktu_penyampaian: '',
});

/** The decision's own fields as the note sends them; the rules of contract/decision.ts say which. */
export function decisionBody(form: DecisionForm): Record<string, unknown> {
  const row = keputusanRow(form.keputusan);
  const body: Record<string, unknown> = { keputusan: form.keputusan };
  if (row?.exempt) Object.assign(body, { dasar_pengecualian: [...form.dasar_pengecualian], uji_konsekuensi: form.uji_konsekuensi });
  if (row?.partial) body.bagian_dihitamkan = form.bagian_dihitamkan;
  if (row?.notHeld) body.badan_publik_penguasa = form.badan_publik_penguasa;
  if (row?.gives) {
    const biaya = form.biaya.trim();
    Object.assign(body, {
      bentuk_diberikan: form.bentuk_diberikan,
      cara_diberikan: form.cara_diberikan,
      // Whole rupiah as typed; what is no number is refused by the rules with its own message.
      biaya: biaya === '' ? 0 : /^\d{1,13}$/.test(biaya) ? Number(biaya) : biaya,
      waktu_penyampaian: form.waktu_penyampaian,
    });
    if (body.biaya !== 0) body.cara_pembayaran = form.cara_pembayaran;
  }
  return body;
}

/** The sheet's last step on a request: the decision that ends it at `status` (4 or 0). */
export function useDecision() {
  const isOpen = ref(false);
  const status = ref<0 | 4>(4);
  const form = reactive<DecisionForm>(blank());
  const row = computed(() => KEPUTUSAN.find((k) => k.value === form.keputusan));
  // The information itself, chosen here when it is given as a softcopy; sent after the note.
  const files = shallowRef<File[]>([]);
  const takesFiles = computed(() => takesMateri(form.keputusan, form.bentuk_diberikan));

  function start(to: 0 | 4): void {
    Object.assign(form, blank());
    files.value = [];
    status.value = to;
    // The first decision the status allows is chosen: the common one.
    form.keputusan = KEPUTUSAN.find((k) => k.status === to)!.value;
    isOpen.value = true;
  }

  function toggleLetter(huruf: string, on: boolean): void {
    const rest = form.dasar_pengecualian.filter((h) => h !== huruf);
    form.dasar_pengecualian = on ? [...rest, huruf] : rest;
  }

  /** Checked on the device by the server's own rules, on the device's day. */
  function check(now: Date): DecisionCheck {
    return checkDecision(decisionBody(form), status.value, pickerDay(now));
  }

  return {
    isOpen,
    status,
    form,
    row,
    files,
    takesFiles,
    /** The files to send with the decision: those chosen, while the decision takes them. */
    chosenFiles: () => (takesFiles.value ? files.value : []),
    choose: (list: FileList | null) => {
      files.value = [...(list ?? [])];
    },
    /** What is wrong with the chosen files before anything is sent; null when nothing is. */
    filesProblem: (): string | null => {
      const chosen = takesFiles.value ? files.value : [];
      if (chosen.length > MATERI.maxFiles) return `Materi informasi paling banyak ${MATERI.maxFiles} file`;
      const big = chosen.find((f) => f.size > MATERI.maxBytes);
      return big ? `File "${big.name}" lebih dari ${MATERI.maxBytes / 1024 / 1024} MB` : null;
    },
    choices: computed(() => KEPUTUSAN.filter((k) => k.status === status.value)),
    letters: PASAL_17,
    bentuk: BENTUK_INFORMASI,
    cara: CARA_PENYAMPAIAN,
    start,
    toggleLetter,
    check,
    close: () => {
      isOpen.value = false;
    },
  };
}

export type Decision = ReturnType<typeof useDecision>;
