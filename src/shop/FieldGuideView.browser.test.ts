/*
 * Drives the real field guide on a booted board: a test sets the highest level, opens the screen,
 * taps tabs, icons and arrows, and reads back labels, visibility and scroll positions. `reach` has
 * to come before `openGuide`, because opening already reads the progress and the open pools to
 * fill the first strip and mark the tabs. The helpers read through `guide`, so they work only once
 * `openGuide` has set it. Toasts are collected in an array instead of being drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { GameScore } from '../state/GameScore.ts';
import { PoolData } from '../board/PoolData.ts';
import type { TestView } from '../board/TestView.ts';
import type { ShipIconView } from './ShipIconView.ts';
import { bootBoard, frame, tap } from './testSupport.ts';
import * as game from '../install.ts';
import { FieldGuideView, POOL_CLOSED, SHARE_TAG } from './FieldGuideView.ts';
import { collectionServices } from './FieldGuideServices.ts';

let tv: TestView;
let guide: FieldGuideView;
const gs = () => GameScore.getInstance();
const real = { ...collectionServices };
const item = () => guide.content;
/**
 * The index counts within the current strip, not in levels: on pool 2, icon(0) is level 11.
 */
const icon = (i: number) => item().list_ship.getRenderer(i) as ShipIconView;
const toasts: string[] = [];

/** Pools open as the board would have them for this highest level. */
function reach(newid: number): void {
  // The same level goes into the record, which decides labels and cards, and into the pool check,
  // which decides locks, so the two agree.
  gs().newid = newid;
  Object.assign(collectionServices, {
    poolOpen: (p: number) => PoolData.isUnlocked(p, newid, 0),
    toast: (t: string) => toasts.push(t),
  });
}

async function openGuide(): Promise<void> {
  const view = await screens.open(FieldGuideView);
  guide = view!;
  await frame();
}

beforeAll(async () => {
  tv = await bootBoard(game);
});
beforeEach(() => {
  // Emptied in place, since the array is a constant that the fake toast keeps pushing to.
  toasts.length = 0;
  // Each ascension shifts the ranges of pools 1 to 5 by 50 levels, so the level numbers expected
  // below hold only at 0.
  gs().flyupNum = 0;
});
afterEach(() => {
  FieldGuideView.peek()?.hide();
  Object.assign(collectionServices, real);
  vi.restoreAllMocks();
});

describe('the field guide', () => {
  it('highest level 7: icons LV.1 to LV.7 then 未知; the card reveals 1 to 8, hides 9 and 10', async () => {
    reach(7);
    await openGuide();
    expect(guide.pool).toBe(1);
    const labels = Array.from({ length: 10 }, (_, i) => icon(i).lb_level.text);
    expect(labels).toEqual(['LV.1', 'LV.2', 'LV.3', 'LV.4', 'LV.5', 'LV.6', 'LV.7', '未知', '未知', '未知']);
    expect(icon(0).rc_sel.visible).toBe(true);

    // Level 8 is the edge case: its icon still reads 未知, but the card reveals it because it is 7 +
    // 1.
    for (const level of [1, 8]) {
      guide.content.stripPos = 0;
      item().list_ship.scrollToIndex(level - 1);
      await frame();
      tap(icon(level - 1));
      const row = gs().shipData[level - 1];
      // A record without a description shows "????" even on a revealed card.
      expect([item().lb_name.text, item().lb_describe.text]).toEqual([row.name, row.describe || '????']);
      expect(item().lb_output.text).not.toBe('????');
      expect(item().img_still.visible).toBe(false);
      expect(item().figure?.parent).toBe(item().gp_kun);
      expect(icon(level - 1).rc_sel.visible).toBe(true);
    }
    // Kept before the next tap, which sets the field to null, so that the old figure can still be
    // checked for destruction.
    const figureOf8 = item().figure;
    item().list_ship.scrollToIndex(8);
    await frame();
    // Index 8 is level 9, beyond 7 + 1, so the card hides its texts and swaps the figure for the
    // silhouette.
    tap(icon(8));
    expect([item().lb_name.text, item().lb_output.text, item().lb_describe.text]).toEqual([
      '????',
      '????',
      '????',
    ]);
    expect(item().img_still.visible).toBe(true);
    expect(item().img_still.source).toBe('pet9_png');
    expect(item().figure).toBeNull();
    expect(figureOf8?.destroyed).toBe(true);
  });

  it('a new record: only pool 1 open, locks on 2 to 6; a closed tab toasts and keeps the strip', async () => {
    reach(1);
    await openGuide();
    const locks = [1, 2, 3, 4, 5, 6].map((p) => guide.lockMark(p).visible);
    expect(locks).toEqual([false, true, true, true, true, true]);
    // The selected open pool and the closed ones keep their colours.
    expect([1, 2, 3].map((p) => guide.isGrey(p))).toEqual([false, false, false]);

    // A closed tab refreshes the marks with no tab selected. Pool 1 therefore turns grey although
    // its strip is still shown, and tapping it again restores its colours.
    tap(guide.tab(3));
    expect(toasts).toEqual([POOL_CLOSED]);
    expect(guide.pool).toBe(1);
    expect(icon(0).data).toEqual({ id: 1, ifSix: false });
    expect(guide.isGrey(1)).toBe(true);
    expect(guide.isGrey(3)).toBe(false);

    tap(guide.tab(1));
    expect(guide.isGrey(1)).toBe(false);
  });

  it('an open second pool: its strip covers 11 to 20 and pool 1 turns grey', async () => {
    reach(14);
    await openGuide();
    tap(guide.tab(2));
    expect(toasts).toEqual([]);
    expect(guide.pool).toBe(2);
    // Pool 2 starts at 10 * (2 - 1) + 1 = 11, so icon 3 is level 14, the highest reached, and icon
    // 4 is level 15.
    expect(icon(0).data?.id).toBe(11);
    expect([icon(3).lb_level.text, icon(4).lb_level.text]).toEqual(['LV.14', '未知']);
    expect([guide.isGrey(1), guide.isGrey(2), guide.lockMark(2).visible]).toEqual([true, false, false]);
  });

  // Left: 300 - 104 = 196, then 92 would remain, which is within one step, so it ends at 0. Right:
  // 600 + 104 = 704, and another step would pass 709, so it goes to 709 at once; the second tap
  // stays there.
  it.each([
    ['left', 300, [196, 0]],
    ['right', 600, [709, 709]],
  ] as const)('the %s arrow from %i steps to %j', async (dir, start, path) => {
    reach(7);
    await openGuide();
    // The arrow rule stops at a fixed 709, so the list's real scroll end has to be the same
    // number.
    expect(item().list_ship.maxScroll).toBe(709);
    item().stripPos = start;
    const seen: number[] = [];
    for (let i = 0; i < path.length; i++) {
      await frame();
      tap(dir === 'left' ? item().btn_left : item().btn_right);
      seen.push(item().stripPos);
    }
    expect(seen).toEqual(path);
  });

  it('share after the press animation with its tag; close clears the pause flag', async () => {
    reach(1);
    const shared: string[] = [];
    collectionServices.shareFun = (tag) => shared.push(tag);
    await openGuide();
    expect(tv.GameSuspended).toBe(true);
    tap(guide.btn_share);
    // The share waits for the press animation, so nothing is recorded until the clock has moved
    // on.
    expect(shared).toEqual([]);
    clock.advance(300);
    expect(shared).toEqual([SHARE_TAG]);
    tap(guide.btn_close);
    expect(guide.isOpen).toBe(false);
    expect(tv.GameSuspended).toBe(false);
  });
});
