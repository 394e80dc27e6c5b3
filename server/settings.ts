// Every server setting, read from the environment (see README "Settings"). Bad values stop
// the start with a clear message instead of running with something half-understood.
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { DEFAULT_SIGN_SALT, type PaymentKind } from '../src/protocol/protocol.ts';
import { loadOperatorSettings, parseRule, type OperatorSettings, type RateRule } from './admin/settings.ts';

/** An envelope value band in ten-thousandths of a yuan; bands are drawn by weight. */
export interface EnvelopeRange {
  min: number;
  max: number;
  /**
   * Relative to the sum of all weights; they need not add up to 100 or be whole numbers.
   */
  weight: number;
}

/** A withdrawal option; `is_red` 1 pays from `money`, 2 from `diamonds`. */
export interface PaymentOption {
  is_red: PaymentKind;
  money: number;
  /**
   * How many times a player may use the option. With 0 it is never open and is skipped when the
   * next one is opened.
   */
  num: number;
}

/** One step of an awakening entry: the value it gives and the coins it costs to reach. */
export interface AwakenStep {
  value: number;
  /**
   * A decimal string, because prices outgrow exact JavaScript numbers: the last step of the
   * default entry 1 costs 5000 * 4^44, about 1.5e30.
   */
  coin: string;
}

export interface AwakenEntry {
  id: number;
  type: 1 | 2 | 3;
  des1: string;
  steps: AwakenStep[];
}

export interface Settings extends OperatorSettings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  databaseUrl?: string;
  gameName: string;
  signSalt: string;
  signWindowMs: number;
  envelopeRanges: EnvelopeRange[];
  envelopeDailyLimit: number;
  envelopeTtlMs: number;
  paymentOptions: PaymentOption[];
  payoutNote: string;
  awakenTable: AwakenEntry[];
  rankSize: number;
  avatarUrl: string;
  dayOffsetMinutes: number;
  bodyLimitBytes: number;
  /** The largest saved text a player may upload (UTF-8 bytes). */
  recordMaxBytes: number;
  /** Copies kept per player besides the newest. */
  recordsKept: number;
  /** Sign-in tries per account and per address; a count of 0 turns the limit off. */
  signInLimits: { account: RateRule; address: RateRule };
  log: boolean;
  /** Server processes on one port (cluster.ts); more than one on PostgreSQL only. */
  workers: number;
}

// The shared default for a development build; deployments set BRELK_SIGN_SALT on both sides.
export { DEFAULT_SIGN_SALT };

/**
 * The weights add up to 100, so the bands come up 80, 18 and 2 percent of the time.
 */
export const DEFAULT_ENVELOPE_RANGES: EnvelopeRange[] = [
  { min: 100, max: 3000, weight: 80 },
  { min: 3000, max: 8000, weight: 18 },
  { min: 8000, max: 20000, weight: 2 },
];

/**
 * Order matters: players request an option by its index, and options of one kind open one after
 * another. Inserting a row in the middle changes what the later indexes mean.
 */
export const DEFAULT_PAYMENT_OPTIONS: PaymentOption[] = [
  { is_red: 1, money: 3000, num: 1 },
  { is_red: 1, money: 10000, num: 3 },
  { is_red: 1, money: 50000, num: 5 },
  { is_red: 1, money: 100000, num: 10 },
  { is_red: 1, money: 200000, num: 10 },
  { is_red: 1, money: 500000, num: 10 },
  { is_red: 2, money: 3000, num: 1 },
  { is_red: 2, money: 10000, num: 3 },
  { is_red: 2, money: 50000, num: 5 },
  { is_red: 2, money: 100000, num: 10 },
  { is_red: 2, money: 200000, num: 10 },
  { is_red: 2, money: 500000, num: 10 },
];

/**
 * Step 0 is free, step 1 costs `firstCoin` and each later step `factor` times the one before. With
 * 5000 and 4 the prices run 0, 5000, 20000, 80000. BigInt keeps them exact.
 */
function priceSteps(values: number[], firstCoin: bigint, factor: bigint): AwakenStep[] {
  let coin = firstCoin;
  return values.map((value, i) => {
    const step = { value, coin: i === 0 ? '0' : coin.toString() };
    // Skipped for step 0, so that step 1 still gets `firstCoin` unmultiplied.
    if (i > 0) coin *= factor;
    return step;
  });
}

/**
 * Both ends are included, and a negative `by` counts down. `by` must not be 0: with `from` at or
 * above `to` the loop would never end.
 */
const range = (from: number, to: number, by = 1): number[] => {
  const out: number[] = [];
  for (let v = from; by > 0 ? v <= to : v >= to; v += by) out.push(v);
  return out;
};

// Step 0 is what every player starts with. Entries 2 to 6 follow the record's layout:
// entry n + 1 feeds the merge interval of board area n, and the fifth one is the
// offline-earnings time.
const mergeSteps = (): AwakenStep[] => priceSteps([0, ...range(30, 2, -2)], 20000n, 3n);
/**
 * Entry 1 has 46 levels. Each merge entry has 16 steps: 0, then 30 down to 2 by twos, priced 0,
 * 20000, 60000 and so on. Entry 5 has 11 steps, from 7200 to 43200.
 */
export const DEFAULT_AWAKEN_TABLE: AwakenEntry[] = [
  { id: 1, type: 1, des1: '提升自动出鲲的等级', steps: priceSteps(range(1, 46), 5000n, 4n) },
  { id: 2, type: 2, des1: '地狱道自动合成', steps: mergeSteps() },
  { id: 3, type: 2, des1: '饿鬼道自动合成', steps: mergeSteps() },
  { id: 4, type: 2, des1: '畜生道自动合成', steps: mergeSteps() },
  { id: 5, type: 3, des1: '延长离线收益时间', steps: priceSteps(range(7200, 43200, 3600), 100000n, 5n) },
  { id: 6, type: 2, des1: '人道自动合成', steps: mergeSteps() },
];

/**
 * `min` may equal `max`, which gives a band with a single value. An empty list is refused, so
 * there is at least one band to draw from.
 */
const envelopeRangeSchema = z
  .array(
    z
      .object({
        min: z.number().int().positive(),
        max: z.number().int().positive(),
        weight: z.number().positive(),
      })
      .refine((r) => r.min <= r.max, 'min must not exceed max'),
  )
  .min(1);

/**
 * `num` may be 0, which keeps an option's place in the list, and so the indexes after it, without
 * offering it.
 */
const paymentOptionsSchema = z
  .array(
    z.object({
      is_red: z.union([z.literal(1), z.literal(2)]),
      money: z.number().int().positive(),
      num: z.number().int().nonnegative(),
    }),
  )
  .min(1);

/**
 * `coin` accepts digits only, so a sign, a decimal point or an exponent stops the start. Comparing
 * the set's size with the list's length catches duplicate ids.
 */
const awakenTableSchema = z
  .array(
    z.object({
      id: z.number().int().positive(),
      type: z.union([z.literal(1), z.literal(2), z.literal(3)]),
      des1: z.string(),
      steps: z
        .array(z.object({ value: z.number().int().nonnegative(), coin: z.string().regex(/^\d+$/) }))
        .min(1),
    }),
  )
  .min(1)
  .refine((t) => new Set(t.map((e) => e.id)).size === t.length, 'awakening ids must be unique');

type Env = Record<string, string | undefined>;

/**
 * An empty variable counts as unset. The fallback is returned without a range check, so a default
 * must itself lie within `min` and `max`.
 */
function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // Text such as "80a" becomes NaN and fails the integer check. `Number` also reads "1e3" as 1000
  // and "0x50" as 80, and these pass.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

// A JSON setting is given inline or, with a leading "@", as a file path.
function json<T>(env: Env, name: string, schema: z.ZodType<T>, fallback: T): T {
  const raw = env[name];
  // The fallback skips the schema and is returned as the same object, so changing a loaded default
  // table would change the exported constant too.
  if (raw === undefined || raw === '') return fallback;
  let text = raw;
  // A relative path starts from the working directory. This read is outside the `try`, so a
  // missing file surfaces as the file system's own error.
  if (raw.startsWith('@')) text = readFileSync(raw.slice(1), 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
  const result = schema.safeParse(parsed);
  // Only the first problem is reported, so a value with several mistakes may need several tries.
  if (!result.success)
    throw new Error(`${name} is invalid: ${result.error.issues[0]?.message ?? 'bad shape'}`);
  // The parsed copy, from which zod has dropped keys the schema does not name.
  return result.data;
}

export function loadSettings(env: Env = process.env): Settings {
  const signSalt = env.BRELK_SIGN_SALT || DEFAULT_SIGN_SALT;
  if (signSalt.length < 16) throw new Error('BRELK_SIGN_SALT must be at least 16 characters');
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: env.BRELK_DATA_DIR || './data',
    staticDir: env.BRELK_STATIC_DIR || 'dist',
    databaseUrl: env.DATABASE_URL || undefined,
    gameName: env.BRELK_GAME_NAME || 'brelk',
    signSalt,
    signWindowMs: int(env, 'BRELK_SIGN_WINDOW_SECONDS', 300, 1, 86400) * 1000,
    envelopeRanges: json(env, 'BRELK_ENVELOPE_RANGES', envelopeRangeSchema, DEFAULT_ENVELOPE_RANGES),
    envelopeDailyLimit: int(env, 'BRELK_ENVELOPE_DAILY_LIMIT', 100, 0, 1_000_000),
    envelopeTtlMs: int(env, 'BRELK_ENVELOPE_TTL_SECONDS', 1800, 1, 30 * 86400) * 1000,
    paymentOptions: json(env, 'BRELK_PAYMENT_OPTIONS', paymentOptionsSchema, DEFAULT_PAYMENT_OPTIONS),
    payoutNote: env.BRELK_PAYOUT_NOTE || '已登记，等待打款',
    awakenTable: json(env, 'BRELK_AWAKEN_TABLE', awakenTableSchema, DEFAULT_AWAKEN_TABLE),
    rankSize: int(env, 'BRELK_RANK_SIZE', 50, 1, 1000),
    avatarUrl: env.BRELK_AVATAR_URL ?? '',
    dayOffsetMinutes: int(env, 'BRELK_DAY_OFFSET_MINUTES', 480, -720, 840),
    bodyLimitBytes: int(env, 'BRELK_BODY_LIMIT_BYTES', 65536, 256, 10 * 1024 * 1024),
    recordMaxBytes: int(env, 'BRELK_RECORD_MAX_BYTES', 262_144, 1024, 16 * 1024 * 1024),
    recordsKept: int(env, 'BRELK_RECORDS_KEPT', 5, 0, 100),
    signInLimits: {
      account: parseRule('BRELK_LIMIT_SIGNIN', env.BRELK_LIMIT_SIGNIN || '5/900'),
      address: parseRule('BRELK_LIMIT_SIGNIN_ADDRESS', env.BRELK_LIMIT_SIGNIN_ADDRESS || '30/900'),
    },
    log: env.BRELK_LOG !== '0',
    workers: int(env, 'BRELK_WORKERS', 1, 1, 64),
    ...loadOperatorSettings(env),
  };
}
