/*
 * Drives the envelope calls of a test server over its API and checks both the reply codes and the
 * balance left in the store. The first tests share one server and its hand-moved clock, so each
 * registers players of its own and only ever moves time forward. An envelope is drawn first and
 * then taken by its id, each request with its own signature. Since a signature is accepted once,
 * tests that repeat a call change the signing time, so that the refusal they see comes from the
 * rule under test. The daily limit needs other settings and gets a separate server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from './protocol.ts';
import { markSignUsed } from './signs.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

describe.each(backends)('red envelopes ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(backend, { settings: { envelopeDailyLimit: 150, envelopeTtlMs: 60_000 } });
  });
  afterAll(() => s.close());

  // Asserts success itself, so a failed draw shows up here and not as a puzzling refusal of the
  // later take.
  const draw = async (token: string) => {
    const r = await s.call(
      '/api/player/getEnvelopesMoney',
      { reward_type: 3, s_type: 1, ...s.sign(token) },
      token,
    );
    expect(r.body.code).toBe('0000');
    return r.body.data as { redenv_id: string; rand_value: number };
  };
  // The default for `at` is read at each call, so moving the clock beforehand is enough to get a
  // new signature; passing `at` varies the signature while the clock stands still.
  const take = (token: string, id: string, at = s.clock.now) =>
    s.call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...s.sign(token, id, at) }, token);

  it('draws an envelope, books it once and answers the balances', async () => {
    const { token, user_id } = await s.register();
    await s.setBalance(user_id, 500, 7);
    const env = await draw(token);
    expect(Number.isInteger(env.rand_value) && env.rand_value >= 100 && env.rand_value <= 20000).toBe(true);
    s.clock.now += 1;
    const r = await take(token, env.redenv_id);
    // With an envelope of 1200 the balance goes from 500 to 1700, diamonds stay at 7, and one take
    // out of the limit of 150 leaves 149.
    expect(r.body).toMatchObject({
      code: '0000',
      data: {
        beforMoney: 500,
        afterMoney: 500 + env.rand_value,
        beforDiamonds: 7,
        afterDiamonds: 7,
        renEnvNumFeta: 1,
        doubleRedEnv: 149,
      },
    });
    // A new signing time makes the second take a properly signed request, so its refusal is about
    // the envelope and not a replay.
    s.clock.now += 1;
    const again = await take(token, env.redenv_id);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ code: '6002', msg: '红包已领取' });
    expect((await s.balance(user_id)).money).toBe(500 + env.rand_value);
  });

  it('binds an envelope to its player and lets it expire', async () => {
    const a = await s.register();
    const b = await s.register();
    const env = await draw(a.token);
    // The second player signs correctly with their own token; only the ownership of the envelope
    // is wrong.
    expect((await take(b.token, env.redenv_id)).body.code).toBe('6006');
    // One millisecond past the 60,000 ms lifetime. The take is signed at the moved clock, so its
    // signature is still fresh.
    s.clock.now += 60_001;
    expect((await take(a.token, env.redenv_id)).body.code).toBe('6007');
    expect((await s.balance(a.user_id)).money).toBe(0);
  });

  it('refuses forged, stale and replayed signatures', async () => {
    const { token, user_id } = await s.register();
    const env = await draw(token);
    const now = s.clock.now;
    const forged = {
      redenv_id: env.redenv_id,
      sign_time: String(now),
      sign: md5('wrongsalt' + token + now + env.redenv_id),
    };
    // A genuine signature made for another id: it must not carry over to this envelope.
    const otherEnvelope = { redenv_id: env.redenv_id, ...s.sign(token, 'other', now) };
    // The accepted window is 300,000 ms either way; this time and the next lie one millisecond
    // outside it, on opposite sides.
    const stale = { redenv_id: env.redenv_id, ...s.sign(token, env.redenv_id, now - 300_001) };
    const future = { redenv_id: env.redenv_id, ...s.sign(token, env.redenv_id, now + 300_001) };
    const cases: [object, string][] = [
      [forged, '6003'],
      [otherEnvelope, '6003'],
      [{ ...forged, sign: 'not-hex' }, '6003'],
      [stale, '6004'],
      [future, '6004'],
    ];
    for (const [para, code] of cases) {
      expect(
        (await s.call('/api/player/takeEnvelopesMoney', para, token)).body.code,
        JSON.stringify(para),
      ).toBe(code);
    }
    // Within the window, in upper case as some digests come: accepted once, then a replay.
    const edge = s.sign(token, '', now - 299_000);
    const upper = { reward_type: 3, s_type: 1, ...edge, sign: edge.sign.toUpperCase() };
    expect((await s.call('/api/player/getEnvelopesMoney', upper, token)).body.code).toBe('0000');
    // The same digest in lower case must count as already used; comparing the raw text would let
    // one signature through twice.
    expect(
      (await s.call('/api/player/getEnvelopesMoney', { ...upper, sign: edge.sign }, token)).body.code,
    ).toBe('6005');
    expect((await s.balance(user_id)).money).toBe(0);
  });

  it('takes nothing when the signature is already marked, and the envelope stays open', async () => {
    const { token, user_id } = await s.register();
    const env = await draw(token);
    const para = { redenv_id: env.redenv_id, ...s.sign(token, env.redenv_id) };
    // Commits the signature as used before the request arrives, so the take meets the mark while
    // its envelope is still untaken.
    await s.store.tx((trx) => markSignUsed(trx, para.sign, s.clock.now));
    expect((await s.call('/api/player/takeEnvelopesMoney', para, token)).body.code).toBe('6005');
    expect((await s.balance(user_id)).money).toBe(0);
    // Signed one millisecond earlier, hence a different signature. The count of 1 in the reply
    // shows that the refused attempt was not counted as a take.
    const again = await take(token, env.redenv_id, s.clock.now - 1);
    expect(again.body).toMatchObject({
      code: '0000',
      data: { afterMoney: env.rand_value, renEnvNumFeta: 1 },
    });
  });

  it('pays exactly once when 100 takes of one envelope race', async () => {
    const { token, user_id } = await s.register();
    const env = await draw(token);
    // Signing times run from now back to now − 99 ms, all inside the window and all different, so
    // the requests compete for the envelope and not for a signature.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => take(token, env.redenv_id, s.clock.now - i)),
    );
    const codes = replies.map((r) => r.body.code);
    expect(codes.filter((c) => c === '0000')).toHaveLength(1);
    // Every loser must learn that the envelope is taken; a server error or a replay code fails
    // here.
    expect(codes.filter((c) => c !== '0000').every((c) => c === '6002')).toBe(true);
    expect((await s.balance(user_id)).money).toBe(env.rand_value);
  });

  it('stops drawing at the daily limit and starts again the next day', async () => {
    const limited = await startTestServer(backend, {
      settings: { envelopeDailyLimit: 2, dayOffsetMinutes: 0 },
    });
    try {
      // Months count from zero, so this is 1 June, one minute before midnight UTC, where an offset
      // of 0 puts the change of day.
      limited.clock.now = Date.UTC(2026, 5, 1, 23, 59, 0);
      const { token } = await limited.register();
      const get = () =>
        limited.call(
          '/api/player/getEnvelopesMoney',
          { reward_type: 3, s_type: 1, ...limited.sign(token) },
          token,
        );
      const codes = [];
      for (let i = 0; i < 3; i++) {
        limited.clock.now += 1;
        codes.push((await get()).body.code);
      }
      // Barely a minute later but on the next date: the draw succeeds because the count follows
      // the calendar day, where a rolling 24 hours would still refuse it.
      limited.clock.now = Date.UTC(2026, 5, 2, 0, 0, 1);
      codes.push((await get()).body.code);
      expect(codes).toEqual(['0000', '0000', '6001', '0000']);
    } finally {
      await limited.close();
    }
  });
});
