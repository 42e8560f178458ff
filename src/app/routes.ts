/*
 * Maps the app's paths to their screens and to the meta fields that steer a navigation. The router
 * reads `plain` to learn whether the toolkit must be installed first; the access guard then reads
 * `requiresAuth` and, for a signed-in member, `allows`, so a route without meta is open to
 * everyone. Apart from the landing page, which is imported together with the table, a screen is
 * given as a function that fetches its code when the route is preloaded or entered. The staff
 * screens stand twice, on their own and under /tabs/, so giving one another meta object means
 * changing both entries.
 */
import type { RouteRecordRaw } from 'vue-router';
import landingPageOne from '../screens/citizen/landingPageOne.vue';

/**
 * Interfaces of the same name merge, so these fields join the `allows` field that the guard's own
 * declaration adds.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * One matched record with this set is enough for the guard, so a child cannot lift it by
     * setting false under a parent that has it. The sign-in route must stay without it, or a
     * visitor with no session would be redirected to /login over and over.
     */
    requiresAuth?: boolean;
    /** Rendered without the toolkit, so the first screen paints before it loads. */
    plain?: boolean;
  }
}

/**
 * One object shared by many records: a key added here reaches them all. /pilihan_validasi, where a
 * refused member is sent, relies on having no `allows`; a rule there that refused the same role
 * would redirect to itself.
 */
const auth = { requiresAuth: true };
// The staff's rights are read only when a staff screen is asked for: "/" carries none of them.
type Rule = 'mayEnterByChannel' | 'mayDownloadReport' | 'mayKeepDisputes';
/**
 * Calling rule() loads nothing; it returns the check that the guard calls later with the member's
 * role. Only then is the access module imported, and later calls get the module already loaded.
 * The answer is therefore a promise, which the guard awaits before judging it; taken unawaited, it
 * would count as true for any role. If the import fails, the check rejects and the navigation
 * fails instead of letting the member in.
 */
const rule = (name: Rule) => async (role: string | null) => (await import('@contract/access'))[name](role);
/**
 * Both keys are needed, since the guard passes a route without requiresAuth before it looks at
 * `allows`. With this object an operator reaches /input_langsung, while a signed-in pimpinan gets
 * false and lands on /pilihan_validasi.
 */
const channelEntry = { requiresAuth: true, allows: rule('mayEnterByChannel') };
const reportReaders = { requiresAuth: true, allows: rule('mayDownloadReport') };
const disputes = { requiresAuth: true, allows: rule('mayKeepDisputes') };

// Vue Router matches without regard to letter case and with an optional trailing "/" by default.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'landingPageOne', component: landingPageOne, meta: { plain: true } },
  { path: '/landingPageTwo', name: 'landingPageTwo', component: () => import('../screens/citizen/landingPageTwo.vue') },
  { path: '/landingPageThree', name: 'landingPageThree', component: () => import('../screens/citizen/landingPageThree.vue') },
  { path: '/landingPageFour', name: 'landingPageFour', component: () => import('../screens/staff/landingPageFour.vue') },
  { path: '/login', name: 'Home', component: () => import('../screens/staff/Home.vue') },
  { path: '/permohonan', name: 'Pilihan_Permohonan', component: () => import('../screens/citizen/Pilihan_Permohonan.vue') },
  { path: '/track_permohonan/:kode', name: 'Track_permohonan', component: () => import('../screens/citizen/Track_permohonan.vue') },
  { path: '/input_permohonan', name: 'Input_Permohonan', component: () => import('../screens/citizen/Input_Permohonan.vue') },
  { path: '/pengaduan', name: 'Pilihan_Pengaduan', component: () => import('../screens/citizen/Pilihan_Pengaduan.vue') },
  { path: '/input_pengaduan', name: 'Input_pengaduan', component: () => import('../screens/citizen/Input_pengaduan.vue') },
  { path: '/track_Pengaduan/:kode', name: 'Track_pengaduan', component: () => import('../screens/citizen/Track_pengaduan.vue') },
  { path: '/gabungan', name: 'Pilihan_gabungan', component: () => import('../screens/citizen/Pilihan_gabungan.vue') },
  { path: '/input_gabungan', name: 'Input_gabungan', component: () => import('../screens/citizen/Input_gabungan.vue') },
  { path: '/track_gabungan/:kode', name: 'Track_gabungan', component: () => import('../screens/citizen/Track_gabungan.vue') },
  { path: '/kode_kasus/:kode', name: 'Kode_kasus', component: () => import('../screens/citizen/KodeKasus.vue') },
  { path: '/lupa_kode', name: 'Lupa_kode', component: () => import('../screens/citizen/Lupa_kode.vue') },
  { path: '/hari_libur', name: 'Hari Libur', component: () => import('../screens/staff/HariLibur.vue'), meta: auth },
  { path: '/pilihan_validasi', name: 'Beranda', component: () => import('../screens/staff/Beranda.vue'), meta: auth },
  { path: '/list_permohonan', name: 'List_permohonan', component: () => import('../screens/staff/List_permohonan.vue'), meta: auth },
  { path: '/list_pengaduan', name: 'List_pengaduan', component: () => import('../screens/staff/List_pengaduan.vue'), meta: auth },
  { path: '/input_user', name: 'Input User', component: () => import('../screens/staff/InputUser.vue'), meta: auth },
  { path: '/edit_user', name: 'Edit User', component: () => import('../screens/staff/EditUser.vue'), meta: auth },
  { path: '/keamanan_akun', name: 'Keamanan Akun', component: () => import('../screens/staff/KeamananAkun.vue'), meta: auth },
  { path: '/input_langsung', name: 'Input Langsung', component: () => import('../screens/staff/InputLangsung.vue'), meta: channelEntry },
  { path: '/riwayat_aktivitas', name: 'Riwayat Aktivitas', component: () => import('../screens/staff/RiwayatAktivitas.vue'), meta: auth },
  { path: '/profil_kantor', name: 'Profil Kantor', component: () => import('../screens/staff/ProfilKantor.vue'), meta: auth },
  { path: '/laporan_tahunan', name: 'Laporan Tahunan', component: () => import('../screens/staff/LaporanTahunan.vue'), meta: reportReaders },
  { path: '/sengketa', name: 'Sengketa', component: () => import('../screens/staff/Sengketa.vue'), meta: disputes },
  {
    path: '/tabs/',
    // The parent has no meta, so each child must carry its own; one added without it would open
    // with no session. The empty child redirects before the guard runs, so /tabs without a token
    // leads to /login with /tabs/beranda as the path to return to. Names need the "tabs-" prefix
    // because Vue Router keeps one record per name, and a repeated name would drop the standalone
    // route above.
    component: () => import('./Menu.vue'),
    children: [
      { path: '', redirect: '/tabs/beranda' },
      { path: 'beranda', name: 'tabs-Beranda', component: () => import('../screens/staff/Beranda.vue'), meta: auth },
      { path: 'list_permohonan', name: 'tabs-List_permohonan', component: () => import('../screens/staff/List_permohonan.vue'), meta: auth },
      { path: 'list_pengaduan', name: 'tabs-List_pengaduan', component: () => import('../screens/staff/List_pengaduan.vue'), meta: auth },
      { path: 'input_user', name: 'tabs-Input User', component: () => import('../screens/staff/InputUser.vue'), meta: auth },
      { path: 'hari_libur', name: 'tabs-Hari Libur', component: () => import('../screens/staff/HariLibur.vue'), meta: auth },
      { path: 'edit_user', name: 'tabs-Edit User', component: () => import('../screens/staff/EditUser.vue'), meta: auth },
      { path: 'keamanan_akun', name: 'tabs-Keamanan Akun', component: () => import('../screens/staff/KeamananAkun.vue'), meta: auth },
      { path: 'input_langsung', name: 'tabs-Input Langsung', component: () => import('../screens/staff/InputLangsung.vue'), meta: channelEntry },
      { path: 'riwayat_aktivitas', name: 'tabs-Riwayat Aktivitas', component: () => import('../screens/staff/RiwayatAktivitas.vue'), meta: auth },
      { path: 'profil_kantor', name: 'tabs-Profil Kantor', component: () => import('../screens/staff/ProfilKantor.vue'), meta: auth },
      { path: 'laporan_tahunan', name: 'tabs-Laporan Tahunan', component: () => import('../screens/staff/LaporanTahunan.vue'), meta: reportReaders },
      { path: 'sengketa', name: 'tabs-Sengketa', component: () => import('../screens/staff/Sengketa.vue'), meta: disputes },
    ],
  },
  // Any other path: a page that says so and leads back to "/", never a blank screen.
  { path: '/:unknown(.*)*', name: 'NotFound', component: () => import('../screens/citizen/NotFound.vue') },
];
