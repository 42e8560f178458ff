import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-start-'));
afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

interface RunOptions {
  /** Added to the environment; an undefined value removes the name. */
  env?: NodeJS.ProcessEnv;
  /** Called with the started process's pid once `until` was printed, before it is stopped. */
  atReady?: (pid: number) => Promise<void>;
}

/** Runs the server as `npm start` does, until it prints `until` (then stops it with SIGTERM) or exits. */
function run(port: number, until?: RegExp, options: RunOptions = {}) {
  const env = Object.fromEntries(
    Object.entries({
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PPID_DATA_DIR: dataDir,
      PPID_LOG_LEVEL: 'warn',
      ...options.env,
    }).filter(([, value]) => value !== undefined),
  );
  const child = spawn(process.execPath, ['scripts/start-server.mjs'], { env });
  let stdout = '';
  let stderr = '';
  let stopping = false;
  child.stdout.on('data', (d) => {
    stdout += d;
    if (stopping || !until?.test(stdout)) return;
    stopping = true;
    void (options.atReady?.(child.pid!) ?? Promise.resolve()).finally(() => child.kill('SIGTERM'));
  });
  child.stderr.on('data', (d) => (stderr += d));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

/** The environment of the process that `parent` started. */
async function childEnviron(parent: number): Promise<string[]> {
  for (const entry of await fs.readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const status = await fs.readFile(`/proc/${entry}/status`, 'utf8').catch(() => '');
    if (new RegExp(`^PPid:\\s+${parent}$`, 'm').test(status))
      return (await fs.readFile(`/proc/${entry}/environ`, 'utf8')).split('\0');
  }
  throw new Error(`no process started by ${parent}`);
}

describe('starting the server', () => {
  it('prints its address in one plain line and, with no staff account yet, how to make one', async () => {
    const { stdout } = await run(0, /user:add.*\n/);
    const lines = stdout.trim().split('\n');
    expect(lines[0]).toMatch(
      /^PPID Universitas Tamborala berjalan di http:\/\/127\.0\.0\.1:\d+ \(staf masuk di http:\/\/127\.0\.0\.1:\d+\/login\)$/,
    );
    expect(lines[1]).toContain('npm run user:add -- --username admin --role superadmin');
  }, 30_000);

  it('without PPID_SECRET_KEY keeps a key of its own in the data folder, for its owner only, and keeps it', async () => {
    const file = path.join(dataDir, 'secret.key');
    await fs.rm(file, { force: true });
    const env = { PPID_SECRET_KEY: undefined };
    await run(0, /berjalan di.*\n/, { env });
    const first = await fs.readFile(file, 'utf8');
    expect(first.trim()).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    await run(0, /berjalan di.*\n/, { env });
    expect(await fs.readFile(file, 'utf8')).toBe(first);
    // A key given as a setting wins and is not written down.
    await fs.rm(file);
    await run(0, /berjalan di.*\n/, { env: { PPID_SECRET_KEY: 'k'.repeat(40) } });
    await expect(fs.stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
  }, 60_000);

  it('says in one line that the port is taken, and exits with 1', async () => {
    const blocker = net.createServer();
    await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', ok));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      // At the default log level: nothing else is printed before or after the one line.
      const { code, stdout, stderr } = await run(port, undefined, { env: { PPID_LOG_LEVEL: undefined } });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`Port ${port} sudah dipakai`)]);
      expect(stdout).toBe('');
    } finally {
      blocker.close();
    }
  }, 30_000);

  // glibc reads its allocator settings only when a process starts, so they are given to the server
  // process by the one that starts it.
  it.runIf(process.platform === 'linux')(
    "runs the server process with the allocator settings, the caller's own first, and passes a stop on",
    async () => {
      const cases: [NodeJS.ProcessEnv, string][] = [
        [{ MALLOC_MMAP_THRESHOLD_: undefined }, 'MALLOC_MMAP_THRESHOLD_=65536'],
        [{ MALLOC_MMAP_THRESHOLD_: '131072' }, 'MALLOC_MMAP_THRESHOLD_=131072'],
      ];
      for (const [env, expected] of cases) {
        let environ: string[] = [];
        const { code, stdout } = await run(0, /berjalan di.*\n/, {
          env,
          atReady: async (pid) => {
            environ = await childEnviron(pid);
          },
        });
        expect(stdout).toContain('berjalan di');
        expect(environ).toContain(expected);
        expect(environ).toContain(`PPID_DATA_DIR=${dataDir}`);
        // The server finished its shutdown and exited cleanly; the starter passed that on.
        expect(code).toBe(0);
      }
    },
    60_000,
  );
});
