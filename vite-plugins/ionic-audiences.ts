import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The toolkit's Vue layer is one module, and a module lands in one chunk: every screen would load
 * the wrappers (and so the components) that any screen uses. Importing from "@ionic/vue/<audience>"
 * gives a separate copy of that module, so what only some screens use is bundled with them:
 * "fields": the text field and the button, all that the sign-in, lookup and tracking screens need;
 * "forms": lists and the title bar of the citizen forms and the staff screens; "choosers": choosers,
 * check boxes and cards, which a citizen form needs only below its first field; "staff": the tab
 * frame, chips and grid; "review": the case lists' date picker, text area and endless list, which
 * the dashboard and the tab frame do without; "dialogs": the modal, which
 * the forms never open. The copies share the components themselves and the toolkit's core; only
 * the small wrapper helpers are repeated. Router outlets, pages and the plugin stay on
 * "@ionic/vue": they keep state that must be one.
 */
export const audiences = ['fields', 'forms', 'choosers', 'staff', 'review', 'dialogs'] as const;
export const audienceModule = new RegExp(`^@ionic\\/vue\\/(${audiences.join('|')})$`);
const marker = '?audience=';

export function ionicAudiences(): Plugin {
  let serve = false;
  return {
    name: 'ppid-ionic-audiences',
    enforce: 'pre',
    configResolved(config) {
      serve = config.command === 'serve';
    },
    async resolveId(source, importer) {
      const match = audienceModule.exec(source);
      if (!match) return null;
      const resolved = await this.resolve('@ionic/vue', importer, { skipSelf: true });
      if (!resolved) return null;
      // The dev server loads pre-bundled modules; one copy there costs nothing.
      return serve ? resolved : { id: resolved.id.split('?')[0] + marker + match[1] };
    },
    load(id) {
      if (!id.includes(marker)) return null;
      return readFileSync(id.slice(0, id.indexOf(marker)), 'utf8');
    },
  };
}
