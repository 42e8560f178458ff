import { movesAt, reviewerOf, type Move } from '@contract/review';
import { toNumber, type CaseKind } from '@core/cases';
import { longDate } from '@core/dates';
import type { RoleLevel } from '@core/roles';
import type { StatusValue } from './caseKinds';

export interface ListFilters {
  tanggal_awal: string;
  tanggal_akhir: string;
  status: StatusValue | null;
  /** A case code or part of the applicant's name; empty for none. */
  cari?: string;
  /** Only the open cases past their due day. */
  terlambat: boolean;
  /** "terbaru" (newest filing first) or "batas_waktu" (nearest due day first); none sends nothing. */
  urut?: ListOrder;
  /** One urgency filter beside the status: extended, objections, or due within a few working days. */
  saring?: UrgencyFilter | '';
}

export type ListOrder = 'terbaru' | 'batas_waktu';
export type UrgencyFilter = 'diperpanjang' | 'keberatan' | 'jatuh_tempo';

/** Working days ahead that the due-soon filter looks. */
export const DUE_SOON_DAYS = 3;

/** The longest search the server takes. */
export const MAX_CARI = 100;

/** The body of one list page, built afresh each time from the filters as they stand. */
export function listBody(kind: CaseKind, halaman: number, filters: ListFilters): Record<string, unknown> {
  const body: Record<string, unknown> = { halaman, jumlah: 10, is_diterima: 0 };
  if (filters.status !== null) body[`status_${kind}`] = Number(filters.status);
  if (filters.tanggal_awal !== '') body[`tanggal_awal_${kind}`] = longDate(filters.tanggal_awal);
  if (filters.tanggal_akhir !== '') body[`tanggal_akhir_${kind}`] = longDate(filters.tanggal_akhir);
  const cari = filters.cari?.trim().slice(0, MAX_CARI) ?? '';
  if (cari !== '') body.cari = cari;
  if (filters.terlambat) body.terlambat = 1;
  if (filters.urut === 'batas_waktu') body.urut = 'batas_waktu';
  if (filters.saring === 'diperpanjang') body.diperpanjang = 1;
  if (filters.saring === 'keberatan') body.keberatan = 1;
  if (filters.saring === 'jatuh_tempo') body.jatuh_tempo = DUE_SOON_DAYS;
  return body;
}

/** The moves a member of the level may make on a case at the status, in the table's order; none without a level. */
export function movesOf(level: RoleLevel | null, status: unknown): Move[] {
  return movesAt(level, toNumber(status));
}

/** A move is the mover's note, its date and the status the move goes to; the note of a refusal is its reason. */
export function moveBody(kind: CaseKind, move: Move, id: number, catatan: string, now: Date): Record<string, unknown> {
  const reviewer = reviewerOf(move.by)!;
  return {
    id,
    [reviewer.note]: catatan,
    [reviewer.noteDate]: now.toISOString(),
    [`status_${kind}`]: move.to,
  };
}
