// The game's IndexedDB database, as each side that writes it opens it: the page (the backups, the
// reads at the start) and the device copy's writer (deviceWriter.worker.ts). Both open the same
// database with the same version and stores; each keeps one connection of its own.

export const DB_NAME = 'brelk';
export const DB_VERSION = 1;
export const RECORDS = 'records';
export const BACKUPS = 'backups';
/** The device copy's key in RECORDS. */
export const RECORD_KEY = 'gameScore';
/**
 * Longest wait for the database; a browser that never answers must not hold up the start for
 * ever. It is long because giving up early is worse: right after the browser was killed, opening
 * the database can take seconds on a busy phone, and a start that gave up would go on from the
 * older local-storage copy and then save it over the newer device copy.
 */
export const OPEN_TIMEOUT_MS = 10_000;

export type Durability = 'strict' | 'relaxed' | 'default';

export interface DeviceRecord {
  /** The save counter of this copy. */
  n: number;
  /** The stored record text, as under "gameScore". */
  text: string;
  /** When it was written (ms). */
  time: number;
}

let dbPromise: Promise<IDBDatabase | null> | null = null;

export function idb(): IDBFactory | null {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
  } catch {
    return null;
  }
}

export function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

function openDb(): Promise<IDBDatabase | null> {
  const factory = idb();
  if (!factory) return Promise.resolve(null);
  const opening = new Promise<IDBDatabase | null>((resolve) => {
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(DB_NAME, DB_VERSION);
    } catch {
      resolve(null);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
      if (!db.objectStoreNames.contains(BACKUPS)) db.createObjectStore(BACKUPS, { keyPath: 'key' });
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another page upgrading the database: let it, and open again next time.
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  });
  return withTimeout(opening, OPEN_TIMEOUT_MS, null);
}

function db(): Promise<IDBDatabase | null> {
  dbPromise ??= openDb();
  return dbPromise;
}

/** Runs one transaction; resolves with `result()` once it has completed, or null when it failed. */
export async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => void,
  result: () => T,
  durability: Durability = 'default',
): Promise<T | null> {
  const d = await db();
  if (!d) return null;
  return new Promise<T | null>((resolve) => {
    let tx: IDBTransaction;
    try {
      tx = d.transaction(store, mode, { durability });
      work(tx.objectStore(store));
    } catch {
      resolve(null);
      return;
    }
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => resolve(null);
    tx.onabort = () => resolve(null);
  });
}

/** Writes the device copy; resolves true once its transaction has completed. */
export async function putRecord(rec: DeviceRecord, durability: Durability = 'default'): Promise<boolean> {
  return (
    (await run(
      RECORDS,
      'readwrite',
      (s) => s.put(rec, RECORD_KEY),
      () => true,
      durability,
    )) === true
  );
}

/** Closes this side's connection; the next call opens it again. */
export function closeDb(): void {
  void dbPromise?.then((d) => d?.close());
  dbPromise = null;
}
