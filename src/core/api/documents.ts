import type { Kop } from '@contract/office';
import type { CaseKind } from '../cases';
import { codeEndpoint, download, endpoint, get, request, tokenHeader } from './client';

/**
 * One issued document of a case, by its code (the applicant) or with a staff token; the server
 * counts a code lookup against the same budgets as any other.
 */
export const downloadDocument = (kind: CaseKind, kode: string, jenis: string, token?: string | null) =>
  download(`${codeEndpoint(`${kind}/dokumen/`, kode)}/${encodeURIComponent(jenis)}`, tokenHeader(token));

/** One file of the information given on a request, by its code (the applicant) or with a staff token. */
export const downloadMateri = (kode: string, nomor: number, token?: string | null) =>
  download(`${codeEndpoint('permohonan/materi/', kode)}/${nomor}`, tokenHeader(token));

/** The manager's upload of the information itself to a request finished as a softcopy. */
export const attachMateri = (token: string | null, id: number, files: readonly File[]) =>
  request<{ message?: string }>({
    method: 'POST',
    url: endpoint(`permohonan/materi/${id}`),
    headers: tokenHeader(token),
    body: { multipart: files.map((file) => ({ name: 'materi', file })) },
  });

/** The office's letterhead; public. */
export const getKop = () => get<{ data?: Partial<Kop> }>(endpoint('kantor/get'));

/** A superadmin's change of the letterhead. */
export const updateKop = (token: string | null, kop: Kop) =>
  request<{ data?: Partial<Kop> }>({
    method: 'POST',
    url: endpoint('kantor/update'),
    headers: tokenHeader(token),
    body: { json: { ...kop } },
  });
