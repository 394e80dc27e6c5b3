// The game's side of the screen layer: a screen that closes takes the banner with it once the
// root layer holds fewer than three children; the board's own screens open through the layer.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EffectView } from './board/EffectView.ts';
import { boardHooks } from './board/hooks.ts';
import type { TestView } from './board/TestView.ts';
import { WAIT } from './browserWaits.ts';
import { clock } from './engine/clock.ts';
import { res } from './engine/resources.ts';
import { Screen, screens } from './engine/screens.ts';
import { RequestView } from './net/RequestView.ts';
import { PopUpTipsView } from './rewards/PopUpTipsView.ts';
import { Main } from './startup/Main.ts';
import { GameScore } from './state/GameScore.ts';
import { addKun, bootBoard, stage, tap } from './shop/testSupport.ts';
import * as game from './install.ts';
import { windowSize } from './browserWaits.ts';
import { cautionSkin } from './startup/cautionSkin.ts';
import { fetchFirstStart } from './startup/login.ts';
import { NoticeView } from './startup/NoticeView.ts';
import { forceUpdateView } from './startup/forceUpdateView.ts';
import { unfilledHolders } from './engine/holders.ts';
import { journal } from './engine/journal.ts';

/**
 * Bare screens that only add children to the root layer: with the board, all three open make four.
 */
class FirstCover extends Screen {
  static override readonly pausesBoard = false;
  protected opened(): void {}
}
class SecondCover extends Screen {
  static override readonly pausesBoard = false;
  protected opened(): void {}
}
class ThirdCover extends Screen {
  static override readonly pausesBoard = false;
  protected opened(): void {}
}

/**
 * The one board that the tests share, booted once in beforeAll.
 */
let tv: TestView;
/** The reward popup's pictures stay out until its test lets them in. */
let releasePopup: () => void = () => undefined;

beforeAll(async () => {
  // The resource table has to be in before a group can be made from one of its entries.
  await res.loadConfig('/resource/default.res.json');
  // Its animation's atlas (its buttons are hand-drawn art, which the board's start loads).
  res.createGroup('popupOwn', ['gongxihuode_json']);
  // Held before the board boots, because the board's start also loads the popup's pictures; a
  // later hold could come after they are in.
  releasePopup = res.holdGroup('popupOwn');
  tv = await bootBoard(game);
});
afterEach(() => {
  // The spy sits on the shared RequestView instance, so it is taken off before the next test.
  vi.restoreAllMocks();
});

describe('the banner when a screen closes', () => {
  it('stays while the root layer keeps three children and goes below that', async () => {
    const root = Main.getInstance();
    const hideAd = vi.spyOn(RequestView.getInstance(), 'hideAd');
    // The board alone under the screens.
    expect(root.children.length).toBe(1);
    const first = (await screens.open(FirstCover))!;
    const second = (await screens.open(SecondCover))!;
    const third = (await screens.open(ThirdCover))!;
    // Closing the third leaves three children, which is not below the limit, so the banner stays.
    // Closing the second leaves two and closing the first leaves one, and each of those hides it.
    third.hide();
    expect(hideAd).not.toHaveBeenCalled();
    second.hide();
    expect(hideAd).toHaveBeenCalledTimes(1);
    first.hide();
    expect(hideAd).toHaveBeenCalledTimes(2);
    // The privacy notice over a screen leaves that screen's banner.
    await fetchFirstStart();
    await screens.open(FirstCover);
    // Two children remain after this close, which would normally hide the banner. The count stays
    // at 2 because screenClosed skips the privacy notice.
    (await screens.open(NoticeView, null))!.hide();
    expect(hideAd).toHaveBeenCalledTimes(2);
    first.hide();
    expect(hideAd).toHaveBeenCalledTimes(3);
    // A screen that was not open closes nothing.
    first.hide();
    // A second hide of the same screen must not reach screenClosed, or the count would be 4.
    expect(hideAd).toHaveBeenCalledTimes(3);
  });
});

describe("the board's screens", () => {
  it('the reward popup waits for its pictures, then takes the buttons asked for next', async () => {
    // Shows the hold is working; otherwise the popup could open at once and the waiting path would
    // go untested.
    expect(res.isGroupLoaded('popup')).toBe(false);
    boardHooks.popup!.show({ type: 1, money: 0 });
    // Asked for while the popup is still opening, so the call is queued behind that opening. The
    // third argument asks for the skip button, checked below once the popup is up.
    boardHooks.popup!.showVideoBtn(4, false, true);
    releasePopup();
    // Loading runs in real time, which advancing the game clock does not speed up, so the test
    // polls.
    await vi.waitFor(() => expect(PopUpTipsView.peek()?.isOpen).toBe(true), WAIT);
    const popup = PopUpTipsView.getInstance();
    expect(res.isGroupLoaded('popup')).toBe(true);
    expect(popup.btn_skip.visible).toBe(true);
    popup.hide();
  });

  it('the offline offer opens once its pictures are in and leaves the board running', async () => {
    const gs = GameScore.getInstance();
    gs.trial = false;
    try {
      addKun(tv, 1);
      // Puts the last logout in the past as the game clock sees it, so there is an absence to make
      // an offer for.
      gs.logoutTime = clock.now() - 100_000;
      tv.openOffline();
      clock.advance(600);
      await vi.waitFor(() => expect(EffectView.peek()?.isOpen).toBe(true), WAIT);
      expect(res.isGroupLoaded('lixianshouyi')).toBe(true);
      expect(tv.GameSuspended).toBe(false);
    } finally {
      // GameScore is shared by the tests, so the flag goes back even when an expectation fails.
      gs.trial = true;
      EffectView.peek()?.hide();
    }
  });
});

describe('the wiring', () => {
  it("fills every feature's holder of what it uses from the rest of the game", () => {
    // Comparing with an empty array makes a failure print the entries left over. The shop, rewards
    // and activities are wired when the later chunk arrives, not directly by installGame.
    expect(unfilledHolders()).toEqual([]);
  });
});

describe('the start-up notices', () => {
  it('the forced update opens on the root layer and leaves the board alone', async () => {
    const view = (await screens.open(forceUpdateView))!;
    try {
      expect([view.parent, tv.GameSuspended, view.boxHeight]).toEqual([
        Main.getInstance(),
        false,
        stage.stageHeight,
      ]);
      // Opening the view must leave this as the newest entry of the bridge log, so nothing else
      // may log after it.
      expect(journal.bridgeLog().at(-1)?.name).toBe('TTUpgrade');
    } finally {
      // Closed even on failure, so the view does not stay on the root layer for the next test.
      view.hide();
    }
  });

  it('the minor warning fits the stage as it changes, leaves the board alone and answers its button', async () => {
    // The window size outlives the test, so it is kept here and put back in the finally block.
    const before = [window.innerWidth, window.innerHeight];
    const answered = vi.fn();
    try {
      await windowSize(375, 667);
      stage.resize();
      const view = (await screens.open(cautionSkin, answered))!;
      // The stage is 750 units wide, so a 375 pixel window gives a factor of 2: 667 high becomes
      // 1334, and 812 below becomes 1624.
      expect([view.parent, tv.GameSuspended, view.boxHeight]).toEqual([Main.getInstance(), false, 1334]);
      await windowSize(375, 812);
      stage.resize();
      const dim = view.getChildByLabel('img_dim')!;
      // The dimmed backdrop is measured as well as the box height, since it has to be redrawn to
      // cover the taller stage.
      expect([view.boxHeight, Math.round(dim.getLocalBounds().maxY)]).toEqual([1624, 1624]);
      tap(view.btn_ok);
      // One tap both closes the warning and calls the callback given to open, exactly once.
      expect([view.isOpen, answered.mock.calls.length]).toEqual([false, 1]);
    } finally {
      await windowSize(before[0], before[1]);
      stage.resize();
    }
  });
});
