// The record kept on the server: the phone plays and saves the game, and uploads its saved text
// with its save counter; the server keeps the newest copy per player and a few older ones, so a
// wiped browser or a new phone can have it back. A copy is read with the game's own import
// reader before it is kept, and judged against the player's last believable copy: one that jumps
// further than the player could have played is kept, but left out of the rank and listed for the
// operator.
import catalogue from '../resource/numTable.json' with { type: 'json' };
import type { SaveLatestReply, SaveUploadReply } from '../src/protocol/protocol.ts';
import { LEVEL_COUNT } from '../src/state/catalogue.ts';
import { GameScore } from '../src/state/GameScore.ts';
import { parseStoredText } from '../src/state/restore.ts';
import { readStoredMembers } from '../src/state/storedRecord.ts';
import { checkImport } from '../src/state/transfer.ts';
import { audit } from './admin/audit.ts';
import { forUpdate, type Db, type Store } from './db.ts';
import { refuse } from './protocol.ts';
import type { Settings } from './settings.ts';

/** What a copy holds, as the game's reader reads it. */
export interface CopyFacts {
  /** The text as kept: the checked text, without any credential member. */
  text: string;
  level: number;
  coins: string;
  /** Coins plus the least the Kuns on the board cost. */
  worth: bigint;
  /** What the board's Kuns produce per second. */
  rate: bigint;
  /** Why the copy cannot be a record of real play (levels past the catalogue), or null. */
  impossible: string | null;
}

interface CatalogueRow {
  chuan_id: string | number;
  chuan_coin: string | number;
  out_coin: string | number;
  interval: string | number;
  addPrice: string;
}

const rows = catalogue as CatalogueRow[];

/** The cheapest a Kun of level b is ever sold for: the price curve at its first purchase. */
function firstPrice(row: CatalogueRow): bigint {
  const a = /^\s*y\s*=\s*([0-9.]+(?:E[+-]?\d+)?)/i.exec(row.addPrice)?.[1];
  const fromCurve = a === undefined ? NaN : Math.floor(Number(a) + 0.5);
  const listed = Number(row.chuan_coin);
  const price = Math.min(Number.isFinite(fromCurve) ? fromCurve : listed, listed);
  return BigInt(Math.max(1, Math.floor(price)));
}

// The least coins a Kun of each level costs: bought at that level or merged from cheaper ones
// (two of level L make one of L + 1). Buying and merging never make a board worth more than
// the coins spent on it; only play earns.
const LEAST_COST: bigint[] = (() => {
  const cost: bigint[] = [0n];
  for (let level = 1; level <= LEVEL_COUNT; level++) {
    const bought = firstPrice(rows[level - 1]);
    cost[level] = level === 1 ? bought : bought < cost[level - 1] * 2n ? bought : cost[level - 1] * 2n;
  }
  return cost;
})();

/** Coins per second of a Kun of each level, rounded up. */
const RATE: bigint[] = [
  0n,
  ...rows.map((r) => {
    const interval = Math.max(1, Number(r.interval) || 1);
    return BigInt(Math.ceil((Number(r.out_coin) || 0) / interval));
  }),
];

export const leastCost = (level: number): bigint =>
  LEAST_COST[Math.min(LEVEL_COUNT, Math.max(1, Math.trunc(level)))];

/**
 * Reads an uploaded text the way an import reads it; a text the game could not restore is
 * refused. The levels are also looked at as stored, before the reader brings them within bounds.
 */
export function readCopy(raw: string): CopyFacts {
  let checked: ReturnType<typeof checkImport>;
  let data: ReturnType<typeof parseStoredText>;
  const gs = new GameScore();
  try {
    checked = checkImport(raw);
    data = checked.ok ? parseStoredText(checked.text) : null;
    if (data) readStoredMembers(gs, data);
  } catch {
    // Nesting deep enough to run the reader out of stack is no record either.
    throw refuse.badRecord();
  }
  if (!checked.ok || !data) throw refuse.badRecord();
  let worth = BigInt(gs.allGolds);
  let rate = 0n;
  for (const kun of gs.locationData) {
    worth += leastCost(kun.chuan_id);
    rate += RATE[kun.chuan_id] ?? 0n;
  }
  const storedLevels = [
    data.big_chuan_id,
    ...(Array.isArray(data.location)
      ? data.location.map((l: unknown) =>
          typeof l === 'object' && l !== null ? (l as { chuan_id?: unknown }).chuan_id : 0,
        )
      : []),
  ];
  const past = storedLevels.some((v) => typeof v === 'number' && v > LEVEL_COUNT);
  return {
    text: checked.text,
    level: gs.newid,
    coins: gs.allGolds,
    worth,
    rate,
    impossible: past || gs.newid > LEVEL_COUNT ? `等级超过 ${LEVEL_COUNT}` : null,
  };
}

/**
 * How far play can take a record in `ms`: what the board produces (three times over, for offline
 * earnings doubled or tripled by a video), a free Kun of the automatic level every 10 s, and room
 * for rewards and earnings compounding as the board grows (the whole times `SLACK`).
 */
const OFFLINE_BOOST = 3n;
const FREE_KUN_SECONDS = 10n;
const SLACK = 4n;

export function worthReachable(base: { worth: bigint; rate: bigint }, ms: number, autoLevel: number): bigint {
  const seconds = BigInt(Math.max(0, Math.ceil(ms / 1000)));
  const earned =
    seconds * base.rate * OFFLINE_BOOST + (seconds / FREE_KUN_SECONDS + 1n) * leastCost(autoLevel);
  return (base.worth + earned) * SLACK;
}

const byteLength = (s: string): number => Buffer.byteLength(s, 'utf8');

/** The automatic level of the player's free Kuns (the first awakening entry's step). */
async function autoLevel(trx: Db, settings: Settings, userId: number): Promise<number> {
  const entry = settings.awakenTable.find((e) => e.type === 1);
  if (!entry) return 1;
  const row = await trx
    .selectFrom('awakens')
    .select('step')
    .where('user_id', '=', userId)
    .where('awaken_id', '=', entry.id)
    .executeTakeFirst();
  const step = Math.min(Number(row?.step ?? 0), entry.steps.length - 1);
  return entry.steps[step]?.value ?? 1;
}

/** Keeps `facts` as the player's newest copy: judged, stored, older ones beyond the kept pruned. */
export async function keepCopy(
  trx: Db,
  settings: Settings,
  userId: number,
  counter: number,
  facts: CopyFacts,
  now: number,
): Promise<number> {
  // Judged against the newest believable copy still kept; the first copy has none to go by.
  const base = await trx
    .selectFrom('record_copies')
    .select(['worth', 'rate', 'saved_at'])
    .where('user_id', '=', userId)
    .where('plausible', '=', 1)
    .orderBy('counter', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  let reason = facts.impossible;
  if (!reason && base) {
    const reachable = worthReachable(
      { worth: BigInt(base.worth), rate: BigInt(base.rate) },
      now - Number(base.saved_at),
      await autoLevel(trx, settings, userId),
    );
    if (facts.worth > reachable) reason = '进度增长超过可能';
  }
  const plausible = reason ? 0 : 1;
  const { id } = await trx
    .insertInto('record_copies')
    .values({
      user_id: userId,
      counter,
      text: facts.text,
      size: byteLength(facts.text),
      level: facts.level,
      coins: facts.coins,
      worth: facts.worth.toString(),
      rate: facts.rate.toString(),
      saved_at: now,
      plausible,
      reason,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const head = {
    copy_id: id,
    counter,
    level: facts.level,
    coins: facts.coins,
    coins_len: facts.coins.length,
    plausible,
    saved_at: now,
  };
  await trx
    .insertInto('record_heads')
    .values({ user_id: userId, ...head })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(head))
    .execute();
  const stale = await trx
    .selectFrom('record_copies')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('counter', 'desc')
    .orderBy('id', 'desc')
    .offset(settings.recordsKept + 1)
    .limit(1000)
    .execute();
  if (stale.length > 0)
    await trx
      .deleteFrom('record_copies')
      .where(
        'id',
        'in',
        stale.map((s) => s.id),
      )
      .execute();
  return id;
}

/** The newest copy's counter and text, read in the transaction that is about to add one. */
async function newest(
  store: Store,
  trx: Db,
  userId: number,
): Promise<{ counter: number; text: string } | undefined> {
  // One upload of a player at a time: PostgreSQL locks the player's row (SQLite's write
  // transaction holds the database already).
  await forUpdate(store, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
  const row = await trx
    .selectFrom('record_copies')
    .select(['counter', 'text'])
    .where('user_id', '=', userId)
    .orderBy('counter', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { counter: Number(row.counter), text: row.text };
}

/**
 * An upload: kept when its counter is above the newest copy's; an older counter is no refusal
 * (the device carries on from the server's counter), and the same counter is kept only when it
 * is the same text again.
 */
export async function uploadRecord(
  store: Store,
  settings: Settings,
  userId: number,
  text: string,
  counter: number,
  now: number,
): Promise<SaveUploadReply> {
  if (byteLength(text) > settings.recordMaxBytes) throw refuse.recordTooLarge();
  const facts = readCopy(text);
  return store.tx(async (trx) => {
    const held = await newest(store, trx, userId);
    if (held && counter < held.counter) return { kept: false, counter: held.counter };
    if (held && counter === held.counter) return { kept: held.text === facts.text, counter };
    await keepCopy(trx, settings, userId, counter, facts, now);
    return { kept: true, counter };
  });
}

export async function latestRecord(store: Store, userId: number): Promise<SaveLatestReply> {
  const row = await store.read
    .selectFrom('record_copies')
    .select(['text', 'counter', 'saved_at'])
    .where('user_id', '=', userId)
    .orderBy('counter', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row
    ? { text: row.text, counter: Number(row.counter), saved_at: Number(row.saved_at) }
    : { text: null, counter: 0, saved_at: 0 };
}

/** The copies the server keeps of a player, newest first (the console's list; no text). */
export async function listCopies(store: Store, userId: number) {
  const rows = await store.read
    .selectFrom('record_copies')
    .select(['id', 'counter', 'level', 'coins', 'size', 'saved_at', 'plausible', 'reason'])
    .where('user_id', '=', userId)
    .orderBy('counter', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    ...r,
    counter: Number(r.counter),
    level: Number(r.level),
    size: Number(r.size),
    saved_at: Number(r.saved_at),
    plausible: Number(r.plausible) === 1,
  }));
}

/**
 * Support's undo: a kept copy becomes the newest again, under a counter above every copy's, so
 * the player's device takes it back at its next start (its own saves are older from then on).
 * Audited with the copy it came from. Answers the new copy's counter, or null without that copy.
 */
export async function restoreCopy(
  store: Store,
  settings: Settings,
  userId: number,
  copyId: number,
  actor: string,
  now: number,
): Promise<number | null> {
  return store.tx(async (trx) => {
    const held = await newest(store, trx, userId);
    const copy = await trx
      .selectFrom('record_copies')
      .select(['text', 'counter'])
      .where('id', '=', copyId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!held || !copy) return null;
    const counter = held.counter + 1;
    const id = await keepCopy(trx, settings, userId, counter, readCopy(copy.text), now);
    await audit(trx, {
      actor,
      action: 'record.restore',
      target: `player:${userId}`,
      before: { counter: held.counter },
      after: { copy_id: id, from_copy: copyId, from_counter: Number(copy.counter), counter },
      at: now,
    });
    return counter;
  });
}
