/*
 * Runs the rate limits end to end against a test server on each backend, and the address reading
 * alone on a bare Hono app. Each server test spreads NO_LIMITS and sets only the limits it is
 * about, so that those decide the outcome. Time is the server's `clock.now`, moved by hand, so a
 * window ends without waiting. Counts stay in the database from one step to the next, so within a
 * test the order and number of calls are part of what is asserted.
 */
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOperatorSettings, NO_LIMITS } from './admin/settings.ts';
import { clientAddress } from './limits.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

const minute = 60_000;

describe.each(backends)('rate limits ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(backend, {
      settings: {
        limits: {
          ...NO_LIMITS,
          register: { count: 2, windowMs: minute },
          registerDevice: { count: 3, windowMs: minute },
          draw: { count: 2, windowMs: minute },
          drawAddress: { count: 5, windowMs: minute },
          payout: { count: 1, windowMs: minute },
        },
      },
    });
  });
  afterAll(() => s.close());

  // The body carries the token in either case; `header = false` leaves it out of the header, so
  // the server has to find the player from the body alone.
  const draw = (token: string, header = true) =>
    s.post(
      '/api/player/getEnvelopesMoney',
      { game: 'brelk', token, jsonPara: { reward_type: 3, s_type: 1, ...s.sign(token) } },
      header ? token : undefined,
    );

  it('refuses new players past the limit per address with 429, and takes them after the window', async () => {
    const a = await s.register('limit-device-a-0000');
    await s.register();
    const third = await s.post('/api/host/register', { device: 'device-over-the-limit' });
    // The first two registrations fill the address's window of two, so the third new device is
    // over it.
    expect([third.status, third.body]).toEqual([429, { code: '1008', msg: '注册太频繁，请稍后再试' }]);
    // A known device registering again (every start of the game does) is no new player.
    expect((await s.register('limit-device-a-0000')).user_id).toBe(a.user_id);
    // ... up to its own limit: one device, three registrations a minute.
    await s.register('limit-device-a-0000');
    // Fourth registration of this device within the minute, counting the very first one above; its
    // limit is three.
    expect((await s.post('/api/host/register', { device: 'limit-device-a-0000' })).status).toBe(429);
    // A window restarts once `ends <= now`, so moving the clock by exactly one window length is
    // enough.
    s.clock.now += minute;
    expect((await s.post('/api/host/register', { device: 'device-over-the-limit' })).body.code).toBe('0000');

    // Per player, then per address; a token only in the body counts for its player all the same.
    const b = await s.register();
    const codes: string[] = [];
    // Each player may draw twice, so the third draw of each is refused. A refused draw adds
    // nothing to the address, which ends at four of its five places; both 1007 codes therefore
    // come from the players' own limits.
    for (const [token, header] of [
      [a.token, true],
      [a.token, false],
      [a.token, true],
      [b.token, true],
      [b.token, true],
      [b.token, true],
    ] as const) {
      // Six steps of 1 ms stay far inside the 60,000 ms window, so all these draws fall into the
      // same one.
      s.clock.now += 1;
      const r = await draw(token, header);
      // A draw that comes too fast is still HTTP 200 with the refusal in the body's code, unlike a
      // registration, which answers 429.
      expect(r.status).toBe(200);
      codes.push(r.body.code);
    }
    expect(codes).toEqual(['0000', '0000', '1007', '0000', '0000', '1007']);
    expect((await draw(b.token)).body).toEqual({ code: '1007', msg: '操作太频繁，请稍后再试' });
    s.clock.now += minute;
    expect((await draw(a.token)).body.code).toBe('0000');

    await s.setBalance(b.user_id, 100_000, 0);
    const pay = () => s.call('/api/player/payMentMoney', { money: 0 }, b.token);
    expect((await pay()).body.code).toBe('0000');
    // The clock has not moved since the first payout, so the window of one is still full.
    expect((await pay()).body.code).toBe('1007');
  });
});

describe.each(backends)('new players per address under parallel registrations ($name)', (backend) => {
  it('admits exactly the limit out of 100 registrations at once', async () => {
    const s = await startTestServer(backend, {
      settings: { limits: { ...NO_LIMITS, register: { count: 20, windowMs: 3_600_000 } } },
    });
    try {
      // Every device name is different, so each of the 100 calls asks for a new player and none
      // passes as a known device.
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          s.post('/api/host/register', { device: `parallel-device-${i}-abcd` }),
        ),
      );
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((x) => x === 200)).toHaveLength(20);
      expect(statuses.filter((x) => x === 429)).toHaveLength(80);
      // The table is checked as well as the replies: a registration refused with 429 must not
      // leave a player row behind.
      const users = await s.store.db.selectFrom('users').select('id').execute();
      expect(users).toHaveLength(20);
    } finally {
      await s.close();
    }
  });
});

describe.each(backends)('take limits ($name)', (backend) => {
  it('counts takes in their own transaction: a refused one counts nothing', async () => {
    const s = await startTestServer(backend, {
      settings: { limits: { ...NO_LIMITS, take: { count: 2, windowMs: minute } } },
    });
    try {
      const { token, user_id } = await s.register();
      const ids = ['take-limit-1', 'take-limit-2', 'take-limit-3'];
      // Written straight into the table, so the test needs no draws. Ten minutes of life keeps the
      // last envelope valid after the clock has moved on by a whole window.
      await s.store.db
        .insertInto('envelopes')
        .values(
          ids.map((id) => ({
            id,
            user_id,
            value: 100,
            created_at: s.clock.now,
            expires_at: s.clock.now + 10 * minute,
            taken_at: null,
          })),
        )
        .execute();
      const take = (id: string) => {
        s.clock.now += 1;
        return s.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...s.sign(token, id) }, token);
      };
      const codes: string[] = [];
      // The second take of the first envelope is refused with 6002 as already taken. Had it been
      // counted, the window of two would be full and the next envelope would get 1007 instead of
      // 0000.
      for (const id of [ids[0], ids[0], ids[1], ids[2]]) codes.push((await take(id)).body.code);
      expect(codes).toEqual(['0000', '6002', '0000', '1007']);
      expect(await s.balance(user_id)).toEqual({ money: 200, diamonds: 0 });
      s.clock.now += minute;
      // The take refused as too fast left its envelope untaken, so the same one can be taken in
      // the next window.
      expect((await take(ids[2])).body.code).toBe('0000');
    } finally {
      await s.close();
    }
  });
});

describe.each(backends)('parallel take limits ($name)', (backend) => {
  it('lets exactly the limit through when the takes arrive together', async () => {
    const s = await startTestServer(backend, {
      settings: {
        limits: {
          ...NO_LIMITS,
          take: { count: 4, windowMs: minute },
          takeAddress: { count: 7, windowMs: minute },
        },
      },
    });
    try {
      const players = await Promise.all([s.register(), s.register()]);
      // Ten envelopes for each of two players, against four takes per player: the limits run out
      // long before the envelopes do.
      const envelopes = players.flatMap((p, k) =>
        Array.from({ length: 10 }, (_, i) => ({ ...p, id: `parallel-take-${k}-${i}` })),
      );
      await s.store.db
        .insertInto('envelopes')
        .values(
          envelopes.map((e) => ({
            id: e.id,
            user_id: e.user_id,
            value: 100,
            created_at: s.clock.now,
            expires_at: s.clock.now + minute,
            taken_at: null,
          })),
        )
        .execute();
      // Some of them twice: a take refused as taken already counts nothing.
      const replies = await Promise.all(
        [...envelopes, ...envelopes.slice(0, 5)].map((e, n) =>
          s.call(
            '/api/player/takeEnvelopesMoney',
            { redenv_id: e.id, ...s.sign(e.token, e.id, s.clock.now + n) },
            e.token,
          ),
        ),
      );
      const taken = replies.filter((r) => r.body.code === '0000').length;
      // The players' own limits would allow 4 + 4 = 8 takes, so the address limit of 7 decides;
      // the split is 4 and 3, either way round.
      expect(taken).toBe(7);
      const [a, b] = await Promise.all(players.map((p) => s.balance(p.user_id)));
      // Seven takes of 100 each: the balances must agree with the replies, and neither player may
      // pass four takes.
      expect(a.money + b.money).toBe(700);
      expect(Math.max(a.money, b.money)).toBeLessThanOrEqual(400);
    } finally {
      await s.close();
    }
  });
});

describe('the client address behind proxies', () => {
  // Requests go to the app in memory, without a socket, so `clientAddress` falls back to "unknown"
  // whenever the header gives no usable address.
  const app = (proxies: number) => new Hono().get('/', (c) => c.text(clientAddress(c, proxies)));
  const seen = async (proxies: number, forwarded?: string) =>
    (await app(proxies).request('/', { headers: forwarded ? { 'X-Forwarded-For': forwarded } : {} })).text();

  // With three hops and two proxies the index is max(0, 3 - 2) = 1, the middle one; with one hop
  // and two proxies it is max(0, 1 - 2) = 0, the leftmost. A chosen hop that is not an address is
  // not replaced by its neighbour: the result is the socket's address.
  it.each([
    // No socket here: the address without a trusted hop is "unknown".
    [0, '203.0.113.9', 'unknown'],
    [1, undefined, 'unknown'],
    [1, '198.51.100.4', '198.51.100.4'],
    // What the client wrote stands left of what the proxy appended.
    [1, '1.2.3.4, 198.51.100.4', '198.51.100.4'],
    [1, '1.2.3.4,5.6.7.8,  198.51.100.4', '198.51.100.4'],
    [2, '1.2.3.4, 198.51.100.4, 10.0.0.2', '198.51.100.4'],
    // Fewer hops than proxies: all of them were appended by proxies.
    [2, '198.51.100.4', '198.51.100.4'],
    [1, '2001:db8::1', '2001:db8::1'],
    // A proxy writes an address; anything else is not taken for one.
    [1, '1.2.3.4, <script>', 'unknown'],
  ] as const)('%i proxies, X-Forwarded-For %s: %s', async (proxies, forwarded, expected) => {
    expect(await seen(proxies, forwarded)).toBe(expected);
  });

  it('reads the number of proxies from BRELK_TRUST_PROXY', () => {
    // Only this one variable is passed in, so the real environment of the test run has no say.
    const proxies = (v?: string) => loadOperatorSettings({ BRELK_TRUST_PROXY: v }).trustProxy;
    expect([proxies(), proxies('0'), proxies('1'), proxies('2'), proxies('on'), proxies('off')]).toEqual([
      0, 0, 1, 2, 1, 0,
    ]);
    // A negative number or an unknown word stops the loading with an error naming the variable,
    // instead of quietly counting as no proxy.
    expect(() => proxies('-1')).toThrow(/BRELK_TRUST_PROXY/);
    expect(() => proxies('yes')).toThrow(/BRELK_TRUST_PROXY/);
  });
});
