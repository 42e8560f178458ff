/*
 * Covers sign-in, member administration and the second factor. The sign-in steps use the plain
 * `post`, as no token exists yet; the rest send the stored token, mostly through `withToken`.
 * Results are values, and a 401 to a request that carried a token also raises the session-expired
 * event, which a failed sign-in does not.
 */
import type { Static } from '@sinclair/typebox';
import type { MessageAnswer } from '@contract/api/common';
import type { ActivatedAnswer, CodeBody, StartAnswer, StatusAnswer, TurnOffBody } from '@contract/api/mfa';
import type {
  ChangePasswordBody,
  ChangeRoleBody,
  UserIdBody,
  CodeLoginAnswer,
  CodeLoginBody,
  ListBody,
  LoginAnswer as Login,
  LoginBody,
  RegisterBody,
  ResetPasswordBody,
  SavedUserAnswer,
  UsersAnswer,
} from '@contract/api/users';
import { endpoint, post, request, tokenHeader, type FormPart } from './client';

/** Refusal: `{ message }`; a second factor on: `perlu_kode`; acceptance: one entry with `token` and `data`. */
export type LoginAnswer = Static<typeof Login> | Static<typeof CodeLoginAnswer>;

/**
 * Both texts go out untrimmed. A 2xx answer gives `ok: true` even when its body is a refusal, so
 * inspect the body for a token before treating the user as signed in.
 */
export const login = (username: string, password: string) =>
  post<LoginAnswer>(endpoint('users/login'), { username, password } satisfies Static<typeof LoginBody>);

/**
 * A null token is left out of the headers instead of being sent as text. `T` describes the
 * expected answer and is not checked at run time.
 */
const withToken = <T = Static<typeof MessageAnswer>>(path: string, token: string | null, json: Record<string, unknown>) =>
  request<T>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json } });

export type UsersListAnswer = Static<typeof UsersAnswer>;

/**
 * Asks for page 1 with a size of 1, narrowed by `users_id`, whereas `usersPage` sends no id and
 * asks for 100 per page. A null id is still sent, as JSON null.
 */
export const usersList = (token: string | null, usersId: string | null) =>
  request<UsersListAnswer>({
    method: 'POST',
    url: endpoint('users/list'),
    headers: tokenHeader(token),
    body: { json: { halaman: 1, jumlah: 1, users_id: usersId } satisfies Static<typeof ListBody> },
  });

/**
 * The Content-Type given here never reaches the wire: `request` deletes it for multipart bodies so
 * that fetch can write its own with the boundary, without which the server could not split the
 * parts.
 */
export const updateUser = (token: string | null, parts: FormPart[]) =>
  request<Static<typeof SavedUserAnswer>>({
    method: 'POST',
    url: endpoint('users/update'),
    headers: { 'Content-Type': 'multipart/form-data', ...tokenHeader(token) },
    body: { multipart: parts },
  });

export const changePassword = (token: string | null, body: Static<typeof ChangePasswordBody>) =>
  withToken('users/change_password', token, body);

/**
 * `Required` makes callers supply even the fields the contract marks optional, so a forgotten one
 * fails to compile.
 */
export const registerUser = (
  token: string | null,
  body: Required<Static<typeof RegisterBody>>,
) => withToken<Static<typeof SavedUserAnswer>>('users/register', token, body);

/** A superadmin's page through every member. */
export const usersPage = (token: string | null, halaman: number) =>
  request<UsersListAnswer>({
    method: 'POST',
    url: endpoint('users/list'),
    headers: tokenHeader(token),
    body: { json: { halaman, jumlah: 100 } satisfies Static<typeof ListBody> },
  });

/** A superadmin sets a new password for a member who forgot theirs. */
export const resetPassword = (token: string | null, id: number, password_baru: string) =>
  withToken('users/reset_password', token, { id, password_baru } satisfies Static<typeof ResetPasswordBody>);

/** A superadmin deactivates a member (who can no longer sign in) or reactivates one. */
export const setActive = (token: string | null, id: number, aktif: boolean) =>
  withToken(aktif ? 'users/aktifkan' : 'users/nonaktifkan', token, { id } satisfies Static<typeof UserIdBody>);

/** A superadmin gives a member another role, as registration allows. */
export const changeMemberRole = (token: string | null, id: number, role: string) =>
  withToken('users/ubah_peran', token, { id, role } satisfies Static<typeof ChangeRoleBody>);

/** The second step of a sign-in with a second factor: the challenge and the code (or a recovery code). */
export const loginCode = (tantangan: string, kode: string) =>
  post<LoginAnswer>(endpoint('users/login/kode'), { tantangan, kode } satisfies Static<typeof CodeLoginBody>);

export type FactorStatus = Static<typeof StatusAnswer>;

/**
 * Posts an empty object, not an empty body, so the request still goes out as JSON.
 */
export const factorStatus = (token: string | null) =>
  withToken<FactorStatus>('users/mfa/status', token, {});
export const factorStart = (token: string | null) =>
  withToken<Static<typeof StartAnswer>>('users/mfa/mulai', token, {});
export const factorActivate = (token: string | null, kode: string) =>
  withToken<Static<typeof ActivatedAnswer>>('users/mfa/aktifkan', token, { kode } satisfies Static<typeof CodeBody>);
/**
 * Needs both the password and a code, while `factorActivate` sends a code alone.
 */
export const factorTurnOff = (token: string | null, password: string, kode: string) =>
  withToken('users/mfa/matikan', token, { password, kode } satisfies Static<typeof TurnOffBody>);
