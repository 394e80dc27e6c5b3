// A purchase is saved paid: every save written once the bought Kun is on the board holds the coins
// after its price, for the buy button and the shop, bought with the real mouse in the built game.
import { describe, expect, it } from 'vitest';
import { savedGameText } from '../src/state/savedGame.ts';
import { useHarness, type Game } from './harness.ts';

const h = useHarness();

// Highest level 2: the buy button offers level 1, and the shop sells level 1, both at 100.
const SEED = { newuser: '1', gameScore: savedGameText({ coin: '1000', big_chuan_id: 2 }) };

// A string, so no bundler helper leaks into the page.
const KEEP_SAVES = `window.__saves = [];
  const realSetItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (k === 'gameScore') window.__saves.push(JSON.parse(v).data);
    return realSetItem.call(this, k, v);
  };`;

interface Saved {
  coin: string;
  location: unknown[];
}

/** The coins of every save written since KEEP_SAVES that holds one Kun on the board. */
async function coinsSavedWithTheKun(g: Game): Promise<string[]> {
  const saves = await g.page.evaluate<Saved[]>('window.__saves');
  return saves.filter((d) => d.location.length === 1).map((d) => d.coin);
}

describe('the save after a purchase', () => {
  it('holds the Kun bought with the buy button and the paid coins', { timeout: 300_000 }, async () => {
    const g = await h.open({ storage: SEED, freeze: true, timeoutMs: 180_000 });
    await g.toBoard();
    await g.page.evaluate(KEEP_SAVES);
    await g.click('TestView.bg_buy_ship');
    await g.advance(100);
    expect(await g.items()).toHaveLength(1);
    const coins = await coinsSavedWithTheKun(g);
    expect(coins.length).toBeGreaterThan(0);
    // 900, or a little more should the new Kun's first output be paid at once.
    for (const c of coins) expect(BigInt(c) < 1000n && BigInt(c) >= 900n, c).toBe(true);
    await g.close();
  });

  it('holds the Kun bought in the shop and the paid coins', { timeout: 300_000 }, async () => {
    const g = await h.open({ storage: SEED, freeze: true, timeoutMs: 180_000 });
    await g.toBoard();
    await g.tap('TestView.gp_more_ship');
    await g.until(
      async () => {
        await g.advance(100);
        return (await g.views()).includes('ShopView');
      },
      'the shop',
      240_000,
    );
    await g.advance(300);
    await g.page.evaluate(KEEP_SAVES);
    await g.click('ShopView.item0.btn_buy');
    await g.advance(400);
    expect(await g.items()).toHaveLength(1);
    const coins = await coinsSavedWithTheKun(g);
    expect(coins.length).toBeGreaterThan(0);
    for (const c of coins) expect(BigInt(c) < 1000n && BigInt(c) >= 900n, c).toBe(true);
    await g.close();
  });
});
