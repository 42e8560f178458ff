import { createApp, createSSRApp } from 'vue';
import App from './App.vue';
import { buildRouter } from './app/router';
import { prefetchShell } from './app/shell-state';
import { session } from './core/session';

async function start() {
  await session.ready();
  const root = document.getElementById('app')!;
  // The built index.html carries the welcome page already rendered; take it over only at "/".
  const hydrate = location.pathname === '/' && root.firstElementChild !== null;
  const app = (hydrate ? createSSRApp : createApp)(App);
  const router = buildRouter(app);
  app.use(router);
  // The first navigation, guard included, finishes before anything is shown.
  await router.isReady();
  app.mount(root);
  document.documentElement.classList.remove('ppid-deep');
  if (document.readyState === 'complete') prefetchShell();
  else window.addEventListener('load', prefetchShell, { once: true });
}

void start();
