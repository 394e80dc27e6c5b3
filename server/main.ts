// `npm start`: the server with the settings from the environment.
import { startServer } from './app.ts';
import { loadSettings } from './settings.ts';
import { videoWarnings } from './videoGate.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  // BRELK_TEST_HOLD_TAKES=1 is for the clean-stop test alone: takes wait until the stop begins.
  const holdTakes =
    process.env.BRELK_TEST_HOLD_TAKES === '1'
      ? { onHeld: (n: number) => console.log(`brelk test: takes held ${n}`) }
      : undefined;
  const server = await startServer({ dataDir: settings.dataDir, settings, holdTakes });
  console.log(
    `brelk server listening at ${server.url}/ (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`,
  );
  for (const line of videoWarnings(settings)) console.log(`warning: ${line.log}`);
  if (!settings.adminToken) console.log('operator console off (set BRELK_ADMIN_TOKEN to turn it on)');
  else console.log(`operator console at ${server.url}/admin/`);
  // A stop finishes the requests in flight (up to BRELK_STOP_TIMEOUT_SECONDS), closes the
  // database and exits 0; a second signal does not wait.
  let stopping = false;
  const stop = (): void => {
    if (stopping) process.exit(1);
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
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`brelk server did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
