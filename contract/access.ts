// Who on the staff may do what, for the server and the app alike: pure data over the review table.
// Roles are compared exactly; any other text has no right here.
import { ATASAN_STATUS, isFinishedStatus, mayOpenCase, MOVES, reviewerOf, type RoleLevel } from './review.ts';

/** Every staff role, in the order the account tools list them. */
export const STAFF_ROLES = ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

const holds = (roles: readonly string[], role: string | null | undefined): boolean =>
  typeof role === 'string' && roles.includes(role);

/** The review level of a role (the reviewers of the review table have one, the others none). */
export function reviewLevel(role: string | null | undefined): RoleLevel | null {
  return reviewerOf(role)?.level ?? null;
}

/** Who may register whom. */
export const REGISTERABLE: Readonly<Record<string, readonly StaffRole[]>> = {
  supervisor: ['operator'],
  manajer: ['supervisor'],
  superadmin: ['operator', 'supervisor', 'manajer'],
};

/** The roles a member of the role may register; none for every other text. */
export const registerable = (role: string | null | undefined): readonly StaffRole[] =>
  typeof role === 'string' && Object.hasOwn(REGISTERABLE, role) ? REGISTERABLE[role] : [];

/** Roles whose members may register new staff. */
export const mayRegister = (role: string | null | undefined): boolean => registerable(role).length > 0;

/**
 * The role that keeps the accounts: reads and changes any member's profile, sets a member's new
 * password, removes a member's second factor, and is warned when codes seem to be guessed.
 */
export const ACCOUNT_KEEPER = 'superadmin' satisfies StaffRole;
export const keepsAccounts = (role: string | null | undefined): boolean => role === ACCOUNT_KEEPER;

/** Roles that may download the yearly report. */
export const REPORT_READERS: readonly StaffRole[] = ['manajer', 'pimpinan', 'superadmin'];
export const mayDownloadReport = (role: string | null | undefined): boolean => holds(REPORT_READERS, role);

/** Roles that enter a case received by another channel than the app (walk-in, telephone, letter, e-mail). */
export const CHANNEL_ENTRY_ROLES: readonly StaffRole[] = ['operator', 'supervisor', 'manajer', 'superadmin'];
export const mayEnterByChannel = (role: string | null | undefined): boolean =>
  holds(CHANNEL_ENTRY_ROLES, role);

/** Roles that may download the register of information requests. */
export const REGISTER_READERS: readonly StaffRole[] = ['manajer', 'pimpinan', 'superadmin'];
export const mayDownloadRegister = (role: string | null | undefined): boolean =>
  holds(REGISTER_READERS, role);

/** Roles that answer an objection as the Atasan PPID. */
export const OBJECTION_DECIDERS: readonly StaffRole[] = ['pimpinan'];
export const mayDecideObjection = (role: string | null | undefined): boolean => holds(OBJECTION_DECIDERS, role);
/** Whether a role may open the case on its sheet: those who open any case, and the Atasan an objection at 5. */
export const mayOpenCaseAt = (role: string | null | undefined, kind: string, status: number | undefined): boolean =>
  mayOpenCase(role) || (kind === 'pengaduan' && status === ATASAN_STATUS && mayDecideObjection(role));

/** Roles that record and follow the disputes at the Information Commission, and read their register. */
export const DISPUTE_KEEPERS: readonly StaffRole[] = ['manajer', 'pimpinan', 'superadmin'];
export const mayKeepDisputes = (role: string | null | undefined): boolean => holds(DISPUTE_KEEPERS, role);

/** Roles that may read who did what. */
export const AUDIT_READERS: readonly StaffRole[] = ['superadmin', 'pimpinan'];
export const mayReadAudit = (role: string | null | undefined): boolean => holds(AUDIT_READERS, role);

/** Roles that keep the office's days off. */
export const DAY_OFF_KEEPERS: readonly StaffRole[] = ['superadmin'];
export const mayKeepDaysOff = (role: string | null | undefined): boolean => holds(DAY_OFF_KEEPERS, role);

/** Roles that keep the office's letterhead (the documents' header and the register code). */
export const LETTERHEAD_KEEPERS: readonly StaffRole[] = ['superadmin'];
export const mayKeepLetterhead = (role: string | null | undefined): boolean => holds(LETTERHEAD_KEEPERS, role);

/**
 * Roles that attach the information itself to a finished request: those who write the note that
 * finishes it, at the case's final level.
 */
export const MATERI_ROLES: readonly string[] = [
  ...new Set(MOVES.filter((m) => isFinishedStatus(m.to)).map((m) => m.by as string)),
];
export const mayAttachMateri = (role: string | null | undefined): boolean => holds(MATERI_ROLES, role);

/** Whether a role may open a case with the applicant's full data (the review table says who). */
export { mayOpenCase };

/** Roles that must use a second factor unless the server is told otherwise (PPID_MFA_WAJIB). */
export const DEFAULT_MFA_ROLES = [
  'superadmin',
  'manajer',
  'pimpinan',
] as const satisfies readonly StaffRole[];

/** Roles that write the yearly report's own texts (its readers are REPORT_READERS). */
export const REPORT_WRITERS: readonly StaffRole[] = ['manajer', 'superadmin'];
export const mayWriteReport = (role: string | null | undefined): boolean => holds(REPORT_WRITERS, role);
