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
  /**
   * Set once the office stored it: the pictures are dropped and the record waits only for an
   * open page to tell the applicant the code (the worker that sent it cannot show an Alert).
   */
  sent?: SentCase;
}

/** What the office answered to a kept filing that went through. */
export interface SentCase {
  kode: string;
  nomor_register?: string;
  batas_waktu?: string;
  /** When the answer came (device clock, epoch ms). */
  filedAt: number;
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

/** `work` gives a request whose result is the answer, or a function that reads it at commit. */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | (() => T) | void): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      // Settled on commit: a kept filing is on disk before the applicant is told so.
      tx.oncomplete = () => resolve((typeof req === 'function' ? req() : req ? req.result : undefined) as T);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB'));
    });
  } finally {
    db.close();
  }
}

/** Emitted on window when the kept filings change, so lists on screen follow. */
export const OUTBOX_CHANGED = 'ppid-outbox-changed';
// The worker that sends kept filings has no window; its pages hear from it by message.
const changed = () => {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(OUTBOX_CHANGED));
};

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

/** The filings still waiting to go (or refused), oldest first. */
export const keptFilings = (): Promise<KeptFiling[]> =>
  run<KeptFiling[]>('readonly', (s) => s.getAll()).then((all) => all.filter((f) => !f.sent).sort((a, b) => a.keptAt - b.keptAt));

/**
 * Marks a kept filing as stored by the office, in one transaction: whoever sent it (the page or
 * the worker) and however often, it is marked once. False when it was no longer kept.
 */
export async function markSent(key: string, sent: SentCase): Promise<boolean> {
  const marked = await run<boolean>('readwrite', (s) => {
    const req = s.get(key);
    let done = false;
    req.onsuccess = () => {
      const filing = req.result as KeptFiling | undefined;
      if (!filing || filing.sent) return;
      s.put({ key: filing.key, kind: filing.kind, parts: [], keptAt: filing.keptAt, sent } satisfies KeptFiling);
      done = true;
    };
    return () => done;
  });
  if (marked) changed();
  return marked;
}

/**
 * Takes the filings the office stored and nobody has told the applicant of yet, and drops them,
 * in one transaction: of two tabs, or a tab and a message, only one gets each.
 */
export async function takeSent(): Promise<(SentCase & { kind: ScreenFamily })[]> {
  if (!(await storeExists())) return [];
  return run('readwrite', (s) => {
    const taken: (SentCase & { kind: ScreenFamily })[] = [];
    const cursor = s.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      const filing = at.value as KeptFiling;
      if (filing.sent) {
        taken.push({ ...filing.sent, kind: filing.kind });
        at.delete();
      }
      at.continue();
    };
    return () => taken;
  });
}

/**
 * One sender of kept filings at a time, across the page's tabs and the offline copy's worker
 * (Web Locks reach both); where the browser lacks them, each sender runs as it comes.
 */
export function oneSender<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? (locks.request('ppid-kiriman', work) as Promise<T>) : work();
}

/** The tag under which a page asks the offline copy's worker to send what is kept. */
export const SYNC_TAG = 'ppid-kiriman';
/** What the worker posts to its pages once it has sent a kept filing. */
export const SENT_MESSAGE = 'ppid-kiriman-terkirim';

async function storeExists(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  const known = await indexedDB.databases?.().catch(() => null);
  return !known || known.some((d) => d.name === DB_NAME);
}

export async function dropFiling(key: string): Promise<void> {
  await run('readwrite', (s) => s.delete(key));
  changed();
}

/** Whether anything is kept, without opening the store when it was never made. */
export async function anyKept(): Promise<boolean> {
  if (!(await storeExists())) return false;
  return (await keptFilings()).length > 0;
}
