import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase } from './db/index.ts';
import { HttpError } from './lib/errors.ts';
import { Mailer } from './lib/mail.ts';
import type { RateLimiter } from './plugins/context.ts';
import { installErrorHandling } from './plugins/errors.ts';
import { FileStore, LinkSigner, MAX_FILE_BYTES } from './areas/uploads/files.ts';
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

/** Paths whose last segment is a case code: the code must not reach the request log. */
function redactUrl(url: string): string {
  const noQuery = url.split('?')[0] ?? url;
  return noQuery.replace(/(\/details_by_code\/)[^/]*/i, '$1[kode]');
}

function inlineScriptHashes(indexHtml: string): string[] {
  const hashes: string[] = [];
  for (const m of indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = m[1] ?? '';
    if (body.trim()) hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The headers helmet sets, worked out once: helmet's Fastify plugin rebuilds its middleware on
 * every request, which cost more than a whole code lookup.
 */
async function securityHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const res = await probe.inject({ url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (['content-type', 'content-length', 'date', 'connection', 'keep-alive'].includes(name)) continue;
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

export async function buildApp({ config, logger }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      logger === false
        ? false
        : {
            level: config.logLevel,
            ...(logger?.stream ? { stream: logger.stream } : {}),
            // Only method and redacted path: no address, headers (token), bodies or query strings.
            serializers: {
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    bodyLimit: 100 * 1024,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: true, useDefaults: true, allErrors: false },
    },
  });

  const { db } = await openDatabase(path.join(config.dataDir, 'ppid.sqlite'));
  const files = new FileStore(path.join(config.dataDir, 'uploads'));
  await files.init();
  const mailer = new Mailer(config.smtpUrl, config.mailFrom, path.join(config.dataDir, 'outbox'), app.log);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('files', files);
  app.decorate('signer', new LinkSigner(config.fileSigningKey, config.fileLinkTtlSeconds));
  app.decorate('mailer', mailer);
  app.decorateRequest('staff', null);
  app.addHook('onClose', async () => {
    mailer.close();
    await db.destroy();
  });

  // An empty JSON body (some clients send the header on bodiless POSTs) reads as {}.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    defaultJson(request, body as string, done);
  });

  // Bodiless POSTs (the dashboard figures) validate as an empty object.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined && request.method === 'POST') request.body = {};
    done();
  });

  installErrorHandling(app);

  const indexFile = path.join(config.distDir, 'index.html');
  const indexHtml = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : '';

  const security = await securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(indexHtml)],
        // The UI toolkit injects <style> elements and style attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The picture boxes read a picked picture's bytes back from its blob:/data: URL.
        connectSrc: ["'self'", 'blob:', 'data:'],
        mediaSrc: ["'self'", 'blob:', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    // The phone app (another origin) shows our pictures in <img>.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'token'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  // Named budgets: routes that ask for the same name share one count per key.
  const limiters = new Map<string, RateLimiter>();
  app.decorate('limiter', (name: string, max: number, windowMs = 60_000) => {
    const existing = limiters.get(name);
    if (existing) return existing;
    const check = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (req) => req.ip });
    const limiter: RateLimiter = {
      async hit(key: string) {
        // The limiter reads the key from `ip`; ours may be a user name as well.
        const probe = { ip: key, routeOptions: { config: {} } } as never;
        const result = (await check(probe)) as { isExceeded?: boolean };
        if (result.isExceeded) throw new HttpError(429, 'Terlalu banyak permintaan, silakan coba lagi nanti');
      },
    };
    limiters.set(name, limiter);
    return limiter;
  });
  await app.register(multipart, {
    limits: {
      fileSize: MAX_FILE_BYTES,
      files: 3,
      fields: 20,
      parts: 24,
      fieldSize: 64 * 1024,
      fieldNameSize: 100,
      headerPairs: 100,
    },
  });

  await app.register(
    async (api) => {
      // Answers carry personal data and live sessions; nothing under /api is cached unless a route says so.
      api.addHook('onSend', (_request, reply, payload, done) => {
        if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
        done(null, payload);
      });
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
