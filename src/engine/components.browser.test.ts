/*
 * Exercises skins, buttons, labels, images, masks, timers and tweens on a real Pixi stage in the
 * browser. beforeAll builds one stage and one layer and loads the preload group and the theme; the
 * tests share them, and afterEach empties the layer. Pointer input travels the full route, from
 * stage units through page coordinates to a DOM event on the canvas. The clock, the lifecycle and
 * the resource manager are module-wide as well, so tests that pause, freeze or listen undo that
 * before they end.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Container, Sprite, Texture } from 'pixi.js';
import { createStage, type GameStage } from './stage.ts';
import { res } from './resources.ts';
import { loadTheme, registerSkin, type SkinBuilder } from './skins.ts';
import { Component } from './Component.ts';
import { Button } from './Button.ts';
import { Label } from './Label.ts';
import { Image } from './Image.ts';
import { Group } from './Group.ts';
import { isGrey } from './filters.ts';
import { describeNode, findPath } from './inspect.ts';
import { rectMask } from './masks.ts';
import { clock } from './clock.ts';
import { lifecycle } from './lifecycle.ts';
import { tween, Ease } from './tween.ts';
import { WAIT } from '../browserWaits.ts';

const FIX = '/src/engine/__fixtures__/';
let stage: GameStage;
let layer: Container;

// Hit testing uses the transforms of the last render: render before pointing.
const frame = async (): Promise<void> => {
  // The explicit render brings the transforms up to date here, without relying on when the app's
  // own ticker last drew.
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  stage.app.render();
};

/**
 * Takes stage units. toPage gives page coordinates but PointerEvent wants viewport ones, so the
 * scroll offset comes off: page y 900 in a window scrolled by 100 becomes clientY 800. On release
 * buttons is 0, as no button is held any more.
 */
function pointer(type: string, x: number, y: number, id = 1): void {
  const p = stage.toPage({ x, y });
  const target = stage.canvas;
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      pointerType: 'mouse',
      clientX: p.x - window.scrollX,
      clientY: p.y - window.scrollY,
      bubbles: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      isPrimary: true,
    }),
  );
}
async function tapAt(x: number, y: number): Promise<void> {
  await frame();
  pointer('pointerdown', x, y);
  pointer('pointerup', x, y);
}

/**
 * Field initialisers run as soon as super() returns, so the skin name is set after it; set any
 * earlier, the parts and the count it leads to could be overwritten by those initialisers.
 */
class PanelView extends Component {
  btn_ok!: Button;
  lb_title!: Label;
  img_bg!: Image;
  gp_top!: Group;
  built = 0;
  constructor() {
    super();
    this.skinName = 'PanelSkin';
  }
  protected override childrenCreated(): void {
    this.built++;
  }
}

beforeAll(async () => {
  await page.viewport(750, 1334);
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(div);
  stage = await createStage({ parent: div });
  await res.loadConfig(`${FIX}default.res.json`);
  await res.loadGroup('preload');
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Without the eager option Vite's glob yields a map from path to an import function, so a skin
  // module is not run until its function is called.
  const ready = await loadTheme(
    `${FIX}default.thm.json`,
    import.meta.glob<{ default: SkinBuilder }>('./__fixtures__/skins/*.ts'),
  );
  err.mockRestore();
  expect(ready).toEqual(['PanelSkin']); // the missing one is reported and left out
  await expect(loadTheme(`${FIX}no-such.thm.json`)).rejects.toThrow(); // one rejection, no crash
  layer = new Container();
  layer.label = 'Main';
  stage.setRoot(layer);
});

afterEach(() => {
  // removeChildren hands back the detached children, so destroying them does not alter a list
  // being walked. Textures are not part of the destroy options and stay usable for the next test.
  layer.removeChildren().forEach((c) => c.destroy({ children: true }));
});

describe('skinned components and named parts', () => {
  it('a skin listed in the theme builds parts as fields, findable by path', async () => {
    const v = new PanelView();
    layer.addChild(v);
    expect(v.built).toBe(1);
    expect(v.btn_ok).toBeInstanceOf(Button);
    expect(v.lb_title.text).toBe('洪荒始，鲲乱世');
    expect(v.part('gp_top')).toBe(v.gp_top);
    // The head matches the view's class name among the layer's children; each later segment is
    // searched by label below the previous hit. A segment without a match, or a head that fits no
    // child, gives null.
    expect(findPath(layer, 'PanelView.gp_top.btn_ok')).toBe(v.btn_ok);
    expect(findPath(layer, 'PanelView.gp_top.nope')).toBeNull();
    expect(findPath(layer, 'OtherView')).toBeNull();
    await frame();
    const info = describeNode(v.btn_ok);
    expect(info).toMatchObject({
      name: 'btn_ok',
      className: 'Button',
      visible: true,
      x: 100,
      y: 60,
      texture: 'games_json.kcan',
    });
    // stageX is the centre of the global bounds: 100 from the button's own x, 16 for half of its
    // 32 wide picture and 20 from the containers above it, so 136.
    expect(info.stageX).toBeCloseTo(20 + 100 + 16, 0);
    expect(describeNode(v.img_bg)).toMatchObject({ texture: 'pic_png', width: 400, height: 300 });
    v.gp_top.visible = false;
    expect(describeNode(v.lb_title).visible).toBe(false); // an ancestor is hidden
    v.removeFromParent();
    // Made visible again first, so that being detached is the one thing left that can make the
    // label count as hidden.
    v.gp_top.visible = true;
    expect(describeNode(v.lb_title).visible).toBe(false); // off the stage
    // Already off the layer, so afterEach would not reach it.
    v.destroy({ children: true });
  });

  it('a part named like a display property does not overwrite it; unknown skins throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerSkin('ClashSkin', (root, part) => {
      // Container already has a mask property, so this part is reachable through part() alone and
      // costs one warning; "level" clashes with nothing and becomes a field.
      part(root, 'mask', new Group());
      part(root, 'level', new Label({ text: 'l3' }));
    });
    const c = new Component();
    c.skinName = 'ClashSkin';
    expect(c.mask).toBeFalsy();
    expect(c.part<Label>('mask')).toBeInstanceOf(Group);
    expect((c as unknown as { level: Label }).level.text).toBe('l3');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(() => (new Component().skinName = 'NotLoadedSkin')).toThrow(/not loaded/);
  });

  it('a name used again in another group keeps the first as the field, silently', () => {
    const warn = vi.spyOn(console, 'warn');
    registerSkin('RepeatSkin', (root, part) => {
      const a = part(root, 'gp_a', new Group());
      const b = part(root, 'gp_b', new Group());
      part(a, 'money', new Label({ text: '1' }));
      part(b, 'money', new Label({ text: '2' }));
    });
    const c = new Component();
    c.skinName = 'RepeatSkin';
    expect([c.part<Label>('money').text, (c as unknown as { money: Label }).money.text]).toEqual(['1', '1']);
    // The second "money" has no field of its own, so it is reached through its group.
    const second = (c as unknown as { gp_b: Group }).gp_b.getChildByLabel('money') as Label;
    expect(second.text).toBe('2');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('button, label, image', () => {
  it('a button taps, shows its press state and ignores taps when disabled', async () => {
    const b = new Button({ up: 'games_json.kcan', down: 'games_json.coin', label: '确定' });
    b.position.set(300, 400);
    layer.addChild(b);
    const taps = vi.fn();
    b.onTap(taps);
    await frame();
    // The picture is 32 by 32 and sits at (300, 400), so (310, 410) falls inside it.
    pointer('pointerdown', 310, 410);
    expect(b.state).toBe('down');
    expect(b.source).toBe('games_json.coin');
    pointer('pointerup', 310, 410);
    expect(b.state).toBe('up');
    expect(b.source).toBe('games_json.kcan');
    expect(taps).toHaveBeenCalledOnce();
    await tapAt(10, 10); // elsewhere
    expect(taps).toHaveBeenCalledOnce();
    b.enabled = false;
    expect(isGrey(b)).toBe(true);
    await tapAt(310, 410);
    expect(taps).toHaveBeenCalledOnce();
    b.enabled = true;
    expect(isGrey(b)).toBe(false);
    await tapAt(310, 410);
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it('a label aligns inside its box, wraps at its width and renders Chinese in the CJK font', () => {
    const l = new Label({ text: '主人', size: 40, align: 'center', width: 300, bold: true });
    // The text field is shifted by half of the free space: a text 80 wide in the box of 300 would
    // start at 110, and at 220 when aligned right.
    expect(l.field.x).toBeCloseTo((300 - l.textWidth) / 2, 5);
    l.align = 'right';
    expect(l.field.x + l.textWidth).toBeCloseTo(300, 5);
    const one = l.textHeight;
    l.wordWrap = true;
    // 32 full-width characters of about 40 each need some 1280 units; seven fit in 300, so about
    // five lines result, well over twice the single line measured before.
    l.text = '您乃远古洪荒真人转世，神通千万可救苍生，鲲族危矣，求主人降临洪荒';
    expect(l.textWidth).toBeLessThanOrEqual(300);
    expect(l.textHeight).toBeGreaterThan(one * 2);
    // the CJK face is really there: a Chinese glyph is as wide as the font size (tofu boxes are not)
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = '40px "Noto Sans CJK SC"';
    // The check can also answer true for a family the page does not declare, so the measured width
    // below is the stronger proof.
    expect(document.fonts.check('40px "Noto Sans CJK SC"', '鲲')).toBe(true);
    expect(ctx.measureText('鲲').width).toBeCloseTo(40, 0);
    l.destroy();
  });

  it('an image keeps a size set before its picture arrives and tells its key', async () => {
    // The query makes this a different address from the preloaded picture, so the image really
    // starts without a texture.
    res.addItem('late_png', { url: `${FIX}pic.svg?late`, type: 'image' });
    const img = new Image('late_png');
    img.width = 200;
    img.height = 50;
    expect(img.source).toBe('late_png');
    await vi.waitFor(() => expect(img.texture).not.toBe(Texture.EMPTY), WAIT);
    expect([img.width, img.height]).toEqual([200, 50]);
    // The picture is 40 by 20, so the requested 200 by 50 becomes scales of 5 and 2.5.
    expect([img.scale.x, img.scale.y]).toEqual([5, 2.5]);
    img.source = 'games_json.coin';
    expect(img.texture.width).toBe(32); // already loaded: shown at once
    expect(res.keyOfTexture(new Sprite(img.texture).texture)).toBe('games_json.coin');
    img.destroy();
  });

  it('a rectangle mask on a sprite cuts it to the rectangle and follows it', async () => {
    const holder = new Group();
    layer.addChild(holder);
    const fill = new Image('pic_png');
    fill.position.set(100, 100);
    holder.addChild(fill);
    // The mask needs its target on a parent already, since a sprite's mask shape is placed beside
    // it and copies its position.
    const m = rectMask(fill, 0, 0, 10, 20);
    await frame();
    expect(fill.mask).toBe(m.shape);
    expect(m.shape.context.bounds.width).toBeCloseTo(10, 5);
    expect(m.shape.x).toBe(100);
    fill.x = 200;
    // Moving the sprite does not move the shape by itself; setRect redraws it and copies the
    // position again, which takes the shape from 100 to 200.
    m.setRect(0, 0, 30, 20);
    expect(m.shape.x).toBe(200);
    expect(m.shape.context.bounds.width).toBeCloseTo(30, 5);
  });

  it('real frames drive timers and tweens until the clock is paused', async () => {
    const fired = vi.fn();
    const id = clock.setInterval(fired, 20);
    await vi.waitFor(() => expect(fired.mock.calls.length).toBeGreaterThan(1), WAIT);
    clock.pause();
    const n = fired.mock.calls.length;
    // Six frames last about 100 ms at 60 Hz, room for several periods of 20 ms if the clock were
    // still running.
    for (let i = 0; i < 6; i++) await frame();
    expect(fired.mock.calls.length).toBe(n);
    clock.resume();
    await vi.waitFor(() => expect(fired.mock.calls.length).toBeGreaterThan(n), WAIT);
    clock.clearTimer(id);
  });

  it('page hidden pauses the clock through the lifecycle hook; advance steps tweens on Pixi objects', async () => {
    const stopWatching = lifecycle.watchVisibility(document);
    const offPause = lifecycle.onPause(() => clock.pause());
    const offResume = lifecycle.onResume(() => clock.resume());
    let state: DocumentVisibilityState = 'hidden';
    // An own property shadows the prototype's getter. It reads the variable, so changing that
    // later is enough, and being configurable lets the finally block delete it and uncover the
    // real one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const img = new Image('games_json.kcan');
    layer.addChild(img);
    const done = vi.fn();
    // The steps end at 60, 120, 180 and 240 ms, with the callback due at 240.
    tween(img)
      .to({ scaleX: 0.9, scaleY: 0.9 }, 60, Ease.sineInOut)
      .wait(60)
      .to({ scaleX: 1, scaleY: 1 }, 60, Ease.sineInOut)
      .wait(60)
      .call(done);
    try {
      // The handler runs inside dispatchEvent and passes through lifecycle.pause() to the listener
      // that pauses the clock, so the result can be checked on the next line.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(clock.paused).toBe(true);
      for (let i = 0; i < 10; i++) await frame();
      expect(img.scale.x).toBe(1); // nothing moved while hidden
      clock.freeze();
      // 90 ms falls in the first wait, with the shrink finished; 150 more reach 240, the end of
      // the chain.
      clock.advance(90);
      expect(img.scale.x).toBeCloseTo(0.9, 6);
      clock.advance(150);
      expect(img.scale.x).toBeCloseTo(1, 6);
      expect(done).toHaveBeenCalledOnce();
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      expect(clock.paused).toBe(false);
    } finally {
      // Also runs when a check above fails, so later tests do not inherit a stopped clock or a
      // page that claims to be hidden.
      clock.unfreeze();
      clock.resume();
      offPause();
      offResume();
      stopWatching();
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('a tap right after advance() hits where things are now, not where the last frame drew them', async () => {
    const b = new Button({ up: 'games_json.kcan' });
    layer.addChild(b);
    const taps = vi.fn();
    b.onTap(taps);
    await frame();
    clock.freeze();
    try {
      tween(b).to({ x: 500, y: 700 }, 100);
      // Covers the tween's whole length, putting the button at (500, 700), while the last explicit
      // render had it at the origin.
      clock.advance(100);
      pointer('pointerdown', 510, 710); // no frame in between
      pointer('pointerup', 510, 710);
      expect(taps).toHaveBeenCalledOnce();
    } finally {
      clock.unfreeze();
    }
  });
});
