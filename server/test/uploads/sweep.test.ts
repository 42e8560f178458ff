/*
 * Starts an app twice on one data folder to check the clean-up at startup. The first run files a
 * case and a profile photo and is closed; leftovers with set ages are then planted beside its
 * files. The second run must remove the old ones that no row names and keep the rest.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { addUser, build, caseParts, jpeg, latestOutboxCode, login, postForm } from '../support/helper.ts';

describe('leftovers of a crash', async () => {
  // Ages are read against the app's clock: every file's time is set from it, none left to the disk's.
  const clock = new FixedClock('2027-01-13T03:00:00Z');
  const first = await build({}, undefined, { clock });
  const { dataDir } = first;
  const up = (...p: string[]) => path.join(dataDir, 'uploads', ...p);
  // Ten minutes is old enough to be swept and one minute is not; the age limit lies somewhere
  // between.
  const tenMinutesAgo = new Date(clock.now() - 10 * 60_000);
  const aMinuteAgo = new Date(clock.now() - 60_000);

  // What a row names: a filed case's pictures and a member's photo.
  await postForm(first.app, 'pengaduan/register_mobile', await caseParts(first.app, {}, 'pengaduan'));
  const kode = await latestOutboxCode(dataDir, 'pengaduan');
  const filed = await first.app.db
    .selectFrom('cases')
    .select(['foto_identitas', 'lampiran_1'])
    .where('kode', '=', kode)
    .executeTakeFirstOrThrow();
  const member = await addUser(first.app, 'ops', 'operator');
  await postForm(
    first.app,
    'users/update',
    { id: String(member.id), file1: { file: await jpeg() } },
    await login(first.app, 'ops'),
  );
  const { foto_user } = await first.app.db
    .selectFrom('users')
    .select('foto_user')
    .where('id', '=', member.id)
    .executeTakeFirstOrThrow();
  const named = [
    up('identitas', filed.foto_identitas),
    up('lampiran', filed.lampiran_1!),
    up('users', foto_user!),
  ];

  // Builds a name of 32 hex digits, like a stored picture's: 30 fixed ones and two from the
  // extension, with letters beyond f turned into f. So "pdf" gives "pd" and then "fd".
  const orphan = (dir: string, ext: string) =>
    up(dir, `${'ab'.repeat(15)}${ext.slice(0, 2).replace(/[^a-f]/g, 'f')}.${ext}`);
  // Three pictures, then three temp files from three different folders: these make up the two
  // counts of 3 expected in the log.
  const oldLeftovers = [
    orphan('identitas', 'jpg'),
    orphan('lampiran', 'pdf'),
    orphan('users', 'png'),
    up('tmp', `${'cd'.repeat(16)}.tmp`),
    up('identitas', `${'ef'.repeat(16)}.jpg.tmp`),
    path.join(dataDir, 'outbox', '.20260101T000000000Z-permohonan-ABCDEF.eml.tmp'),
  ];
  // Young ones may belong to a filing still under way in another process.
  const young = [up('identitas', `${'12'.repeat(16)}.jpg`), up('tmp', `${'34'.repeat(16)}.tmp`)];
  // Old and named by no row, but without the name of a stored picture, so it must stay.
  const other = up('identitas', 'README.txt');
  await first.app.close();
  for (const file of [...oldLeftovers, ...young, other]) await fs.writeFile(file, 'x');
  // Writing a file stamps it with the disk's time, so ages are set afterwards. The named files are
  // made old too, which leaves the row as the only thing that keeps them.
  for (const file of [...oldLeftovers, ...named, other]) await fs.utimes(file, tenMinutesAgo, tenMinutesAgo);
  for (const file of young) await fs.utimes(file, aMinuteAgo, aMinuteAgo);

  it('at start: old temp files and pictures no row names go, named and young files stay, counts logged', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The same data dir and database, as a restarted server finds them.
    const again: Record<string, string> = first.config.databaseUrl
      ? { PPID_DATABASE_URL: first.config.databaseUrl }
      : {};
    // Files are checked as soon as this resolves, so the sweep has to be finished by then.
    await build({ PPID_DATA_DIR: dataDir, ...again }, stream, { clock });
    const exists = async (f: string) => !!(await fs.stat(f).catch(() => null));
    for (const file of oldLeftovers) expect([file, await exists(file)]).toEqual([file, false]);
    for (const file of [...named, ...young, other]) expect([file, await exists(file)]).toEqual([file, true]);
    const swept = lines.map((l) => JSON.parse(l)).find((l) => l.msg?.includes('swept'));
    expect(swept).toMatchObject({ level: 30, tempFiles: 3, pictures: 3 });
  });
});
