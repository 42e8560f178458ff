/*
 * Starts the server as a child process and checks what it prints and the code it exits with. The
 * runs share one temp data folder, removed at the end. The promise from run settles only when the
 * process exits, so a caller either passes a pattern that triggers the stop or expects the server
 * to exit by itself.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-start-'));
afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

/** Runs the server as `npm start` does, until it prints `until` or exits. */
function run(port: number, until?: RegExp) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PPID_DATA_DIR: dataDir, PPID_LOG_LEVEL: 'warn' },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => {
    stdout += d;
    // Tested against all output so far, because a line can arrive split over several chunks.
    if (until?.test(stdout)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (d) => (stderr += d));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

describe('starting the server', () => {
  it('prints its address in one plain line and, with no staff account yet, how to make one', async () => {
    // Port 0 lets the system pick a free port. The pattern ends in a newline, so the second line
    // is complete before the server is stopped.
    const { stdout } = await run(0, /user:add.*\n/);
    const lines = stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^PPID Universitas Tamborala berjalan di http:\/\/127\.0\.0\.1:\d+ \(staf masuk di http:\/\/127\.0\.0\.1:\d+\/login\)$/);
    expect(lines[1]).toContain('npm run user:add -- --username admin --role superadmin');
  }, 30_000);

  it('says in one line that the port is taken, and exits with 1', async () => {
    const blocker = net.createServer();
    await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', ok));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const { code, stdout, stderr } = await run(port);
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`Port ${port} sudah dipakai`)]);
      expect(stdout).not.toContain('berjalan di');
    } finally {
      blocker.close();
    }
  }, 30_000);
});
