import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { seedDemo } from './cli/demo-data.ts';
import { startLines } from './cli/start-lines.ts';

const config = loadConfig();
const app = await buildApp({ config });

if (process.argv.includes('--demo')) {
  await seedDemo(app.db, app.files, process.env.PPID_DEMO_PASSWORD, (line) => console.log(line));
}

// Slow or idle clients must not hold sockets forever; uploads get enough time on a poor line.
app.server.requestTimeout = 120_000;
app.server.headersTimeout = 30_000;
app.server.keepAliveTimeout = 10_000;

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
for (const line of await startLines(app)) console.log(line);
