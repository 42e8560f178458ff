import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

// Without PPID_SECRET_KEY a fresh install would let staff who must use an authenticator sign in
// and then never set one up (the secrets could not be sealed). One machine keeps a key of its own
// in its data folder instead, readable by its owner only; a setting still wins, and offices with
// several machines set it on each.

export const KEY_FILE = 'secret.key';

/** The data folder's key, made once on first use. */
export async function dataDirSecretKey(dataDir: string): Promise<string> {
  const file = path.join(dataDir, KEY_FILE);
  try {
    const kept = (await fs.readFile(file, 'utf8')).trim();
    if (kept.length >= 32) return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  await fs.mkdir(dataDir, { recursive: true });
  const key = randomBytes(48).toString('base64url');
  try {
    // "wx": two processes starting at once keep the first one's key.
    await fs.writeFile(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return (await fs.readFile(file, 'utf8')).trim();
  }
}
