import type { FormPart } from './api/client';
import type { ScreenFamily } from './cases';

/**
 * Filings that could not reach the office, kept on the device with their pictures until they
 * are sent or the applicant cancels them. IndexedDB in the browser and in the phone app's web
 * view alike: it holds the pictures' bytes as they are (a key-value store would hold text only)
 * and stays when the app is closed.
 */
export interface KeptFiling {
  /** The filing's Idempotency-Key: sent again with it, it is never stored twice. */
  key: string;
  kind: ScreenFamily;
  parts: FormPart[];
  /** When it was kept (device clock; shown only). */
  keptAt: number;
  /** Set when the office refused it (nothing was stored): it is no longer sent by itself. */
  refused?: string;
}

const DB_NAME = 'ppid-kiriman';
const STORE = 'kiriman';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB'));
  });
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      // Settled on commit: a kept filing is on disk before the applicant is told so.
      tx.oncomplete = () => resolve((req ? req.result : undefined) as T);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB'));
    });
  } finally {
    db.close();
  }
}

/** Emitted on window when the kept filings change, so lists on screen follow. */
export const OUTBOX_CHANGED = 'ppid-outbox-changed';
const changed = () => window.dispatchEvent(new Event(OUTBOX_CHANGED));

/** Plain copies: what the form holds is reactive, and the store takes plain data only. */
const plainParts = (parts: FormPart[]): FormPart[] =>
  parts.map((p) =>
    'value' in p
      ? { name: p.name, value: p.value }
      : { name: p.name, picture: p.picture ? { blob: p.picture.blob, mediaType: p.picture.mediaType } : null },
  );

export async function keepFiling(filing: KeptFiling): Promise<void> {
  const plain: KeptFiling = { ...filing, parts: plainParts(filing.parts) };
  await run('readwrite', (s) => s.put(plain));
  changed();
}

export const keptFilings = (): Promise<KeptFiling[]> =>
  run<KeptFiling[]>('readonly', (s) => s.getAll()).then((all) => all.sort((a, b) => a.keptAt - b.keptAt));

export async function dropFiling(key: string): Promise<void> {
  await run('readwrite', (s) => s.delete(key));
  changed();
}

/** Whether anything is kept, without opening the store when it was never made. */
export async function anyKept(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  const known = await indexedDB.databases?.().catch(() => null);
  if (known && !known.some((d) => d.name === DB_NAME)) return false;
  return (await keptFilings()).length > 0;
}
