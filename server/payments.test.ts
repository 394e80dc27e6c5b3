/*
 * Runs withdrawals through the server's API, once for each backend, and checks the reply codes,
 * the balances and the records that follow. Requests carry a player's token, while `setBalance`
 * and `balance` set and read that player's coins beside the API. The first two tests share one
 * server but register a player each, so their counts and balances don't mix. The third starts a
 * server of its own because it needs another payment provider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PaymentOption } from './settings.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

/**
 * A request names an option by its index here, so reordering this list changes what every test
 * asks for. Indexes 0, 1 and 4 are one kind and 2 and 3 the other, and each kind has its own
 * order.
 */
const options: PaymentOption[] = [
  { is_red: 1, money: 3000, num: 1 },
  { is_red: 1, money: 10000, num: 2 },
  { is_red: 2, money: 3000, num: 1 },
  { is_red: 2, money: 100, num: 5 },
  { is_red: 1, money: 1000, num: 1000 },
];

describe.each(backends)('withdrawals ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(backend, { settings: { paymentOptions: options } });
  });
  afterAll(() => s.close());

  const info = async (token: string) => {
    const r = await s.call(
      '/api/player/getUserGameInfo',
      { source_game: '123', wechat_id: 16, oaid: '' },
      token,
    );
    expect(r.body.code).toBe('0000');
    return r.body.data;
  };
  const pay = (token: string, id: number) => s.call('/api/player/payMentMoney', { money: id }, token);

  it('applies the balance, count and order rules and keeps the records', async () => {
    const { token, user_id } = await s.register();
    await s.setBalance(user_id, 3000, 3000);
    const steps: [number, string][] = [
      [0, '7002'], // red-envelope coins must exceed the amount
      [1, '7005'], // the 3000 option comes first
      [2, '0000'], // yuanbao may equal it
      [2, '7004'],
      [9, '7001'],
    ];
    // The steps must run one after another, since the second request for option 2 is refused only
    // because the first used up its single count.
    for (const [id, code] of steps) expect((await pay(token, id)).body.code, `option ${id}`).toBe(code);
    await s.setBalance(user_id, 13000, 0);
    expect((await pay(token, 0)).body.code).toBe('0000');
    expect((await pay(token, 1)).body).toEqual({ code: '7002', msg: '红包币不足' });
    // One coin more than twice 10000: the payout passes the strict comparison and leaves the 10001
    // checked below.
    await s.setBalance(user_id, 20001, 0);
    expect((await pay(token, 1)).body.code).toBe('0000');

    const data = await info(token);
    expect(data.money).toBe(10001);
    expect(data.diamonds).toBe(0);
    expect(data.payment_number).toEqual([
      { money: 3000, num: 0, is_pay: false, is_red: 1 },
      { money: 10000, num: 1, is_pay: true, is_red: 1 },
      { money: 3000, num: 0, is_pay: false, is_red: 2 },
      { money: 100, num: 5, is_pay: true, is_red: 2 },
      { money: 1000, num: 1000, is_pay: true, is_red: 1 },
    ]);
    expect(data.payment.map((p: { money: number; is_red: number }) => [p.money, p.is_red])).toEqual([
      [10000, 1],
      [3000, 1],
      [3000, 2],
    ]);
    for (const p of data.payment) {
      expect(p.msg).toBe('已登记，等待打款');
      expect(p.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('never overdraws or oversells when 100 withdrawals race', async () => {
    const { token, user_id } = await s.register();
    // Each term pays for one stage: 3000 for option 0, 10000 for option 1 and 11001 for the race;
    // 3000 yuanbao go to option 2 and 1000 stay for option 3.
    await s.setBalance(user_id, 3000 + 10_000 + 11_001, 3000 + 1000);
    // The options before the 1000 one go first.
    expect((await pay(token, 0)).body.code).toBe('0000');
    expect((await pay(token, 4)).body.code).toBe('7005');
    expect((await pay(token, 1)).body.code).toBe('0000');
    expect((await pay(token, 2)).body.code).toBe('0000');
    const coins = await Promise.all(Array.from({ length: 100 }, () => pay(token, 4)));
    // 11001 left: each payout needs more than 1000, so exactly 11 succeed.
    expect(coins.filter((r) => r.body.code === '0000')).toHaveLength(11);
    expect(coins.every((r) => ['0000', '7002'].includes(r.body.code))).toBe(true);
    expect((await s.balance(user_id)).money).toBe(1);

    // Here the count is the limit: 1000 yuanbao would cover ten payouts of 100, but the option
    // allows five, so 500 remain.
    const diamonds = await Promise.all(Array.from({ length: 100 }, () => pay(token, 3)));
    expect(diamonds.filter((r) => r.body.code === '0000')).toHaveLength(5);
    const data = await info(token);
    expect(data.payment_number[3]).toMatchObject({ num: 0, is_pay: false });
    expect(data.diamonds).toBe(500);
  });

  it('gives the balance back when the payment provider refuses', async () => {
    const refusing = await startTestServer(backend, {
      settings: { paymentOptions: options },
      provider: { pay: async () => ({ accepted: false, msg: '收款账户异常' }) },
    });
    try {
      const { token, user_id } = await refusing.register();
      await refusing.setBalance(user_id, 5000, 0);
      const r = await refusing.call('/api/player/payMentMoney', { money: 0 }, token);
      expect(r.body).toEqual({ code: '7006', msg: '收款账户异常' });
      expect(await refusing.balance(user_id)).toEqual({ money: 5000, diamonds: 0 });
      const again = await refusing.call('/api/player/getUserGameInfo', {}, token);
      // The refused payout no longer counts as used, so the option's single withdrawal is open
      // again.
      expect(again.body.data.payment_number[0]).toMatchObject({ num: 1, is_pay: true });
      expect(again.body.data.payment).toEqual([]);
    } finally {
      await refusing.close();
    }
  });
});
