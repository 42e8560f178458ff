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
  return IonicShell;
}
