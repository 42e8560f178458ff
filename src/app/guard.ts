import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** The roles that may open the screen (with requiresAuth); every signed-in member when absent. */
    allows?: (role: string | null) => boolean | Promise<boolean>;
  }
}

/** Where a member goes whose role may not open the screen asked for. */
export const STAFF_HOME = '/pilihan_validasi';

/**
 * Decides a navigation: true to go ahead, the welcome page with the asked-for path in `redirect`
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
  if (token === null || token === '') return { path: '/', query: { redirect: to.fullPath } };
  const allowed = to.matched.map((route) => route.meta.allows).filter((allows) => allows !== undefined);
  if (allowed.length === 0) return true;
  const role = await readRole();
  const answers = await Promise.all(allowed.map((allows) => allows(role)));
  return answers.every(Boolean) ? true : { path: STAFF_HOME };
}
