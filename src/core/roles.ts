import {
  mayMove,
  nextStatus,
  REVIEWERS,
  reviewerAt,
  reviewerOf,
  type NoteField,
  type RoleLevel,
} from '@contract/review';
import {
  mayDownloadReport,
  mayEnterByChannel,
  mayOpenCase,
  mayReadAudit,
  registerable,
  reviewLevel,
  type StaffRole,
} from '@contract/access';
import { toNumber } from './cases';

export type { NoteField, RoleLevel, StaffRole };
export { mayDownloadReport, mayEnterByChannel, mayReadAudit };

/** Review level of a role text, compared exactly; none for every other text. */
export const roleLevel = reviewLevel;

/** Notes a role is shown in the detail sheet: a reviewer those up to its own level, everyone else all. */
export function shownNotes(role: string | null | undefined): NoteField[] {
  const own = reviewerOf(role);
  return REVIEWERS.filter((r) => !own || r.level <= own.level).map((r) => r.note);
}

/** A member may add a note exactly when the review has a move for the member's level from the case's status. */
export function mayWriteNote(level: RoleLevel | null, status: unknown): boolean {
  return mayMove(level, toNumber(status));
}

/** The note a level writes, its date field, and the status it moves the case to. */
export function noteFor(level: RoleLevel) {
  const reviewer = reviewerAt(level);
  return { field: reviewer.note, dateField: reviewer.noteDate, nextStatus: nextStatus(level)! };
}

/** Which role a new user gets when the signed-in member registers one. */
export function registeredRole(stored: string | null | undefined, chosen: string): string {
  // A member who may register one role alone registers that one, whatever was chosen.
  const own = registerable(stored);
  return own.length === 1 ? own[0] : chosen;
}

export const isSheetAllowed = mayOpenCase;
