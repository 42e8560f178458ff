import { isNativePlatform } from './platform';

/** The only keys the device keeps; anything else is a type error. */
/** Sent on window when the server refuses a request's token. */
export const SESSION_EXPIRED_EVENT = 'ppid-session-expired';

export type SessionKey = 'token' | 'id' | 'role' | 'kode_pengaduan_sebelumnya';
const sessionKeys: readonly SessionKey[] = ['token', 'id', 'role', 'kode_pengaduan_sebelumnya'];

/** One place that holds texts under keys; the session store may spread its keys over two of them. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SessionStore {
  ready(): Promise<void>;
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  clear(): Promise<void>;
  /** Every stored key, so that a change of several keys can be undone whole. */
  snapshot(): Promise<SessionValues>;
  /**
   * Undoes writes to `changed` keys: each gets its snapshot value again. A key that had none can only
   * go with a clear of the whole store, after which the snapshot's keys are written again.
   */
  restore(values: SessionValues, changed: readonly SessionKey[]): Promise<void>;
}

export type SessionValues = Partial<Record<SessionKey, string>>;

/** Builds the store over a protected place for "token" and a plain one for the rest. */
export function createSessionStore(resolve: () => Promise<{ secure: TextStore; plain: TextStore }>): SessionStore {
  let stores: Promise<{ secure: TextStore; plain: TextStore }> | null = null;
  const open = () => (stores ??= resolve());
  const storeFor = async (key: SessionKey) => {
    const { secure, plain } = await open();
    return key === 'token' ? secure : plain;
  };
  return {
    async ready() {
      await open();
    },
    async read(key) {
      return (await storeFor(key)).get(key);
    },
    async write(key, value) {
      await (await storeFor(key)).set(key, value);
    },
    async clear() {
      for (const key of sessionKeys) await (await storeFor(key)).remove(key);
    },
    async snapshot() {
      const values: SessionValues = {};
      for (const key of sessionKeys) {
        const value = await this.read(key);
        if (value !== null) values[key] = value;
      }
      return values;
    },
    async restore(values, changed) {
      const keys = changed.every((key) => values[key] !== undefined) ? changed : (await this.clear(), sessionKeys);
      for (const key of keys) {
        const value = values[key];
        if (value !== undefined) await this.write(key, value);
      }
    },
  };
}

/**
 * A plain browser has no protected credential store, so both halves fall back to localStorage
 * under one prefix; the phone builds use the Keychain/Keystore for the token.
 */
export function browserStore(storage: Storage, prefix = 'ppid.'): TextStore {
  return {
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

async function nativeStores(): Promise<{ secure: TextStore; plain: TextStore }> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  const secure: TextStore = {
    async get(key) {
      const value = await SecureStorage.get(key, false);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await SecureStorage.set(key, value, false);
    },
    async remove(key) {
      await SecureStorage.remove(key);
    },
  };
  const plain: TextStore = {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
  return { secure, plain };
}

export const session: SessionStore = createSessionStore(async () => {
  if (isNativePlatform()) return nativeStores();
  const local = browserStore(window.localStorage);
  return { secure: local, plain: local };
});
