/*
 * Builds the app's router: before a navigation it installs the toolkit unless the route is plain,
 * then lets the guard decide; after one that succeeded it asks for the pop-up code.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { session } from '../core/session';
import { accessGuard } from './guard';
import { routes } from './routes';
import { loadShell, prefetchOverlays } from './shell-state';

export function buildRouter(app: App): Router {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  router.beforeEach(async (to) => {
    // Every screen but the welcome page needs the toolkit; install it before the screen renders.
    if (!to.meta.plain) await loadShell(app);
    // Passed as functions, so a public screen reads nothing from the session.
    return accessGuard(to, () => session.read('token'), () => session.read('role'));
  });
  router.afterEach((to, _from, failure) => {
    if (!failure && !to.meta.plain) prefetchOverlays();
  });
  return router;
}
