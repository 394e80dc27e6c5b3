// The board's parts in real Chromium: the drag above the controls, the flight onto the arrow,
// the layout of the controls, the level font, the help text, the crab's walk, analytics and the
// avatar picture.
import { addKun, bootBoard, clearBoard } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { BitmapText, Point, Sprite, type Container, type FederatedPointerEvent } from 'pixi.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { res } from '../engine/resources.ts';
import { platform } from '../platform/globalPlatform.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { PopUpTipsView } from '../rewards/PopUpTipsView.ts';
import { EffectView } from './EffectView.ts';
import { boardHooks } from './hooks.ts';
import { boardOpeners } from './openers.ts';
import { TestView } from './TestView.ts';
import type { TestItemView } from './TestItemView.ts';
import { WAIT } from '../browserWaits.ts';

/**
 * One board is booted for the whole suite and shared by every test, so whatever a test changes on
 * it, on the score or on the openers carries over unless a hook or a finally block puts it back.
 */
let tv: TestView;
const gs = () => GameScore.getInstance();

beforeAll(async () => {
  // The board brought up by the restore hook alone, its free-Kun timer stopped.
  tv = await bootBoard(game);
});

// Each test starts from an emptied, unpaused pond. The pool is reopened only when an earlier test
// left another one showing, and newid goes back to 2, the level the font test relies on.
beforeEach(() => {
  clearBoard(tv);
  tv._mergeType = '';
  tv.gamePause(false);
  gs().newid = 2;
  if (tv.POOL_TYPE !== 1) tv.openPool(1);
});
afterEach(() => vi.restoreAllMocks());

const add = (level: number): TestItemView => addKun(tv, level);

/** A pointer event of one finger at a point of the board group. */
const at = (x: number, y: number, pointerId = 1): FederatedPointerEvent =>
  ({
    target: tv,
    pointerId,
    global: tv.gp_ship.toGlobal(new Point(x, y)),
  }) as unknown as FederatedPointerEvent;

/**
 * The tween is removed before the position is set, since one still running on the Kun would go on
 * writing its own coordinates and the touch at a known point would miss.
 */
const place = (item: TestItemView, x: number, y: number) => {
  item.removeTween();
  item.position.set(x, y);
};

/**
 * Emitting the event directly skips hit testing, so a covered or hidden control reacts too. The
 * event object is empty, so this suits only handlers that read nothing from it.
 */
const tap = (c: Container) => c.emit('pointertap', {} as FederatedPointerEvent);

describe('dragging', () => {
  it('draws the pond above every control while dragging and lights the release button over it', () => {
    const a = add(3);
    place(a, 300, 300);
    // The pond holder's index before the touch is kept, because the release must put the holder
    // back at this depth and not merely somewhere below the top.
    const holderAt = tv.getChildIndex(tv.gp_root);
    tv.touchBegin(at(300, 300));
    expect(tv.children.at(-1)).toBe(tv.gp_root);
    // The button's position is converted into the pond group's own coordinates, because the event
    // helper takes points of that group and turns them back into global ones.
    const btn = tv.gp_ship.toLocal(tv.btn_Rowei.getGlobalPosition());
    tv.touchMove(at(btn.x, btn.y));
    // The glow is looked up again at each check, as it exists only while the dragged Kun is over
    // the button; a reference kept from the first lookup would prove nothing later.
    const glow = () => tv.btn_Rowei.parent!.children.find((c) => c.label === 'releaseGlow');
    expect(glow()).toBeTruthy();
    tv.touchMove(at(300, 300));
    expect(glow()).toBeUndefined();
    tv.touchEnd(at(300, 300));
    expect(tv.getChildIndex(tv.gp_root)).toBe(holderAt);
  });

  // Fingers are told apart by pointerId: finger 1 owns the drag, so the touch, move and release of
  // finger 2 must change neither Kun. A lifted Kun has no parent, as a copy stands in for it on
  // the board, which is why the parent shows whether it is being dragged.
  it("ignores a second finger's touch and release, and puts back a Kun whose copy goes", () => {
    const a = add(3);
    const b = add(5);
    place(a, 250, 300);
    place(b, 450, 500);
    tv.touchBegin(at(250, 300, 1));
    tv.touchBegin(at(450, 500, 2)); // second finger on another Kun
    expect(b.parent).toBe(tv.gp_ship);
    tv.touchMove(at(400, 600, 2));
    tv.touchEnd(at(400, 600, 2));
    expect(a.parent, 'still lifted by the first finger').toBeNull();
    tv.touchMove(at(300, 400, 1));
    tv.touchEnd(at(300, 400, 1));
    expect(a.parent).toBe(tv.gp_ship);
    expect([a.x, a.y]).toEqual([300, 400]);
    expect(tv.gp_ship.children.some((c) => c.label === 'dragCopy')).toBe(false);

    // A dimmed Kun is copied but not dragged; the next touch takes the copy and gives it back.
    a.lodate!.status = 1;
    a.updateData(a.lodate, a.shdate);
    place(a, 300, 400);
    tv.touchBegin(at(300, 400));
    expect(a.parent).toBeNull();
    // This touch lands far from the copied Kun, so that Kun returns because a new touch begins,
    // not because it was picked again.
    tv.touchBegin(at(600, 10));
    expect(a.parent).toBe(tv.gp_ship);
    expect(tv.lb_now_count.text).toBe('2');
  });

  it('gives a drag up when the browser cancels its pointer, so the next touch drags again', () => {
    const a = add(3);
    place(a, 300, 300);
    tv.touchBegin(at(300, 300, 7));
    // The cancel is dispatched on the window with the id of the finger that began the drag, the
    // way a browser reports a gesture it has taken over.
    window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 7 }));
    expect(a.parent).toBe(tv.gp_ship);
    expect(tv.children.at(-1)).not.toBe(tv.gp_root);
    place(a, 300, 300);
    tv.touchBegin(at(300, 300, 8));
    expect(a.parent, 'lifted by the next finger').toBeNull();
    // No move comes before this release, so the Kun can reach 320, 320 only if the release event's
    // own point is used.
    tv.touchEnd(at(320, 320, 8));
    expect([a.x, a.y]).toEqual([320, 320]);
  });

  it('leaves a Kun dropped over a column inside the swimming area', () => {
    const a = add(3);
    place(a, 300, 300);
    tv.touchBegin(at(300, 300));
    // x = 700 lies beyond the right edge of the swimming area, so the drop is pulled back to that
    // edge, while y = 250 is within range and stays as it was.
    tv.touchMove(at(700, 250));
    tv.touchEnd(at(700, 250));
    const area = tv.swimArea();
    expect(a.x).toBe(area.right);
    expect(a.y).toBe(250);
  });

  it('counts the pool at once after a release', () => {
    const a = add(2);
    add(2);
    add(4);
    place(a, 300, 300);
    expect(tv.lb_now_count.text).toBe('3');
    const btn = tv.gp_ship.toLocal(tv.btn_Rowei.getGlobalPosition());
    tv.touchBegin(at(300, 300));
    tv.touchEnd(at(btn.x, btn.y));
    expect(a.parent).toBeNull();
    // The clock is not advanced between the release and this check, so a count refreshed by a
    // later timer would still read 3 and fail.
    expect(tv.lb_now_count.text).toBe('2');
  });
});

describe('layout', () => {
  const CONTROLS = [
    'btn_music',
    'btn_how',
    'btn_kefu',
    'btn_message',
    'btn_fuli',
    'btn_sign',
    'btn_tujian',
    'btn_merge',
    'btn_gift_bag',
    'btn_redBox',
    'btn_left',
    'btn_right',
    'btn_Rowei',
    'bg_buy_ship',
    'gp_more_ship',
  ] as const;

  it('keeps every control of the main screen apart (edition switch off)', () => {
    gs().trial = false;
    tv.hideDisplayB();
    // The red box button is shown by hand, because the loop below requires every listed control to
    // be visible.
    tv.btn_redBox.visible = true;
    try {
      const boxes = CONTROLS.map((n) => ({ n, b: (tv[n] as Container).getBounds() }));
      for (const [i, x] of boxes.entries()) {
        expect((tv[x.n] as Container).visible, x.n).toBe(true);
        // Slicing from i + 1 compares each pair once and never a control with itself: 15 controls
        // give 105 pairs.
        for (const y of boxes.slice(i + 1)) {
          // The comparisons are strict, so boxes that only touch pass: one ending at x = 100 does
          // not overlap one starting at x = 100.
          const overlap =
            x.b.x < y.b.x + y.b.width &&
            y.b.x < x.b.x + x.b.width &&
            x.b.y < y.b.y + y.b.height &&
            y.b.y < x.b.y + x.b.height;
          expect(overlap, `${x.n} overlaps ${y.n}`).toBe(false);
        }
      }
    } finally {
      gs().trial = true;
      tv.hideDisplayB();
    }
  });

  it('puts new Kuns where no column covers them', () => {
    const cols = ['gp_left', 'gp_right'].map((n) =>
      (tv as unknown as Record<string, Container>)[n].getBounds(),
    );
    for (let i = 0; i < 16; i++) {
      const k = add(1);
      const p = k.getGlobalPosition();
      for (const c of cols) {
        // Only the Kun's origin is tested against the columns, not its whole picture, so its edges
        // may still reach under one.
        const inside = p.x >= c.x && p.x <= c.x + c.width && p.y >= c.y && p.y <= c.y + c.height;
        expect(inside, `Kun at ${p.x},${p.y}`).toBe(false);
      }
      expect(p.x).toBeGreaterThan(150);
      expect(p.x).toBeLessThan(600);
    }
  });

  it('draws the level in the level font and keeps the label text', async () => {
    // The font is loaded first, so that the level can be drawn with it as soon as ModifyLevel
    // runs.
    await res.getResAsync('guideLevel_fnt');
    gs().newid = 2;
    tv.ModifyLevel();
    expect(tv.level.text).toBe('l2');
    const font = tv.level.parent!.children.find((c) => c.label === 'levelFont') as BitmapText;
    expect(font).toBeInstanceOf(BitmapText);
    expect(font.text).toBe('l2');
    // The plain label stays in place with its text but fully transparent; the bitmap text beside
    // it is what the player sees, and it must fit the label's box.
    expect(tv.level.alpha).toBe(0);
    const drawn = font.getBounds();
    expect(drawn.width).toBeLessThanOrEqual(tv.level.boxWidth);
    expect(drawn.height).toBeLessThanOrEqual(tv.level.boxHeight);
  });

  it('keeps the help text on its panel, each item starting on its own line', () => {
    tap(tv.btn_how);
    const parts = tv as unknown as Record<string, Container & { field: Container }>;
    const text = parts.lb_help.field;
    const panel = parts.img_help.getBounds();
    const t = text.getBounds();
    expect(t.y + t.height).toBeLessThanOrEqual(panel.y + panel.height);
    expect(t.y).toBeGreaterThanOrEqual(panel.y);
    const lines = (text as unknown as { text: string }).text.split('\n');
    // Splitting at line breaks must give exactly five lines, so a stray break inside an item would
    // fail here as well as a missing one.
    expect(lines.map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.']);
    tap(tv.gp_tip);
    expect(tv.gp_tip.visible).toBe(false);
  });
});

describe('merging', () => {
  it('flies a next-pool result onto the right arrow', () => {
    const a = add(10);
    const b = add(10);
    tv.mergeNewShip(a, b, false);
    const fly = tv.flyShip!;
    // At 499 ms the flight is still under way but nearly over, so its position can be compared
    // with the arrow; 10 ms later it has ended and flyShip is cleared.
    clock.advance(499);
    const arrow = tv.btn_right.getBounds();
    const p = fly.getGlobalPosition();
    // The Kun must be over the middle half of the arrow: for an arrow at x = 600 and 100 wide,
    // between 625 and 675.
    expect(p.x).toBeGreaterThan(arrow.x + arrow.width * 0.25);
    expect(p.x).toBeLessThan(arrow.x + arrow.width * 0.75);
    clock.advance(10);
    expect(tv.flyShip).toBeNull();
  });
});

describe('the crab', () => {
  // The openers are one shared object that these tests overwrite. The copy is taken before any
  // test runs and written back after each.
  const saved = { ...boardOpeners };
  afterEach(() => {
    gs().trial = true;
    Object.assign(boardOpeners, saved);
  });

  it('stays when the screen a tap would open is not in the game', async () => {
    gs().trial = false;
    tv.show();
    boardOpeners.autoSynthesis = null;
    boardOpeners.rescue = null;
    if (res.groupKeys('auto_synth')) await res.loadGroup('auto_synth');
    const toast = vi.spyOn(tv, 'youxiTips');
    tap(tv.btn_merge);
    expect(toast).toHaveBeenCalledWith('后续开放');
    expect(tv.gp_rescue.visible).toBe(true);
    tap(tv.gp_rescue);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(tv.gp_rescue.visible).toBe(true);
  });

  it('starts its walk again from its own start after the rescue screen had it', () => {
    gs().trial = false;
    tv.show();
    const home = tv.gp_rescue.x;
    // Each leg of the walk takes 40 seconds, so after 20 the crab is part of the way out and
    // clearly off its start.
    clock.advance(20_000);
    expect(tv.gp_rescue.x).not.toBe(home);
    // This stands in for the rescue screen: it only hides the crab, which also starts the one-hour
    // timer for its return.
    boardOpeners.rescue = () => tv.hidePangxie();
    tap(tv.gp_rescue);
    expect(tv.gp_rescue.visible).toBe(false);
    clock.advance(3_600_000);
    expect(tv.gp_rescue.visible).toBe(true);
    // The walk must restart from the x taken at its first setup. Taking the current x instead
    // would shift the whole path by however far the crab had walked; a difference below 0.5 is
    // allowed.
    expect(tv.gp_rescue.x).toBeCloseTo(home, 0);
    tv.show();
    expect(tv.gp_rescue.x).toBeCloseTo(home, 0);
  });
});

describe('analytics and the avatar', () => {
  afterEach(() => {
    Config.isDebug = true;
    boardHooks.avatarUrl = null;
  });

  it('sends the board events with the debug flag off, and none with it on', async () => {
    if (res.groupKeys('giftbag')) await res.loadGroup('giftbag');
    const sent = vi.spyOn(platform, 'aldSendEvt');
    const taps = () => {
      tap(tv.btn_try_play);
      tap(tv.btn_mijing);
      tv.leftBtnView.clickMessage();
      tap(tv.btn_sign);
      tap(tv.btn_gift_bag);
      clock.advance(300);
    };
    // The first round runs with the debug flag still on and must send nothing, so every call
    // counted later comes from the second round.
    taps();
    expect(sent).not.toHaveBeenCalled();
    Config.isDebug = false;
    taps();
    clock.advance(300);
    // Both lists are sorted because the order of sending does not matter. Their lengths must still
    // match, so an event sent twice fails.
    expect([...sent.mock.calls].sort()).toEqual(
      [
        ['点击福利按钮', ''],
        ['秘境', ''],
        ['点击游戏页面消息按钮', ''],
        ['点击游戏页面签到按钮', ''],
        ['点击游戏页面抽奖按钮', ''],
      ].sort(),
    );
  });

  it("reports the offline panel's opening and its video to branch 9", async () => {
    const branch = vi.spyOn(platform, 'reportUserBehaviorBranchAnalytics');
    gs().trial = false;
    try {
      add(1);
      // The logout is set 100 seconds before the board clock's present time, giving the offline
      // panel an absence to report.
      gs().logoutTime = clock.now() - 100_000;
      tv.openOffline();
      clock.advance(600);
      // The panel is awaited in real time, since advancing the board clock does not complete
      // asynchronous loading.
      await vi.waitFor(() => expect(EffectView.peek()?.isOpen).toBe(true), WAIT);
      expect(branch.mock.calls).toEqual([[9, 1]]);
      tap(EffectView.getInstance().btn_video);
      clock.advance(300);
      expect(branch.mock.calls).toEqual([
        [9, 1],
        [9, 2],
      ]);
    } finally {
      gs().trial = true;
      EffectView.getInstance().hide();
      PopUpTipsView.peek()?.hide();
    }
  });

  it('loads the avatar picture from its address into the icon place, masked', async () => {
    boardHooks.avatarUrl = '/resource/skinart/advanced/player_avatar.svg';
    tv.getUserAvatar();
    // The icon is hidden only after the loaded picture has been sized, masked and added, so once
    // it is invisible the sprite can be checked.
    await vi.waitFor(() => expect(tv.roleIcon.visible).toBe(false), WAIT);
    const pic = tv.GroupIcon.children.find((c) => c.label === 'avatarPicture') as Sprite;
    expect(pic).toBeInstanceOf(Sprite);
    expect(pic.mask).toBeTruthy();
    expect([pic.x, pic.width, pic.height]).toEqual([5, tv.roleIcon.width, tv.roleIcon.height]);
    // The picture is inserted at the frame's own index, which pushes the frame one place up and
    // keeps it drawn over the picture's edge.
    expect(tv.GroupIcon.getChildIndex(pic)).toBeLessThan(tv.GroupIcon.getChildIndex(tv.beijing));
  });
});
