// npm run bench:server: 200,000 cases on loopback, autocannon in this process, the server in a child.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/index.ts';
import { newCaseCode } from '../src/lib/codes.ts';
import { issueToken } from '../src/plugins/auth.ts';
import { createUser } from '../src/areas/users/repository.ts';

const CASES = Number(process.env.BENCH_CASES ?? 200_000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Listening on port 0 lets the system pick an unused port. Resolving from the close callback means
 * it is released again before a child is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Fills a new database file directly, without going through a server. A code's position in the
 * returned array is its row's loop index, and even indexes are 'permohonan'; pickRequest below
 * depends on that.
 */
async function seed(dataDir: string) {
  const started = Date.now();
  const { db, sqlite } = await openDatabase(path.join(dataDir, 'ppid.sqlite'));
  const user = await createUser(db, { username: 'bench', password: 'bench-password', role: 'operator' });
  const token = await issueToken(db, user.id, 24);
  const kategori = (await db.selectFrom('kategori').select('id').execute()).map((k) => k.id);
  const fakultas = (await db.selectFrom('fakultas').select('id').execute()).map((f) => f.id);

  const codes = new Set<string>();
  while (codes.size < CASES) codes.add(newCaseCode());
  const all = [...codes];
  const now = Date.now();
  const span = 2 * 365 * 86_400_000;
  const insert =
    sqlite.prepare(`insert into cases (kind, kind_id, kode, nama_pemohon, asal_pemohon, no_identitas,
    no_hp_pemohon, email_pemohon, deskripsi, fakultas_id, kategori_id, kode_kategori, foto_identitas, status,
    date_catatan_operator, date_catatan_supervisor, date_catatan_manajer, tanggal, createdAt, updatedAt,
    tanggal_perpanjangan, alasan_perpanjangan)
    values (?, ?, ?, ?, 'mahasiswa', '3374010101010001', '6281234567890', 'pemohon@example.org', ?, ?, ?, 'AKD',
    '0123456789abcdef0123456789abcdef.jpg', ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const counted = sqlite.prepare('update case_sequences set last_id = ? where kind = ?');
  // One transaction per range of rows, from inclusive and to exclusive, so SQLite commits once per
  // batch instead of once per insert.
  const batch = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const kind = i % 2 === 0 ? 'permohonan' : 'pengaduan';
      const kode = all[i]!;
      // Row 0 is filed now and later rows lie further back on the whole: with 200,000 cases, row
      // 100,000 lies one year in the past. The last term moves a row back by another 0 to 976
      // seconds, here 100,000 % 977 = 346.
      const filed = now - Math.floor((i / CASES) * span) - (i % 977) * 1000;
      const status = i % 5; // 0..4
      // Statuses 0 and 1 both leave the three step dates null; from 2 upwards each status fills
      // one date more.
      const reached = status === 0 ? 1 : status;
      // Each step is dated from the one before it, so op, sup and man ascend within a row. For i =
      // 4 the status is 4 and the steps follow after 5, 6 and 7 hours, so the last falls 18 hours
      // after filing.
      const op = reached >= 2 ? filed + 3_600_000 * (1 + (i % 30)) : null;
      const sup = reached >= 3 ? op! + 3_600_000 * (2 + (i % 20)) : null;
      const man = reached >= 4 ? sup! + 3_600_000 * (3 + (i % 10)) : null;
      // The values are bound by position and must keep the order of the placeholders in the
      // insert. kind_id counts within a kind: rows 0 and 1 both get 1, rows 2 and 3 both get 2.
      insert.run(
        kind,
        Math.floor(i / 2) + 1,
        kode,
        `Pemohon ${i}`,
        `Deskripsi kasus ${i}`,
        fakultas[i % fakultas.length],
        kategori[i % kategori.length],
        status,
        op,
        sup,
        man,
        filed,
        filed,
        filed,
        // Every seventh case extended on its second day.
        i % 7 === 0 ? filed + 86_400_000 : null,
        i % 7 === 0 ? 'Dokumen di arsip' : null,
      );
    }
  });
  for (let i = 0; i < CASES; i += 20_000) batch(i, Math.min(CASES, i + 20_000));
  // The inserts set kind_id themselves, so the counters are brought up to the highest one used.
  // Even rows take the larger half: 5 cases give 3 'permohonan' (rows 0, 2, 4) and 2 'pengaduan'.
  counted.run(Math.ceil(CASES / 2), 'permohonan');
  counted.run(Math.floor(CASES / 2), 'pengaduan');
  sqlite.pragma('optimize');
  await db.destroy();
  console.log(`seeded ${CASES} cases in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { token, codes: all };
}

/**
 * Runs a TypeScript entry in a child Node through tsx. Values in env override inherited ones.
 * Standard output is dropped, but standard error reaches this terminal, so a child that fails at
 * start can be seen.
 */
function start(script: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * An HTTP answer of any status counts as up, because fetch rejects only when no response arrives.
 * That is why a POST will do for the bare app, which has just a GET route. It gives up after 200
 * failed tries with 100 ms between them.
 */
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
  /**
   * Called by autocannon for the requests it sends, to vary the path or body so that the load does
   * not ask for one record over and over.
   */
  setupRequest?: (req: { path: string; body?: string }) => { path: string; body?: string };
}

async function run(s: Scenario) {
  const result = await autocannon({
    url: s.url,
    method: s.method ?? 'GET',
    headers: s.headers,
    body: s.body,
    connections: CONNECTIONS,
    duration: DURATION,
    ...(s.setupRequest ? { requests: [{ setupRequest: s.setupRequest as never }] } : {}),
  });
  return {
    scenario: s.name,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

type Figures = Awaited<ReturnType<typeof run>>;
/**
 * Joins two runs of one scenario: rates and latencies are averaged, failure counts added.
 * Latencies keep one decimal, so 2 and 2.5 ms give 2.3. The p99 is thus the mean of two p99s, not
 * that of the pooled requests.
 */
function mean(a: Figures, b: Figures): Figures {
  const avg = (x: number, y: number) => Math.round(((x + y) / 2) * 10) / 10;
  return {
    scenario: a.scenario,
    'req/s': Math.round((a['req/s'] + b['req/s']) / 2),
    'p50 ms': avg(a['p50 ms'], b['p50 ms']),
    'p99 ms': avg(a['p99 ms'], b['p99 ms']),
    non2xx: a.non2xx + b.non2xx,
    errors: a.errors + b.errors,
  };
}

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-bench-'));
const children: ChildProcess[] = [];
try {
  // Seeding has to finish first: the servers started below open the same data directory.
  const { token, codes } = await seed(dataDir);
  // BENCH_PORT pins the server to it and the bare route to the next port (shared machines).
  const pinned = Number(process.env.BENCH_PORT ?? 0);
  // BENCH_PORT=4000 gives 4000 to the server, 4001 to the bare app and 4002 to the reference
  // server. Unset or 0 means ports chosen by the system.
  const [port, barePort, plainPort] = pinned
    ? [pinned, pinned + 1, pinned + 2]
    : [await freePort(), await freePort(), await freePort()];
  // Both full servers get the same settings apart from the port, so a difference between them
  // comes from the clock switch. The lookup limits are set to a billion so that the load, all from
  // one address, does not run into them.
  const serverEnv = (listen: number) => ({
    PORT: String(listen),
    HOST: '127.0.0.1',
    PPID_DATA_DIR: dataDir,
    PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
    PPID_LOOKUP_RATE_LIMIT: '1000000000',
    PPID_LOOKUP_FAIL_HOURLY: '1000000000',
    PPID_LOOKUP_FAIL_DAILY: '1000000000',
    PPID_LOOKUP_FAIL_ALARM: '1000000000',
    PPID_LOG_LEVEL: 'warn',
  });
  children.push(
    start('server/src/server.ts', serverEnv(port)),
    start('server/bench/bare.ts', { PORT: String(barePort), PPID_DATA_DIR: dataDir }),
    // The same server on the same data with the records' clock fields left out: the reference.
    start('server/src/server.ts', { ...serverEnv(plainPort), PPID_BENCH_WITHOUT_CLOCK: '1' }),
  );
  const base = `http://127.0.0.1:${port}/api/`;
  const plainBase = `http://127.0.0.1:${plainPort}/api/`;
  await waitFor(`${base}gabungan/avg_all`);
  await waitFor(`${plainBase}gabungan/avg_all`);
  await waitFor(`http://127.0.0.1:${barePort}/`);

  const json = { 'content-type': 'application/json' };
  const staff = { ...json, token };
  const pick = () => codes[Math.floor(Math.random() * codes.length)]!;
  // Even rows are requests (see seed), so a single-kind lookup finds its case.
  const pickRequest = () => codes[2 * Math.floor((Math.random() * codes.length) / 2)]!;
  const bare = `http://127.0.0.1:${barePort}/`;
  // Swaps the last path segment, AAAAAA in the scenario urls, for a freshly drawn code and leaves
  // the rest of the path alone.
  const lookupCode: Scenario['setupRequest'] = (req) => ({
    ...req,
    path: req.path.replace(/[^/]+$/, pickRequest()),
  });
  const combinedBody: Scenario['setupRequest'] = (req) => ({
    ...req,
    body: JSON.stringify({ kode: pick() }),
  });
  const page = (halaman: number) => JSON.stringify({ halaman, jumlah: 10, is_diterima: 0 });
  // Each scenario beside the bare peer running the same read, so the ratio shows what the
  // server's own plumbing costs on this machine today.
  const scenarios: [Scenario, Scenario | null][] = [
    [{ name: 'bare Fastify route', url: bare }, null],
    [
      {
        name: 'lookup permohonan by code',
        url: `${base}permohonan/details_by_code/AAAAAA`,
        setupRequest: lookupCode,
      },
      { name: '', url: `${bare}permohonan/details_by_code/AAAAAA`, setupRequest: lookupCode },
    ],
    // As a browser asks: answers over 1 KB come compressed. The peer here is the same read on our
    // server, plain, run in turn with it: its p99 beside ours is what compression costs.
    [
      {
        name: 'lookup permohonan, compressed',
        url: `${base}permohonan/details_by_code/AAAAAA`,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
        setupRequest: lookupCode,
      },
      { name: '', url: `${base}permohonan/details_by_code/AAAAAA`, setupRequest: lookupCode },
    ],
    [
      {
        name: 'lookup gabungan by code',
        url: `${base}gabungan/details_by_code_mobile`,
        method: 'POST',
        headers: json,
        setupRequest: combinedBody,
      },
      {
        name: '',
        url: `${bare}gabungan/details_by_code_mobile`,
        method: 'POST',
        headers: json,
        setupRequest: combinedBody,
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
      { name: 'unknown path (404)', url: `${base}no/such/path`, method: 'POST' },
      { name: '', url: `${bare}no/such/path`, method: 'POST' },
    ],
  ];
  // Counts the name and value of each response header plus 4 for the colon, space and line end:
  // 'etag: abc' counts 4 + 3 + 4 = 11. The status line is left out.
  const headerBytes = async (url: string, init?: RequestInit) => {
    const res = await fetch(url, init);
    await res.arrayBuffer();
    let n = 0;
    res.headers.forEach((value, name) => (n += name.length + value.length + 4));
    return n;
  };
  scenarios.push(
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
  );
  const rows = [];
  // Rate of the first scenario, by which the last column of every row is divided. The bare route
  // must therefore stay first in the list.
  let bareRoute = 0;
  for (const [ours, peer] of scenarios) {
    // Ours, peer, peer, ours: drift of the machine's load over the runs falls on both alike.
    let mine = await run(ours);
    let theirs = null;
    // Without a peer the scenario runs once, so its row rests on half the measuring time and its
    // peer columns stay blank.
    if (peer) {
      theirs = await run(peer);
      theirs = mean(theirs, await run(peer));
      mine = mean(mine, await run(ours));
    }
    if (!bareRoute) bareRoute = mine['req/s'];
    // 'x peer' is our rate over the peer's: 8,000 against 10,000 req/s gives 0.8, so below 1 means
    // slower than the peer.
    rows.push({
      ...mine,
      'peer req/s': theirs?.['req/s'] ?? '',
      'x peer': theirs ? Number((mine['req/s'] / theirs['req/s']).toFixed(2)) : '',
      'peer p99': theirs?.['p99 ms'] ?? '',
      'x bare route': Number((mine['req/s'] / bareRoute).toFixed(2)),
    });
  }
  console.log(
    `\n${CASES} cases, ${CONNECTIONS} connections, ${DURATION} s per scenario, Node ${process.version}, ${os.availableParallelism()} cores`,
  );
  console.table(rows);
  console.log("the compressed rows' peer is the same read on our server, plain, in the same turns");
  // Bytes as they leave the server (fetch would undo the compression before we could count).
  const rawSize = (url: string, method: string, headers: Record<string, string>, body?: string) =>
    new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
      const req = http.request(url, { method, headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'plain') }));
      });
      req.on('error', reject);
      req.end(body);
    });
  // Asks for the same url twice, first without and then with accept-encoding. The caller has
  // already drawn the code, so both sizes belong to the same record.
  const sizes = async (url: string, method: string, headers: Record<string, string>, body?: string) => {
    const plain = await rawSize(url, method, headers, body);
    const sent = await rawSize(url, method, { ...headers, 'accept-encoding': 'gzip, deflate, br' }, body);
    return `${plain.bytes} B plain, ${sent.bytes} B ${sent.encoding}`;
  };
  console.log(
    `answer sizes: lookup ${await sizes(`${base}permohonan/details_by_code/${pickRequest()}`, 'GET', {})}; ` +
      `list page 1 ${await sizes(`${base}permohonan/list`, 'POST', staff, page(1))}`,
  );
  console.log(
    `header bytes per answer: lookup ${await headerBytes(`${base}permohonan/details_by_code/${pick()}`)}, ` +
      `bare peer ${await headerBytes(`${bare}permohonan/details_by_code/${pick()}`)}`,
  );

  // Lookups and list pages with the clock fields against the same server without them, run
  // reference, ours, ours, reference after a warm-up of both, so drift falls on both alike.
  const clockNames = [
    'lookup permohonan by code',
    'lookup gabungan by code',
    'list page 1',
    'list page 1000',
  ];
  // The main server has just served every scenario above; the reference gets as long a warm-up
  // per scenario (and so does ours again), or its cold start reads as the clock's gain.
  const warm = (s: Scenario) =>
    autocannon({
      url: s.url,
      method: s.method ?? 'GET',
      headers: s.headers,
      body: s.body,
      connections: CONNECTIONS,
      duration: DURATION,
      ...(s.setupRequest ? { requests: [{ setupRequest: s.setupRequest as never }] } : {}),
    });
  const compared = [];
  // The names are matched in full, so 'list page 1, compressed' is not picked up with 'list page
  // 1'. Renaming a scenario without changing clockNames drops its row silently.
  for (const [s] of scenarios.filter(([x]) => clockNames.includes(x.name))) {
    // Same request, other server: the base part of the url is exchanged, while headers, body and
    // setupRequest are carried over. The token works there too, since both servers share the data
    // directory.
    const reference = { ...s, url: s.url.replace(base, plainBase) };
    await warm(reference);
    await warm(s);
    let plain = await run(reference);
    let withClock = await run(s);
    withClock = mean(withClock, await run(s));
    plain = mean(plain, await run(reference));
    compared.push({
      scenario: s.name,
      'req/s with clock': withClock['req/s'],
      'req/s without': plain['req/s'],
      'with / without': `${((100 * withClock['req/s']) / plain['req/s']).toFixed(1)} %`,
      'p99 ms with': withClock['p99 ms'],
      'p99 ms without': plain['p99 ms'],
    });
  }
  // The goal is printed for the reader to compare; a lower ratio does not make the run fail.
  console.log('\nclock fields (goal: with >= 90 % of without)');
  console.table(compared);
} finally {
  // Runs after a failure as well. The children get half a second to exit before the directory is
  // deleted, and force keeps a missing path from raising an error.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  await fs.rm(dataDir, { recursive: true, force: true });
}
