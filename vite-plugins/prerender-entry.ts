// Renders the welcome page to HTML at build time; the client hydrates it when the app opens at "/".
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory, createRouter } from 'vue-router';
import landingPageOne from '../src/screens/citizen/landingPageOne.vue';

export async function render(): Promise<string> {
  // The page alone renders the same markup as App.vue does before the toolkit is loaded.
  const app = createSSRApp(landingPageOne);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: landingPageOne }] });
  app.use(router);
  await router.push('/');
  await router.isReady();
  return renderToString(app);
}
