// Withdrawals: options and remaining counts per player, and payouts that can never overdraw.
import { forUpdate, type Db, type Store } from './db.ts';
import type { PayoutProvider } from './ledger.ts';
import { formatTime, refuse } from './protocol.ts';
import type { PaymentOption, Settings } from './settings.ts';

export interface OptionState {
  money: number;
  num: number;
  is_pay: boolean;
  is_red: 1 | 2;
}

const optionKey = (isRed: number, money: number): string => `${isRed}:${money}`;

/**
 * Remaining counts and the order rule: an option opens once every earlier option of its kind
 * (that is offered at all) has been paid at least once.
 */
export function optionStates(options: PaymentOption[], paid: Map<string, number>): OptionState[] {
  const seen = { 1: true, 2: true } as Record<1 | 2, boolean>;
  return options.map((o) => {
    const used = paid.get(optionKey(o.is_red, o.money)) ?? 0;
    const num = Math.max(0, o.num - used);
    const inOrder = seen[o.is_red];
    if (o.num > 0 && used === 0) seen[o.is_red] = false;
    return { money: o.money, num, is_pay: num > 0 && inOrder, is_red: o.is_red };
  });
}

async function paidCounts(trx: Db, userId: number): Promise<Map<string, number>> {
  const rows = await trx
    .selectFrom('payouts')
    .select(['is_red', 'money', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('status', '!=', 'failed')
    .groupBy(['is_red', 'money'])
    .execute();
  return new Map(rows.map((r) => [optionKey(Number(r.is_red), Number(r.money)), Number(r.n)]));
}

export async function gameInfo(store: Store, settings: Settings, userId: number) {
  const db = store.db;
  const user = await db
    .selectFrom('users')
    .select(['money', 'diamonds'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const payments = await db
    .selectFrom('payouts')
    .select(['money', 'created_at', 'msg', 'is_red'])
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
): Promise<void> {
  const booked = await store.tx(async (trx) => {
    const user = await forUpdate(
      store,
      trx.selectFrom('users').select(['money', 'diamonds']).where('id', '=', userId),
    ).executeTakeFirstOrThrow();
    const option = settings.paymentOptions[optionIndex];
    if (!option) throw refuse.noOption();
    const state = optionStates(settings.paymentOptions, await paidCounts(trx, userId))[optionIndex];
    if (state.num <= 0) throw refuse.noTimes();
    if (!state.is_pay) throw refuse.outOfOrder();
    const money = Number(user.money);
    const diamonds = Number(user.diamonds);
    // Red-envelope coins must exceed the amount; yuanbao only need to reach it.
    if (option.is_red === 1 && !(money > option.money)) throw refuse.lowMoney();
    if (option.is_red === 2 && !(diamonds >= option.money)) throw refuse.lowDiamonds();
    const balance =
      option.is_red === 1 ? { money: money - option.money } : { diamonds: diamonds - option.money };
    await trx.updateTable('users').set(balance).where('id', '=', userId).execute();
    const row = await trx
      .insertInto('payouts')
      .values({
        user_id: userId,
        is_red: option.is_red,
        money: option.money,
        status: 'pending',
        msg: '处理中',
        reference: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { payoutId: row.id, isRed: option.is_red, amount: option.money };
  });

  let result;
  try {
    result = await provider.pay({ ...booked, userId });
  } catch {
    // We cannot know whether the money went out: the payout stays pending for an operator.
    throw refuse.payoutPending();
  }
  if (result.accepted) {
    await store.db
      .updateTable('payouts')
      .set({ status: 'accepted', msg: result.msg, reference: result.reference ?? null })
      .where('id', '=', booked.payoutId)
      .execute();
    return;
  }
  await store.tx(async (trx) => {
    const column = booked.isRed === 1 ? 'money' : 'diamonds';
    await trx
      .updateTable('users')
      .set((eb) => ({ [column]: eb(column, '+', booked.amount) }))
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('payouts')
      .set({ status: 'failed', msg: result.msg })
      .where('id', '=', booked.payoutId)
      .execute();
  });
  throw refuse.payoutRefused(result.msg);
}
