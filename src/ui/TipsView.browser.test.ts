/*
 * Drives the one shared toast view on a frozen clock, so positions can be checked at exact moments
 * of its rise. Each test hands in its own parent container and moves time forward by hand. Because
 * the view outlives a test, its timer has to run out before the next one begins.
 */
import { Container } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { TipsView } from './TipsView.ts';

describe('TipsView', () => {
  let parent: Container;
  const tips = () => TipsView.getInstance();
  beforeEach(() => {
    clock.freeze();
    parent = new Container();
  });
  afterEach(() => {
    // Longer than any toast here, so the leave timer fires and the next test's toast is not taken
    // for a replacement.
    clock.advance(5000);
    clock.unfreeze();
  });

  it('stands centred at the given height, rises 100 in 1500 ms and is then gone', () => {
    tips().updateData('领取成功', 750, 667, undefined, parent);
    const t = tips();
    expect(parent.children.at(-1)).toBe(t);
    expect(t.x).toBe(Math.floor((750 - t.lb_tips.textWidth) / 2));
    expect(t.y).toBe(667);
    expect(t.lb_tips.textWidth).toBeGreaterThan(100);
    // the shade is the label's size
    const bg = t.img_bg.getLocalBounds();
    expect([bg.width, bg.height]).toEqual([t.lb_tips.textWidth, t.lb_tips.textHeight]);
    // Half of the 1500 ms linear rise: 667 − 50 = 617.
    clock.advance(750);
    expect(t.y).toBeCloseTo(617, 0);
    // That makes 1499 ms, one short of the end, so the view is still on its parent.
    clock.advance(749);
    expect(t.parent).toBe(parent);
    clock.advance(20);
    expect(t.parent).toBeNull();
    expect(t.y).toBeCloseTo(567, 5);
    expect(journal.toasts().at(-1)).toBe('领取成功');
  });

  it('overhangs both sides equally when the text is wider than the given width', () => {
    tips().updateData('这是一条比给定宽度长得多的提示文字', 200, 100, 1500, parent);
    const t = tips();
    const w = t.lb_tips.textWidth;
    expect(t.x).toBeLessThan(0);
    expect(t.x).toBe(Math.floor((200 - w) / 2));
  });

  it('a second toast at 1000 ms shows at once and leaves with the end of the first rise', () => {
    tips().updateData('第一条', 750, 600, 1500, parent);
    clock.advance(1000);
    // A sibling added on top shows that the second toast moves the view back to the front.
    const other = new Container();
    parent.addChild(other);
    tips().updateData('第二条提示', 750, 400, 1500, parent);
    const t = tips();
    expect(t.lb_tips.text).toBe('第二条提示');
    expect(t.y).toBe(400);
    expect(parent.children.at(-1)).toBe(t);
    clock.advance(250);
    expect(t.y).toBeLessThan(400);
    expect(t.y).toBeGreaterThan(300);
    // At 1520 ms the first toast's timer has fired, though the second has risen for only 520 ms.
    clock.advance(270);
    expect(t.parent).toBeNull();
  });
});
