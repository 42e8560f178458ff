import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { pickEncoding } from './static.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Smaller answers gain too little on the wire to pay for the work. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * Compresses JSON answers over 1 KB for clients that ask. Fast settings on purpose: a list page
 * is a few kilobytes, where the top levels save a few bytes and cost more than the query.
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
        ? await brotli(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } })
        : await gz(payload, { level: 5 });
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

export default fp(compressJson, { name: 'compress-json' });
