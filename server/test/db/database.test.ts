import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.ts';
import { settingsProblem } from '../../src/db/postgres.ts';
import {
  afterFile,
  addUser,
  build,
  freshDatabase,
  insertRequest,
  login,
  onPostgres,
  post,
  unmigrated,
} from '../support/helper.ts';

async function scratch() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-db-'));
  const database = await freshDatabase(dir);
  afterFile(async () => {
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

describe('text the database cannot store', async () => {
  const { app } = await build();
  await addUser(app, 'ops', 'operator');
  const token = await login(app, 'ops');
  const { permohonan_id: id } = await insertRequest(app);

  it('a NUL character is bad input or stored, never a server fault', async () => {
    const signIn = await post(app, 'users/login', { username: 'op\u0000s', password: 'x' });
    const note = await post(
      app,
      'permohonan/update',
      { id, catatan_operator: 'a\u0000b', status_permohonan: 2 },
      token,
    );
    for (const res of [signIn, note]) {
      expect(res.statusCode).not.toBe(500);
      expect(typeof res.json().message).toBe('string');
    }
    // PostgreSQL has no NUL in text: refused there; SQLite stores it.
    expect(note.statusCode).toBe(onPostgres ? 400 : 200);
  });
});

describe('records read back exactly as stored', async () => {
  const { app } = await build();
  await addUser(app, 'ops', 'operator');
  const token = await login(app, 'ops');
  // Texts JSON must escape, characters outside the BMP, an instant past 2^32 seconds, nulls.
  const awkward = 'say "hi"\\n\ttab \\ back\u2028line ✓ 🐢 é \u001f';
  const filedAt = Date.UTC(2107, 1, 7, 6, 28, 16, 123);
  const { permohonan_id: id } = await insertRequest(app, {
    kode_permohonan: 'QX7Z2M',
    nama_pemohon: awkward,
    deskripsi_permohonan: `${awkward}\n${'x'.repeat(3000)}`,
    catatan_operator: awkward,
    date_catatan_operator: filedAt,
    tanggal_permohonan: filedAt,
    kode_permohonan_sebelumnya: null,
  });

  it('through the lookup and the staff list alike', async () => {
    const looked = (await app.inject({ url: '/api/permohonan/details_by_code/qx7z2m' })).json().data;
    const listed = (
      await post(app, 'permohonan/list', { halaman: 1, jumlah: 10, is_diterima: 0 }, token)
    ).json().data;
    const staff = listed.find((r: { permohonan_id: number }) => r.permohonan_id === id);
    for (const record of [looked[0], staff]) {
      expect(record).toMatchObject({
        permohonan_id: id,
        kode_permohonan: 'QX7Z2M',
        nama_pemohon: awkward,
        deskripsi_permohonan: `${awkward}\n${'x'.repeat(3000)}`,
        catatan_operator: awkward,
        date_catatan_operator: new Date(filedAt).toISOString(),
        tanggal_permohonan: new Date(filedAt).toISOString(),
        kode_permohonan_sebelumnya: '',
        prodi_id: null,
      });
    }
  });
});
