/*
 * Drives the list, its scroller and the DOM text input in a real browser page, sending synthetic
 * pointer and wheel events to the stage's canvas. One stage and one root layer are made up front
 * and shared by the tests; the layer is emptied after each of them. A test puts its parts on that
 * layer, waits for a rendered frame and then points in stage coordinates. The drag and fling tests
 * freeze the clock, so speed and coasting come from the time they advance by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Container, Graphics } from 'pixi.js';
import { createStage, type GameStage } from './stage.ts';
import { clock } from './clock.ts';
import { ItemRenderer, List } from './List.ts';
import { Label } from './Label.ts';
import { Group } from './Group.ts';
import { TextInput } from './TextInput.ts';
import { WAIT } from '../browserWaits.ts';

let stage: GameStage;
let layer: Container;
// Hit testing uses the transforms of the last render: render before pointing.
const frame = async (): Promise<void> => {
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  stage.app.render();
};

/**
 * Takes stage coordinates and turns them into page ones; the window scroll is subtracted because
 * clientX and clientY count from the viewport. A release reports no pressed button, while every
 * other type reports the main one, so moves look like a drag.
 */
function pointer(type: string, x: number, y: number): void {
  const p = stage.toPage({ x, y });
  stage.canvas.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      pointerType: 'mouse',
      clientX: p.x - window.scrollX,
      clientY: p.y - window.scrollY,
      bubbles: true,
      buttons: type === 'pointerup' ? 0 : 1,
      isPrimary: true,
    }),
  );
}

/**
 * The box is 100 high but the picture only 96, which leaves a 4 pixel gap. The tests count on the
 * 100: row 3 starts at 300.
 */
class Row extends ItemRenderer<{ name: string }> {
  readonly lb = new Label({ size: 30, color: 0x333333 });
  constructor() {
    super();
    this.setBox(750, 100);
    this.addChild(new Graphics().rect(0, 0, 750, 96).fill(0xf4ead5), this.lb);
  }
  protected override dataChanged(): void {
    this.lb.text = this.data?.name ?? '';
  }
}

function makeList(n: number): List<{ name: string }> {
  const list = new List<{ name: string }>({ width: 750, height: 500 });
  list.itemRenderer = Row;
  list.dataProvider = Array.from({ length: n }, (_, i) => ({ name: `玩家${i}` }));
  // With the list at 100, row i covers stage y from 100 + 100 * i while nothing is scrolled.
  list.y = 100;
  layer.addChild(list);
  return list;
}

beforeAll(async () => {
  // At this size one stage unit is one CSS pixel, so the expected rectangles below can be read
  // straight from the layout.
  await page.viewport(750, 1334);
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(div);
  stage = await createStage({ parent: div });
  layer = new Container();
  stage.setRoot(layer);
});

afterEach(() => {
  clock.unfreeze();
  layer.removeChildren().forEach((c) => c.destroy({ children: true }));
});

describe('list and scroller', () => {
  it('lays items out with their renderers, taps report the item, data can be replaced', async () => {
    const list = makeList(20);
    expect(list.numItems).toBe(20);
    expect(list.getRenderer(3)!.y).toBe(300);
    expect(list.maxScroll).toBe(20 * 100 - 500);
    const tapped = vi.fn();
    list.onItemTap((d, i) => tapped(d.name, i));
    await frame();
    // Stage y 350 is 250 inside the list, in the middle of row 2 (200 to 300).
    pointer('pointerdown', 100, 100 + 250);
    pointer('pointerup', 100, 100 + 250);
    expect(tapped).toHaveBeenCalledWith('玩家2', 2);
    expect(list.selectedIndex).toBe(2);
    list.dataProvider = [{ name: 'a' }, { name: 'b' }];
    expect(list.numItems).toBe(2);
    expect((list.getRenderer(1) as Row).lb.text).toBe('b');
    // Two rows take 200 of the 500 visible, so there is nothing to scroll and the limit is 0, not
    // negative.
    expect(list.maxScroll).toBe(0);
  });

  it('dragging scrolls with the finger and swallows the tap at its end', async () => {
    clock.freeze();
    const list = makeList(20);
    const tapped = vi.fn();
    list.onItemTap(tapped);
    await frame();
    pointer('pointerdown', 100, 550);
    // The finger goes up from 550 to 250, and all 300 pixels must show in the scroll position, the
    // small first step of 5 included.
    for (const y of [545, 500, 400, 250]) pointer('pointermove', 100, y);
    pointer('pointerup', 100, 250);
    expect(list.scrollPos).toBe(300);
    expect(tapped).not.toHaveBeenCalled();
    expect(list.coasting).toBe(false); // no game time passed: no fling speed
    // Positions outside the range are clamped: 20 rows of 100 less the 500 shown give 1500 at
    // most, and 0 is the least.
    list.scrollPos = 1e9;
    expect(list.scrollPos).toBe(1500);
    list.scrollV = -5;
    expect(list.scrollPos).toBe(0);
  });

  it('the mouse wheel scrolls by lines or pixels and stops at the ends; nothing warns about the clip', async () => {
    const warn = vi.spyOn(console, 'warn');
    const list = makeList(20);
    await frame();
    const wheel = (deltaY: number, deltaMode = 0) => {
      const p = stage.toPage({ x: 100, y: 300 });
      stage.canvas.dispatchEvent(
        new WheelEvent('wheel', {
          clientX: p.x - window.scrollX,
          clientY: p.y - window.scrollY,
          deltaY,
          deltaMode,
          bubbles: true,
        }),
      );
    };
    // Wheel deltas are in page pixels but scrollPos is in stage units, so this ratio converts the
    // expected values.
    const perPagePx = stage.toPage({ x: 0, y: 1 }).y - stage.toPage({ x: 0, y: 0 }).y;
    wheel(100);
    expect(list.scrollPos).toBeCloseTo(100 / perPagePx, 3);
    // Mode 1 counts in lines. Three lines add 120 pixels to the 100 already scrolled, so a line is
    // worth 40.
    wheel(3, 1);
    expect(list.scrollPos).toBeCloseTo(220 / perPagePx, 3);
    wheel(1e6);
    expect(list.scrollPos).toBe(1500);
    wheel(-1e6);
    expect(list.scrollPos).toBe(0);
    expect(warn.mock.calls.filter((c) => c.join(' ').includes('Mask bounds'))).toEqual([]);
  });

  it('a fling coasts on the frame clock, slows down and stops inside the bounds', async () => {
    clock.freeze();
    const list = makeList(40);
    await frame();
    pointer('pointerdown', 100, 550);
    for (const y of [530, 480, 430, 380]) {
      // Each move needs game time before it, or the release would have no speed to coast with.
      clock.advance(1000 / 60);
      pointer('pointermove', 100, y);
    }
    pointer('pointerup', 100, 380);
    const released = list.scrollPos;
    expect(list.coasting).toBe(true);
    clock.advance(100);
    const mid = list.scrollPos;
    expect(mid).toBeGreaterThan(released);
    clock.advance(100);
    // Both spans are 100 ms, so a shorter distance in the second one means a lower speed.
    expect(list.scrollPos - mid).toBeLessThan(mid - released); // slowing down
    clock.advance(5000);
    expect(list.coasting).toBe(false);
    expect(list.scrollPos).toBeLessThanOrEqual(list.maxScroll);
    const stopped = list.scrollPos;
    clock.advance(1000);
    expect(list.scrollPos).toBe(stopped);
  });
});

describe('DOM text input over the canvas', () => {
  it('sits on the part screen rectangle and follows scaling, resizes and visibility', async () => {
    const holder = new Group();
    holder.position.set(50, 0);
    holder.scale.set(2);
    layer.addChild(holder);
    const input = new TextInput({ width: 200, height: 40, size: 20, prompt: '请输入姓名', maxChars: 8 });
    input.position.set(50, 100);
    holder.addChild(input);
    await frame();
    await frame();
    const rect = (): DOMRect => input.input.getBoundingClientRect();
    // The holder's offset plus the doubled local position: 50 + 2 * 50 = 150 across and 0 + 2 *
    // 100 = 200 down. Size and font double too.
    expect(rect().left).toBeCloseTo(150, 0);
    expect(rect().top).toBeCloseTo(200, 0);
    expect(rect().width).toBeCloseTo(400, 0);
    expect(rect().height).toBeCloseTo(80, 0);
    expect(input.input.style.fontSize).toBe('40px');
    expect(input.input.maxLength).toBe(8);

    await page.viewport(375, 667); // stage scale 0.5
    // The resize reaches the input some time after the viewport call, so the new place is polled
    // for: half of 150 is 75.
    await vi.waitFor(() => expect(rect().left).toBeCloseTo(75, 0), WAIT);
    expect(rect().top).toBeCloseTo(100, 0);
    expect(rect().width).toBeCloseTo(200, 0);
    await page.viewport(750, 1334);
    await vi.waitFor(() => expect(rect().left).toBeCloseTo(150, 0), WAIT);

    // typing reaches the part (a real input: the IME works the same way)
    const changes: string[] = [];
    input.on('change', (v: string) => changes.push(v));
    input.input.focus();
    input.input.value = '李白';
    // Setting value from script fires no event, so the input event is sent by hand.
    input.input.dispatchEvent(new Event('input'));
    expect(input.text).toBe('李白');
    expect(changes).toEqual(['李白']);

    // The parent is hidden, not the input itself: the DOM element lies outside the canvas and has
    // to follow its ancestors' visibility.
    holder.visible = false;
    await frame();
    await frame();
    expect(input.input.style.display).toBe('none');
    holder.visible = true;
    holder.removeFromParent();
    await frame();
    await frame();
    expect(input.input.style.display).toBe('none');
    input.destroy();
    expect(document.body.contains(input.input)).toBe(false);
    // The holder has left the layer, so the clean-up after each test no longer reaches it.
    holder.destroy();
  });
});
