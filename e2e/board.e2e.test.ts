// The board as a player meets it: the real built game and server, driven through the driver
// with the game clock frozen.
import { describe, expect, it } from 'vitest';
import { useHarness, WINDOW_SIZES } from './harness.ts';
import type { ItemInfo } from '../src/driver/types.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';

const h = useHarness();

interface Rec {
  allGolds: string;
  newid: number;
  locationData: { chuan_id: number }[];
  _wholekuninfo: { chuan_number: number; chuan_coin: number }[];
}

const storedRecord = savedGameText;
const kuns = (levels: number[]) => kunsOnBoard(levels);

// A Kun is picked up by the first item whose touch area (170 × 140 about its centre) holds the
// finger, so a test grabs only Kuns that no earlier item covers, away from the launcher columns
// and the arrows that lie over the pond.
function grabbable(items: ItemInfo[], item: ItemInfo): boolean {
  if (!item.onScreen || item.x < 150 || item.x > 600 || item.y < 220 || item.y > 1000) return false;
  const before = items.slice(0, items.indexOf(item));
  return before.every((o) => !o.onScreen || Math.abs(o.x - item.x) > 85 || Math.abs(o.y - item.y) > 70);
}

const byLevelAndPool = (items: ItemInfo[]): string[] => items.map((i) => `${i.level}@${i.pool}`).sort();

describe('a new player on the board', () => {
  it(
    'buys to a full pool, merges, drops, releases, earns and keeps it all over a reload',
    { timeout: 400_000 },
    async () => {
      const game = await h.open({ storage: { newuser: '1' }, freeze: true, timeoutMs: 180_000 });
      await game.toBoard();
      expect(await game.items()).toEqual([]);
      await game.shot('board-new-1334');

      // Buy until the pool is full.
      for (let i = 0; i < 16; i++) {
        await game.tap('TestView.bg_buy_ship');
        await game.advance(50);
      }
      let items = await game.items();
      expect(items).toHaveLength(16);
      expect(items.every((i) => i.pool === 1 && i.onScreen)).toBe(true);
      expect((await game.node('TestView.lb_now_count'))?.text).toBe('16');
      expect((await game.node('TestView.img_tip_full'))?.visible).toBe(true);
      await game.tap('TestView.bg_buy_ship');
      await game.advance(50);
      expect((await game.toasts()).at(-1)).toBe('池子已满');
      expect(await game.items()).toHaveLength(16);
      await game.shot('board-full-1334');

      // Merge two equal Kuns by drag.
      items = await game.items();
      const pair = items
        .filter((a) => grabbable(items, a))
        .map((a) => [a, items.find((b) => b !== a && b.level === a.level)] as const)
        .find(([, b]) => b);
      expect(pair, 'two equal Kuns').toBeTruthy();
      const [a, b] = pair as readonly [ItemInfo, ItemInfo];
      await game.drag({ x: a.x, y: a.y }, { x: b.x, y: b.y }, 8);
      await game.advance(100);
      let after = await game.items();
      expect(after).toHaveLength(15);
      expect(after.filter((i) => i.level === a.level + 1).length).toBe(
        items.filter((i) => i.level === a.level + 1).length + 1,
      );
      expect(await game.sounds()).toContain('merge');
      const rec = (await game.record<Rec>())!;
      expect(rec.newid).toBeGreaterThanOrEqual(a.level + 1);
      expect((await game.node('TestView.level'))?.text).toBe(`l${rec.newid}`);
      await game.advance(3200);

      // Drop on a Kun of another level, at a spot of it that no equal Kun covers: nothing merges
      // and the Kun stays where it was dropped.
      items = await game.items();
      const covers = (o: ItemInfo, p: { x: number; y: number }) =>
        Math.abs(o.x - p.x) <= 85 && Math.abs(o.y - p.y) <= 70;
      // A Kun dropped outside the swimming area is moved back into it (x 207–543, y 280–842 on
      // the stage; the pond's lower edge only grows on a taller stage), so drop inside it.
      const insideSwimArea = (q: { x: number; y: number }) =>
        q.x >= 207 && q.x <= 543 && q.y >= 280 && q.y <= 842;
      const offsets = [-80, -60, -40, -20, 0, 20, 40, 60, 80].flatMap((dx) =>
        [-60, -40, -20, 0, 20, 40, 60].map((dy) => ({ dx, dy })),
      );
      let drop: { c: ItemInfo; p: { x: number; y: number } } | undefined;
      // The Kuns swim: when the pond is crowded just now, let them move on and look again.
      for (let attempt = 0; attempt < 15 && !drop; attempt++) {
        if (attempt > 0) {
          await game.advance(1500);
          items = await game.items();
        }
        for (const c of items.filter((i) => grabbable(items, i))) {
          for (const d of items.filter((i) => i.onScreen && i.level !== c.level)) {
            const p = offsets
              .map(({ dx, dy }) => ({ x: d.x + dx, y: d.y + dy }))
              .filter(insideSwimArea)
              .find((q) => !items.some((o) => o.id !== c.id && o.level === c.level && covers(o, q)));
            if (p) drop = { c, p };
            if (drop) break;
          }
          if (drop) break;
        }
      }
      expect(drop, 'a Kun and a spot on another level').toBeTruthy();
      const { c, p: dropAt } = drop!;
      await game.drag({ x: c.x, y: c.y }, dropAt, 8);
      await game.advance(50);
      after = await game.items();
      expect(byLevelAndPool(after)).toEqual(byLevelAndPool(items));
      const moved = after.find((i) => i.id === c.id)!;
      expect(Math.abs(moved.x - dropAt.x)).toBeLessThan(2);

      // Release one over the release button: coins grow by its level's current price.
      items = await game.items();
      const e = items.find((i) => grabbable(items, i))!;
      const before = (await game.record<Rec>())!;
      const price = String(before._wholekuninfo.find((r) => r.chuan_number === e.level)!.chuan_coin);
      await game.drag({ x: e.x, y: e.y }, 'TestView.btn_Rowei', 8);
      await game.advance(50);
      const sold = (await game.record<Rec>())!;
      expect(BigInt(sold.allGolds) - BigInt(before.allGolds)).toBe(BigInt(price));
      expect((await game.toasts()).at(-1)).toBe(`出售成功,获得灵气${price}`);
      expect(await game.items()).toHaveLength(items.length - 1);
      await game.tap('TestView.btn_Rowei');
      await game.advance(300);
      expect((await game.toasts()).at(-1)).toBe('请拖动鲲到此按钮上');

      // A reload finds the same Kuns and the balance (plus at most the first tick's pay).
      const kept = await game.items();
      const coins = BigInt((await game.record<Rec>())!.allGolds);
      await game.page.reload();
      await game.page.waitForFunction(() => (window as any).__brelk?.ready() === true, undefined, {
        timeout: 180_000,
      });
      await game.toBoard();
      expect(byLevelAndPool(await game.items())).toEqual(byLevelAndPool(kept));
      const back = BigInt((await game.record<Rec>())!.allGolds);
      expect(back >= coins).toBe(true);
      expect(back - coins <= 4n * 3502n * 16n).toBe(true);
      await game.close();
    },
  );

  it('pays a single level-1 Kun 4 coins every 4 ticks and reads 1／秒', { timeout: 300_000 }, async () => {
    const game = await h.open({
      storage: { newuser: '1', gameScore: storedRecord({ coin: '1000', location: kuns([1]) }) },
      freeze: true,
      timeoutMs: 180_000,
    });
    await game.toBoard();
    expect((await game.node('TestView.yield'))?.text).toBe('1／秒');
    const start = BigInt((await game.record<Rec>())!.allGolds);
    await game.advance(4000);
    expect(BigInt((await game.record<Rec>())!.allGolds) - start).toBe(4n);
    await game.advance(4000);
    expect(BigInt((await game.record<Rec>())!.allGolds) - start).toBe(8n);
    await game.close();
  });

  it('shows the too-few-coins popup on the buy button', { timeout: 300_000 }, async () => {
    const game = await h.open({
      storage: { newuser: '1', gameScore: storedRecord({ coin: '5', location: kuns([1, 2]) }) },
      freeze: true,
      timeoutMs: 180_000,
    });
    await game.toBoard();
    // The two Kuns keep earning while the board loads, so compare around the tap itself.
    const before = BigInt((await game.record<Rec>())!.allGolds);
    const kunsBefore = (await game.items()).length;
    await game.tap('TestView.bg_buy_ship');
    await game.advance(300);
    expect(await game.views()).toContain('PopUpTipsView');
    const after = BigInt((await game.record<Rec>())!.allGolds);
    expect(after >= before, 'the refused purchase took no coins').toBe(true);
    expect(after < 100n, 'still short of the first price').toBe(true);
    expect(await game.items()).toHaveLength(kunsBefore);
    await game.shot('board-too-few-coins-1334');
    await game.close();
  });
});

describe('the board on both screens', () => {
  for (const size of WINDOW_SIZES) {
    it(
      `shows the main screen and each pool at ${size.width} × ${size.height}`,
      { timeout: 400_000 },
      async () => {
        const levels = [1, 2, 3, 5, 8, 9, 12, 14, 17, 19, 23, 26, 28, 33, 37, 39, 42, 45, 48, 50];
        const game = await h.open({
          ...size,
          storage: { newuser: '1', gameScore: storedRecord({ big_chuan_id: 50, location: kuns(levels) }) },
          freeze: true,
          timeoutMs: 180_000,
        });
        await game.toBoard();
        await game.advance(1500);
        await game.shot(`board-pool1-${size.height}`);
        for (let k = 2; k <= 5; k++) {
          await game.tap('TestView.btn_right');
          await game.advance(1500);
          const onScreen = (await game.items()).filter((i) => i.onScreen);
          expect(onScreen.every((i) => i.pool === k)).toBe(true);
          expect(onScreen.length).toBeGreaterThan(0);
          await game.shot(`board-pool${k}-${size.height}`);
        }
        // the release button's hit box follows the screen's height
        const btn = (await game.node('TestView.btn_Rowei'))!;
        expect(btn.visible).toBe(true);
        await game.close();

        const ascended = await h.open({
          ...size,
          // one ascension shifts pools 1–5 to levels 51–100; 95 opens them all
          storage: {
            newuser: '1',
            gameScore: storedRecord({ again_num: 1, big_chuan_id: 95, location: kuns([51]) }),
          },
          freeze: true,
          timeoutMs: 180_000,
        });
        await ascended.toBoard();
        for (let k = 2; k <= 6; k++) {
          await ascended.tap('TestView.btn_right');
          await ascended.advance(400);
        }
        await ascended.advance(1200);
        expect(await ascended.views()).toContain('TestView');
        expect((await ascended.node('TestView.lb_now_count'))?.text).toBe('1');
        await ascended.shot(`board-pool6-${size.height}`);
        await ascended.close();
      },
    );
  }
});
