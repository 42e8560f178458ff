import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { buildApp } from './app.ts';
import { type Config, loadConfig } from './config.ts';
import { seedDemo } from './cli/demo-data.ts';
import { startLines } from './cli/start-lines.ts';
import { dataDirSecretKey } from './lib/secret-key.ts';
import { databaseLocation, openDatabase } from './db/index.ts';
import { connectionRoom, poolProblem } from './db/postgres.ts';
import { FileStore } from './areas/uploads/files.ts';
import { applyTimeouts } from './lib/timeouts.ts';

const demo = process.argv.includes('--demo');

/** One serving process: the whole app on the configured port. */
async function serve(config: Config) {
  const app = await buildApp({ config });

  // With one process, demo data is added here; with several, the primary added it before forking.
  if (demo && !cluster.isWorker) {
    await seedDemo(
      app.db,
      app.files,
      process.env.PPID_DEMO_PASSWORD,
      (line) => console.log(line),
      config.timeZone,
    );
  }
  if (config.databaseUrl && !config.fileSigningKey) {
    app.log.warn('PPID_FILE_SIGNING_KEY is unset: photo links only verify on this process');
  }

  applyTimeouts(app.server, config);

  let closing = false;
  async function shutdown(signal: string) {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down; finishing requests in flight');
    const force = setTimeout(() => {
      app.log.error('requests still running after 20 s, exiting');
      process.exit(1);
    }, 20_000);
    force.unref();
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'error during shutdown');
      process.exit(1);
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw err;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${config.port} sudah dipakai program lain; hentikan program itu atau jalankan dengan PORT=<port lain>.`
        : `Port ${config.port} tidak boleh dipakai oleh pengguna ini; jalankan dengan PORT=<port di atas 1024>.`,
    );
    await app.close();
    process.exit(1);
  }
  // Said once, also when several processes serve.
  if (!cluster.isWorker || cluster.worker?.id === 1)
    for (const line of await startLines(app)) console.log(line);
}

const say = (line: string) => console.error(`ppid: ${line}`);

/**
 * PPID_WORKERS > 1: this process migrates the database (one clear refusal instead of N), adds the
 * demo data if asked, forks the workers that share the port, replaces a worker that dies, and
 * passes a stop signal on to all of them.
 */
async function supervise(config: Config) {
  const { db } = await openDatabase(databaseLocation(config));
  try {
    // Under load each process fills its pool: a server that cannot take them all would refuse
    // requests then, so say it now.
    const problem = poolProblem(config.workers, config.databasePoolSize, await connectionRoom(db));
    if (problem) throw new Error(problem);
    if (demo) {
      const files = new FileStore(path.join(config.dataDir, 'uploads'));
      await files.init();
      await seedDemo(db, files, process.env.PPID_DEMO_PASSWORD, (line) => console.log(line), config.timeZone);
    }
  } finally {
    await db.destroy();
  }

  let stopping = false;
  let listening = 0;
  const fork = () => {
    const worker = cluster.fork();
    worker.once('listening', () => {
      listening += 1;
      if (listening === config.workers)
        say(`${config.workers} processes serve ${config.host}:${config.port}`);
    });
    return worker;
  };
  const startedAt = new Map<Worker, number>();
  for (let i = 0; i < config.workers; i++) startedAt.set(fork(), Date.now());

  cluster.on('exit', (worker, code, signal) => {
    const started = startedAt.get(worker) ?? 0;
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    // A worker that dies right after starting would die again: stop instead of looping.
    if (Date.now() - started < 10_000) {
      say(`a worker failed at start (${signal ?? code}); stopping`);
      stopping = true;
      for (const w of startedAt.keys()) w.process.kill('SIGTERM');
      process.exitCode = 1;
      if (startedAt.size === 0) process.exit(1);
      return;
    }
    say(`a worker exited (${signal ?? code}); starting another`);
    startedAt.set(fork(), Date.now());
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const w of startedAt.keys()) w.process.kill(signal);
    // Workers give requests in flight 20 s; do not wait forever for one that hangs.
    setTimeout(() => process.exit(1), 25_000).unref();
  };
  process.on('SIGINT', () => stop('SIGTERM'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

try {
  // The demo's accounts sign in with a password alone unless PPID_MFA_WAJIB says otherwise.
  const config = loadConfig(demo ? { PPID_MFA_WAJIB: '', ...process.env } : process.env);
  if (!config.secretKey) {
    config.secretKey = await dataDirSecretKey(config.dataDir);
    // Forked workers read their settings afresh: they take the same key.
    process.env.PPID_SECRET_KEY = config.secretKey;
  }
  if (config.workers > 1 && cluster.isPrimary) await supervise(config);
  else await serve(config);
} catch (err) {
  say((err as Error).message);
  process.exit(1);
}
