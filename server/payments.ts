// Withdrawals: options and remaining counts per player, and payouts that can never overdraw.
import type {
  GameInfoReply,
  PaymentKind,
  PaymentOptionState,
  PayoutState,
} from '../src/protocol/protocol.ts';
import { forUpdate, type Db, type Store } from './db.ts';
import type { PayoutProvider } from './ledger.ts';
import { countCalls, type Counted } from './limits.ts';
import { HELD_STATUSES, REVIEW_MSG, settle, withinAutoApproval, type Booked } from './review.ts';
import { formatTime, refuse } from './protocol.ts';
import type { PaymentOption, Settings } from './settings.ts';

export type OptionState = PaymentOptionState;

/**
 * Key of the counts map. Both sides build it from plain numbers, so kind 1 with amount 30 is
 * "1:30" whether it comes from the settings or from a database row.
 */
const optionKey = (isRed: number, money: number): string => `${isRed}:${money}`;

/**
 * Remaining counts and the order rule: an option opens once every earlier option of its kind
 * (that is offered at all) has been paid at least once.
 */
export function optionStates(options: PaymentOption[], paid: Map<string, number>): OptionState[] {
  // Per kind, whether every offered option so far has been paid. With kind 1 options of 30 (once),
  // 50 (twice) and 100 (once), and only the 30 paid, the 30 has num 0, the 50 is open, and the 100
  // stays closed until a 50 is paid.
  const seen: Record<PaymentKind, boolean> = { 1: true, 2: true };
  return options.map((o) => {
    const used = paid.get(optionKey(o.is_red, o.money)) ?? 0;
    // Clamped, since lowering an option's count in the settings can leave more payouts than it now
    // allows.
    const num = Math.max(0, o.num - used);
    // Read before the next line may clear it, so an unpaid option closes those after it but not
    // itself.
    const inOrder = seen[o.is_red];
    if (o.num > 0 && used === 0) seen[o.is_red] = false;
    return { money: o.money, num, is_pay: num > 0 && inOrder, is_red: o.is_red };
  });
}

/**
 * Counts by kind and amount, not by position in the settings, so reordering the options keeps a
 * player's counts.
 */
async function paidCounts(trx: Db, userId: number): Promise<Map<string, number>> {
  const rows = await trx
    .selectFrom('payouts')
    .select(['is_red', 'money', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('status', 'in', HELD_STATUSES)
    .groupBy(['is_red', 'money'])
    .execute();
  return new Map(rows.map((r) => [optionKey(Number(r.is_red), Number(r.money)), Number(r.n)]));
}

/**
 * For display only: nothing is locked here, and payOut works out the counts and balances again
 * before it pays.
 */
export async function gameInfo(store: Store, settings: Settings, userId: number): Promise<GameInfoReply> {
  const db = store.read;
  const user = await db
    .selectFrom('users')
    .select(['money', 'diamonds'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const payments = await db
    .selectFrom('payouts')
    .select(['money', 'created_at', 'msg', 'is_red', 'status'])
    .where('user_id', '=', userId)
    .where('status', '!=', 'failed')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return {
    money: Number(user.money),
    diamonds: Number(user.diamonds),
    payment_number: optionStates(settings.paymentOptions, await paidCounts(db, userId)),
    payment: payments.map((p) => ({
      money: Number(p.money),
      created_at: formatTime(Number(p.created_at), settings.dayOffsetMinutes),
      msg: p.msg,
      is_red: Number(p.is_red),
      // Failed payouts are left out above, so every status here is one the game knows.
      status: p.status as PayoutState,
    })),
  };
}

export async function payOut(
  store: Store,
  settings: Settings,
  provider: PayoutProvider,
  userId: number,
  optionIndex: number,
  now: number,
  counted: readonly Counted[] = [],
): Promise<void> {
  const booked = await store.tx(async (trx) => {
    // The player's row is locked first, so two withdrawals of one player run in turn and the
    // second sees the first's balance and payout row.
    const user = await forUpdate(
      store,
      trx.selectFrom('users').select(['money', 'diamonds']).where('id', '=', userId),
    ).executeTakeFirstOrThrow();
    // After the player's lock, the same order as the batched take: players first, then rate
    // windows.
    await countCalls(trx, counted, now);
    const option = settings.paymentOptions[optionIndex];
    if (!option) throw refuse.noOption();
    // The states keep the order of the settings, so the same index fits both. An exhausted option
    // has is_pay false too, hence num is tested first to give the right refusal.
    const state = optionStates(settings.paymentOptions, await paidCounts(trx, userId))[optionIndex];
    if (state.num <= 0) throw refuse.noTimes();
    if (!state.is_pay) throw refuse.outOfOrder();
    const money = Number(user.money);
    const diamonds = Number(user.diamonds);
    // Red-envelope coins must exceed the amount; yuanbao only need to reach it.
    if (option.is_red === 1 && !(money > option.money)) throw refuse.lowMoney();
    if (option.is_red === 2 && !(diamonds >= option.money)) throw refuse.lowDiamonds();
    // Written as a computed value, not a decrement, which holds only because the row stays locked
    // since it was read. For an amount of 30, 31 coins leave 1 and 30 yuanbao leave 0.
    const balance =
      option.is_red === 1 ? { money: money - option.money } : { diamonds: diamonds - option.money };
    await trx.updateTable('users').set(balance).where('id', '=', userId).execute();
    // Asked before the insert, so the new payout is not yet among the player's rows; its amount is
    // passed instead.
    const auto = await withinAutoApproval(trx, settings, userId, option.money, now);
    const row = await trx
      .insertInto('payouts')
      .values({
        user_id: userId,
        is_red: option.is_red,
        money: option.money,
        status: 'review',
        msg: REVIEW_MSG,
        reference: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const booked: Booked = { payoutId: row.id, userId, isRed: option.is_red, amount: option.money };
    // Within the automatic allowance the payout goes on at once; otherwise it waits for review.
    const settled = auto ? await settle(store, provider, booked, now, trx) : undefined;
    return { booked, settled };
  });
  // The second settle gets no transaction: it runs once the booking has committed.
  if (booked.settled === 'sent') {
    const result = await settle(store, provider, booked.booked, now);
    if (result !== 'sent' && !result.accepted) throw refuse.payoutRefused(result.msg);
  } else if (booked.settled && !booked.settled.accepted) {
    // Thrown outside the transaction, so the refusal does not roll back what was written there. A
    // payout left for review has no settled result and returns normally.
    throw refuse.payoutRefused(booked.settled.msg);
  }
}
