// npm run bench:server: 200,000 cases on loopback, on SQLite (one process) and, with
// PPID_DATABASE_URL, on PostgreSQL with one and four processes. The servers, the bare peer and each
// load run are processes of their own.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import type { DatabaseLocation } from '../../server/src/db/index.ts';
import { nextPort, root } from '../lib/ports.ts';
import type { LoadSpec } from './load.ts';
import { seed } from './seed.ts';

const CASES = Number(process.env.BENCH_CASES ?? 200_000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WARMUP = Number(process.env.BENCH_WARMUP_SECONDS ?? 2);
// Scenario names to run, "|"-separated (a part of the bench on a busy machine); all when unset.
const ONLY = process.env.BENCH_ONLY?.split('|').map((n) => n.trim()).filter(Boolean) ?? [];


function start(script: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitFor(url: string) {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url, { method: 'POST' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not come up`);
}

interface Scenario {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  code?: LoadSpec['code'];
}

const runFile = promisify(execFile);

/** One load run in a process of its own, so that its work shares no thread with the bench's. */
/**
 * CPU seconds used so far by a process and its children (a server's workers), from /proc; null
 * where there is none. Ticks of 10 ms (Linux's USER_HZ).
 */
async function cpuSeconds(pid: number | undefined): Promise<number | null> {
  if (!pid) return null;
  try {
    const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command (which may hold spaces): utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    let total = (Number(fields[11]) + Number(fields[12])) / 100;
    const children = await fs.readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
    for (const child of children.split(' ').filter(Boolean)) total += (await cpuSeconds(Number(child))) ?? 0;
    return total;
  } catch {
    return null;
  }
}

/**
 * One load run in a process of its own, so that its work shares no thread with the bench's. With
 * the serving process, also its CPU time per request: steadier than requests/s on a machine that
 * others load, as it leaves out the time the server waits for a core.
 */
async function run(s: Scenario, server?: ChildProcess, duration = DURATION) {
  const spec: LoadSpec = {
    url: s.url,
    method: s.method ?? 'GET',
    headers: s.headers,
    body: s.body,
    code: s.code,
    connections: CONNECTIONS,
    duration,
  };
  const before = await cpuSeconds(server?.pid);
  const { stdout } = await runFile(
    process.execPath,
    ['--import', 'tsx', 'bench/server/load.ts', JSON.stringify(spec)],
    { cwd: root, maxBuffer: 1 << 20 },
  );
  const after = await cpuSeconds(server?.pid);
  const { requests, ...figures } = JSON.parse(stdout) as {
    'req/s': number;
    requests: number;
    'p50 ms': number;
    'p99 ms': number;
    non2xx: number;
    errors: number;
  };
  const cpu = before !== null && after !== null && requests > 0 ? ((after - before) * 1e6) / requests : null;
  return { scenario: s.name, ...figures, 'cpu us/req': cpu === null ? null : Math.round(cpu) };
}

/**
 * The scenarios against one server, each with the bare peer's same read where it has one; the
 * codes and token are that server's database's.
 */
function scenarios(
  base: string,
  bare: string,
  token: string,
  codeFile: string,
): [Scenario, Scenario | null][] {
  const json = { 'content-type': 'application/json' };
  const staff = { ...json, token };
  // Even rows are requests (see seed.ts), so a single-kind lookup finds its case.
  // Lookups come from 1,000 addresses; one row below keeps the single-address worst case.
  const lookupCode: LoadSpec['code'] = { in: 'path', file: codeFile, requestsOnly: true, clients: 1000 };
  const combinedBody: LoadSpec['code'] = { in: 'body', file: codeFile, clients: 1000 };
  const oneAddress: LoadSpec['code'] = { in: 'path', file: codeFile, requestsOnly: true };
  const page = (halaman: number) => JSON.stringify({ halaman, jumlah: 10, is_diterima: 0 });
  return [
    [
      {
        name: 'lookup permohonan by code',
        url: `${base}permohonan/details_by_code/AAAAAA`,
        code: lookupCode,
      },
      { name: '', url: `${bare}permohonan/details_by_code/AAAAAA`, code: lookupCode },
    ],
    [
      {
        name: 'lookup permohonan, one address',
        url: `${base}permohonan/details_by_code/AAAAAA`,
        code: oneAddress,
      },
      { name: '', url: `${bare}permohonan/details_by_code/AAAAAA`, code: oneAddress },
    ],
    // As a browser asks: answers over 1 KB come compressed. The peer here is the same read on our
    // server, plain, run in turn with it: its p99 beside ours is what compression costs.
    [
      {
        name: 'lookup permohonan, compressed',
        url: `${base}permohonan/details_by_code/AAAAAA`,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
        code: lookupCode,
      },
      { name: '', url: `${base}permohonan/details_by_code/AAAAAA`, code: lookupCode },
    ],
    [
      {
        name: 'lookup gabungan by code',
        url: `${base}gabungan/details_by_code_mobile`,
        method: 'POST',
        headers: json,
        code: combinedBody,
      },
      {
        name: '',
        url: `${bare}gabungan/details_by_code_mobile`,
        method: 'POST',
        headers: json,
        code: combinedBody,
      },
    ],
    [
      { name: 'list page 1', url: `${base}permohonan/list`, method: 'POST', headers: staff, body: page(1) },
      { name: '', url: `${bare}permohonan/list`, method: 'POST', headers: json, body: page(1) },
    ],
    [
      {
        name: 'list page 1, compressed',
        url: `${base}permohonan/list`,
        method: 'POST',
        headers: { ...staff, 'accept-encoding': 'gzip, deflate, br' },
        body: page(1),
      },
      { name: '', url: `${base}permohonan/list`, method: 'POST', headers: staff, body: page(1) },
    ],
    // Beside today's newest-first page on our own server, in the same turns (goal: >= 0.8 x).
    [
      {
        name: 'list page 1, by due day',
        url: `${base}permohonan/list`,
        method: 'POST',
        headers: staff,
        body: JSON.stringify({ halaman: 1, jumlah: 10, is_diterima: 0, urut: 'batas_waktu' }),
      },
      { name: '', url: `${base}permohonan/list`, method: 'POST', headers: staff, body: page(1) },
    ],
    [
      {
        name: 'list page 1000',
        url: `${base}permohonan/list`,
        method: 'POST',
        headers: staff,
        body: page(1000),
      },
      { name: '', url: `${bare}permohonan/list`, method: 'POST', headers: json, body: page(1000) },
    ],
    [
      {
        name: 'list status + dates',
        url: `${base}pengaduan/list`,
        method: 'POST',
        headers: staff,
        body: JSON.stringify({
          halaman: 3,
          jumlah: 10,
          is_diterima: 0,
          status_pengaduan: 2,
          tanggal_awal_pengaduan: '1 Januari 2020',
          tanggal_akhir_pengaduan: '31 Desember 2030',
        }),
      },
      null,
    ],
    [
      {
        name: 'count belum_diproses',
        url: `${base}permohonan/belum_diproses`,
        method: 'POST',
        headers: { token },
      },
      { name: '', url: `${bare}permohonan/belum_diproses`, method: 'POST' },
    ],
    [
      {
        name: 'sum by kategori',
        url: `${base}pengaduan/sum_pengaduan_by_kategori`,
        method: 'POST',
        headers: { token },
      },
      null,
    ],
    [{ name: 'avg_all', url: `${base}gabungan/avg_all`, method: 'POST' }, null],
    [
      {
        name: 'list overdue only',
        url: `${base}permohonan/list`,
        method: 'POST',
        headers: staff,
        body: JSON.stringify({ halaman: 1, jumlah: 10, is_diterima: 0, terlambat: 1 }),
      },
      null,
    ],
    [
      { name: 'count terlambat', url: `${base}pengaduan/terlambat`, method: 'POST', headers: { token } },
      null,
    ],
    [
      { name: 'unknown path (404)', url: `${base}no/such/path`, method: 'POST' },
      { name: '', url: `${bare}no/such/path`, method: 'POST' },
    ],
  ];
}

interface Target {
  label: string;
  location: DatabaseLocation;
  workers: number;
  /** Run the bare peer's same reads beside ours. */
  peer: boolean;
  /** Compare lookups and list pages with the same server on the same data without the clock fields. */
  clock: boolean;
}

type Row = Awaited<ReturnType<typeof run>>;

function mean(a: Row, b: Row): Row {
  const avg = (x: number, y: number) => Math.round(((x + y) / 2) * 10) / 10;
  return {
    scenario: a.scenario,
    'req/s': Math.round((a['req/s'] + b['req/s']) / 2),
    'p50 ms': avg(a['p50 ms'], b['p50 ms']),
    'p99 ms': avg(a['p99 ms'], b['p99 ms']),
    non2xx: a.non2xx + b.non2xx,
    errors: a.errors + b.errors,
    'cpu us/req':
      a['cpu us/req'] === null || b['cpu us/req'] === null
        ? null
        : Math.round((a['cpu us/req'] + b['cpu us/req']) / 2),
  };
}
type Measured = { ours: Row; peer: Row | null };
type ClockRow = Record<string, string | number>;

// The scenarios compared with and without the clock fields.
const clockNames = ['lookup permohonan by code', 'lookup gabungan by code', 'list page 1', 'list page 1000'];

/** Starts the server (and the bare peer) on the target's database, runs every scenario, stops them. */
async function benchTarget(t: Target, dataDir: string, seeded: { token: string; codes: string[] }) {
  const [port, peerPort] = [await nextPort(), await nextPort()];
  const databaseUrl = 'url' in t.location ? t.location.url : '';
  const serverEnv = (listen: number) => ({
    PORT: String(listen),
    HOST: '127.0.0.1',
    PPID_DATA_DIR: dataDir,
    PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
    PPID_DATABASE_URL: databaseUrl,
    PPID_WORKERS: String(t.workers),
    PPID_FILE_SIGNING_KEY: 'bench-signing-key-'.padEnd(64, 'x'),
    PPID_LOOKUP_RATE_LIMIT: '1000000000',
    PPID_LOOKUP_FAIL_HOURLY: '1000000000',
    PPID_LOOKUP_FAIL_DAILY: '1000000000',
    PPID_LOOKUP_FAIL_ALARM: '1000000000',
    PPID_LOG_LEVEL: 'warn',
    PPID_TRUST_PROXY: '1',
  });
  const child = start('server/src/server.ts', serverEnv(port));
  children.push(child);
  // The same server on the same data with the records' clock fields left out: the reference.
  const plainPort = t.clock ? await nextPort() : 0;
  const plain = t.clock
    ? start('server/src/server.ts', { ...serverEnv(plainPort), PPID_BENCH_WITHOUT_CLOCK: '1' })
    : null;
  if (plain) children.push(plain);
  const peer = t.peer
    ? start('bench/server/bare.ts', {
        PORT: String(peerPort),
        PPID_DATA_DIR: dataDir,
        PPID_DATABASE_URL: databaseUrl,
      })
    : null;
  if (peer) children.push(peer);
  try {
    const base = `http://127.0.0.1:${port}/api/`;
    const bare = `http://127.0.0.1:${peerPort}/`;
    await waitFor(`${base}gabungan/avg_all`);
    if (peer) await waitFor(bare);
    const plainBase = `http://127.0.0.1:${plainPort}/api/`;
    if (plain) await waitFor(`${plainBase}gabungan/avg_all`);
    // With several processes, every one must be up before the clock runs.
    if (t.workers > 1) await new Promise((r) => setTimeout(r, 3000));
    const rows: Measured[] = [];
    const codeFile = path.join(dataDir, `codes-${t.label.replace(/\W+/g, '-')}.json`);
    await fs.writeFile(codeFile, JSON.stringify(seeded.codes));
    const all = scenarios(base, bare, seeded.token, codeFile).filter(
      ([s]) => ONLY.length === 0 || ONLY.includes(s.name),
    );
    // Every read once before the clock runs, on both servers: a fresh process compiles its code
    // and fills its page cache on its first requests, which would fall on whichever runs first.
    for (const [ours, theirs] of all) {
      await run(ours, undefined, WARMUP);
      if (theirs && (peer || theirs.url.startsWith(base))) await run(theirs, undefined, WARMUP);
    }
    for (const [ours, theirs] of all) {
      // Ours, peer, peer, ours: drift of the machine's load over the runs falls on both alike.
      let mine = await run(ours, child);
      let other: Row | null = null;
      // A peer on our own server (the plain read beside a compressed one) runs without the bare one.
      if (theirs && (peer || theirs.url.startsWith(base))) {
        const serving = theirs.url.startsWith(base) ? child : (peer ?? undefined);
        other = mean(await run(theirs, serving), await run(theirs, serving));
        mine = mean(mine, await run(ours, child));
      }
      rows.push({ ours: mine, peer: other });
    }
    const clock: ClockRow[] = [];
    if (plain) {
      // Reference, ours, ours, reference after a warm-up of both, so drift falls on both alike. Ours
      // has just served every scenario above; the reference gets as long a warm-up per scenario (and
      // so does ours again), or its cold start reads as the clock's gain.
      for (const [s] of all.filter(([x]) => clockNames.includes(x.name))) {
        const reference = { ...s, url: s.url.replace(base, plainBase) };
        await run(reference);
        await run(s);
        let without = await run(reference, plain);
        let withClock = await run(s, child);
        withClock = mean(withClock, await run(s, child));
        without = mean(without, await run(reference, plain));
        clock.push({
          scenario: `${t.label}: ${s.name}`,
          'req/s with clock': withClock['req/s'],
          'req/s without': without['req/s'],
          'with / without': `${((100 * withClock['req/s']) / without['req/s']).toFixed(1)} %`,
          'p99 ms with': withClock['p99 ms'],
          'p99 ms without': without['p99 ms'],
          ...(withClock['cpu us/req'] && without['cpu us/req']
            ? {
                'cpu us/req with': withClock['cpu us/req'],
                'cpu us/req without': without['cpu us/req'],
              }
            : {}),
        });
      }
    }
    const staff = { 'content-type': 'application/json', token: seeded.token };
    const page1 = JSON.stringify({ halaman: 1, jumlah: 10, is_diterima: 0 });
    // codes[0] is a request (see caseRows).
    const answerSizes =
      `${t.label} answer sizes: lookup ${await sizes(`${base}permohonan/details_by_code/${seeded.codes[0]}`, 'GET', {})}; ` +
      `list page 1 ${await sizes(`${base}permohonan/list`, 'POST', staff, page1)}`;
    return { rows, clock, answerSizes };
  } finally {
    await stop(child);
    if (peer) await stop(peer);
    if (plain) await stop(plain);
  }
}

// Bytes as they leave the server (fetch would undo the compression before we could count).
function rawSize(url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'plain') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function sizes(url: string, method: string, headers: Record<string, string>, body?: string) {
  const plain = await rawSize(url, method, headers, body);
  const sent = await rawSize(url, method, { ...headers, 'accept-encoding': 'gzip, deflate, br' }, body);
  return `${plain.bytes} B plain, ${sent.bytes} B ${sent.encoding}`;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A database of its own on the server of PPID_DATABASE_URL, dropped afterwards. */
async function benchDatabase(url: string) {
  const name = `ppid_bench_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    location: { url: own.toString() } as DatabaseLocation,
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

const children: ChildProcess[] = [];
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-'));
const pgUrl = process.env.PPID_DATABASE_URL?.trim();
let pgDatabase: Awaited<ReturnType<typeof benchDatabase>> | undefined;
try {
  const results = new Map<string, Measured[]>();
  const clockRows: ClockRow[] = [];
  const answerSizes: string[] = [];
  const barePort = await nextPort();
  const bare = start('bench/server/bare.ts', { PORT: String(barePort) });
  children.push(bare);
  await waitFor(`http://127.0.0.1:${barePort}/`);
  const bareRow = await run({ name: 'bare Fastify route', url: `http://127.0.0.1:${barePort}/` }, bare);
  await stop(bare);

  const sqliteLocation: DatabaseLocation = { file: path.join(dataDir, 'ppid.sqlite') };
  const sqliteSeed = await seed(sqliteLocation, CASES);
  const sqlite: Target = {
    label: 'SQLite x1',
    location: sqliteLocation,
    workers: 1,
    peer: true,
    clock: true,
  };
  const measured = await benchTarget(sqlite, dataDir, sqliteSeed);
  results.set(sqlite.label, measured.rows);
  clockRows.push(...measured.clock);
  answerSizes.push(measured.answerSizes);

  if (pgUrl) {
    pgDatabase = await benchDatabase(pgUrl);
    const pgSeed = await seed(pgDatabase.location, CASES);
    for (const workers of [1, 4]) {
      const target: Target = {
        label: `PostgreSQL x${workers}`,
        location: pgDatabase.location,
        workers,
        peer: workers === 1,
        clock: workers === 1,
      };
      const m = await benchTarget(target, dataDir, pgSeed);
      results.set(target.label, m.rows);
      clockRows.push(...m.clock);
      answerSizes.push(m.answerSizes);
    }
  } else {
    console.log('PostgreSQL skipped: set PPID_DATABASE_URL (a user that may create databases) to include it');
  }

  console.log(
    `\n${CASES} cases, ${CONNECTIONS} connections, ${DURATION} s per scenario, Node ${process.version}, ${os.availableParallelism()} cores`,
  );
  console.log(
    `bare Fastify route (the floor): ${bareRow['req/s']} req/s, p50 ${bareRow['p50 ms']} ms, p99 ${bareRow['p99 ms']} ms` +
      (bareRow['cpu us/req'] === null ? '' : `, ${bareRow['cpu us/req']} us of CPU per request`),
  );
  const labels = [...results.keys()];
  const first = results.get(labels[0]!)!;
  // Per target: req/s, p99 and, beside the bare peer running the same read on the same database, the ratio.
  const table = first.map(({ ours }, i) => {
    const line: Record<string, string | number> = { scenario: ours.scenario };
    for (const label of labels) {
      const m = results.get(label)![i]!;
      const short = label.replace('PostgreSQL', 'PG');
      line[`${short} req/s`] = m.ours['req/s'];
      line[`${short} p99`] = m.ours['p99 ms'];
      if (m.peer) line[`${short} x peer`] = Number((m.ours['req/s'] / m.peer['req/s']).toFixed(2));
      // CPU per request: the peer's over ours, so that, as above, 1 is the peer's cost and less is dearer.
      if (m.ours['cpu us/req'] !== null) line[`${short} cpu us`] = m.ours['cpu us/req'];
      if (m.peer?.['cpu us/req'] && m.ours['cpu us/req'])
        line[`${short} cpu x peer`] = Number((m.peer['cpu us/req'] / m.ours['cpu us/req']).toFixed(2));
      // The unknown path answers 404 on purpose.
      const bad = m.ours.errors + (ours.scenario.includes('404') ? 0 : m.ours.non2xx);
      if (bad) line[`${short} bad`] = bad;
    }
    const one = results.get('PostgreSQL x1')?.[i];
    const four = results.get('PostgreSQL x4')?.[i];
    if (one && four) line['PG x4/x1'] = Number((four.ours['req/s'] / one.ours['req/s']).toFixed(2));
    line['SQLite x bare'] = Number((ours['req/s'] / bareRow['req/s']).toFixed(2));
    if (ours['cpu us/req'] && bareRow['cpu us/req'])
      line['SQLite cpu x bare'] = Number((bareRow['cpu us/req'] / ours['cpu us/req']).toFixed(2));
    return line;
  });
  console.table(table);
  console.log(
    "the compressed and by-due-day rows' peer is our server's newest-first page 1, in the same turns",
  );
  for (const label of labels)
    for (const { ours, peer } of results.get(label)!)
      if (peer && ours.scenario.includes('compressed'))
        console.log(
          `${label} ${ours.scenario}: p99 ${ours['p99 ms']} ms, plain ${peer['p99 ms']} ms ` +
            `(${ours['p99 ms'] >= peer['p99 ms'] ? '+' : ''}${(ours['p99 ms'] - peer['p99 ms']).toFixed(1)} ms)`,
        );
  for (const line of answerSizes) console.log(line);
  console.log('\nclock fields (goal: with >= 90 % of without)');
  console.table(clockRows);
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  await pgDatabase?.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
}
