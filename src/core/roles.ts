import { toNumber } from './cases';

export type StaffRole = 'operator' | 'supervisor' | 'manajer' | 'pimpinan' | 'superadmin';
export type RoleLevel = 1 | 2 | 3;
export type NoteField = 'catatan_operator' | 'catatan_supervisor' | 'catatan_manajer';

const levels: Record<string, RoleLevel> = { operator: 1, supervisor: 2, manajer: 3 };
const reviewRoles = ['operator', 'supervisor', 'manajer'] as const;

/** Review level of a role text, compared exactly; none for every other text. */
export function roleLevel(role: string | null | undefined): RoleLevel | null {
  return role != null && Object.hasOwn(levels, role) ? levels[role] : null;
}

/** Notes a role is shown in the detail sheet: an operator its own, a supervisor two, everyone else all three. */
export function shownNotes(role: string | null | undefined): NoteField[] {
  if (role === 'operator') return ['catatan_operator'];
  if (role === 'supervisor') return ['catatan_operator', 'catatan_supervisor'];
  return ['catatan_operator', 'catatan_supervisor', 'catatan_manajer'];
}

/** A member may add a note exactly when the case's status equals the member's level; no level never may. */
export function mayWriteNote(level: RoleLevel | null, status: unknown): boolean {
  return level !== null && toNumber(status) === level;
}

/** The note a level writes, its date field, and the status it raises the case to. */
export function noteFor(level: RoleLevel) {
  const role = reviewRoles[level - 1];
  return {
    field: `catatan_${role}` as NoteField,
    dateField: `date_catatan_${role}` as const,
    nextStatus: level + 1,
  };
}

/** Which role a new user gets when the signed-in member registers one. */
export function registeredRole(stored: string | null | undefined, chosen: string): string {
  if (stored === 'supervisor') return 'operator';
  if (stored === 'manajer') return 'supervisor';
  return chosen;
}

export const isSheetAllowed = (role: string | null | undefined): boolean => role !== 'pimpinan';

/** Roles that may download the yearly report; the server checks the same. */
export const mayDownloadReport = (role: string | null | undefined): boolean =>
  role === 'manajer' || role === 'pimpinan' || role === 'superadmin';

/** Roles that may read who did what. */
export const mayReadAudit = (role: string | null | undefined): boolean => role === 'superadmin' || role === 'pimpinan';
