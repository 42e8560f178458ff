// Serves dist/ with a fallback to index.html for app paths; used where the backend is not needed.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2',
};

/**
 * Resolves with the server once it is listening, so a caller can send requests at once and close
 * it later.
 */
export function startStaticServer({ dir = root, listenPort = port, listenHost = host } = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let rel;
    try {
      // Decoding comes before normalising, so encoded dots collapse too: `/..%2f..%2fx` becomes
      // `/../../x`, then `/x`.
      rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    } catch {
      // A malformed escape must not take the whole server down.
      res.writeHead(400).end();
      return;
    }
    let file = join(dir, rel);
    // `/` maps to the directory itself, so it also ends at index.html.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      // API calls get a JSON 404, as the fallback page would reach them as a 200 with HTML.
      if (url.pathname.startsWith('/api/')) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"not found"}');
        return;
      }
      file = join(dir, 'index.html');
    }
    // Files under static/ are cached for 365 days without revalidation, so changed content needs a
    // new name there. The rest, index.html included, is revalidated on each use.
    const immutable = file.includes(`${join(dir, 'static')}`);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(listenPort, listenHost, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await startStaticServer();
  console.log(`serving ${root} at http://${host}:${port}/`);
}
