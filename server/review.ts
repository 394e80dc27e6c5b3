// The payout review queue. A withdrawal takes the balance at once and waits as "审核中" until an
// operator approves it (then the provider pays it) or rejects it (then the balance goes back in
// the same transaction). Small sums may skip the queue: up to a daily amount per player.
import { audit } from './admin/audit.ts';
import { op } from './admin/schema.ts';
import { forUpdate, type Db, type Store } from './db.ts';
import type { PayoutProvider, PayoutResult } from './ledger.ts';
import { dayStart, refuse } from './protocol.ts';
import type { Settings } from './settings.ts';

import type { PayoutStatus } from './db.ts';
export type { PayoutStatus };

export const REVIEW_MSG = '审核中';
export const SENDING_MSG = '处理中';
export const REJECTED_MSG = '审核未通过，已退回';

/** Statuses whose money is gone from the balance and whose option use counts. */
export const HELD_STATUSES: PayoutStatus[] = ['review', 'pending', 'accepted'];

/** A provider that pays nothing itself: the operator pays by hand, and approving says so. */
export function manualProvider(note = '已打款'): PayoutProvider {
  return {
    local: true,
    pay: async (r) => ({ accepted: true, msg: note, reference: `manual-${r.payoutId}` }),
  };
}

/** Whether a new payout of `amount` stays within the player's automatic approval for today. */
export async function withinAutoApproval(
  trx: Db,
  settings: Settings,
  userId: number,
  amount: number,
  now: number,
): Promise<boolean> {
  if (settings.payoutAutoApproveDaily <= 0 || amount > settings.payoutAutoApproveDaily) return false;
  const row = await trx
    .selectFrom('payouts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money'), eb.lit(0)).as('sum'))
    .where('user_id', '=', userId)
    .where('status', 'in', ['pending', 'accepted'])
    .where('created_at', '>=', dayStart(now, settings.dayOffsetMinutes))
    .executeTakeFirstOrThrow();
  return Number(row.sum) + amount <= settings.payoutAutoApproveDaily;
}

export interface Booked {
  payoutId: number;
  userId: number;
  isRed: 1 | 2;
  amount: number;
}

async function refund(trx: Db, b: Booked): Promise<void> {
  const column = b.isRed === 1 ? 'money' : 'diamonds';
  await trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', b.amount) }))
    .where('id', '=', b.userId)
    .execute();
}

async function record(trx: Db, b: Booked, result: PayoutResult): Promise<void> {
  if (result.accepted) {
    await trx
      .updateTable('payouts')
      .set({ status: 'accepted', msg: result.msg, reference: result.reference ?? null })
      .where('id', '=', b.payoutId)
      .execute();
  } else {
    await refund(trx, b);
    await trx
      .updateTable('payouts')
      .set({ status: 'failed', msg: result.msg })
      .where('id', '=', b.payoutId)
      .execute();
  }
}

/**
 * Hands a payout to its provider. A provider that only writes our own books settles inside the
 * caller's transaction (so a crash cannot leave it half done); any other is called after the
 * "处理中" mark is committed, and its answer is written afterwards.
 */
export async function settle(
  store: Store,
  provider: PayoutProvider,
  b: Booked,
  now: number,
  inTx?: Db,
): Promise<PayoutResult | 'sent'> {
  if (provider.local && inTx) {
    const result = await provider.pay(b);
    await record(inTx, b, result);
    return result;
  }
  if (inTx) {
    await op(inTx)
      .updateTable('payouts')
      .set({ status: 'pending', msg: SENDING_MSG, sent_at: now })
      .where('id', '=', b.payoutId)
      .execute();
    return 'sent';
  }
  let result: PayoutResult;
  try {
    result = await provider.pay(b);
  } catch {
    // We cannot know whether the money went out: it stays "处理中" and comes back to the queue.
    throw refuse.payoutPending();
  }
  await store.tx((trx) => record(trx, b, result));
  return result;
}

/** A payout as the server books it. */
export interface PayoutRow {
  id: number;
  user_id: number;
  is_red: number;
  money: number;
  status: string;
  msg: string;
  reference: string | null;
}

async function lockReviewed(store: Store, trx: Db, payoutId: number): Promise<PayoutRow> {
  const row = await forUpdate(
    store,
    trx
      .selectFrom('payouts')
      .select(['id', 'user_id', 'is_red', 'money', 'status', 'msg', 'reference'])
      .where('id', '=', payoutId),
  ).executeTakeFirst();
  if (!row) throw new ReviewError(404, '没有这笔提现');
  if (row.status !== 'review') throw new ReviewError(409, `这笔提现已不在审核中（${row.status}）`);
  return { ...row, money: Number(row.money), is_red: Number(row.is_red) };
}

export class ReviewError extends Error {
  constructor(
    readonly status: 404 | 409 | 502,
    message: string,
  ) {
    super(message);
  }
}

const view = (r: PayoutRow) => ({ status: r.status, msg: r.msg, reference: r.reference });
const booking = (r: PayoutRow): Booked => ({
  payoutId: r.id,
  userId: r.user_id,
  isRed: r.is_red === 2 ? 2 : 1,
  amount: r.money,
});

async function current(store: Store, payoutId: number): Promise<PayoutRow> {
  const row = await store.db
    .selectFrom('payouts')
    .select(['id', 'user_id', 'is_red', 'money', 'status', 'msg', 'reference'])
    .where('id', '=', payoutId)
    .executeTakeFirstOrThrow();
  return { ...row, money: Number(row.money), is_red: Number(row.is_red) };
}

/** The operator approves: the payout goes to the provider. Returns the payout as it ends up. */
export async function approvePayout(
  store: Store,
  provider: PayoutProvider,
  payoutId: number,
  actor: string,
  now: number,
): Promise<PayoutRow> {
  const row = await store.tx(async (trx) => {
    const before = await lockReviewed(store, trx, payoutId);
    await settle(store, provider, booking(before), now, trx);
    const after = await current({ ...store, db: trx }, payoutId);
    await audit(trx, {
      actor,
      action: 'payout.approve',
      target: `payout:${payoutId}`,
      before: view(before),
      after: view(after),
      at: now,
    });
    return after;
  });
  if (row.status !== 'pending') return row;
  try {
    await settle(store, provider, booking(row), now);
  } catch {
    throw new ReviewError(502, '已批准，打款结果未知：稍后会回到审核队列');
  }
  const after = await current(store, payoutId);
  await store.tx((trx) =>
    audit(trx, {
      actor: 'system',
      action: 'payout.provider',
      target: `payout:${payoutId}`,
      before: view(row),
      after: view(after),
      at: now,
    }),
  );
  return after;
}

/** The operator rejects: the balance goes back in the same transaction. */
export async function rejectPayout(
  store: Store,
  payoutId: number,
  actor: string,
  reason: string,
  now: number,
): Promise<PayoutRow> {
  return store.tx((trx) => rejectInTx(store, trx, payoutId, actor, reason, now));
}

/** A rejection inside the caller's transaction (one payout of a group, say), audited alike. */
export async function rejectInTx(
  store: Store,
  trx: Db,
  payoutId: number,
  actor: string,
  reason: string,
  now: number,
): Promise<PayoutRow> {
  const before = await lockReviewed(store, trx, payoutId);
  const userBefore = await trx
    .selectFrom('users')
    .select(['money', 'diamonds'])
    .where('id', '=', before.user_id)
    .executeTakeFirstOrThrow();
  await refund(trx, booking(before));
  const msg = reason ? `${REJECTED_MSG}：${reason}` : REJECTED_MSG;
  await trx.updateTable('payouts').set({ status: 'rejected', msg }).where('id', '=', payoutId).execute();
  const after = await current({ ...store, db: trx }, payoutId);
  const userAfter = await trx
    .selectFrom('users')
    .select(['money', 'diamonds'])
    .where('id', '=', before.user_id)
    .executeTakeFirstOrThrow();
  await audit(trx, {
    actor,
    action: 'payout.reject',
    target: `payout:${payoutId}`,
    before: {
      ...view(before),
      balance: { money: Number(userBefore.money), diamonds: Number(userBefore.diamonds) },
    },
    after: {
      ...view(after),
      balance: { money: Number(userAfter.money), diamonds: Number(userAfter.diamonds) },
    },
    at: now,
  });
  return after;
}

/**
 * Payouts left "处理中" (the process died between sending and recording, or the provider never
 * answered) go back to the review queue once they are older than the provider could still take,
 * so an operator checks them instead of the player waiting for ever.
 */
export async function reconcilePayouts(store: Store, settings: Settings, now: number): Promise<number> {
  const cutoff = now - settings.payoutReconcileMs;
  return store.tx(async (trx) => {
    const stale = await forUpdate(
      store,
      op(trx)
        .selectFrom('payouts')
        .select(['id', 'status', 'msg', 'reference'])
        .where('status', '=', 'pending')
        .where((eb) => eb(eb.fn.coalesce('sent_at', 'created_at'), '<', cutoff))
        .limit(500),
    ).execute();
    for (const p of stale) {
      await trx
        .updateTable('payouts')
        .set({ status: 'review', msg: REVIEW_MSG })
        .where('id', '=', p.id)
        .execute();
      await audit(trx, {
        actor: 'system',
        action: 'payout.reconcile',
        target: `payout:${p.id}`,
        before: { status: p.status, msg: p.msg, reference: p.reference },
        after: { status: 'review', msg: REVIEW_MSG, reference: p.reference },
        at: now,
      });
    }
    return stale.length;
  });
}
