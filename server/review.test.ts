/*
 * Takes withdrawals through the payout review on each backend: players ask for them through the
 * API, then approvePayout, rejectPayout, the admin command or reconcilePayouts moves them on. The
 * checks follow a payout's status together with the player's balance and the audit log, since a
 * decision has to change these consistently. The first three tests share a server that approves
 * nothing by itself; the last two start their own, with other settings or another provider, and
 * close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.ts';
import { op } from './admin/schema.ts';
import type { PayoutProvider } from './ledger.ts';
import { approvePayout, manualProvider, reconcilePayouts, rejectPayout, ReviewError } from './review.ts';
import type { PaymentOption } from './settings.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

/**
 * Tests name an option by its index here. Options 0 and 1 draw on money and option 2 on diamonds,
 * as the balances below show; num is how many withdrawals of that option are left.
 */
const options: PaymentOption[] = [
  { is_red: 1, money: 3000, num: 1 },
  { is_red: 1, money: 10000, num: 3 },
  { is_red: 2, money: 5000, num: 2 },
];

describe.each(backends)('payout review queue ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // With a daily amount of 0 each of these withdrawals waits for a decision.
    s = await startTestServer(backend, { settings: { paymentOptions: options, payoutAutoApproveDaily: 0 } });
  });
  afterAll(() => s.close());

  // The money field carries the option's index, not an amount: 0 asks for 3000.
  const pay = (token: string, id: number) => s.call('/api/player/payMentMoney', { money: id }, token);
  const info = async (token: string) => (await s.call('/api/player/getUserGameInfo', {}, token)).body.data;
  const payouts = (userId: number) =>
    s.store.db.selectFrom('payouts').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  const auditOf = (payoutId: number) =>
    op(s.store.db)
      .selectFrom('audit_log')
      .selectAll()
      .where('target', '=', `payout:${payoutId}`)
      .orderBy('id')
      .execute();

  it('holds a withdrawal for review; approval pays it, rejection gives balance and option back', async () => {
    const { token, user_id } = await s.register();
    // Option 0 takes 3000 of the 20,000 money, leaving 17,000, and option 2 takes all 5000
    // diamonds.
    await s.setBalance(user_id, 20_000, 5000);
    expect((await pay(token, 0)).body.code).toBe('0000');
    expect((await pay(token, 2)).body.code).toBe('0000');
    // The money is held at once, so nothing can be withdrawn twice while the review waits.
    expect(await s.balance(user_id)).toEqual({ money: 17_000, diamonds: 0 });
    const before = await info(token);
    type Rec = { msg: string; status: string };
    expect(before.payment.map((p: Rec) => [p.msg, p.status])).toEqual([
      ['审核中', 'review'],
      ['审核中', 'review'],
    ]);
    // The waiting withdrawal has used one of the option's two.
    expect(before.payment_number[2]).toMatchObject({ num: 1 });

    // payouts orders by id, so the rows come in the order of the requests.
    const [coins, yuanbao] = await payouts(user_id);
    const approved = await approvePayout(s.store, manualProvider(), coins.id, '小王', s.clock.now);
    expect(approved).toMatchObject({ status: 'accepted', msg: '已打款', reference: `manual-${coins.id}` });
    const rejected = await rejectPayout(s.store, yuanbao.id, '小王', '账户信息不符', s.clock.now);
    expect(rejected).toMatchObject({ status: 'rejected', msg: '审核未通过，已退回：账户信息不符' });
    // Only the rejected payout comes back: the 5000 diamonds return, while the approved 3000 stay
    // deducted.
    expect(await s.balance(user_id)).toEqual({ money: 17_000, diamonds: 5000 });

    const after = await info(token);
    // Rejection also returns the use of the option, from 1 to 2, so the player can ask again.
    expect(after.payment_number[2]).toMatchObject({ num: 2, is_pay: true });
    // The player's list is newest first, the reverse of the order of the requests.
    expect(after.payment.map((p: Rec) => [p.msg, p.status])).toEqual([
      ['审核未通过，已退回：账户信息不符', 'rejected'],
      ['已打款', 'accepted'],
    ]);

    const [a] = await auditOf(coins.id);
    expect(a).toMatchObject({ actor: '小王', action: 'payout.approve' });
    expect(JSON.parse(a.before!)).toMatchObject({ status: 'review' });
    expect(JSON.parse(a.after!)).toMatchObject({ status: 'accepted' });
    const [r] = await auditOf(yuanbao.id);
    expect(r).toMatchObject({ actor: '小王', action: 'payout.reject' });
    // A rejection's audit entry holds the balance on both sides of the refund, so the returned
    // amount can be read from the log alone.
    expect(JSON.parse(r.before!).balance).toEqual({ money: 17_000, diamonds: 0 });
    expect(JSON.parse(r.after!).balance).toEqual({ money: 17_000, diamonds: 5000 });

    // A decided payout cannot be decided again (nor a missing one at all).
    for (const [id, status] of [
      [coins.id, 409],
      [yuanbao.id, 409],
      [999_999, 404],
    ]) {
      // The catch turns the rejection into a value. Should the call succeed, err would be its
      // result and fail the instance check.
      const err = await rejectPayout(s.store, id, '小王', '', s.clock.now).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ReviewError);
      expect((err as ReviewError).status).toBe(status);
    }
    expect(await s.balance(user_id)).toEqual({ money: 17_000, diamonds: 5000 });
  });

  it('lets only one of two racing decisions through', async () => {
    const { token, user_id } = await s.register();
    await s.setBalance(user_id, 5000, 0);
    expect((await pay(token, 0)).body.code).toBe('0000');
    const [p] = await payouts(user_id);
    // allSettled is needed because two of the three are expected to reject; Promise.all would stop
    // at the first of them.
    const results = await Promise.allSettled([
      rejectPayout(s.store, p.id, 'a', '', s.clock.now),
      rejectPayout(s.store, p.id, 'b', '', s.clock.now),
      approvePayout(s.store, manualProvider(), p.id, 'c', s.clock.now),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const balance = (await s.balance(user_id)).money;
    // Which decision wins is open: an approval leaves 5000 - 3000 = 2000, a rejection gives back
    // 5000. Two refunds would show as 8000.
    expect([2000, 5000]).toContain(balance);
    // The losing decisions must leave no audit entry.
    expect(await auditOf(p.id)).toHaveLength(1);
  });

  it('is decided from the command line too, audited as its user', async () => {
    const { token, user_id } = await s.register();
    await s.setBalance(user_id, 20_000, 0);
    expect((await pay(token, 0)).body.code).toBe('0000');
    expect((await pay(token, 1)).body.code).toBe('0000');
    const [a, b] = await payouts(user_id);
    const out: string[] = [];
    await runAdmin(['approve', String(a.id)], s.store, (l) => out.push(l), s.clock.now);
    // The words after the id are joined with a space into the reason, as the output below shows.
    await runAdmin(['reject', String(b.id), '重复', '提现'], s.store, (l) => out.push(l), s.clock.now);
    expect(out).toEqual([
      `payout ${a.id}: accepted (已登记，等待打款)`,
      `payout ${b.id}: rejected (审核未通过，已退回：重复 提现)`,
    ]);
    // Both withdrawals took 13,000 of the 20,000, leaving 7000; the rejection returned 10,000.
    expect((await s.balance(user_id)).money).toBe(17_000);
    // A decided payout stays decided from the command line too. This attempt is not audited, which
    // is why the list below has three actions and not four.
    await expect(runAdmin(['approve', String(b.id)], s.store, () => {})).rejects.toThrow(/审核/);
    await runAdmin(['message', String(user_id), '500'], s.store, () => {}, s.clock.now);
    const actors = await op(s.store.db)
      .selectFrom('audit_log')
      .select(['actor', 'action'])
      .where('actor', 'like', 'cli:%')
      .execute();
    expect(actors.map((x) => x.action)).toEqual(['payout.approve', 'payout.reject', 'message.send']);
  });

  it('approves automatically up to the daily amount per player', async () => {
    // Needs its own server for the daily amount, and because the test moves the clock on by a day.
    const auto = await startTestServer(backend, {
      settings: { paymentOptions: options, payoutAutoApproveDaily: 13_000 },
    });
    try {
      const { token, user_id } = await auto.register();
      await auto.setBalance(user_id, 50_000, 0);
      for (const id of [0, 1, 1])
        expect((await auto.call('/api/player/payMentMoney', { money: id }, token)).body.code).toBe('0000');
      const rows = await auto.store.db
        .selectFrom('payouts')
        .select('status')
        .where('user_id', '=', user_id)
        .orderBy('id')
        .execute();
      // 3000 + 10,000 reaches 13,000 exactly and still passes, so the limit is inclusive. The
      // third would bring the day to 23,000 and waits for review.
      expect(rows.map((r) => r.status)).toEqual(['accepted', 'accepted', 'review']);
      // The next day starts a new allowance.
      auto.clock.now += 86_400_000;
      // The three earlier withdrawals hold 23,000 of the 50,000, so the balance covers another
      // 10,000 and only the allowance is tested.
      expect((await auto.call('/api/player/payMentMoney', { money: 1 }, token)).body.code).toBe('0000');
      const last = await auto.store.db
        .selectFrom('payouts')
        .select('status')
        .where('user_id', '=', user_id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(last.status).toBe('accepted');
    } finally {
      await auto.close();
    }
  });

  it('sends approved payouts to a remote provider and brings unanswered ones back to the queue', async () => {
    // pay reads this at each call, so the test can change the provider's behaviour between
    // approvals without a new server.
    let answer: 'accept' | 'refuse' | 'hang' = 'hang';
    // Throwing and answering accepted: false are different outcomes: the first leaves unknown
    // whether money went out, the second is a definite refusal.
    const remote: PayoutProvider = {
      pay: async (r) => {
        if (answer === 'hang') throw new Error('timeout');
        return answer === 'accept'
          ? { accepted: true, msg: '已到账', reference: `wx-${r.payoutId}` }
          : { accepted: false, msg: '收款账户异常' };
      },
    };
    // No automatic approval, so the provider is reached only through the approvals below; a payout
    // may stay unanswered for 60 seconds before reconciling takes it up.
    const srv = await startTestServer(backend, {
      settings: { paymentOptions: options, payoutAutoApproveDaily: 0, payoutReconcileMs: 60_000 },
      provider: remote,
    });
    try {
      const { token, user_id } = await srv.register();
      await srv.setBalance(user_id, 30_000, 0);
      for (const id of [0, 1, 1])
        expect((await srv.call('/api/player/payMentMoney', { money: id }, token)).body.code).toBe('0000');
      const [a, b, c] = await srv.store.db
        .selectFrom('payouts')
        .select('id')
        .where('user_id', '=', user_id)
        .orderBy('id')
        .execute();
      // The provider never answers: the payout stays "处理中" and the operator is told.
      const err = await approvePayout(srv.store, remote, a.id, 'op', srv.clock.now).catch((e: unknown) => e);
      expect((err as ReviewError).status).toBe(502);
      const status = async (id: number) =>
        await srv.store.db
          .selectFrom('payouts')
          .select(['status', 'msg'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
      // An unanswered payout is neither failed nor refunded: the provider may have paid it, and
      // returning the money could pay the player twice.
      expect(await status(a.id)).toEqual({ status: 'pending', msg: '处理中' });
      // At 59 seconds the payout is still too recent and nothing moves; at 61 it has passed the
      // 60,000 ms and is the one counted.
      expect(await reconcilePayouts(srv.store, srv.settings, srv.clock.now + 59_000)).toBe(0);
      expect(await reconcilePayouts(srv.store, srv.settings, srv.clock.now + 61_000)).toBe(1);
      expect(await status(a.id)).toEqual({ status: 'review', msg: '审核中' });

      answer = 'refuse';
      // A refusal by the provider comes back as a failed payout instead of an exception, and its
      // 10,000 returns to the balance.
      expect(await approvePayout(srv.store, remote, b.id, 'op', srv.clock.now)).toMatchObject({
        status: 'failed',
        msg: '收款账户异常',
      });
      answer = 'accept';
      expect(await approvePayout(srv.store, remote, c.id, 'op', srv.clock.now)).toMatchObject({
        status: 'accepted',
        reference: `wx-${c.id}`,
      });
      // The refused one came back to the balance; the two others are held.
      expect((await srv.balance(user_id)).money).toBe(30_000 - 3000 - 10_000);
      const actions = await op(srv.store.db)
        .selectFrom('audit_log')
        .select(['actor', 'action'])
        .orderBy('id')
        .execute();
      // The run at 59 seconds changed nothing and so left no entry. The one that did is logged
      // under 'system', as no operator took that step.
      expect(actions.filter((x) => x.action === 'payout.reconcile')).toEqual([
        { actor: 'system', action: 'payout.reconcile' },
      ]);
    } finally {
      await srv.close();
    }
  });
});
