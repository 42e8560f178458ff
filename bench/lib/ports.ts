// What the server benches share.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root: the benches start their servers from there. */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

// BENCH_PORT pins the servers to it and the ports after it (shared machines), in order of start.
let pinnedPort = Number(process.env.BENCH_PORT ?? 0);
export const nextPort = () => (pinnedPort ? Promise.resolve(pinnedPort++) : freePort());
