import type { Static } from '@sinclair/typebox';
import type { AuditPage, ListBody } from '@contract/api/audit';
import type { AuditEntry } from '@contract/audit';
import { endpoint, request, tokenHeader } from './client';

export type { AuditEntry };
/** A page as answered; its actions are the ones the audit records. */
export type AuditListAnswer = Omit<Static<typeof AuditPage>, 'data'> & { data: AuditEntry[] };

export interface AuditFilter {
  username: string;
  aksi: string;
}

/** One page of the members' actions, newest first; empty filters are left out. */
export function auditList(token: string | null, halaman: number, filter: AuditFilter) {
  const json: Static<typeof ListBody> = { halaman, jumlah: 10 };
  if (filter.username.trim() !== '') json.username = filter.username.trim();
  if (filter.aksi !== '') json.aksi = filter.aksi as NonNullable<Static<typeof ListBody>['aksi']>;
  return request<AuditListAnswer>({
    method: 'POST',
    url: endpoint('audit/list'),
    headers: tokenHeader(token),
    body: { json },
  });
}
