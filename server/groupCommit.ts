// Group commit on SQLite. A durable commit (the WAL synced to disk) costs far more than the
// statements of a request, so the transactions that arrive together run one after another inside
// one database transaction, each in a savepoint of its own, and are made durable by one commit.
// A request whose work fails rolls back its own savepoint only. No reply is let out before the
// commit of its batch has returned: a refusal waits too, since it may rest on what earlier
// requests of the batch wrote. If the batch cannot be committed, every request in it fails.
import { sql, type Kysely } from 'kysely';

interface Job<S> {
  fn: (trx: Kysely<S>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export interface GroupCommit<S> {
  tx<T>(fn: (trx: Kysely<S>) => Promise<T>): Promise<T>;
  /** How many batches and transactions have been committed (for the bench and tests). */
  readonly stats: { batches: number; transactions: number };
}

/**
 * `db` must run on one connection; `inTransaction` tells whether SQLite still holds the open
 * transaction (it rolls the whole of it back on some errors, such as a full disk).
 */
export function groupCommit<S>(db: Kysely<S>, inTransaction: () => boolean, maxBatch = 256): GroupCommit<S> {
  const queue: Job<S>[] = [];
  const stats = { batches: 0, transactions: 0 };
  let draining = false;

  async function runBatch(batch: Job<S>[]): Promise<void> {
    await db.connection().execute(async (conn) => {
      try {
        await runOn(conn, batch);
      } catch (error) {
        // The lock, a savepoint or the connection failed: leave no transaction open behind us.
        if (inTransaction()) await sql`rollback`.execute(conn);
        throw error;
      }
    });
  }

  async function runOn(conn: Kysely<S>, batch: Job<S>[]): Promise<void> {
    // IMMEDIATE takes the write lock at once, so another process (the admin command) cannot
    // slip in between a request's read and its write.
    await sql`begin immediate`.execute(conn);
    const outcomes: Outcome[] = [];
    let lost: { error: unknown } | undefined;
    for (const job of batch) {
      await sql`savepoint brelk_request`.execute(conn);
      try {
        const value = await job.fn(conn);
        await sql`release brelk_request`.execute(conn);
        outcomes.push({ ok: true, value });
      } catch (error) {
        if (!inTransaction()) {
          lost = { error };
          break;
        }
        await sql`rollback to brelk_request`.execute(conn);
        await sql`release brelk_request`.execute(conn);
        outcomes.push({ ok: false, error });
      }
    }
    if (!lost) {
      try {
        await sql`commit`.execute(conn);
      } catch (error) {
        lost = { error };
      }
    }
    if (lost) {
      if (inTransaction()) await sql`rollback`.execute(conn);
      for (const job of batch) job.reject(lost.error);
      return;
    }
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
      const batch = queue.splice(0, maxBatch);
      // A failure outside the requests' own work (the lock, the connection) fails the batch;
      // settling a promise twice is harmless, so jobs already answered keep their answer.
      await runBatch(batch).catch((error: unknown) => {
        for (const job of batch) job.reject(error);
      });
    }
    draining = false;
  }

  return {
    stats,
    tx: <T>(fn: (trx: Kysely<S>) => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        queue.push({ fn, resolve: resolve as (v: unknown) => void, reject });
        if (!draining) {
          draining = true;
          // After the I/O callbacks of this turn, so the requests that arrived together join.
          setImmediate(() => void drain());
        }
      }),
  };
}
