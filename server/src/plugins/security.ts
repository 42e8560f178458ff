import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
import fp from 'fastify-plugin';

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
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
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

/** Security headers, as much as each kind of answer needs, and the origins allowed to call the API. */
export default fp(
  async (app) => {
    const { config } = app;
    const indexFile = path.join(config.distDir, 'index.html');
    const indexHtml = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : '';
    const pageHeaders = await helmetHeaders({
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
    // API answers: JSON and pictures, never shown as a page. They need only what stops a browser
    // from sniffing another type or framing them, and no cache of personal data; a route that may
    // be cached says so itself. The full set (with the page's script hashes) goes with the page.
    const apiHeaders = {
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'none'",
      'cache-control': 'no-store',
    };
    // The built files and our pictures are never a page either: a script, a style sheet or a picture
    // needs no page policy, and a phone on a slow link waited for about a kilobyte of it on each of the
    // dozen files a screen's cold start asks for. Style sheets keep the referrer rule for what they load.
    const assetHeaders = {
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'none'",
      'cross-origin-resource-policy': pageHeaders['cross-origin-resource-policy'] ?? 'cross-origin',
      'referrer-policy': pageHeaders['referrer-policy'] ?? 'no-referrer',
    };
    const headersFor = (url: string) =>
      url.startsWith('/api/') ? apiHeaders : isAsset(url) ? assetHeaders : pageHeaders;
    const cors = corsRules(config.corsOrigins);
    // One hook for the headers and the origins: the CORS plugin's own hook cost a good share of a
    // code lookup on every request, most of which carry no Origin at all.
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headersFor(request.url));
      if (cors.vary) reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      const allowed = cors.allow(origin);
      if (allowed) reply.header('access-control-allow-origin', allowed);
      if (request.method !== 'OPTIONS') return done();
      // A preflight is answered here, whatever its path; an OPTIONS request that is not one is refused.
      if (!origin || !request.headers['access-control-request-method']) {
        void reply.code(400).send({ message: 'Permintaan preflight tidak valid' });
        return;
      }
      void reply.code(204).headers(PREFLIGHT).header('content-length', '0').send();
    });
    // So that an OPTIONS request on any path reaches the hook above rather than the 404 handler.
    app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
  },
  { name: 'security', dependencies: ['services'] },
);

/** The bundler's output, our pictures and the app's icons: files, never a page (the service worker is one). */
export const isAsset = (url: string) =>
  url.startsWith('/static/') || url.startsWith('/assets/') || url.startsWith('/icons/');

const PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'content-type, token',
  'access-control-max-age': '600',
};

/**
 * The origins allowed to call the API: each answer says whether its origin is one (and so varies by
 * Origin), unless every origin is.
 */
export function corsRules(origins: readonly string[]) {
  if (origins.includes('*')) return { vary: false, allow: () => '*' };
  const allowed = new Set(origins);
  return {
    vary: true,
    allow: (origin: string | undefined) => (origin !== undefined && allowed.has(origin) ? origin : undefined),
  };
}
