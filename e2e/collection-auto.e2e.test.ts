// Automatic synthesis as a player meets it: the panel opened from the board's switch, a video
// turns it on, equal Kuns in the pool on screen merge by themselves, and it ends after 1800 s.
import { describe, expect, it } from 'vitest';
import { useHarness, WINDOW_SIZES, type Game } from './harness.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';

const h = useHarness();

interface Rec {
  auto_comp: boolean;
  auto_compNum: number;
  auto_compTime: number;
}

async function openPanel(game: Game): Promise<void> {
  await game.tap('TestView.btn_merge');
  await game.until(
    async () => {
      await game.advance(100);
      return (await game.views()).includes('AutoCompView');
    },
    'the automatic-synthesis panel',
    240_000,
  );
  await game.advance(700);
}

describe.each(WINDOW_SIZES.map((s) => s.height))('automatic synthesis on a 750 × %i window', (height) => {
  it(
    'a video switches it on; equal Kuns merge by themselves; off after 1800 s',
    { timeout: 900_000 },
    async () => {
      const game = await h.open({
        height,
        storage: {
          newuser: '1',
          gameScore: savedGameText({
            location: kunsOnBoard([1, 1, 1, 1]),
            chuan_location_id: 3,
            big_chuan_id: 5,
          }),
        },
        query: { trial: '0' },
        freeze: true,
        timeoutMs: 180_000,
      });
      // Half an hour of play from one in the morning never meets the daily reset at midnight.
      const morning = new Date();
      morning.setHours(1, 0, 0, 0);
      await game.setNow(morning.getTime());
      await game.toBoard();
      expect((await game.node('TestView.img_merge_tips'))?.texture).toBe('games_json.hsk');
      await openPanel(game);
      expect((await game.node('AutoCompView.timeText'))?.text).toBe('剩余时间: 00:00:00');
      expect((await game.node('AutoCompView.gp_viod'))?.texture).toBe('auto_synth_json.anniu');
      await game.shot(`auto-synth-${height}`);

      await game.tap('AutoCompView.gp_rescue');
      await game.advance(400);
      expect(await game.views()).not.toContain('AutoCompView');
      let rec = (await game.record<Rec>())!;
      expect([rec.auto_comp, rec.auto_compNum]).toEqual([true, 1]);
      expect((await game.node('TestView.img_merge_tips'))?.texture).toBe('games_json.lsk');

      // The pool's own timer merges the four level-1 Kuns into level 2s, then a level 3.
      await game.until(
        async () => {
          await game.advance(1000);
          const levels = (await game.items()).map((i) => i.level).sort();
          return levels.length === 1 && levels[0] === 3;
        },
        'the Kuns to merge by themselves',
        120_000,
      );
      await openPanel(game);
      expect((await game.node('AutoCompView.gp_viod'))?.texture).toBe('auto_synth_json.huianniu');
      await game.shot(`auto-synth-running-${height}`);
      await game.tap('AutoCompView.btn_close');

      rec = (await game.record<Rec>())!;
      for (let left = 1800 - rec.auto_compTime; left > 0; left -= 60)
        await game.advance(Math.min(60, left) * 1000);
      await game.advance(1000);
      rec = (await game.record<Rec>())!;
      expect([rec.auto_comp, rec.auto_compTime]).toEqual([false, 1800]);
      expect(await game.toasts()).toContain('自动合成已关闭');
      expect((await game.node('TestView.img_merge_tips'))?.texture).toBe('games_json.hsk');
      expect(game.errors).toEqual([]);
      await game.close();
    },
  );
});
