import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { loggerOptions } from './lib/logging.ts';
import bodies from './plugins/bodies.ts';
import errors, { frameworkErrors } from './plugins/errors.ts';
import limits from './plugins/limits.ts';
import security from './plugins/security.ts';
import services from './plugins/services.ts';
import referenceRoutes from './areas/reference/routes.ts';
import usersRoutes from './areas/users/routes.ts';
import casesRoutes from './areas/cases/routes.ts';
import lookupRoutes from './areas/lookup/routes.ts';
import dashboardRoutes from './areas/dashboard/routes.ts';
import filesRoutes from './areas/uploads/routes.ts';
import auditRoutes from './areas/audit/routes.ts';
import reportRoutes from './areas/report/routes.ts';

export interface BuildOptions {
  config: Config;
  /** false: silent (tests); a stream: our log settings, written there; default: stdout. */
  logger?: false | { stream: NodeJS.WritableStream };
}

/** The server: its services, how it reads bodies and answers failures, its guards, then the API and the built app. */
export async function buildApp({ config, logger }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logger),
    bodyLimit: 100 * 1024,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: false, useDefaults: true, allErrors: false },
    },
  });

  await app.register(services, { config });
  await app.register(errors);
  await app.register(bodies);
  await app.register(security);
  await app.register(limits);

  await app.register(
    async (api) => {
      await api.register(referenceRoutes);
      await api.register(usersRoutes);
      await api.register(casesRoutes);
      await api.register(lookupRoutes);
      await api.register(dashboardRoutes);
      await api.register(filesRoutes);
      await api.register(auditRoutes);
      await api.register(reportRoutes);
    },
    { prefix: '/api' },
  );

  const indexFile = path.join(config.distDir, 'index.html');
  const indexHtml = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : '';

  if (indexHtml) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        if (filePath.startsWith(path.join(config.distDir, 'static') + path.sep)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }

  const sendIndex = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(indexHtml);
  // Served from memory, so the page always matches the script hashes in its policy.
  if (indexHtml) app.get('/', (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isAppPath =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      pathname !== '/api' &&
      !path.posix.basename(pathname).includes('.') &&
      (request.headers.accept ?? '').includes('text/html');
    if (indexHtml && isAppPath) return sendIndex(reply);
    return reply.code(404).send({ message: 'Alamat tidak ditemukan' });
  });

  return app;
}
