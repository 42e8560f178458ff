/*
 * Checks the build helpers that decide which files a deep link asks for early. The first suite
 * runs the parser over the real route table, so renaming or moving a screen there means changing
 * these expectations too. The others use small made-up inputs and need no bundle.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chunksByModule, largestFirst, pathPattern, screenRoutes } from './route-preload';

describe('route preload table', () => {
  // The path is relative to the working directory, so the tests must start from the project root.
  const routes = new Map(screenRoutes(readFileSync('src/app/routes.ts', 'utf8')));

  it('reads every top-level screen of the route table, with the module it loads', () => {
    expect(routes.get('/input_permohonan')).toBe('src/screens/citizen/Input_Permohonan.vue');
    expect(routes.get('/login')).toBe('src/screens/staff/Home.vue');
    expect(routes.get('/track_Pengaduan/:kode')).toBe('src/screens/citizen/Track_pengaduan.vue');
    // "/" is painted from the page itself; the tab frame's children have paths of their own.
    expect(routes.has('/')).toBe(false);
    expect(routes.has('beranda')).toBe(false);
  });

  it.each([
    ['/input_permohonan', '/Input_Permohonan', true],
    ['/input_permohonan', '/input_permohonan/', true],
    ['/input_permohonan', '/input_permohonan/x', false],
    ['/track_Pengaduan/:kode', '/TRACK_PENGADUAN/AB12CD', true],
    ['/track_Pengaduan/:kode', '/track_pengaduan/', false],
    ['/login', '/loginx', false],
  ])('%s matches %s: %s', (route, path, matches) => {
    // The pattern carries no flags, so the caller must add "i", as the injected script does.
    // "/track_Pengaduan/:kode" becomes "^/track_Pengaduan/[^/]+/?$", which needs at least one
    // character after the slash.
    expect(new RegExp(pathPattern(route), 'i').test(path)).toBe(matches);
  });
});

describe('chunk of a screen module', () => {
  const chunk = (name: string, facadeModuleId: string | null, moduleIds: string[]) => ({ name, facadeModuleId, moduleIds });

  it('is the chunk it is the face of, else the one it was merged into', () => {
    const shared = chunk('shared', null, ['/a/Home.vue', '/a/signIn.ts', '/a/Input.vue']);
    const input = chunk('input', '/a/Input.vue', ['/a/Input.vue']);
    // Input.vue sits in both chunks: the first pass gives it to "shared", then the facade pass
    // overwrites that with "input".
    const byModule = chunksByModule([shared, input]);
    expect(byModule.get('/a/Home.vue')?.name).toBe('shared');
    expect(byModule.get('/a/Input.vue')?.name).toBe('input');
    expect(byModule.get('/a/missing.vue')).toBeUndefined();
  });
});

describe('order of a route\'s files', () => {
  it('asks for the largest first, equal sizes in their own order', () => {
    const sizes: Record<string, number> = { 'a.css': 300, 'b.js': 22_000, 'c.js': 1_800, 'd.js': 300, 'e.js': 18_000 };
    // The two 300s tie, so input position decides: a.css (0) before d.js (3).
    expect(largestFirst(Object.keys(sizes), (f) => sizes[f]!)).toEqual(['b.js', 'e.js', 'c.js', 'a.css', 'd.js']);
  });
});
