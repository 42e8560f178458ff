import { AUDIT_TEXT, type AuditAction } from '@contract/audit';

/** How each recorded action reads on the screen. */
export const auditActionText: Record<AuditAction, string> = AUDIT_TEXT;

export const auditActionOptions = [
  { value: '', text: 'Semua' },
  ...Object.entries(auditActionText).map(([value, text]) => ({ value, text })),
];

/** The text of an action; one the app does not know yet is shown as stored. */
export const actionText = (aksi: string): string =>
  Object.hasOwn(auditActionText, aksi) ? auditActionText[aksi as AuditAction] : aksi;
