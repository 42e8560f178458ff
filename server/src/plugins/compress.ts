import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { pickEncoding, varyOn } from './static.ts';

/** Smaller answers gain too little on the wire to pay for the work. */
export const MIN_COMPRESS_BYTES = 1024;

// The size hint lets the encoder size its buffers to the answer instead of its largest window.
const brotli = (raw: Buffer) =>
  brotliCompressSync(raw, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 1, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
  });
const GZIP = { level: 1 };

/**
 * Compresses JSON answers over 1 KB for clients that ask. The fastest settings, in the request's
 * own turn: a list page is a few kilobytes, done in some 20-30 µs, where the thread pool's round
 * trip costs more than the work, and higher levels save a few bytes for twice the time. A
 * callback hook, so the many answers it leaves alone cost no promise.
 */
async function compressJson(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    // A string shorter than the limit in UTF-16 units is shorter in bytes too.
    if (typeof payload !== 'string' || payload.length < MIN_COMPRESS_BYTES / 3) return done(null, payload);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json'))
      return done(null, payload);
    // Counted, not copied: most clients of a list page ask for no compression.
    if (Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return done(null, payload);
    varyOn(reply, 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    const raw = Buffer.from(payload);
    done(null, encoding === 'br' ? brotli(raw) : gzipSync(raw, GZIP));
  });
}

export default fp(compressJson, { name: 'compress-json' });
