/*
 * Plays the first-run tutorial on a booted board with simulated presses and drags, and checks the
 * layer's state, its figures and the board after each step. The board is booted once and shared,
 * so each test starts by clearing it, closing any old Guide and setting show_guide to 0. Service
 * entries are swapped for recorders and put back afterwards. Helpers carry a test to the merge or
 * release step, moving the clock by hand where the tutorial waits. The last group opens the Guide
 * directly to check only where its bubble lands.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { GameScore } from '../state/GameScore.ts';
import { bootBoard, clearBoard, drag, frame } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import type { TestView } from './TestView.ts';
import { Guide, GUIDE_TEXTS } from './Guide.ts';
import { guideServices } from './guideServices.ts';

let tv: TestView;
const gs = () => GameScore.getInstance();
// The installed entries, taken once the game's install has filled them.
let real = { ...guideServices };
let conversions = 0;

/**
 * Asked for anew at each use, because the tests do not keep one Guide between them.
 */
const guide = () => Guide.peek();
const centre = (o: { getGlobalPosition(): { x: number; y: number } }) => {
  const p = o.getGlobalPosition();
  return { x: p.x, y: p.y };
};
/** A press and release on the spot (a tap through the real event system). */
const tapAt = (p: { x: number; y: number }) => drag(p, p, 1);
/**
 * The hand's origin is its fingertip and the centre of its round hit area, so a tap there lands on
 * it.
 */
const tapHand = () => tapAt(centre(guide()!.hand!));
const figure = (slot: 'gp_0' | 'gp_1') => guide()!.figures.get(guide()![slot]);
const kunsOfLevel = (level: number) => tv.shipView._shipArr.filter((k) => k.chuanId === level).length;

/** The tutorial from its start to the demonstration step (two figures, hand gone). */
async function toMergeStep(): Promise<Guide> {
  tv.novice();
  clock.advance(100);
  await frame();
  tapHand();
  await frame();
  tapHand();
  await frame();
  return guide()!;
}

async function mergeFigures(g: Guide): Promise<void> {
  drag(centre(figure('gp_0')!), centre(figure('gp_1')!));
  // Time for the merge effect to end: its callback, not the drop, moves the phase from 'merging'
  // to 'release'.
  clock.advance(3000);
  await frame();
  expect(g.releaseStep).toBe(true);
}

beforeAll(async () => {
  tv = await bootBoard(game);
  // Copied again after the boot, since the copy made at load time predates the install and would
  // restore the wrong entries.
  real = { ...guideServices };
});
beforeEach(() => {
  clearBoard(tv);
  conversions = 0;
  // Counts the calls instead of running the installed conversion.
  Object.assign(guideServices, { onConversion: () => void conversions++ });
  // A fresh tutorial each time.
  const old = guide();
  if (old) {
    old.hide();
    screens.reset();
  }
  gs().show_guide = 0;
});
afterEach(() => {
  // Also undoes the playMp3 recorder that one test puts in.
  Object.assign(guideServices, real);
  gs().show_guide = 1;
});

describe('the tutorial', () => {
  it('never starts with show_guide 1', () => {
    gs().show_guide = 1;
    tv.novice();
    clock.advance(200);
    // No Guide at all counts as not open.
    expect(guide()?.isOpen ?? false).toBe(false);
  });

  it('two taps give two figures; the hand goes until the merge is done', async () => {
    tv.novice();
    clock.advance(100);
    const g = guide()!;
    expect(g.isOpen).toBe(true);
    expect(g.lb_name.text).toBe(GUIDE_TEXTS[0]);
    expect([g.img_dark.visible, g.hand!.visible, g.rc_bg.visible]).toEqual([true, true, false]);
    const area = g.area;
    expect(centre(g.hand!)).toEqual({ x: area.x + area.side / 2, y: area.y + area.side / 2 });
    await frame();
    tapHand();
    expect([figure('gp_0')?.num, figure('gp_1')]).toEqual([1, undefined]);
    expect(g.lb_name.text).toBe(GUIDE_TEXTS[1]);
    await frame();
    tapHand();
    expect([figure('gp_0')?.num, figure('gp_1')?.num]).toEqual([1, 1]);
    expect([g.img_dark.visible, g.hand!.visible, g.rc_bg.visible]).toEqual([false, false, true]);
    expect(g.lb_name.text).toBe(GUIDE_TEXTS[2]);
    expect(g.dragHint?.visible).toBe(true);
    // Taps on the board underneath do nothing while the layer is up.
    const before = tv.shipView._shipArr.length;
    tapAt(centre(tv.bg_buy_ship));
    clock.advance(500);
    expect(tv.shipView._shipArr.length).toBe(before);
  });

  // The two drops differ because the demonstration area is checked first: outside it the drop
  // handler returns before the figure is put back in the middle of its slot.
  it.each([
    ['on empty demonstration space', 'space', 'back'],
    ['outside the demonstration area', 'outside', 'stays'],
  ] as const)('a figure dropped %s: %s', async (_n, where, outcome) => {
    const g = await toMergeStep();
    const pet = figure('gp_0')!;
    const from = centre(pet);
    const box = g.gp_guide.getBounds();
    // 30 below the area's top edge is inside it but away from the other figure; 120 above that
    // edge is outside.
    const to =
      where === 'space' ? { x: box.x + box.width / 2, y: box.y + 30 } : { x: from.x, y: box.y - 120 };
    drag(from, to);
    const at = centre(pet);
    if (outcome === 'back') expect(at).toEqual(from);
    else expect([Math.round(at.x), Math.round(at.y)]).toEqual([Math.round(to.x), Math.round(to.y)]);
    // Neither drop is a merge, so the step and both figures remain.
    expect([g.step, g.releaseStep, g.figures.size]).toEqual([2, false, 2]);
  });

  it('walks the merge, the release, the arrow and the withdraw button to the end', async () => {
    const g = await toMergeStep();
    const sounds: string[] = [];
    // Put in after the two taps, so the list holds only what the merge plays.
    guideServices.playMp3 = (name) => sounds.push(name);
    await mergeFigures(g);
    expect(sounds).toEqual(['merge']);
    // The merged figure goes into the slot that was dropped on, here gp_1, and the dragged one's
    // slot is left empty.
    expect([figure('gp_0'), figure('gp_1')?.num]).toEqual([undefined, 2]);
    expect(g.lb_name.text).toBe(GUIDE_TEXTS[3]);
    const rowei = tv.btn_Rowei.getGlobalPosition();
    expect(Math.abs(g.area.y + g.area.side / 2 - rowei.y)).toBeLessThan(2);

    // Too far above the button: the figure stays where it was dropped and the step is kept.
    const kun = figure('gp_1')!;
    // Fails both release conditions. With the area's top at 1000 and a side of 100 this is 840:
    // 160 away, more than the side, and not below the top.
    const high = { x: centre(kun).x, y: g.area.y - g.area.side - 60 };
    drag(centre(kun), high);
    expect([g.releaseStep, Math.round(centre(kun).y)]).toEqual([true, Math.round(high.y)]);
    drag(centre(kun), { x: rowei.x, y: rowei.y });
    // The release passes through step 3 to 4 within the same drop, so 3 is not seen here.
    expect([g.releaseStep, g.step, g.figures.size]).toEqual([false, 4, 0]);
    expect(g.lb_name.text).toBe(GUIDE_TEXTS[4]);
    const arrow = tv.btn_right.getGlobalPosition();
    expect(Math.abs(centre(g.hand!).y - arrow.y)).toBeLessThan(2);

    await frame();
    tapHand();
    expect(g.lb_name.text).toBe(GUIDE_TEXTS[5]);
    // Counted before the last tap, which puts one level 2 Kun on the real board.
    const level2 = kunsOfLevel(2);
    await frame();
    tapHand();
    expect(conversions).toBe(1);
    expect(kunsOfLevel(2)).toBe(level2 + 1);
    expect(g.isOpen).toBe(false);
    expect(gs().show_guide).toBe(1);
  });

  // The first point lies nearer the top than the bubble is high, which turns it over. The last two
  // would push it past the right and left edges, so they test the pull back inside.
  it.each([
    // point, flipped, bubble centre kept on the stage
    [{ x: 300, y: 40 }, true],
    [{ x: 300, y: 900 }, false],
    [{ x: 700, y: 900 }, false],
    [{ x: -40, y: 900 }, false],
  ] as const)('the bubble for a highlight at %j: upside down %s, inside the stage', (point, flipped) => {
    // The result is not awaited, as the layout is read straight after the call. The height of 100
    // becomes the side of the highlighted square.
    void screens.open(Guide, point, { width: 100, height: 100 });
    const g = guide()!;
    expect(g.bubbleFlipped).toBe(flipped);
    const b = g.gp_res.getBounds();
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(750);
    // Upright, the bubble ends 50 below the point, at 950 for a y of 900; the extra 1 allows for
    // rounding. Upside down, it starts at 40 + 100 - 50 = 90, below the point's 40.
    if (flipped) expect(b.y).toBeGreaterThan(point.y);
    else expect(b.y + b.height).toBeLessThanOrEqual(point.y + 50 + 1);
  });
});
