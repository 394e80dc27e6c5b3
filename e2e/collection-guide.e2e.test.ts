// The first-run tutorial as a player meets it: a record that has not seen it is walked through
// all six steps with real pointer input and ends on the withdrawal screen.
import { describe, expect, it } from 'vitest';
import { useHarness, WINDOW_SIZES, type Game } from './harness.ts';
import { savedGameText } from '../src/state/savedGame.ts';

const h = useHarness();

/**
 * The bubble's text for each step, in order, so the index is the step number. Steps 0, 1, 4 and 5
 * are passed by tapping the hand, step 2 by a drag that merges and step 3 by a drag to the release
 * button.
 */
const TEXTS = [
  '点击召唤第一只幼鲲',
  '点击召唤第二只幼鲲',
  '拖动鲲到另一只相同等级的上面进行合成',
  '拖动至放生按钮可进行放生鲲,并获得对应灵气',
  '点击“左右”箭头按钮切换场景',
  '点击提现按钮,并开始游戏吧',
];

/** A real tap on the pointing hand's fingertip. */
async function tapHand(game: Game): Promise<void> {
  // Presses and lifts at the hand's own position, a drag of no distance. The tap goes to whatever
  // lies under the fingertip, so a hand pointing at the wrong place leaves the tutorial on the
  // same step and the next bubble check fails.
  const hand = await game.node('Guide.yindao');
  expect(hand?.visible, 'the hand').toBe(true);
  await game.drag({ x: hand!.x, y: hand!.y }, { x: hand!.x, y: hand!.y }, 1);
  await game.advance(100);
}

const bubble = async (game: Game) => (await game.node('Guide.lb_name'))?.text;

describe.each(WINDOW_SIZES.map((s) => s.height))('the tutorial on a 750 × %i window', (height) => {
  it(
    'walks all six steps to the withdrawal screen and is not shown again',
    { timeout: 900_000 },
    async () => {
      // `show_guide: 0` marks the tutorial as not yet seen. The same field must read 1 after the
      // reload at the end.
      const game = await h.open({
        height,
        storage: { newuser: '1', gameScore: savedGameText({ show_guide: 0 }) },
        query: { trial: '0' },
        freeze: true,
        timeoutMs: 180_000,
      });
      await game.toBoard();
      await game.until(
        async () => {
          await game.advance(100);
          return (await game.views()).includes('Guide');
        },
        'the tutorial',
        30_000,
      );
      await game.advance(1000);
      expect(await bubble(game)).toBe(TEXTS[0]);
      await game.shot(`guide-0-${height}`);

      await tapHand(game);
      expect(await bubble(game)).toBe(TEXTS[1]);
      await game.advance(600);
      await game.shot(`guide-1-${height}`);
      await tapHand(game);
      expect(await bubble(game)).toBe(TEXTS[2]);
      await game.advance(600);
      await game.shot(`guide-2-${height}`);

      // The merge happens at the drop target, which is why the next drag starts from `gp_1`. The
      // longer 3000 ms step gives it time to finish before the next bubble is read.
      await game.drag('Guide.gp_0.pet', 'Guide.gp_1.pet', 10);
      await game.advance(3000);
      expect(await bubble(game)).toBe(TEXTS[3]);
      expect(await game.sounds()).toContain('merge');
      await game.shot(`guide-3-${height}`);

      await game.drag('Guide.gp_1.pet', 'TestView.btn_Rowei', 12);
      await game.advance(600);
      expect(await bubble(game)).toBe(TEXTS[4]);
      await game.shot(`guide-4-${height}`);
      await tapHand(game);
      expect(await bubble(game)).toBe(TEXTS[5]);
      await game.advance(600);
      await game.shot(`guide-5-${height}`);

      // Counted just before the last tap, since finishing the tutorial must put exactly one more
      // level-2 Kun on the board. Comparing with `before` keeps the check independent of any
      // already there.
      const before = (await game.items()).filter((i) => i.level === 2).length;
      await tapHand(game);
      await game.until(
        async () => {
          await game.advance(100);
          return (await game.views()).includes('ConvertView');
        },
        'the withdrawal screen',
        240_000,
      );
      expect(await game.views()).not.toContain('Guide');
      expect((await game.items()).filter((i) => i.level === 2).length).toBe(before + 1);
      await game.shot(`guide-end-${height}`);
      // The next save keeps it; the reload restores it.
      await game.advance(1500);
      await game.reload(180_000);
      await game.toBoard();
      await game.advance(1000);
      // Checked after a further 1000 ms on the board, the time given above for the tutorial to
      // settle, so that it would have had a chance to appear again. The Kun gained at the end must
      // also survive the reload.
      expect((await game.record<{ show_guide: number }>())?.show_guide).toBe(1);
      expect(await game.views()).not.toContain('Guide');
      expect((await game.items()).filter((i) => i.level === 2).length).toBe(before + 1);
      await game.close();
    },
  );
});
