/*
 * Exercises the session store over in-memory backends: where each key goes, clearing, overwriting,
 * opening once and undoing writes. One helper imitates the browser's Storage, so the real
 * prefixing adapter runs on top of it; the other logs its calls under a name, which shows the
 * backend used and the order. Each test builds its own store, so no values carry over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { browserStore, createSessionStore, type SessionStore, type TextStore } from './session';

// Checked by the type check: the store knows only its four keys.
export function unknownKeysAreRefused(store: SessionStore) {
  // @ts-expect-error not a session key
  return store.read('password');
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A missing key must give null, as in a real Storage: the store's snapshot leaves out exactly
    // the keys that read as null.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

function recordingStore(log: string[], name: string): TextStore {
  const map = new Map<string, string>();
  return {
    async get(key) {
      log.push(`${name}.get ${key}`);
      return map.get(key) ?? null;
    },
    async set(key, value) {
      log.push(`${name}.set ${key}`);
      map.set(key, value);
    },
    async remove(key) {
      log.push(`${name}.remove ${key}`);
      map.delete(key);
    },
  };
}

describe('session store', () => {
  it('keeps the token in the protected store and the other keys in the plain one', async () => {
    const log: string[] = [];
    const store = createSessionStore(async () => ({ secure: recordingStore(log, 'secure'), plain: recordingStore(log, 'plain') }));
    await store.write('token', 'abc');
    await store.write('id', '7');
    await store.write('kode_pengaduan_sebelumnya', 'K0DE12');
    expect(await store.read('token')).toBe('abc');
    // The whole log is compared, so an extra call to the wrong backend fails the test as well as a
    // missing one.
    expect(log).toEqual([
      'secure.set token',
      'plain.set id',
      'plain.set kode_pengaduan_sebelumnya',
      'secure.get token',
    ]);
  });

  it('reads nothing for a key never written, and nothing for any key after a clear', async () => {
    const storage = memoryStorage();
    // This key lacks the adapter's prefix. Clearing removes the session's own keys one by one, so
    // the entry must survive; emptying the whole storage would lose it.
    storage.setItem('other-app', 'kept');
    const local = browserStore(storage);
    const store = createSessionStore(async () => ({ secure: local, plain: local }));
    expect(await store.read('role')).toBeNull();
    for (const [key, value] of [['token', 't'], ['id', '1'], ['role', 'operator'], ['kode_pengaduan_sebelumnya', 'ABCDEF']] as const) {
      await store.write(key, value);
    }
    await store.clear();
    for (const key of ['token', 'id', 'role', 'kode_pengaduan_sebelumnya'] as const) {
      expect(await store.read(key)).toBeNull();
    }
    expect(storage.getItem('other-app')).toBe('kept');
  });

  it('a second sign-in replaces the earlier values', async () => {
    const local = browserStore(memoryStorage());
    const store = createSessionStore(async () => ({ secure: local, plain: local }));
    await store.write('token', 'first');
    await store.write('role', 'operator');
    await store.write('token', 'second');
    await store.write('role', 'manajer');
    expect([await store.read('token'), await store.read('role')]).toEqual(['second', 'manajer']);
  });

  it('opens its backends once, even when asked concurrently', async () => {
    let opened = 0;
    const local = browserStore(memoryStorage());
    const store = createSessionStore(async () => {
      opened += 1;
      return { secure: local, plain: local };
    });
    // All three calls start before the backends are there. The store keeps the promise of the
    // first opening rather than its result, so the later calls wait on that same promise.
    await Promise.all([store.ready(), store.read('id'), store.write('id', '1')]);
    expect(opened).toBe(1);
  });

  it('undoes writes: changed keys get their earlier values, and a key that had none goes with a clear', async () => {
    const storage = memoryStorage();
    const local = browserStore(storage);
    const store = createSessionStore(async () => ({ secure: local, plain: local }));
    await store.write('token', 'old');
    await store.write('kode_pengaduan_sebelumnya', 'ABCDEF');
    const before = await store.snapshot();
    expect(before).toEqual({ token: 'old', kode_pengaduan_sebelumnya: 'ABCDEF' });

    await store.write('token', 'new');
    // The token had a value in the snapshot, so it is simply written back and no clear is needed.
    await store.restore(before, ['token']);
    expect(await store.snapshot()).toEqual(before);

    await store.write('token', 'new');
    await store.write('id', '9');
    // The snapshot has no id, so this takes the other path: every session key is cleared, then the
    // token and the case code are written again from the snapshot.
    await store.restore(before, ['token', 'id']);
    expect(await store.snapshot()).toEqual(before);
  });
});
