// The board on every window shape a player brings (phones with and without the browser's bars,
// a desktop window, a phone held sideways) and the faults met by playing it with real input:
// Kuns clear of the controls, the count after a release, a second finger during a drag, the help.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness, type Game } from './harness.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';

const h = useHarness();

const SHAPES: { width: number; height: number; density?: number; name: string }[] = [
  { width: 375, height: 667, name: 'phone' },
  { width: 375, height: 667, density: 2, name: 'phone-density-2' },
  { width: 390, height: 844, name: 'tall-phone' },
  { width: 375, height: 548, name: 'phone-with-bars' },
  { width: 1280, height: 800, name: 'desktop' },
  { width: 844, height: 390, name: 'landscape-phone' },
];

/** The bottom controls a player must reach. */
const BOTTOM = ['TestView.bg_buy_ship', 'TestView.btn_Rowei', 'TestView.gp_more_ship'];

/** Controls that lie over the pond (with the edition switch off every one of them shows). */
const OVER_POND = [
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
  'gp_rescue',
  'img_topbar',
  'img_bottombar',
].map((p) => `TestView.${p}`);

const countText = async (game: Game): Promise<string | undefined> =>
  (await game.node('TestView.lb_now_count'))?.text;

describe('the board on every window shape', () => {
  for (const shape of SHAPES) {
    it(
      `keeps the bottom controls on screen and buys at ${shape.width} × ${shape.height}${shape.density ? ` (density ${shape.density})` : ''}`,
      { timeout: 300_000 },
      async () => {
        const game = await h.open({ ...shape, storage: { newuser: '1' }, freeze: true, timeoutMs: 180_000 });
        await game.toBoard();
        for (const path of BOTTOM) {
          const n = (await game.node(path))!;
          expect(n.visible, path).toBe(true);
          expect(n.screenY, `${path} within the window`).toBeLessThan(shape.height);
          expect(n.screenY).toBeGreaterThan(0);
          expect(n.screenX).toBeGreaterThan(0);
          expect(n.screenX).toBeLessThan(shape.width);
        }
        // A real mouse click on the buy button buys.
        await game.click('TestView.bg_buy_ship');
        await game.advance(100);
        expect(await game.items()).toHaveLength(1);
        const hint = await game.page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('[data-brelk="turn-hint"]');
          return el && el.style.display !== 'none' ? el.textContent : null;
        });
        expect(hint).toBe(shape.width > shape.height && shape.height <= 500 ? '请把手机竖过来玩' : null);
        // Shapes' edges are multisampled below two device pixels to a CSS pixel only.
        const multisampled = await game.page.evaluate(() => {
          const canvas = document.querySelector('canvas');
          const gl = canvas?.getContext('webgl2') ?? canvas?.getContext('webgl');
          return gl?.getContextAttributes()?.antialias;
        });
        expect(multisampled).toBe((shape.density ?? 1) < 2);
        await game.shot(`board-shape-${shape.name}-${shape.width}x${shape.height}`);
        await game.close();
      },
    );
  }
});

// The play test runs in a 750 × 1334 window: stage units are page pixels there.
const toPage = (p: { x: number; y: number }): { x: number; y: number } => ({ x: p.x, y: p.y });

type Point = { x: number; y: number };

/**
 * Waits until the lifted Kun, at `lifted` when the finger came down at `from`, has followed the
 * finger to `p`: the page has had that move. A touch move reaches the page with a later frame
 * than the call that sent it returns, on a busy machine several later.
 */
function followed(game: Game, lifted: Point, from: Point, p: Point): Promise<boolean> {
  return game.until(async () => {
    await game.advance(16);
    const copy = await game.node('TestView.dragCopy');
    return (
      copy !== null &&
      Math.abs(copy.x - lifted.x - (p.x - from.x)) < 1 &&
      Math.abs(copy.y - lifted.y - (p.y - from.y)) < 1
    );
  }, `the lifted Kun at ${p.x}, ${p.y}`);
}

async function touch(
  cdp: CDPSession,
  type: string,
  points: { x: number; y: number; id: number }[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: type as 'touchStart',
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

describe('playing the board', () => {
  it(
    'rests every Kun clear of the controls; a release lowers the count; the help stays on its panel',
    { timeout: 400_000 },
    async () => {
      const game = await h.open({
        storage: {
          newuser: '1',
          gameScore: savedGameText({ coin: '999999999', location: kunsOnBoard([1, 2, 3]) }),
        },
        // With the edition switch off every control over the pond shows, the crab too.
        query: { trial: '0' },
        freeze: true,
        timeoutMs: 180_000,
      });
      await game.toBoard();
      for (let i = 0; i < 13; i++) {
        await game.tap('TestView.bg_buy_ship');
        await game.advance(50);
      }
      // Let them swim a while, then look where each one is.
      await game.advance(20_000);
      let items = await game.items();
      expect(items).toHaveLength(16);
      const boxes = [];
      for (const path of OVER_POND) {
        const n = await game.node(path);
        if (n?.visible) boxes.push({ path, n });
      }
      for (const item of items) {
        for (const { path, n } of boxes) {
          const covered =
            Math.abs(item.x - n.screenX) < n.width / 2 && Math.abs(item.y - n.screenY) < n.height / 2;
          expect(covered, `Kun ${item.id} at ${item.x},${item.y} under ${path}`).toBe(false);
        }
      }
      await game.shot('board-play-16-1334');

      // A release lowers the count at once.
      expect(await countText(game)).toBe('16');
      items = await game.items();
      const first = items[items.length - 1];
      await game.drag({ x: first.x, y: first.y }, 'TestView.btn_Rowei', 8);
      await game.advance(100);
      expect((await game.toasts()).at(-1)).toMatch(/^出售成功/);
      expect(await game.items()).toHaveLength(15);
      expect(await countText(game)).toBe('15');

      // The help panel's text stays on the panel.
      await game.click('TestView.btn_how');
      await game.advance(100);
      const panel = (await game.node('TestView.img_help'))!;
      const text = (await game.node('TestView.lb_help'))!;
      expect(text.visible).toBe(true);
      await game.shot('board-help-1334');
      expect(text.screenY + text.height / 2).toBeLessThanOrEqual(panel.screenY + panel.height / 2);
      await game.close();
    },
  );

  it(
    'keeps the first Kun when a second finger touches the pond during its drag',
    { timeout: 300_000 },
    async () => {
      // Levels of their own: no drop here can merge.
      const game = await h.open({
        storage: { newuser: '1', gameScore: savedGameText({ location: kunsOnBoard([3, 7, 9]) }) },
        freeze: true,
        timeoutMs: 180_000,
      });
      await game.toBoard();
      const cdp = await game.context.newCDPSession(game.page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
      let items = await game.items();
      // The first Kun of the list is the one a touch at its centre lifts.
      const [a, other] = items;
      const from = toPage(a);
      const to = toPage({ x: 375, y: 560 });
      const mid = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
      await touch(cdp, 'touchStart', [{ ...from, id: 1 }]);
      const lifted = (await game.until(() => game.node('TestView.dragCopy'), 'the lifted Kun'))!;
      await touch(cdp, 'touchMove', [{ ...mid, id: 1 }]);
      await followed(game, lifted, from, mid);
      await touch(cdp, 'touchStart', [
        { ...mid, id: 1 },
        { ...toPage(other), id: 2 },
      ]);
      await game.advance(16);
      // touchEnd lists the points that are lifted.
      await touch(cdp, 'touchEnd', [{ ...toPage(other), id: 2 }]);
      await game.advance(16);
      // The second finger is up; the first still holds its Kun.
      expect((await game.items()).find((i) => i.id === a.id)?.onScreen, 'still lifted').toBe(false);
      await touch(cdp, 'touchMove', [{ ...to, id: 1 }]);
      await followed(game, lifted, from, to);
      await touch(cdp, 'touchEnd', [{ ...to, id: 1 }]);
      await game.advance(200);
      items = await game.items();
      expect(items).toHaveLength(3);
      expect(
        items.every((i) => i.onScreen),
        'every Kun of the pool is drawn',
      ).toBe(true);
      expect(await countText(game)).toBe('3');
      const moved = items.find((i) => i.id === a.id)!;
      expect(
        Math.hypot(moved.x - a.x, moved.y - a.y),
        'the first finger moved and dropped its Kun',
      ).toBeGreaterThan(40);
      await game.close();
    },
  );
});
