import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** The roles that may open the screen (with requiresAuth); every signed-in member when absent. */
    allows?: (role: string | null) => boolean | Promise<boolean>;
  }
}

/** Where a member goes whose role may not open the screen asked for. */
export const STAFF_HOME = '/pilihan_validasi';

/** The sign-in screen, where a staff path opened without a session leads. */
export const SIGN_IN_PAGE = '/login';

/**
 * The path a sign-in may return to: only a path of this app (never another site, "//host" or a
 * scheme) whose screen needs a session; null for anything else.
 */
export function returnPath(
  raw: unknown,
  needsSession: (path: string) => boolean,
): string | null {
  if (typeof raw !== 'string' || raw.length > 2000) return null;
  if (!raw.startsWith('/') || raw.startsWith('//') || /[\\\s]/.test(raw)) return null;
  try {
    // Resolved against a stand-in origin: anything leaving it is not a path of this app.
    const url = new URL(raw, 'https://app.invalid');
    if (url.origin !== 'https://app.invalid') return null;
  } catch {
    return null;
  }
  return needsSession(raw) ? raw : null;
}

/**
 * Decides a navigation: true to go ahead, the sign-in screen with the asked-for path in `redirect`
 * without a session, or the dashboard for a screen the member's role may not open. The server
 * checks the right again on every request; this only spares a screen that would be refused.
 */
export async function accessGuard(
  to: Pick<RouteLocationNormalized, 'matched' | 'fullPath'>,
  readToken: () => Promise<string | null>,
  readRole: () => Promise<string | null> = async () => null,
): Promise<true | RouteLocationRaw> {
  if (!to.matched.some((route) => route.meta.requiresAuth)) return true;
  const token = await readToken();
  if (token === null || token === '') return { path: SIGN_IN_PAGE, query: { redirect: to.fullPath } };
  const allowed = to.matched.map((route) => route.meta.allows).filter((allows) => allows !== undefined);
  if (allowed.length === 0) return true;
  const role = await readRole();
  const answers = await Promise.all(allowed.map((allows) => allows(role)));
  return answers.every(Boolean) ? true : { path: STAFF_HOME };
}
