/*
 * Runs the backup command as a child process against the data directory of a live app, then checks
 * either the copy it made or the way it refused. The helper resolves both outcomes to an exit code
 * and combined output, so a refusal is asserted like a success. The tests share one app, whose
 * database is the source of the copy and, in one refusal, also its target.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.ts';
import { afterFile, build, insertRequest, onPostgres } from '../support/helper.ts';

const run = promisify(execFile);
/**
 * Three levels up from this directory. The child runs here because the script path it is given is
 * relative.
 */
const root = path.resolve(import.meta.dirname, '../../..');

/** The backup command as an operator runs it, in its own process. */
function backup(args: string[], env: Record<string, string>) {
  // A non-zero exit rejects the promisified call, and the error carries the code and both streams.
  // In the environment `env` is spread last, so a case can replace the database URL set before it.
  return run(process.execPath, ['--import', 'tsx', 'server/src/cli/backup.ts', ...args], {
    cwd: root,
    env: { ...process.env, PPID_DATABASE_URL: '', ...env },
  }).then(
    (r) => ({ code: 0, out: r.stdout + r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
  );
}

// The setup of a skipped suite would still run: the suite is only declared where it applies.
(onPostgres ? describe.skip : describe)(
  'backup of the SQLite database',
  onPostgres
    ? () => {}
    : async () => {
        const { app, dataDir } = await build();
        const spare = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-backup-'));
        afterFile(() => fs.rm(spare, { recursive: true, force: true }));

        it('taken during writes, restores every case acknowledged before it began, with matching figures', async () => {
          const acknowledged: string[] = [];
          let writing = true;
          // Started without awaiting, so inserts go on while the backup runs; the promise is kept
          // to be joined later.
          const writer = (async () => {
            for (let i = 0; writing; i++) {
              const row = await insertRequest(app, { kode_permohonan: `B${String(i).padStart(5, '0')}` });
              // Recorded only once the insert has resolved, so the list never names a case that
              // was not acknowledged.
              acknowledged.push(row.kode_permohonan);
              // Writes resolve without leaving the microtask queue: let the timers and the child run.
              await new Promise((r) => setImmediate(r));
            }
          })();
          while (acknowledged.length < 50) await new Promise((r) => setTimeout(r, 5));
          const file = path.join(spare, 'copy.sqlite');
          // A copy, because the writer keeps pushing to the original array.
          const before = [...acknowledged];
          const result = await backup(['--to', file], { PPID_DATA_DIR: dataDir });
          // Taken before the writer is stopped: it counts only inserts acknowledged while the
          // command ran.
          const during = acknowledged.length - before.length;
          writing = false;
          await writer;
          expect(result.code, result.out).toBe(0);
          // Without this, a run in which no write overlapped the backup would pass too.
          expect(during).toBeGreaterThan(0);

          // Restore: the copy becomes ppid.sqlite of a data dir, and the server opens it as usual.
          const restored = path.join(spare, 'restored');
          await fs.mkdir(restored);
          await fs.copyFile(file, path.join(restored, 'ppid.sqlite'));
          const { db, sqlite } = await openDatabase({ file: path.join(restored, 'ppid.sqlite') });
          try {
            expect(sqlite!.pragma('integrity_check', { simple: true })).toBe('ok');
            const codes = new Set(
              (await db.selectFrom('cases').select('kode').where('kind', '=', 'permohonan').execute()).map(
                (r) => r.kode,
              ),
            );
            // Checked one way only: the copy may also hold cases written after `before` was taken.
            expect(before.filter((k) => !codes.has(k))).toEqual([]);
            // One snapshot: the figures kept beside the cases agree with the cases in the copy.
            const stats = await db
              .selectFrom('case_stats')
              .select((eb) => eb.fn.sum<number>('cases').as('n'))
              .where('kind', '=', 'permohonan')
              .executeTakeFirstOrThrow();
            expect(Number(stats.n)).toBe(codes.size);
          } finally {
            await db.destroy();
          }
        });

        it.each([
          ['without --to', [], {}, 2, /usage/],
          ['onto the database itself', ['--to', 'ppid.sqlite'], {}, 1, /cannot overwrite/],
          [
            'on PostgreSQL',
            ['--to', 'x.sqlite'],
            { PPID_DATABASE_URL: 'postgres://u:p@127.0.0.1:1/db' },
            1,
            /pg_dump/,
          ],
        ])('refuses to run %s', async (_, args, env, code, message) => {
          // The child's working directory is the root, so the bare name must become the full path
          // of the live database.
          const argv = args.map((a) => (a === 'ppid.sqlite' ? path.join(dataDir, a) : a));
          const result = await backup(argv, { PPID_DATA_DIR: dataDir, ...env });
          expect(result.code).toBe(code);
          expect(result.out).toMatch(message);
          // Only the PostgreSQL case passes these credentials; its refusal must not echo them.
          expect(result.out).not.toContain('u:p@');
        });
      },
);
