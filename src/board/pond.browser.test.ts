// The pond's per-frame work in real Chromium: the swim of the Kuns on screen, the pools off
// screen holding still, and the coin labels kept for the next tick.
import { addKun, bootBoard, clearBoard } from '../shop/testSupport.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { GameScore } from '../state/GameScore.ts';
import { Goldeffect } from './Goldeffect.ts';
import { TestView } from './TestView.ts';
import type { TestItemView } from './TestItemView.ts';

let tv: TestView;

beforeAll(async () => {
  // The board brought up by the restore hook alone, its free-Kun timer stopped.
  tv = await bootBoard();
  clock.clearTimer(tv.goldTimer);
});

beforeEach(() => {
  clearBoard(tv);
  tv._mergeType = '';
  tv.gamePause(false);
  GameScore.getInstance().newid = 20;
  if (tv.POOL_TYPE !== 1) tv.openPool(1);
});
afterEach(() => vi.restoreAllMocks());

const add = (level: number): TestItemView => addKun(tv, level);

describe('the swim', () => {
  it('moves the Kuns on screen at 0.02 px/ms; a pool off screen holds still and swims on when shown', () => {
    const shown = add(1);
    const hidden = add(11);
    expect([shown.parent, hidden.parent]).toEqual([tv.gp_ship, null]);
    const y0 = [shown.y, hidden.y];
    let moved = 0;
    for (let i = 0; i < 30; i++) {
      const y = shown.y;
      clock.advance(100);
      // Straight legs: never faster than 2 px in 100 ms (a leg ending starts the next at once).
      expect(Math.abs(shown.y - y)).toBeLessThanOrEqual(2.0001);
      moved += Math.abs(shown.y - y);
    }
    expect(moved).toBeGreaterThan(30);
    expect(hidden.y).toBe(y0[1]);
    tv.openPool(2);
    expect(hidden.parent).toBe(tv.gp_ship);
    const y1 = [shown.y, hidden.y];
    clock.advance(1000);
    expect(hidden.y).not.toBe(y1[1]);
    expect(shown.y).toBe(y1[0]);
  });

  it('stops when the Kun is held or merging and starts again when it swims', () => {
    const kun = add(2);
    kun.removeTween();
    const y = kun.y;
    clock.advance(2000);
    expect([kun.y, kun.isSwimming]).toEqual([y, false]);
    kun.playTween();
    clock.advance(2000);
    expect(kun.isSwimming).toBe(true);
    expect(kun.y).not.toBe(y);
  });
});

describe('coin labels', () => {
  const labelsOn = (kun: TestItemView) => kun.children.filter((c) => c instanceof Goldeffect);

  it('float on the paying Kuns on screen only, go after a second and come back for the next tick', () => {
    const a = add(1);
    const b = add(1);
    const off = add(11);
    clock.advance(1100); // the labels of the ticks that adding them made
    expect([...labelsOn(a), ...labelsOn(b)]).toHaveLength(0);
    for (const k of [a, b, off]) k.time = 0;
    tv.MonetaryOutput();
    const first = [...labelsOn(a), ...labelsOn(b)];
    expect(first).toHaveLength(2);
    expect(labelsOn(off)).toHaveLength(0);
    expect(first.map((l) => l.lb_all_normal_gold.text)).toEqual(['+4', '+4']);
    clock.advance(500);
    expect(first[0].y).toBeLessThan(-10);
    expect(first[0].alpha).toBeLessThan(0.9);
    clock.advance(600);
    expect([...labelsOn(a), ...labelsOn(b)]).toHaveLength(0);
    for (const k of [a, b]) k.time = 0;
    tv.MonetaryOutput();
    const again = [...labelsOn(a), ...labelsOn(b)];
    expect(new Set([...again, ...first]).size).toBe(2);
    expect(again.map((l) => [l.y, l.alpha])).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });
});
