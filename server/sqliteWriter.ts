// The envelope take's SQLite work on a thread of its own. Its statements cost the event loop
// more than the rest of the take: here a worker with its own connection runs a whole batch of the
// group commit (groupCommit.ts) from one message — the transaction, each take in its savepoint,
// the commit — and answers with one message. The commit writes the WAL at synchronous=NORMAL;
// as for the batches run on the event loop, the group commit's sync of the WAL file (durableSync.ts)
// makes it durable before any reply goes out. The group commit runs one batch at a time, on this
// thread or on the event loop's connection, so the two never wait for each other's write lock.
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
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 5000 });
// Durable once the group commit has synced the WAL file after the commit.
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('wal_autocheckpoint = ' + workerData.checkpointPages);

class Refused {
  constructor(name) { this.name = name; }
}
const statements = new Map();
function run(s, values) {
  const params = s.from.map((i, k) => (i < 0 ? s.constants[k] : values[i]));
  return s.stmt.reader ? s.stmt.get(params) : s.stmt.run(params);
}

const PROCS = {
  // server/envelopes.ts takeEnvelope: claim, else say why not; mark the signature; credit; count.
  take(s, v) {
    const claimed = run(s.claim, [v.redenvId, v.userId, v.now]);
    if (!claimed) {
      const envelope = run(s.state, [v.redenvId, v.userId]);
      if (!envelope) throw new Refused('noEnvelope');
      if (envelope.taken_at !== null) throw new Refused('alreadyTaken');
      throw new Refused('expiredEnvelope');
    }
    if (run(s.mark, [v.sign, v.now]).changes !== 1) throw new Refused('usedSign');
    const value = Number(claimed.value);
    const user = run(s.credit, [v.userId, value]);
    if (!user) throw new Error('player ' + v.userId + ' is gone');
    const counts = run(s.counts, [v.userId, v.since]);
    return { value, money: Number(user.money), diamonds: Number(user.diamonds), taken: Number(counts.taken), drawn: Number(counts.drawn) };
  },
};

const begin = db.prepare('begin immediate');
const commit = db.prepare('commit');
const rollback = db.prepare('rollback');
const savepoint = db.prepare('savepoint brelk_request');
const release = db.prepare('release brelk_request');
const rollbackTo = db.prepare('rollback to brelk_request');

function batch(jobs) {
  const outcomes = [];
  try {
    begin.run();
    for (const job of jobs) {
      savepoint.run();
      try {
        const value = PROCS[job.proc](statements.get(job.proc), job.values);
        release.run();
        outcomes.push({ ok: true, value });
      } catch (e) {
        if (!db.inTransaction) throw e;
        rollbackTo.run();
        release.run();
        outcomes.push(e instanceof Refused ? { ok: false, refusal: e.name } : { ok: false, error: String(e && e.message) });
      }
    }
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
    parentPort.close();
    return;
  }
  if (m.define) {
    const s = {};
    for (const [name, t] of Object.entries(m.define.statements)) s[name] = { ...t, stmt: db.prepare(t.sql) };
    statements.set(m.define.proc, s);
    return;
  }
  parentPort.postMessage({ id: m.id, ...batch(m.jobs) });
});
`;

/** A call of a procedure the worker defines. */
export interface WriterCall {
  proc: string;
  values: Record<string, unknown>;
}

export type WriterOutcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export interface SqliteWriter {
  /**
   * Runs the calls in one transaction, each in a savepoint, and commits. Settles with each
   * call's outcome once the commit returned (not synced yet), or rejects when the batch was
   * not committed.
   */
  run(calls: WriterCall[]): Promise<WriterOutcome[]>;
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
}

export function sqliteWriter(databasePath: string): SqliteWriter {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { path: databasePath, driver, checkpointPages: WRITER_CHECKPOINT_PAGES },
  });
  worker.unref();
  const pending = new Map<number, { resolve: (o: WriterOutcome[]) => void; reject: (e: unknown) => void }>();
  const defined = new Set<string>();
  let next = 0;
  let stopped: Error | undefined;
  const stop = (error: Error) => {
    stopped ??= error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.on('message', (m: Reply) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.lost !== undefined || !m.outcomes) return p.reject(new Error(m.lost ?? 'batch not committed'));
    p.resolve(
      m.outcomes.map((o): WriterOutcome => {
        if (o.ok) return o;
        if (o.refusal) return { ok: false, error: refuse[o.refusal]() };
        return { ok: false, error: new Error(o.error) };
      }),
    );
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
      return new Promise<WriterOutcome[]>((resolve, reject) => {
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
