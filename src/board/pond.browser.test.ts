// The pond's per-frame work in real Chromium: the swim of the Kuns on screen, the pools off
// screen holding still, and the coin labels kept for the next tick.
import { addKun, bootBoard, clearBoard, stage } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { GameScore } from '../state/GameScore.ts';
import { Container } from 'pixi.js';
import { Goldeffect } from './Goldeffect.ts';
import { TestView } from './TestView.ts';
import { TestItemView } from './TestItemView.ts';
import { FlyupView } from './FlyupView.ts';
import { Pet } from './Pet.ts';
import { loadSkeleton, makeArmature } from './effects.ts';
import { textAtlas } from '../engine/textAtlas.ts';

let tv: TestView;

beforeAll(async () => {
  // The board brought up by the restore hook alone.
  tv = await bootBoard(game);
});

beforeEach(() => {
  // The coin timer's ticks would add labels of their own; each test runs its ticks itself.
  vi.spyOn(tv, 'playOutCoin').mockImplementation(() => undefined);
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
    // Shown on the nearest device pixel: up to half of one either side of where it swims.
    const pixel = 1 / stage.app.renderer.resolution;
    for (let i = 0; i < 30; i++) {
      const y = shown.y;
      clock.advance(100);
      // Straight legs: never faster than 2 px in 100 ms (a leg ending starts the next at once).
      expect(Math.abs(shown.y - y)).toBeLessThanOrEqual(2 + pixel + 1e-9);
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

  it('moves a Kun on screen by whole device pixels, in a few frames of every three at most', () => {
    const kun = add(3);
    const perUnit = stage.app.renderer.resolution;
    let moves = 0;
    const frames = 240;
    for (let i = 0; i < frames; i++) {
      const y = kun.y;
      clock.advance(16);
      const step = Math.abs(kun.y - y) * perUnit;
      // On the device grid, and never more than a pixel a frame (0.32 units of swim at most)
      expect(Math.abs(kun.y * perUnit - Math.round(kun.y * perUnit))).toBeLessThan(1e-6);
      expect(step).toBeLessThanOrEqual(1 + 1e-6);
      if (step > 0) moves++;
    }
    // 0.02 units a millisecond is 0.32 a frame of 16 ms: one frame in three moves at one pixel a
    // unit, fewer at a coarser resolution, and none in between
    expect(moves).toBeGreaterThan(0);
    expect(moves).toBeLessThanOrEqual(Math.ceil(frames * 0.32 * perUnit) + 2);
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

describe('the sixth pool', () => {
  it('shows the ascension view in place of Kuns and takes no board touches until another pool is shown', () => {
    const kun = add(1);
    const touches = () => tv.listeners('pointerdown').length;
    expect(touches()).toBe(1);
    tv.openPool(6);
    expect(tv.gp_ship.children.map((c) => c.constructor)).toEqual([FlyupView]);
    expect(touches()).toBe(0);
    tv.openPool(1);
    expect(tv.gp_ship.children).toEqual([kun]);
    expect(touches()).toBe(1);
  });
});

describe('coin labels', () => {
  const labelsOn = (kun: TestItemView) => kun.children.filter((c) => c instanceof Goldeffect);

  it('float on the paying Kuns on screen only, then rest out of sight on their Kun for its next tick', () => {
    const a = add(1);
    const b = add(1);
    const off = add(11);
    clock.advance(1100); // the labels of the ticks that adding them made
    const seen = (k: TestItemView) => labelsOn(k).filter((l) => l.alpha > 0);
    expect([...seen(a), ...seen(b)]).toHaveLength(0);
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
    expect([...labelsOn(a), ...labelsOn(b)].map((l) => [l.y, l.alpha])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    stage.app.render();
    for (const k of [a, b]) k.time = 0;
    tv.MonetaryOutput();
    // The same labels, and nothing put on or taken off the board: the drawing order stands.
    expect(stage.app.stage.renderGroup.structureDidChange).toBe(false);
    const again = [...labelsOn(a), ...labelsOn(b)];
    expect(new Set([...again, ...first]).size).toBe(2);
    expect(again.map((l) => [l.y, l.alpha])).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  it("start a Kun's own label again when its next tick comes in the last frames of its float", () => {
    const k = add(3);
    clock.advance(1100);
    k.time = 0;
    tv.MonetaryOutput();
    const label = labelsOn(k).find((l) => l.alpha > 0);
    // The next tick a frame before the float ends, as the once-a-second timer may fall.
    for (let t = 0; t < 984; t += 16) clock.advance(16);
    stage.app.render();
    k.time = 0;
    tv.MonetaryOutput();
    expect(stage.app.stage.renderGroup.structureDidChange).toBe(false);
    expect(labelsOn(k)).toEqual([label]);
    expect([label!.y, label!.alpha]).toEqual([0, 1]);
  });

  it('give a Kun paid twice within a second two labels, and keep one on it afterwards', () => {
    const k = add(2);
    clock.advance(1100);
    k.time = 0;
    tv.MonetaryOutput();
    clock.advance(300);
    k.time = 0;
    tv.MonetaryOutput();
    expect(labelsOn(k).filter((l) => l.alpha > 0)).toHaveLength(2);
    clock.advance(1100);
    expect(labelsOn(k).map((l) => l.alpha)).toEqual([0]);
  });
});

describe('coin labels of different amounts', () => {
  const labelOn = (kun: TestItemView) => kun.children.find((c) => c instanceof Goldeffect) as Goldeffect;

  it('show each Kun its own amount, tick after tick, and a kept label of the same amount keeps its text', () => {
    const kuns = [add(1), add(2), add(3)];
    // Rows of their own: the catalogue's rows stay as they are for the other cases.
    const pay = (k: TestItemView, out_coin: number) => (k.data = { ...k.data!, out_coin });
    pay(kuns[1], 40);
    pay(kuns[2], 1234567);
    clock.advance(1100);
    const texts = ['+4', '+40', '+1.23b'];
    const setAmount = vi.spyOn(Goldeffect.prototype, 'setAmount');
    for (let round = 0; round < 3; round++) {
      for (const k of kuns) k.time = 0;
      tv.MonetaryOutput();
      expect(kuns.map((k) => labelOn(k).lb_all_normal_gold.text)).toEqual(texts);
      clock.advance(1100);
    }
    // The first round may take labels made for other amounts; after that each finds its own.
    expect(setAmount.mock.calls.length).toBeLessThanOrEqual(3);
    // Amounts swapped between the Kuns: each label shows its Kun's amount again.
    pay(kuns[0], 1234567);
    pay(kuns[2], 4);
    for (const k of kuns) k.time = 0;
    tv.MonetaryOutput();
    expect(kuns.map((k) => labelOn(k).lb_all_normal_gold.text)).toEqual(['+1.23b', '+40', '+4']);
  });
});

describe('the texts of the pond', () => {
  it('are drawn into the shared atlas once: ticks of the same amounts draw and send nothing', () => {
    const kuns = [add(1), add(2), add(3), add(2)];
    for (const k of kuns) k.time = 0;
    tv.MonetaryOutput();
    stage.app.render();
    clock.advance(1100);
    const sizes = () => textAtlas.pages.length + textAtlas.size;
    const drawn = sizes();
    const uploads = vi.fn();
    for (const page of textAtlas.pages) page.on('update', uploads);
    for (let tick = 0; tick < 5; tick++) {
      for (const k of kuns) k.time = 0;
      tv.MonetaryOutput();
      stage.app.render();
      clock.advance(1100);
      stage.app.render();
    }
    for (const page of textAtlas.pages) page.off('update', uploads);
    expect([sizes(), uploads.mock.calls.length]).toEqual([drawn, 0]);
    // Two Kuns of one level show the same number from the same texture.
    expect(kuns[1].lb_degree.texture).toBe(kuns[3].lb_degree.texture);
    expect(kuns[1].lb_degree.texture.source).toBe(kuns[0].lb_degree.texture.source);
  });
});

describe('the parts a Kun carries', () => {
  const skinParts = (kun: TestItemView) =>
    kun.children.filter((c) => Object.values(kun.parts).includes(c)).map((c) => c.label);

  it('holds a hidden part out of the display list and puts it back in its place when shown', () => {
    const kun = add(3);
    expect(skinParts(kun)).toEqual(['img_degree_bg', 'lb_degree']);
    // The touch area is a box, not a holder: the figure sits on the Kun, first, at its centre.
    expect([kun.gp_content.parent, kun.children[0], kun.pet!.position.x, kun.pet!.position.y]).toEqual([
      null,
      kun.pet,
      0,
      0,
    ]);
    expect([kun.img_ship.visible, kun.gp_empty.visible, kun.img_recovery.visible]).toEqual([
      false,
      false,
      false,
    ]);
    // A floating label after the skin's parts: the mark comes back among them, under the label.
    const label = kun.addChild(new Container());
    const record = kun.lodate!;
    kun.updateData({ ...record, status: 1 }, kun.shdate);
    expect(skinParts(kun)).toEqual(['img_degree_bg', 'lb_degree', 'img_recovery']);
    expect([kun.alpha, kun.img_recovery.visible]).toEqual([0.4, true]);
    expect(kun.getChildIndex(kun.img_recovery)).toBeLessThan(kun.getChildIndex(label));
    // Level 0 has no number; the mark keeps its place above the badge.
    kun.updateData(kun.lodate, { ...kun.shdate!, chuan_id: 0 });
    expect(skinParts(kun)).toEqual(['img_degree_bg', 'img_recovery']);
    expect(kun.lb_degree.visible).toBe(false);
    kun.updateData(record, { ...kun.shdate!, chuan_id: 3 });
    expect(skinParts(kun)).toEqual(['img_degree_bg', 'lb_degree']);
    expect([kun.lb_degree.visible, kun.lb_degree.text, kun.alpha]).toEqual([true, '3', 1]);
    // Destroyed with its children, a Kun takes the parts out of the list with it.
    const lone = new TestItemView();
    const parts = [lone.gp_content, lone.img_ship, lone.gp_empty, lone.img_recovery];
    expect(parts.map((p) => p.parent)).toEqual([null, null, null, null]);
    lone.destroy({ children: true });
    expect(parts.map((p) => p.destroyed)).toEqual([true, true, true, true]);
  });

  // The figure's three files come first, once: fetching and decoding them is the slow part on a
  // busy machine, and a Pet whose files are in puts its figure up at once.
  beforeAll(() => new Promise<void>((done) => loadSkeleton('kun12', done)));

  it.each([
    [0, 0],
    [2, 2],
    [5, 5],
  ])('with %i ascensions shows %i stars and leaves the hidden ones out of the figure', (flyups, count) => {
    GameScore.getInstance().flyupNum = flyups;
    const pet = new Pet(12);
    const arm = pet.armature!;
    expect(arm).not.toBeNull();
    // The same figure keeping every part, with the stars shown as the Pet shows them.
    const full = makeArmature('kun12')!;
    ['a5', 'a4', 'a3', 'a2', 'a1'].forEach((b, i) => (full.bone(b)!.visible = i < count));
    full.invalidate();
    const stars = arm.children.map((c) => c.label).filter((l) => /^a\d$/.test(l));
    expect(stars.sort()).toEqual(['a5', 'a4', 'a3', 'a2', 'a1'].slice(0, count).sort());
    expect(arm.children.map((c) => c.label)).toEqual(
      full.children.filter((c) => c.visible).map((c) => c.label),
    );
    expect(arm.children.every((c) => c.visible)).toBe(true);
    pet.removeKunEff();
    full.dispose();
    GameScore.getInstance().flyupNum = 0;
  });
});
