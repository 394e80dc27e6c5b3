// The sync that makes SQLite's commits durable, run off the event loop (see groupCommit.ts and
// docs/performance.md, "Game server"). Commits are numbered; a sync covers every commit written before it
// began. While one runs, the commits that come in wait for the next one, so there is never more
// than one sync under way and one waiting.
import { closeSync, fsync, fsyncSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KyselyPlugin } from 'kysely';

export interface DurableSync {
  /** Call right before a commit is sent to the database. */
  committing(): void;
  /**
   * Call once that commit returned (or failed: a sync too many does no harm); settles once it
   * is on disk.
   */
  committed(): Promise<void>;
  /**
   * Instead of `committed`, for a commit whose committer synced the WAL file itself once it
   * returned (sqliteWriter.ts): that sync covers it and every commit before it.
   */
  committedSynced(): void;
  /** Settles once every commit made so far is on disk (at once when none is waiting). */
  settled(): Promise<void>;
  /**
   * `settled` put off: taken right after a read, the wait it returns settles once every commit
   * that read may have seen is on disk, however late it is called.
   */
  mark(): () => Promise<void>;
  /** How many syncs have run (for the bench and tests). */
  readonly syncs: number;
}

interface Waiter {
  seq: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** `sync` must write to disk everything written to the file before it was called. */
export function durableSync(sync: () => Promise<void>): DurableSync {
  let committed = 0;
  let durable = 0;
  // A commit sent and not returned yet: a read may already see it, and no sync may count it.
  let inFlight = false;
  let running = false;
  let syncs = 0;
  const waiters: Waiter[] = [];

  function settle(upTo: number, error?: unknown): void {
    let kept = 0;
    for (const w of waiters) {
      if (w.seq > upTo) waiters[kept++] = w;
      else if (error === undefined) w.resolve();
      else w.reject(error);
    }
    waiters.length = kept;
  }

  function kick(): void {
    if (running || durable >= committed) return;
    running = true;
    const target = committed;
    syncs++;
    sync().then(
      () => {
        // A commit synced by its committer may have moved it further meanwhile.
        durable = Math.max(durable, target);
        running = false;
        settle(target);
        kick();
      },
      (error: unknown) => {
        // What these commits wrote may not be on disk: their replies fail. Later commits get a
        // sync of their own (which also covers these, should the disk recover).
        durable = Math.max(durable, target);
        running = false;
        settle(target, error);
        kick();
      },
    );
  }

  const waitFor = (seq: number) =>
    new Promise<void>((resolve, reject) => {
      waiters.push({ seq, resolve, reject });
      kick();
    });

  return {
    committing: () => {
      inFlight = true;
    },
    committed: () => {
      inFlight = false;
      return waitFor(++committed);
    },
    committedSynced: () => {
      inFlight = false;
      durable = ++committed;
      settle(durable);
    },
    settled: () => {
      const seq = inFlight ? committed + 1 : committed;
      return durable >= seq ? Promise.resolve() : waitFor(seq);
    },
    mark: () => {
      const seq = inFlight ? committed + 1 : committed;
      return () => (durable >= seq ? Promise.resolve() : waitFor(seq));
    },
    get syncs() {
      return syncs;
    },
  };
}

/**
 * The sync of a SQLite database's WAL file, on libuv's threadpool: fsync, as SQLite itself does
 * in this build (it has no fdatasync configured).
 */
export function walSync(databasePath: string): { sync: () => Promise<void>; close(): void } {
  const fd = openSync(`${databasePath}-wal`, 'r');
  // The WAL file's name must survive a crash too (SQLite syncs the folder when it creates it).
  const dir = openSync(dirname(databasePath), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
  return {
    sync: () => new Promise<void>((resolve, reject) => fsync(fd, (e) => (e ? reject(e) : resolve()))),
    close: () => closeSync(fd),
  };
}

/**
 * For the connections read outside the group commit: a result is handed on only once every
 * commit it may have seen is on disk, so no reply shows what a crash could still take back.
 */
export function afterDurable(durable: DurableSync): KyselyPlugin {
  return {
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      await durable.settled();
      return args.result;
    },
  };
}
