import { endpoint, post, request, tokenHeader, type FormPart } from './client';
import type { DataAnswer } from './reference';

export interface LoginAccepted {
  token?: unknown;
  data?: { id?: unknown; role?: unknown } & Record<string, unknown>;
}
/** Refusal: `{ message }`; acceptance: an array whose first element holds `token` and `data`. */
export type LoginAnswer = { message?: unknown } | LoginAccepted[];

export const login = (username: string, password: string) =>
  post<LoginAnswer>(endpoint('users/login'), { username, password });

const withToken = <T = unknown>(path: string, token: string | null, json: Record<string, unknown>) =>
  request<T>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json } });

export const usersList = (token: string | null, usersId: string | null) =>
  request<DataAnswer>({
    method: 'POST',
    url: endpoint('users/list'),
    headers: tokenHeader(token),
    body: { json: { halaman: 1, jumlah: 1, users_id: usersId } },
  });

export const updateUser = (token: string | null, parts: FormPart[]) =>
  request<unknown>({
    method: 'POST',
    url: endpoint('users/update'),
    headers: { 'Content-Type': 'multipart/form-data', ...tokenHeader(token) },
    body: { multipart: parts },
  });

export const changePassword = (
  token: string | null,
  body: { username: string; password_lama: string; password_baru: string },
) => withToken('users/change_password', token, body);

export const registerUser = (
  token: string | null,
  body: { username: string; nip: string; password: string; nama: string; role: string },
) => withToken('users/register', token, body);

/** A superadmin's page through every member. */
export const usersPage = (token: string | null, halaman: number) =>
  request<DataAnswer>({
    method: 'POST',
    url: endpoint('users/list'),
    headers: tokenHeader(token),
    body: { json: { halaman, jumlah: 100 } },
  });

/** A superadmin sets a new password for a member who forgot theirs. */
export const resetPassword = (token: string | null, id: number, password_baru: string) =>
  withToken('users/reset_password', token, { id, password_baru });

/** The second step of a sign-in with a second factor: the challenge and the code (or a recovery code). */
export const loginCode = (tantangan: string, kode: string) =>
  post<LoginAnswer>(endpoint('users/login/kode'), { tantangan, kode });

export interface FactorStatus {
  aktif?: unknown;
  wajib?: unknown;
  sisa_kode_pemulihan?: unknown;
}

export const factorStatus = (token: string | null) =>
  withToken<FactorStatus>('users/mfa/status', token, {});

export const factorStart = (token: string | null) =>
  withToken<{ rahasia?: unknown; uri?: unknown }>('users/mfa/mulai', token, {});

export const factorActivate = (token: string | null, kode: string) =>
  withToken<{ kode_pemulihan?: unknown }>('users/mfa/aktifkan', token, { kode });

export const factorTurnOff = (token: string | null, password: string, kode: string) =>
  withToken('users/mfa/matikan', token, { password, kode });
