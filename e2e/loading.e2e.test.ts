import { describe, expect, it } from 'vitest';
import { useHarness, WINDOW_SIZES } from './harness.ts';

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
        expect(bar.y).toBe(height - 100);
        expect(text.y).toBe(bar.y - 60);
        expect(bar.x).toBe(width / 2 - 545 / 2);
        // The real loading ended with the last group at one half.
        expect(text.text).toMatch(/ {2}50%$/);
        expect(TIPS).toContain(text.text!.replace(/ {2}50%$/, ''));
        const bg = (await game.node('LoadingUI.bg'))!;
        expect(bg).toMatchObject({ visible: true, texture: 'loading_jpg', scaleX: 1 });
        expect(bg.scaleY).toBeCloseTo(height / 1334, 4);

        for (const percent of [60, 70, 80, 90]) {
          await game.advance(500);
          const now = (await game.node('LoadingUI.perTf'))!;
          expect(now.text).toMatch(new RegExp(` {2}${percent}%$`));
          if (percent === 60) await game.shot(`loading-${width}x${height}-60`);
        }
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

  it('stops the fixed run while the page is hidden and goes on when it is back', async () => {
    const game = await h.open({ freeze: true });
    const percent = async () => (await game.node('LoadingUI.perTf'))?.text?.match(/(\d+(?:\.\d)?)%$/)?.[1];
    const setHidden = (hidden: boolean) =>
      game.page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          value: value ? 'hidden' : 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    try {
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
