// Group commit on SQLite. A durable commit (the WAL synced to disk) costs far more than the
// statements of a request, so the transactions that arrive together run one after another inside
// one database transaction, each in a savepoint of its own, and are made durable by one commit.
// A request whose work fails rolls back its own savepoint only. No reply is let out before the
// commit of its batch is on disk: a refusal waits too, since it may rest on what earlier
// requests of the batch wrote. If the batch cannot be committed, every request in it fails.
//
// With a `durable` sync (db.ts), the commit itself writes the batch to the WAL without waiting
// for the disk (synchronous=NORMAL for that one statement), and the sync of the WAL file runs
// on libuv's threadpool: the event loop goes on reading requests and the next batch runs while
// the disk works. A batch's replies go out only once a sync begun after its commit has
// returned, which is what synchronous=FULL's own sync at commit guarantees (docs/performance.md, "Game
// server"). Without one, SQLite syncs inside the commit as before. The batches of the writing
// thread (sqliteWriter.ts) are synced by the thread itself, right after their commit.
import { CompiledQuery, type Kysely } from 'kysely';
import type { DurableSync } from './durableSync.ts';
import {
  BATCH_SQL,
  type SqliteWriter,
  type WriterBatch,
  type WriterCall,
  type WriterOutcome,
} from './sqliteWriter.ts';

// The batch's own statements, the same text every time (and on the writing thread).
const BEGIN = CompiledQuery.raw(BATCH_SQL.begin);
const COMMIT = CompiledQuery.raw(BATCH_SQL.commit);
const ROLLBACK = CompiledQuery.raw(BATCH_SQL.rollback);
const SAVEPOINT = CompiledQuery.raw(BATCH_SQL.savepoint);
const RELEASE = CompiledQuery.raw(BATCH_SQL.release);
const ROLLBACK_TO = CompiledQuery.raw(BATCH_SQL.rollbackTo);
const SYNC_NORMAL = CompiledQuery.raw('pragma synchronous = NORMAL');
const SYNC_FULL = CompiledQuery.raw('pragma synchronous = FULL');

interface Job<S> {
  /** Work on the event loop's connection, or `call`: a procedure of the writing thread. */
  fn?: (trx: Kysely<S>) => Promise<unknown>;
  call?: WriterCall;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = WriterOutcome;

export interface GroupCommit<S> {
  tx<T>(fn: (trx: Kysely<S>) => Promise<T>): Promise<T>;
  /** Whether `call` can be used: there is a writing thread (sqliteWriter.ts) and it runs. */
  readonly calls: boolean;
  /** Runs a procedure of the writing thread as a transaction of the group commit, durable alike. */
  call(call: WriterCall): Promise<unknown>;
  /** How many batches and transactions have been committed (for the bench and tests). */
  readonly stats: { batches: number; transactions: number };
}

/**
 * `db` must run on one connection; `inTransaction` tells whether SQLite still holds the open
 * transaction (it rolls the whole of it back on some errors, such as a full disk).
 */
export function groupCommit<S>(
  db: Kysely<S>,
  inTransaction: () => boolean,
  opts: { maxBatch?: number; durable?: DurableSync; onCommit?: () => void; writer?: SqliteWriter } = {},
): GroupCommit<S> {
  const { maxBatch = 256, durable, onCommit, writer } = opts;
  const queue: Job<S>[] = [];
  const stats = { batches: 0, transactions: 0 };
  let draining = false;

  async function runBatch(batch: Job<S>[]): Promise<void> {
    await db.connection().execute(async (conn) => {
      if (durable) await conn.executeQuery(SYNC_NORMAL);
      try {
        await runOn(conn, batch);
      } catch (error) {
        // The lock, a savepoint or the connection failed: leave no transaction open behind us.
        if (inTransaction()) await conn.executeQuery(ROLLBACK);
        throw error;
      } finally {
        // Anything else written on this connection syncs inside its own commit.
        if (durable) await conn.executeQuery(SYNC_FULL);
      }
    });
  }

  async function runOn(conn: Kysely<S>, batch: Job<S>[]): Promise<void> {
    // IMMEDIATE takes the write lock at once, so another process (the admin command) cannot
    // slip in between a request's read and its write.
    await conn.executeQuery(BEGIN);
    const outcomes: Outcome[] = [];
    let lost: { error: unknown } | undefined;
    for (const job of batch) {
      await conn.executeQuery(SAVEPOINT);
      try {
        const value = await job.fn!(conn);
        await conn.executeQuery(RELEASE);
        outcomes.push({ ok: true, value });
      } catch (error) {
        if (!inTransaction()) {
          lost = { error };
          break;
        }
        await conn.executeQuery(ROLLBACK_TO);
        await conn.executeQuery(RELEASE);
        outcomes.push({ ok: false, error });
      }
    }
    let synced: Promise<void> | undefined;
    if (!lost) {
      durable?.committing();
      try {
        await conn.executeQuery(COMMIT);
      } catch (error) {
        lost = { error };
      }
      synced = durable?.committed();
    }
    if (lost) {
      synced?.catch(() => {});
      if (inTransaction()) await conn.executeQuery(ROLLBACK);
      for (const job of batch) job.reject(lost.error);
      return;
    }
    onCommit?.();
    const answer = () => answerAll(batch, outcomes);
    if (!synced) return answer();
    // Not awaited: the next batch may run while this one's sync is under way.
    synced.then(answer, (error: unknown) => {
      for (const job of batch) job.reject(error);
    });
  }

  // The same steps as runOn, with the statements on the writing thread: one message there and
  // one back for the whole batch. The thread syncs the WAL itself before it answers, so the
  // batch is on disk then: it is answered at once, and the sync counts for every commit before
  // it too (the next batch gathers meanwhile).
  async function runOnWriter(batch: Job<S>[]): Promise<void> {
    durable!.committing();
    let result: WriterBatch;
    try {
      result = await writer!.run(batch.map((job) => job.call!));
    } catch (error) {
      // Not committed (or not known to be): nobody hears of it as done.
      durable!.committed().catch(() => {});
      for (const job of batch) job.reject(error);
      return;
    }
    const { outcomes, syncError } = result;
    if (syncError !== undefined) {
      // Committed, maybe not on disk: what saw it waits for a sync of the event loop's own.
      durable!.committed().catch(() => {});
      for (const job of batch) job.reject(syncError);
      return;
    }
    durable!.committedSynced();
    onCommit?.();
    answerAll(batch, outcomes);
  }

  // A committed batch on disk: each request hears its own outcome.
  function answerAll(batch: Job<S>[], outcomes: readonly Outcome[]): void {
    stats.batches++;
    stats.transactions += batch.length;
    batch.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      // In arrival order, each run of calls of one kind a batch of its own.
      const onWriter = queue[0].call !== undefined;
      let n = 1;
      while (n < queue.length && n < maxBatch && (queue[n].call !== undefined) === onWriter) n++;
      const batch = queue.splice(0, n);
      if (onWriter) {
        await runOnWriter(batch);
        continue;
      }
      // A failure outside the requests' own work (the lock, the connection) fails the batch;
      // settling a promise twice is harmless, so jobs already answered keep their answer.
      await runBatch(batch).catch((error: unknown) => {
        for (const job of batch) job.reject(error);
      });
    }
    draining = false;
  }

  const enqueue = (job: Job<S>) => {
    queue.push(job);
    if (!draining) {
      draining = true;
      // After the I/O callbacks of this turn, so the requests that arrived together join.
      setImmediate(() => void drain());
    }
  };
  return {
    stats,
    tx: <T>(fn: (trx: Kysely<S>) => Promise<T>) =>
      new Promise<T>((resolve, reject) => enqueue({ fn, resolve: resolve as (v: unknown) => void, reject })),
    get calls() {
      return Boolean(writer?.usable && durable);
    },
    call: (call: WriterCall) =>
      writer && durable
        ? new Promise<unknown>((resolve, reject) => enqueue({ call, resolve, reject }))
        : Promise.reject(new Error('no writing thread')),
  };
}
