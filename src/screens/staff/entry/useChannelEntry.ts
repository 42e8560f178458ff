/*
 * Drives the form with which staff enter a case on an applicant's behalf. The fields are checked
 * by a computed set of problems, turned into form parts, sent, and on success exchanged for a
 * receipt while the form goes back to blank. The receipt then outlives the entry, since the
 * document download takes its kind and code from there. Problems stay hidden until the first
 * attempt to send.
 */
import { computed, reactive, ref } from 'vue';
import { showAlert } from '@core/alert';
import { submitStaffCase } from '@core/api/cases';
import { downloadDocument } from '@core/api/documents';
import { saveFile } from '@core/saveFile';
import type { FormPart } from '@core/api/client';
import type { CaseKind, ReferenceItem } from '@core/cases';
import { pickerDay } from '@core/dates';
import { session } from '@core/session';
import { applicantProblems, type ApplicantField } from '@contract/applicant';
import { dokumenFileName } from '@contract/decision';
import { requestParts } from '../../citizen/forms/formConfig';
import { emptyFields, type CaseFields } from '../../citizen/forms/caseParts';
import { useOptionLists } from '../../citizen/forms/useOptionLists';

export interface EntryFields extends CaseFields {
  kind: CaseKind;
  saluran: string;
  tanggal_diterima: string;
}

export type EntryField = ApplicantField | 'saluran' | 'tanggal_diterima';

/** What the office gave the case: its code and its registration number. */
export interface EntryReceipt {
  kind: CaseKind;
  kode: string;
  nomor_register: string;
}

/**
 * Reads a text from an answer of unknown shape; a missing key, a number or a body that is no
 * object gives ''.
 */
const text = (body: unknown, key: string): string => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/** The parts of a staff entry: the citizen form's texts and choices, then its channel and day; no pictures. */
export function entryParts(f: EntryFields): FormPart[] {
  const parts: FormPart[] = [];
  const add = (name: string, value: string) => parts.push({ name, value });
  add('nama_pemohon', f.nama_pemohon);
  add('asal_pemohon', f.asal_pemohon);
  add('no_identitas', f.no_identitas);
  add('no_hp_pemohon', f.no_hp_pemohon);
  add('email_pemohon', f.email_pemohon);
  // The part's name depends on the kind: a 'permohonan' sends deskripsi_permohonan.
  add(`deskripsi_${f.kind}`, f.deskripsi);
  // An unchosen category is still sent, as an empty text, so the set of parts stays the same.
  add('kategori_id', f.kategori ? String(f.kategori.id) : '');
  for (const key of requestParts) add(key, f[key]);
  add('saluran', f.saluran);
  add('tanggal_diterima', f.tanggal_diterima);
  return parts;
}

/** Input Langsung: a case received in person, by telephone, letter or e-mail, entered for the applicant. */
export function useChannelEntry(now: () => Date = () => new Date()) {
  // A function rather than a constant, so the day received is worked out anew for each entry, even
  // if the screen stays open past midnight.
  const blank = (): EntryFields => ({
    ...emptyFields(),
    kind: 'permohonan',
    saluran: '',
    tanggal_diterima: pickerDay(now()),
  });
  const fields = reactive<EntryFields>(blank());
  const tried = ref(false);
  const sending = ref(false);
  const receipt = ref<EntryReceipt | null>(null);
  const { lists, loadEntryLists } = useOptionLists();

  const problems = computed<Partial<Record<EntryField, string>>>(() => {
    // Reading tried here makes the problems appear at the first attempt and then follow the typing
    // live.
    if (!tried.value) return {};
    // The phone number may be left out here; the two checks below add the fields that the
    // applicant rules do not cover.
    const out: Partial<Record<EntryField, string>> = applicantProblems(fields, { phoneRequired: false });
    if (fields.saluran === '') out.saluran = 'Saluran wajib dipilih';
    if (fields.tanggal_diterima === '') out.tanggal_diterima = 'Tanggal diterima wajib diisi';
    return out;
  });

  const loadLists = () => loadEntryLists(() => undefined);

  function chooseKategori(item: ReferenceItem | undefined): void {
    fields.kategori = item;
  }

  async function submit(): Promise<void> {
    // A second tap while the first request is under way must not enter the case twice.
    if (sending.value) return;
    // Must come before problems is read, because until then it is empty and an incomplete form
    // would pass.
    tried.value = true;
    if (Object.keys(problems.value).length > 0) return;
    sending.value = true;
    try {
      const result = await submitStaffCase(fields.kind, await session.read('token'), entryParts(fields));
      if (!result.ok) {
        await showAlert('Gagal', result.message ?? result.error);
        return;
      }
      // A successful response is not enough: the body must also say 'sukses' before a receipt is
      // made.
      if (text(result.body, 'message') !== 'sukses') {
        await showAlert('Gagal', text(result.body, 'message'));
        return;
      }
      // Kept before the reset, because blank() goes back to 'permohonan' and the next entry should
      // stay with the chosen kind.
      const kind = fields.kind;
      receipt.value = { kind, kode: text(result.body, 'kode'), nomor_register: text(result.body, 'nomor_register') };
      // Assigns into the same reactive object so the form stays bound to it; kind comes last to
      // override the blank one.
      Object.assign(fields, blank(), { kind });
      // Without this the freshly emptied form would at once show its required fields as problems.
      tried.value = false;
    } finally {
      sending.value = false;
    }
  }

  /** The receipt issued at entry, to print or hand over (a phone offers its share sheet). */
  async function unduhBukti(): Promise<void> {
    // Held in a local, so the download and the file name use the same receipt even if next clears
    // it during the wait.
    const shown = receipt.value;
    if (!shown) return;
    const result = await downloadDocument(shown.kind, shown.kode, 'bukti', await session.read('token'));
    if (!result.ok) {
      void showAlert('Gagal', result.error);
      return;
    }
    // Saving can throw after a good download, so it gets its own message.
    try {
      await saveFile(result.blob, dokumenFileName('bukti', shown.kode));
    } catch {
      void showAlert('Gagal', 'Dokumen tidak dapat disimpan');
    }
  }

  /** Starts the next entry after the receipt was read. */
  const next = () => {
    receipt.value = null;
  };

  return { fields, problems, lists, receipt, sending, loadLists, chooseKategori, submit, unduhBukti, next };
}

export type ChannelEntry = ReturnType<typeof useChannelEntry>;
