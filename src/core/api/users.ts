/*
 * Wraps the account endpoints for signing in, reading and changing members, and setting passwords.
 * Sign-in uses the short post and carries no token; the other calls pass on the caller's token,
 * and a null one simply yields no header. The client returns failures as results with ok false, so
 * callers check ok before reading body.
 */
import { endpoint, post, request, tokenHeader, type FormPart } from './client';
import type { DataAnswer } from './reference';

export interface LoginAccepted {
  token?: unknown;
  data?: { id?: unknown; role?: unknown } & Record<string, unknown>;
}
/** Refusal: `{ message }`; acceptance: an array whose first element holds `token` and `data`. */
export type LoginAnswer = { message?: unknown } | LoginAccepted[];

/**
 * An ok result does not prove the sign-in was accepted, since any 2xx counts as ok; the caller
 * must tell the array from the message object.
 */
export const login = (username: string, password: string) =>
  post<LoginAnswer>(endpoint('users/login'), { username, password });

const withToken = (path: string, token: string | null, json: Record<string, unknown>) =>
  request<unknown>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json } });

/**
 * Asks for page 1 with one row. A null usersId is still sent, as JSON drops undefined but keeps
 * null.
 */
export const usersList = (token: string | null, usersId: string | null) =>
  request<DataAnswer>({
    method: 'POST',
    url: endpoint('users/list'),
    headers: tokenHeader(token),
    body: { json: { halaman: 1, jumlah: 1, users_id: usersId } },
  });

/**
 * The client removes this Content-Type again so that fetch can write its own with the boundary.
 */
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
