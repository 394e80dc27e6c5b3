// The one server process: the built game at "/", the game's API under "/api/".
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { OK_CODE, PATHS } from '../src/protocol/protocol.ts';
import { createOperator, logText, type Operator } from './admin/install.ts';
import { answerError, mountApi, type LogVars } from './api.ts';
import { openStore, type Store, type StoreOptions } from './db.ts';
import { bookkeepingProvider, type PayoutProvider } from './ledger.ts';
import { manualProvider } from './review.ts';
import { loadSettings, type Settings } from './settings.ts';
import { pruneWindows } from './limits.ts';
import { pruneSigns } from './signs.ts';
import { staticHandler } from './static.ts';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  databaseUrl?: string;
  /** Overrides for any other setting; the rest come from the environment. */
  settings?: Partial<Settings>;
  /** Where payouts go; by default they are only booked. */
  provider?: PayoutProvider;
  /** The server's clock (tests move it). */
  now?: () => number;
  /** Receives the access log lines; by default they go to stdout when logging is on. */
  log?: (line: string) => void;
  /** Tests: stands in for SQLite's WAL sync (see openStore). */
  walSync?: StoreOptions['walSync'];
  /**
   * Tests of the clean stop: every take waits before its work until the stop begins, so the
   * signal is sure to find takes in flight. `onHeld` hears the number held so far.
   */
  holdTakes?: { onHeld(count: number): void };
}

export interface RunningServer {
  url: string;
  /** The app itself: `app.request()` answers a request without a socket. */
  app: Hono<{ Variables: LogVars }>;
  store: Store;
  settings: Settings;
  close(): Promise<void>;
}

export interface AppDeps {
  store: Store;
  settings: Settings;
  provider: PayoutProvider;
  now: () => number;
  /** Receives the access log lines; absent, no line is made (BRELK_LOG=0). */
  log?: (line: string) => void;
  operator?: Operator;
  /** Tests: runs before each take's work (see StartOptions.holdTakes). */
  beforeTake?: () => Promise<void>;
}

export function createApp(deps: AppDeps): Hono<{ Variables: LogVars }> {
  const app = new Hono<{ Variables: LogVars }>();
  // One line per request: no query string, no body, no token.
  const { log } = deps;
  if (log)
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      const ms = (performance.now() - started).toFixed(1);
      const user = c.get('userId') ?? '-';
      const code = c.get('code') ?? '-';
      log(
        `${new Date().toISOString()} ${c.req.method} ${logText(c.req.path)} ${c.res.status} ${ms}ms user=${user} code=${code}`,
      );
    });
  const { beforeTake } = deps;
  if (beforeTake)
    app.use(`/api/${PATHS.takeEnvelope}`, async (_c, next) => {
      await beforeTake();
      await next();
    });
  deps.operator?.install(app);
  app.onError(answerError);
  app.get('/api/health', (c) => c.json({ code: OK_CODE, msg: 'ok' }));
  mountApi(app, deps);
  app.get('*', staticHandler(deps.settings.staticDir));
  app.notFound((c) => c.text('Not Found', 404));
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
  const store = await openStore({ ...settings, walSync: opts.walSync });
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (settings.log ? (line: string) => console.log(line) : undefined);
  const provider =
    opts.provider ??
    (settings.payoutProvider === 'manual' ? manualProvider() : bookkeepingProvider(settings.payoutNote));
  const operator = createOperator({ store, settings, provider, now });
  const hold = opts.holdTakes && holdUntilStop(opts.holdTakes.onHeld);
  const app = createApp({ store, settings, provider, now, log, operator, beforeTake: hold?.wait });
  let server: ReturnType<typeof serve>;
  try {
    server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => resolve(s));
      s.once('error', reject);
    });
  } catch (err) {
    await store.close();
    throw err;
  }
  const pruner = setInterval(() => {
    pruneSigns(store.db, now(), settings.signWindowMs).catch(() => {});
    pruneWindows(store.db, now()).catch(() => {});
  }, 600_000);
  pruner.unref();
  operator.startReconciling();
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}`,
    app,
    store,
    settings,
    close: () =>
      (closing ??= (async () => {
        clearInterval(pruner);
        operator.stop();
        // Stop accepting, let the requests in flight finish (bounded), then drop what is left.
        const http = server as import('node:http').Server;
        const closed = new Promise<void>((resolve) => http.close(() => resolve()));
        hold?.release();
        const deadline = Date.now() + settings.stopTimeoutMs;
        const open = () => new Promise<number>((r) => http.getConnections((_e, n) => r(n ?? 0)));
        // A connection is idle once its reply is written; busy ones are waited for.
        for (;;) {
          http.closeIdleConnections();
          if ((operator.inflight === 0 && (await open()) === 0) || Date.now() >= deadline) break;
          await new Promise((r) => setTimeout(r, 20));
        }
        http.closeAllConnections();
        await closed;
        await store.close();
      })()),
  };
}

/** The gate of StartOptions.holdTakes: shut until the stop begins. */
function holdUntilStop(onHeld: (count: number) => void): { wait(): Promise<void>; release(): void } {
  let release!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  return {
    wait: () => {
      onHeld(++held);
      return open;
    },
    release: () => release(),
  };
}
