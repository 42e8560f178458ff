// One scenario of bench:server, in a process of its own: run in the bench's process, autocannon's
// parsing and request set-up shared a core with the bench's own work and weighed unequally on the
// server and the peer (their answers differ in size). Reads the scenario as JSON on argv, prints
// the result as JSON on stdout.
import fs from 'node:fs';
import autocannon from 'autocannon';

export interface LoadSpec {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** A random code per request: as the path's last segment, or as the body's `kode`. */
  code?: { in: 'path' | 'body'; file: string; requestsOnly?: boolean; clients?: number };
  connections: number;
  duration: number;
}

const spec = JSON.parse(process.argv[2]!) as LoadSpec;
type Req = { path: string; body?: string; headers?: Record<string, string> };
let setupRequest: ((req: Req) => Req) | undefined;
if (spec.code) {
  const codes = JSON.parse(fs.readFileSync(spec.code.file, 'utf8')) as string[];
  // Even rows are requests (see seed.ts), so a single-kind lookup finds its case.
  const pick = spec.code.requestsOnly
    ? () => codes[2 * Math.floor((Math.random() * codes.length) / 2)]!
    : () => codes[Math.floor(Math.random() * codes.length)]!;
  const clients = spec.code.clients ?? 0;
  // From many addresses, as an office sees its lookups (the server trusts the forwarded header):
  // from one, every lookup counts in the same rate-limit window, a worst case of its own.
  const address = () => {
    const n = Math.floor(Math.random() * clients);
    return `10.${(n >> 8) & 255}.${n & 255}.1`;
  };
  const from = (req: Req) => (clients ? { ...req.headers, 'x-forwarded-for': address() } : req.headers);
  setupRequest =
    spec.code.in === 'path'
      ? (req) => ({ ...req, headers: from(req), path: req.path.replace(/[^/]+$/, pick()) })
      : (req) => ({ ...req, headers: from(req), body: JSON.stringify({ kode: pick() }) });
}
const result = await autocannon({
  url: spec.url,
  method: spec.method,
  headers: spec.headers,
  body: spec.body,
  connections: spec.connections,
  duration: spec.duration,
  ...(setupRequest ? { requests: [{ setupRequest }] } : {}),
});
process.stdout.write(
  JSON.stringify({
    'req/s': Math.round(result.requests.average),
    requests: result.requests.total,
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
);
