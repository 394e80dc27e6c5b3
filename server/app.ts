// The one server process: the built game at "/", the game's API under "/api/".
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { staticHandler } from './static.ts';
import { loadSettings, type Settings } from './settings.ts';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  databaseUrl?: string;
  /** Overrides for any other setting; the rest come from the environment. */
  settings?: Partial<Settings>;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export function createApp(settings: Settings): Hono {
  const app = new Hono();
  app.get('/api/health', (c) => c.json({ code: '0000', msg: 'ok' }));
  app.get('*', staticHandler(settings.staticDir));
  return app;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const settings: Settings = {
    ...loadSettings(),
    ...opts.settings,
    dataDir: opts.dataDir,
    ...(opts.port !== undefined && { port: opts.port }),
    ...(opts.host !== undefined && { host: opts.host }),
    ...(opts.staticDir !== undefined && { staticDir: opts.staticDir }),
    ...(opts.databaseUrl !== undefined && { databaseUrl: opts.databaseUrl }),
  };
  const app = createApp(settings);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => resolve(s));
    s.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
