/*
 * Builds a small dist directory in the system's temp folder, starts the app on it, and checks
 * through injected requests which files, headers and encodings come back. Directory and app are
 * made once while the suite is collected, and the tests do not build on one another. Expected
 * values come from the constants that were written to disk: the inline script gives the hash in
 * the policy, and the chunk's text is compared with the decompressed answer.
 */
import { describe, expect, it } from 'vitest';
import { afterFile, build } from '../support/helper.ts';

describe('serving the built app', async () => {
  const os = await import('node:os');
  const fs = await import('node:fs/promises');
  const path = await import('node:path');
  const { createHash } = await import('node:crypto');
  const dist = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-dist-'));
  afterFile(() => fs.rm(dist, { recursive: true, force: true }));
  // Kept apart from the page so the policy test can hash exactly these characters. The hash covers
  // the text between the script tags, so even a space added there would break the match.
  const inline = 'document.documentElement.dataset.boot = "1";';
  await fs.mkdir(path.join(dist, 'static'));
  await fs.mkdir(path.join(dist, 'assets'));
  // The repeated greeting adds 30 times 16, or 480, characters, which gives the page some bulk; a
  // later test expects it to arrive brotli-compressed.
  await fs.writeFile(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script>${inline}</script></head><body><div id="app"></div><p>${'Selamat datang. '.repeat(30)}</p></body></html>`,
  );
  await fs.writeFile(path.join(dist, 'static', 'main-abc123.js'), 'console.log(1)');
  // Large enough to be compressed; its .br and .gz come from the build, as the build writes them.
  const chunk = `export const list = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `item ${i}`))};`;
  const zlib = await import('node:zlib');
  await fs.writeFile(path.join(dist, 'static', 'chunk-def456.js'), chunk);
  await fs.writeFile(path.join(dist, 'static', 'chunk-def456.js.br'), zlib.brotliCompressSync(chunk));
  await fs.writeFile(path.join(dist, 'static', 'chunk-def456.js.gz'), zlib.gzipSync(chunk));
  await fs.writeFile(
    path.join(dist, 'sw.js'),
    `self.addEventListener('install', () => {}); // ${'x'.repeat(400)}`,
  );
  await fs.writeFile(
    path.join(dist, 'assets', 'user.png'),
    await (await import('../support/helper.ts')).png(),
  );
  // Started last, when the directory already holds everything the tests ask for.
  const { app } = await build({ PPID_DIST_DIR: dist });
  const html = { accept: 'text/html,application/xhtml+xml' };

  it('serves index.html at / and for app paths, with the inline script allowed by hash', async () => {
    // The second and third paths name no file in dist, so a 200 with the app's root element shows
    // the fallback at work.
    for (const url of ['/', '/tabs/beranda', '/track_permohonan/ABCDEF']) {
      const res = await app.inject({ url, headers: html });
      // The url sits in both arrays so that a failure inside the loop tells which path broke.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
      ]);
      expect(res.body).toContain('<div id="app">');
    }
    const csp = String((await app.inject({ url: '/', headers: html })).headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`'sha256-${createHash('sha256').update(inline).digest('base64')}'`);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
  });

  it('a page and the service worker carry the full policy; built files and pictures only what a file needs', async () => {
    const full = ['/', '/tabs/beranda', '/sw.js'];
    // The missing file is here for its headers alone: an answer without a file must carry the same
    // short set, and its status is not checked in this test.
    const files = [
      '/static/chunk-def456.js',
      '/static/main-abc123.js',
      '/assets/user.png',
      '/static/missing.js',
    ];
    const fileHeaders = [
      'content-type',
      'content-length',
      'content-encoding',
      'cache-control',
      'etag',
      'vary',
    ];
    // These describe the connection or the moment of the answer, so they are set aside along with
    // the content headers.
    fileHeaders.push('date', 'connection', 'keep-alive');
    for (const url of full) {
      const res = await app.inject({ url, headers: html });
      const { 'content-security-policy': csp, 'x-frame-options': frames } = res.headers;
      expect([url, String(csp), frames]).toEqual([
        url,
        expect.stringContaining("script-src 'self'"),
        'SAMEORIGIN',
      ]);
    }
    for (const url of files) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // Whatever is not on the list counts as a security header. The comparison below is exact, so
      // a newly added header fails here until it is either expected or listed.
      const security = Object.fromEntries(
        Object.entries(res.headers).filter(([name]) => !fileHeaders.includes(name)),
      );
      expect([url, security]).toEqual([
        url,
        {
          'x-content-type-options': 'nosniff',
          'content-security-policy': "frame-ancestors 'none'",
          'cross-origin-resource-policy': 'cross-origin',
          'referrer-policy': 'no-referrer',
        },
      ]);
    }
  });

  it('serves built files and pictures, and no fallback for the API, files or non-HTML requests', async () => {
    const js = await app.inject({ url: '/static/main-abc123.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    expect((await app.inject({ url: '/assets/user.png' })).headers['content-type']).toBe('image/png');
    // Accepting HTML is not enough for the fallback: an API path and a missing picture stay 404.
    // The two requests after these use a valid app path and fail on the Accept header and on the
    // method.
    expect((await app.inject({ url: '/api/unknown', headers: html })).statusCode).toBe(404);
    expect((await app.inject({ url: '/assets/missing.png', headers: html })).statusCode).toBe(404);
    expect(
      (await app.inject({ url: '/tabs/beranda', headers: { accept: 'application/json' } })).statusCode,
    ).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/tabs/beranda', headers: html })).statusCode).toBe(404);
  });

  // In the third row q=0 rules brotli out, so gzip must win although br is named. The last two
  // rows expect no Content-Encoding at all, which reads as undefined.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, with Vary', async (acceptEncoding, expected) => {
    const res = await app.inject({
      url: '/static/chunk-def456.js',
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.headers['content-type']).toContain('text/javascript');
    // The raw bytes are needed because decoding a compressed body as text would damage it before
    // it could be unpacked.
    const raw = res.rawPayload;
    const body =
      expected === 'br' ? zlib.brotliDecompressSync(raw) : expected === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(body.toString()).toBe(chunk);
  });

  it('caches hashed files for a year and asks again for the page and the service worker', async () => {
    const gz = { 'accept-encoding': 'gzip' };
    // The long age is 365 days in seconds, 365 × 86,400 = 31,536,000. It suits a name that changes
    // with its content; the page and the worker keep their names, so they must be checked again.
    const cases: [string, Record<string, string>, string][] = [
      ['/static/chunk-def456.js', gz, 'public, max-age=31536000, immutable'],
      ['/', { ...html, ...gz }, 'no-cache'],
      ['/tabs/beranda', html, 'no-cache'],
      ['/sw.js', gz, 'no-cache'],
    ];
    for (const [url, headers, cache] of cases) {
      const res = await app.inject({ url, headers });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, cache]);
    }
    const page = await app.inject({ url: '/', headers: { ...html, 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toContain('<div id="app">');
    // A page already held is confirmed without sending it again.
    const again = await app.inject({
      url: '/',
      headers: { ...html, 'if-none-match': String(page.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
