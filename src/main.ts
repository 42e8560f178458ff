import { createApp } from 'vue';
import App from './App.vue';
import { buildRouter } from './app/router';
import { prefetchShell } from './app/shell-state';
import { session } from './core/session';

async function start() {
  await session.ready();
  const app = createApp(App);
  const router = buildRouter(app);
  app.use(router);
  // The first navigation, guard included, finishes before anything is shown.
  await router.isReady();
  app.mount('#app');
  if (document.readyState === 'complete') prefetchShell();
  else window.addEventListener('load', prefetchShell, { once: true });
}

void start();
