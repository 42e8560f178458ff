import type { Static } from '@sinclair/typebox';
import type { CaseKind, CaseRecord, ScreenFamily } from '../cases';
import type { FilingAnswer, MessageAnswer as Message } from '@contract/api/common';
import type { ExtendBody, LookupAnswer, RecordsAnswer, StaffListAnswer, updateBody } from '@contract/api/cases';
import type { CodeBody, ForgotBody } from '@contract/api/lookup';
import type { IdBody } from '@contract/api/privacy';
import { filingRequest } from './filing';
import { codeEndpoint, download, endpoint, get, post, request, tokenHeader, upload, type FormPart, type Upload } from './client';

export type MessageAnswer = Static<typeof Message>;

export type FilingResult = Static<typeof FilingAnswer>;

/**
 * The three citizen forms: one multipart request each, the token only when a staff member is
 * signed in. `key` is the filing's Idempotency-Key: the same filing sent again with it is not
 * stored twice.
 */
export function submitCase(kind: ScreenFamily, token: string | null, parts: FormPart[], key: string, progress: Upload = {}) {
  const { url, headers, body } = filingRequest(kind, token, parts, key);
  return upload<FilingResult>(url, headers, body, progress);
}

/** What a lookup answers: the records of its kind, or of either kind for the combined one. */
export type LookupResult = LookupAnswer<CaseKind> | RecordsAnswer<CaseRecord>;

/** Lookups by code never carry a token: citizens have no account. */
export function lookupByCode(kind: ScreenFamily, kode: string) {
  if (kind === 'gabungan')
    return post<LookupResult>(endpoint('gabungan/details_by_code_mobile'), { kode } satisfies Static<typeof CodeBody>);
  return get<LookupResult>(codeEndpoint(`${kind}/details_by_code/`, kode));
}

type UpdateBody = Static<ReturnType<typeof updateBody<CaseKind>>>;

export interface ApplicantAnswer {
  is_setuju: NonNullable<UpdateBody['is_setuju']>;
  id: number;
  /** The case code from the screen's path, so the server can tell the sender holds the case. */
  kode: string;
}

/** The applicant's answer to the office's final note: no token. */
export const answerCase = (kind: CaseKind, answer: ApplicantAnswer) =>
  post<MessageAnswer>(endpoint(`${kind}/update`), { ...answer });

/** Staff list page; the body's field order is built by the caller. */
export const listCases = (kind: CaseKind, token: string | null, body: Record<string, unknown>) =>
  request<StaffListAnswer<CaseKind>>({ method: 'POST', url: endpoint(`${kind}/list`), headers: tokenHeader(token), body: { json: body } });

/** A staff review note, which also raises the case's status. */
export const addNote = (kind: CaseKind, token: string | null, body: Record<string, unknown>) =>
  request<MessageAnswer>({ method: 'POST', url: endpoint(`${kind}/update`), headers: tokenHeader(token), body: { json: body } });

/** Asks the office to mail every code filed with the address to it; public, no token. */
export const forgotCode = (email: string) =>
  post<MessageAnswer>(endpoint('kode/lupa'), { email } satisfies Static<typeof ForgotBody>);

/** One extension of a case's due day, with its written reason. */
export const extendCase = (kind: CaseKind, token: string | null, body: { id: number; alasan: string } & Static<typeof ExtendBody>) =>
  request<MessageAnswer>({ method: 'POST', url: endpoint(`${kind}/perpanjang`), headers: tokenHeader(token), body: { json: body } });

/** Staff open one case with the applicant's full data; the server audits the read. */
export const openCase = (kind: CaseKind, token: string | null, id: number) =>
  request<StaffListAnswer<CaseKind>>({
    method: 'POST',
    url: endpoint(`${kind}/buka`),
    headers: tokenHeader(token),
    body: { json: { id } satisfies Static<typeof IdBody> },
  });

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
