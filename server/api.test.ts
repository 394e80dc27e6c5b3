/*
 * Drives the HTTP API through a test server and checks status codes, refusal codes and the stored
 * results behind them. The first suite runs once per storage backend, and most of its tests share
 * one server, one clock and one registered player, so tests that depend on a balance or on owned
 * rows register players of their own. Calls go out in two protocols: game calls answer with a
 * string code, while the older ones also carry errcode, 1 for success and 0 for refusal. The
 * second suite starts a separate server with a small body limit to check how bodies are read from
 * a real connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sendMessage } from './messages.ts';
import { md5 } from './protocol.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

/**
 * The time is cut to whole seconds and written back as milliseconds, so 1700000000123 is hashed as
 * "1700000000000" followed by the token. Two keys for the same second, token and kind are
 * therefore identical, which the replay check below relies on.
 */
const videoKey = (token: string, atMs: number, kind: string) =>
  `${md5(`${Math.floor(atMs / 1000)}000${token}`)}|${kind}`;

describe.each(backends)('game API ($name)', (backend) => {
  let s: TestServer;
  let player: { token: string; user_id: number };
  let staticDir: string;
  beforeAll(async () => {
    // mkdtemp adds a random suffix, so the runs for different backends never write their index
    // page into the same folder.
    staticDir = await mkdtemp(join(tmpdir(), 'brelk-static-'));
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>brelk</title>');
    // The protocol's edges need no socket; the races elsewhere keep theirs.
    s = await startTestServer(backend, { staticDir, via: 'app' });
    player = await s.register();
  });
  afterAll(() => s.close());

  it('keeps one player per device, each registration with a fresh token, and refuses bad tokens', async () => {
    const device = 'a1b2c3d4-e5f6-4711-8899-aabbccddeeff';
    const first = await s.register(device);
    const again = await s.register(device);
    const elsewhere = await s.register();
    expect(again.user_id).toBe(first.user_id);
    expect(elsewhere.user_id).not.toBe(first.user_id);
    expect(again.token).not.toBe(first.token);
    // The page that read the earlier token keeps working; a long-gone one does not.
    await s.setBalance(first.user_id, 77, 0);
    // The balance was set once, by user id, so reading 77 through both tokens shows that they lead
    // to the same account.
    for (const t of [first.token, again.token]) {
      expect((await s.call('/api/player/getUserGameInfo', {}, t)).body.data.money).toBe(77);
    }
    // Twenty registrations of one unseen device overlap. A set of size 1 means they all got the
    // same player; a plain look-up followed by an insert could create several.
    const racing = await Promise.all(Array.from({ length: 20 }, () => s.register('f'.repeat(32))));
    expect(new Set(racing.map((r) => r.user_id)).size).toBe(1);
    // Together with the second registration above, this makes eleven tokens newer than the first.
    // The loop has to outrun the number of tokens kept per device, or the first one would still be
    // accepted.
    for (let i = 0; i < 10; i++) await s.register(device);
    expect((await s.call('/api/player/getUserGameInfo', {}, first.token)).body.code).toBe('1001');

    // A missing token, an unknown one, and a real one with a character added. Both protocols
    // answer these with status 200, so a client has to look at the code and not at the HTTP
    // status.
    for (const token of [undefined, 'nope', `${player.token}x`]) {
      const current = await s.call('/api/player/getUserGameInfo', {}, token as string);
      expect([current.status, current.body]).toEqual([
        200,
        { code: '1001', msg: '登录已失效，请重新进入游戏' },
      ]);
      const older = await s.older('/api/adsadadadamessages/user', {}, token as string);
      expect([older.status, older.body.errcode, older.body.code]).toEqual([200, 0, '1001']);
    }
    for (const device of ['', 'short', 'x'.repeat(129)]) {
      const bad = await s.post('/api/host/register', { device });
      expect([bad.status, bad.body.code]).toEqual([400, '1002']);
    }
  });

  it('answers malformed and hostile bodies with JSON refusals', async () => {
    const t = player.token;
    // The extra fields are spread last so that a case can override a default: passing game "other"
    // replaces "brelk" and leaves the rest of the envelope valid.
    const envelope = (jsonPara: unknown, extra: object = {}) => ({
      game: 'brelk',
      token: t,
      game_token: '',
      jsonPara,
      ...extra,
    });
    // Each row holds the name, path, body, whether the body is sent as raw text, and the expected
    // status and code. The prototype case has to be raw, because __proto__ in an object literal
    // sets the prototype and JSON.stringify would leave it out. The deep nesting is 100,000
    // characters long, so it is refused for its size with 413, like the padded envelope.
    const cases: [string, string, unknown, boolean, number, string][] = [
      ['not JSON', '/api/player/getUserGameInfo', 'abc', true, 400, '1002'],
      ['empty', '/api/player/getUserGameInfo', '', true, 400, '1002'],
      ['null', '/api/player/getUserGameInfo', 'null', true, 400, '1002'],
      ['an array', '/api/player/getUserGameInfo', [1, 2], false, 400, '1002'],
      ['jsonPara as text', '/api/player/getUserGameInfo', envelope('x'), false, 400, '1002'],
      ['another game', '/api/player/getUserGameInfo', envelope({}, { game: 'other' }), false, 400, '1005'],
      [
        'sign_time not digits',
        '/api/player/getEnvelopesMoney',
        envelope({ sign: 'a'.repeat(32), sign_time: '1e12' }),
        false,
        400,
        '1002',
      ],
      [
        'redenv_id an object',
        '/api/player/takeEnvelopesMoney',
        envelope({ redenv_id: { $ne: 1 }, sign: 'a', sign_time: '1' }),
        false,
        400,
        '1002',
      ],
      ['option id negative', '/api/player/payMentMoney', envelope({ money: -1 }), false, 400, '1002'],
      ['option id as SQL', '/api/player/payMentMoney', envelope({ money: '0 OR 1=1' }), false, 400, '1002'],
      [
        'prototype keys',
        '/api/player/payMentMoney',
        '{"game":"brelk","jsonPara":{"__proto__":{"money":0}}}',
        true,
        400,
        '1002',
      ],
      ['message id out of range', '/api/', { user_id: '1212', message_id: 1e300 }, false, 400, '1002'],
      [
        'awaken id past 32 bits',
        '/api/adsadadadaawaken/up',
        { user_id: '1212', awaken_id: 2 ** 40 },
        false,
        400,
        '1002',
      ],
      [
        'awaken id as text',
        '/api/adsadadadaawaken/up',
        { user_id: '1212', awaken_id: 'one' },
        false,
        400,
        '1002',
      ],
      ['too large', '/api/player/getUserGameInfo', envelope({ pad: 'x'.repeat(70_000) }), false, 413, '1003'],
      [
        'deep nesting',
        '/api/player/getUserGameInfo',
        '['.repeat(50_000) + ']'.repeat(50_000),
        true,
        413,
        '1003',
      ],
    ];
    for (const [name, path, body, raw, status, code] of cases) {
      const r = await s.post(path, body, t, raw);
      expect([r.status, r.body?.code], name).toEqual([status, code]);
      expect(typeof r.body.msg, name).toBe('string');
      // Looks at the whole response text for traces of a stack frame or an error name, so
      // internals cannot slip out in a field the other checks ignore.
      expect(r.text, name).not.toMatch(/at .*\.ts|Error:/);
    }
  });

  it('words each refusal in the protocol of its call, whatever the cause', async () => {
    const t = player.token;
    const big = 'x'.repeat(70_000);
    const cases: [string, string, unknown, string | undefined, number, object][] = [
      [
        'older, too large',
        '/api/adsadadadamessages/user',
        { pad: big },
        t,
        413,
        { errcode: 0, code: '1003' },
      ],
      ['older, not JSON', '/api/adsadadadagames/status', 'abc', t, 400, { errcode: 0, code: '1002' }],
      [
        'older, bad field',
        '/api/adsadadadagames/status',
        { app_ids: 5 },
        t,
        400,
        { errcode: 0, code: '1002' },
      ],
      ['register, too large', '/api/host/register', { device: big }, undefined, 413, { code: '1003' }],
      ['unknown path', '/api/adsadadada/none', {}, t, 404, { code: '1004' }],
    ];
    for (const [name, path, body, token, status, shape] of cases) {
      // A string body goes out as it stands, which is how "abc" reaches the server as invalid
      // JSON; objects are serialised first.
      const r = await s.post(path, body, token, typeof body === 'string');
      // The comparison covers the whole body, so a game-protocol refusal that carried errcode, or
      // an older one that lacked it, would fail here.
      expect([r.status, r.body], name).toEqual([status, { ...shape, msg: expect.any(String) }]);
    }
  });

  it('takes only plain tokens, from the header or the body', async () => {
    const t = player.token;
    // Puts the token in the body and, only if given, a second one in the header, so each source
    // can be tried without the other.
    const info = (token: string, header?: string) =>
      s.post('/api/player/getUserGameInfo', { game: 'brelk', token, jsonPara: {} }, header);
    expect((await info(t)).body.code).toBe('0000');
    // Percent-encoded line breaks, an embedded space, 257 characters, a NUL, and the first fifteen
    // characters of a real token. Each is built to differ from a valid token in form as well as in
    // value.
    for (const odd of [`${t}%0d%0a`, `${t} x`, 'a'.repeat(257), `${t}\u0000`, t.slice(0, 15)]) {
      expect((await info(odd)).body.code, odd.slice(0, 60)).toBe('1001');
      // A header carries only printable characters at all.
      const header = odd.replace(/[^\x21-\x7e]/g, '+');
      // The body token is empty here, so the refusal can only come from how the header is judged.
      expect((await info('', header)).body.code, odd.slice(0, 60)).toBe('1001');
    }
  });

  it('answers a storage failure with a plain JSON 500', async () => {
    // Uses a server of its own, because closing the store would break every later test on the
    // shared one.
    const broken = await startTestServer(backend);
    const { token } = await broken.register();
    await broken.store.close();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const r = await broken.call('/api/player/getUserGameInfo', {}, token);
      expect([r.status, r.body]).toEqual([500, { code: '1009', msg: '服务器繁忙，请稍后再试' }]);
      // Exactly one log entry: the failure must reach the operator's log, but not once per layer
      // it passes through.
      expect(errors).toHaveLength(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error swallowed for
      // the tests that follow.
      console.error = original;
      // The store is already closed, so closing again may reject. That is ignored to keep it from
      // hiding the result of the test itself.
      await broken.close().catch(() => {});
    }
  });

  it('answers unknown paths and other methods in JSON, and serves the game inside its folder only', async () => {
    const missing = await s.post('/api/player/nothing', {}, player.token);
    expect([missing.status, missing.body.code]).toEqual([404, '1004']);
    const get = await fetch(`${s.url}/api/player/getUserGameInfo`);
    expect([get.status, (await get.json()).code]).toEqual([405, '1006']);
    const page = await fetch(`${s.url}/`);
    expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>brelk</title>']);
    // URL parsing resolves the first two paths to /etc/passwd before the request is made. Only the
    // third keeps its dots, since %2f does not separate segments, and so reaches the server as a
    // real attempt to climb out of the folder.
    for (const path of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
      const r = await fetch(`${s.url}${path}`);
      expect(r.status, path).toBeGreaterThanOrEqual(400);
      expect(await r.text()).not.toMatch(/root:/);
    }
  });

  it('ranks players by red-envelope coins', async () => {
    const rich = await s.register();
    await s.setBalance(rich.user_id, 999_999_999, 0);
    const r = await s.call(
      '/api/gameLine/getGameList',
      { source_game: '123', wechat_id: 16, oaid: '' },
      player.token,
    );
    expect(r.body.code).toBe('0000');
    const [first] = r.body.data.list;
    expect(first.key).toBe(0);
    // The value is itself JSON text inside the JSON answer, hence the second parse, and the user
    // id and coins are strings in it.
    expect(JSON.parse(first.value)).toEqual({
      userId: String(rich.user_id),
      avatar_rul: '',
      nick_name: `玩家${rich.user_id}`,
      guanweiid: 1,
      guanwei: '黄·鲲',
      coin: '999999999',
    });
    expect(r.body.data.list.map((row: { key: number }) => row.key)).toEqual(
      r.body.data.list.map((_: unknown, i: number) => i),
    );
  });

  it('checks the video key against the token and takes each key once', async () => {
    const t = player.token;
    const up = (video_key: string, action_id: unknown = 1) =>
      s.call('/api/player/takeActionUp', { action_id, video_key }, t);
    expect((await up(videoKey(t, s.clock.now, '仙藏鲲解救'))).body.code).toBe('0000');
    // A key 200 seconds old is still accepted, while one 400 seconds old is refused below, so the
    // permitted age lies between the two. This call also shows that a null action id is allowed.
    expect((await up(videoKey(t, s.clock.now - 200_000, '签到'), null)).body.code).toBe('0000');
    // Repeats the first key exactly, since the test clock has not moved. A used key has its own
    // code, 6005, distinct from the 8001 given to keys that fail the check.
    expect((await up(videoKey(t, s.clock.now, '仙藏鲲解救'))).body.code).toBe('6005');
    for (const key of [
      videoKey('someone-else', s.clock.now, '签到'),
      videoKey(t, s.clock.now - 400_000, '签到'),
      videoKey(t, s.clock.now, '不存在'),
      'no-bar',
    ]) {
      expect((await up(key)).body.code, key).toBe('8001');
    }
  });

  it('steps awakening entries through the price table and answers the whole list', async () => {
    const table = s.settings.awakenTable;
    const t = (await s.register()).token;
    const up = (awaken_id: number) => s.older('/api/adsadadadaawaken/up', { awaken_id }, t);
    const r = await up(2);
    expect(r.body.errcode).toBe(1);
    const list = r.body.data.awakens;
    expect(list.map((e: { id: number }) => e.id)).toEqual(table.map((e) => e.id));
    // After one step the entry shows the value it has just reached, steps[1], next to the price of
    // the following step, steps[2]. The first entry was not touched and still shows the price of
    // its own steps[1].
    expect(list[1]).toEqual({
      id: 2,
      type: 2,
      level: 0,
      option: table[1].steps[1].value,
      coin: table[1].steps[2].coin,
      des1: table[1].des1,
    });
    expect(list[0]).toMatchObject({ type: 1, level: 1, coin: table[0].steps[1].coin });
    expect((await up(99)).body).toEqual({ errcode: 0, code: '8101', msg: '觉醒项目不存在' });
    // Starts at 2 because the call above already took step 1. With five steps, for example, it
    // makes three more calls, and the next one finds nothing left and gets 8102.
    for (let i = 2; i < table[1].steps.length; i++) expect((await up(2)).body.errcode).toBe(1);
    expect((await up(2)).body).toMatchObject({ errcode: 0, code: '8102' });
  });

  it('lists messages and books each prize once, only for its own player', async () => {
    const me = await s.register();
    const other = await s.register();
    const id = await sendMessage(s.store, me.user_id, 500, '客服奖励', s.clock.now);
    const list = await s.older('/api/adsadadadamessages/user', {}, me.token);
    expect(list.body).toEqual({
      errcode: 1,
      msg: 'ok',
      data: [
        {
          message_id: id,
          title: '客服奖励',
          status: 0,
          create_time: Math.floor(s.clock.now / 1000),
          award_val: 500,
        },
      ],
    });
    // The other player tries before the owner collects, so the refusal can only be about ownership
    // and not about a prize already booked. It must also leave the prize untouched for the owner's
    // call that follows.
    expect((await s.older('/api/', { message_id: id }, other.token)).body.code).toBe('8201');
    const prize = await s.older('/api/', { message_id: id }, me.token);
    expect(prize.body).toEqual({
      errcode: 1,
      msg: 'ok',
      data: { message_id: id, award_val: 500, money: 500 },
    });
    expect((await s.older('/api/', { message_id: id }, me.token)).body.code).toBe('8202');
    // Still 500 after the second attempt, so the refusal did not book the prize again.
    expect((await s.balance(me.user_id)).money).toBe(500);
    expect((await s.older('/api/adsadadadamessages/user', {}, me.token)).body.data[0].status).toBe(1);
  });

  it('reports try-play status for each promoted game', async () => {
    // The trailing commas produce empty ids, which must be dropped and not answered as games.
    const r = await s.older('/api/adsadadadagames/status', { app_ids: 'g1,g2,,' }, player.token);
    expect(r.body).toEqual({
      errcode: 1,
      msg: 'ok',
      data: [
        { app_id: 'g1', status: 0 },
        { app_id: 'g2', status: 0 },
      ],
    });
  });
});

// Over a socket the body is read straight off Node's request (server/body.ts), with the same
// limit whether the size is declared or the body comes in chunks.
describe('request bodies over a socket', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The limit of 4096 bytes lets the small padding of 10 through and stops the 5000 one, without
    // sending large bodies.
    s = await startTestServer({ name: 'sqlite' }, { settings: { bodyLimitBytes: 4096 } });
  });
  afterAll(() => s.close());

  const send = async (path: string, body: string, chunked: boolean, token?: string) => {
    const bytes = new TextEncoder().encode(body);
    // A stream has no length known in advance, so it is sent in chunks with no declared size, and
    // fetch requires duplex "half" for it. The plain string goes out with its length declared.
    const init: RequestInit & { duplex?: 'half' } = chunked
      ? {
          body: new ReadableStream({
            start(controller) {
              for (let i = 0; i < bytes.length; i += 1000) controller.enqueue(bytes.slice(i, i + 1000));
              controller.close();
            },
          }),
          duplex: 'half',
        }
      : { body };
    const headers = token ? { authorization: `Bearer ${token}` } : undefined;
    const r = await fetch(`${s.url}${path}`, { method: 'POST', headers, ...init });
    return [r.status, ((await r.json()) as { code: string }).code];
  };

  it('reads a body sent whole or in chunks and refuses one past the limit either way', async () => {
    const register = JSON.stringify({ device: 'socket-device-0123456789' });
    expect(await send('/api/host/register', register, false)).toEqual([200, '0000']);
    expect(await send('/api/host/register', register, true)).toEqual([200, '0000']);
    const { token } = await s.register();
    const info = '/api/player/getUserGameInfo';
    const call = (pad: number) =>
      JSON.stringify({ game: 'brelk', token, jsonPara: {}, pad: 'x'.repeat(pad) });
    for (const chunked of [false, true]) {
      expect(await send(info, call(10), chunked, token), `chunked ${chunked}`).toEqual([200, '0000']);
      expect(await send(info, call(5000), chunked, token), `chunked ${chunked}`).toEqual([413, '1003']);
      // This body has no device field, yet the answer is 413 and not the 1002 of a bad field, so
      // the size is judged before the content.
      expect(await send('/api/host/register', call(5000), chunked), `chunked ${chunked}`).toEqual([
        413,
        '1003',
      ]);
    }
    // The connection is still good for the next call.
    expect(await send(info, call(10), false, token)).toEqual([200, '0000']);
  });
});
