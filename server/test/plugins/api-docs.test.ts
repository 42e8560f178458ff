/*
 * Holds the OpenAPI document against the routes the app really registers, then checks the page
 * that shows it. The app is built once with a small front end on disk; its routes are gathered
 * while it is built, and the document is fetched over HTTP afterwards. One group of tests compares
 * routes, answers and form fields with the document, and the other looks at the assets and content
 * security policies of the docs page, the app's page and an API answer.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

/**
 * Just the parts of an operation that the tests read; the validator judges the document as a
 * whole.
 */
type Operation = {
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
};
type Document = { paths: Record<string, Record<string, Operation>> };

/**
 * Filled by the onRoute hook during buildApp, so it is complete only once beforeAll has run; read
 * it inside a test, not while the suites are being declared.
 */
const routes: RouteOptions[] = [];
let app: FastifyInstance;
let dataDir: string;
let doc: Document;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-docs-'));
  // A built app as well, so that its page and file routes are among those checked.
  const distDir = path.join(dataDir, 'dist');
  await fs.mkdir(path.join(distDir, 'static'), { recursive: true });
  // The inline script is there for a reason: the policy of this page must carry a sha256 entry,
  // which the last test looks for.
  await fs.writeFile(path.join(distDir, 'index.html'), '<html><script>window.x=1</script></html>');
  await fs.writeFile(path.join(distDir, 'static', 'app.js'), 'export {}');
  const config = loadConfig({ PPID_DATA_DIR: dataDir, PPID_DIST_DIR: distDir });
  app = await buildApp({ config, logger: false, onRoute: (route) => void routes.push(route) });
  await app.ready();
  doc = (await app.inject({ url: '/api/openapi.json' })).json();
});

afterAll(async () => {
  // Closed before the folder is removed, so the app is no longer using its files when they go.
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/** `/api/permohonan/details_by_code/:kode` as the document names it: `/permohonan/details_by_code/{kode}`. */
const documentPath = (url: string) => url.replace(/^\/api/, '').replace(/:(\w+)/g, '{$1}');

/**
 * The prefix takes in the docs page, its JSON copy and its assets in one go.
 */
const isDocs = (url: string) => url === '/api/openapi.json' || url.startsWith('/api/docs');

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI document', async () => {
    const result = await new Validator().validate(doc as never);
    // Compared before the valid flag, so a failure prints the validator's errors and not just
    // false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('holds every API route, each with its JSON answers and refusals', () => {
    // A route may name one method or several, and flat() makes a list of either. HEAD is left out
    // because Fastify adds it by itself to GET routes.
    const methods = (route: RouteOptions) => [route.method].flat().filter((m) => m !== 'HEAD');
    const api = routes.filter((r) => r.url.startsWith('/api/') && !isDocs(r.url));
    // Without this floor, an empty list of routes would pass the loop below with no problems
    // found.
    expect(api.length).toBeGreaterThan(20);
    const problems: string[] = [];
    for (const route of api) {
      for (const method of methods(route)) {
        const name = `${method} ${route.url}`;
        // For GET /api/permohonan/details_by_code/:kode this reads the path
        // /permohonan/details_by_code/{kode} and then the key get, as the document writes methods
        // in lower case.
        const op = doc.paths[documentPath(route.url)]?.[method.toLowerCase()];
        if (!op) {
          problems.push(`${name}: not in the document`);
          continue;
        }
        const success = Object.entries(op.responses).filter(([code]) => code.startsWith('2'));
        // Exactly one 2xx answer is allowed and it must describe its content: a route with both
        // 200 and 201 is reported, and so is a lone 204 without content.
        if (success.length !== 1 || !success[0]![1].content) problems.push(`${name}: no one success answer`);
        for (const code of ['4XX', '5XX']) {
          if (!op.responses[code]?.content?.['application/json']) problems.push(`${name}: no ${code} answer`);
        }
      }
    }
    expect(problems).toEqual([]);

    // The rest are the docs themselves and the app's own pages and files, all left out on purpose.
    const others = routes.filter((r) => !api.includes(r));
    // Shows that the built front end was picked up; otherwise the page routes would be missing and
    // the loop below would have less to check.
    expect(others.some((r) => r.url === '/')).toBe(true);
    for (const route of others) {
      expect(isDocs(route.url) || !route.url.startsWith('/api'), route.url).toBe(true);
      expect(route.schema?.hide, route.url).toBe(true);
    }
  });

  it('shows the parts of every multipart form, named as each form sends them', () => {
    // Gives a map from path to field names, keeping their order. Operations without a multipart
    // body yield undefined and are filtered out before their keys are read.
    const forms = Object.fromEntries(
      Object.entries(doc.paths).flatMap(([p, ops]) =>
        Object.values(ops)
          .map((op) => op.requestBody?.content['multipart/form-data']?.schema.properties)
          .filter((parts) => parts !== undefined)
          .map((parts) => [p, Object.keys(parts)]),
      ),
    );
    expect(Object.keys(forms).sort()).toEqual([
      '/gabungan/register',
      '/pengaduan/register_mobile',
      '/pengaduan/register_staf',
      '/permohonan/materi/{id}',
      '/permohonan/register_mobile',
      '/permohonan/register_staf',
      '/users/update',
    ]);
    expect(forms['/permohonan/materi/{id}']).toEqual(['materi']);
    // A staff entry is the citizen's form plus its channel and day of receipt.
    for (const kind of ['permohonan', 'pengaduan']) {
      // The order counts here: the citizen's fields come first and the two extra ones last, so a
      // field added to one form has to reach the other in the same place.
      expect(forms[`/${kind}/register_staf`]).toEqual([
        ...forms[`/${kind}/register_mobile`]!,
        'saluran',
        'tanggal_diterima',
      ]);
    }
    expect(forms['/users/update']).toEqual(['id', 'nip', 'nama', 'email_user', 'file1']);
    for (const form of ['permohonan', 'pengaduan', 'gabungan']) {
      const path = form === 'gabungan' ? '/gabungan/register' : `/${form}/register_mobile`;
      // Asks for these fields at the least and in any order, so a form may have more.
      expect(forms[path], path).toEqual(
        expect.arrayContaining([
          'nama_pemohon',
          `deskripsi_${form}`,
          'kategori_id',
          'file1',
          'file2',
          'file3',
        ]),
      );
      // The filter catches a description field of another kind: the combined form may have
      // deskripsi_gabungan but not deskripsi_permohonan beside it.
      expect(
        forms[path]!.filter((p) => p.startsWith('deskripsi_')),
        path,
      ).toEqual([`deskripsi_${form}`]);
      // Only a complaint carries the code of the case it follows.
      expect(forms[path]!.includes('kode_pengaduan_sebelumnya'), path).toBe(form === 'pengaduan');
    }
  });
});

describe('the API docs page', () => {
  it('is served with its own assets under its own strict policy, leaving the app its own', async () => {
    const page = await app.inject({ url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    // The pattern wants a semicolon or the end right after 'self', so a hash or 'unsafe-inline'
    // added behind it would fail.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("frame-ancestors 'none'");

    // Offline: every script and style sheet comes from this server.
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(assets.length).toBeGreaterThan(3);
    for (const asset of assets) {
      expect(asset).toMatch(/^\/api\/docs\//);
      expect((await app.inject({ url: asset })).statusCode, asset).toBe(200);
    }
    const json = await app.inject({ url: '/api/docs/json' });
    // The docs page's own copy must equal the document fetched in beforeAll, so readers see what
    // the tests above have checked.
    expect(json.json()).toEqual(doc);

    // The page and the other answers keep the policies they had.
    const pagePolicy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    expect(pagePolicy).toMatch(/script-src 'self' 'sha256-/);
    const apiPolicy = String(
      (await app.inject({ method: 'POST', url: '/api/kategori/list' })).headers['content-security-policy'],
    );
    expect(apiPolicy).toContain("frame-ancestors 'none'");
    // The strict default belongs to the docs page; finding it here would mean its policy had
    // spread to ordinary API answers.
    expect(apiPolicy).not.toContain("default-src 'none'");
  });
});
