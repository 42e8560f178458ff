/*
 * Builds the Fastify instance from the options and returns it with its plugins loaded but not yet
 * listening. Shared services load first because later steps read app.db and app.clock from the
 * instance; error handling, body reading and guards follow on the root. The API routes then load
 * in one child scope under /api, and the retention schedule and the built app come last on the
 * root. Each register is awaited, so its plugin has finished before the next starts, and one that
 * fails rejects the whole build.
 */
import Fastify, { type FastifyInstance, type onRouteHookHandler } from 'fastify';
import type { Config } from './config.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { loggerOptions } from './lib/logging.ts';
import apiDocs from './plugins/api-docs.ts';
import bodies from './plugins/bodies.ts';
import compressJson from './plugins/compress.ts';
import { lazyRequestLogger } from './plugins/request-log.ts';
import errors, { clientErrors, frameworkErrors } from './plugins/errors.ts';
import { isPostgres } from './db/dialect.ts';
import { DatabaseCounters } from './plugins/db-counters.ts';
import limits from './plugins/limits.ts';
import security from './plugins/security.ts';
import services from './plugins/services.ts';
import staticApp from './plugins/static.ts';
import referenceRoutes from './areas/reference/routes.ts';
import usersRoutes from './areas/users/routes.ts';
import mfaRoutes from './areas/mfa/routes.ts';
import casesRoutes from './areas/cases/routes.ts';
import lookupRoutes from './areas/lookup/routes.ts';
import recoveryRoutes from './areas/lookup/recovery.ts';
import dashboardRoutes from './areas/dashboard/routes.ts';
import filesRoutes from './areas/uploads/routes.ts';
import auditRoutes from './areas/audit/routes.ts';
import reportRoutes from './areas/report/routes.ts';
import liburRoutes from './areas/libur/routes.ts';
import privacyRoutes from './areas/privacy/routes.ts';
import kantorRoutes from './areas/kantor/routes.ts';
import documentsRoutes from './areas/documents/routes.ts';
import objectionsRoutes from './areas/objections/routes.ts';
import disputesRoutes from './areas/disputes/routes.ts';
import surveyRoutes from './areas/survey/routes.ts';
import retentionSchedule from './areas/privacy/schedule.ts';

export interface BuildOptions {
  config: Config;
  /** false: silent (tests); a stream: our log settings, written there; default: stdout. */
  logger?: false | { stream: NodeJS.WritableStream };
  /** Told of every route as it is added, before any plugin runs. */
  onRoute?: onRouteHookHandler;
  /** Where "now" is read; the system clock unless a test sets one. */
  clock?: Clock;
}

/** The server: its services, how it reads bodies and answers failures, its guards, then the API and the built app. */
export async function buildApp({
  config,
  logger,
  onRoute,
  clock = systemClock,
}: BuildOptions): Promise<FastifyInstance> {
  // frameworkErrors and clientErrors cover failures that come before any route runs, such as a
  // malformed URL or a broken HTTP request. Bodies over 102400 bytes are refused unless a route
  // sets its own limit. In validation, a string "5" does not pass as a number, missing fields take
  // their schema defaults, checking stops at the first error, and extra properties are dropped
  // only where a schema sets additionalProperties to false.
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logger),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: 100 * 1024,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
    clientErrorHandler: clientErrors,
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: false, useDefaults: true, allErrors: false },
    },
  });
  // Fastify reports only routes added after this hook, so it must stay above the registers.
  if (onRoute) app.addHook('onRoute', onRoute);

  // Must stay ahead of limits, whose options are worked out from app.db and app.clock.
  await app.register(services, { config, clock });
  await app.register(errors);
  await app.register(bodies);
  await app.register(security);
  // PostgreSQL may be served by several processes: there the counts live in the database.
  await app.register(limits, isPostgres(app.db) ? { store: new DatabaseCounters(app.db, app.clock) } : {});
  await app.register(apiDocs);

  // The prefix turns '/audit/list' into '/api/audit/list'. What is added to this child scope,
  // hooks included, does not reach the root or the static app.
  await app.register(
    async (api) => {
      // Ahead of the routes, because a nested plugin inherits only the hooks its parent scope
      // already has.
      await api.register(compressJson);
      await api.register(referenceRoutes);
      await api.register(usersRoutes);
      await api.register(mfaRoutes);
      await api.register(casesRoutes);
      await api.register(lookupRoutes);
      await api.register(recoveryRoutes);
      await api.register(dashboardRoutes);
      await api.register(filesRoutes);
      await api.register(auditRoutes);
      await api.register(reportRoutes);
      await api.register(liburRoutes);
      await api.register(privacyRoutes);
      await api.register(kantorRoutes);
      await api.register(documentsRoutes);
      await api.register(objectionsRoutes);
      await api.register(disputesRoutes);
      await api.register(surveyRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(retentionSchedule);
  await app.register(staticApp, { distDir: config.distDir });

  return app;
}
