import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { pathAliases } from './vite-plugins/aliases';
import { resolveApiBaseUrl } from './vite-plugins/api-base';
import { ionicAudiences } from './vite-plugins/ionic-audiences';
import { ionicLazyOverlays } from './vite-plugins/ionic-lazy-overlays';
import { ionicSideEffects } from './vite-plugins/ionic-side-effects';
import { precompress } from './vite-plugins/precompress';
import { prerenderWelcome } from './vite-plugins/prerender';
import { routePreload } from './vite-plugins/route-preload';

const themeColor = '#0b5cab';
const API = /\/src\/core\/api\/[^/]+\.ts$/;
// Small helpers many screens share but "/" shows none of: merged by size they would land in the entry.
// So are two of the toolkit's helpers (the gesture controller, the focus ring's keyboard watch).
const SHARED =
  /\/(src\/(core\/alert\.ts|screens\/shared\/(wholeHint|scrollRegion)\.ts)|@ionic\/core\/components\/p-(BTEOs1at|BmVRXR1y)\.js)$/;
const KIRIMAN = /\/src\/(core\/(outbox|myCases)\.ts|screens\/citizen\/(outbox|myCases)\/[^/]+\.ts)$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = resolveApiBaseUrl(process.env.VITE_API_BASE_URL ?? env.VITE_API_BASE_URL);
  return {
    plugins: [
      vue(),
      ionicAudiences(),
      ionicLazyOverlays(),
      ionicSideEffects(),
      prerenderWelcome(),
      routePreload(__dirname),
      VitePWA({
        // The app registers the worker itself, late, so its downloads never compete with the first screen.
        injectRegister: false,
        registerType: 'autoUpdate',
        // Our own worker over Workbox's precache: it also sends the filings kept offline.
        strategies: 'injectManifest',
        srcDir: 'src/app',
        filename: 'sw.ts',
        manifest: {
          name: 'PPID Universitas Tamborala',
          short_name: 'PPID UNTAM',
          description: 'Permohonan informasi dan pengaduan PPID Universitas Tamborala',
          lang: 'id',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: themeColor,
          background_color: '#ffffff',
          icons: [
            { src: '/icons/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        },
      }),
      precompress(),
    ],
    resolve: {
      alias: pathAliases(__dirname),
    },
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    },
    build: {
      // "/assets/" belongs to our own pictures; the bundler's output goes elsewhere.
      assetsDir: 'static',
      target: 'es2020',
      // Browsers that lack modulepreload still load every module; they only miss the early fetch.
      modulePreload: { polyfill: false },
      rollupOptions: {
        output: {
          // Over HTTP/1.1 a phone fetches six files at a time and each costs a round trip: the many
          // small pieces that screens share are merged into chunks loaded under the same conditions.
          experimentalMinChunkSize: 8_000,
          // The API's client and the device's own filings (outbox, codes kept, reading an answer)
          // are small and shared by many screens: merged by size they would land in the entry,
          // which "/" loads and needs none of. One chunk, so a screen asks for one file more.
          manualChunks: (id) => (KIRIMAN.test(id) || API.test(id) ? 'kiriman' : SHARED.test(id) ? 'bersama' : undefined),
          onlyExplicitManualChunks: true,
        },
      },
    },
    server: {
      proxy: {
        '/api/': { target: process.env.PPID_DEV_API ?? 'http://127.0.0.1:8080', changeOrigin: false },
      },
    },
  };
});
