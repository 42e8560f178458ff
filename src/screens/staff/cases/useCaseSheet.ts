import { computed, ref, shallowRef, type Ref } from 'vue';
import { showAlert } from '../../../core/alert';
import { addNote, listCases } from '../../../core/api/cases';
import { dataArray, kindFields, type SingleKind } from '../../../core/cases';
import { isSheetAllowed, mayWriteNote, shownNotes, type RoleLevel } from '../../../core/roles';
import { noteBody } from './bodies';
import type { CaseRow } from './caseRow';
import { evidenceOf, type Evidence } from './evidence';
import { useEvidence } from './useEvidence';

interface ListSide {
  role: Ref<string>;
  role_id: Ref<RoleLevel | null>;
  tokenUser: Ref<string>;
  reload: () => Promise<void>;
}

/** The detail sheet of a case list: what it shows, who may write, and the review note. */
export function useCaseSheet(kind: SingleKind, list: ListSide) {
  const isOpen = ref(false);
  const ids = ref(0);
  const status = ref<number | undefined>(undefined);
  // The tapped row as it stood in the list; rows are frozen, so this is a copy in effect.
  const shown = shallowRef<CaseRow | null>(null);
  // Belongs to the screen, not to a case: unsent text stays for the next sheet.
  const catatan = ref('');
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

  function setOpen(row: CaseRow): void {
    if (!isSheetAllowed(list.role.value)) return;
    shown.value = row;
    evidence.value = row.evidence;
    refreshed = false;
    ids.value = row.id ?? 0;
    status.value = row.status;
    isOpen.value = true;
  }

  function write(text: string): void {
    catatan.value = text;
  }

  function cancel(): void {
    isOpen.value = false;
  }

  async function confirm(): Promise<void> {
    const body = noteBody(kind, list.role.value, ids.value, catatan.value, new Date());
    if (body === null) return;
    const result = await addNote(kind, list.tokenUser.value, body);
    if (result.ok) await showAlert('Sukses', 'Anda Berhasil Menambah Catatan');
    else await showAlert('Gagal', 'Anda Gagal Menambah Catatan');
    isOpen.value = false;
    catatan.value = '';
    void list.reload();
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
    // A role without a level never matches, rejected cases (0) included.
    mayWrite: computed(() => mayWriteNote(list.role_id.value, status.value)),
    setOpen,
    write,
    cancel,
    confirm,
  };
}

export type CaseSheet = ReturnType<typeof useCaseSheet>;
