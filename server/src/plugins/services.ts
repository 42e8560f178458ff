/*
 * Builds the app's shared resources at start-up and hangs them on the Fastify instance. The
 * database comes first because the sweep and the calendar are both given it, and the upload store
 * is initialised before the sweep receives it. Wrapping the plugin in `fp` keeps the decorations
 * from being confined to its own scope, so routes registered beside it see them too. Closing the
 * app closes the mailer and then the database.
 */
import path from 'node:path';
import fp from 'fastify-plugin';
import { databaseLocation, openDatabase } from '../db/index.ts';
import { Mailer } from '../lib/mail.ts';
import type { Clock } from '../lib/clock.ts';
import { SharedCalendar } from '../areas/libur/calendar.ts';
import { clockContext } from '../areas/cases/records.ts';
import { configurePictures, FileStore, LinkSigner } from '../areas/uploads/files.ts';
import { sweepLeftovers } from '../areas/uploads/sweep.ts';

/**
 * What every route reaches through `app`: settings, database, stored files, link signer, mailer,
 * the working-day calendar and the clock context of records.
 */
export default fp(
  async (app, { config, clock }: { config: import('../config.ts').Config; clock: Clock }) => {
    const { db } = await openDatabase(databaseLocation(config), {
      poolSize: config.databasePoolSize,
      onPoolError: (err) => app.log.warn({ err: err.message }, 'idle database connection lost'),
    });
    configurePictures();
    const files = new FileStore(path.join(config.dataDir, 'uploads'), config.pictureJobs);
    await files.init();
    const outbox = path.join(config.dataDir, 'outbox');
    const mailer = new Mailer(config.smtpUrl, config.mailFrom, outbox, app.log);
    const swept = await sweepLeftovers(db, files, outbox, clock.now());
    // Said only when there was something to sweep: a clean start prints just its address.
    if (swept.tempFiles + swept.pictures > 0) app.log.info(swept, 'swept leftovers of earlier runs');
    app.decorate('config', config);
    app.decorate('clock', clock);
    app.decorate('db', db);
    app.decorate('files', files);
    app.decorate('signer', new LinkSigner(config.fileSigningKey, config.fileLinkTtlSeconds, clock));
    app.decorate('mailer', mailer);
    const shared = await SharedCalendar.open(db, config.timeZone);
    app.decorate('calendar', shared.calendar);
    app.decorate('sharedCalendar', shared);
    // The shared calendar is asked again on each call, instead of one context being kept from
    // start-up. Callers must expect null when `benchWithoutClock` is set.
    app.decorate('clockNow', async (request?: object) =>
      config.benchWithoutClock ? null : clockContext(await shared.current(request), config, clock.now()),
    );
    // Null and not an object: a reference value set here would be shared between requests.
    app.decorateRequest('staff', null);
    app.addHook('onClose', async () => {
      mailer.close();
      await db.destroy();
    });
  },
  { name: 'services' },
);
