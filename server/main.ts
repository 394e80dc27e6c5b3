// `npm start`: the server with the settings from the environment.
import { startServer } from './app.ts';
import { loadSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer({ dataDir: settings.dataDir, settings });
  console.log(
    `brelk server listening at ${server.url}/ (data in ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`,
  );
  const stop = (): void => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`brelk server did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
