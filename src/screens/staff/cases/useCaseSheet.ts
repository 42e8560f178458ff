import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { askConfirm, askText, showAlert } from '@core/alert';
import { addNote, caseCopyFileName, downloadCaseCopy, extendCase, listCases, openCase } from '@core/api/cases';
import { attachMateri, downloadDocument, downloadMateri } from '@core/api/documents';
import { mayAttachMateri } from '@contract/access';
import type { CaseMateri } from '@contract/caseFields';
import { saveFile } from '@core/saveFile';
import { clearDraft, readDraft, setOpenCase, writeDraft } from '@core/drafts';
import { dokumenFileName, MATERI, takesMateri } from '@contract/decision';
import { isAnsweredStatus, isFinishedStatus } from '@contract/review';
import { decisionBody, useDecision } from './useDecision';
import { dataArray, kindFields, type CaseKind } from '@core/cases';
import { shownNotes, type RoleLevel } from '@core/roles';
import { mayOpenCase, mayOpenCaseAt } from '@contract/access';
import { useObjectionDecision } from './useObjectionDecision';
import type { Move, MoveSheet } from '@contract/review';
import { moveBody, movesOf } from './bodies';
import type { CaseRow } from './caseRow';
import { evidenceOf, type Evidence } from './evidence';
import { useEvidence } from './useEvidence';

interface ListSide {
  role: Ref<string>;
  /** The signed-in member's id: drafts are kept per member. */
  member: Ref<string>;
  role_id: Ref<RoleLevel | null>;
  tokenUser: Ref<string>;
  reload: () => Promise<void>;
}

/** The detail sheet of a case list: what it shows, who may write, and the review note. */
export function useCaseSheet(kind: CaseKind, list: ListSide) {
  const isOpen = ref(false);
  const ids = ref(0);
  const status = ref<number | undefined>(undefined);
  // The tapped row as it stood in the list; rows are frozen, so this is a copy in effect.
  const shown = shallowRef<CaseRow | null>(null);
  // The note of the case shown; what is typed is kept on the device per case until it is sent.
  const catatan = ref('');
  const draftKey = () => ({ member: list.member.value, kind, id: ids.value });
  // The case's files; their links are signed for a short time, so they may be fetched again.
  const evidence = shallowRef<readonly Evidence[]>([]);
  let refreshed = false;

  /** The shown case read again by its code, for fresh links; null when it cannot be. */
  async function refreshEvidence(): Promise<Evidence[] | null> {
    const row = shown.value;
    if (!row || row.kode === '') return null;
    const body = { halaman: 1, jumlah: 10, is_diterima: 0, cari: row.kode };
    const result = await listCases(kind, list.tokenUser.value, body);
    if (!result.ok) return null;
    const idField = kindFields(kind).id;
    const raw = (dataArray(result.body) ?? []).find((r) => Number((r as Record<string, unknown>)?.[idField]) === row.id);
    if (!raw || shown.value !== row) return null;
    const items = evidenceOf(raw as Record<string, unknown>);
    evidence.value = items;
    return items;
  }

  /** A thumbnail that would not load: its link has most likely expired; asked for again once. */
  function staleEvidence(): void {
    if (refreshed) return;
    refreshed = true;
    void refreshEvidence();
  }

  const files = useEvidence(refreshEvidence);

  function setOpen(row: CaseRow, { audited = false } = {}): void {
    if (!mayOpenCaseAt(list.role.value, kind, row.status)) return;
    shown.value = row;
    evidence.value = row.evidence;
    refreshed = false;
    ids.value = row.id ?? 0;
    status.value = row.status;
    catatan.value = readDraft(draftKey());
    setOpenCase({ kind, id: ids.value });
    isOpen.value = true;
    // The server audits who opened which case's data; the sheet shows the row it already has.
    if (row.id !== undefined && !audited) void openCase(kind, list.tokenUser.value, row.id).catch(() => undefined);
  }

  /** The applicant's copy of all held about the case, saved as a PDF. */
  async function unduhSalinan(): Promise<void> {
    const row = shown.value;
    if (!row || row.id === undefined) return;
    try {
      const result = await downloadCaseCopy(kind, list.tokenUser.value, row.id);
      if (!result.ok) {
        void showAlert('Gagal', result.error);
        return;
      }
      await saveFile(result.blob, caseCopyFileName(row.kode));
    } catch {
      void showAlert('Gagal', 'Salinan data tidak dapat disimpan');
    }
  }

  function write(text: string): void {
    catatan.value = text;
    writeDraft(draftKey(), text);
  }

  function cancel(): void {
    isOpen.value = false;
    setOpenCase(null);
  }

  /**
   * The session ended while acting: the app asks to sign in again (once) and comes back to this
   * case; the sheet closes with the draft kept, and nothing else is said.
   */
  function sessionEnded(result: { ok: boolean; status?: number }): boolean {
    if (result.ok || result.status !== 401) return false;
    // The decision step and the sheet close; what was typed in them stays on the device.
    decision.close();
    deciding = null;
    isOpen.value = false;
    setOpenCase(null);
    return true;
  }

  /** As after every action of the sheet: the outcome, then the sheet closes and the list reloads. */
  async function finish(ok: boolean, done: string, failed: string): Promise<void> {
    if (ok) await showAlert('Sukses', done);
    else await showAlert('Gagal', failed);
    isOpen.value = false;
    setOpenCase(null);
    void list.reload();
  }

  const decision = useDecision();
  // The move that waits for its decision while the decision step is open.
  let deciding: Move | null = null;
  // The decision being filled in is kept on the device per case and outcome, as the note is.
  const decisionKey = () => ({ ...draftKey(), part: `keputusan-${decision.status.value}` });
  watch(
    () => JSON.stringify(decision.form),
    (text) => {
      if (decision.isOpen.value && deciding) writeDraft(decisionKey(), text);
    },
  );

  /** The decision step, with what was filled in before for this case and outcome. */
  function startDecision(to: 0 | 4): void {
    decision.start(to);
    try {
      const saved: unknown = JSON.parse(readDraft(decisionKey()) || 'null');
      if (saved && typeof saved === 'object') {
        // Only the fields the form has, each of its own type.
        for (const [field, value] of Object.entries(saved as Record<string, unknown>)) {
          const current = (decision.form as unknown as Record<string, unknown>)[field];
          if (current !== undefined && typeof value === typeof current && Array.isArray(value) === Array.isArray(current))
            (decision.form as unknown as Record<string, unknown>)[field] = value;
        }
      }
    } catch {
      // A damaged draft: the form starts blank.
    }
  }

  /** Makes the move with the typed note: a note that may not be blank is asked for, and a move may ask first. */
  async function act(move: Move): Promise<void> {
    const texts: MoveSheet = move.sheet;
    if (texts.blankText !== undefined && catatan.value.trim() === '') {
      void showAlert('Gagal', texts.blankText);
      return;
    }
    if (texts.ask && !(await askConfirm(texts.ask.header, texts.ask.message, texts.ask.button))) return;
    // A request ends with the office's decision: asked for in its own step before the note goes.
    if (kind === 'permohonan' && isAnsweredStatus(move.to)) {
      deciding = move;
      startDecision(move.to as 0 | 4);
      return;
    }
    await send(move, {});
  }

  async function send(move: Move, extra: Record<string, unknown>, files: readonly File[] = []): Promise<boolean> {
    const body = { ...moveBody(kind, move, ids.value, catatan.value, new Date()), ...extra };
    const result = await addNote(kind, list.tokenUser.value, body);
    if (sessionEnded(result)) return false;
    if (!result.ok && result.message && result.status === 400 && Object.keys(extra).length > 0) {
      // What the server refused in the decision is said, and the step stays open to fix it; any
      // other failure (the case moved on) ends as every action of the sheet does.
      void showAlert('Gagal', result.message);
      return false;
    }
    // Sent: the drafts have done their work. Refused: they stay on the device for another try.
    if (result.ok) {
      clearDraft(draftKey());
      for (const to of [0, 4]) clearDraft({ ...draftKey(), part: `keputusan-${to}` });
    }
    catatan.value = '';
    // The information itself goes once the decision stands; a refused file leaves the decision as it is.
    if (result.ok && files.length > 0) {
      const sent = await attachMateri(list.tokenUser.value, ids.value, files);
      if (!sent.ok) {
        await showAlert(
          'Gagal',
          `Keputusan tersimpan, tetapi materi informasi belum terlampir: ${sent.message ?? sent.error}. Tambahkan lagi dari lembar kasus.`,
        );
        isOpen.value = false;
        void list.reload();
        return true;
      }
    }
    await finish(result.ok, move.sheet.done, move.sheet.failed);
    return true;
  }

  /** The decision step's "Kirim": checked here by the same rules as on the server, then sent with the note. */
  async function decide(): Promise<void> {
    const move = deciding;
    if (!move) return;
    const checked = decision.check(new Date());
    if (!checked.ok) {
      void showAlert('Gagal', checked.message);
      return;
    }
    const problem = decision.filesProblem();
    if (problem) {
      void showAlert('Gagal', problem);
      return;
    }
    if (await send(move, decisionBody(decision.form), decision.chosenFiles())) {
      deciding = null;
      decision.close();
    }
  }

  const objection = useObjectionDecision(kind, list.role, status, finish);
  const putuskan = () => objection.putuskan(ids.value, list.tokenUser.value);

  /** One of the case's issued documents, with the member's token. */
  async function unduhDokumen(jenis: string): Promise<void> {
    const row = shown.value;
    if (!row) return;
    const result = await downloadDocument(kind, row.kode, jenis, list.tokenUser.value);
    if (!result.ok) {
      void showAlert('Gagal', result.error);
      return;
    }
    try {
      await saveFile(result.blob, dokumenFileName(jenis, row.kode));
    } catch {
      void showAlert('Gagal', 'Dokumen tidak dapat disimpan');
    }
  }

  /** One file of the information given, with the member's token. */
  async function unduhMateri(file: CaseMateri): Promise<void> {
    const row = shown.value;
    if (!row) return;
    const result = await downloadMateri(row.kode, file.nomor, list.tokenUser.value);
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

  /** More files of the information, on a request finished as a softcopy. */
  async function tambahMateri(picked: FileList | null): Promise<void> {
    const chosen = [...(picked ?? [])];
    if (chosen.length === 0) return;
    const result = await attachMateri(list.tokenUser.value, ids.value, chosen);
    if (!result.ok) {
      void showAlert('Gagal', result.message ?? result.error);
      return;
    }
    await finish(true, 'Materi informasi berhasil dilampirkan', '');
  }

  /** Extends the due day once, with a reason asked for here; the typed note is kept. */
  async function perpanjang(): Promise<void> {
    const alasan = await askText('Perpanjang Waktu', 'Alasan perpanjangan', 'Kirim');
    if (alasan === null) return;
    if (alasan.trim() === '') {
      void showAlert('Gagal', 'Isi alasan perpanjangan');
      return;
    }
    const result = await extendCase(kind, list.tokenUser.value, { id: ids.value, alasan });
    if (sessionEnded(result)) return;
    await finish(result.ok, 'Anda Berhasil Memperpanjang Waktu', 'Anda Gagal Memperpanjang Waktu');
  }

  return {
    isOpen,
    ids,
    status,
    shown,
    catatan,
    evidence,
    staleEvidence,
    files,
    notes: computed(() => shownNotes(list.role.value)),
    // The sheet's buttons: the first is the main one. A role without a level has none, nor has an answered case.
    moves: computed(() => movesOf(list.role_id.value, status.value)),
    // Once per case.
    mayExtend: computed(() => shown.value?.clock.diperpanjang !== 1),
    // The member at the final level adds files while a finished softcopy request has room for them.
    mayAddMateri: computed(() => {
      const row = shown.value;
      return (
        kind === 'permohonan' &&
        !!row &&
        mayAttachMateri(list.role.value) &&
        isFinishedStatus(status.value) &&
        takesMateri(row.keputusan, row.bentuk_diberikan) &&
        row.materi.length < MATERI.maxFiles
      );
    }),
    setOpen,
    write,
    cancel,
    act,
    perpanjang,
    unduhSalinan,
    decision,
    decide,
    unduhDokumen,
    unduhMateri,
    tambahMateri,
    // The Atasan PPID opens an objection to decide it, not the applicant's copy.
    mayCopy: computed(() => mayOpenCase(list.role.value)),
    objection,
    putuskan,
  };
}

export type CaseSheet = ReturnType<typeof useCaseSheet>;
