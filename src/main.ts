import { createApp, createSSRApp } from 'vue';
import App from './App.vue';
import { preloadRoute, registerServiceWorker, replayEarlyTap } from './app/early';
import { buildRouter } from './app/router';
import { endExpiredSessions } from './app/session-expiry';
import { prefetchShell } from './app/shell-state';
import { session } from './core/session';
import { yieldTask } from './core/yieldToPaint';

async function start() {
  const root = document.getElementById('app')!;
  // The built index.html carries the welcome page already rendered; take it over only at "/".
  const hydrate = location.pathname === '/' && root.firstElementChild !== null;
  const app = (hydrate ? createSSRApp : createApp)(App);
  const router = buildRouter(app);
  endExpiredSessions(router);
  preloadRoute(app, router, location.pathname + location.search + location.hash);
  await session.ready();
  app.use(router);
  // The first navigation, guard included, finishes before anything is shown.
  await router.isReady();
  // Loading the toolkit and the screen's modules is one long task already; building the screen is another.
  if (!hydrate) await yieldTask();
  app.mount(root);
  document.documentElement.classList.remove('ppid-deep');
  replayEarlyTap(router);
  if (document.readyState === 'complete') prefetchShell();
  else window.addEventListener('load', prefetchShell, { once: true });
  registerServiceWorker();
}

void start();
