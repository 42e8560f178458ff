import fp from 'fastify-plugin';
import { runRetention } from './retention.ts';

const DAY_MS = 24 * 3_600_000;
/** The first run waits a while after start, so a restart loop does not walk the cases each time. */
const FIRST_RUN_MS = 10 * 60_000;

/** The retention, once a day in every serving process; the lock lets one of them walk at a time. */
export default fp(
  async (app) => {
    if (!app.config.retensiHarian) return;
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> | null = null;
    const run = () => {
      running = (async () => {
        try {
          const done = await runRetention({
            db: app.db,
            files: app.files,
            clock: app.clock,
            months: app.config.retensiBulan,
            apply: true,
          });
          if (done && done.cases > 0)
            app.log.info({ cases: done.cases, files: done.files }, 'retention cleared ended cases');
        } catch (err) {
          app.log.error({ err: { code: (err as { code?: unknown })?.code } }, 'retention failed');
        } finally {
          running = null;
          timer = setTimeout(run, DAY_MS);
          timer.unref();
        }
      })();
    };
    timer = setTimeout(run, FIRST_RUN_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearTimeout(timer);
      await running;
      clearTimeout(timer);
    });
  },
  { name: 'retention-schedule', dependencies: ['services'] },
);
