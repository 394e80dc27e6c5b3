/*
 * Plays a small farm and one real player against a running test server, once per backend, then
 * checks how the review queue ranks their payouts and how a group rejection treats them.
 * Registrations and withdrawals go through the HTTP API, while envelopes and video reports are
 * inserted straight into the store, so their times can be chosen exactly. The queue and the
 * rejection are then called directly on that same store. Steps depend on their order: they share
 * one adjustable clock, and each rejection changes what the next one finds waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, startTestServer, type TestServer } from '../testing.ts';
import { rejectGroup, reviewQueue } from './risk.ts';

const DAY = 86_400_000;

describe.each(backends)('review queue risk ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // A 15 s video sets the line for fast takes: gaps of 2 s count, gaps of 60 s don't. Daily
    // auto-approval is 0 because the assertions need each payout still waiting in review.
    s = await startTestServer(backend, {
      settings: {
        trustProxy: 1,
        payoutAutoApproveDaily: 0,
        minVideoMs: 15_000,
        paymentOptions: [{ is_red: 1, money: 3000, num: 5 }],
      },
    });
  });
  afterAll(() => s.close());

  const registerFrom = async (address: string, device: string) => {
    // Uses fetch directly because the forwarded address has to be set per player; the queue later
    // groups by it.
    const r = await fetch(`${s.url}/api/host/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify({ device }),
    });
    const body = (await r.json()) as { code: string; token: string; user_id: number };
    expect(body.code, JSON.stringify(body)).toBe('0000');
    return body;
  };
  const withdraw = async (token: string, userId: number) => {
    await s.setBalance(userId, 10_000, 0);
    const r = await s.call('/api/player/payMentMoney', { money: 0 }, token);
    expect(r.body.code).toBe('0000');
    // The new payout's id is read back as the player's highest one, so withdrawals must be awaited
    // one at a time.
    const row = await s.store.db
      .selectFrom('payouts')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  /** Taken envelopes at the given times, as a farm's takes leave them. */
  const takes = async (userId: number, times: number[]) => {
    for (const [i, at] of times.entries())
      await s.store.db
        .insertInto('envelopes')
        .values({
          id: `e-${userId}-${i}-${at}`,
          user_id: userId,
          value: 100,
          created_at: at - 1000,
          expires_at: at + 60_000,
          taken_at: at,
        })
        .execute();
  };

  it('scores farmed payouts above a real player’s and rejects a group in one audited step', async () => {
    // A real player: registered two days ago from an address of their own, one take a minute.
    s.clock.now -= 2 * DAY;
    // The clock is moved back only around this call. An account under a day old would add to the
    // score and break the zero risk expected below.
    const honest = await registerFrom('198.51.100.7', 'honest-phone-7f3a91c2');
    s.clock.now += 2 * DAY;
    await takes(honest.user_id, [s.clock.now - 120_000, s.clock.now - 60_000]);
    await s.store.db
      .insertInto('video_actions')
      .values([
        { user_id: honest.user_id, action_id: 'a1', kind: 'video', created_at: s.clock.now - 121_000 },
        { user_id: honest.user_id, action_id: 'a2', kind: 'video', created_at: s.clock.now - 61_000 },
      ])
      .execute();
    const honestPayout = await withdraw(honest.token, honest.user_id);

    // A farm: three new players on one address, takes 2 s apart, no video reports.
    const farm = [];
    // Three players is the lowest count at which a shared address adds risk.
    for (let i = 0; i < 3; i++) farm.push(await registerFrom('203.0.113.9', `farm-device-0000000${i}`));
    const farmPayouts = [];
    for (const f of farm) {
      // Three takes give two fast ones, since the first has none before it to be measured against.
      await takes(f.user_id, [s.clock.now - 6000, s.clock.now - 4000, s.clock.now - 2000]);
      farmPayouts.push(await withdraw(f.token, f.user_id));
    }

    const queue = await reviewQueue(s.store, s.settings, s.clock.now);
    // Each farm payout scores 27: 3 for the address, 10 for the new account, 4 for two fast takes,
    // 10 for no videos. Ties fall back to ascending id, and the real player's payout comes last
    // with 0 although it was created first.
    expect(queue.map((r) => r.id)).toEqual([...farmPayouts, honestPayout]);
    const [first] = queue;
    expect(first).toMatchObject({
      address: '203.0.113.9',
      players_on_address: 3,
      devices_on_address: 3,
      fast_takes: 2,
      takes_24h: 3,
      videos_per_take: 0,
      envelopes_today: 3,
      payouts_today: 1,
      device_pattern: 'aaaa-aaaaaa-99999999',
    });
    // The reasons must appear in the order the score adds them, hence one pattern over the joined
    // text.
    expect(first.reasons.join(' ')).toMatch(
      /同一地址 3 个玩家.*账号不到 1 小时.*2 次拆红包快于视频.*0\.00 个视频/,
    );
    const real = queue.at(-1)!;
    expect(real).toMatchObject({ players_on_address: 1, fast_takes: 0, videos_per_take: 1, risk: 0 });
    expect(real.account_age_ms).toBeGreaterThanOrEqual(2 * DAY);

    // The operator saw the first two of the farm's payouts; the third came later and stays.
    const seen = farmPayouts.slice(0, 2);
    const group = { kind: 'address', value: '203.0.113.9' } as const;
    // This payout is waiting, but its player registered from another address, so nothing is left
    // to reject and the call throws.
    await expect(rejectGroup(s.store, group, [honestPayout], '小王', '刷单', s.clock.now)).rejects.toThrow(
      /没有待审核/,
    );
    const r = await rejectGroup(s.store, group, [...seen, honestPayout], '小王', '刷单', s.clock.now);
    expect(r.rejected).toEqual(seen);
    const statuses = await s.store.db
      .selectFrom('payouts')
      .select(['id', 'status', 'msg'])
      .where('id', 'in', [...farmPayouts, honestPayout])
      .orderBy('id')
      .execute();
    // Keyed by id so the statuses can be compared farm first, whatever order the rows come in.
    const status = new Map(statuses.map((p) => [p.id, p]));
    expect([...farmPayouts, honestPayout].map((id) => status.get(id)?.status)).toEqual([
      'rejected',
      'rejected',
      'review',
      'review',
    ]);
    expect(status.get(seen[0])?.msg).toBe('审核未通过，已退回：刷单');
    // Back to the 10,000 set before the withdrawal: rejecting returns the money.
    expect(await s.balance(farm[0].user_id)).toEqual({ money: 10_000, diamonds: 0 });
    const audit = await s.store.db
      .selectFrom('audit_log' as never)
      .select(['action', 'target', 'actor'] as never)
      .where('actor' as never, '=', '小王' as never)
      .execute();
    expect(audit).toEqual(
      expect.arrayContaining([
        { action: 'payout.reject_group', target: 'address:203.0.113.9', actor: '小王' },
        { action: 'payout.reject', target: `payout:${seen[0]}`, actor: '小王' },
      ]),
    );
    // The one that came later goes with the farm's device pattern; the real player's differs.
    expect(queue.find((q) => q.id === honestPayout)?.device_pattern).toBe('aaaaaa-aaaaa-9a9a99a9');
    const later = await rejectGroup(
      s.store,
      { kind: 'pattern', value: 'aaaa-aaaaaa-99999999' },
      [farmPayouts[2], honestPayout],
      '小王',
      '刷单',
      s.clock.now,
    );
    expect(later.rejected).toEqual([farmPayouts[2]]);
    // These rows were read before the second rejection, so this shows that rejecting two payouts
    // together wrote a single group entry.
    expect(audit.filter((a) => (a as { action: string }).action === 'payout.reject_group')).toHaveLength(1);
  });
});
