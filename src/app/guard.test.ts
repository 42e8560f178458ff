/*
 * Runs the access guard inside a real Vue Router over in-memory history, so redirects,
 * case-insensitive matching and percent-decoding are tested together with it. A navigation case
 * builds its own router with a fixed token and role, pushes a path and reads the current route
 * once the push has settled. The table below is a small copy of the app's, so a changed path or
 * right in the real table has to be carried over by hand.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { mayEnterByChannel } from '@contract/access';
import { accessGuard, returnPath } from './guard';
import { comeBackTo } from './session-expiry';

/**
 * A plain object, not a loader function, so the router has nothing to fetch; no case mounts it.
 */
const Screen = { render: () => null };

// The same shape as the app's table, with stand-in screens.
function router(token: string | null, role: string | null = null) {
  const auth = { requiresAuth: true };
  const r = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      { path: '/track_Pengaduan/:kode', name: 'Track_pengaduan', component: Screen },
      { path: '/edit_user', component: Screen, meta: auth },
      { path: '/pilihan_validasi', component: Screen, meta: auth },
      { path: '/list_pengaduan', component: Screen, meta: auth },
      { path: '/login', component: Screen },
      { path: '/input_langsung', component: Screen, meta: { ...auth, allows: mayEnterByChannel } },
      {
        path: '/tabs/',
        component: Screen,
        children: [
          { path: '', redirect: '/tabs/beranda' },
          { path: 'beranda', name: 'beranda', component: Screen, meta: auth },
          { path: 'edit_user', component: Screen, meta: auth },
          { path: 'list_permohonan', component: Screen, meta: auth },
        ],
      },
    ],
  });
  // The guard runs again for the screen it redirects to. That second pass ends the chain: /login
  // has no requiresAuth, and /pilihan_validasi has no allows.
  r.beforeEach((to) => accessGuard(to, async () => token, async () => role));
  return r;
}

describe('access guard and path matching', () => {
  it.each([
    [null, '/tabs/edit_user', '/login?redirect=/tabs/edit_user'],
    ['', '/edit_user?tab=2', '/login?redirect=/edit_user?tab%3D2'],
    [null, '/tabs', '/login?redirect=/tabs/beranda'],
    ['t', '/tabs', '/tabs/beranda'],
    ['t', '/tabs/', '/tabs/beranda'],
    ['t', '/TABS/Edit_User/', '/TABS/Edit_User/'],
    [null, '/', '/'],
  ])('token %j at %s ends on %s', async (token, path, expected) => {
    const r = router(token);
    await r.push(path);
    // Both sides are decoded, so the case does not depend on which characters the router escapes
    // inside a query: the expected tab%3D2 is compared as tab=2.
    expect(decodeURIComponent(r.currentRoute.value.fullPath)).toBe(decodeURIComponent(expected));
  });

  // The token is the same in each row, so the role alone decides. A null role is a member whose
  // role is not known, and is refused like one without the right.
  it.each([
    ['operator', '/input_langsung'],
    ['supervisor', '/input_langsung'],
    ['manajer', '/input_langsung'],
    ['superadmin', '/input_langsung'],
    ['pimpinan', '/pilihan_validasi'],
    [null, '/pilihan_validasi'],
  ])('a signed-in %s asking for Input Langsung ends on %s', async (role, expected) => {
    const r = router('t', role);
    await r.push('/input_langsung');
    expect(r.currentRoute.value.fullPath).toBe(expected);
  });

  it.each(['/track_pengaduan/AB12CD', '/TRACK_PENGADUAN/AB12CD', '/track_Pengaduan/AB12CD/'])(
    '%s reaches the complaint tracking screen with the code as written',
    async (path) => {
      const r = router(null);
      await r.push(path);
      expect(r.currentRoute.value.name).toBe('Track_pengaduan');
      expect(r.currentRoute.value.params.kode).toBe('AB12CD');
    },
  );

  // Matching happens before decoding: %2F does not split the segment, and the parameter then reads
  // AB/12. A bare slash there would make two segments, which this route does not match.
  it('keeps the code one segment, percent-decoded', async () => {
    const r = router(null);
    await r.push('/track_pengaduan/AB%2F12');
    expect(r.currentRoute.value.params.kode).toBe('AB/12');
  });

  it.each([
    ['/tabs/list_permohonan?buka=permohonan:7', '/tabs/list_permohonan?buka=permohonan:7'],
    ['/list_pengaduan', '/list_pengaduan'],
    // Only this app's staff paths: no other site, no citizen page, nothing odd.
    ['https://evil.example/tabs/beranda', null],
    ['//evil.example/tabs/beranda', null],
    ['/\\evil.example', null],
    ['javascript:alert(1)', null],
    ['/track_pengaduan/AB12CD', null],
    ['/login', null],
    ['', null],
    [42, null],
  ])('a sign-in returns to %j as %j', (raw, expected) => {
    // The token plays no part here: the path is only resolved, not navigated to, so the guard does
    // not run. A path without a match yields an empty list and so counts as needing no session.
    const r = router('t');
    const needsSession = (path: string) => r.resolve(path).matched.some((m) => m.meta.requiresAuth);
    expect(returnPath(raw, needsSession)).toBe(expected);
  });

  it('the way back names the case whose sheet was open', () => {
    expect(comeBackTo('/tabs/list_pengaduan?urut=1', { kind: 'pengaduan', id: 12 })).toBe(
      '/tabs/list_pengaduan?urut=1&buka=pengaduan%3A12',
    );
    expect(comeBackTo('/tabs/beranda', null)).toBe('/tabs/beranda');
  });
});
