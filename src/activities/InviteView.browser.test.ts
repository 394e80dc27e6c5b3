/*
 * Checks how a share is judged: by the time away, the counters on the player record and, from five
 * counted shares on, a roll. Each case writes the counters, starts a share through the one
 * InviteView, reports a return and moves a frozen clock over the 1000 ms wait. The callbacks, the
 * toast in the journal and the counters then show the verdict. The view and the record are shared
 * by all cases, so flags and random source are set back before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { mathext } from '../economy/mathext.ts';
import { platform } from '../platform/globalPlatform.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { InviteView, SHARE_FAILED, SHARE_FAILED_LATE, SHARE_OK } from './InviteView.ts';

const gs = () => GameScore.getInstance();
const invite = () => InviteView.getInstance();

type Counters = { first: number; num: number; succ: number; fail: number };

/** Starts a share, comes back `away` ms later and lets the verdict run. */
function shareAndReturn(away: number): { ok: boolean | null; toast: string | undefined } {
  // Stays null if no verdict runs, so a missing verdict can't pass for a failure.
  let ok: boolean | null = null;
  invite().share(
    '仙藏分享获得鲲',
    () => (ok = true),
    () => (ok = false),
  );
  // The game is back `away` ms after the share began.
  invite().calculateRatio(gs().share_time + away);
  // The time away was only an argument above, so the clock moves just by the verdict's own delay.
  // The timer calls the callback and then shows the toast, so both can be read afterwards.
  clock.advance(1000);
  return { ok, toast: journal.toasts().at(-1) };
}

function setCounters(c: Counters): void {
  Object.assign(gs(), { if_first_share: c.first, share_num: c.num, share_succ: c.succ, share_fail: c.fail });
}
/**
 * An unset `if_first_share` reads as 0, matching the verdict, which takes both as no share made
 * yet.
 */
const counters = (): Counters => ({
  first: gs().if_first_share ?? 0,
  num: gs().share_num,
  succ: gs().share_succ,
  fail: gs().share_fail,
});

beforeAll(() => clock.freeze());
afterAll(() => {
  clock.advance(3000);
  mathext.setRandomSource();
  clock.unfreeze();
});
beforeEach(() => {
  // A share that was never returned from leaves this flag set, and the next return would then
  // judge it.
  GameScore.getInstance().ifShare = false;
  Config.ifCheckState = false;
  mathext.setRandomSource();
});

describe('share verdict', () => {
  it.each([
    // [name, counters before, time away, success?, toast, counters after]
    [
      'quick first-counted share',
      { first: 1, num: 0, succ: 0, fail: 0 },
      2500,
      false,
      SHARE_FAILED,
      { first: 1, num: 0, succ: 0, fail: 1 },
    ],
    [
      'long first-counted share',
      { first: 1, num: 0, succ: 0, fail: 0 },
      3500,
      true,
      SHARE_OK,
      { first: 1, num: 1, succ: 1, fail: 0 },
    ],
    [
      'very first share, however long',
      { first: 0, num: 0, succ: 0, fail: 0 },
      9000,
      false,
      SHARE_FAILED,
      { first: 1, num: 0, succ: 0, fail: 0 },
    ],
    [
      'quick share after three failures',
      { first: 1, num: 1, succ: 0, fail: 3 },
      100,
      true,
      SHARE_OK,
      { first: 1, num: 2, succ: 0, fail: 0 },
    ],
    [
      'long share after three successes',
      { first: 1, num: 3, succ: 3, fail: 0 },
      9000,
      false,
      SHARE_FAILED,
      { first: 1, num: 3, succ: 0, fail: 0 },
    ],
    [
      'exactly 3000 ms is still quick',
      { first: 1, num: 0, succ: 1, fail: 0 },
      3000,
      false,
      SHARE_FAILED,
      { first: 1, num: 0, succ: 0, fail: 1 },
    ],
  ] as const)('%s', (_name, before, away, ok, toast, after) => {
    // The streak rules come before the time rule. With three failures, 100 ms away still succeeds:
    // `share_num` goes from 1 to 2 and `share_fail` back to 0. The time test is a strict "more
    // than", so 3000 ms counts as quick.
    setCounters(before);
    expect(shareAndReturn(away)).toEqual({ ok, toast });
    expect(counters()).toEqual(after);
    expect(gs().ifShare).toBe(false);
  });

  it('three quick failures, then the fourth quick share succeeds and clears the streak', () => {
    setCounters({ first: 1, num: 0, succ: 0, fail: 0 });
    // The failures climb 1, 2, 3 without touching `share_num`; the fourth share finds 3, succeeds
    // and counts as the first one.
    const results = [0, 1, 2, 3].map(() => shareAndReturn(500).ok);
    expect(results).toEqual([false, false, false, true]);
    expect(counters()).toEqual({ first: 1, num: 1, succ: 0, fail: 0 });
  });

  it('three long successes, then a failure whatever the timing', () => {
    setCounters({ first: 1, num: 0, succ: 0, fail: 0 });
    // After three successes `share_num` is 3, still below the five that bring in the roll, so the
    // success streak decides the fourth.
    expect([0, 1, 2, 3].map(() => shareAndReturn(4000).ok)).toEqual([true, true, true, false]);
  });

  it.each([
    [0.69, true, SHARE_OK], // roll 70
    [0.7, false, SHARE_FAILED_LATE], // roll 71
    [0, true, SHARE_OK], // roll 1
  ])('with five shares counted a roll decides (source %f) and the counters stay', (value, ok, toast) => {
    // Both streaks stand at 3 here, so either streak rule would change a counter if it ran.
    // Unchanged counters prove that the roll is reached first.
    setCounters({ first: 1, num: 5, succ: 3, fail: 3 });
    mathext.setRandomSource(() => value);
    expect(shareAndReturn(100)).toEqual({ ok, toast });
    expect(counters()).toEqual({ first: 1, num: 5, succ: 3, fail: 3 });
  });
});

describe('waiting share', () => {
  it('waits 1000 ms after the return; a second return in that time judges nothing more', () => {
    setCounters({ first: 1, num: 0, succ: 0, fail: 0 });
    const success = vi.fn();
    invite().share('t', success);
    clock.advance(4000);
    invite().calculateRatio(clock.now());
    // The first return has already set the timer, so this one leaves at once and starts no second
    // verdict.
    invite().calculateRatio(clock.now());
    clock.advance(999);
    expect(success).not.toHaveBeenCalled();
    expect(gs().ifShare).toBe(true);
    clock.advance(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(counters().num).toBe(1);
  });

  it('a new share replaces the callbacks of the one still waiting', () => {
    setCounters({ first: 1, num: 0, succ: 0, fail: 0 });
    const first = vi.fn();
    const second = vi.fn();
    invite().share('a', first, first);
    // One pair of callbacks is kept, so this call drops the first pair, and the single return
    // answers only the second share.
    invite().share('b', second, second);
    clock.advance(4000);
    invite().calculateRatio(clock.now());
    clock.advance(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('without a waiting share a return does nothing', () => {
    setCounters({ first: 1, num: 0, succ: 0, fail: 0 });
    const n = journal.toasts().length;
    invite().calculateRatio(clock.now());
    clock.advance(1500);
    expect(journal.toasts()).toHaveLength(n);
    expect(counters()).toEqual({ first: 1, num: 0, succ: 0, fail: 0 });
  });

  it('hands the share text, picture and player name to the app; under review nothing starts', () => {
    const yaoqing = vi.spyOn(platform, 'yaoqing');
    Object.assign(Config, { SHARE_TIPS2: '来玩', SHARE_ICON_URL: 'https://x/', SHARE_ICON_NAME2: 'a.png' });
    gs().usrname = 'p1';
    invite().share('t');
    expect(yaoqing).toHaveBeenLastCalledWith('来玩', 'https://x/a.png', 'p1');
    // The share above is still waiting. Clearing its flag by hand lets the next check show that
    // the blocked share didn't set it again.
    gs().ifShare = false;
    Config.ifCheckState = true;
    invite().share('t');
    expect(gs().ifShare).toBe(false);
    expect(yaoqing).toHaveBeenCalledTimes(1);
    yaoqing.mockRestore();
  });
});
