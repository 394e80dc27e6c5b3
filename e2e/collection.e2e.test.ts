// The unlock reward and the field guide as a player meets them: the built game with the real
// server, the edition switch off, a merge to a new highest level.
import { describe, expect, it } from 'vitest';
import { useHarness, WINDOW_SIZES, type Game } from './harness.ts';
import type { ItemInfo } from '../src/driver/types.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';

/**
 * Called at module level because it registers the hooks that start and stop the server and
 * browser. All tests here share those two, while each open gets its own browser context and
 * storage.
 */
const h = useHarness();

/**
 * The part of the saved record these tests read. newid is the highest level reached, so the merge
 * moves it from 2 to 3.
 */
interface Rec {
  newid: number;
  yuanbao: number;
  hongbao: number;
}

/** A stored record in the layout the game writes, highest level 2 with two level-2 Kuns. */
const storedRecord = (): string =>
  savedGameText({ coin: '1000', location: kunsOnBoard([2, 2]), chuan_location_id: 1 });

/**
 * Opens with the clock frozen, so game time moves only through advance. newuser "1" is what
 * toBoard expects of a player past the real-name step.
 */
async function openGame(height: number): Promise<Game> {
  const game = await h.open({
    height,
    storage: { newuser: '1', gameScore: storedRecord() },
    query: { trial: '0' },
    freeze: true,
    timeoutMs: 180_000,
  });
  await game.toBoard();
  // Let the two Kuns swim apart a little before one is picked up.
  await game.advance(1500);
  return game;
}

/** Drags one level-2 Kun onto the other, then waits for the unlock panel with its envelope. */
async function mergeToNewLevel(game: Game): Promise<void> {
  // Counts only level-2 items on screen, since the drag uses their positions. Exactly two must be
  // there, or the merge below would not be the one the stored record set up.
  const items = (await game.items()).filter((i) => i.level === 2 && i.onScreen);
  expect(items).toHaveLength(2);
  const [a, b] = items as [ItemInfo, ItemInfo];
  // Both positions were read at the same frozen moment, so the Kuns cannot swim away between the
  // lookup and the drag.
  await game.drag({ x: a.x, y: a.y }, { x: b.x, y: b.y }, 8);
  // The poll has to advance the clock itself, because waiting alone moves nothing in a frozen
  // game. The 60,000 ms limit is real time, not game time.
  await game.until(
    async () => {
      await game.advance(100);
      return (await game.views()).includes('UnlockView');
    },
    'the unlock panel',
    60_000,
  );
  await game.advance(600);
}

/**
 * Filters the request journal for claims only. The offer goes to player/getEnvelopesMoney and is
 * not counted here.
 */
const takes = async (game: Game) =>
  (await game.requests()).filter((r) => r.url.includes('player/takeEnvelopesMoney'));

describe.each(WINDOW_SIZES.map((s) => s.height))('collection screens on a 750 × %i window', (height) => {
  it(
    'a new highest level opens the unlock panel; the video claims the envelope',
    { timeout: 600_000 },
    async () => {
      const game = await openGame(height);
      await mergeToNewLevel(game);
      expect((await game.record<Rec>())!.newid).toBe(3);
      // The offer is requested by the time the panel is up, before any button is tapped.
      const offer = (await game.requests()).find((r) => r.url.includes('player/getEnvelopesMoney'));
      expect(offer, 'the envelope offer').toBeTruthy();
      expect((await game.node('UnlockView.lb_level'))?.text).toBe('LV.3');
      expect((await game.node('UnlockView.gp_kun'))?.visible).toBe(true);
      await game.shot(`unlock-${height}`);

      // Read after the merge and the offer, so the later difference in balance comes from the
      // claim.
      const before = (await game.record<Rec>())!;
      await game.tap('UnlockView.btn_video');
      await game.advance(300);
      // Exactly one claim is wanted: if a second were already sent, the count would never equal 1
      // and the wait would time out.
      await game.until(async () => (await takes(game)).length === 1, 'the take request', 30_000);
      await game.until(
        async () => {
          await game.advance(50);
          return !(await game.views()).includes('UnlockView');
        },
        'the panel to close',
        30_000,
      );
      const views = await game.views();
      // Either popup counts as the result of the claim.
      expect(views.includes('PopUpTipsView') || views.includes('bothPopUpTips')).toBe(true);
      expect(await game.toasts()).toContain('领取成功');
      const after = (await game.record<Rec>())!;
      // The two balances are added because the envelope may pay into either one.
      expect(after.yuanbao + after.hongbao).toBeGreaterThan(before.yuanbao + before.hongbao);
      await game.shot(`unlock-claimed-${height}`);
      expect(game.errors).toEqual([]);
      await game.close();
    },
  );

  it('a panel closed before the video ends takes nothing', { timeout: 600_000 }, async () => {
    const game = await openGame(height);
    await mergeToNewLevel(game);
    const before = (await game.record<Rec>())!;
    // No advance stands between the two taps, so the close reaches the panel before any more game
    // time has passed.
    await game.tap('UnlockView.btn_video');
    // The close button wins while the video button's press is still running.
    await game.tap('UnlockView.btn_close');
    // Gives a late claim its chance to appear, in game time and then in ten drawn frames, before
    // the checks that nothing was taken.
    await game.advance(600);
    await game.frames(10);
    expect(await game.views()).not.toContain('UnlockView');
    expect(await takes(game)).toEqual([]);
    const after = (await game.record<Rec>())!;
    expect([after.yuanbao, after.hongbao]).toEqual([before.yuanbao, before.hongbao]);
    await game.close();
  });

  it('the field guide shows a revealed and a hidden entry', { timeout: 600_000 }, async () => {
    const game = await openGame(height);
    await game.tap('TestView.btn_tujian');
    await game.until(
      async () => {
        await game.advance(100);
        return (await game.views()).includes('FieldGuideView');
      },
      'the field guide',
      240_000,
    );
    await game.advance(1500);
    // Entries start at level 2: item1 is level 2, item2 level 3 and item3 level 4. With highest
    // level 2, only item1 is revealed.
    expect((await game.node('FieldGuideView.item1.lb_level'))?.text).toBe('LV.2');
    expect((await game.node('FieldGuideView.item2.lb_level'))?.text).toBe('未知');
    await game.tap('FieldGuideView.item1');
    await game.advance(1500);
    expect((await game.node('FieldGuideView.lb_name'))?.text).not.toBe('????');
    await game.shot(`fieldguide-revealed-${height}`);
    await game.tap('FieldGuideView.item3');
    await game.advance(300);
    expect((await game.node('FieldGuideView.lb_name'))?.text).toBe('????');
    // A hidden entry keeps its own picture, pet4_png for item3, and only its name is masked.
    expect((await game.node('FieldGuideView.img_still'))?.texture).toBe('pet4_png');
    await game.shot(`fieldguide-hidden-${height}`);
    await game.tap('FieldGuideView.btn_pool3');
    // Compares the latest toast only, as the list may hold earlier ones.
    expect((await game.toasts()).at(-1)).toBe('该池子未开放');
    await game.tap('FieldGuideView.btn_close');
    await game.advance(100);
    expect(await game.views()).not.toContain('FieldGuideView');
    await game.close();
  });
});
