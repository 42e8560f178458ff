import { MOVES } from '@contract/review';
import type { CaseKind as SingleKind } from '@core/cases';
import { longDate } from '@core/dates';
import { noteFor, roleLevel } from '@core/roles';
import type { StatusValue } from './caseKinds';

export interface ListFilters {
  tanggal_awal: string;
  tanggal_akhir: string;
  status: StatusValue | null;
  /** A case code or part of the applicant's name; empty for none. */
  cari?: string;
  /** Only the open cases past their due day. */
  terlambat: boolean;
}

/** The longest search the server takes. */
export const MAX_CARI = 100;

/** The body of one list page, built afresh each time from the filters as they stand. */
export function listBody(kind: SingleKind, halaman: number, filters: ListFilters): Record<string, unknown> {
  const body: Record<string, unknown> = { halaman, jumlah: 10, is_diterima: 0 };
  if (filters.status !== null) body[`status_${kind}`] = Number(filters.status);
  if (filters.tanggal_awal !== '') body[`tanggal_awal_${kind}`] = longDate(filters.tanggal_awal);
  if (filters.tanggal_akhir !== '') body[`tanggal_akhir_${kind}`] = longDate(filters.tanggal_akhir);
  const cari = filters.cari?.trim().slice(0, MAX_CARI) ?? '';
  if (cari !== '') body.cari = cari;
  if (filters.terlambat) body.terlambat = 1;
  return body;
}

/** The review note of the member's level; null for a role that writes none. */
export function noteBody(kind: SingleKind, role: string | null, id: number, catatan: string, now: Date) {
  const level = roleLevel(role);
  if (level === null) return null;
  const note = noteFor(level);
  return {
    id,
    [note.field]: catatan,
    [note.dateField]: now.toISOString(),
    [`status_${kind}`]: note.nextStatus,
  } as Record<string, unknown>;
}

/** A refusal is the member's note sent with the status of the role's refusal move; the note is its reason. */
export function refusalBody(kind: SingleKind, role: string | null, id: number, catatan: string, now: Date) {
  const body = noteBody(kind, role, id, catatan, now);
  const refusal = MOVES.find((m) => m.by === role && m.refusal);
  if (body === null || !refusal) return null;
  body[`status_${kind}`] = refusal.to;
  return body;
}
