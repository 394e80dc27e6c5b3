// The device copy of the record in IndexedDB. Chromium writes local storage to disk lazily
// (seconds to a minute later), so a browser killed in between loses what "gameScore" held; an
// IndexedDB transaction is on disk once it has completed. The copy carries the save counter, so
// the start can take the newer of the two. The same database keeps the earlier good saves.
// Every call is bounded in time and answers null/false where IndexedDB is missing or refuses.

import {
  BACKUPS,
  closeDb,
  idb,
  OPEN_TIMEOUT_MS,
  putRecord,
  RECORD_KEY,
  RECORDS,
  run,
  withTimeout,
  type DeviceRecord,
  type Durability,
} from './deviceDb.ts';
import type { WriteAsk, WriteDone } from './deviceWriter.worker.ts';

export type { DeviceRecord };

export interface BackupEntry {
  /** "day:2026-12-23", "level", "repaired" or "import". */
  key: string;
  text: string;
  level: number;
  coins: string;
  time: number;
}

// The device copy is written by a worker of its own (deviceWriter.worker.ts): a save's frame then
// carries only the hand-over of its text, not the IndexedDB transaction. Where there is no worker,
// it fails to start or cannot write, and while the page is hidden (it may be closing, and a closing
// page ends its workers), the page writes the copy itself. Each write waits for the one asked
// before it (`lastWrite`), so one at most is out at a time and an older copy never lands over a
// newer one, whichever side writes them.
interface Ask {
  rec: DeviceRecord;
  durability: Durability;
  done: (ok: boolean) => void;
}
let writer: Worker | null | undefined;
/** The write the worker was handed and has not answered yet. */
let out: Ask | null = null;
let lastWrite: Promise<unknown> = Promise.resolve();

function startWriter(): Worker | null {
  if (writer !== undefined) return writer;
  writer = null;
  if (typeof Worker !== 'function') return null;
  try {
    const w = new Worker(new URL('./deviceWriter.worker.ts', import.meta.url), {
      type: 'module',
      name: 'device-copy',
    });
    w.addEventListener('message', (e: MessageEvent<WriteDone>) => {
      const ask = out;
      if (!ask) return;
      out = null;
      // The worker could not write: the page tries, and writes from then on if it can.
      if (e.data.ok) ask.done(true);
      else
        void putRecord(ask.rec, ask.durability).then((ok) => {
          if (ok) stopWriter();
          ask.done(ok);
        });
    });
    w.addEventListener('error', stopWriter);
    w.addEventListener('messageerror', stopWriter);
    writer = w;
  } catch {
    writer = null;
  }
  return writer;
}

/** Ends the worker; the page writes what it was handed and has not answered. */
function stopWriter(): void {
  writer?.terminate();
  writer = null;
  const ask = out;
  out = null;
  if (ask) void putRecord(ask.rec, ask.durability).then(ask.done);
}

function pageHidden(): boolean {
  return (globalThis as { document?: Document }).document?.visibilityState === 'hidden';
}

function writeOnce(rec: DeviceRecord, durability: Durability): Promise<boolean> {
  const w = pageHidden() ? null : startWriter();
  if (!w) return putRecord(rec, durability);
  return new Promise<boolean>((done) => {
    out = { rec, durability, done };
    w.postMessage({ rec, durability } satisfies WriteAsk);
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

  /**
   * Resolves true once the transaction holding the copy has completed. Copies asked for one
   * after another complete in that order.
   */
  writeRecord(rec: DeviceRecord, durability: Durability = 'default'): Promise<boolean> {
    const write = lastWrite.then(() => writeOnce(rec, durability));
    lastWrite = write;
    return write;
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
    writer?.terminate();
    writer = undefined;
    out?.done(false);
    out = null;
    closeDb();
  },
};
