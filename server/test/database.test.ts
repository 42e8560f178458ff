import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.ts';
import { settingsProblem } from '../src/db/postgres.ts';
import { freshDatabase, onPostgres, unmigrated } from './helper.ts';

async function scratch() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-db-'));
  const database = await freshDatabase(dir);
  afterAll(async () => {
    await database.drop();
    await fs.rm(dir, { recursive: true, force: true });
  });
  return database;
}

describe('opening the database', () => {
  it('refuses one migrated by a newer server, and changes nothing in it', async () => {
    const { location } = await scratch();
    const { db } = await openDatabase(location);
    await db.destroy();
    const raw = unmigrated(location);
    await sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_server', '2030-01-01')`.execute(
      raw,
    );
    await expect(openDatabase(location)).rejects.toThrow(/migration/);
    const names = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(raw);
    expect(names.rows.at(-1)!.name).toBe('9999_from_a_newer_server');
    await raw.destroy();
  });

  it('refuses one it cannot migrate (tables of something else in the way)', async () => {
    const { location } = await scratch();
    const raw = unmigrated(location);
    await sql`create table users (id integer primary key, other text)`.execute(raw);
    await raw.destroy();
    await expect(openDatabase(location)).rejects.toThrow(/migration failed at 0001/);
  });

  it.runIf(onPostgres)('refuses a PostgreSQL database whose settings lose committed writes', async () => {
    const { location } = await scratch();
    const raw = unmigrated(location);
    const name = new URL((location as { url: string }).url).pathname.slice(1);
    await sql.raw(`alter database ${name} set synchronous_commit = off`).execute(raw);
    await raw.destroy();
    await expect(openDatabase(location)).rejects.toThrow(/synchronous_commit is off/);
  });

  const fit = {
    version: 150004,
    fsync: 'on',
    synchronous_commit: 'on',
    full_page_writes: 'on',
    standby: false,
  };
  it.each([
    ['fit', {}, null],
    ['synchronous_commit=local', { synchronous_commit: 'local' }, null],
    ['synchronous_commit=remote_apply', { synchronous_commit: 'remote_apply' }, null],
    ['fsync=off', { fsync: 'off' }, /fsync is off/],
    ['synchronous_commit=off', { synchronous_commit: 'off' }, /synchronous_commit is off/],
    ['full_page_writes=off', { full_page_writes: 'off' }, /full_page_writes is off/],
    ['a standby', { standby: true }, /standby/],
    ['PostgreSQL 12', { version: 120010 }, /13 or newer/],
  ])('PostgreSQL settings: %s', (_, change, problem) => {
    const found = settingsProblem({ ...fit, ...change });
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
