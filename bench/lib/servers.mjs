// The servers the browser benches load the app from: ours as `npm start` runs it, and a plain
// static host as the same-run reference.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serverEnv } from '../../scripts/start-server.mjs';

// On a shared machine BENCH_PORT keeps every server a bench starts inside a known range: ours on
// it, the references on the ports after it.
const pinnedPort = Number(process.env.BENCH_PORT ?? 0);
export const portAfterOurs = (n) => (pinnedPort ? pinnedPort + n : 0);

// --- a static host as a real one would be: gzip for text, fallback to index.html ------------------
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json',
};
export function serve(dir, port = 0) {
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = join(dir, normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    if (/text|javascript|json|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

/** The server as `npm start` runs it, on the given build and a fresh data folder inside `work`. */
export async function startServer(root, work, distDir) {
  const dataDir = join(work, 'data');
  await mkdir(dataDir, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: root,
    // With the allocator settings that `npm start`'s launcher gives it.
    env: serverEnv({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(pinnedPort),
      PPID_DATA_DIR: dataDir,
      PPID_DIST_DIR: distDir,
      PPID_LOG_LEVEL: 'warn',
    }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolveOrigin, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /berjalan di (http:\/\/[^\s]+)/.exec(out);
      if (match) resolveOrigin(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code}) before it listened`)));
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}

/** `vite build` into outDir, with the manifest the benches read. */
export function viteBuild(root, args) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`vite ${args.join(' ')} failed`);
  }
}
