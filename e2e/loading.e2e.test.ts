/*
 * Checks the loading screen from its first drawn frame to the privacy notice that follows it. One
 * server and browser serve the whole file, while each test opens its own context, so local storage
 * starts empty and the notice is due. Tests start with the game clock frozen, so the run moves
 * only by the milliseconds they advance; the last one unfreezes it to watch real frames. The
 * second block compares the page's own HTML copy of the picture and bar with what the stage draws,
 * and so drives the page directly.
 */
import { describe, expect, it } from 'vitest';
import { driverReady, useHarness, WINDOW_SIZES } from './harness.ts';

/**
 * The tip shown may be any of these, so the test strips the two spaces and the percentage from the
 * label and looks up the rest here.
 */
const TIPS = [
  '洪荒始，鲲乱世，仙人怒，启轮回，灭鲲族',
  '鲲以同类为食，逆天进化，破六道，诛九仙',
  '鲲族危矣，求主人降临洪荒，心怀慈悲救之',
  '等待3秒，快速穿越洪荒世界，养鲲成真仙',
  '主人，还记得当年洪荒，被您灭掉的鲲族吗',
  '您乃远古洪荒真人转世，神通千万可救苍生',
];

const h = useHarness();

describe('loading screen', () => {
  it.each(WINDOW_SIZES)(
    'walks the fixed run on a $width × $height window',
    async ({ width, height }) => {
      const game = await h.open({ width, height, freeze: true });
      try {
        expect(await game.views()).toEqual(['LoadingUI']);

        const bar = (await game.node('LoadingUI.progress'))!;
        const text = (await game.node('LoadingUI.perTf'))!;
        // On a 1334-high stage the bar is at y 1234 and the label at 1174; at 1624 they are at
        // 1524 and 1464.
        expect(bar.y).toBe(height - 100);
        expect(text.y).toBe(bar.y - 60);
        // x is the left edge of a centred bar 545 units wide: 375 - 272.5 = 102.5.
        expect(bar.x).toBe(width / 2 - 545 / 2);
        // The real loading ended with the last group at one half.
        expect(text.text).toMatch(/ {2}50%$/);
        expect(TIPS).toContain(text.text!.replace(/ {2}50%$/, ''));
        const bg = (await game.node('LoadingUI.bg'))!;
        expect(bg).toMatchObject({ visible: true, texture: 'loading_jpg', scaleX: 1 });
        expect(bg.scaleY).toBeCloseTo(height / 1334, 4);

        // Each 500 ms adds ten points, so these four steps take the label from 50% to 90%.
        for (const percent of [60, 70, 80, 90]) {
          await game.advance(500);
          const now = (await game.node('LoadingUI.perTf'))!;
          expect(now.text).toMatch(new RegExp(` {2}${percent}%$`));
          if (percent === 60) await game.shot(`loading-${width}x${height}-60`);
        }
        // The fifth step brings the run to 2500 ms and removes bar and label, while the picture
        // stays up.
        await game.advance(500);
        expect(await game.node('LoadingUI.progress')).toBeNull();
        expect(await game.node('LoadingUI.perTf')).toBeNull();
        expect((await game.node('LoadingUI.bg'))!.visible).toBe(true);
        await game.shot(`loading-${width}x${height}-done`);
        // The login step (first start: the privacy notice) comes 100 ms after the run ends.
        await game.advance(99);
        expect(await game.views()).toEqual(['LoadingUI']);
        await game.advance(1);
        expect(await game.views()).toEqual(['LoadingUI', 'NoticeView']);
        expect(game.errors).toEqual([]);
      } finally {
        await game.close();
      }
    },
    240_000,
  );

  it.each([
    { width: 750, height: 1334 },
    { width: 375, height: 548 },
    { width: 1280, height: 800 },
    { width: 844, height: 390 },
  ])(
    'the page shows the loading picture and bar where the loading screen draws them ($width × $height)',
    async ({ width, height }) => {
      // h.open loads the page before it returns, too late to add an init script, so this test
      // builds its own context.
      const context = await h.browser.newContext({ viewport: { width, height } });
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        // Where the page's own copy stood before any of the game's code ran.
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            // The boxes are measured early because the copy is later removed; toJSON makes plain
            // objects that evaluate can hand back.
            const box = (q: string): DOMRect => document.querySelector(q)!.getBoundingClientRect();
            (window as { pageBoxes?: unknown }).pageBoxes = {
              picture: box('#first-paint .picture').toJSON(),
              bar: box('#first-paint .bar').toJSON(),
              fill: box('#first-paint .fill').toJSON(),
            };
          });
        });
        await page.goto(`${h.server.url}?driver&freeze`);
        await driverReady(page);
        const boxes = (await page.evaluate(() => (window as { pageBoxes?: unknown }).pageBoxes)) as Record<
          'picture' | 'bar' | 'fill',
          { x: number; y: number; width: number; height: number }
        >;
        const game = await page.evaluate(() => {
          const driver = (window as unknown as { __brelk: { node(path: string): unknown } }).__brelk;
          return {
            bar: driver.node('LoadingUI.progress') as { x: number; y: number },
            bg: driver.node('LoadingUI.bg') as { scaleY: number },
            canvas: document.querySelector('canvas')!.getBoundingClientRect().toJSON() as DOMRect,
            pageCopy: document.getElementById('first-paint') !== null,
          };
        });
        // Gone once the stage has drawn the loading screen over it.
        expect(game.pageCopy).toBe(false);
        // CSS pixels per stage unit. scaleY * 1334 gives back the stage height, so a canvas 812 px
        // high showing 1624 units gives 0.5.
        const scale = game.canvas.height / (game.bg.scaleY * 1334);
        const near = (a: number, b: number): void => expect(Math.abs(a - b)).toBeLessThan(1);
        for (const k of ['x', 'y', 'width', 'height'] as const) near(boxes.picture[k], game.canvas[k]);
        // Page boxes are measured from the window's corner and stage points from the canvas's,
        // hence the added offset.
        near(boxes.bar.x, game.canvas.x + game.bar.x * scale);
        near(boxes.bar.y, game.canvas.y + game.bar.y * scale);
        near(boxes.bar.width, 545 * scale);
        near(boxes.bar.height, 10 * scale);
        // At a tenth, as the loading screen's bar starts, less the fill's 14-unit rounded end.
        near(boxes.fill.width, (545 * 0.1 - 14) * scale);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120_000,
  );

  it('the privacy notice, drawn only when it changes, follows a drag of its text', async () => {
    const game = await h.open({ freeze: true });
    try {
      // Covers the 2500 ms run and the 100 ms wait after it, with 100 ms to spare.
      await game.advance(2700);
      await game.until(async () => (await game.views()).includes('NoticeView'), 'the privacy notice');
      const text = (await game.node('NoticeView.scrollView'))!;
      // The drag runs from 100 px below the centre to 100 px above, inside this 300 px square.
      const clip = { x: text.screenX - 150, y: text.screenY - 150, width: 300, height: 300 };
      const before = await game.page.screenshot({ clip });
      // A real drag up: the text follows while held, though the screen's frames are held.
      await game.page.mouse.move(text.screenX, text.screenY + 100);
      await game.page.mouse.down();
      await game.page.mouse.move(text.screenX, text.screenY - 100, { steps: 12 });
      // Compared before the button is released, so movement that began only on release would not
      // pass.
      await game.until(async () => !(await game.page.screenshot({ clip })).equals(before), 'the text moved');
      await game.page.mouse.up();
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  }, 120_000);

  it('stops the fixed run while the page is hidden and goes on when it is back', async () => {
    const game = await h.open({ freeze: true });
    const percent = async () => (await game.node('LoadingUI.perTf'))?.text?.match(/(\d+(?:\.\d)?)%$/)?.[1];
    // Only the property and its event are faked: the browser still treats the page as visible and
    // keeps giving frames. The own property hides the built-in one, and configurable lets the
    // second call redefine it.
    const setHidden = (hidden: boolean) =>
      game.page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          value: value ? 'hidden' : 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    try {
      // Hidden before the clock is released, or frames in between could carry the run past 50%.
      await setHidden(true);
      await game.unfreeze();
      // Ninety real frames, each of which would move a running clock (1.5 s at 60 fps, more on
      // a busy machine, where frames come slower and each steps further).
      await game.frames(90);
      expect(await percent()).toBe('50');
      await setHidden(false);
      await game.until(async () => (await percent()) === '60', 'the run to go on', 30_000);
    } finally {
      await game.close();
    }
  }, 240_000);
});
