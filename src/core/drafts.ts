// Work typed on a case and not yet sent, kept on the device per member and case, so that an ended
// session, a closed sheet or a restarted app loses none of it. Cleared once the server took it.

const PREFIX = 'ppid-draft:';

export interface DraftKey {
  /** The member's id: another member signing in on the same phone does not see it. */
  member: string;
  kind: string;
  id: number;
  /** What of the case: the note (none), or another piece of work such as a decision. */
  part?: string;
}

const keyOf = (k: DraftKey) => `${PREFIX}${k.member}:${k.kind}:${k.id}${k.part ? `:${k.part}` : ''}`;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readDraft(k: DraftKey): string {
  return storage()?.getItem(keyOf(k)) ?? '';
}

/** An empty text removes the draft. A full store keeps what it had: typing goes on regardless. */
export function writeDraft(k: DraftKey, text: string): void {
  const store = storage();
  if (!store) return;
  try {
    if (text === '') store.removeItem(keyOf(k));
    else store.setItem(keyOf(k), text);
  } catch {
    // Quota reached: the text stays in the field.
  }
}

export const clearDraft = (k: DraftKey): void => writeDraft(k, '');

/** The case whose sheet is open, for the way back after signing in again. */
let openCase: { kind: string; id: number } | null = null;

export function setOpenCase(value: { kind: string; id: number } | null): void {
  openCase = value;
}

export const currentOpenCase = () => openCase;
