/*
 * Checks the security headers and the cross-origin rules of the API, mostly by injecting requests
 * with different Origin headers into the full application. A table covers plain reads, preflights
 * and an incomplete OPTIONS request, with the status, the allowed origin and the exact Vary list
 * for each. The last test calls `corsRules` directly, since it needs origin lists other than the
 * configured one.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build } from '../support/helper.ts';
import { corsRules } from '../../src/plugins/security.ts';

// One of the checks of bad input (plugins/errors.test.ts), under that name still.
describe('bad input', async () => {
  const { app } = await build();

  it('security headers and CORS limited to configured origins', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/fakultas/list',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // API answers carry the minimum; the page's full policy is checked with the built app.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['cache-control']).toBe('no-store');
    // Another origin simply gets no allow header. It is then the browser that keeps the answer
    // from the page.
    const evil = await app.inject({
      method: 'POST',
      url: '/api/fakultas/list',
      headers: { origin: 'https://evil.example' },
    });
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
    // `token` is not a header that browsers send across origins by default, so the preflight has
    // to name it before a page can make signed-in calls.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/users/list',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('token');
  });

  // After the name and the request come the status, the allowed origin, the full Vary list and
  // further headers. Origin is in Vary even when none was sent or it was refused; otherwise a
  // cache could reuse that answer for an allowed origin.
  it.each([
    ['a read without Origin', { method: 'POST', url: '/api/fakultas/list' }, 200, undefined, ['origin'], {}],
    [
      'a compressed read from an allowed origin',
      {
        method: 'POST',
        url: '/api/biro/list',
        headers: { origin: 'capacitor://localhost', 'accept-encoding': 'br' },
      },
      200,
      'capacitor://localhost',
      ['origin', 'accept-encoding'],
      { 'content-encoding': 'br' },
    ],
    [
      'a preflight from an allowed origin',
      {
        method: 'OPTIONS',
        url: '/api/permohonan/list',
        headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
      },
      204,
      'http://localhost',
      ['origin'],
      {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type, token',
        'access-control-max-age': '600',
        'x-content-type-options': 'nosniff',
      },
    ],
    [
      'a preflight from another origin',
      {
        method: 'OPTIONS',
        url: '/api/permohonan/list',
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      },
      204,
      undefined,
      ['origin'],
      {},
    ],
    [
      'an OPTIONS request that is no preflight',
      { method: 'OPTIONS', url: '/api/permohonan/list', headers: { origin: 'http://localhost' } },
      400,
      'http://localhost',
      ['origin'],
      {},
    ],
  ] as [string, InjectOptions, number, string | undefined, string[], Record<string, string>][])(
    'CORS: %s',
    async (_name, req, status, allowOrigin, vary, headers) => {
      // A refused preflight still answers 204, so the missing allow header is the only sign of
      // refusal.
      const res = await app.inject(req);
      expect(res.statusCode).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBe(allowOrigin);
      // Names are split, lowercased and sorted because their order and case carry no meaning. The
      // expected list is copied first, as `sort` changes an array in place.
      const varied = String(res.headers.vary ?? '')
        .split(',')
        .map((v) => v.trim().toLowerCase());
      expect(varied.sort()).toEqual([...vary].sort());
      // Only the headers named in the row are compared, so an empty object asks for nothing more.
      expect(res.headers).toMatchObject(headers);
    },
  );

  // Without `access-control-request-method` an OPTIONS request is not a preflight. The table above
  // expects the allow header on this 400 too, so the page can read the message.
  it('an OPTIONS request that is no preflight is refused with a message of our own', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/permohonan/list',
      headers: { origin: 'http://localhost' },
    });
    expect([res.statusCode, res.json()]).toEqual([400, { message: 'Permintaan preflight tidak valid' }]);
  });

  it('CORS open to every origin answers * and does not vary by it', () => {
    // One `*` in the list opens it to every origin, whatever else is listed. The answer is then
    // the same for each caller, even one without Origin, so Vary is not needed.
    const open = corsRules(['https://a.example', '*']);
    expect([open.vary, open.allow('https://b.example'), open.allow(undefined)]).toEqual([false, '*', '*']);
    const listed = corsRules(['https://a.example']);
    expect([listed.vary, listed.allow('https://a.example'), listed.allow('https://A.example')]).toEqual([
      true,
      'https://a.example',
      undefined,
    ]);
  });
});
