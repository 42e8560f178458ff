import fs from 'node:fs/promises';
import path from 'node:path';
import type { DB } from '../../db/index.ts';
import { type FileStore, STORED_KINDS, STORED_NAME, type StoredKind, TEMP_SUFFIX } from './files.ts';

/** Files younger than this may belong to a filing still under way (in this or another process). */
export const SWEEP_MIN_AGE_MS = 5 * 60_000;

/** The stored files that some row names, by folder: the one place that knows which columns hold them. */
export async function namedFiles(db: DB): Promise<Record<StoredKind, Set<string>>> {
  const named = {
    identitas: new Set<string>(),
    lampiran: new Set<string>(),
    users: new Set<string>(),
    materi: new Set<string>(),
  };
  for (const r of await db
    .selectFrom('cases')
    .select(['foto_identitas', 'lampiran_1', 'lampiran_2'])
    .execute()) {
    named.identitas.add(r.foto_identitas);
    if (r.lampiran_1) named.lampiran.add(r.lampiran_1);
    if (r.lampiran_2) named.lampiran.add(r.lampiran_2);
  }
  for (const r of await db.selectFrom('materi').select('berkas').execute()) named.materi.add(r.berkas);
  for (const r of await db.selectFrom('users').select('foto_user').execute())
    if (r.foto_user) named.users.add(r.foto_user);
  return named;
}

async function olderThan(file: string, cutoff: number): Promise<boolean> {
  const stat = await fs.stat(file).catch(() => null);
  return !!stat?.isFile() && stat.mtimeMs < cutoff;
}

async function names(dir: string): Promise<string[]> {
  return fs.readdir(dir).catch(() => [] as string[]);
}

/**
 * After a crash: removes temp files (half-written uploads, pictures and mails) and stored pictures
 * that no row names, both only when older than a few minutes. A file that a row names is never
 * touched, whatever its age.
 */
export async function sweepLeftovers(
  db: DB,
  files: FileStore,
  outboxDir: string,
  now: number,
): Promise<{ tempFiles: number; pictures: number }> {
  const cutoff = now - SWEEP_MIN_AGE_MS;
  let tempFiles = 0;
  let pictures = 0;
  const remove = async (file: string) => {
    await fs.rm(file, { force: true });
  };
  for (const dir of [files.spoolDir, ...STORED_KINDS.map((k) => files.dir(k)), outboxDir]) {
    for (const name of await names(dir)) {
      const file = path.join(dir, name);
      if (name.endsWith(TEMP_SUFFIX) && (await olderThan(file, cutoff))) {
        await remove(file);
        tempFiles++;
      }
    }
  }
  // Read after the folders' temp files: a row committed meanwhile names a file that is young anyway.
  const named = await namedFiles(db);
  for (const kind of STORED_KINDS) {
    for (const name of await names(files.dir(kind))) {
      if (!STORED_NAME.test(name) || named[kind].has(name)) continue;
      const file = path.join(files.dir(kind), name);
      if (await olderThan(file, cutoff)) {
        await remove(file);
        pictures++;
      }
    }
  }
  return { tempFiles, pictures };
}
