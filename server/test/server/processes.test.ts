// Two server processes on one PostgreSQL database and one shared data dir: what one decides, the
// other honours.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { poolProblem } from '../../src/db/postgres.ts';
import { createUser } from '../../src/areas/users/repository.ts';
import { dueDay } from '../../src/areas/cases/clock.ts';
import { WorkCalendar } from '../../src/lib/workdays.ts';
import {
  afterFile,
  caseParts,
  freshDatabase,
  latestOutboxCode,
  multipart,
  onPostgres,
  PASSWORD,
  type Part,
} from '../support/helper.ts';

const root = path.resolve(import.meta.dirname, '../../..');

interface Server {
  base: string;
  child: ChildProcess;
}

// Every server started here is stopped when the file ends, also one whose partner failed to start.
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
});

/** Starts the real server on a free port and resolves once `listeners` processes listen. */
function startServer(env: Record<string, string>, listeners = 1): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', PPID_LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`server did not start:\n${out}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const all = [...out.matchAll(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/g)];
      const m = all[listeners - 1];
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        child.stdout!.resume();
        resolve({ base: `${m[1]}/api/`, child });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${out}`));
    });
  });
}

// The setup of a skipped suite would still run: the suites are only filled where they apply.
(onPostgres ? describe : describe.skip)(
  'two processes on one PostgreSQL database',
  !onPostgres
    ? () => {}
    : async () => {
        const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-procs-'));
        const database = await freshDatabase(dataDir);
        const env = {
          PPID_DATA_DIR: dataDir,
          PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
          PPID_DATABASE_URL: 'url' in database.location ? database.location.url : '',
          PPID_FILE_SIGNING_KEY: 'k'.repeat(64),
          PPID_LOOKUP_RATE_LIMIT: '30',
          PPID_LOGIN_RATE_LIMIT: '10000',
          // The superadmin below works without a second factor.
          PPID_MFA_WAJIB: '',
          // Lets a test speak for an address of its own.
          PPID_TRUST_PROXY: '1',
        };
        // Started together: both run the migrations on the empty database at once.
        const [a, b] = await Promise.all([startServer(env), startServer(env)]);
        const { db } = await openDatabase(database.location);
        afterFile(async () => {
          const running = [a, b].filter((s) => s.child.exitCode === null && s.child.signalCode === null);
          const exited = running.map((s) => new Promise((r) => s.child.once('exit', r)));
          for (const s of running) s.child.kill('SIGTERM');
          await Promise.all(exited);
          await db.destroy();
          await database.drop();
          await fs.rm(dataDir, { recursive: true, force: true });
        });

        const post = async (s: Server, url: string, body: unknown, token?: string, from = '10.0.0.1') => {
          const res = await fetch(`${s.base}${url}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'x-forwarded-for': from,
              ...(token ? { token } : {}),
            },
            body: JSON.stringify(body),
          });
          return {
            status: res.status,
            body: (await res.json()) as Record<string, unknown> & { data?: unknown[] },
          };
        };
        const login = async (s: Server, username: string, password = PASSWORD) => {
          const { body } = await post(s, 'users/login', { username, password });
          return (body as unknown as [{ token: string }])[0].token;
        };
        const file = async (s: Server, parts: Record<string, Part>) => {
          const { payload, headers } = await multipart(parts);
          const res = await fetch(`${s.base}permohonan/register_mobile`, {
            method: 'POST',
            headers,
            body: new Uint8Array(payload),
          });
          return (await res.json()) as { message: string };
        };
        // caseParts reads the first category through an app; the database here serves as one.
        const parts = () => caseParts({ db } as never);
        const lookup = (s: Server, kode: string, from?: string) =>
          post(s, 'gabungan/details_by_code_mobile', { kode }, undefined, from);

        let kode = '';

        it('a filing on one is found by a lookup on the other, its photo link (for staff) valid on both', async () => {
          expect((await file(a, await parts())).message).toBe('sukses');
          kode = await latestOutboxCode(dataDir, 'permohonan');
          const found = await lookup(b, kode);
          expect(found.status).toBe(200);
          expect(found.body.data).toHaveLength(1);
          await createUser(db, { username: 'foto-ops', password: PASSWORD, role: 'operator' }, Date.now());
          const listed = await post(a, 'permohonan/list', { cari: kode }, await login(a, 'foto-ops'));
          const photo = (listed.body.data![0] as { foto_identitas: string }).foto_identitas;
          for (const s of [a, b]) expect((await fetch(`${s.base}${photo}`)).status).toBe(200);
        });

        it('a token from one works on the other, and a password change on one revokes it on both', async () => {
          const user = await createUser(
            db,
            { username: 'ops', password: PASSWORD, role: 'operator' },
            Date.now(),
          );
          const token = await login(a, 'ops');
          for (const s of [a, b])
            expect((await post(s, 'users/list', { users_id: user.id }, token)).status).toBe(200);
          const changed = await post(
            b,
            'users/change_password',
            { username: 'ops', password_lama: PASSWORD, password_baru: 'another-password' },
            token,
          );
          expect(changed.status).toBe(200);
          for (const s of [a, b])
            expect((await post(s, 'users/list', { users_id: user.id }, token)).status).toBe(401);
        });

        it('two members adding the same level note through different processes: one 200, one 409', async () => {
          await createUser(db, { username: 'op1', password: PASSWORD, role: 'operator' }, Date.now());
          await createUser(db, { username: 'op2', password: PASSWORD, role: 'operator' }, Date.now());
          const [t1, t2] = [await login(a, 'op1'), await login(b, 'op2')];
          const { kind_id: id } = await db
            .selectFrom('cases')
            .select('kind_id')
            .where('kode', '=', kode)
            .executeTakeFirstOrThrow();
          const note = (s: Server, token: string) =>
            post(s, 'permohonan/update', { id, catatan_operator: 'ok', status_permohonan: 2 }, token);
          const answers = await Promise.all([note(a, t1), note(b, t2)]);
          expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
        });

        it('40 lookups split across both hit the shared limit of 30', async () => {
          const statuses: number[] = [];
          for (let i = 0; i < 40; i++) statuses.push((await lookup(i % 2 ? a : b, kode, '10.0.0.40')).status);
          expect(statuses.filter((s) => s === 200)).toHaveLength(30);
          expect(statuses.slice(30)).toEqual(Array(10).fill(429));
        });

        it('an office day added on one is in the calendar of the other, and so is its deletion', async () => {
          await createUser(db, { username: 'boss', password: PASSWORD, role: 'superadmin' }, Date.now());
          const token = await login(a, 'boss');
          const read = async (s: Server) => {
            const [found] = (await lookup(s, kode, '10.0.0.77')).body.data as {
              tanggal_permohonan: string;
              batas_waktu: string;
            }[];
            return found!;
          };
          const days = async (s: Server, year: number) =>
            ((await post(s, 'libur/list', { tahun: year }, token)).body.data as { tanggal: string }[]).map(
              (d) => d.tanggal,
            );
          // The first working day after the filing day: a day off there moves the due day by one.
          const filed = await read(b);
          const calendar = new WorkCalendar(loadConfig({}).timeZone);
          const facts = { filedAt: Date.parse(filed.tanggal_permohonan), days: 10, extensionDays: 0 };
          const off = calendar.iso(calendar.addWorkdays(calendar.dayOf(facts.filedAt), 1));
          const year = Number(off.slice(0, 4));
          const later = calendar.withDays([[off, 'Cuti']], []);
          expect(filed.batas_waktu).toBe(calendar.iso(dueDay(calendar, facts)));
          // Both have read the calendar before the change.
          expect(await days(a, year)).not.toContain(off);
          expect(await days(b, year)).not.toContain(off);

          const added = await post(a, 'libur/add', { tanggal: off, keterangan: 'Cuti' }, token);
          expect(added.status).toBe(200);
          expect(await days(b, year)).toContain(off);
          expect((await read(b)).batas_waktu).toBe(later.iso(dueDay(later, facts)));

          expect((await post(a, 'libur/delete', { tanggal: off }, token)).status).toBe(200);
          expect(await days(b, year)).not.toContain(off);
          expect((await read(b)).batas_waktu).toBe(filed.batas_waktu);
        });
      },
);

describe('several processes: settings', () => {
  const url = 'postgres://ppid:secret@127.0.0.1:5432/ppid';
  it.each([
    ['on SQLite', { PPID_WORKERS: '2', PPID_FILE_SIGNING_KEY: 'k'.repeat(32) }, /needs PPID_DATABASE_URL/],
    ['without a signing key', { PPID_WORKERS: '2', PPID_DATABASE_URL: url }, /needs PPID_FILE_SIGNING_KEY/],
    [
      'with a short signing key',
      { PPID_WORKERS: '2', PPID_DATABASE_URL: url, PPID_FILE_SIGNING_KEY: 'short' },
      /at least 32/,
    ],
    ['with a URL of another kind', { PPID_DATABASE_URL: 'mysql://u:secret@h/db' }, /postgres:\/\//],
  ])('refuse to start %s', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    expect(() => loadConfig(env)).not.toThrow(/secret/);
  });

  it.each([
    [4, 10, 40, null],
    [4, 10, 39, /4 processes x PPID_DATABASE_POOL 10 = 40 connections, but the PostgreSQL server takes 39/],
    [1, 10, 97, null],
  ])('%i processes with pools of %i in a server taking %i', (processes, pool, room, problem) => {
    const said = poolProblem(processes, pool, room);
    if (problem) expect(said).toMatch(problem);
    else expect(said).toBeNull();
  });

  it('one process on PostgreSQL needs no key; several with one share it', () => {
    expect(loadConfig({ PPID_DATABASE_URL: url }).workers).toBe(1);
    const config = loadConfig({
      PPID_DATABASE_URL: url,
      PPID_WORKERS: '4',
      PPID_FILE_SIGNING_KEY: 'k'.repeat(32),
    });
    expect([config.workers, config.databaseUrl]).toEqual([4, url]);
  });
});

(onPostgres ? describe : describe.skip)(
  'PPID_WORKERS',
  !onPostgres
    ? () => {}
    : async () => {
        const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-workers-'));
        const database = await freshDatabase(dataDir);
        afterFile(async () => {
          await database.drop();
          await fs.rm(dataDir, { recursive: true, force: true });
        });

        it('serves the API from N processes on one port and stops them all on SIGTERM', async () => {
          const server = await startServer(
            {
              PPID_DATA_DIR: dataDir,
              PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
              PPID_DATABASE_URL: 'url' in database.location ? database.location.url : '',
              PPID_FILE_SIGNING_KEY: 'k'.repeat(64),
              PPID_WORKERS: '2',
            },
            2,
          );
          const answers = await Promise.all(
            Array.from({ length: 20 }, () => fetch(`${server.base}kategori/list`, { method: 'POST' })),
          );
          expect(answers.map((r) => r.status)).toEqual(Array(20).fill(200));
          const exited = new Promise<number | null>((r) => server.child.once('exit', r));
          server.child.kill('SIGTERM');
          expect(await exited).toBe(0);
        });

        it('refuses to start when the pools of all processes would not fit in the server', async () => {
          const start = startServer({
            PPID_DATA_DIR: dataDir,
            PPID_DIST_DIR: path.join(dataDir, 'no-dist'),
            PPID_DATABASE_URL: 'url' in database.location ? database.location.url : '',
            PPID_FILE_SIGNING_KEY: 'k'.repeat(64),
            PPID_WORKERS: '2',
            PPID_DATABASE_POOL: '100000',
          });
          await expect(start).rejects.toThrow(
            /server exited \(1\)[^]*2 processes x PPID_DATABASE_POOL 100000 = 200000 connections, but the PostgreSQL server takes \d+/,
          );
        });
      },
);
