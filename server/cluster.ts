// `npm start` with BRELK_WORKERS=N: N server processes on one port (Node's cluster), so one
// machine's cores serve the game. Only on PostgreSQL: every limit, ticket and lockout lives in
// the database, which the processes share; a SQLite file has one writer. The primary holds the
// port and hands each new connection to a worker in turn; it runs the migrations once before
// the workers start, stops them on SIGTERM/SIGINT the way one process stops (every request in
// flight answered, then exit 0) and replaces a worker that dies while serving.
import cluster, { type Worker } from 'node:cluster';
import { openStore } from './db.ts';
import type { Settings } from './settings.ts';

/** What a worker tells the primary. */
type WorkerMessage = { brelk: 'listening'; url: string };
/** What the primary tells a worker. */
type PrimaryMessage = { brelk: 'stop' };

/** Why these settings cannot run as several processes, or undefined when they can. */
export function workersRefusal(settings: Pick<Settings, 'workers' | 'databaseUrl'>): string | undefined {
  if (settings.workers > 1 && !settings.databaseUrl)
    return `BRELK_WORKERS=${settings.workers} needs PostgreSQL (DATABASE_URL): a SQLite file is written by one process only`;
  return undefined;
}

export const isWorker = (): boolean => cluster.isWorker;

/** In a worker: tell the primary where it listens, and hear the primary's stop. */
export function serveAsWorker(url: string, stop: () => void): void {
  process.on('message', (m: PrimaryMessage) => {
    if (m?.brelk === 'stop') stop();
  });
  // The primary going away (killed outright) leaves nobody to hand out connections: stop too.
  process.on('disconnect', stop);
  process.send?.({ brelk: 'listening', url } satisfies WorkerMessage);
}

/**
 * In the primary: migrate, start the workers, print the listening line once all of them
 * listen, and stop them all on a signal. Resolves when the primary should exit, with its code.
 */
export async function runPrimary(
  settings: Settings,
  log: (line: string) => void,
  onListening: (url: string) => void,
): Promise<number> {
  // One migration, before any worker opens the database.
  const store = await openStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  await store.close();

  const workers = new Set<Worker>();
  let stopping = false;
  let started = false;
  let failed = false;
  let finish!: (code: number) => void;
  const done = new Promise<number>((resolve) => (finish = resolve));
  let url = '';
  let listening = 0;

  const stopAll = () => {
    stopping = true;
    for (const w of workers) if (w.isConnected()) w.send({ brelk: 'stop' } satisfies PrimaryMessage);
    if (workers.size === 0) finish(failed ? 1 : 0);
  };

  const fork = () => {
    const w = cluster.fork();
    workers.add(w);
    w.on('message', (m: WorkerMessage) => {
      if (m?.brelk !== 'listening') return;
      // Started while the others stop (a replacement): it heard nothing yet, so tell it now.
      if (stopping) return void w.send({ brelk: 'stop' } satisfies PrimaryMessage);
      url = m.url;
      if (!started && ++listening === settings.workers) {
        started = true;
        log(`brelk server listening at ${url}/ (data in PostgreSQL, ${settings.workers} processes)`);
        onListening(url);
      }
    });
    w.on('exit', (code, signal) => {
      workers.delete(w);
      if (stopping) {
        if (code !== 0) {
          failed = true;
          log(`brelk server process ${w.process.pid} stopped with ${signal ?? `code ${code}`}`);
        }
        if (workers.size === 0) finish(failed ? 1 : 0);
        return;
      }
      if (!started) {
        // A worker that cannot start would fail again: give up on all of them.
        log(`brelk server did not start: a process exited with ${signal ?? `code ${code}`}`);
        failed = true;
        stopAll();
        return;
      }
      log(`brelk server process ${w.process.pid} ended with ${signal ?? `code ${code}`}; starting another`);
      fork();
    });
  };

  // A second signal does not wait, as with one process.
  const onSignal = () => {
    if (stopping) {
      for (const w of workers) w.process.kill('SIGKILL');
      finish(1);
      return;
    }
    stopAll();
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  for (let i = 0; i < settings.workers; i++) fork();
  return done;
}
