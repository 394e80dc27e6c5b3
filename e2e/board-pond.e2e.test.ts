// A full pond on the window shapes players bring: sixteen Kuns of mixed levels swim for half a
// minute and in every frame looked at, each level tag can be read (no other tag covers more than
// a quarter of it) and none lies under a control.
import { describe, expect, it } from 'vitest';
import { useHarness, type Game } from './harness.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';

const h = useHarness();

const SHAPES = [
  { width: 375, height: 667, name: 'phone' },
  { width: 390, height: 844, name: 'tall phone' },
  { width: 375, height: 548, name: 'short phone' },
  { width: 820, height: 1180, name: 'tablet' },
];

/** Levels of pool 1, some twice (no pair is merged: automatic merging is off for this player). */
const LEVELS = [1, 2, 2, 3, 4, 4, 5, 6, 7, 7, 8, 9, 10, 1, 3, 6];

/** What is drawn over the pond; with the edition switch off every one of them shows. */
const CONTROLS = [
  'btn_music',
  'btn_how',
  'img_how',
  'btn_kefu',
  'img_kf_tips',
  'btn_message',
  'btn_fuli',
  'btn_sign',
  'btn_tujian',
  'btn_merge',
  'img_merge_tips',
  'btn_gift_bag',
  'gp_award_tips',
  'btn_redBox',
  'btn_left',
  'btn_right',
  'gp_rescue',
  'img_topbar',
  'img_bottombar',
  'img_tip_full',
].map((p) => `TestView.${p}`);

/** The control that moves while the pond swims (the cloud drifts behind the Kuns). */
const MOVING = new Set(['TestView.gp_rescue']);

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const area = (b: Box): number => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
const common = (a: Box, b: Box): Box => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

/** Page pixels of one stage unit and where the stage's origin lies on the page. */
async function stageOnPage(game: Game): Promise<{ scale: number; left: number; top: number }> {
  return game.page.evaluate(() => {
    const r = document.querySelector('canvas')!.getBoundingClientRect();
    return { scale: r.width / 750, left: r.left, top: r.top };
  });
}

/** A part's box in stage units (the board's own scale included), or null when it is not shown. */
async function controlBox(game: Game, path: string, k: number): Promise<Box | null> {
  const n = await game.node(path);
  if (!n?.visible || n.alpha === 0) return null;
  const s = await stageOnPage(game);
  const x = (n.screenX - s.left) / s.scale;
  const y = (n.screenY - s.top) / s.scale;
  const [w, hh] = [(n.width * k) / 2, (n.height * k) / 2];
  return { left: x - w, right: x + w, top: y - hh, bottom: y + hh };
}

/** A real mouse drag of one Kun onto the centre of a Kun of another level; answers its id. */
async function dropOnAnother(game: Game): Promise<number | string> {
  const items = (await game.items()).filter((i) => i.onScreen);
  // The first Kun of the list is the one a press at its centre lifts.
  const [from] = items;
  const to = items.find((i) => i.level !== from.level && Math.abs(i.x - from.x) > 100)!;
  const s = await stageOnPage(game);
  const page = (p: { x: number; y: number }) => ({ x: s.left + p.x * s.scale, y: s.top + p.y * s.scale });
  const a = page(from);
  const b = page(to);
  await game.page.mouse.move(a.x, a.y);
  await game.page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await game.page.mouse.move(a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
    await game.advance(16);
  }
  await game.page.mouse.up();
  await game.advance(16);
  const dropped = (await game.items()).find((i) => i.id === from.id)!;
  expect(Math.hypot(dropped.x - to.x, dropped.y - to.y), 'dropped on the other Kun').toBeLessThan(4);
  return from.id;
}

/**
 * Steps the clock until the dropped Kun has lain its moment and reached its place: a step of
 * 250 ms moves it less than a glide would (a Kun at rest only drifts, at most 5 units a step).
 */
async function untilSettled(game: Game, id: number | string): Promise<void> {
  const at = async () => (await game.items()).find((i) => i.id === id)!;
  await game.advance(800);
  let last = await at();
  for (let waited = 0; waited < 20_000; waited += 250) {
    await game.advance(250);
    const now = await at();
    if (Math.hypot(now.x - last.x, now.y - last.y) < 10) return;
    last = now;
  }
  throw new Error(`Kun #${id} still gliding 20 s after its drop`);
}

describe.each(SHAPES)('a full pond on a $name window ($width × $height)', (shape) => {
  it(
    'keeps every level tag readable and clear of the controls while the Kuns swim',
    { timeout: 400_000 },
    async () => {
      const game = await h.open({
        width: shape.width,
        height: shape.height,
        storage: { newuser: '1', gameScore: savedGameText({ location: kunsOnBoard(LEVELS) }) },
        query: { trial: '0' },
        freeze: true,
        timeoutMs: 180_000,
      });
      await game.toBoard();
      const k = (await game.node('TestView'))!.scaleX;
      const still: { path: string; box: Box }[] = [];
      for (const path of CONTROLS) {
        if (MOVING.has(path)) continue;
        const box = await controlBox(game, path, k);
        if (box) still.push({ path, box });
      }
      const faults: string[] = [];
      // Thirty seconds of swimming, looked at twice a second: a Kun crosses the pond in that time.
      // Half-way a finger drops one Kun right on another of a different level; it lies there a
      // moment and then finds a place of its own.
      for (let frame = 0; frame < 60; frame++) {
        if (frame === 30) await untilSettled(game, await dropOnAnother(game));
        const items = (await game.items()).filter((i) => i.onScreen);
        expect(items, `frame ${frame}`).toHaveLength(LEVELS.length);
        const controls = [...still];
        for (const path of MOVING) {
          const box = await controlBox(game, path, k);
          if (box) controls.push({ path, box });
        }
        const tags = items.map((i) => ({
          name: `Lv.${i.level} #${i.id}`,
          box: { left: i.tag.x, top: i.tag.y, right: i.tag.x + i.tag.width, bottom: i.tag.y + i.tag.height },
        }));
        for (const a of tags) {
          for (const b of tags) {
            if (a === b) continue;
            const share = area(common(a.box, b.box)) / area(b.box);
            if (share > 0.25)
              faults.push(`frame ${frame}: ${a.name} covers ${Math.round(share * 100)}% of ${b.name}`);
          }
          for (const c of controls) {
            if (area(common(a.box, c.box)) > 0) faults.push(`frame ${frame}: ${a.name} under ${c.path}`);
          }
        }
        if (frame === 0 || frame === 59)
          await game.shot(`board-pond-${shape.width}x${shape.height}-${frame}`);
        await game.advance(500);
      }
      expect(faults.slice(0, 20)).toEqual([]);
      expect(game.errors).toEqual([]);
      await game.close();
    },
  );
});
