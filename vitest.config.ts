import { defineConfig } from 'vitest/config';
import { pathAliases } from './vite-plugins/aliases';
import { audienceModule } from './vite-plugins/ionic-audiences';

export default defineConfig({
  // Unit tests need no split of the toolkit by audience (see vite-plugins/ionic-audiences.ts).
  resolve: {
    alias: [{ find: audienceModule, replacement: '@ionic/vue' }, ...pathAliases(__dirname)],
  },
  define: {
    __API_BASE_URL__: JSON.stringify('/api/'),
  },
  test: {
    include: ['src/**/*.test.ts', 'vite-plugins/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
