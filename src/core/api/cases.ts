import type { CaseKind, ScreenFamily } from '../cases';
import { codeEndpoint, download, endpoint, get, post, request, tokenHeader, type FormPart } from './client';
import type { DataAnswer } from './reference';

export interface MessageAnswer {
  message?: unknown;
}

const submissionPaths: Record<ScreenFamily, string> = {
  permohonan: 'permohonan/register_mobile',
  pengaduan: 'pengaduan/register_mobile',
  gabungan: 'gabungan/register',
};

/** The three citizen forms: one multipart request each, the token only when a staff member is signed in. */
export const submitCase = (kind: ScreenFamily, token: string | null, parts: FormPart[]) =>
  request<MessageAnswer>({
    method: 'POST',
    url: endpoint(submissionPaths[kind]),
    headers: { 'Content-Type': 'multipart/form-data', ...tokenHeader(token) },
    body: { multipart: parts },
  });

/** Lookups by code never carry a token: citizens have no account. */
export function lookupByCode(kind: ScreenFamily, kode: string) {
  if (kind === 'gabungan') return post<DataAnswer>(endpoint('gabungan/details_by_code_mobile'), { kode });
  return get<DataAnswer>(codeEndpoint(`${kind}/details_by_code/`, kode));
}

export interface ApplicantAnswer {
  is_setuju: number | string;
  id: number;
  /** The case code from the screen's path, so the server can tell the sender holds the case. */
  kode: string;
}

/** The applicant's answer to the office's final note: no token. */
export const answerCase = (kind: CaseKind, answer: ApplicantAnswer) =>
  post<unknown>(endpoint(`${kind}/update`), { ...answer });

/** Staff list page; the body's field order is built by the caller. */
export const listCases = (kind: CaseKind, token: string | null, body: Record<string, unknown>) =>
  request<DataAnswer>({ method: 'POST', url: endpoint(`${kind}/list`), headers: tokenHeader(token), body: { json: body } });

/** A staff review note, which also raises the case's status. */
export const addNote = (kind: CaseKind, token: string | null, body: Record<string, unknown>) =>
  request<unknown>({ method: 'POST', url: endpoint(`${kind}/update`), headers: tokenHeader(token), body: { json: body } });

/** Asks the office to mail every code filed with the address to it; public, no token. */
export const forgotCode = (email: string) => post<MessageAnswer>(endpoint('kode/lupa'), { email });

/** One extension of a case's due day, with its written reason. */
export const extendCase = (kind: CaseKind, token: string | null, body: { id: number; alasan: string }) =>
  request<unknown>({ method: 'POST', url: endpoint(`${kind}/perpanjang`), headers: tokenHeader(token), body: { json: body } });

/** Staff open one case with the applicant's full data; the server audits the read. */
export const openCase = (kind: CaseKind, token: string | null, id: number) =>
  request<DataAnswer>({ method: 'POST', url: endpoint(`${kind}/buka`), headers: tokenHeader(token), body: { json: { id } } });

/** The name the server gives a case's data copy, made here too so the app need not read headers. */
export const caseCopyFileName = (kode: string) => `salinan-data-${kode}.pdf`;

/** A copy of all held about one case, as the applicant would get it; audited. */
export const downloadCaseCopy = (kind: CaseKind, token: string | null, id: number) =>
  download(endpoint(`${kind}/salinan_data?${new URLSearchParams({ id: String(id), format: 'pdf' }).toString()}`), tokenHeader(token));

/** A case received by another channel than the app, entered by staff: the citizen's parts plus its receipt. */
export const submitStaffCase = (kind: CaseKind, token: string | null, parts: FormPart[]) =>
  request<MessageAnswer & { kode?: unknown; nomor_register?: unknown }>({
    method: 'POST',
    url: endpoint(`${kind}/register_staf`),
    headers: { 'Content-Type': 'multipart/form-data', ...tokenHeader(token) },
    body: { multipart: parts },
  });
