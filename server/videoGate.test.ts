/*
 * Checks on each database backend that a red envelope is paid only against a watched video. Tests
 * register fresh players on one shared server, so leftover videos of one test do not back takes in
 * another; the ad network case starts a server of its own. A test draws an envelope, files a
 * report or a signed callback, then takes the envelope and compares the answer code. The helpers
 * push the server's fake clock forward, while the wait for a video runs in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { videoKey, videoKeyText } from '../src/protocol/protocol.ts';
import { md5 } from './protocol.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';
import { adSignature } from './videoGate.ts';

const SECRET = 'ad-network-shared-secret-0123456789';

describe.each(backends)('a take follows a watched video ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // The two limits use different clocks: the 800 ms wait is measured with `Date.now()` and
    // really passes, while the 120 s age follows `s.clock.now` and can be jumped over.
    s = await startTestServer(backend, {
      settings: { takeNeedsVideo: true, videoWaitMs: 800, videoMaxAgeMs: 120_000 },
    });
  });
  afterAll(() => s.close());

  const draw = async (srv: TestServer, token: string) => {
    srv.clock.now += 1000;
    const r = await srv.call(
      '/api/player/getEnvelopesMoney',
      { reward_type: 3, s_type: 1, ...srv.sign(token) },
      token,
    );
    return r.body.data.redenv_id as string;
  };
  // The envelope id goes into the signed text as well, so the signature belongs to this envelope.
  const take = (srv: TestServer, token: string, id: string) =>
    srv.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...srv.sign(token, id) }, token);
  const report = async (srv: TestServer, token: string) => {
    srv.clock.now += 1000;
    // The key is built from the clock's whole second and the token, so the second added above
    // gives consecutive reports different input.
    const key = videoKey(md5(videoKeyText(Math.floor(srv.clock.now / 1000), token)), 1);
    const r = await srv.call('/api/player/takeActionUp', { action_id: null, video_key: key }, token);
    expect(r.body.code).toBe('0000');
  };
  const code = async (p: Promise<{ body: { code: string } }>) => (await p).body.code;

  it('takes with the report before or a moment after, and refuses without one', async () => {
    const { token } = await s.register();
    // Report first, as the game sends them.
    const first = await draw(s, token);
    await report(s, token);
    expect(await code(take(s, token, first))).toBe('0000');

    // The take overtakes its report: it waits for it.
    const second = await draw(s, token);
    const pending = take(s, token, second);
    // 200 ms lies inside the 800 ms wait, so the take is still polling, every 50 ms, when the
    // report arrives.
    await new Promise((r) => setTimeout(r, 200));
    await report(s, token);
    expect(await code(pending)).toBe('0000');

    // No report at all: refused after the wait, and the envelope is still there to take.
    const third = await draw(s, token);
    const refused = await take(s, token, third);
    expect(refused.body).toEqual({ code: '6008', msg: '请先看完视频再领取红包' });
    await report(s, token);
    expect(await code(take(s, token, third))).toBe('0000');

    // A report too old backs nothing; another player's report is not this player's.
    const other = await s.register();
    await report(s, other.token);
    await report(s, token);
    // With the second that `draw` adds, the player's own report is 122 s old at the take, past the
    // 120 s limit. The envelope is drawn after the jump, so it is not the one that has aged.
    s.clock.now += 121_000;
    expect(await code(take(s, token, await draw(s, token)))).toBe('6008');
  });

  it('uses each report for one take, and gives it back when the take is refused', async () => {
    const { token } = await s.register();
    const a = await draw(s, token);
    const b = await draw(s, token);
    await report(s, token);
    await report(s, token);
    // Two takes of one envelope: one pays, the other is refused and returns its video.
    const both = await Promise.all([take(s, token, a), take(s, token, a)]);
    // Either request may win, hence the sort.
    expect(both.map((r) => r.body.code).sort()).toEqual(['0000', '6002']);
    // Two reports less one paid take leave one for `b`. Had the refused take kept its video, this
    // would answer 6008.
    expect(await code(take(s, token, b))).toBe('0000');
    expect(await code(take(s, token, await draw(s, token)))).toBe('6008');
    // An envelope already taken answers 6002 at once, video or not.
    expect(await code(take(s, token, a))).toBe('6002');
  });

  it('with an ad network configured, counts only its signed verifications', async () => {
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
      // With a secret set, claims look in `ad_verifications`, so the game's own report is stored
      // but backs no take.
      await report(ad, token);
      expect(await code(take(ad, token, envelope))).toBe('6008');

      const signed = { user_id, trans_id: 'tx-1', sign: adSignature(SECRET, 'tx-1', user_id) };
      // This signature has the right shape, 64 hex digits, so it passes the body check and fails
      // at the comparison: 403 rather than 400.
      expect(
        await verify({ ...signed, sign: adSignature('another-secret-of-some-length', 'tx-1', user_id) }),
      ).toEqual([403, '6003']);
      // The signature covers the player id, so a verified view cannot be moved to someone else. It
      // is compared before the player is looked up, which is why the answer is 403 and not 404.
      expect(await verify({ ...signed, user_id: user_id + 1 })).toEqual([403, '6003']);
      expect(await verify(signed)).toEqual([200, '0000']);
      // The network retries its callback: answered alike, worth one take.
      expect(await verify(signed)).toEqual([200, '0000']);
      // The GET form carries the id as text, which the body schema turns back into a number.
      const q = new URLSearchParams({ ...signed, user_id: String(user_id) });
      expect((await fetch(`${ad.url}/api/ads/verify?${q}`)).status).toBe(200);
      expect(await code(take(ad, token, envelope))).toBe('0000');
      // Three accepted callbacks shared one `trans_id` and left one row, which the take above used
      // up.
      expect(await code(take(ad, token, await draw(ad, token)))).toBe('6008');
    } finally {
      await ad.close();
    }
    // Without a secret there is no such endpoint.
    expect((await fetch(`${s.url}/api/ads/verify`, { method: 'POST', body: '{}' })).status).toBe(404);
  });
});
