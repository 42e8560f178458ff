/*
 * Registers the compression plugin on a bare Fastify server and probes it on both sides of
 * MIN_COMPRESS_BYTES, then checks the same behaviour on the full application. The bare server
 * answers `/json/:bytes/:char` with a body of an exact size, so a case can sit one byte under the
 * limit or right on it. Each reply is unpacked by the encoding it is expected to have, then
 * compared with the object that was sent.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import compressJson, { MIN_COMPRESS_BYTES } from '../../src/plugins/compress.ts';
import { build } from '../support/helper.ts';

// JSON of exactly `bytes` bytes in UTF-8, written with `char` (1 or 3 bytes).
const answerOf = (bytes: number, char: 'a' | '€') => {
  const width = Buffer.byteLength(char);
  // The wrapper `{"v":""}` takes 8 bytes. A size of 20 in '€' leaves 12, which is four characters;
  // a size of 19 leaves 11, which is three characters and two 'a' for the remainder.
  const filler = bytes - Buffer.byteLength('{"v":""}');
  return { v: char.repeat(Math.floor(filler / width)) + 'a'.repeat(filler % width) };
};

// Vitest awaits an async describe body while it collects tests, so the plugin and routes are in
// place before the first test runs.
describe('JSON compression at the size limit', async () => {
  const app = Fastify();
  await app.register(compressJson);
  app.get('/json/:bytes/:char', async (request) => {
    const { bytes, char } = request.params as { bytes: string; char: string };
    return answerOf(Number(bytes), char === 'euro' ? '€' : 'a');
  });
  app.get('/text', async (_, reply) => reply.type('text/plain').send('x'.repeat(4096)));

  // The 3-byte rows tell bytes from characters: at the limit such a text has fewer characters than
  // MIN_COMPRESS_BYTES, so a check on string length would leave it uncompressed.
  it.each([
    ['one byte under the limit', MIN_COMPRESS_BYTES - 1, 'ascii', 'br', undefined],
    ['at the limit', MIN_COMPRESS_BYTES, 'ascii', 'br', 'br'],
    ['at the limit in 3-byte characters', MIN_COMPRESS_BYTES, 'euro', 'gzip', 'gzip'],
    ['one byte under in 3-byte characters', MIN_COMPRESS_BYTES - 1, 'euro', 'br', undefined],
    ['over the limit, not asked', 4096, 'ascii', 'identity', undefined],
  ])('%s', async (_, bytes, char, accept, expected) => {
    const res = await app.inject({ url: `/json/${bytes}/${char}`, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(expected);
    const body =
      expected === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : expected === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.length).toBe(bytes);
    expect(JSON.parse(body.toString())).toEqual(answerOf(bytes, char === 'euro' ? '€' : 'a'));
    // Vary is expected on the 4096-byte `identity` answer too: a cache has to know that another
    // client could get different bytes for the same URL.
    if (bytes >= MIN_COMPRESS_BYTES) expect(res.headers.vary).toContain('Accept-Encoding');
  });

  it('leaves answers that are not JSON alone', async () => {
    const res = await app.inject({ url: '/text', headers: { 'accept-encoding': 'br' } });
    expect([res.headers['content-encoding'], res.payload.length]).toEqual([undefined, 4096]);
  });
});

// One of the checks of bad input (plugins/errors.test.ts), under that name still.
describe('bad input', async () => {
  const { app } = await build();

  it('compresses JSON answers over 1 KB for clients that ask, and leaves small ones alone', async () => {
    const zlib = await import('node:zlib');
    const plain = await app.inject({ method: 'POST', url: '/api/biro/list', payload: {} });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, encoding, unpack] of [
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/biro/list',
        payload: {},
        headers: { 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('no-store');
      // Comparing with the answer fetched without `accept-encoding` shows that packing changed the
      // bytes on the wire and not the data.
      expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(plain.json());
    }
    const small = await app.inject({ url: '/api/nothing-here', headers: { 'accept-encoding': 'br' } });
    expect([small.statusCode, small.headers['content-encoding'], small.json()]).toEqual([
      404,
      undefined,
      { message: 'Alamat tidak ditemukan' },
    ]);
  });
});
