/*
 * Drives HttpUtils and RemoteRequests together over a fake transport, so nothing reaches the
 * network. A test queues its answers first, makes its calls, lets the promise steps run with
 * `settle`, then checks the recorded requests, the callbacks and the balances in GameScore.
 * Answers go out in sending order, so the queue must line up with the calls. The cases run from
 * the bare request, through the calls of the current protocol, to the flat bodies of the older
 * one; those about time-outs freeze the game clock and move it by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import type { HttpReply, PostOptions } from '../engine/http.ts';
import { clock } from '../engine/clock.ts';
import { GameScore } from '../state/GameScore.ts';
import { Config } from '../startup/Config.ts';
import { HttpUtils, REQUEST_TIMEOUT_MS, useTransport, type HttpRequest } from './HttpUtils.ts';
import { NETWORK_FAILURE } from '../protocol/protocol.ts';
import { RemoteRequests, signingDigest, signSalt } from './RemoteRequests.ts';

/**
 * A GET is stored in the same shape as a POST, with an empty body and its headers under `opts`, so
 * one list shows both kinds in order.
 */
interface Sent {
  url: string;
  body: string;
  opts: PostOptions;
}

// A transport that records what is sent and answers from a queue.
let sent: Sent[] = [];
/**
 * An entry may be a whole HttpReply, raw text or an object still to be turned into JSON. When the
 * queue is empty the transport answers the text `null`, which ends the request in failure.
 */
let answers: (HttpReply | string | object)[] = [];
/**
 * The key `ioError` marks a finished reply, which passes through untouched. Text becomes the body
 * as it stands, so `abc` stays unparsable; another object is written as JSON under a 200 status.
 */
const reply = (a: HttpReply | string | object): HttpReply =>
  typeof a === 'object' && a !== null && 'ioError' in a
    ? (a as HttpReply)
    : {
        status: 200,
        ok: true,
        ioError: false,
        text: typeof a === 'string' ? a : JSON.stringify(a),
        headers: {},
      };
const offline: HttpReply = { status: 0, ok: false, ioError: true, text: '', headers: {} };

// The game fetches the digest once the board is idle; here it is in before the first call
// (signing.test.ts covers calls made before it arrives).
beforeAll(async () => {
  await signingDigest();
});

// The record and the transport outlive a single test: without a fresh GameScore, a token or
// balance set by one test would show up in the headers and sums of the next.
beforeEach(() => {
  sent = [];
  answers = [];
  GameScore.resetInstance();
  useTransport({
    post: async (url, body, opts) => {
      // An async function runs up to its first await at once, so the request is recorded and its
      // answer taken while the sender is still in `send`.
      sent.push({ url, body, opts });
      return reply(answers.shift() ?? 'null');
    },
    get: async (url, headers) => {
      sent.push({ url, body: '', opts: { headers } });
      return reply(answers.shift() ?? 'null');
    },
  });
});
afterEach(() => {
  useTransport();
});

/**
 * A real zero timer fires only after the pending promise steps have run, and it does not wait for
 * the game clock, so it also works while that clock is frozen.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const body = (i = 0) => JSON.parse(sent[i].body);
const api = () => new RemoteRequests();
const send = (req: HttpRequest) => new HttpUtils(req).send();

describe('HttpUtils reply handling', () => {
  it.each([
    ['a "0000" object', '{"code":"0000"}', { success: { code: '0000' }, fail: undefined }],
    ['the text abc', 'abc', { success: undefined, fail: 'invalide json:abc' }],
    ['null', 'null', { success: undefined, fail: 'invalide json:null' }],
    ['false', 'false', { success: undefined, fail: 'invalide json:false' }],
    ['an empty text', '""', { success: undefined, fail: 'invalide json:""' }],
    ['no connection', offline, { success: undefined, fail: 'io error' }],
    [
      'a 500 status',
      { status: 500, ok: false, ioError: false, text: '{}', headers: {} },
      { success: undefined, fail: 'io error' },
    ],
  ])('%s', async (_name, answer, expected) => {
    answers.push(answer);
    const success = vi.fn();
    const fail = vi.fn();
    send({ url: 'http://x/y', method: 'POST', body: { a: 1 }, onSuccess: success, onFail: fail });
    await settle();
    // The callback that must stay silent has no first call, so the lookup gives undefined, just as
    // the table says. The count further down proves that exactly one of the two ran.
    expect(success.mock.calls[0]?.[0]).toEqual(expected.success);
    expect(fail.mock.calls[0]?.[0]).toEqual(expected.fail);
    expect(success.mock.calls.length + fail.mock.calls.length).toBe(1);
  });

  it('fails a request whose reply does not come in time, and drops the reply that comes later', async () => {
    let answer: (r: HttpReply) => void = () => {};
    useTransport({
      post: () => new Promise((resolve) => (answer = resolve)),
      get: () => new Promise(() => {}),
    });
    // Frozen before sending, because `send` starts the time limit on this clock. The two advances
    // then land at 14,900 ms, still waiting, and at 15,000 ms, failed.
    clock.freeze();
    try {
      const success = vi.fn();
      const fail = vi.fn();
      send({ url: 'http://x/y', method: 'POST', onSuccess: success, onFail: fail });
      clock.advance(REQUEST_TIMEOUT_MS - 100);
      expect(fail).not.toHaveBeenCalled();
      clock.advance(100);
      expect(fail.mock.calls).toEqual([['io error']]);
      // The late answer would be a full success, so only the request having already settled can
      // keep it from the callback.
      answer(reply({ code: '0000' }));
      await settle();
      expect(success).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally`, or a failed expectation would leave the clock frozen for the tests that
      // follow.
      clock.unfreeze();
    }
  });

  it('ends the timer of a request that was answered', async () => {
    clock.freeze();
    try {
      answers.push('{"code":"0000"}');
      const success = vi.fn();
      const fail = vi.fn();
      send({ url: 'http://x/y', method: 'POST', onSuccess: success, onFail: fail });
      await settle();
      // Moves 30,000 ms past an answered request; a time limit that still reported would show up
      // as a failure call.
      clock.advance(REQUEST_TIMEOUT_MS * 2);
      expect(success).toHaveBeenCalledTimes(1);
      expect(fail).not.toHaveBeenCalled();
    } finally {
      clock.unfreeze();
    }
  });

  it('requests a GET address unchanged, without a body', async () => {
    answers.push('{"ok":1}');
    const success = vi.fn();
    send({ url: 'http://x/y?a=1&b=2', method: 'GET', body: { ignored: true }, onSuccess: success });
    await settle();
    // No token is stored after the reset, hence the empty headers. The given body is dropped
    // because the transport's `get` takes only an address and headers.
    expect(sent).toEqual([{ url: 'http://x/y?a=1&b=2', body: '', opts: { headers: {} } }]);
    expect(success).toHaveBeenCalledWith({ ok: 1 });
  });

  it('sends nothing when made, and once however often it is sent', async () => {
    // The second answer is bait: if the repeated `send` went out again, `{ ok: 2 }` would reach
    // the callback too.
    answers.push('{"ok":1}', '{"ok":2}');
    const success = vi.fn();
    const req = new HttpUtils({ url: 'http://x/y', method: 'POST', onSuccess: success });
    await settle();
    expect(sent).toEqual([]);
    req.send();
    req.send();
    await settle();
    expect(sent).toHaveLength(1);
    expect(success.mock.calls).toEqual([[{ ok: 1 }]]);
  });

  it('posts the JSON body as form-urlencoded with the bearer token', async () => {
    // Set before sending, since the token is read in `send` and not when the request is made.
    GameScore.getInstance().ToKen = 'tok-1';
    send({ url: 'http://x/y', method: 'POST', body: { b: [1, 2] } });
    await settle();
    expect(sent[0].body).toBe('{"b":[1,2]}');
    expect(sent[0].opts.contentType).toBe('application/x-www-form-urlencoded');
    expect(sent[0].opts.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });
});

describe('current protocol', () => {
  it('sends the envelope in order, with empty tokens when none is stored', async () => {
    api().reqRank();
    await settle();
    expect(sent[0].url).toBe(Config.serverPath + 'gameLine/getGameList');
    // Compared as text, because comparing parsed objects would not notice a change in key order.
    expect(sent[0].body).toBe(
      '{"game":"brelk","token":"","game_token":"","jsonPara":{"source_game":"123","wechat_id":16,"oaid":""}}',
    );
    expect(sent[0].opts.headers).toEqual({});
  });

  it.each([
    ['"0000"', '0000', true],
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
    ['"0001"', '0001', false],
  ])('code %s counts as success: %s', async (_n, code, ok) => {
    // The success code is compared loosely. Beside the number 0 the text "0000" is converted to 0
    // and matches; two texts are compared character by character, so "0" does not.
    answers.push({ code, data: { list: [] } });
    const success = vi.fn();
    api().reqRank(success);
    await settle();
    expect(success).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('signs envelope requests with the token in place of the open id', async () => {
    const record = GameScore.getInstance();
    record.ToKen = 'T0K';
    clock.setNow(1_700_000_000_123);
    // No answer is queued, so both calls end in failure; only the bodies they sent matter here.
    api().reqGetEnvelopesMoney(51);
    api().reqtakeEnvelopesMoney('env9');
    await settle();
    const get = body(0).jsonPara;
    const take = body(1).jsonPara;
    expect(get).toMatchObject({ reward_type: 3, s_type: 1 });
    // The digest is rebuilt from the very `sign_time` that was sent, so it must match exactly. The
    // envelope id joins the signed text only for the take, at its end.
    expect(get.sign).toBe(md5(signSalt() + 'T0K' + get.sign_time));
    expect(take.sign).toBe(md5(signSalt() + 'T0K' + take.sign_time + 'env9'));
    // The time itself gets 5,000 ms of leeway, as the clock is set here but not frozen.
    expect(Math.abs(Number(take.sign_time) - 1_700_000_000_123)).toBeLessThan(5_000);
    expect(Object.keys(take)).toEqual(['redenv_id', 'sign', 'sign_time']);
  });

  it('books a taken envelope after the callback, ignoring a balance that is not a whole number of at least 0', async () => {
    const record = GameScore.getInstance();
    record.yuanbao = 5;
    record.hongbao = 7;
    const data = { afterMoney: '120', afterDiamonds: 9, renEnvNumFeta: 2, doubleRedEnv: 3 };
    answers.push(
      { code: '0000', data },
      { code: '0000', data: { ...data, afterMoney: '12.5x', afterDiamonds: 1.5 } },
    );
    const seen: number[] = [];
    // The callback notes the balance it sees: still 5, while after the call it is 120. Code that
    // reads the record inside the callback gets the old balance.
    api().reqtakeEnvelopesMoney('a', () => seen.push(record.yuanbao));
    await settle();
    expect(seen).toEqual([5]);
    expect([record.yuanbao, record.hongbao, record.renEnvNumFeta, record.doubleRedEnv]).toEqual([
      120, 9, 2, 3,
    ]);
    api().reqtakeEnvelopesMoney('b');
    await settle();
    // `12.5x` is no number and 1.5 is not whole, so both balances stay at 120 and 9, although the
    // text `120` was accepted before.
    expect([record.yuanbao, record.hongbao]).toEqual([120, 9]);
    answers.push({ code: '0000', data: { ...data, afterMoney: -5, afterDiamonds: '-5' } });
    api().reqtakeEnvelopesMoney('c');
    await settle();
    expect([record.yuanbao, record.hongbao]).toEqual([120, 9]);
  });

  it('hands refusals and transport failures of every call to its failure callback in one shape', async () => {
    const refusal = { code: '6002', msg: '红包已领取' };
    answers.push(
      refusal,
      offline,
      refusal,
      offline,
      { code: '7002', msg: '红包币不足' },
      offline,
      refusal,
      offline,
    );
    const fails: unknown[][] = [];
    // Makes a failure callback that tags what it receives with the call's name, so one list shows
    // order, source and shape together.
    const record = (name: string) => (v?: unknown) => fails.push([name, v]);
    const success = vi.fn();
    api().reqtakeEnvelopesMoney('a', success, record('take'));
    api().reqtakeEnvelopesMoney('a', success, record('take'));
    api().reqGetEnvelopesMoney(51, success, record('get'));
    api().reqGetEnvelopesMoney(51, success, record('get'));
    api().reqPayMentMoney(0, success, record('pay'));
    api().reqPayMentMoney(0, success, record('pay'));
    api().reqExtract(success, record('extract'));
    api().reqExtract(success, record('extract'));
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(fails).toEqual([
      ['take', refusal],
      ['take', NETWORK_FAILURE],
      ['get', refusal],
      ['get', NETWORK_FAILURE],
      ['pay', { code: '7002', msg: '红包币不足' }],
      ['pay', NETWORK_FAILURE],
      ['extract', refusal],
      ['extract', NETWORK_FAILURE],
    ]);
  });

  // Each of these used to call neither callback, leaving the screen that asked waiting for ever.
  it.each([
    ['a success without data', { code: '0000' }],
    ['a success whose data is no object', { code: '0000', data: 'x' }],
    ['a reply that is no object', [1, 2]],
    ['a reply of null', 'null'],
  ])('%s ends the call in its failure callback with the network failure', async (_n, answer) => {
    // Wraps three calls in one signature so that each meets the same bad answer. A "0000" reply
    // without usable data still passes `readReply` as a success, so the calls themselves must turn
    // it into the network failure; an array is stopped in `readReply`, and null earlier, in
    // HttpUtils.
    const calls: [string, (ok: () => void, no: (f: unknown) => void) => void][] = [
      ['take', (ok, no) => api().reqtakeEnvelopesMoney('a', ok, no)],
      ['get', (ok, no) => api().reqGetEnvelopesMoney(51, ok, no)],
      ['extract', (ok, no) => api().reqExtract(ok, no)],
    ];
    for (const [name, call] of calls) {
      answers.push(answer);
      const success = vi.fn();
      const fail = vi.fn();
      call(success, fail);
      await settle();
      // The name is part of the comparison so that a mismatch shows which call it came from.
      expect([name, success.mock.calls.length, fail.mock.calls]).toEqual([name, 0, [[NETWORK_FAILURE]]]);
    }
  });

  it('answers "网络波动" to a claim whose reply never comes, and ignores the late reply', async () => {
    let answer: (r: HttpReply) => void = () => {};
    useTransport({ post: () => new Promise((r) => (answer = r)), get: () => new Promise(() => {}) });
    clock.freeze();
    try {
      const success = vi.fn();
      const fail = vi.fn();
      api().reqtakeEnvelopesMoney('late', success, fail);
      await settle();
      clock.advance(REQUEST_TIMEOUT_MS);
      // The time limit resolves a promise, and the failure callback runs in a later promise step,
      // so it needs this wait.
      await settle();
      expect(fail.mock.calls).toEqual([[NETWORK_FAILURE]]);
      expect(NETWORK_FAILURE.msg).toBe('网络波动');
      const record = GameScore.getInstance();
      // Set after the failure: had the late reply been booked, the 5 would have become 999.
      record.yuanbao = 5;
      answer(reply({ code: '0000', data: { afterMoney: 999 } }));
      await settle();
      expect(success).not.toHaveBeenCalled();
      expect(record.yuanbao).toBe(5);
    } finally {
      clock.unfreeze();
    }
  });

  it('numbers the withdrawal options, pays by position and reloads the information', async () => {
    const record = GameScore.getInstance();
    const info = {
      money: 4000,
      diamonds: 'x',
      payment_number: [{ money: 3000 }, { money: 10000 }, { money: 50000 }],
      payment: [],
    };
    answers.push({ code: '0000', data: info });
    let got: any;
    api().reqExtract((d) => (got = d));
    await settle();
    expect(got.payment_number.map((o: { id: number }) => o.id)).toEqual([0, 1, 2]);
    // The diamonds value `x` is not a number, so `hongbao` keeps the 0 of a fresh record.
    expect([record.yuanbao, record.hongbao]).toEqual([4000, 0]);

    // One answer for the payment and one for the reload that follows it. The reload is the third
    // request, after the first information call and the payment.
    answers.push({ code: '0000', data: {} }, { code: '0000', data: { ...info, money: 1000 } });
    api().reqPayMentMoney(got.payment_number[1].id, (d) => (got = d));
    await settle();
    await settle();
    // The option's position goes out under `money`: 1 for the second option, not its amount of
    // 10000.
    expect(body(1).jsonPara).toEqual({ money: 1 });
    expect(sent[2].url).toBe(Config.serverPath + 'player/getUserGameInfo');
    expect(got.money).toBe(1000);
    expect(record.yuanbao).toBe(1000);
  });

  it('reports a watched video with the video key of its kind', async () => {
    const record = GameScore.getInstance();
    record.ToKen = 'vt';
    clock.setNow(1_700_000_123_456);
    api().UserWatckClickDown(1, 5);
    api().UserWatckClickDown(null, 42);
    await settle();
    const [first, second] = [body(0).jsonPara, body(1).jsonPara];
    const [digest, kind] = first.video_key.split('|');
    expect(kind).toBe('仙藏鲲解救');
    // The digest covers whole seconds followed by `000` and the token, here `1700000123000vt`. The
    // next two seconds are accepted as well, in case the clock moves on before the key is made.
    const near = [0, 1, 2].map((d) => md5(`${1_700_000_123 + d}000vt`));
    expect(near).toContain(digest);
    expect(first.action_id).toBe(1);
    // A null id must stay in the body as null; an undefined one would vanish from the JSON.
    expect(second.action_id).toBeNull();
    expect(second.video_key.endsWith('|未知')).toBe(true);
  });
});

describe('older protocol', () => {
  it('sends flat bodies with the user id, the prize call at the base path', async () => {
    GameScore.getInstance().userId = '1212';
    api().reqGetMsgPrize(7);
    api().reqGetGameStatus('a,b,');
    await settle();
    // The prize call adds no path of its own, so its address is the bare server base.
    expect(sent[0].url).toBe(Config.serverPath);
    expect(sent[0].body).toBe('{"user_id":"1212","message_id":7}');
    expect(body(1)).toEqual({ user_id: '1212', app_ids: 'a,b,' });
  });

  it('succeeds only on errcode 1; a reply without errcode fails like a lost transfer', async () => {
    answers.push(
      { data: [1] },
      { errcode: 1, data: [2] },
      { errcode: 0, msg: 'no' },
      { msg: 'none' },
      { errcode: 1, data: { awakens: [] } },
    );
    const got = vi.fn();
    const fail = vi.fn();
    api().reqGetMessage(got);
    api().reqGetMessage(got);
    api().reqAwakes(2, got, fail);
    api().reqAwakes(2, got, fail);
    api().reqAwakes(2, got, fail);
    await settle();
    // Each inner list holds one call's arguments. The first message reply has data but no
    // `errcode`, so its `[1]` never arrives.
    expect(got.mock.calls).toEqual([[[2]], [{ awakens: [] }]]);
    // The numeric `errcode` 0 comes out as the text "0", since a refusal's code is turned into
    // text.
    expect(fail.mock.calls).toEqual([[{ code: '0', msg: 'no' }], [NETWORK_FAILURE]]);
  });
});
