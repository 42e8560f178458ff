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
  sendKeptLater(router);
}

/** Filings kept while the line was down go when the app starts again; looked for once it is idle. */
function sendKeptLater(router: ReturnType<typeof buildRouter>) {
  const look = () =>
    void import('./core/outbox')
      .then((m) => m.anyKept())
      .then((kept) => (kept ? import('./screens/citizen/outbox/sendKept').then((m) => m.startOutbox(router)) : undefined))
      .catch(() => undefined);
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(look, { timeout: 5000 }) : setTimeout(look, 2000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

void start();
