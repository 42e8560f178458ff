/*
 * Collects the decision and consideration on an objection and sends them after a confirmation. The
 * form lives as long as the list's sheet, not per case; `shown` follows the sheet's role and
 * status refs. `putuskan` checks the form, asks, sends, and hands the outcome to the caller's
 * `done`, which closes the sheet and reloads the list.
 */
import { computed, reactive, type Ref } from 'vue';
import { askConfirm, showAlert } from '@core/alert';
import { decideObjection } from '@core/api/objections';
import { mayDecideObjection } from '@contract/access';
import { KEPUTUSAN_KEBERATAN, KEPUTUSAN_KEBERATAN_TEXT, PERTIMBANGAN_LIMIT, type KeputusanKeberatan } from '@contract/objection';
import { ATASAN_DECISION, ATASAN_STATUS } from '@contract/review';
import type { CaseKind } from '@core/cases';

/** The sheet's "Putuskan Keberatan": the Atasan PPID's decision and consideration on an objection at 5. */
export function useObjectionDecision(
  kind: CaseKind,
  role: Ref<string>,
  status: Ref<number | undefined>,
  done: (ok: boolean, doneText: string, failedText: string) => Promise<void>,
) {
  const form = reactive({ keputusan: '' as KeputusanKeberatan | '', pertimbangan: '' });
  const choices = KEPUTUSAN_KEBERATAN.map((value) => ({ value, text: KEPUTUSAN_KEBERATAN_TEXT[value] }));
  // Follows the sheet's status, so it turns with the case opened; an undefined status gives false.
  const shown = computed(
    () => kind === 'pengaduan' && status.value === ATASAN_STATUS && mayDecideObjection(role.value),
  );

  function reset(): void {
    form.keputusan = '';
    form.pertimbangan = '';
  }

  async function putuskan(id: number, token: string | null): Promise<void> {
    if (form.keputusan === '') {
      void showAlert('Gagal', 'Pilih keputusan: keberatan diterima atau ditolak');
      return;
    }
    const pertimbangan = form.pertimbangan.trim();
    if (pertimbangan === '') {
      void showAlert('Gagal', 'Isi pertimbangan Atasan PPID');
      return;
    }
    // Copied before the question is asked, so what is sent is what the member confirmed, even if
    // the form changes meanwhile.
    const keputusan = form.keputusan;
    const asked =
      keputusan === 'diterima'
        ? 'Keberatan diterima: permohonan sebelumnya akan diproses kembali oleh Manajer. Kirim keputusan ini?'
        : 'Keberatan ditolak: pemohon dapat mengajukan sengketa ke Komisi Informasi. Kirim keputusan ini?';
    if (!(await askConfirm(ATASAN_DECISION.button, asked, 'Kirim'))) return;
    const result = await decideObjection(token, { id, keputusan, pertimbangan });
    // A 400 with a message can be mended in the form, so `done` is not called and the sheet stays
    // open with its text.
    if (!result.ok && result.status === 400 && result.message) {
      void showAlert('Gagal', result.message);
      return;
    }
    // Cleared only on success, before `done` waits on its alert; after a failure the typed text
    // stays.
    if (result.ok) reset();
    await done(result.ok, 'Keputusan Atasan PPID telah dikirim', 'Keputusan gagal dikirim');
  }

  return { form, choices, shown, putuskan, reset, limit: PERTIMBANGAN_LIMIT, button: ATASAN_DECISION.button };
}

export type ObjectionDecision = ReturnType<typeof useObjectionDecision>;
