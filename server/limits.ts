// Rate limits per address and per player on the calls that make or move money (registration,
// envelope draws, takes, payouts), and the console's count of wrong tokens. Every count lives in
// the database, so the processes behind a load balancer share one count, and a call is counted
// inside its own transaction: two calls at once never both get the last place, and a call that
// is refused (for being too fast or anything else) counts nothing.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { RateLimits, RateRule } from './admin/settings.ts';
import { op } from './admin/schema.ts';
import { compiled } from './compiled.ts';
import type { Db } from './tables.ts';
import { refuse } from './protocol.ts';

// A trusted proxy writes an address as text; anything else in its place is no address.
const ADDRESS = /^[0-9A-Fa-f.:]{2,45}$/;

function socketAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * The caller's address. Behind `trustProxy` proxies, each of which appends the address it was
 * reached from to X-Forwarded-For, the N-th address from the right is the one the outermost of
 * them saw: everything to its left was written by the client and proves nothing. With fewer
 * addresses than proxies, every one of them was appended by a proxy: the leftmost is taken.
 */
export function clientAddress(c: Context, trustProxy: number): string {
  if (trustProxy > 0) {
    const hops = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h.length > 0);
    const hop = hops.length === 0 ? undefined : hops[Math.max(0, hops.length - trustProxy)];
    if (hop !== undefined && ADDRESS.test(hop)) return hop;
  }
  return socketAddress(c);
}

/** The scheme the caller used: the socket's, or the one the nearest trusted proxy reports. */
export function clientScheme(c: Context, trustProxy: number): string {
  if (trustProxy > 0) {
    const reported = c.req.header('x-forwarded-proto')?.split(',').pop()?.trim().toLowerCase();
    if (reported === 'http' || reported === 'https') return reported;
  }
  return new URL(c.req.url).protocol.replace(/:$/, '');
}

/** One count a call adds to: the window `name`, full past `max`, ending at `ends` if it opens now. */
export interface Counted {
  name: string;
  max: number;
  ends: number;
}

export type LimitedCall = 'draw' | 'take' | 'payout';

const ADDRESS_RULE: Record<LimitedCall, keyof RateLimits> = {
  draw: 'drawAddress',
  take: 'takeAddress',
  payout: 'payoutAddress',
};

/** The player's and the address's counts of one call, in the order their rows are locked. */
export function callCounts(
  limits: RateLimits,
  kind: LimitedCall,
  userId: number,
  address: string,
  now: number,
): Counted[] {
  const counts: Counted[] = [];
  const add = (name: string, rule: RateRule) => {
    if (rule.count > 0) counts.push({ name, max: rule.count, ends: now + rule.windowMs });
  };
  add(`${kind}#${userId}`, limits[kind]);
  add(`${kind}@${address}`, limits[ADDRESS_RULE[kind]]);
  return counts.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * One more call in the window `name`: a window that has ended starts again at 1. The row is
 * written (and on PostgreSQL locked) by the statement itself, so calls at once count one by one.
 * The writing thread runs it too (sqliteWriter.ts).
 */
export const hitStatement = compiled((db, name: string, now: number, ends: number) =>
  op(db)
    .insertInto('rate_windows')
    .values({ name, hits: 1, ends })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_windows.ends', '<=', now)
          .then(1)
          .else(eb('rate_windows.hits', '+', 1))
          .end(),
        ends: eb
          .case()
          .when('rate_windows.ends', '<=', now)
          .then(eb.ref('excluded.ends'))
          .else(eb.ref('rate_windows.ends'))
          .end(),
      })),
    )
    .returning('hits'),
);

/** A window as it stands, and a window set outright (the writing thread's batches). */
export const windowStatement = compiled((db, name: string) =>
  op(db).selectFrom('rate_windows').select(['hits', 'ends']).where('name', '=', name),
);
export const setWindowStatement = compiled((db, name: string, hits: number, ends: number) =>
  op(db)
    .insertInto('rate_windows')
    .values({ name, hits, ends })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({ hits: eb.ref('excluded.hits'), ends: eb.ref('excluded.ends') })),
    ),
);

/** Counts one call in the window; how many the window now holds. */
export async function hitWindow(trx: Db, name: string, now: number, ends: number): Promise<number> {
  return Number((await hitStatement(trx, name, now, ends)).rows[0]?.hits ?? 0);
}

/** Counts the call in each of its windows, in a transaction; too fast once one is full. */
export async function countCalls(trx: Db, counts: readonly Counted[], now: number): Promise<void> {
  for (const c of counts) if ((await hitWindow(trx, c.name, now, c.ends)) > c.max) throw refuse.tooFast();
}

/** Whether the window `name` already holds `max` calls (counts nothing). */
export async function windowFull(db: Db, name: string, max: number, now: number): Promise<boolean> {
  const row = await op(db)
    .selectFrom('rate_windows')
    .select('hits')
    .where('name', '=', name)
    .where('ends', '>', now)
    .executeTakeFirst();
  return row !== undefined && Number(row.hits) >= max;
}

/** Drops windows long over (one that has ended counts as empty anyway). */
export async function pruneWindows(db: Db, now: number): Promise<void> {
  await op(db)
    .deleteFrom('rate_windows')
    .where('ends', '<', now - 600_000)
    .execute();
}
