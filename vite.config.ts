import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolveApiBaseUrl } from './build/api-base';
import { ionicAudiences } from './build/ionic-audiences';
import { ionicSideEffects } from './build/ionic-side-effects';
import { prerenderWelcome } from './build/prerender';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = resolveApiBaseUrl(process.env.VITE_API_BASE_URL ?? env.VITE_API_BASE_URL);
  return {
    plugins: [vue(), ionicAudiences(), ionicSideEffects(), prerenderWelcome()],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    },
    build: {
      // "/assets/" belongs to our own pictures; the bundler's output goes elsewhere.
      assetsDir: 'static',
      target: 'es2020',
    },
    server: {
      proxy: {
        '/api/': { target: process.env.PPID_DEV_API ?? 'http://127.0.0.1:8080', changeOrigin: false },
      },
    },
  };
});
