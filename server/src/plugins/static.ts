import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface StaticOptions {
  /** The built app; nothing is served (and every path is a JSON 404) when it has no index.html. */
  distDir: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Types worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Entry {
  type: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  etag: string;
  cacheControl: string;
}

/**
 * Files whose names carry a content hash never change under the same name; everything else (the
 * page, the service worker, the manifest, pictures under /assets) is checked again on every use.
 */
function cacheControlFor(rel: string): string {
  if (rel.startsWith('static/') || /^workbox-[\w-]+\.js$/.test(rel)) return IMMUTABLE;
  return 'no-cache';
}

function walk(dir: string, base = dir, out: string[] = []): string[] {
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) {
      // The bundler's manifest is for build tools, not for browsers.
      if (item.name !== '.vite') walk(full, base, out);
    } else if (item.isFile()) {
      out.push(path.relative(base, full).split(path.sep).join('/'));
    }
  }
  return out;
}

function readSibling(file: string): Buffer | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
}

/**
 * Reads the built app into memory once: it is a few megabytes, and serving from memory keeps
 * every answer a lookup in a map. Compressed forms come from the build's .br/.gz files; a text
 * file without them (a build made by hand) is compressed here, once.
 */
export function loadBuild(distDir: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return entries;
  for (const rel of walk(distDir)) {
    if (rel.endsWith('.br') || rel.endsWith('.gz')) continue;
    const full = path.join(distDir, rel);
    const body = fs.readFileSync(full);
    const type = TYPES[path.extname(rel).toLowerCase()] ?? 'application/octet-stream';
    const entry: Entry = {
      type,
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      cacheControl: cacheControlFor(rel),
    };
    if (COMPRESSIBLE.test(type) && body.length > 256) {
      entry.br =
        readSibling(full + '.br') ??
        brotliCompressSync(body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
        });
      entry.gzip = readSibling(full + '.gz') ?? gzipSync(body, { level: 9 });
    }
    entries.set('/' + rel, entry);
  }
  return entries;
}

const encodingOf = new Map<string, 'br' | 'gzip' | null>();

/** The encoding to send, from Accept-Encoding; a zero q-value refuses one. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  // Clients send a handful of distinct headers, over and over: each is read once.
  const known = encodingOf.get(header);
  if (known !== undefined) return known;
  const picked = readAcceptEncoding(header);
  if (header.length > 200) return picked;
  if (encodingOf.size >= 256) encodingOf.clear();
  encodingOf.set(header, picked);
  return picked;
}

function readAcceptEncoding(header: string): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name!.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Adds a request header to the answer's Vary, keeping those already named there (Origin). */
export function varyOn(reply: FastifyReply, name: string) {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') return reply.header('vary', name);
  const names = String(current)
    .split(',')
    .map((n) => n.trim().toLowerCase());
  if (names.includes('*') || names.includes(name.toLowerCase())) return reply;
  return reply.header('vary', `${String(current)}, ${name}`);
}

function send(request: FastifyRequest, reply: FastifyReply, entry: Entry) {
  reply
    .header('Content-Type', entry.type)
    .header('Cache-Control', entry.cacheControl)
    .header('ETag', entry.etag);
  if (entry.br) varyOn(reply, 'Accept-Encoding');
  const match = request.headers['if-none-match'];
  if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === entry.etag)) {
    return reply.code(304).send();
  }
  const encoding = entry.br ? pickEncoding(request.headers['accept-encoding']) : null;
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding ? entry[encoding] : entry.body);
}

/** Paths the app answers with its page: GET/HEAD for HTML, outside /api, and not a file name. */
function isAppPath(request: FastifyRequest, pathname: string): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !pathname.startsWith('/api/') &&
    pathname !== '/api' &&
    !path.posix.basename(pathname).includes('.') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

async function staticApp(app: FastifyInstance, { distDir }: StaticOptions) {
  const entries = loadBuild(distDir);
  // The page is served from memory, so it always matches the script hashes in the server's policy.
  const index = entries.get('/index.html');

  const serve = (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return reply.callNotFound();
    }
    const entry = decoded === '/' ? index : entries.get(decoded);
    if (entry) return send(request, reply, entry);
    return reply.callNotFound();
  };
  // The built app's pages and files are no part of the API document.
  const schema = { hide: true };
  if (index) app.route({ method: ['GET', 'HEAD'], url: '/*', schema, handler: serve });
  if (index) app.route({ method: ['GET', 'HEAD'], url: '/', schema, handler: serve });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (index && isAppPath(request, pathname)) return send(request, reply, index);
    return reply.code(404).send({ message: 'Alamat tidak ditemukan' });
  });
}

export default fp(staticApp, { name: 'static-app' });
