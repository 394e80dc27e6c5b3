/*
 * Runs the loading screen, its bar and the start-up steps on real display objects, with time moved
 * by hand. Plain sized groups act as the stage, and the login step and board are stubs handed in
 * through installMain. No Main here is added to a parent, so its start hook stays silent and each
 * test calls the steps it needs. The clock, Config, the global platform and the installed stubs
 * are shared between tests, which is why several blocks put them back afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Graphics } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { Group } from '../engine/Group.ts';
import { res } from '../engine/resources.ts';
import { Config } from './Config.ts';
import { LoadingUI } from './LoadingUI.ts';
import { installMain, Main } from './Main.ts';
import { ProgressBar } from './ProgressBar.ts';
import { SmallLoadingView } from './SmallLoadingView.ts';

/**
 * A group with a positive box is measured by that box, so the layout does not depend on a game
 * stage or on Config.
 */
function stageOf(width: number, height: number): Group {
  return new Group().setBox(width, height);
}

/**
 * Measures the drawn mask in its own coordinates, so the bar's position on the stage does not
 * matter. The mask is found by its label.
 */
const maskWidth = (bar: ProgressBar) =>
  (bar.children.find((c) => c.label === 'mask') as Graphics).getLocalBounds().width;
const bars = (view: LoadingUI) => view.children.filter((c) => c instanceof ProgressBar) as ProgressBar[];

beforeAll(() => {
  // Pictures are not what these tests look at; keep missing ones quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Timers now fire only through clock.advance, so the tip cannot change in the middle of a test
  // that does not advance it.
  clock.freeze();
});

describe('LoadingUI progress', () => {
  it('shows each group halved, rounding the whole percentage up', () => {
    const view = new LoadingUI();
    view.show(stageOf(750, 1334));
    const seen = [
      [1, 3],
      [2, 3],
      [3, 3],
      [7, 100],
    ].map(([current, total]) => {
      view.onProgress(current, total);
      // The tip is picked at random, so it is cut off by length, leaving two spaces and the
      // percentage.
      return [view.perTf.text.slice(view._tips.length), view.progress!.value];
    });
    // 1 of 3 is 33.3, rounded up to 34 and halved to 17. 7 of 100 must stay 7 and show 3.5; a
    // rounding error up to 8 would show 4.
    expect(seen).toEqual([
      ['  17%', 0.17],
      ['  33.5%', 0.335],
      ['  50%', 0.5],
      ['  3.5%', 0.035],
    ]);
    expect(LoadingUI.TIPS).toContain(view._tips);
  });

  it('fixed run steps the bar to 50 + value and takes bar and text away at 50', () => {
    const view = new LoadingUI();
    view.show(stageOf(750, 1334));
    view.onProgfake(20);
    expect([view.perTf.text.endsWith('  70%'), view.progress!.value]).toEqual([true, 0.7]);
    // 50 is the end signal, not a step to 100%. The bar is detached but view.progress still refers
    // to it, so its parent can be checked.
    view.onProgfake(50);
    expect([view.progress!.parent, view.perTf.parent, view.bg.parent]).toEqual([null, null, view]);
    // Nothing on screen to report to any more.
    view.onProgress(1, 1);
    expect(view.perTf.text.endsWith('  70%')).toBe(true);
  });
});

describe('LoadingUI analytics', () => {
  // Both are global; left as they are, they would change what later tests see.
  afterEach(() => {
    Config.isDebug = true;
    delete (globalThis as { platform?: unknown }).platform;
  });

  // Each row holds the flag and the full list of calls, each call being its own list of arguments.
  it.each([
    [true, []],
    [false, [['加载页面']]],
  ])('with isDebug %s the full screen sends %j', (isDebug, calls) => {
    const aldSendEvt = vi.fn();
    (globalThis as { platform?: unknown }).platform = { aldSendEvt };
    Config.isDebug = isDebug;
    const view = new LoadingUI();
    view.show(stageOf(750, 1334));
    // The small overlay must send nothing, so two openings still give at most one event.
    view.show(stageOf(750, 1334), true);
    expect(aldSendEvt.mock.calls).toEqual(calls);
  });
});

describe('ProgressBar', () => {
  // The fill is the fraction of the width less an inset of 14, never below zero: 0.02 × 545 =
  // 10.9, which is under 14 and gives 0.
  it.each([
    [1, 545 - 14],
    [0.5, 272.5 - 14],
    [0.1, 54.5 - 14],
    [0.02, 0],
    [0, 0],
  ])('at %s the fill mask is %s wide', (fraction, width) => {
    const bar = new ProgressBar();
    bar.setContentSize(545, 10);
    bar.setProgress(fraction);
    expect(maskWidth(bar)).toBeCloseTo(width, 5);
  });

  it('keeps its inset after a resize', () => {
    const bar = new ProgressBar();
    bar.setProgress(1);
    expect(maskWidth(bar)).toBe(485 - 14);
    // No setProgress follows: the resize alone must redraw the mask from the kept fraction.
    bar.setContentSize(300, 12);
    expect(maskWidth(bar)).toBe(300 - 14);
  });
});

describe('LoadingUI placement', () => {
  // The bar sits 100 above the bottom and the text 60 above the bar: 1624 gives 1524 and 1464.
  // Only the height differs from the design size, so the picture stretches in y alone.
  it.each([
    [1334, 1234, 1174, 1],
    [1624, 1524, 1464, 1624 / 1334],
  ])('on a stage 750 × %s the bar is at y %s and the text at y %s', (height, barY, textY, bgScaleY) => {
    const view = new LoadingUI();
    view.show(stageOf(750, height));
    expect([view.progress!.x, view.progress!.y, view.perTf.y]).toEqual([750 / 2 - 545 / 2, barY, textY]);
    expect(view.bg.scale.x).toBe(1);
    expect(view.bg.scale.y).toBeCloseTo(bgScaleY, 4);
    expect(view.progress!.value).toBe(0.1);
  });
});

describe('small mode', () => {
  it('makes the overlay once and adds one more bar at 0.1 per opening', () => {
    const stage = stageOf(750, 1334);
    const view = new LoadingUI();
    view.show(stage);
    // Takes the full screen's bar away, so the count below starts with the small openings.
    view.onProgfake(50);
    for (let opening = 1; opening <= 2; opening++) {
      view.show(stage, true);
      expect(view.bg.parent).toBeNull();
      expect(view.perTf.parent).toBeNull();
      expect(view.children.filter((c) => c instanceof SmallLoadingView)).toHaveLength(1);
      // hide() detaches the whole view but keeps its children, so the second opening holds two
      // bars.
      expect(bars(view).map((b) => b.value)).toEqual(Array(opening).fill(0.1));
      // The first bar lies under the overlay made after it; later ones go on top.
      expect(view.children.at(-1)).toBe(opening === 1 ? view._smallview : view.progress);
      // The percentage text is detached in small mode, so progress is ignored; otherwise 1 of 2
      // would move the bar to 0.25.
      view.onProgress(1, 2);
      expect(view.progress!.value).toBe(0.1);
      view.hide();
      expect(view.parent).toBeNull();
    }
  });
});

describe('Main', () => {
  afterEach(() => {
    installMain({});
  });

  it('walks the fixed run on the game clock and starts the login step at 2.6 s', async () => {
    const main = new Main();
    main.setBox(750, 1334);
    const loginGame = vi.fn();
    installMain({ login: { loginGame, Logintoload: vi.fn(), wxLogdds: vi.fn() } });
    const view = (main.loadingView = new LoadingUI());
    view.show(main);
    // Resolves once the run's timer is set, not when the run ends.
    await main.processLogin();
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      clock.advance(500);
      // At 2000 ms the tip timer fires as well. Cutting by length still works because all the tips
      // are equally long.
      shown.push(view.perTf.text.slice(view._tips.length));
    }
    expect(shown).toEqual(['  60%', '  70%', '  80%', '  90%']);
    // The fifth tick, at 2500 ms, ends the run and sets the login step 100 ms later, so 99 ms more
    // must not reach it.
    clock.advance(500);
    expect([view.progress!.parent, view.perTf.parent]).toEqual([null, null]);
    clock.advance(99);
    expect(loginGame).not.toHaveBeenCalled();
    clock.advance(1);
    expect(loginGame).toHaveBeenCalledExactlyOnceWith(main);
    // The run's timer was cleared at its last tick, so no second handover may come.
    clock.advance(5000);
    expect(loginGame).toHaveBeenCalledOnce();
  });

  it('goes on to the fixed run when the resource list and the loading pictures fail', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(res, 'loadConfig').mockRejectedValueOnce(new Error('list: HTTP 500'));
    // Fails the first wait of showLoading, before a LoadingUI is made, so loadingView stays null.
    const getRes = vi.spyOn(res, 'getResAsync').mockRejectedValueOnce(new Error('no loading_jpg'));
    const main = new Main();
    const theme = vi.spyOn(main, 'loadTheme').mockResolvedValueOnce([]);
    await main.runGame();
    expect(theme).toHaveBeenCalledOnce();
    expect(getRes).toHaveBeenCalledWith('loading_jpg');
    // The order is that of the start-up steps. Only the message is compared; the error itself is
    // the second argument.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      'start-up: resource list failed:',
      'start-up: group "json" failed:',
      'start-up: loading screen failed:',
    ]);
    expect(main.started).toBe(true);
    // With no loading screen the run still hands over to the login step.
    const loginGame = vi.fn();
    // Installing this late works because the login step is looked up when the timer fires: 5 × 500
    // + 100 = 2600 ms.
    installMain({ login: { loginGame, Logintoload: vi.fn(), wxLogdds: vi.fn() } });
    clock.advance(2600);
    expect(loginGame).toHaveBeenCalledOnce();
    // This also lifts the console.warn spy set for the whole file, so it is put back for the tests
    // that follow.
    vi.restoreAllMocks();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('loadGpRes takes the overlay down again when the group fails', async () => {
    const main = new Main();
    main.setBox(750, 1334);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure must still reach the caller; the overlay is removed on the way out, not by
    // swallowing the error.
    await expect(main.loadGpRes('no_such_group')).rejects.toThrow(/no_such_group/);
    expect(main.loadingView!.parent).toBeNull();
  });

  it('getView pauses the board only while something covers it', () => {
    const main = new Main();
    const gamePause = vi.fn();
    installMain({ gameScreen: { reStart: vi.fn(), getInstance: () => ({ gamePause }) } });
    // A single child counts as the uncovered board; the second one added below is what covers it.
    main.addChild(new Group());
    main.getView();
    expect(gamePause).not.toHaveBeenCalled();
    main.addChild(new Group());
    main.getView();
    expect(gamePause).toHaveBeenCalledExactlyOnceWith(true);
  });
});
