// Starts what the browser tests talk to: the real server on a fresh data folder, started the way
// `npm start` starts it after its build (test-all builds first), or, while the server is not
// there, the built app alone.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';

const dataDir = process.env.PPID_DATA_DIR ?? '.e2e-data';
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });

if (existsSync('server/src/server.ts')) {
  const child = spawn(process.execPath, ['scripts/start-server.mjs'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PPID_DATA_DIR: dataDir,
      PPID_LOOKUP_RATE_LIMIT: process.env.PPID_LOOKUP_RATE_LIMIT ?? '100000',
      PPID_LOOKUP_FAIL_HOURLY: process.env.PPID_LOOKUP_FAIL_HOURLY ?? '100000',
      PPID_LOOKUP_FAIL_DAILY: process.env.PPID_LOOKUP_FAIL_DAILY ?? '100000',
      PPID_LOGIN_RATE_LIMIT: process.env.PPID_LOGIN_RATE_LIMIT ?? '100000',
      PPID_LOG_LEVEL: process.env.PPID_LOG_LEVEL ?? 'warn',
      // Staff sign in with a password alone unless a test sets up a second factor, which this key seals.
      PPID_MFA_WAJIB: process.env.PPID_MFA_WAJIB ?? '',
      PPID_SECRET_KEY: process.env.PPID_SECRET_KEY ?? 'e2e-only-key-0123456789abcdef0123456789',
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
} else {
  const { startStaticServer } = await import('./serve-dist.mjs');
  await startStaticServer({ listenPort: Number(process.env.PORT) });
}
