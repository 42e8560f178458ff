import {
  mayMove,
  mayOpenCase,
  nextStatus,
  REVIEWERS,
  reviewerAt,
  reviewerOf,
  type NoteField,
  type RoleLevel,
} from '@contract/review';
import { toNumber } from './cases';

export type StaffRole = 'operator' | 'supervisor' | 'manajer' | 'pimpinan' | 'superadmin';
export type { NoteField, RoleLevel };

/** Review level of a role text, compared exactly; none for every other text. */
export function roleLevel(role: string | null | undefined): RoleLevel | null {
  return reviewerOf(role)?.level ?? null;
}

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
  if (stored === 'supervisor') return 'operator';
  if (stored === 'manajer') return 'supervisor';
  return chosen;
}

export const isSheetAllowed = mayOpenCase;

/** Roles that may download the yearly report; the server checks the same. */
export const mayDownloadReport = (role: string | null | undefined): boolean =>
  role === 'manajer' || role === 'pimpinan' || role === 'superadmin';

/** Roles that may read who did what. */
export const mayReadAudit = (role: string | null | undefined): boolean => role === 'superadmin' || role === 'pimpinan';
