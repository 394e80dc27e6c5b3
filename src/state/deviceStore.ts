// The device copy of the record in IndexedDB. Chromium writes local storage to disk lazily
// (seconds to a minute later), so a browser killed in between loses what "gameScore" held; an
// IndexedDB transaction is on disk once it has completed. The copy carries the save counter, so
// the start can take the newer of the two. The same database keeps the earlier good saves.
// Every call is bounded in time and answers null/false where IndexedDB is missing or refuses.

const DB_NAME = 'brelk';
const DB_VERSION = 1;
const RECORDS = 'records';
const BACKUPS = 'backups';
const RECORD_KEY = 'gameScore';
/**
 * Longest wait for the database; a browser that never answers must not hold up the start for
 * ever. It is long because giving up early is worse: right after the browser was killed, opening
 * the database can take seconds on a busy phone, and a start that gave up would go on from the
 * older local-storage copy and then save it over the newer device copy.
 */
const OPEN_TIMEOUT_MS = 10_000;

export interface DeviceRecord {
  /** The save counter of this copy. */
  n: number;
  /** The stored record text, as under "gameScore". */
  text: string;
  /** When it was written (ms). */
  time: number;
}

export interface BackupEntry {
  /** "day:2026-12-23", "level", "repaired" or "import". */
  key: string;
  text: string;
  level: number;
  coins: string;
  time: number;
}

let dbPromise: Promise<IDBDatabase | null> | null = null;

function idb(): IDBFactory | null {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
  } catch {
    return null;
  }
}

function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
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
async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => void,
  result: () => T,
  durability: 'strict' | 'relaxed' | 'default' = 'default',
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

function isRecord(v: unknown): v is DeviceRecord {
  const r = v as DeviceRecord | null;
  return !!r && typeof r === 'object' && Number.isSafeInteger(r.n) && typeof r.text === 'string';
}

export const deviceStore = {
  /** True where the browser offers IndexedDB at all. */
  available(): boolean {
    return idb() !== null;
  },

  async readRecord(): Promise<DeviceRecord | null> {
    let value: unknown;
    const done = await withTimeout(
      run(
        RECORDS,
        'readonly',
        (s) => {
          const req = s.get(RECORD_KEY);
          req.onsuccess = () => (value = req.result);
        },
        () => true,
      ),
      OPEN_TIMEOUT_MS,
      null,
    );
    return done && isRecord(value) ? value : null;
  },

  /** Resolves true once the transaction holding the copy has completed. */
  async writeRecord(
    rec: DeviceRecord,
    durability: 'strict' | 'relaxed' | 'default' = 'default',
  ): Promise<boolean> {
    return (
      (await run(
        RECORDS,
        'readwrite',
        (s) => s.put(rec, RECORD_KEY),
        () => true,
        durability,
      )) === true
    );
  },

  async putBackup(entry: BackupEntry): Promise<boolean> {
    return (
      (await run(
        BACKUPS,
        'readwrite',
        (s) => s.put(entry),
        () => true,
      )) === true
    );
  },

  async deleteBackup(key: string): Promise<boolean> {
    return (
      (await run(
        BACKUPS,
        'readwrite',
        (s) => s.delete(key),
        () => true,
      )) === true
    );
  },

  /** Every kept backup, newest first. */
  async listBackups(): Promise<BackupEntry[]> {
    let all: unknown[] = [];
    const done = await run(
      BACKUPS,
      'readonly',
      (s) => {
        const req = s.getAll();
        req.onsuccess = () => (all = req.result);
      },
      () => true,
    );
    if (!done) return [];
    return (all as BackupEntry[])
      .filter((b) => b && typeof b.text === 'string' && typeof b.key === 'string')
      .sort((a, b) => b.time - a.time);
  },

  /** Forgets the open database (tests that delete it). */
  reset(): void {
    void dbPromise?.then((d) => d?.close());
    dbPromise = null;
  },
};
