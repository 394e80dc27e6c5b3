// The envelope take's SQLite work on a thread of its own. Its statements cost the event loop
// more than the rest of the take: here a worker with its own connection runs a whole batch of the
// group commit (groupCommit.ts) from one message — the transaction, each take in its savepoint,
// the commit, the sync of the WAL file — and answers with one message. The commit writes the WAL
// at synchronous=NORMAL and the thread then syncs the WAL file itself, so a batch is on disk when
// its answer comes back: the event loop has no sync of its own to start for it and never waits
// for one begun for someone else. That sync covers every commit written to the WAL before it,
// those of the event loop's connection included (durableSync.ts `committedSynced`). The group
// commit runs one batch at a time, on this thread or on the event loop's connection, so the two
// never wait for each other's write lock.
//
// A procedure is defined here, in the worker, by name; its statements are compiled by Kysely on
// the event loop (compiled.ts) and sent once, so the SQL lives in one place.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { RefusalName } from '../src/protocol/protocol.ts';
import { WRITER_CHECKPOINT_PAGES } from './checkpointer.ts';
import type { StatementText } from './compiled.ts';
import { refuse } from './protocol.ts';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { closeSync, fsyncSync, openSync } = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 5000 });
// Durable once this thread has synced the WAL file after the commit (the file exists: the event
// loop's connection has read before this thread starts, and its folder is synced, durableSync.ts).
db.pragma('synchronous = NORMAL');
const wal = openSync(workerData.path + '-wal', 'r');
function sync() {
  try {
    fsyncSync(wal);
    return undefined;
  } catch (e) {
    return String(e && e.message);
  }
}
db.pragma('foreign_keys = ON');
db.pragma('wal_autocheckpoint = ' + workerData.checkpointPages);

// A refusal; written: the procedure had written before it (its work must be undone).
class Refused {
  constructor(name, written = false) { this.name = name; this.written = written; }
}
const statements = new Map();
function run(s, values) {
  const params = s.from.map((i, k) => (i < 0 ? s.constants[k] : values[i]));
  return s.stmt.reader ? s.stmt.get(params) : s.stmt.run(params);
}

const PROCS = {
  // server/envelopes.ts takeEnvelope: count in the rate limits' windows; claim, else say why
  // not; mark the signature; credit; count the day's envelopes.
  take(s, v, windows) {
    // The batch's windows are read once and written once (before the commit): a batch of takes
    // from one address does not rewrite its row for every take. A take counts once it went through.
    const counts = [];
    for (const c of v.counted || []) {
      let w = windows.get(c.name);
      if (!w) {
        const row = run(s.window, [c.name]);
        w = { hits: row ? Number(row.hits) : 0, ends: row ? Number(row.ends) : 0, proc: s };
        windows.set(c.name, w);
      }
      const next = w.ends <= v.now ? { hits: 1, ends: c.ends } : { hits: w.hits + 1, ends: w.ends };
      if (next.hits > c.max) throw new Refused('tooFast');
      counts.push([w, next]);
    }
    const claimed = run(s.claim, [v.redenvId, v.userId, v.now]);
    if (!claimed) {
      const envelope = run(s.state, [v.redenvId, v.userId]);
      if (!envelope) throw new Refused('noEnvelope');
      if (envelope.taken_at !== null) throw new Refused('alreadyTaken');
      throw new Refused('expiredEnvelope');
    }
    if (run(s.mark, [v.sign, v.now]).changes !== 1) throw new Refused('usedSign', true);
    const value = Number(claimed.value);
    const user = run(s.credit, [v.userId, value]);
    if (!user) throw new Error('player ' + v.userId + ' is gone');
    const day = run(s.counts, [v.userId, v.since]);
    for (const [w, next] of counts) Object.assign(w, next, { dirty: true });
    return { value, money: Number(user.money), diamonds: Number(user.diamonds), taken: Number(day.taken), drawn: Number(day.drawn) };
  },
};

function writeWindows(windows) {
  for (const [name, w] of windows) if (w.dirty) run(w.proc.setWindow, [name, w.hits, w.ends]);
}

const B = workerData.batchSql;
const begin = db.prepare(B.begin);
const commit = db.prepare(B.commit);
const rollback = db.prepare(B.rollback);
const savepoint = db.prepare(B.savepoint);
const release = db.prepare(B.release);
const rollbackTo = db.prepare(B.rollbackTo);

// A batch runs first without a savepoint per call: a call either goes through or is refused
// before it writes anything, so there is nothing of its own to roll back. Only when a call fails
// after writing (a replayed signature, an error) is the whole batch rolled back and run again,
// each call in its savepoint then, so that call's work alone goes back.
function batch(jobs) {
  const fast = attempt(jobs, false);
  return fast.again ? attempt(jobs, true) : fast;
}

function attempt(jobs, guarded) {
  const outcomes = [];
  const windows = new Map();
  try {
    begin.run();
    for (const job of jobs) {
      if (guarded) savepoint.run();
      try {
        const value = PROCS[job.proc](statements.get(job.proc), job.values, windows);
        if (guarded) release.run();
        outcomes.push({ ok: true, value });
      } catch (e) {
        if (!db.inTransaction) throw e;
        if (!guarded) {
          if (e instanceof Refused && !e.written) {
            outcomes.push({ ok: false, refusal: e.name });
            continue;
          }
          rollback.run();
          return { again: true };
        }
        rollbackTo.run();
        release.run();
        outcomes.push(e instanceof Refused ? { ok: false, refusal: e.name } : { ok: false, error: String(e && e.message) });
      }
    }
    writeWindows(windows);
    commit.run();
    return { outcomes };
  } catch (e) {
    if (db.inTransaction) rollback.run();
    return { lost: String(e && e.message) };
  }
}

parentPort.on('message', (m) => {
  if (m.close) {
    db.close();
    closeSync(wal);
    parentPort.close();
    return;
  }
  if (m.define) {
    const s = {};
    for (const [name, t] of Object.entries(m.define.statements)) s[name] = { ...t, stmt: db.prepare(t.sql) };
    statements.set(m.define.proc, s);
    return;
  }
  if (m.sync !== undefined) {
    parentPort.postMessage({ synced: m.sync, syncError: sync() });
    return;
  }
  const result = batch(m.jobs);
  if (result.lost !== undefined) parentPort.postMessage({ id: m.id, ...result });
  // A test holds the sync back: the event loop says when to run it (a sync message).
  else if (workerData.heldSync) parentPort.postMessage({ id: m.id, ...result, syncWanted: true });
  else parentPort.postMessage({ id: m.id, ...result, syncError: sync() });
});
`;

/** A group-commit batch's own statements: the event loop's connection (groupCommit.ts) and this thread's. */
export const BATCH_SQL = {
  begin: 'begin immediate',
  commit: 'commit',
  rollback: 'rollback',
  savepoint: 'savepoint brelk_request',
  release: 'release brelk_request',
  rollbackTo: 'rollback to brelk_request',
} as const;

/** A call of a procedure the worker defines. */
export interface WriterCall {
  proc: string;
  values: Record<string, unknown>;
}

export type WriterOutcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** A committed batch: each call's outcome, and the error of the WAL's sync when it failed. */
export interface WriterBatch {
  outcomes: WriterOutcome[];
  /** Set when the commit may not be on disk: nobody may hear of it as done. */
  syncError?: unknown;
}

export interface SqliteWriter {
  /**
   * Runs the calls in one transaction, each in a savepoint, commits and syncs the WAL file.
   * Settles with each call's outcome once that sync returned (or failed: `syncError`), or
   * rejects when the batch was not committed.
   */
  run(calls: WriterCall[]): Promise<WriterBatch>;
  /** Tells the worker a procedure's statements (once per procedure, before its first call). */
  define(proc: string, statements: () => Record<string, StatementText>): void;
  /** False once the thread has stopped; the calls then go through the event loop's connection. */
  readonly usable: boolean;
  close(): Promise<void>;
}

interface Reply {
  id: number;
  outcomes?: ({ ok: true; value: unknown } | { ok: false; refusal?: RefusalName; error?: string })[];
  lost?: string;
  syncError?: string;
  syncWanted?: boolean;
  /** The answer to a sync message (held syncs only). */
  synced?: number;
}

export interface WriterOptions {
  /** Tests: runs the thread's sync of the WAL (`sync`) for each batch, e.g. after holding it back. */
  heldSync?: (sync: () => Promise<void>) => Promise<void>;
}

export function sqliteWriter(databasePath: string, opts: WriterOptions = {}): SqliteWriter {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const { heldSync } = opts;
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      path: databasePath,
      driver,
      checkpointPages: WRITER_CHECKPOINT_PAGES,
      batchSql: BATCH_SQL,
      heldSync: Boolean(heldSync),
    },
  });
  worker.unref();
  type Waiting<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };
  const pending = new Map<number, Waiting<WriterBatch>>();
  const syncing = new Map<number, Waiting<void>>();
  const defined = new Set<string>();
  let next = 0;
  let stopped: Error | undefined;
  const stop = (error: Error) => {
    stopped ??= error;
    for (const p of [...pending.values(), ...syncing.values()]) p.reject(error);
    pending.clear();
    syncing.clear();
  };
  const sync = (id: number) => () =>
    stopped
      ? Promise.reject(stopped)
      : new Promise<void>((resolve, reject) => {
          syncing.set(id, { resolve, reject });
          worker.postMessage({ sync: id });
        });
  worker.on('message', (m: Reply) => {
    if (m.synced !== undefined) {
      const s = syncing.get(m.synced);
      syncing.delete(m.synced);
      if (m.syncError === undefined) s?.resolve();
      else s?.reject(new Error(m.syncError));
      return;
    }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.lost !== undefined || !m.outcomes) return p.reject(new Error(m.lost ?? 'batch not committed'));
    const outcomes = m.outcomes.map((o): WriterOutcome => {
      if (o.ok) return o;
      if (o.refusal) return { ok: false, error: refuse[o.refusal]() };
      return { ok: false, error: new Error(o.error) };
    });
    if (m.syncWanted && heldSync)
      return void heldSync(sync(m.id)).then(
        () => p.resolve({ outcomes }),
        (syncError: unknown) => p.resolve({ outcomes, syncError }),
      );
    p.resolve(m.syncError === undefined ? { outcomes } : { outcomes, syncError: new Error(m.syncError) });
  });
  worker.on('error', (err) => {
    console.error(`writing thread stopped: ${err.message}`);
    stop(err);
  });
  worker.on('exit', () => stop(new Error('writing thread gone')));
  return {
    get usable() {
      return !stopped;
    },
    define(proc, statements) {
      if (defined.has(proc)) return;
      defined.add(proc);
      worker.postMessage({ define: { proc, statements: statements() } });
    },
    run(calls) {
      if (stopped) return Promise.reject(stopped);
      const id = next++;
      return new Promise<WriterBatch>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, jobs: calls });
      });
    },
    async close() {
      if (stopped) return;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage({ close: true });
      await exited;
    },
  };
}
