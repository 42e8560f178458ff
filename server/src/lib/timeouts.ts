import type { Server } from 'node:http';
import type { Config } from '../config.ts';

/**
 * Slow or idle clients must not hold sockets forever, but a poor line that keeps sending must not
 * be cut off: the limit that matters is time without a byte of the body (a filing answers it in
 * our own words, see `withForm`; other bodies, see the bodies plugin); the whole-request bound is
 * far beyond a large filing on a slow line.
 */
export function applyTimeouts(server: Server, config: Pick<Config, 'requestTimeoutMs'>) {
  // No socket-wide idle limit: a long answer (a year's report) may be silent while it is made.
  server.requestTimeout = config.requestTimeoutMs;
  server.headersTimeout = Math.min(30_000, config.requestTimeoutMs);
  server.keepAliveTimeout = 10_000;
}
