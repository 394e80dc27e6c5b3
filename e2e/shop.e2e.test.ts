// The shop as a player meets it: opened from the board of the real built game, a level bought at
// its rising price, the too-few-coins popup, on both phone sizes.
import { describe, expect, it } from 'vitest';
import { useHarness, type Game } from './harness.ts';
import { progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';

const h = useHarness();

interface Rec {
  allGolds: string;
  locationData: { chuan_id: number }[];
  _wholekuninfo: { chuan_number: number; chuan_coin: number }[];
}

/** A stored record with highest level 12 (levels 1 to 8 open in the shop) and the given coins. */
function storedRecord(coin: string): string {
  return savedGameText({ coin, big_chuan_id: 12, newjob: '蓝兽·鲲', _wholekuninfo: progressRowsOpenTo(8) });
}

async function openShop(game: Game): Promise<void> {
  await game.tap('TestView.gp_more_ship');
  // The shop's picture group loads behind the small loading view first.
  await game.until(
    async () => {
      await game.advance(100);
      return (await game.views()).includes('ShopView');
    },
    'the shop',
    240_000,
  );
  await game.advance(300);
}

describe.each([1334, 1624])('the shop on a 750 × %i window', (height) => {
  it(
    'opens on the last open level and sells it at its price, which then rises',
    { timeout: 600_000 },
    async () => {
      const game = await h.open({
        height,
        storage: { newuser: '1', gameScore: storedRecord('100000000') },
        freeze: true,
        timeoutMs: 180_000,
      });
      await game.toBoard();
      await openShop(game);
      const priceOf = async (level: number) =>
        (await game.record<Rec>())!._wholekuninfo[level - 1].chuan_coin;
      const price8 = await priceOf(8);
      const row8 = await game.node('ShopView.item7.btn_buy');
      expect(row8?.visible).toBe(true);
      await game.shot(`shop-${height}`);

      const before = (await game.record<Rec>())!;
      await game.tap('ShopView.item7.btn_buy');
      await game.advance(400);
      const after = (await game.record<Rec>())!;
      // The board runs one production tick for the new Kun, which may pay its output (790) at once.
      const paid = BigInt(before.allGolds) - BigInt(after.allGolds);
      expect([BigInt(price8), BigInt(price8) - 790n]).toContain(paid);
      expect(after.locationData.map((k) => k.chuan_id)).toEqual([8]);
      expect(await priceOf(8)).toBeGreaterThan(price8);

      await game.tap('ShopView.item8.btn_buy');
      await game.advance(400);
      expect((await game.toasts()).at(-1)).toBe('尚未解锁');
      await game.close();
    },
  );

  it('too few coins for a level open the watch-to-get popup', { timeout: 600_000 }, async () => {
    const game = await h.open({
      height,
      storage: { newuser: '1', gameScore: storedRecord('50') },
      freeze: true,
      timeoutMs: 180_000,
    });
    await game.toBoard();
    await openShop(game);
    await game.tap('ShopView.item7.btn_buy');
    await game.advance(400);
    expect((await game.views()).at(-1)).toBe('PopUpTipsView');
    expect((await game.node('PopUpTipsView.btn_share'))?.visible).toBe(true);
    await game.shot(`shop-popup-${height}`);
    await game.tap('PopUpTipsView.btn_skip');
    await game.advance(100);
    expect(await game.views()).not.toContain('PopUpTipsView');
    await game.close();
  });
});
