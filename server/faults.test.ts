// Hostile requests from an attack on the server: each was once a forged log line, an HTTP 500
// or two devices sharing one player.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, startTestServer, type TestServer } from './testing.ts';

describe.each(backends)('hostile requests ($name)', (backend) => {
  let s: TestServer;
  // Filled by the server's log callback and shared by the tests of this block, so a test that
  // counts lines empties it first.
  const log: string[] = [];
  beforeAll(async () => {
    s = await startTestServer(backend, { log: (l) => log.push(l) });
  });
  afterAll(() => s.close());

  it('logs an encoded line break in the path escaped, on one line', async () => {
    log.length = 0;
    await fetch(`${s.url}/api/x%0a2026-01-01T00:00:00.000Z%20POST%20/api/player/payMentMoney%20200`, {
      method: 'POST',
    });
    // The escapes decode to a carriage return, ESC, "[31m" and U+2028, the last as three UTF-8
    // bytes. The bracket is printable, so it is expected back unchanged.
    await fetch(`${s.url}/api/y%0d%1b%5b31m%e2%80%a8`, { method: 'POST' });
    expect(log).toHaveLength(2);
    expect(log.every((l) => !['\r', '\n', '\u001b', '\u2028'].some((ch) => l.includes(ch)))).toBe(true);
    expect(log[0]).toContain('/api/x\\x0a2026-01-01T00:00:00.000Z POST');
    expect(log[1]).toContain('/api/y\\x0d\\x1b[31m\\u2028');
  });

  it('refuses NUL in envelope and action ids as malformed', async () => {
    const { token } = await s.register();
    // The envelope id is signed with its NUL included, so a mismatched sign is not what gets it
    // refused.
    const cases: [string, object][] = [
      ['/api/player/takeEnvelopesMoney', { redenv_id: 'ab\u0000cd', ...s.sign(token, 'ab\u0000cd') }],
      ['/api/player/takeActionUp', { action_id: '1\u0000', video_key: `${'0'.repeat(32)}|签到` }],
    ];
    for (const [path, para] of cases) {
      const r = await s.call(path, para, token);
      expect([r.status, r.body?.code], path).toEqual([400, '1002']);
    }
  });

  it('refuses device ids that are not valid text instead of merging them into one player', async () => {
    const raw = (bytes: number[]) =>
      fetch(`${s.url}/api/host/register`, {
        method: 'POST',
        body: Buffer.concat([Buffer.from('{"device":"device-0000-'), Buffer.from(bytes), Buffer.from('"}')]),
      });
    // ff and fe never occur in UTF-8, c3 needs a continuation byte that 28 is not, and ed a0 80
    // encodes a surrogate. A lenient decoder would put U+FFFD for these, giving different devices
    // the same text.
    for (const bytes of [
      [0xff, 0xfe],
      [0xc3, 0x28],
      [0xed, 0xa0, 0x80],
    ])
      expect((await raw(bytes)).status).toBe(400);
    // This body is plain ASCII: the lone surrogate appears only once the JSON escape is parsed, so
    // checking the bytes alone would not catch it.
    for (const lone of ['\\ud800', '\\udfff'])
      expect(
        (await s.post('/api/host/register', `{"device":"device-0000-${lone}"}`, undefined, true)).status,
      ).toBe(400);
    // Real text from outside ASCII is a device like any other.
    const a = await s.register('设备-0000-甲-abcdefgh');
    const b = await s.register('设备-0000-乙-abcdefgh');
    expect(a.user_id).not.toBe(b.user_id);
  });
});
