// The operator's settings: console, metrics, payout review, anti-farm rules, rate limits and
// the stop. Read from the environment with the other server settings (see docs/operator.md).

type Env = Record<string, string | undefined>;

/** At most `count` calls per `windowMs`; a count of 0 turns the limit off. */
export interface RateRule {
  count: number;
  windowMs: number;
}

export interface RateLimits {
  /** Registrations per address (the host's call, answered 429). */
  register: RateRule;
  /** Registrations of one device (each hands out a fresh token). */
  registerDevice: RateRule;
  draw: RateRule;
  drawAddress: RateRule;
  take: RateRule;
  takeAddress: RateRule;
  payout: RateRule;
  payoutAddress: RateRule;
}

export interface OperatorSettings {
  /** The console's operator token; unset turns the console off. */
  adminToken?: string;
  adminSessionMs: number;
  /** Bearer token a monitoring system scrapes `/metrics` with; unset turns `/metrics` off. */
  metricsToken?: string;
  /** Per player and day, payouts up to this sum (ten-thousandths of a yuan) skip the review queue. */
  payoutAutoApproveDaily: number;
  /** `book`: approval books the payout for paying later; `manual`: approval means it was paid. */
  payoutProvider: 'book' | 'manual';
  /** A payout still "处理中" this long after it went to the provider goes back to the review queue. */
  payoutReconcileMs: number;
  /** A take must follow a video report (or, with an ad secret, an ad network verification). */
  takeNeedsVideo: boolean;
  /** How long a take that arrived before its video report waits for it. */
  videoWaitMs: number;
  /** How old a video ticket may be when its report comes, and a report when its take comes. */
  videoMaxAgeMs: number;
  /** Shared secret of the ad network's server-side verification; set, only verified videos count. */
  adVerifySecret?: string;
  /**
   * The shortest rewarded video: a report is accepted only for a ticket at least this old (the
   * web host's stand-in video plays this long), and takes closer together than this are flagged
   * in the console. 0 only for tests and local play.
   */
  minVideoMs: number;
  /**
   * How many proxies in front of the server append to X-Forwarded-For: the client's address is
   * the one that many from the right (0: the socket's address).
   */
  trustProxy: number;
  limits: RateLimits;
  /** How long a stop waits for the requests in flight. */
  stopTimeoutMs: number;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'on') return true;
  if (raw === '0' || raw === 'off') return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

/** A count of proxies; "on" and "off", once the only values, still mean one and none. */
function proxies(env: Env, name: string): number {
  const raw = env[name];
  if (raw === 'on') return 1;
  if (raw === 'off') return 0;
  return int(env, name, 0, 0, 16);
}

function secret(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < 24 || /\s/.test(raw)) throw new Error(`${name} must be at least 24 characters, no spaces`);
  return raw;
}

/** "count/seconds", e.g. "10/60"; "0" turns the limit off. */
export function parseRule(name: string, raw: string): RateRule {
  if (raw === '0') return { count: 0, windowMs: 1000 };
  const m = /^(\d{1,7})\/(\d{1,6})$/.exec(raw);
  if (!m || Number(m[2]) < 1)
    throw new Error(`${name} must be "count/seconds" (e.g. "10/60") or 0, got "${raw}"`);
  return { count: Number(m[1]), windowMs: Number(m[2]) * 1000 };
}

const rule = (env: Env, name: string, fallback: string): RateRule => parseRule(name, env[name] || fallback);

export function loadOperatorSettings(env: Env = process.env): OperatorSettings {
  const provider = env.BRELK_PAYOUT_PROVIDER || 'book';
  if (provider !== 'book' && provider !== 'manual')
    throw new Error(`BRELK_PAYOUT_PROVIDER must be book or manual, got "${provider}"`);
  return {
    adminToken: secret(env, 'BRELK_ADMIN_TOKEN'),
    adminSessionMs: int(env, 'BRELK_ADMIN_SESSION_MINUTES', 30, 1, 24 * 60) * 60_000,
    metricsToken: secret(env, 'BRELK_METRICS_TOKEN'),
    payoutAutoApproveDaily: int(env, 'BRELK_PAYOUT_AUTO_APPROVE_DAILY', 0, 0, 1e12),
    payoutProvider: provider,
    payoutReconcileMs: int(env, 'BRELK_PAYOUT_RECONCILE_SECONDS', 300, 10, 30 * 86400) * 1000,
    takeNeedsVideo: flag(env, 'BRELK_TAKE_NEEDS_VIDEO', true),
    videoWaitMs: int(env, 'BRELK_VIDEO_WAIT_MS', 3000, 0, 30_000),
    videoMaxAgeMs: int(env, 'BRELK_VIDEO_MAX_AGE_SECONDS', 120, 1, 3600) * 1000,
    adVerifySecret: secret(env, 'BRELK_AD_VERIFY_SECRET'),
    minVideoMs: int(env, 'BRELK_MIN_VIDEO_SECONDS', 15, 0, 600) * 1000,
    trustProxy: proxies(env, 'BRELK_TRUST_PROXY'),
    limits: {
      register: rule(env, 'BRELK_LIMIT_REGISTER', '20/3600'),
      registerDevice: rule(env, 'BRELK_LIMIT_REGISTER_DEVICE', '30/3600'),
      draw: rule(env, 'BRELK_LIMIT_DRAW', '20/60'),
      drawAddress: rule(env, 'BRELK_LIMIT_DRAW_ADDRESS', '300/60'),
      take: rule(env, 'BRELK_LIMIT_TAKE', '10/60'),
      takeAddress: rule(env, 'BRELK_LIMIT_TAKE_ADDRESS', '300/60'),
      payout: rule(env, 'BRELK_LIMIT_PAYOUT', '5/60'),
      payoutAddress: rule(env, 'BRELK_LIMIT_PAYOUT_ADDRESS', '30/60'),
    },
    stopTimeoutMs: int(env, 'BRELK_STOP_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
  };
}

/** Every limit off: for tools and tests that drive the server harder than a player can. */
export const NO_LIMITS: RateLimits = {
  register: { count: 0, windowMs: 1000 },
  registerDevice: { count: 0, windowMs: 1000 },
  draw: { count: 0, windowMs: 1000 },
  drawAddress: { count: 0, windowMs: 1000 },
  take: { count: 0, windowMs: 1000 },
  takeAddress: { count: 0, windowMs: 1000 },
  payout: { count: 0, windowMs: 1000 },
  payoutAddress: { count: 0, windowMs: 1000 },
};
