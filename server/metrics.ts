// Numbers for a monitoring system at /metrics, in the Prometheus text format. Each server has a
// registry of its own (tests run several in one process). Business counts are read off the
// replies: a current-protocol call whose code is "0000" did what it says.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { OK_CODE, PATHS } from '../src/protocol/protocol.ts';
import { tokenMatches } from './admin/session.ts';

export interface Metrics {
  registry: Registry;
  requests: Counter<'route' | 'method' | 'status'>;
  latency: Histogram<'route'>;
  envelopes: Counter<'event'>;
  payouts: Counter<'event'>;
  dbErrors: Counter;
}

export function createMetrics(defaults = false): Metrics {
  const registry = new Registry();
  if (defaults) collectDefaultMetrics({ register: registry, prefix: 'brelk_' });
  const registers = [registry];
  return {
    registry,
    requests: new Counter({
      name: 'brelk_http_requests_total',
      help: 'HTTP requests by route, method and status',
      labelNames: ['route', 'method', 'status'],
      registers,
    }),
    latency: new Histogram({
      name: 'brelk_http_request_duration_seconds',
      help: 'Time from request to reply, by route',
      labelNames: ['route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    envelopes: new Counter({
      name: 'brelk_envelopes_total',
      help: 'Red envelopes drawn and taken',
      labelNames: ['event'],
      registers,
    }),
    payouts: new Counter({
      name: 'brelk_payouts_total',
      help: 'Payouts booked by players, approved and rejected by operators',
      labelNames: ['event'],
      registers,
    }),
    dbErrors: new Counter({
      name: 'brelk_database_errors_total',
      help: 'Requests that failed on a storage error',
      registers,
    }),
  };
}

const GAME_ROUTES = new Set<string>([
  ...Object.values(PATHS).map((p) => `/api/${p}`),
  '/api',
  '/api/health',
  '/api/ads/verify',
]);

/** A bounded route label: the game's paths by name, everything else by area. */
export function routeLabel(path: string): string {
  if (GAME_ROUTES.has(path)) return path;
  if (path.startsWith('/admin/api/')) return '/admin/api/*';
  if (path.startsWith('/api/')) return '/api/*';
  if (path === '/metrics') return path;
  return 'static';
}

const EVENTS: Record<string, ['envelopes' | 'payouts', string]> = {
  [`/api/${PATHS.getEnvelope}`]: ['envelopes', 'drawn'],
  [`/api/${PATHS.takeEnvelope}`]: ['envelopes', 'taken'],
  [`/api/${PATHS.payOut}`]: ['payouts', 'booked'],
};

export function metricsMiddleware(m: Metrics): MiddlewareHandler<{ Variables: { code?: string } }> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const route = routeLabel(c.req.path);
    m.requests.inc({ route, method: c.req.method, status: String(c.res.status) });
    m.latency.observe({ route }, (performance.now() - started) / 1000);
    const event = EVENTS[c.req.path];
    if (event && c.get('code') === OK_CODE) m[event[0]].inc({ event: event[1] });
    // A failure that is no refusal is the storage's (or a bug, which shows the same way).
    if (c.error && c.res.status === 500) m.dbErrors.inc();
  };
}

/** `/metrics`, answered only with the bearer token; without a token set it does not exist. */
export function mountMetrics(app: Hono<any>, m: Metrics, token: string | undefined): void {
  if (!token) return;
  app.get('/metrics', async (c: Context) => {
    const bearer = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '')?.[1];
    if (!tokenMatches(token, bearer)) return c.text('unauthorized', 401);
    return c.text(await m.registry.metrics(), 200, { 'Content-Type': m.registry.contentType });
  });
}
