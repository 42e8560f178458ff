import { defineConfig } from 'vitest/config';
import { audienceModule } from './build/ionic-audiences';

export default defineConfig({
  // Unit tests need no split of the toolkit by audience (see build/ionic-audiences.ts).
  resolve: {
    alias: [{ find: audienceModule, replacement: '@ionic/vue' }],
  },
  define: {
    __API_BASE_URL__: JSON.stringify('/api/'),
  },
  test: {
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
