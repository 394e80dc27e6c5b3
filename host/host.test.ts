/*
 * Runs device registration, the upgrade download and the web host's message answers against an
 * in-memory store and fake fetch functions, so these cases need no server and no browser page. The
 * fakes go in through the parameters and options the code already takes, and results are judged by
 * the returned value, the recorded calls and what is left in the store. Registration cases await
 * the promise directly. The message cases go through `receive`, which returns nothing, so their
 * answers are collected in an array and waited for when they come later.
 */
import { describe, expect, it, vi } from 'vitest';
import { register, registerWithRetry, TOKEN_KEY, DEVICE_KEY, USER_ID_KEY } from './device.ts';
import { download } from './download.ts';
import { packageAddress, WebHost, AGREEMENT_KEY } from './WebHost.ts';

/**
 * A `HostStore` over a Map. A missing key gives null, as browser storage does, because `deviceId`
 * and `videoTicket` both test for an absent value. The Map itself is handed out as `m` so a case
 * can look at stored entries directly.
 */
function memory(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

/**
 * Makes a fetch that ignores its address and options. The Response is built inside the function,
 * once per call, because a response body can be read only once.
 */
const reply = (body: unknown, status = 200) =>
  (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

// A token as the server makes them.
const T1 = 'dDEtdG9rZW4tb2YtdGhlLXNlcnZlcg';

describe('device registration', () => {
  // The first call finds no id, makes one and stores it; the second must find that same id, or the
  // server would see two devices.
  it('registers one lasting device id and writes the token', async () => {
    const store = memory();
    const bodies: string[] = [];
    const fetchFn = (async (_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      return new Response(JSON.stringify({ code: '0000', token: T1, user_id: 3 }));
    }) as unknown as typeof fetch;
    expect(await register('http://127.0.0.1:1/api/', store, fetchFn)).toBe(T1);
    await register('http://127.0.0.1:1/api/', store, fetchFn);
    expect(store.m.get(TOKEN_KEY)).toBe(T1);
    const device = store.m.get(DEVICE_KEY)!;
    // Both bodies are compared with the id left in the store, so a fresh id on the second call
    // would fail here.
    expect(bodies).toEqual([JSON.stringify({ device }), JSON.stringify({ device })]);
  });

  // The rows reach null by different routes: a wrong code or an unacceptable token fails the check
  // in `register`, while the HTML page fails in `res.json()` and the offline row rejects, both
  // ending in its catch. The 502 status itself is not looked at.
  it.each([
    ['a refusal', reply({ code: '1001', msg: 'no' })],
    ['a reply without a token', reply({ code: '0000' })],
    ['a token with a line break', reply({ code: '0000', token: 'abcdefghijklmnop\r\nX-Evil: 1' })],
    ['a token of 3 MB', reply({ code: '0000', token: 'a'.repeat(3 * 1024 * 1024) })],
    ['a server error page', (async () => new Response('<html>', { status: 502 })) as unknown as typeof fetch],
    ['no network', (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch],
  ])('keeps the earlier token on %s', async (_what, fetchFn) => {
    // `register` writes only after the reply has passed its checks, so the seeded value must come
    // through untouched.
    const store = memory({ [TOKEN_KEY]: 'old' });
    expect(await register('http://127.0.0.1:1/api/', store, fetchFn)).toBeNull();
    expect(store.m.get(TOKEN_KEY)).toBe('old');
  });
});

describe('registration retries', () => {
  it('tries again after a failure and stops at the first token', async () => {
    const store = memory();
    // One answer per try, taken in order by `calls`: a rejection, an unreadable page, then a
    // token.
    const answers = [
      () => Promise.reject(new TypeError('offline')),
      () => new Response('<html>', { status: 502 }),
      () => new Response(JSON.stringify({ code: '0000', token: 'token-after-3-tries' })),
    ];
    let calls = 0;
    const fetchFn = (async () => answers[calls++]()) as unknown as typeof fetch;
    const waits: number[] = [];
    // Notes the delay instead of sleeping, which keeps the case fast and lets the delays be
    // checked.
    const wait = async (ms: number) => void waits.push(ms);
    expect(await registerWithRetry('http://127.0.0.1:1/api/', store, fetchFn, [10, 20, 30], wait)).toBe(
      'token-after-3-tries',
    );
    // Try 1 fails, wait 10, try 2 fails, wait 20, try 3 brings the token; the loop then breaks
    // before using 30. Hence three calls and two waits.
    expect([calls, waits]).toEqual([3, [10, 20]]);
    expect(store.m.get(TOKEN_KEY)).toBe('token-after-3-tries');
  });

  it('gives up after the last try', async () => {
    // With two delays this fetch is called three times: once up front and once after each delay.
    const fetchFn = (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch;
    const wait = async () => {};
    expect(await registerWithRetry('http://127.0.0.1:1/api/', memory(), fetchFn, [1, 1], wait)).toBeNull();
  });
});

describe('upgrade download', () => {
  it('reports growing whole percentages from 0 to 100', async () => {
    // The sizes add up to the declared length of 100, so the running totals 30, 42 and 100 are
    // also the percentages expected below, after a first 0.
    const chunks = [new Uint8Array(30), new Uint8Array(12), new Uint8Array(58)];
    const fetchFn = (async () =>
      new Response(new ReadableStream({ start: (c) => (chunks.forEach((x) => c.enqueue(x)), c.close()) }), {
        headers: { 'Content-Length': '100' },
      })) as unknown as typeof fetch;
    const seen: number[] = [];
    expect(await download('http://127.0.0.1:1/p', (p) => seen.push(p), fetchFn)).toBe(true);
    expect(seen).toEqual([0, 30, 42, 100]);
  });

  it('fails on an error status without reporting completion', async () => {
    const seen: number[] = [];
    expect(await download('http://x/p', (p) => seen.push(p), reply({}, 404))).toBe(false);
    // The opening 0 is still reported, but no 100 follows; the false result is what makes
    // `WebHost.upgrade` show the failure text.
    expect(seen).toEqual([0]);
  });

  // An empty path would resolve to the page itself, so it takes the fallback. The second row
  // parses as an address but is neither http nor https. The third resolves against the page's
  // origin, and the last is already complete.
  it.each([
    ['', 'https://game.test/pkg/'],
    ['javascript:alert(1)', 'https://game.test/pkg/'],
    ['/apk/new.apk', 'https://game.test/apk/new.apk'],
    ['http://cdn.test/a.apk', 'http://cdn.test/a.apk'],
  ])('downloads %j from %s', (path, expected) => {
    expect(packageAddress(path, 'pkg/', 'https://game.test/index.html')).toBe(expected);
  });
});

describe('WebHost answers', () => {
  // Builds a host whose window has only the fields `deviceInfo` reads. There is no document, so
  // the default reply gives 0 seconds: the video is then answered as watched without drawing a
  // panel. The stored token matters too, since `videoTicket` gives up before fetching without one.
  function hostRig(
    fetchFn: typeof fetch = reply({ code: '0000', ticket: 't', seconds: 0, max_seconds: 120 }),
  ) {
    const answers: [string, unknown][] = [];
    const store = memory({ [TOKEN_KEY]: T1 });
    const win = {
      navigator: { userAgent: 'ua', language: 'zh-CN' },
      screen: { width: 750, height: 1334 },
      devicePixelRatio: 2,
    };
    const host = new WebHost({
      win: win as unknown as Window,
      store,
      packageUrl: './',
      apiBase: 'http://127.0.0.1:1/api/',
      fetchFn,
      // Parsing here means an answer that is not JSON fails the case at once.
      answer: (name, text) => answers.push([name, JSON.parse(text)]),
    });
    // Polls until at least `n` answers are in, because a video's answer arrives only after the
    // ticket request has settled.
    const answered = async (n: number) => {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThanOrEqual(n));
      return answers;
    };
    return { host, answers, answered, store };
  }

  it('answers device information, agreement and rewarded video with JSON', async () => {
    const asked: [string, RequestInit][] = [];
    const { host, answered, store } = hostRig((async (url: string, init: RequestInit) => {
      asked.push([url, init]);
      return new Response(JSON.stringify({ code: '0000', ticket: 't', seconds: 0, max_seconds: 120 }));
    }) as unknown as typeof fetch);
    host.receive('TTInit', '请求手机信息');
    host.receive('TTAgreeUserAgreement', '同意隐私条款');
    host.receive('TTRewardVideoAd', '{"type":3}');
    const answers = await answered(3);
    // The first two are answered inside `receive` itself; the video waits for its ticket and so
    // comes last.
    expect(answers.map((a) => a[0])).toEqual(['TTInit_js', 'TTAgreeUserAgreement_js', 'TTRewardVideoAd_js']);
    expect(answers[0][1]).toMatchObject({
      platform: 'web',
      screenWidth: 750,
      device: store.m.get(DEVICE_KEY),
    });
    expect(answers[1][1]).toMatchObject({ agree: true });
    expect(store.m.get(AGREEMENT_KEY)).toMatch(/^\d+$/);
    // The video starts on the server: the ticket is asked for with the player's token.
    expect(asked.map(([url, init]) => [url, (init.headers as Record<string, string>).Authorization])).toEqual(
      [['http://127.0.0.1:1/api/host/videoTicket', `Bearer ${T1}`]],
    );
    // The request's argument comes back parsed as `extra`, which lets the game match the answer to
    // what it asked for.
    expect(answers[2][1]).toEqual({ watched: true, extra: { type: 3 } });
  });

  // A wrong code, a length below 0 and a rejected fetch each make `videoTicket` return null, which
  // is answered as not watched.
  it.each([
    ['a refused ticket', reply({ code: '1001', msg: 'no' })],
    ['a ticket with a length that makes no sense', reply({ code: '0000', ticket: 't', seconds: -1 })],
    ['no network', (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch],
  ])('answers a failed video on %s', async (_what, fetchFn) => {
    const { host, answered } = hostRig(fetchFn);
    host.receive('TTRewardVideoAd', '1');
    expect((await answered(1))[0]).toEqual(['TTRewardVideoAd_js', { watched: false, extra: 1 }]);
  });

  it('keeps the token of an account moved here, and only a token', async () => {
    const T2 = 'dDItdG9rZW4tb2YtdGhlLWFjY291bnQ';
    const { host, answered, store } = hostRig();
    // Refused before anything is written, so the earlier token stays until the next message
    // replaces it.
    host.receive('TTSetAccount', JSON.stringify({ token: 'bad token\r\n', user_id: 9 }));
    host.receive('TTSetAccount', JSON.stringify({ token: T2, user_id: 42 }));
    expect((await answered(2)).map((a) => a[1])).toEqual([{ ok: false }, { ok: true }]);
    // The number 42 is kept as text, since the store holds strings.
    expect([store.m.get(TOKEN_KEY), store.m.get(USER_ID_KEY)]).toEqual([T2, '42']);
  });

  it('ignores messages it does not know', () => {
    const { host, answers } = hostRig();
    host.receive('TTSomethingElse', 'x');
    expect(answers).toEqual([]);
  });
});
