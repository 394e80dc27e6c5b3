// SQLite's checkpoints (copying the WAL back into the database file, with a sync of each) on a
// thread of their own. Run by the writing connection, as SQLite does by itself every 1000
// pages, each one stopped the event loop for two syncs. Here a worker with its own connection
// checkpoints while the writes go on (PASSIVE: it never waits for the writer nor holds it
// back), at most every CHECKPOINT_EVERY_MS while there are commits. The writing connection keeps
// its own checkpoint, further out, for when the worker falls behind: under steady writes a
// checkpoint that ran beside a commit leaves the newest frames behind, and the WAL can start
// over from its beginning only after one that copied it all.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const CHECKPOINT_EVERY_MS = 100;
/** Pages in the WAL past which the writing connection checkpoints by itself. */
export const WRITER_CHECKPOINT_PAGES = 10_000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 5000 });
// A checkpoint syncs the WAL before it copies and the database after (NORMAL and FULL alike).
db.pragma('synchronous = FULL');
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage('done');
  } catch (e) {
    parentPort.postMessage('failed: ' + (e && e.message));
  }
});
`;

export interface Checkpointer {
  /** After a commit: checkpoints soon unless one ran a moment ago or runs now. */
  nudge(): void;
  close(): Promise<void>;
}

export function checkpointer(databasePath: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { path: databasePath, driver } });
  // The worker never keeps the process alive by itself.
  worker.unref();
  let busy = false;
  let lastAt = 0;
  let wanted = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  let reported = false;
  worker.on('message', (m: string) => {
    busy = false;
    if (m !== 'done' && !reported) {
      // The writing connection's own checkpoint still runs; say it once.
      reported = true;
      console.error(`checkpoint on its thread ${m}`);
    }
    if (wanted) schedule();
  });
  worker.on('error', (err) => {
    closed = true;
    console.error(`checkpoint thread stopped: ${err.message}`);
  });
  const start = () => {
    timer = undefined;
    if (closed || busy) return;
    wanted = false;
    busy = true;
    lastAt = Date.now();
    worker.postMessage('checkpoint');
  };
  function schedule(): void {
    if (closed || busy || timer) return;
    timer = setTimeout(start, Math.max(0, lastAt + CHECKPOINT_EVERY_MS - Date.now()));
    timer.unref();
  }
  return {
    nudge() {
      wanted = true;
      schedule();
    },
    async close() {
      if (closed) return;
      closed = true;
      if (timer) clearTimeout(timer);
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage('close');
      await exited;
    },
  };
}
