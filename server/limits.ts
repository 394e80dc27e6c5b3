// Rate limits per address and per player on the calls that make or move money (registration,
// envelope draws, takes, payouts). New players per address are counted in the database, so
// every process sees them; the others are fixed windows on the server's clock kept in this
// process: behind a load balancer each process counts its own share (README "Several servers").
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import { PATHS } from '../src/protocol/protocol.ts';
import type { RateLimits, RateRule } from './admin/settings.ts';
import { op } from './admin/schema.ts';
import type { Store } from './db.ts';
import { refuse } from './protocol.ts';
import { deviceDigest } from './users.ts';

export class RateLimiter {
  private readonly windows = new Map<string, { count: number; ends: number }>();
  private sweptAt = 0;

  constructor(private readonly now: () => number) {}

  /** Counts one call under `key`; false once the rule's count for this window is used up. */
  hit(rule: RateRule, key: string): boolean {
    if (rule.count <= 0) return true;
    const now = this.now();
    this.sweep(now);
    const w = this.windows.get(key);
    if (!w || w.ends <= now) {
      this.windows.set(key, { count: 1, ends: now + rule.windowMs });
      return true;
    }
    if (w.count >= rule.count) return false;
    w.count++;
    return true;
  }

  /** Whether `key` has used up the rule's count for this window (counts nothing). */
  full(rule: RateRule, key: string): boolean {
    if (rule.count <= 0) return false;
    const w = this.windows.get(key);
    return w !== undefined && w.ends > this.now() && w.count >= rule.count;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < 60_000 && this.windows.size < 100_000) return;
    this.sweptAt = now;
    for (const [k, w] of this.windows) if (w.ends <= now) this.windows.delete(k);
  }
}

/** The caller's address: the socket's, or the first X-Forwarded-For hop behind a trusted proxy. */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
    if (forwarded && /^[0-9A-Fa-f.:]{2,45}$/.test(forwarded)) return forwarded;
  }
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

type Limited = 'register' | 'draw' | 'take' | 'payout';

const LIMITED: Record<string, Limited> = {
  [`/api/${PATHS.register}`]: 'register',
  [`/api/${PATHS.getEnvelope}`]: 'draw',
  [`/api/${PATHS.takeEnvelope}`]: 'take',
  [`/api/${PATHS.payOut}`]: 'payout',
};

export interface LimitDeps {
  store: Store;
  bodyLimitBytes: number;
  limits: RateLimits;
  trustProxy: boolean;
  now: () => number;
}

async function newPlayersSince(store: Store, address: string, since: number): Promise<number> {
  const row = await op(store.read)
    .selectFrom('registrations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('new_player', '=', 1)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The digest of the device a registration names, read from a copy of its body. */
async function deviceOf(c: Context, deps: LimitDeps): Promise<string | undefined> {
  const length = Number(c.req.header('content-length'));
  if (!(length > 0 && length <= deps.bodyLimitBytes)) return undefined;
  let device: unknown;
  try {
    device = (JSON.parse(await c.req.raw.clone().text()) as { device?: unknown })?.device;
  } catch {
    return undefined;
  }
  return typeof device === 'string' ? deviceDigest(device) : undefined;
}

async function knownDevice(deps: LimitDeps, digest: string | undefined): Promise<boolean> {
  if (digest === undefined) return false;
  const user = await deps.store.read
    .selectFrom('users')
    .select('id')
    .where('device_hash', '=', digest)
    .executeTakeFirst();
  return user !== undefined;
}

/**
 * Per-address limits, before the body is read; and where players register from, for the
 * console's view of many devices on one address. A device that registers again (every start
 * of the game does) is no new player and is not held back.
 */
export function addressLimits(
  deps: LimitDeps,
  limiter: RateLimiter,
): MiddlewareHandler<{ Variables: { userId?: number } }> {
  const rules: Record<Limited, RateRule> = {
    register: deps.limits.register,
    draw: deps.limits.drawAddress,
    take: deps.limits.takeAddress,
    payout: deps.limits.payoutAddress,
  };
  return async (c, next) => {
    const kind = c.req.method === 'POST' ? LIMITED[c.req.path] : undefined;
    if (!kind) return next();
    const address = clientAddress(c, deps.trustProxy);
    if (kind !== 'register') {
      if (!limiter.hit(rules[kind], `${kind}@${address}`)) throw refuse.tooFast();
      return next();
    }
    const rule = rules.register;
    const now = deps.now();
    const digest = await deviceOf(c, deps);
    // One device registering over and over (a fresh token each time) is held back on its own.
    if (digest !== undefined && !limiter.hit(deps.limits.registerDevice, `register#${digest}`))
      throw refuse.registerTooFast();
    // The host's registration is no game call: it gets the plain HTTP answer.
    if (
      rule.count > 0 &&
      (await newPlayersSince(deps.store, address, now - rule.windowMs)) >= rule.count &&
      !(await knownDevice(deps, digest))
    )
      throw refuse.registerTooFast();
    await next();
    const userId = c.get('userId');
    if (c.res.status !== 200 || userId === undefined) return;
    // Through the store's transactions, so on SQLite it shares a durable commit with the others.
    await deps.store.tx(async (trx) => {
      const db = op(trx);
      const seen = await db
        .selectFrom('registrations')
        .select('id')
        .where('user_id', '=', userId)
        .limit(1)
        .executeTakeFirst();
      await db
        .insertInto('registrations')
        .values({ user_id: userId, address, created_at: deps.now(), new_player: seen ? 0 : 1 })
        .execute();
    });
  };
}

/** Per-player limits, once the call is authenticated. */
export function playerLimit(deps: LimitDeps, limiter: RateLimiter, path: string, userId: number): void {
  const kind = LIMITED[path];
  if (!kind || kind === 'register') return;
  const rule = deps.limits[kind];
  if (!limiter.hit(rule, `${kind}#${userId}`)) throw refuse.tooFast();
}
