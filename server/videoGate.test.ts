/*
 * Checks over HTTP that a take of an envelope uses up one watched video, first with the game's own
 * reports, then with signed callbacks from an ad network. A case usually registers its own player,
 * draws an envelope, produces a video and takes, comparing the answer codes. Two kinds of time run
 * side by side: the ages of tickets and reports follow the server's test clock, which the helpers
 * push forward, while a take's wait for its report runs in real milliseconds. Servers are shared
 * within most groups, so their clock only moves on and cases rely on fresh players for a clean
 * state. The operator's warnings are checked apart from this, on a spawned server and by direct
 * calls.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { videoKey, videoKeyText } from '../src/protocol/protocol.ts';
import { md5 } from './protocol.ts';
import { spawnServer } from './serverProcess.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';
import { adSignature, videoWarnings } from './videoGate.ts';

const SECRET = 'ad-network-shared-secret-0123456789';

const ticket = async (srv: TestServer, token: string) =>
  (await srv.post('/api/host/videoTicket', {}, token)).body;
const reportOnly = (srv: TestServer, token: string) => {
  // Each report with a key of a second of its own, as a game sends at most one a second.
  srv.clock.now += 1000;
  // The key is made from the whole second the clock shows after the step above, so the clock has
  // to move first: at 61_500 ms the key is for second 61.
  const key = videoKey(md5(videoKeyText(Math.floor(srv.clock.now / 1000), token)), 1);
  return srv.call('/api/player/takeActionUp', { action_id: null, video_key: key }, token);
};
const code = async (p: Promise<{ body: { code: string } }>) => (await p).body.code;

describe.each(backends)('a take follows a watched video ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // The 800 ms wait is real time and must outlast the 200 ms pause in the overtaking case below;
    // the 120_000 ms age limit is counted on the test clock.
    s = await startTestServer(backend, {
      settings: { takeNeedsVideo: true, videoWaitMs: 800, videoMaxAgeMs: 120_000 },
    });
  });
  afterAll(() => s.close());

  // Drawing moves the clock too, so reports already sent grow a second older with each new
  // envelope.
  const draw = async (srv: TestServer, token: string) => {
    srv.clock.now += 1000;
    const r = await srv.call(
      '/api/player/getEnvelopesMoney',
      { reward_type: 3, s_type: 1, ...srv.sign(token) },
      token,
    );
    return r.body.data.redenv_id as string;
  };
  // The signature of a take covers the envelope id as well, unlike the one for a draw.
  const take = (srv: TestServer, token: string, id: string) =>
    srv.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...srv.sign(token, id) }, token);
  // A video as the game plays one: the host's ticket, the shortest video, then the report.
  const report = async (srv: TestServer, token: string) => {
    expect((await ticket(srv, token)).code).toBe('0000');
    // The report itself adds another second, so it arrives at the minimum length plus 1000 ms.
    srv.clock.now += srv.settings.minVideoMs;
    expect(await code(reportOnly(srv, token))).toBe('0000');
  };

  it('takes with the report before or a moment after, and refuses without one', async () => {
    const { token } = await s.register();
    // Report first, as the game sends them.
    const first = await draw(s, token);
    await report(s, token);
    expect(await code(take(s, token, first))).toBe('0000');

    // The take overtakes its report: it waits for it.
    const second = await draw(s, token);
    // Left unawaited on purpose: the take finds no video and looks again about every 50 ms. After
    // the 200 ms pause some 600 ms remain for the ticket and the report to land.
    const pending = take(s, token, second);
    await new Promise((r) => setTimeout(r, 200));
    await report(s, token);
    expect(await code(pending)).toBe('0000');

    // No report at all: refused after the wait, and the envelope is still there to take.
    const third = await draw(s, token);
    // Nothing arrives, so this request lasts the full 800 ms. The gate refuses before the take
    // itself runs, which is why the same envelope can be paid further down.
    const refused = await take(s, token, third);
    expect(refused.body).toEqual({ code: '6008', msg: '请先看完视频再领取红包' });
    await report(s, token);
    expect(await code(take(s, token, third))).toBe('0000');

    // A report too old backs nothing; another player's report is not this player's.
    const other = await s.register();
    await report(s, other.token);
    await report(s, token);
    s.clock.now += 121_000;
    // The draw is evaluated before the take and adds its second, so the player's report is 122_000
    // ms old when it is looked for, past the limit of 120_000.
    expect(await code(take(s, token, await draw(s, token)))).toBe('6008');
  });

  it('uses each report for one take, and gives it back when the take is refused', async () => {
    const { token } = await s.register();
    const a = await draw(s, token);
    const b = await draw(s, token);
    // Two reports for two envelopes: the balance only works out below if the losing take of the
    // first envelope leaves its video unused.
    await report(s, token);
    await report(s, token);
    // Two takes of one envelope: one pays, the other is refused and returns its video.
    const both = await Promise.all([take(s, token, a), take(s, token, a)]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(both.map((r) => r.body.code).sort()).toEqual(['0000', '6002']);
    expect(await code(take(s, token, b))).toBe('0000');
    // Both reports are spent by now, one on each paid envelope, so a new envelope finds none.
    expect(await code(take(s, token, await draw(s, token)))).toBe('6008');
    // An envelope already taken answers 6002 at once, video or not.
    expect(await code(take(s, token, a))).toBe('6002');
  });

  it('with an ad network configured, counts only its signed verifications', async () => {
    // The secret is read when the routes are mounted and decides which table a take claims from,
    // so this case needs a server of its own.
    const ad = await startTestServer(backend, {
      settings: { takeNeedsVideo: true, videoWaitMs: 300, adVerifySecret: SECRET },
    });
    try {
      const { token, user_id } = await ad.register();
      const verify = (body: object) =>
        fetch(`${ad.url}/api/ads/verify`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => [
          r.status,
          (await r.json()).code,
        ]);
      const envelope = await draw(ad, token);
      await report(ad, token);
      // The report was accepted, yet with a secret set the gate looks only at ad verifications and
      // finds none after 300 ms.
      expect(await code(take(ad, token, envelope))).toBe('6008');

      const signed = { user_id, trans_id: 'tx-1', sign: adSignature(SECRET, 'tx-1', user_id) };
      expect(
        await verify({ ...signed, sign: adSignature('another-secret-of-some-length', 'tx-1', user_id) }),
      ).toEqual([403, '6003']);
      // The signature covers "tx-1:" and the original user id, so another id fails the signature
      // check before any player is looked up: 403, not 404.
      expect(await verify({ ...signed, user_id: user_id + 1 })).toEqual([403, '6003']);
      expect(await verify(signed)).toEqual([200, '0000']);
      // The network retries its callback: answered alike, worth one take.
      expect(await verify(signed)).toEqual([200, '0000']);
      // The same view a third time, now by GET. The query carries the id as text, and the endpoint
      // turns it back into a number before it computes the signature.
      const q = new URLSearchParams({ ...signed, user_id: String(user_id) });
      expect((await fetch(`${ad.url}/api/ads/verify?${q}`)).status).toBe(200);
      expect(await code(take(ad, token, envelope))).toBe('0000');
      // Three accepted deliveries share one trans_id and so left one row, which the take above
      // used up.
      expect(await code(take(ad, token, await draw(ad, token)))).toBe('6008');
    } finally {
      await ad.close();
    }
    // Without a secret there is no such endpoint.
    expect((await fetch(`${s.url}/api/ads/verify`, { method: 'POST', body: '{}' })).status).toBe(404);
  });
});

describe.each(backends)('a video report needs a ticket from the start of its video ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // With a wait of 0 a take looks for a video once and is refused without polling.
    s = await startTestServer(backend, {
      settings: { takeNeedsVideo: true, videoWaitMs: 0, minVideoMs: 15_000, videoMaxAgeMs: 120_000 },
    });
  });
  afterAll(() => s.close());

  // Steps: 'ticket' asks for one, a number moves the clock (ms), a code is a report and what it
  // must be answered with. Every report moves the clock one second on its own.
  it.each<[string, (string | number)[]]>([
    ['without any ticket', ['8002']],
    ['too young, and accepted once old enough', ['ticket', 13_000, '8003', '0000']],
    ['older than the longest video', ['ticket', 120_000, '8004']],
    ['reusing a used ticket', ['ticket', 15_000, '0000', '8002']],
    ['with a ticket voided by a newer one', ['ticket', 15_000, 'ticket', '8003', 14_000, '0000', '8002']],
  ])('refuses a report %s', async (_what, steps) => {
    const { token } = await s.register();
    // Ages include the second each report adds. After 'ticket', 13_000 the first report comes at
    // 14_000 and is too young; the next comes at exactly 15_000 and passes, so a refusal for age
    // leaves the ticket usable. After 120_000 the report comes at 121_000, too late. In the last
    // case the newer ticket is 1000 old at the first report and 16_000 at the second.
    for (const step of steps) {
      if (step === 'ticket') {
        const t = await ticket(s, token);
        expect(t).toMatchObject({ code: '0000', seconds: 15, max_seconds: 120 });
      } else if (typeof step === 'number') s.clock.now += step;
      else expect(await code(reportOnly(s, token))).toBe(step);
    }
  });

  it('gives one take for tickets asked for in parallel', async () => {
    const { token } = await s.register();
    const tickets = await Promise.all(Array.from({ length: 6 }, () => ticket(s, token)));
    expect(new Set(tickets.map((t) => t.ticket)).size).toBe(6);
    s.clock.now += 15_000;
    const reports: string[] = [];
    // One after another, since each report moves the shared clock and needs a second of its own.
    // They come 16_000 to 21_000 ms after the tickets, so none is refused for being too young or
    // too old.
    for (let i = 0; i < 6; i++) reports.push(await code(reportOnly(s, token)));
    expect(reports.filter((c) => c === '0000')).toHaveLength(1);
    const takes: string[] = [];
    for (let i = 0; i < 3; i++) {
      s.clock.now += 1000;
      const drawn = await s.call(
        '/api/player/getEnvelopesMoney',
        { reward_type: 3, s_type: 1, ...s.sign(token) },
        token,
      );
      const id = drawn.body.data.redenv_id as string;
      takes.push(
        await code(s.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...s.sign(token, id) }, token)),
      );
    }
    // The single accepted report pays the first take; the order of the codes matters here.
    expect(takes).toEqual(['0000', '6008', '6008']);
  });

  it('hands tickets to known players only', async () => {
    const r = await s.post('/api/host/videoTicket', {}, 'no-such-token-0123456789');
    expect(r.body.code).toBe('1001');
  });
});

describe('what the operator is told about videos', () => {
  it.each([
    ['without an ad network', {}, true],
    ['with one', { BRELK_AD_VERIFY_SECRET: SECRET }, false],
  ])('says at the start %s whether reports are verified', async (_what, env, warned) => {
    // Each start gets an empty data directory, removed once the process has ended.
    const dataDir = await mkdtemp(join(tmpdir(), 'brelk-start-'));
    const server = await spawnServer({ BRELK_LOG: '0', BRELK_DATA_DIR: dataDir, ...env });
    try {
      // The start's last line is about the console; the warnings come before it.
      await vi.waitFor(() => expect(server.output()).toContain('operator console'));
      // The missing warning proves something only because the later console line has already been
      // printed.
      expect(server.output().includes('video reports are not verified by an ad network')).toBe(warned);
    } finally {
      server.child.kill('SIGTERM');
      // The directory is deleted only after the process is gone, as it may still have files open
      // there.
      await server.exited;
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no video rule', { takeNeedsVideo: false, minVideoMs: 15_000 }, ['BRELK_TAKE_NEEDS_VIDEO=0']],
    ['no ad network', { takeNeedsVideo: true, minVideoMs: 15_000 }, ['BRELK_AD_VERIFY_SECRET']],
    [
      'no ad network and no minimum',
      { takeNeedsVideo: true, minVideoMs: 0 },
      ['BRELK_AD_VERIFY_SECRET', 'BRELK_MIN_VIDEO_SECONDS'],
    ],
    ['an ad network', { takeNeedsVideo: true, minVideoMs: 15_000, adVerifySecret: SECRET }, []],
  ])('with %s', (_what, settings, names) => {
    const warnings = videoWarnings(settings);
    expect(warnings).toHaveLength(names.length);
    // Warnings are matched by position, so their order counts: the missing network comes before
    // the missing minimum. Log and console texts must both name the variable.
    names.forEach((name, i) => {
      expect(warnings[i].log).toContain(name);
      expect(warnings[i].console).toContain(name);
    });
  });
});

// An ad network of our own on 127.0.0.1: it "plays" a video for a player and then calls the game
// server back, signed with the shared secret, as a real network's server-side verification does.
async function standInAdNetwork(gameServer: string, secret: string) {
  // Gives each played video its own trans_id (standin-1, standin-2); a repeated one would be
  // answered alike but grant no further take.
  let views = 0;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', async () => {
      const { user_id } = JSON.parse(body) as { user_id: number };
      const trans_id = `standin-${++views}`;
      const verified = await fetch(`${gameServer}/api/ads/verify`, {
        method: 'POST',
        body: JSON.stringify({ user_id, trans_id, sign: adSignature(secret, trans_id, user_id) }),
      });
      // Answers only after the game server has replied, so once play() resolves with true the
      // verification is stored and a take can follow at once.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ verified: verified.status === 200 }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    play: async (userId: number) =>
      (
        await (
          await fetch(`http://127.0.0.1:${port}/`, {
            method: 'POST',
            body: JSON.stringify({ user_id: userId }),
          })
        ).json()
      ).verified as boolean,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe.each(backends)('with an ad network verifying videos ($name)', (backend) => {
  it('pays a take for a video the network verified, and none for one it did not', async () => {
    const s = await startTestServer(backend, {
      settings: { takeNeedsVideo: true, videoWaitMs: 300, minVideoMs: 15_000, adVerifySecret: SECRET },
    });
    // Needs the game server's address, so it starts second, and it is closed first.
    const network = await standInAdNetwork(s.url, SECRET);
    try {
      const { token, user_id } = await s.register();
      // Draws a fresh envelope for each call, so a 6008 here comes from the lack of a video and
      // not from an envelope already taken.
      const takeOne = async () => {
        s.clock.now += 1000;
        const drawn = await s.call(
          '/api/player/getEnvelopesMoney',
          { reward_type: 3, s_type: 1, ...s.sign(token) },
          token,
        );
        const id = drawn.body.data.redenv_id as string;
        return code(s.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...s.sign(token, id) }, token));
      };
      // The game's own ticket and report are not enough once a network is configured.
      expect((await ticket(s, token)).code).toBe('0000');
      s.clock.now += 15_000;
      // Sent 16_000 ms after the ticket, so the report itself is accepted and the refusal that
      // follows is down to the missing verification.
      expect(await code(reportOnly(s, token))).toBe('0000');
      expect(await takeOne()).toBe('6008');
      // The network's signed callback is: one take for each video it verified.
      expect(await network.play(user_id)).toBe(true);
      expect(await takeOne()).toBe('0000');
      expect(await takeOne()).toBe('6008');
    } finally {
      await network.close();
      await s.close();
    }
  });
});
