import type { AuditEntry } from '@contract/audit';
import { endpoint, request, tokenHeader } from './client';

export type { AuditEntry };

export interface AuditFilter {
  username: string;
  aksi: string;
}

/** One page of the members' actions, newest first; empty filters are left out. */
export function auditList(token: string | null, halaman: number, filter: AuditFilter) {
  const json: Record<string, unknown> = { halaman, jumlah: 10 };
  if (filter.username.trim() !== '') json.username = filter.username.trim();
  if (filter.aksi !== '') json.aksi = filter.aksi;
  return request<{ data?: AuditEntry[] }>({
    method: 'POST',
    url: endpoint('audit/list'),
    headers: tokenHeader(token),
    body: { json },
  });
}
