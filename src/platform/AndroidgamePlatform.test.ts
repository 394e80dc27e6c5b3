/*
 * Drives the platform through a fake bridge and checks both directions: the name and text of what
 * goes out, and which stored callback an incoming answer reaches. A test makes its request first,
 * which stores the callback, and then plays the host by calling the handler the constructor
 * registered under the matching `_js` name. The analytics cases pass their own id list, so their
 * results do not depend on the build setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidgamePlatform, type BridgePort } from './AndroidgamePlatform.ts';
import { analyticsRecord, parseBranchIds } from './analytics.ts';

function fakeHost() {
  const sent: { name: string; arg: string }[] = [];
  // One handler per name: registering a name again would replace the earlier handler.
  const handlers = new Map<string, (text: string) => void>();
  const port: BridgePort = {
    send: (name, arg) => sent.push({ name, arg }),
    on: (name, handler) => handlers.set(name, handler),
  };
  // Throws when nothing is registered under the name, so a mistyped name cannot pass as an ignored
  // answer.
  const answer = (name: string, text: string) => handlers.get(name)!(text);
  return { port, sent, answer };
}

describe('AndroidgamePlatform', () => {
  it('asks for device information once when created and keeps the raw answer', () => {
    const host = fakeHost();
    const p = new AndroidgamePlatform(host.port);
    expect(host.sent).toEqual([{ name: 'TTInit', arg: '请求手机信息' }]);
    host.answer('TTInit_js', '{"model":"x"}');
    expect(p.init).toBe('{"model":"x"}');
  });

  it('routes each answer to the stored callback', () => {
    const host = fakeHost();
    const p = new AndroidgamePlatform(host.port);
    const agreed = vi.fn();
    p.AgreeUserAgreement(agreed);
    host.answer('TTAgreeUserAgreement_js', '{"agree":1}');
    expect(agreed).toHaveBeenCalledWith({ agree: 1 });

    const owner = { bar: 0 };
    const progress = vi.fn();
    p.forcedUpdating(progress, '{"download_path":""}', owner);
    host.answer('TTUpgrade_js', '{"value":42}');
    expect(progress).toHaveBeenCalledWith(42, owner);

    // The first message is the `TTInit` sent by the constructor, so the slice leaves the two
    // requests made here.
    expect(host.sent.slice(1)).toEqual([
      { name: 'TTAgreeUserAgreement', arg: '同意隐私条款' },
      { name: 'TTUpgrade', arg: '{"download_path":""}' },
    ]);
  });

  it('resets the video state and gives the one answer to the later of two video requests', () => {
    const host = fakeHost();
    // Starts away from 0 so that the reset can be seen.
    const record = { video_state: 7 };
    const p = new AndroidgamePlatform(host.port, () => record);
    const first = vi.fn();
    const second = vi.fn();
    const failed = vi.fn();
    p.playVideo(first, failed, 'a', { type: 1 });
    expect(record.video_state).toBe(0);
    // Overwrites the single set of callback, failure and owner before any answer has come; both
    // requests still go out.
    p.playVideo(second, failed, 'b', { type: 2 });
    // Without `watched: false` the answer counts as a success.
    host.answer('TTRewardVideoAd_js', '{"ok":true}');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('b', { ok: true });
    expect(failed).not.toHaveBeenCalled();
    expect(host.sent.slice(1).map((m) => m.arg)).toEqual(['{"type":1}', '{"type":2}']);
  });

  it('calls the failure back when the host answers a video closed before its end', () => {
    const host = fakeHost();
    const p = new AndroidgamePlatform(host.port);
    const watched = vi.fn();
    const failed = vi.fn();
    p.playVideo(watched, failed, 'owner', { kind: 1 });
    host.answer('TTRewardVideoAd_js', '{"watched":false,"extra":{"kind":1}}');
    expect(failed).toHaveBeenCalledWith('owner');
    expect(watched).not.toHaveBeenCalled();
  });

  it.each(['TTInit_js', 'TTAgreeUserAgreement_js', 'TTUpgrade_js', 'TTRewardVideoAd_js'])(
    'ignores an answer to %s that is not JSON',
    (name) => {
      const host = fakeHost();
      const p = new AndroidgamePlatform(host.port);
      const cb = vi.fn();
      // Callbacks are stored before the bad answer arrives, so silence proves the answer was
      // dropped, not that nobody was listening.
      p.AgreeUserAgreement(cb);
      p.forcedUpdating(cb, '{}', null);
      p.playVideo(cb, null, null);
      host.answer(name, 'not json {');
      expect(cb).not.toHaveBeenCalled();
      expect(p.init).toBe('');
    },
  );

  it('calls back for system information at once, with nothing', () => {
    const p = new AndroidgamePlatform(fakeHost().port);
    const cb = vi.fn();
    p.reqSystemInfo(cb);
    expect(cb).toHaveBeenCalledWith();
  });
});

describe('analytics record', () => {
  // Ids go to kinds by position, and kind 3 is skipped: the fourth entry, `a4`, lands on kind 4.
  // Kinds 3 and 10 carry fixed texts, and 11 and -1 have no branch, hence null. A dimension of 3
  // becomes '3', while 0 is left out.
  const ids = parseBranchIds('a0,a1,a2,a4,a5,a6,a7,a8,a9');
  it.each([
    [0, 1, undefined, { branchId: 'a0', eventType: 1 }],
    [2, 2, 3, { branchId: 'a2', eventType: 2, branchDim: '3' }],
    [4, 1, 0, { branchId: 'a4', eventType: 1 }],
    [3, 2, undefined, { branchId: '奖励翻倍红包', eventType: 2 }],
    [10, 1, 2, { branchId: '签到', eventType: 1, branchDim: '2' }],
    [11, 1, undefined, null],
    [-1, 1, undefined, null],
  ] as const)('kind %i, type %i, dimension %s', (kind, type, dim, expected) => {
    expect(analyticsRecord(kind, type, dim, ids)).toEqual(expected);
  });
});
