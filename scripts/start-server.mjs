// `npm start` after the build: the server in a child process whose C allocator is set up before it
// starts. glibc's malloc reads its settings only at process start, so the server cannot set them
// for itself.
//
// Re-encoding a 12-megapixel JPEG allocates and frees strips of a few rows (4000 px x 3 bytes x
// 8 rows = 96 KB) over and over, on several threads. By default glibc raises its mmap
// threshold once the first such block is freed, so later ones come from the per-thread arenas,
// where the freed blocks stay behind as fragments the process never gives back (after 100
// filings ten at a time the server held some 150 MB more than at start). A fixed threshold of
// 64 KB keeps every block that large in its own mapping, handed back to the system when freed;
// smaller blocks are served as before. Settings already in the environment win. C libraries
// other than glibc ignore the name.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ALLOCATOR_ENV = { MALLOC_MMAP_THRESHOLD_: '65536' };

/** The environment the server process runs with: `env` with the allocator settings it lacks. */
export function serverEnv(env = process.env) {
  return { ...ALLOCATOR_ENV, ...env };
}

const serverEntry = fileURLToPath(new URL('../server/src/server.ts', import.meta.url));

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: serverEnv(),
  });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  // The server finishes the requests in flight and exits; this process waits for it.
  for (const signal of signals)
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  child.on('error', (err) => {
    console.error(`ppid: the server could not be started: ${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (signal) {
      // Ended by a signal: end the same way, so whoever started us sees it.
      for (const s of signals) process.removeAllListeners(s);
      process.kill(process.pid, signal);
      return;
    }
    process.exit(code ?? 1);
  });
}
