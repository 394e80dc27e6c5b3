/*
 * Runs the automatic synthesis on a booted board: an interrupted merge, the daily counter with its
 * videos, the panel's demonstration and its fit to the window. One board and one panel serve all
 * cases; `restart` sets the counters, the hand-driven clock lets the seconds pass, and `look`
 * reads what the player would see. The hooks reset the time, the services and the pause before
 * each case and stop the counter after it, so cases don't tick into each other.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { screens } from '../engine/screens.ts';
import { GameScore } from '../state/GameScore.ts';
import { bootBoard, clearBoard, frame, stage, tap } from '../shop/testSupport.ts';
import { windowSize } from '../browserWaits.ts';
import { RequestView } from '../net/RequestView.ts';
import { CLOSE_SIZE } from '../skins/AutoCompSkin.ts';
import * as game from '../install.ts';
import type { TestView } from './TestView.ts';
import { AutoCompView } from './AutoCompView.ts';
import { autoServices, autoSynthesis } from './autoServices.ts';

let tv: TestView;
let panel: AutoCompView;
const gs = () => GameScore.getInstance();
// The installed entries, taken once the game's install has filled them.
let real = { ...autoServices };
const SECOND = 1000;
// Every case starts at one in the morning: the hours a case advances never reach midnight,
// whose daily reset would clear the counters under test.
const MORNING = new Date(2026, 5, 15, 1, 0, 0).getTime();

/** What the panel and the board show now. */
function look() {
  return {
    on: gs().auto_comp,
    indicator: tv.img_merge_tips.source,
    time: panel.timeText.text,
    button: panel.gp_viod.source,
    bar: [panel.progre.value, panel.progre.maximum],
    auto: panel.auto.source,
  };
}
/**
 * Counts every such toast in the journal so far, so a case compares the number before and after
 * instead of expecting 1.
 */
const offToasts = () => journal.toasts().filter((t) => t === '自动合成已关闭').length;

/** A day with these counters, as a restore leaves it, and the switch applied at build. */
function restart(num: number, time: number): void {
  // The running counter is stopped before the numbers are replaced, so no tick lands on a half-set
  // day. The closing `autoComp(false)` applies the switch without adding a video: after
  // `restart(2, 3600)` the count is still 2, and the next video makes it 3.
  autoSynthesis.stopCounter();
  tv.openMerge();
  Object.assign(gs(), { auto_comp: false, auto_compNum: num, auto_compTime: time });
  autoSynthesis.autoComp(false);
}

beforeAll(async () => {
  tv = await bootBoard(game);
  real = { ...autoServices };
  panel = (await screens.open(AutoCompView))!;
  await frame();
});
beforeEach(() => {
  clock.setNow(MORNING);
  // Both login times equal the clock's now, so no day change lies between them.
  Object.assign(gs(), { loginTime: MORNING, lastLoginTime: MORNING });
  // Undoes replaced entries, such as the video counter of the third-video case, even when that
  // case failed.
  Object.assign(autoServices, real);
  tv.gamePause(false);
  if (!panel.isOpen) void screens.open(AutoCompView);
});
afterEach(() => {
  autoSynthesis.stopCounter();
});

describe('an automatic merge', () => {
  it('leaves both Kuns when a merge by hand raised one of them during the approach', () => {
    clearBoard(tv);
    tv._mergeType = '';
    const add = (level: number) => {
      tv.appShipItemFromMoreShipView({
        chuan_id: level,
        chuan_location_id: tv.shipView.nextLocationId(),
        out_coin: 4,
      });
      return tv.shipView._shipArr.at(-1)!;
    };
    // Three Kuns of level 2: a and b start the automatic merge, and b is then merged by hand with
    // c while a is still approaching.
    const [a, b, c] = [add(2), add(2), add(2)];
    tv.mergeNewShip(a, b, true);
    tv.mergeNewShip(b, c, false);
    clock.advance(3000);
    // The merge by hand turns b and c into one level 3. The automatic merge must then give up: a
    // stays at level 2, which leaves [2, 3] after its approach time has run out.
    expect(tv.shipView._shipArr.map((i) => i.chuanId).sort()).toEqual([2, 3]);
    expect(tv.shipView._shipArr).toContain(a);
  });
});

describe('the automatic-synthesis counter', () => {
  // Each of the first two videos is worth 1800 s, and the bar's maximum of 5400 is three times
  // that. The time left is 1800 times the videos minus the seconds used.
  it('the first video: 00:30:00 counting down, greyed from the first second, off after 1800 s', () => {
    restart(0, 0);
    expect(look()).toMatchObject({
      on: false,
      indicator: 'games_json.hsk',
      time: '剩余时间: 00:00:00',
      button: 'auto_synth_json.anniu',
      bar: [0, 5400],
      auto: 'auto_synth_json.autox1',
    });
    tap(panel.gp_rescue);
    clock.advance(300);
    expect(panel.isOpen).toBe(false);
    expect(gs().auto_compNum).toBe(1);
    void screens.open(AutoCompView);
    expect(look()).toMatchObject({ on: true, indicator: 'games_json.lsk', time: '剩余时间: 00:30:00' });
    // With 0 s used the button is still the normal one; it turns grey with the first counted
    // second.
    expect(look().button).toBe('auto_synth_json.anniu');
    clock.advance(SECOND);
    expect(look()).toMatchObject({
      time: '剩余时间: 00:29:59',
      button: 'auto_synth_json.huianniu',
      bar: [1, 5400],
    });
    const toastsBefore = offToasts();
    // 1 + 1799 = 1800 s: nothing is left, yet the switch is still on. The following tick turns it
    // off and doesn't count itself, so the time used stays at 1800.
    clock.advance(1799 * SECOND);
    expect(look()).toMatchObject({ on: true, time: '剩余时间: 00:00:00' });
    clock.advance(SECOND);
    expect(look()).toMatchObject({ on: false, indicator: 'games_json.hsk', button: 'auto_synth_json.anniu' });
    expect(offToasts()).toBe(toastsBefore + 1);
    expect(gs().auto_compTime).toBe(1800);
    // Once off, the counter no longer adds seconds.
    clock.advance(10 * SECOND);
    expect(gs().auto_compTime).toBe(1800);
  });

  // A running counter reaches its limit while still on and goes off a second later: 900 + 900 =
  // 1800, or 3599 + 1 = 3600. A restart already at the limit (2 videos, 3600 s) is off at once.
  // With 3 videos there is no limit.
  it.each([
    // counters at the restart, seconds advanced, whether it is on then, and the next second
    [1, 900, 900, true, false],
    [2, 3600, 0, false, false],
    [2, 3599, 1, true, false],
    [3, 5400, 7200, true, true],
  ] as const)(
    'a restart with %i videos and %i s: after %i s on=%s, a second later on=%s',
    (num, time, seconds, onThen, onAfter) => {
      restart(num, time);
      clock.advance(seconds * SECOND);
      expect(gs().auto_comp).toBe(onThen);
      clock.advance(SECOND);
      expect(gs().auto_comp).toBe(onAfter);
    },
  );

  it('the third video: 今日免费, a full bar, a greyed button, and it never ends that day', () => {
    // Two videos fully used up: the switch is off and the button active, so the tap can fetch the
    // third.
    restart(2, 3600);
    void screens.open(AutoCompView);
    tap(panel.gp_rescue);
    clock.advance(300);
    expect(gs().auto_compNum).toBe(3);
    void screens.open(AutoCompView);
    expect(look()).toMatchObject({
      on: true,
      time: '今日免费',
      button: 'auto_synth_json.huianniu',
      bar: [5400, 5400],
      auto: 'auto_synth_json.auto',
    });
    // 3600 + 8000 would be 11600, but the time used stops at 7200 while the switch stays on.
    // Starting at one in the morning, this ends before a quarter past three, well short of
    // midnight.
    clock.advance(8000 * SECOND);
    expect(gs().auto_comp).toBe(true);
    expect(gs().auto_compTime).toBe(7200);
    // A greyed button takes no taps.
    let videos = 0;
    // Only counts the calls and never reports success, so the tap can't change the day's counters.
    autoServices.playVideo = () => void videos++;
    tap(panel.gp_rescue);
    clock.advance(300);
    expect([videos, panel.isOpen]).toEqual([0, true]);
    // Over two game hours of the whole board in frame steps: slow in software rendering.
  }, 240_000);

  it('the pause flag does not stop the counter', () => {
    restart(1, 5);
    tv.gamePause(true);
    clock.advance(10 * SECOND);
    expect(gs().auto_compTime).toBe(15);
    // 5 + 10 = 15 s used of 1800 leaves 1785 s, which is 29:45.
    expect(panel.timeText.text).toBe('剩余时间: 00:29:45');
    tv.gamePause(false);
  });

  it('the demonstration: two level-1 figures meet, a level-2 figure, again after 1000 ms', () => {
    void screens.open(AutoCompView);
    expect(panel.figures.map((f) => f.num)).toEqual([1, 1]);
    expect([panel.gp_0.x, panel.gp_1.x]).toEqual([31, 386.85]);
    // The slower figure arrives after 610 ms, so at 620 ms both slots are hidden and the level-2
    // figure stands in the third.
    clock.advance(620);
    expect([panel.gp_0.visible, panel.gp_1.visible]).toEqual([false, false]);
    expect(panel.figures.map((f) => [f.num, f.parent === panel.gp_2])).toEqual([[2, true]]);
    // The repeat is due 1000 ms after the meeting, at 1610 ms; the clock now stands at 1620 ms.
    clock.advance(1000);
    expect(panel.figures.map((f) => f.num)).toEqual([1, 1]);
    expect(panel.gp_0.visible).toBe(true);
    tap(panel.btn_close);
    expect(panel.isOpen).toBe(false);
    expect(panel.figures).toEqual([]);
  });
});

describe('the panel and the stage', () => {
  it('refits while shown when the window changes shape, and stays put once closed', async () => {
    const before = [window.innerWidth, window.innerHeight];
    try {
      if (!panel.isOpen) void screens.open(AutoCompView);
      await windowSize(375, 812);
      stage.resize();
      const tall = stage.stageHeight;
      expect(tall).toBeGreaterThan(1334);
      // The button's pivot is its centre, so its y lies half a button above the banner space.
      expect([panel.boxHeight, panel.btn_close.y]).toEqual([
        tall,
        tall - RequestView.getInstance().ad_top - CLOSE_SIZE / 2,
      ]);
      panel.hide();
      await windowSize(375, 667);
      stage.resize();
      // A closed panel keeps the tall height although the stage has shrunk.
      expect(panel.boxHeight).toBe(tall);
    } finally {
      // In `finally`, so a failed expectation doesn't leave later cases with this window size.
      await windowSize(before[0], before[1]);
      stage.resize();
    }
  });
});
