// `npm start`: the server with the settings from the environment; with BRELK_WORKERS=N, N
// processes on one port (cluster.ts).
import { startServer } from './app.ts';
import { isWorker, runPrimary, serveAsWorker, workersRefusal } from './cluster.ts';
import { loadSettings } from './settings.ts';
import { videoWarnings } from './videoGate.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const refusal = workersRefusal(settings);
  if (refusal) throw new Error(refusal);
  const started = (url: string): void => {
    for (const line of videoWarnings(settings)) console.log(`warning: ${line.log}`);
    if (!settings.adminToken) console.log('operator console off (set BRELK_ADMIN_TOKEN to turn it on)');
    else console.log(`operator console at ${url}/admin/`);
  };
  if (settings.workers > 1 && !isWorker())
    process.exit(await runPrimary(settings, (line) => console.log(line), started));
  const worker = isWorker();
  // BRELK_TEST_HOLD_TAKES=1 is for the clean-stop test alone: takes wait until the stop begins.
  const holdTakes =
    process.env.BRELK_TEST_HOLD_TAKES === '1'
      ? { onHeld: (n: number) => console.log(`brelk test: takes held ${n}`) }
      : undefined;
  const server = await startServer({ dataDir: settings.dataDir, settings, holdTakes });
  // A worker's start is told by the primary, once for all of them.
  if (!worker) {
    console.log(
      `brelk server listening at ${server.url}/ (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`,
    );
    started(server.url);
  }
  // A stop finishes the requests in flight (up to BRELK_STOP_TIMEOUT_SECONDS), closes the
  // database and exits 0; a second signal does not wait. The primary's word to stop is not a
  // second signal (a Ctrl-C reaches the workers and the primary alike).
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(
          `brelk server did not stop cleanly: ${err instanceof Error ? err.message : String(err)}`,
        );
        process.exit(1);
      },
    );
  };
  const onSignal = (): void => {
    if (stopping) process.exit(1);
    stop();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  if (worker) serveAsWorker(server.url, stop);
}

main().catch((err: unknown) => {
  console.error(`brelk server did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
