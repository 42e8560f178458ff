import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { pickEncoding } from './static.ts';


/** Smaller answers gain too little on the wire to pay for the work. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * Compresses JSON answers over 1 KB for clients that ask. Fast settings, in the request's own
 * turn on purpose: a list page is a few kilobytes, done in some 30 µs, where the thread pool's
 * round trip and the top levels would cost more than they save.
 */
async function compressJson(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body =
      encoding === 'br'
        ? brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } })
        : gzipSync(payload, { level: 5 });
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

export default fp(compressJson, { name: 'compress-json' });
