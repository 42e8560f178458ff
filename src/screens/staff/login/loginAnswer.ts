/** What a sign-in answer means for the app. */
export type LoginOutcome =
  | { kind: 'refused'; message: string }
  /** `setUp`: the role must use a second factor and has none yet; only its setup is open. */
  | { kind: 'accepted'; token: string; id: string; role: string; setUp?: true }
  /** The password was right; the authenticator's code comes next, with this challenge. */
  | { kind: 'code'; tantangan: string }
  | { kind: 'unreadable' };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * A refusal carries a non-empty `message`; an acceptance is an array whose first element holds
 * `token` and `data` with `id` and `role`. Anything else, an acceptance missing one of the three
 * values included, is unreadable: storing "undefined" or an empty token would leave a session
 * that the guard or the backend turns away right after the "Sukses".
 */
export function readLoginAnswer(body: unknown): LoginOutcome {
  if (isObject(body) && typeof body.message === 'string' && body.message !== '') {
    return { kind: 'refused', message: body.message };
  }
  if (isObject(body) && body.perlu_kode === true) {
    return typeof body.tantangan === 'string' && body.tantangan !== ''
      ? { kind: 'code', tantangan: body.tantangan }
      : { kind: 'unreadable' };
  }
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  if (!isObject(first) || !isObject(first.data)) return { kind: 'unreadable' };
  const { token } = first;
  const { id, role } = first.data;
  if (typeof token !== 'string' || token === '' || !isId(id) || typeof role !== 'string') return { kind: 'unreadable' };
  return { kind: 'accepted', token, id: String(id), role, ...(first.wajib_pasang_kode === true ? { setUp: true as const } : {}) };
}
