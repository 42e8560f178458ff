// npm run backup -- --to FILE: a consistent copy of the SQLite database, taken while the server runs.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { loadConfig } from '../config.ts';

const USAGE = 'usage: npm run backup -- --to FILE   (copies PPID_DATA_DIR/ppid.sqlite)';

function fsyncPath(file: string) {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * SQLite's online backup API, all pages in one step: the step reads one snapshot, so the copy
 * holds exactly the transactions committed before it began, while writers go on in WAL mode.
 * The copy is checked, flushed to disk and only then renamed into place.
 */
async function backupSqlite(source: string, target: string): Promise<number> {
  const resolvedTarget = path.resolve(target);
  const related = [source, `${source}-wal`, `${source}-shm`].map((f) => path.resolve(f));
  if (related.includes(resolvedTarget)) throw new Error('the backup cannot overwrite the database itself');
  if (!fs.existsSync(path.dirname(resolvedTarget)))
    throw new Error(`folder ${path.dirname(resolvedTarget)} does not exist`);
  const db = new SQLite(source, { fileMustExist: true });
  const partial = `${resolvedTarget}.partial-${process.pid}`;
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new SQLite(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
    } finally {
      copy.close();
    }
    fsyncPath(partial);
    fs.renameSync(partial, resolvedTarget);
    fsyncPath(path.dirname(resolvedTarget));
    return totalPages;
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

async function main() {
  const { values } = parseArgs({
    options: { to: { type: 'string' }, help: { type: 'boolean' } },
    strict: true,
  });
  if (values.help || !values.to) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new Error('PPID_DATABASE_URL is set: back up PostgreSQL with pg_dump (see server/README.md)');
  }
  const source = path.join(config.dataDir, 'ppid.sqlite');
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  const pages = await backupSqlite(source, values.to);
  console.log(`backed up ${source} (${pages} pages) to ${path.resolve(values.to)}`);
}

main().catch((err: Error) => {
  console.error(`backup: ${err.message}`);
  process.exit(1);
});
