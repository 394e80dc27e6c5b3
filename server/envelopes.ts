// Red envelopes: drawn by the server, bound to their player, single use and short-lived.
import { randomBytes, randomInt } from 'node:crypto';
import type { EnvelopeReply, TakeReply } from '../src/protocol/protocol.ts';
import { compiled } from './compiled.ts';
import { forUpdate, type Db, type Store } from './db.ts';
import { countCalls, setWindowStatement, windowStatement, type Counted } from './limits.ts';
import { dayStart, refuse } from './protocol.ts';
import type { EnvelopeRange, Settings } from './settings.ts';
import { takeOnPostgres, type TakeArgs, type Taken } from './pgTake.ts';
import { markSignUsed, markStatement } from './signs.ts';

/**
 * Picks a band by weight, then a whole number inside it. `rand(max)` must return an integer from 0
 * to max - 1, as `randomInt` does; tests can pass their own. The list must not be empty, since the
 * last band is read unconditionally.
 */
export function drawValue(ranges: EnvelopeRange[], rand: (max: number) => number = randomInt): number {
  const total = ranges.reduce((s, r) => s + r.weight, 0);
  // Weights may be fractional: draw on a fine integer scale.
  let pick = (rand(1_000_000) / 1_000_000) * total;
  // The last band is the fallback: repeated subtraction of fractional weights can leave `pick` a
  // hair above the last weight, and then no band matches in the loop.
  let band = ranges[ranges.length - 1];
  for (const r of ranges) {
    // With weights 70 and 30 and a roll of 800000, `pick` starts at 80. It is not below 70, so it
    // drops to 10, which is below 30 and selects the second band.
    if (pick < r.weight) {
      band = r;
      break;
    }
    pick -= r.weight;
  }
  // The + 1 makes `max` reachable: for 5 to 8, `rand(4)` gives 0 to 3. A band with equal ends
  // calls `rand(1)`, which is 0.
  return band.min + rand(band.max - band.min + 1);
}

// The take's and the draw's statements, compiled once (they run on every call).
const drawnSince = compiled((db, userId: number, since: number) =>
  db
    .selectFrom('envelopes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since),
);
// Claiming is the lock: only the one transaction that finds the envelope still open takes it
// (the row lock, or SQLite's write lock, holds every other one back until then).
const claim = compiled((db, id: string, userId: number, now: number) =>
  db
    .updateTable('envelopes')
    .set({ taken_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('taken_at', 'is', null)
    .where('expires_at', '>=', now)
    .returning('value'),
);
// Both of today's counts in one statement (one round trip on PostgreSQL), each on its index.
const takenAndDrawnSince = compiled((db, userId: number, since: number) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('envelopes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('taken_at', '>=', since)
      .as('taken'),
    eb
      .selectFrom('envelopes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .as('drawn'),
  ]),
);
/**
 * The database does the addition, so concurrent credits to one player add up instead of
 * overwriting each other. The returned balance already includes `value`; no row comes back if the
 * player does not exist.
 */
const credit = compiled((db, userId: number, value: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ money: eb('money', '+', value) }))
    .where('id', '=', userId)
    .returning(['money', 'diamonds']),
);

// Why an envelope could not be claimed.
const envelopeState = compiled((db, id: string, userId: number) =>
  db.selectFrom('envelopes').select(['taken_at']).where('id', '=', id).where('user_id', '=', userId),
);

/**
 * A count without grouping yields one row even when nothing matches, so `rows[0]` exists and a
 * player with no draws gets 0.
 */
async function drawnToday(trx: Db, userId: number, since: number): Promise<number> {
  return Number((await drawnSince(trx, userId, since)).rows[0].n);
}

export async function getEnvelope(
  store: Store,
  settings: Settings,
  userId: number,
  sign: string,
  now: number,
  counted: readonly Counted[] = [],
): Promise<EnvelopeReply> {
  return store.tx(async (trx) => {
    // The selected row is not used; on PostgreSQL its lock makes one player's draws queue. Without
    // it, two draws at 9 of 10 could both count 9 and both insert.
    await forUpdate(store, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
    await countCalls(trx, counted, now);
    const drawn = await drawnToday(trx, userId, dayStart(now, settings.dayOffsetMinutes));
    // Checked before the sign is marked, so a draw over the limit does not get as far as using up
    // its sign.
    if (drawn >= settings.envelopeDailyLimit) throw refuse.dailyLimit();
    await markSignUsed(trx, sign, now);
    // The value is settled here and stored; a later take reads it back from the row and never
    // draws again.
    const envelope = {
      id: randomBytes(12).toString('hex'),
      user_id: userId,
      value: drawValue(settings.envelopeRanges),
      created_at: now,
      expires_at: now + settings.envelopeTtlMs,
      taken_at: null,
    };
    await trx.insertInto('envelopes').values(envelope).execute();
    // `drawn` was counted before the insert, hence the extra - 1: with a limit of 10 and 3 drawn
    // earlier, 6 remain. The expiry goes out in whole seconds, rounded down from the stored
    // milliseconds.
    return {
      redenv_id: envelope.id,
      rand_value: envelope.value,
      reward_type: 3,
      s_type: 1,
      expire_time: Math.floor(envelope.expires_at / 1000),
      remaining_today: settings.envelopeDailyLimit - drawn - 1,
    };
  });
}

export async function takeEnvelope(
  store: Store,
  settings: Settings,
  userId: number,
  redenvId: string,
  sign: string,
  now: number,
  counted: readonly Counted[] = [],
): Promise<TakeReply> {
  const since = dayStart(now, settings.dayOffsetMinutes);
  const args: TakeArgs = { userId, redenvId, sign, now, since, counted };
  let t: Taken;
  const writer = store.writer;
  // Asked on every take, because the writing thread can stop while the store is open; SQLite takes
  // then go through `takeIn` in an ordinary transaction. All three routes produce the same
  // `Taken`.
  if (writer?.usable) {
    // SQLite: the same statements in one call on the writing thread (sqliteWriter.ts `take`).
    writer.define('take', () => ({
      claim: claim.text(store.db),
      state: envelopeState.text(store.db),
      mark: markStatement.text(store.db),
      credit: credit.text(store.db),
      counts: takenAndDrawnSince.text(store.db),
      window: windowStatement.text(store.db),
      setWindow: setWindowStatement.text(store.db),
    }));
    t = (await writer.call({ proc: 'take', values: { ...args } })) as Taken;
  } else if (store.kind === 'postgres') t = await takeOnPostgres(store.db, args);
  else t = await store.tx((trx) => takeIn(trx, args));
  // `t.money` is the balance after the credit, so the earlier one is derived: 150 after a take of
  // 20 means 130 before. A take leaves diamonds alone, so both fields match. The clamp covers a
  // limit below today's draws, such as 10 with 12 drawn.
  return {
    rand_value: t.value,
    beforMoney: t.money - t.value,
    beforDiamonds: t.diamonds,
    afterMoney: t.money,
    afterDiamonds: t.diamonds,
    renEnvNumFeta: t.taken,
    doubleRedEnv: Math.max(0, settings.envelopeDailyLimit - t.drawn),
    is_report: 0,
  };
}

/** An envelope that could not be claimed: the refusal that says why. */
async function notClaimed(db: Db, redenvId: string, userId: number): Promise<never> {
  const envelope = (await envelopeState(db, redenvId, userId)).rows[0];
  // The look-up also filters by player, so another player's envelope gets the same answer as an id
  // that does not exist.
  if (!envelope) throw refuse.noEnvelope();
  // Tested before expiry is assumed: an envelope both taken and past its time is reported as
  // taken. What is left after these two checks failed the claim on its expiry.
  if (envelope.taken_at !== null) throw refuse.alreadyTaken();
  throw refuse.expiredEnvelope();
}

async function takeIn(trx: Db, { userId, redenvId, sign, now, since, counted }: TakeArgs): Promise<Taken> {
  await countCalls(trx, counted ?? [], now);
  // The claim comes before the sign and the credit, so of two takes of one envelope only the
  // winner reaches the steps that book money.
  const claimed = (await claim(trx, redenvId, userId, now)).rows[0];
  if (!claimed) return notClaimed(trx, redenvId, userId);
  await markSignUsed(trx, sign, now);
  const value = Number(claimed.value);
  const user = (await credit(trx, userId, value)).rows[0];
  // Throwing abandons the transaction, so the envelope is not left marked as taken with nobody
  // credited.
  if (!user) throw new Error(`player ${userId} is gone`);
  // Runs after the claim in the same transaction, so `taken` includes this envelope: a player with
  // 4 taken earlier today gets 5.
  const counts = (await takenAndDrawnSince(trx, userId, since)).rows[0];
  return {
    value,
    money: Number(user.money),
    diamonds: Number(user.diamonds),
    taken: Number(counts.taken),
    drawn: Number(counts.drawn),
  };
}
