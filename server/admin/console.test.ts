/*
 * Exercises the operator console over HTTP: who is let in, payout review, prize messages, daily
 * figures and the suspicious lists. Player calls create the rows that the admin calls then read or
 * change. In the first suite the tests share a server, a clock and a session, and the first test
 * signs in, so they must run in order. The later suites start their own servers, because they need
 * other proxy or token settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookkeepingProvider } from '../ledger.ts';
import { backends, startTestServer, type TestServer } from '../testing.ts';
import { consoleApi } from './console.ts';

const TOKEN = 'operator-token-for-tests-0123456789';

describe.each(backends)('operator console API ($name)', (backend) => {
  let s: TestServer;
  // Collects the server's log lines, so that the first test can search them for the token.
  const log: string[] = [];
  let session = '';
  beforeAll(async () => {
    // With automatic approval at 0 the payouts requested below wait for review. Players choose a
    // payment option by its position: 0 pays from red-envelope coins, 1 from the other balance,
    // 3000 each.
    s = await startTestServer(backend, {
      log: (line) => log.push(line),
      settings: {
        adminToken: TOKEN,
        adminSessionMs: 60_000,
        payoutAutoApproveDaily: 0,
        paymentOptions: [
          { is_red: 1, money: 3000, num: 5 },
          { is_red: 2, money: 3000, num: 5 },
        ],
      },
    });
  });
  afterAll(() => s.close());

  // The caller's headers are spread last, so a test can replace the token, session or content type
  // of an otherwise valid request.
  const admin = async (
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: any }> => {
    const r = await fetch(`${s.url}/admin/api/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${TOKEN}`,
        'X-Brelk-Session': session,
        ...(method === 'POST' && { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    return { status: r.status, body: await r.json().catch(() => undefined) };
  };

  it('lets in only the operator token with a live session, and same-origin changes', async () => {
    const signin = await admin('POST', 'session', { name: '小王' });
    expect(signin.status).toBe(200);
    // Kept for the following tests too; until this line the session header is empty.
    session = signin.body.session;
    expect((await admin('GET', 'payouts')).status).toBe(200);

    // The first three rows fail on the token and count as wrong tries, three of the ten allowed,
    // so they still answer 401 and not 429. The forged session keeps the real first part and
    // changes only what follows the dot.
    const refused: [string, Record<string, string>, number][] = [
      ['no token', { Authorization: '' }, 401],
      ['wrong token', { Authorization: `Bearer ${TOKEN}x` }, 401],
      ['token in another scheme', { Authorization: `Basic ${TOKEN}` }, 401],
      ['no session', { 'X-Brelk-Session': '' }, 401],
      ['forged session', { 'X-Brelk-Session': `${session.split('.')[0]}.AAAA` }, 401],
    ];
    for (const [name, headers, status] of refused)
      expect((await admin('GET', 'payouts', undefined, headers)).status, name).toBe(status);
    // A request another site's page makes: wrong origin, or a form post.
    const msg = { user_id: 1, award: 1 };
    // Token and session are valid in these requests, so each 403 comes from the origin or
    // content-type check alone.
    expect((await admin('POST', 'messages', msg, { Origin: 'https://evil.example' })).status).toBe(403);
    // The same host and port in another scheme is another site.
    const https = s.url.replace(/^http:/, 'https:');
    expect((await admin('POST', 'messages', msg, { Origin: https })).status).toBe(403);
    // Only the origin check matters here; whether player 1 exists is left open, so any status but
    // 403 will do.
    expect((await admin('POST', 'messages', msg, { Origin: s.url })).status).not.toBe(403);
    expect((await admin('POST', 'messages', msg, { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    // No Origin header is sent, so the request passes the origin check and is stopped when the
    // body is read.
    expect((await admin('POST', 'messages', msg, { 'Content-Type': 'text/plain' })).status).toBe(403);

    // One millisecond past the 60,000 of the session's life.
    s.clock.now += 60_001;
    expect((await admin('GET', 'payouts')).status).toBe(401);
    // A fresh session for the remaining tests, which together move the clock by little more than
    // four seconds.
    session = (await admin('POST', 'session', { name: '小王' })).body.session;
    // Without `manual`, fetch would follow the redirect and hide the 301.
    const bare = await fetch(`${s.url}/admin`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/admin/']);
    // The token never reaches the access log.
    expect(log.some((l) => l.includes(TOKEN))).toBe(false);
  });

  it('reviews payouts with filters, approving one and rejecting another with the balance back', async () => {
    const { token, user_id } = await s.register();
    // Enough for one payout of each kind: 10,000 coins less 3000 leaves 7000, and 3000 diamonds
    // less 3000 leaves 0.
    await s.setBalance(user_id, 10_000, 3000);
    expect((await s.call('/api/player/payMentMoney', { money: 0 }, token)).body.code).toBe('0000');
    expect((await s.call('/api/player/payMentMoney', { money: 1 }, token)).body.code).toBe('0000');
    const list = await admin('GET', `payouts?status=review&user=${user_id}`);
    // Newest first, so the second request, kind 2, leads.
    expect(list.body.payouts.map((p: { is_red: number }) => p.is_red)).toEqual([2, 1]);
    const [yuanbao, coins] = list.body.payouts;
    expect((await admin('GET', `payouts?kind=1&user=${user_id}`)).body.payouts).toHaveLength(1);
    // The day is cut from the server's own text, so it is in the same day zone as the filters.
    // `to` includes its whole day, which is why the same date at both ends finds both payouts.
    const today = coins.time.slice(0, 10);
    expect(
      (await admin('GET', `payouts?user=${user_id}&from=${today}&to=${today}`)).body.payouts,
    ).toHaveLength(2);
    expect((await admin('GET', `payouts?user=${user_id}&to=2000-01-01`)).body.payouts).toHaveLength(0);
    // An unknown status is refused, not answered with an empty list.
    expect((await admin('GET', 'payouts?status=paid')).status).toBe(400);

    expect((await admin('POST', `payouts/${coins.id}/approve`)).body.payout).toMatchObject({
      status: 'accepted',
    });
    const rejected = await admin('POST', `payouts/${yuanbao.id}/reject`, { reason: '重复账户' });
    expect(rejected.body.payout).toMatchObject({ status: 'rejected' });
    // The rejected payout gives its 3000 diamonds back; the approved one stays spent, leaving 7000
    // coins.
    expect(await s.balance(user_id)).toEqual({ money: 7000, diamonds: 3000 });
    // A decided payout can't be decided again: approving it now would pay out a balance already
    // returned.
    expect((await admin('POST', `payouts/${yuanbao.id}/approve`)).status).toBe(409);

    // The log also holds sign-ins and other actions, so only these two payouts are kept. The
    // rejection came last and is listed first.
    const audit = (await admin('GET', 'audit')).body.audit.filter((a: { target: string }) =>
      [`payout:${coins.id}`, `payout:${yuanbao.id}`].includes(a.target),
    );
    expect(audit.map((a: { actor: string; action: string }) => [a.actor, a.action])).toEqual([
      ['小王', 'payout.reject'],
      ['小王', 'payout.approve'],
    ]);
    // The audit row records the balance after the refund, not just the payout's new status.
    expect(audit[0].after.balance).toEqual({ money: 7000, diamonds: 3000 });
  });

  it('sends a prize message the player takes, and shows a player without device or token', async () => {
    // A recognisable device id, so the search further down can tell whether it leaks.
    const { token, user_id } = await s.register('console-device-0001');
    const sent = await admin('POST', 'messages', { user_id, award: 800, title: '节日奖励' });
    expect(sent.status).toBe(200);
    const take = await s.older('/api/', { message_id: sent.body.message_id }, token);
    // A new player starts with no coins, so the balance after taking the prize equals the award of
    // 800.
    expect(take.body.data).toMatchObject({ award_val: 800, money: 800 });
    // In turn: an award that is not positive, a line break in the title, and a player who does not
    // exist. The first two give 400, the last 404.
    for (const bad of [
      { user_id, award: 0 },
      { user_id, award: 5, title: 'a\nb' },
      { user_id: 999_999, award: 5 },
    ])
      expect([400, 404]).toContain((await admin('POST', 'messages', bad)).status);

    const p = await admin('GET', `players/${user_id}`);
    expect(p.body.player).toMatchObject({ id: user_id, money: 800, diamonds: 0 });
    expect(p.body.messages).toMatchObject([{ title: '节日奖励', award_val: 800, status: 1 }]);
    const text = JSON.stringify(p.body);
    expect(text).not.toContain(token);
    // Matches field names as well as values, so even an empty `device` field would fail.
    expect(text).not.toMatch(/device|token|console-device/);
    expect((await admin('GET', 'players/999999')).status).toBe(404);
  });

  it('counts the days from real rows', async () => {
    // Taken first because earlier tests left rows on the same day; only the differences are
    // checked. Days without rows are listed too, hence exactly 30.
    const before = (await admin('GET', 'stats?days=30')).body.days;
    expect(before).toHaveLength(30);
    const { token, user_id } = await s.register();
    for (let i = 0; i < 3; i++) {
      const r = await s.call(
        '/api/player/getEnvelopesMoney',
        { reward_type: 3, s_type: 1, ...s.sign(token) },
        token,
      );
      s.clock.now += 1;
      // Three envelopes are drawn but only the first two taken, so the two figures must differ.
      if (i < 2) {
        const id = r.body.data.redenv_id;
        expect(
          (await s.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...s.sign(token, id) }, token))
            .body.code,
        ).toBe('0000');
      }
      s.clock.now += 1;
    }
    // Sets a known balance, so the payout of 3000 doesn't depend on what the envelopes held.
    await s.setBalance(user_id, 5000, 0);
    await s.call('/api/player/payMentMoney', { money: 0 }, token);
    const id = (await admin('GET', `payouts?user=${user_id}`)).body.payouts[0].id;
    // The daily `paid` figure sums accepted payouts only; without the approval it would not
    // change.
    await admin('POST', `payouts/${id}/approve`);
    const after = (await admin('GET', 'stats?days=30')).body.days;
    // The last entry is today.
    const [b, a] = [before.at(-1), after.at(-1)];
    expect([a.drawn - b.drawn, a.taken - b.taken, a.paid - b.paid, a.players - b.players]).toEqual([
      3, 2, 3000, 1,
    ]);
  });

  it('lists addresses with many players and claims faster than a video', async () => {
    const { token } = await s.register();
    // Two rounds are needed, because speed is measured between one taking and the next. The second
    // draw follows the first taking at once, so the gap is the 2000 ms added in the second round.
    for (let i = 0; i < 2; i++) {
      const r = await s.call(
        '/api/player/getEnvelopesMoney',
        { reward_type: 3, s_type: 1, ...s.sign(token) },
        token,
      );
      s.clock.now += 2000;
      const id = r.body.data.redenv_id;
      await s.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...s.sign(token, id) }, token);
    }
    const r = (await admin('GET', 'suspicious')).body;
    // Every player of this file registered from 127.0.0.1.
    expect(r.addresses[0]).toMatchObject({ address: '127.0.0.1' });
    // Three different players is the least an address needs to be listed; the list starts with the
    // address that has the most.
    expect(r.addresses[0].players).toBeGreaterThanOrEqual(3);
    expect(r.fast.some((f: { shortest_ms: number }) => f.shortest_ms === 2000)).toBe(true);
  });
});

describe.each(backends)('guessing the console token ($name)', (backend) => {
  it('slows the guesser behind one proxy, never the right token, in every process', async () => {
    // One proxy in front: what the client writes into X-Forwarded-For does not change its address.
    const s = await startTestServer(backend, { settings: { adminToken: TOKEN, trustProxy: 1 } });
    try {
      // Returns just the status of a sign-in. `fetcher` lets the same request go to another
      // console instance instead of the running server.
      const signin = (
        token: string,
        forwarded: string,
        fetcher: (path: string, init: RequestInit) => Promise<Response> = (path, init) =>
          fetch(s.url + path, init),
      ) =>
        fetcher('/admin/api/session', {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'X-Forwarded-For': forwarded,
          },
          body: '{"name":"op"}',
        }).then((r) => r.status);
      const guess = (i: number) => `guess-${i}-${'x'.repeat(24)}`;
      // The first forwarded address changes with each try, but the last one, which counts behind
      // one proxy, stays the same. Tries 1 to 10 answer 401 and fill the window.
      for (let i = 0; i < 10; i++) expect(await signin(guess(i), `10.1.1.${i}, 203.0.113.7`)).toBe(401);
      // The eleventh try in the window is refused, though its made-up first address is new.
      expect(await signin(guess(10), '10.1.1.99, 203.0.113.7')).toBe(429);
      // Everyone behind that address keeps using the console with the right token.
      expect(await signin(TOKEN, '203.0.113.7')).toBe(200);
      // The tries are counted in the database: another process over it sees them.
      const other = consoleApi(
        { store: s.store, settings: s.settings, provider: bookkeepingProvider(''), now: () => s.clock.now },
        TOKEN,
      );
      // The instance is called directly, without the server's mount point, so the prefix is
      // removed from the path.
      const viaOther = async (path: string, init: RequestInit) =>
        other.request(path.replace('/admin/api', ''), init);
      expect(await signin(guess(11), '203.0.113.7', viaOther)).toBe(429);
      // Another address has its own count and gets the ordinary 401.
      expect(await signin(guess(12), '198.51.100.1', viaOther)).toBe(401);
      // Exactly the window's ten minutes, after which the blocked address is counted afresh and
      // sees 401 again.
      s.clock.now += 10 * 60_000;
      expect(await signin(guess(13), '203.0.113.7')).toBe(401);
    } finally {
      await s.close();
    }
  });

  it("takes the console's scheme from the proxy", async () => {
    const s = await startTestServer(backend, { settings: { adminToken: TOKEN, trustProxy: 1 } });
    try {
      // Without `proto` the forwarded header is left out altogether, not sent empty.
      const signin = (origin: string, proto?: string) =>
        fetch(`${s.url}/admin/api/session`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${TOKEN}`,
            'Content-Type': 'application/json',
            Origin: origin,
            ...(proto && { 'X-Forwarded-Proto': proto }),
          },
          body: '{"name":"op"}',
        }).then((r) => r.status);
      const host = new URL(s.url).host;
      // The proxy reports https, so the https page is the same origin although the test itself
      // speaks http to the server.
      expect(await signin(`https://${host}`, 'https')).toBe(200);
      expect(await signin(`http://${host}`, 'https')).toBe(403);
      // With no forwarded scheme the server goes by the connection's own http, and the https
      // origin no longer matches.
      expect(await signin(`https://${host}`)).toBe(403);
    } finally {
      await s.close();
    }
  });
});

describe('console switched off', () => {
  it('serves neither the API nor the page without a token', async () => {
    // No `adminToken` is passed, which leaves the console off.
    const s = await startTestServer(backends[0]);
    try {
      // A 404 and not a 401, even with a bearer header: the paths don't reveal that a console
      // could exist there.
      for (const path of ['/admin/api/payouts', '/admin/', '/admin'])
        expect((await fetch(s.url + path, { headers: { Authorization: 'Bearer x' } })).status, path).toBe(
          404,
        );
    } finally {
      await s.close();
    }
  });
});
