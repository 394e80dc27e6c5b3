// The farming script that once took 1,000 envelopes and booked 77 withdrawals in 7.5 s with
// made-up devices: run against the operator's defaults, it takes nothing (no video ticket it can
// ask for is old enough within 7.5 s), gets nothing approved, is refused once past the limits,
// and shows up among the suspicious players. bench/farm.ts runs the full minute.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { videoKey, videoKeyText } from '../src/protocol/protocol.ts';
import { loadOperatorSettings } from './admin/settings.ts';
import { md5 } from './protocol.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

const ADMIN = 'operator-token-for-tests-0123456789';

describe.each(backends)('a farming script against the defaults ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(backend, {
      now: Date.now,
      settings: { ...loadOperatorSettings({}), adminToken: ADMIN, videoWaitMs: 200 },
    });
  });
  afterAll(() => s.close());

  it('is refused past the limits and has no payout approved', async () => {
    const codes = new Map<string, number>();
    const count = (code: string) => codes.set(code, (codes.get(code) ?? 0) + 1);
    let credited = 0;
    let booked = 0;
    // The script knows the whole protocol: the salt ships with the game, so it signs and
    // reports videos like the game does.
    const farm = async (n: number) => {
      const r = await s.post('/api/host/register', { device: `made-up-device-${n}-${'x'.repeat(12)}` });
      if (r.body.code !== '0000') return count(r.body.code);
      const token = r.body.token as string;
      const t = () => String(Date.now());
      const end = Date.now() + 7500;
      let second = 0;
      while (Date.now() < end) {
        const st = t();
        const drawn = await s.call(
          '/api/player/getEnvelopesMoney',
          { reward_type: 3, s_type: 1, sign: md5(s.settings.signSalt + token + st), sign_time: st },
          token,
        );
        count(`draw ${drawn.body.code}`);
        const now = Math.floor(Date.now() / 1000);
        if (now !== second) {
          second = now;
          // Tickets asked for together: each voids the one before.
          await Promise.all([1, 2, 3].map(() => s.post('/api/host/videoTicket', {}, token)));
          await s.call(
            '/api/player/takeActionUp',
            { action_id: null, video_key: videoKey(md5(videoKeyText(now, token)), 1) },
            token,
          );
        }
        if (drawn.body.code === '0000') {
          const id = drawn.body.data.redenv_id;
          const tt = t();
          const taken = await s.call(
            '/api/player/takeEnvelopesMoney',
            { redenv_id: id, sign: md5(s.settings.signSalt + token + tt + id), sign_time: tt },
            token,
          );
          count(`take ${taken.body.code}`);
          if (taken.body.code === '0000') credited += taken.body.data.rand_value;
        }
        const paid = await s.call('/api/player/payMentMoney', { money: 0 }, token);
        count(`pay ${paid.body.code}`);
        if (paid.body.code === '0000') booked++;
      }
    };
    await Promise.all(Array.from({ length: 10 }, (_, n) => farm(n)));

    const taken = codes.get('take 0000') ?? 0;
    console.log(
      `farm: ${taken} envelopes taken (${(credited / 10000).toFixed(2)} yuan), ${booked} payouts booked;`,
      Object.fromEntries(codes),
    );
    // No report stands for a video shorter than the shortest one, however it is signed.
    expect(taken).toBe(0);
    expect(codes.get('take 6008')).toBeGreaterThan(0);
    // Past the per-player limit a burst of draws is refused, whatever the script signs.
    const burst = await s.register('made-up-device-0-xxxxxxxxxxxx');
    for (let i = 0; i < 25; i++) {
      const st = String(Date.now() + i);
      const r = await s.call(
        '/api/player/getEnvelopesMoney',
        { reward_type: 3, s_type: 1, sign: md5(s.settings.signSalt + burst.token + st), sign_time: st },
        burst.token,
      );
      count(`burst ${r.body.code}`);
    }
    expect(codes.get('burst 1007')).toBeGreaterThanOrEqual(5);
    const statuses = await s.store.db.selectFrom('payouts').select('status').execute();
    expect(statuses.length).toBe(booked);
    expect(statuses.filter((p) => p.status !== 'review')).toEqual([]);

    const admin = async (path: string, session = '') =>
      (
        await fetch(`${s.url}/admin/api/${path}`, {
          method: session ? 'GET' : 'POST',
          headers: {
            Authorization: `Bearer ${ADMIN}`,
            'X-Brelk-Session': session,
            'Content-Type': 'application/json',
          },
          body: session ? undefined : '{"name":"op"}',
        })
      ).json();
    const { session } = await admin('session');
    const suspicious = await admin('suspicious', session);
    expect(suspicious.addresses).toMatchObject([{ address: '127.0.0.1', players: 10 }]);
    expect(suspicious.fast).toEqual([]);
  });
});
