/*
 * Runs the operator commands in-process against a test server, once for each storage backend.
 * Their effect is checked through the player API or through the lines they print, which a callback
 * collects in an array. The cases share one server per backend, opened before the first and closed
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

describe.each(backends)('admin command ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(backend, {
      settings: { paymentOptions: [{ is_red: 1, money: 3000, num: 1 }] },
    });
  });
  afterAll(() => s.close());

  it('sends a message the player then sees, and lists payouts', async () => {
    const { token, user_id } = await s.register();
    const out: string[] = [];
    await runAdmin(['message', String(user_id), '800', '节日', '快乐'], s.store, (l) => out.push(l));
    const inbox = await s.older('/api/adsadadadamessages/user', {}, token);
    expect(inbox.body.data).toMatchObject([{ title: '节日 快乐', award_val: 800, status: 0 }]);

    await s.setBalance(user_id, 5000, 0);
    expect((await s.call('/api/player/payMentMoney', { money: 0 }, token)).body.code).toBe('0000');
    out.length = 0;
    await runAdmin(['payouts', '--user', String(user_id)], s.store, (l) => out.push(l));
    expect(out).toHaveLength(3);
    // Header, one payout and the closing count make the three lines; slice(1, 5) skips the payout
    // id. The 3000 units print as 3000 / 10000 = 0.30.
    expect(out[1].split('\t').slice(1, 5)).toEqual([String(user_id), '红包币', '0.30', 'accepted']);
  });

  it.each([
    [['message', '999999', '5']],
    [['message', '1', '-5']],
    [['payouts', '--limit', 'x']],
    [['nothing']],
    [[]],
  ])('refuses %j with a message', async (args) => {
    await expect(runAdmin(args, s.store, () => {})).rejects.toThrow(/\w/);
  });
});
