import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import compressJson, { MIN_COMPRESS_BYTES } from '../../src/plugins/compress.ts';

// JSON of exactly `bytes` bytes in UTF-8, written with `char` (1 or 3 bytes).
const answerOf = (bytes: number, char: 'a' | '€') => {
  const width = Buffer.byteLength(char);
  const filler = bytes - Buffer.byteLength('{"v":""}');
  return { v: char.repeat(Math.floor(filler / width)) + 'a'.repeat(filler % width) };
};

describe('JSON compression at the size limit', async () => {
  const app = Fastify();
  await app.register(compressJson);
  app.get('/json/:bytes/:char', async (request) => {
    const { bytes, char } = request.params as { bytes: string; char: string };
    return answerOf(Number(bytes), char === 'euro' ? '€' : 'a');
  });
  app.get('/text', async (_, reply) => reply.type('text/plain').send('x'.repeat(4096)));

  it.each([
    ['one byte under the limit', MIN_COMPRESS_BYTES - 1, 'ascii', 'br', undefined],
    ['at the limit', MIN_COMPRESS_BYTES, 'ascii', 'br', 'br'],
    ['at the limit in 3-byte characters', MIN_COMPRESS_BYTES, 'euro', 'gzip', 'gzip'],
    ['one byte under in 3-byte characters', MIN_COMPRESS_BYTES - 1, 'euro', 'br', undefined],
    ['over the limit, not asked', 4096, 'ascii', 'identity', undefined],
  ])('%s', async (_, bytes, char, accept, expected) => {
    const res = await app.inject({ url: `/json/${bytes}/${char}`, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(expected);
    const body = expected === 'br' ? brotliDecompressSync(res.rawPayload) : expected === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.length).toBe(bytes);
    expect(JSON.parse(body.toString())).toEqual(answerOf(bytes, char === 'euro' ? '€' : 'a'));
    if (bytes >= MIN_COMPRESS_BYTES) expect(res.headers.vary).toContain('Accept-Encoding');
  });

  it('leaves answers that are not JSON alone', async () => {
    const res = await app.inject({ url: '/text', headers: { 'accept-encoding': 'br' } });
    expect([res.headers['content-encoding'], res.payload.length]).toEqual([undefined, 4096]);
  });
});
