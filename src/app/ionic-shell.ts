import type { App } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// The flex and display utility sheets are left out: no screen uses their classes, and every page
// would parse them before its first paint.
import '../theme/variables.css';
import IonicShell from './IonicShell.vue';

/** Installs the toolkit on the running app; scroll-assist is off so focusing an input never jumps the page. */
export function installShell(app: App) {
  app.use(IonicVue, { scrollAssist: false, scrollPadding: false });
  sendKeptLater(app);
  return IonicShell;
}

/**
 * Filings kept while the line was down go when the app is started again: looked for once the
 * toolkit is in and the page idle, and only then is the sending code fetched ("/" carries none).
 */
function sendKeptLater(app: App) {
  const look = async () => {
    const known = await indexedDB?.databases?.().catch(() => null);
    if (known && !known.some((d) => d.name === 'ppid-kiriman')) return;
    const { startOutbox } = await import('../screens/citizen/outbox/sendKept');
    startOutbox(app.config.globalProperties.$router);
  };
  const run = () => void look().catch(() => undefined);
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}
