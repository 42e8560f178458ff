// A throwaway PostgreSQL cluster for tests and benches: initdb in a temp folder, one loopback port,
// a random password, removed again by stop. As root it runs as the `postgres` user (PostgreSQL
// refuses to run as root).
//
//   node scripts/pg-cluster.mjs start [--port N]   prints PPID_TEST_DATABASE_URL=... and PPID_PG_CLUSTER=...
//   node scripts/pg-cluster.mjs stop DIR           stops the cluster in DIR and removes DIR
//
// or, from a script: `const cluster = await startCluster(); ... await cluster.stop();`
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SUPERUSER = 'ppid';

/** Debian keeps initdb and pg_ctl off PATH, under /usr/lib/postgresql/<major>/bin. */
export function findBinDir() {
  const fromEnv = process.env.PG_BINDIR;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    const majors = fs
      .readdirSync(base)
      .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (majors.length) return path.join(base, majors[0], 'bin');
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
  } catch {
    // no pg_config either
  }
  throw new Error('PostgreSQL not found: install it (Debian: apt-get install postgresql) or set PG_BINDIR');
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a PostgreSQL tool, as the postgres user when we are root. */
function pgTool(binDir, tool, args) {
  const file = path.join(binDir, tool);
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout || result.error}`);
  }
  return result.stdout;
}

/**
 * Starts a fresh cluster and returns its superuser URL (database `postgres`), its folder and stop().
 * Durable settings stay as shipped (fsync, synchronous_commit): the server refuses anything less.
 */
export async function startCluster({ port } = {}) {
  const binDir = findBinDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ppid-pg-'));
  const dataDir = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwFile = path.join(dir, 'pw');
  fs.writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  // PPID_PG_PORT pins the port (shared machines); else any free one.
  const chosenPort = port ?? (Number(process.env.PPID_PG_PORT) || (await freePort()));
  try {
    pgTool(binDir, 'initdb', [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      `--pwfile=${pwFile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    fs.rmSync(pwFile);
    const options = [
      `-p ${chosenPort}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c max_connections=300',
      // The bench's 200,000 cases and their indexes (about 110 MB) stay in PostgreSQL's own cache
      // instead of being copied in from the OS's on every read of a page.
      '-c shared_buffers=256MB',
    ].join(' ');
    pgTool(binDir, 'pg_ctl', ['-D', dataDir, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${chosenPort}/postgres`;
  return { url, dir, stop: () => stopCluster(dir) };
}

/** Stops the cluster in dir (fast: open sessions are ended) and removes the folder. */
export function stopCluster(dir) {
  const dataDir = path.join(dir, 'data');
  try {
    if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
      pgTool(findBinDir(), 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, arg, value] = process.argv.slice(2);
  try {
    if (command === 'start') {
      const port = arg === '--port' && value ? Number(value) : undefined;
      const cluster = await startCluster({ port });
      console.log(`PPID_TEST_DATABASE_URL=${cluster.url}`);
      console.log(`PPID_PG_CLUSTER=${cluster.dir}`);
    } else if (command === 'stop' && arg) {
      stopCluster(arg);
    } else {
      console.error('usage: pg-cluster.mjs start [--port N] | stop DIR');
      process.exit(2);
    }
  } catch (err) {
    console.error(`pg-cluster: ${err.message}`);
    process.exit(1);
  }
}
