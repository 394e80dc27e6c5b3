// Everything the operator adds to the server, plugged in at one place: metrics, the video rule, the ad network's verification, the console API, the payout reconciliation
// and the count of requests in flight that a clean stop waits for.
import type { Hono, MiddlewareHandler } from 'hono';
import type { Store } from '../db.ts';
import type { PayoutProvider } from '../ledger.ts';
import { createMetrics, metricsMiddleware, mountMetrics, type Metrics } from '../metrics.ts';
import { reconcilePayouts } from '../review.ts';
import type { Settings } from '../settings.ts';
import { mountAdVerify, takeAfterVideo } from '../videoGate.ts';
import { consoleApi } from './console.ts';

export interface OperatorDeps {
  store: Store;
  settings: Settings;
  provider: PayoutProvider;
  now: () => number;
}

export interface Operator {
  metrics: Metrics;
  /** Requests being answered right now. */
  readonly inflight: number;
  /** Mounts the middleware and routes; call before the game's API is mounted. */
  install(app: Hono<any>): void;
  /** Runs a take once the player's video is found (or straight away with the rule off). */
  takeAfterVideo<T>(userId: number, redenvId: string, take: () => Promise<T>): Promise<T>;
  /** Reconciles once now and then every minute. */
  startReconciling(): void;
  stop(): void;
}

/** Control characters and backslashes as \xNN, so a request path cannot forge a log line. */
export function logText(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is escaped
  return text.replace(/[\u0000-\u001f\u007f-\u009f\\\u2028\u2029]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

export function createOperator(deps: OperatorDeps): Operator {
  const { settings } = deps;
  const metrics = createMetrics(Boolean(settings.metricsToken));
  let inflight = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const counting: MiddlewareHandler = async (_c, next) => {
    inflight++;
    try {
      await next();
    } finally {
      inflight--;
    }
  };
  const reconcile = () =>
    reconcilePayouts(deps.store, settings, deps.now()).catch((err: unknown) =>
      console.error(`payout reconciliation failed: ${err instanceof Error ? err.message : String(err)}`),
    );
  return {
    metrics,
    get inflight() {
      return inflight;
    },
    install(app) {
      app.use('*', counting);
      app.use('*', metricsMiddleware(metrics));
      mountMetrics(app, metrics, settings.metricsToken);
      mountAdVerify(app, deps);
      if (settings.adminToken) {
        // The console page runs only its own script and is never framed by another site.
        app.use('/admin/*', async (c, next) => {
          await next();
          c.header(
            'Content-Security-Policy',
            "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
          );
          c.header('X-Frame-Options', 'DENY');
          c.header('Referrer-Policy', 'no-referrer');
        });
        app.route('/admin/api', consoleApi({ ...deps, metrics }, settings.adminToken));
        // The page finds its API beside itself: it must be opened as a folder.
        app.get('/admin', (c) => c.redirect('/admin/', 301));
      } else {
        // Console off: neither its API nor its page is served.
        app.all('/admin/*', (c) => c.text('Not Found', 404));
        app.all('/admin', (c) => c.text('Not Found', 404));
      }
    },
    takeAfterVideo: (userId, redenvId, take) => takeAfterVideo(deps, userId, redenvId, take),
    startReconciling() {
      void reconcile();
      timer = setInterval(() => void reconcile(), 60_000);
      timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
    },
  };
}
