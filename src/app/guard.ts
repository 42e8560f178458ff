import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';

/** Decides a navigation: true to go ahead, or the welcome page with the asked-for path in `redirect`. */
export async function accessGuard(
  to: Pick<RouteLocationNormalized, 'matched' | 'fullPath'>,
  readToken: () => Promise<string | null>,
): Promise<true | RouteLocationRaw> {
  if (!to.matched.some((route) => route.meta.requiresAuth)) return true;
  const token = await readToken();
  if (token !== null && token !== '') return true;
  return { path: '/', query: { redirect: to.fullPath } };
}
