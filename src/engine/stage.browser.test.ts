/*
 * Runs one real Pixi stage in a browser page and checks how it fits the window, maps points,
 * reports resizes, limits touches and hit-tests presses. The stage is made once and shared by the
 * tests, so each test first sets its own window size through `settle` and gives back what it
 * changed. Input is simulated by dispatching pointer events on the canvas, at stage points
 * converted with `toPage`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Container, Graphics, Sprite, Texture } from 'pixi.js';
import { computeLayout, createStage, type GameStage } from './stage.ts';
import { windowSize } from '../browserWaits.ts';

let stage: GameStage;

async function settle(width: number, height: number): Promise<void> {
  // Calling `resize()` directly makes the layout current on return, whether or not the stage's own
  // resize listener or observer has run.
  await windowSize(width, height);
  stage.resize();
}

beforeAll(async () => {
  const div = document.createElement('div');
  // The parent spans the window, so the client size that `resize()` reads is the window's.
  div.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(div);
  stage = await createStage({ parent: div });
});
afterAll(async () => {
  await page.viewport(750, 1334);
});

describe('fixed-narrow stage', () => {
  it.each([
    [750, 1334, 750, 1334],
    [750, 1624, 750, 1624],
    [375, 667, 750, 1334],
  ])('a %i × %i window gives a %i × %i stage filling it', async (w, h, sw, sh) => {
    // For 375 × 667 the scale is min(375/750, 667/1134) = 0.5, so the stage is 750 wide and 667 /
    // 0.5 = 1334 high.
    await settle(w, h);
    expect([stage.stageWidth, stage.stageHeight]).toEqual([sw, sh]);
    const r = stage.canvas.getBoundingClientRect();
    expect(r.width).toBeCloseTo(w, 0);
    expect(r.height).toBeCloseTo(h, 0);
    // a stage point maps to page pixels and back
    const p = stage.toPage({ x: 375, y: 100 });
    expect(p.x).toBeCloseTo(w / 2, 3);
    expect(stage.fromPage(p.x, p.y).y).toBeCloseTo(100, 6);
  });

  it('a landscape window shows a centred portrait column, not a stretched stage', async () => {
    await settle(1600, 900);
    // Height decides here: 900/1134 is about 0.794. The width would be 2016 units but is capped at
    // 750, about 595 CSS pixels, leaving some 502 on each side.
    const l = computeLayout(1600, 900);
    expect(stage.stageWidth).toBe(750);
    expect(stage.stageHeight).toBe(1134);
    const r = stage.canvas.getBoundingClientRect();
    expect(r.height).toBeCloseTo(900, 0);
    expect(r.width).toBeCloseTo(750 * l.scale, 0);
    expect(r.left).toBeCloseTo((1600 - r.width) / 2, 0);
  });

  it('resize listeners hear the new stage size', async () => {
    await settle(750, 1334);
    const heard: number[][] = [];
    const off = stage.onResize((w, h) => heard.push([w, h]));
    await settle(750, 1624);
    off();
    // Listeners run only when the layout changed, hence the different starting height.
    expect(heard.at(-1)).toEqual([750, 1624]);
  });

  it('takes at most two touch points at once', async () => {
    await settle(750, 1334);
    const hit = new Graphics().rect(0, 0, 750, 1334).fill(0x224466);
    hit.eventMode = 'static';
    let downs = 0;
    hit.on('pointerdown', () => downs++);
    stage.root.addChild(hit);
    const touch = (type: string, id: number): void => {
      const p = stage.toPage({ x: 100 + id * 50, y: 300 });
      stage.canvas.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          pointerType: 'touch',
          clientX: p.x,
          clientY: p.y,
          bubbles: true,
          isPrimary: id === 1,
        }),
      );
    };
    touch('pointerdown', 1);
    touch('pointerdown', 2);
    touch('pointerdown', 3);
    expect(downs).toBe(2);
    // Finger 3 was ignored and never held a slot, so only finger 2's release makes room for finger
    // 4.
    touch('pointerup', 3);
    touch('pointerup', 2);
    touch('pointerdown', 4); // a slot is free again
    expect(downs).toBe(3);
    touch('pointerup', 1);
    touch('pointerup', 4);
    hit.destroy();
  });

  // A press is hit-tested where the parts are now, not where the last frame drew them, and
  // bringing the transforms up to date draws no frame.
  it.each([
    ['moved since the frame', (part: Container) => part.position.set(400, 700)],
    ['added since the frame', (part: Container, layer: Container) => layer.addChild(part)],
    ['inside a render group that moved', (part: Container, layer: Container) => layer.position.set(300, 600)],
    ['a picture swapped since the frame', (part: Container) => ((part as Sprite).texture = Texture.EMPTY)],
  ])('a press finds a part %s, with no frame drawn for it', async (_what, change) => {
    await settle(750, 1334);
    const layer = new Container({ isRenderGroup: true });
    const part = new Sprite(Texture.WHITE);
    part.setSize(100, 100);
    part.position.set(100, 100);
    part.eventMode = 'static';
    let hits = 0;
    part.on('pointerdown', () => hits++);
    layer.addChild(part);
    stage.root.addChild(layer);
    // A ticker frame would refresh the transforms by itself and also trip the render spy.
    stage.app.ticker.stop();
    try {
      stage.app.render();
      change(part, layer);
      // A sprite's size is its texture's size times its scale, so it is set again after a texture
      // swap.
      part.setSize(100, 100);
      // Moving the layer to (300, 600) puts the part at (400, 700), so the press lands at (450,
      // 750).
      const at = part.getGlobalPosition();
      const draw = vi.spyOn(stage.app.renderer, 'render');
      const p = stage.toPage({ x: at.x + 50, y: at.y + 50 });
      const ev = { clientX: p.x, clientY: p.y, bubbles: true, pointerId: 1, isPrimary: true };
      stage.canvas.dispatchEvent(new PointerEvent('pointerdown', ev));
      stage.canvas.dispatchEvent(new PointerEvent('pointerup', ev));
      expect(hits).toBe(1);
      expect(draw).not.toHaveBeenCalled();
      draw.mockRestore();
      // The next frame draws the changed parts as usual.
      stage.app.render();
    } finally {
      // The stage is shared, so its ticker restarts even when an expectation fails.
      stage.app.ticker.start();
      layer.destroy({ children: true });
    }
  });
});
