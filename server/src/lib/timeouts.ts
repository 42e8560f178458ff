import type { Server } from 'node:http';
import type { Config } from '../config.ts';

/**
 * Slow or idle clients must not hold sockets forever, but a poor line that keeps sending must not
 * be cut off: the limit that matters is time without a byte (a filing answers it in our own words,
 * see `withForm`); the whole-request bound is far beyond a large filing on a slow line.
 */
export function applyTimeouts(server: Server, config: Pick<Config, 'idleTimeoutMs' | 'requestTimeoutMs'>) {
  server.timeout = config.idleTimeoutMs;
  server.requestTimeout = config.requestTimeoutMs;
  server.headersTimeout = Math.min(30_000, config.requestTimeoutMs);
  server.keepAliveTimeout = 10_000;
}
