/*
 * Gives Capacitor the app's id and name and the build folder, "dist", to wrap.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.ac.tamborala.ppid',
  appName: 'PPID Universitas Tamborala',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'body' },
  },
};

export default config;
