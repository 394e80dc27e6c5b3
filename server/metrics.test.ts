/*
 * Sends a known series of calls to a test server and compares the counters it then reports at
 * `/metrics`, once for each backend. The first test covers requests by route and the events read
 * off the replies; the second provokes a storage failure and tries the scrape token. Both share
 * one server and its counters, and the second drops a table, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, startTestServer, type TestServer } from './testing.ts';

const METRICS = 'metrics-scrape-token-0123456789abc';
const ADMIN = 'operator-token-for-tests-0123456789';

/** The value of one series in the text format, 0 when absent. */
function value(text: string, series: string): number {
  // The space after the name makes the match exact, labels included, so a longer name with the
  // same beginning is not taken. Labels must be written in the order the server prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // Since absence reads as 0, a misspelled series passes any check that expects 0.
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe.each(backends)('metrics ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // With automatic approval at 0, the two payouts below wait in review, where the operator calls
    // look for them.
    s = await startTestServer(backend, {
      settings: { metricsToken: METRICS, adminToken: ADMIN, payoutAutoApproveDaily: 0 },
    });
  });
  afterAll(() => s.close());

  const scrape = async (token = METRICS) => {
    const r = await fetch(`${s.url}/metrics`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: r.status, type: r.headers.get('content-type'), text: await r.text() };
  };

  it('counts a known series of requests exactly', async () => {
    const a = await s.register();
    const b = await s.register();
    const draws = [];
    for (const who of [a, a, b]) {
      s.clock.now += 1;
      const r = await s.call(
        '/api/player/getEnvelopesMoney',
        { reward_type: 3, s_type: 1, ...s.sign(who.token) },
        who.token,
      );
      draws.push(r.body.data.redenv_id as string);
    }
    // A refused draw (bad signature) is a request but no envelope.
    await s.call(
      '/api/player/getEnvelopesMoney',
      { reward_type: 3, s_type: 1, sign: 'f'.repeat(32), sign_time: String(s.clock.now) },
      a.token,
    );
    const take = (id: string) =>
      s.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...s.sign(a.token, id) }, a.token);
    // Only the first take pays. The second gets a refusal code with HTTP status 200, so the route
    // counts two requests but the event `taken` only one.
    expect((await take(draws[0])).body.code).toBe('0000');
    s.clock.now += 1;
    expect((await take(draws[0])).body.code).toBe('6002');
    // Enough of both balances for options 0 and 6: both payouts must be booked, as one is approved
    // and the other rejected below.
    await s.setBalance(a.user_id, 100_000, 100_000);
    for (const option of [0, 6]) await s.call('/api/player/payMentMoney', { money: option }, a.token);
    await fetch(`${s.url}/api/no/such/path`, { method: 'POST' });

    // The first call has no session yet and sends an empty one; its reply supplies the session for
    // the rest. Only a POST gets a body, because fetch throws on a GET with one.
    const admin = (method: string, path: string, session = '') =>
      fetch(`${s.url}/admin/api/${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${ADMIN}`,
          'X-Brelk-Session': session,
          'Content-Type': 'application/json',
        },
        body: method === 'POST' ? '{"name":"op"}' : undefined,
      }).then((r) => r.json());
    const { session } = await admin('POST', 'session');
    const { payouts } = await admin('GET', 'payouts?status=review', session);
    // Which payout comes first does not matter: either way one is approved and one rejected.
    await admin('POST', `payouts/${payouts[0].id}/approve`, session);
    await admin('POST', `payouts/${payouts[1].id}/reject`, session);

    const m = await scrape();
    expect(m.status).toBe(200);
    expect(m.type).toContain('text/plain');
    const req = (route: string, status: number, method = 'POST') =>
      value(m.text, `brelk_http_requests_total{route="${route}",method="${method}",status="${status}"}`);
    expect(req('/api/host/register', 200)).toBe(2);
    // Three good draws and the one with the bad signature; `drawn` below stays at 3.
    expect(req('/api/player/getEnvelopesMoney', 200)).toBe(4);
    expect(req('/api/player/takeEnvelopesMoney', 200)).toBe(2);
    expect(req('/api/player/payMentMoney', 200)).toBe(2);
    // The unknown path is counted under its area, which keeps the number of labels bounded.
    expect(req('/api/*', 404)).toBe(1);
    expect(
      value(m.text, 'brelk_http_request_duration_seconds_count{route="/api/player/getEnvelopesMoney"}'),
    ).toBe(4);
    expect(value(m.text, 'brelk_envelopes_total{event="drawn"}')).toBe(3);
    expect(value(m.text, 'brelk_envelopes_total{event="taken"}')).toBe(1);
    expect(value(m.text, 'brelk_payouts_total{event="booked"}')).toBe(2);
    expect(value(m.text, 'brelk_payouts_total{event="approved"}')).toBe(1);
    expect(value(m.text, 'brelk_payouts_total{event="rejected"}')).toBe(1);
    // Refusals and the 404 are no storage errors; only a failure answered with 500 counts.
    expect(value(m.text, 'brelk_database_errors_total')).toBe(0);
    expect(m.text).toContain('brelk_process_cpu_seconds_total');
  });

  it('counts storage failures, and answers only the scrape token', async () => {
    const { token } = await s.register();
    // Without its table the next awaken call fails in the database. The table stays gone, so a
    // test that needs it cannot follow on this server.
    await s.store.db.schema.dropTable('awakens').execute();
    const original = console.error;
    // The failure is expected, so its log output is muted, and restored in `finally` even if the
    // check fails.
    console.error = () => {};
    try {
      expect((await s.older('/api/adsadadadaawaken/up', { awaken_id: 1 }, token)).status).toBe(500);
    } finally {
      console.error = original;
    }
    expect(value((await scrape()).text, 'brelk_database_errors_total')).toBe(1);
    expect((await scrape('wrong-token')).status).toBe(401);
    // This server has no metrics token, so the route is never mounted and even a well-formed
    // bearer gets 404.
    const off = await startTestServer(backend);
    try {
      expect(
        (await fetch(`${off.url}/metrics`, { headers: { Authorization: `Bearer ${METRICS}` } })).status,
      ).toBe(404);
    } finally {
      await off.close();
    }
  });
});
