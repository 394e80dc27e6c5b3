/*
 * Exercises the shop's rules without a stage: first the list helpers and the look of one row, then
 * the purchase with its guard. The purchase cases run a real `RowPurchase` against stub services
 * whose closures share one `state`, `board` and `log`, so a case can check the outcome, the coins
 * left and the order of effects. Coin subtraction and unit text come from the real `BigNumber`, so
 * a change in its text format shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { BigNumber } from '../economy/BigNumber.ts';
import { listEntries, openingScroll, rowLook, type ShopEntry, type ShopProgressRow } from './shopRows.ts';
import { RowPurchase, type PurchaseResult, type PurchaseServices } from './rowPurchase.ts';

/**
 * The first `unlocked` rows are open and the rest locked: `rows(8)` locks from index 8, which is
 * level 9, and `rows(0)` locks them all.
 */
function rows(unlocked: number, total = 51): ShopProgressRow[] {
  return Array.from({ length: total }, (_, i) => ({
    chuan_id: i + 1,
    chuan_number: i + 1,
    chuan_coin: 100,
    lock: i >= unlocked,
    is_show: true,
    chuan_diamond: 0,
  }));
}

describe('the Kun pool list', () => {
  it('numbers the entries from 1 without touching the progress rows', () => {
    const source = rows(1, 3);
    const entries = listEntries(source);
    expect(entries.map((e) => e.index)).toEqual([1, 2, 3]);
    // `listEntries` spreads each row, so this write must stay in the copy.
    entries[0].chuan_coin = 5;
    expect(source[0].chuan_coin).toBe(100);
    expect('index' in source[0]).toBe(false);
  });

  // The offset is 149 × (open run − 1), then clamped. Eight open rows give 1043, or 500 when the
  // range ends there; a locked first row gives −149, raised to 0; 51 open rows give 7450, cut to
  // 6000. Six rows return 0 before any of this.
  it.each([
    ['a new record (e = 1)', rows(1), Infinity, 0],
    ['highest level 12: levels 1 to 8 open', rows(8), Infinity, 149 * 7],
    ['six rows are never scrolled', rows(4, 6), Infinity, 0],
    ['seven rows are', rows(4, 7), Infinity, 149 * 3],
    ['a locked first row stays at the top', rows(0), Infinity, 0],
    ['nothing locked stops at the end of the list', rows(51), 6000, 6000],
    ['the offset never passes the scroll range', rows(8), 500, 500],
  ])('opens scrolled: %s', (_name, list, max, offset) => {
    expect(openingScroll(list, max)).toBe(offset);
  });

  const unit = (a: string | number) => BigNumber.convertStrToABCD(String(a));
  // `level` is also the length of the list, so the entry is its last row, and `index` and
  // `chuan_number` are equal.
  const entry = (lock: boolean, level = 3): ShopEntry => ({
    ...rows(lock ? 0 : 51, level)[level - 1],
    index: level,
  });

  it('shows a locked row with its locked picture and no output', () => {
    const look = rowLook(entry(true), '4800', { name: '紫·鲲', out_coin: 19 }, unit);
    expect(look).toMatchObject({ locked: true, picture: 'pet3_png', outputText: '???', nameText: '紫·鲲' });
  });

  // Unit text is cut, not rounded: 14880 is 14.88 thousand and must read 14.8a, not 14.9a.
  it('shows an unlocked row with its Kun picture, output and price in unit text', () => {
    const look = rowLook(entry(false), '14880', { name: '紫·鲲', out_coin: 19 }, unit);
    expect(look).toMatchObject({
      locked: false,
      levelText: '3',
      picture: '3_png',
      outputText: '19',
      priceText: '14.8a',
    });
  });

  it('hides the picture and name of a row that is not shown', () => {
    const look = rowLook({ ...entry(false), is_show: false }, '1', { name: '紫·鲲', out_coin: 19 }, unit);
    expect(look.pictureVisible).toBe(false);
    expect(look.nameText).toBe('');
  });
});

describe('buying a row', () => {
  function setup(coins: string, opts: { full?: boolean } = {}) {
    const log: string[] = [];
    const state = { coins, price: 100 };
    const board: unknown[] = [];
    const s: PurchaseServices = {
      coins: () => state.coins,
      setCoins: (v) => void (state.coins = v),
      subtract: (a, b) => BigNumber.jian(a, b),
      toast: (t) => void log.push(`toast ${t}`),
      notEnoughCoins: () => void log.push('popup'),
      poolFull: () => opts.full === true,
      purchase: (e, price, done) => {
        log.push(`buy ${e.chuan_id} at ${price}`);
        // The price rises before the answer, so a case can tell the price charged (100) from the
        // next one reported (107).
        state.price = 107;
        const result: PurchaseResult = {
          chuan_coin: state.price,
          user_chuan: { chuan_id: e.chuan_id, chuan_location_id: board.length, out_coin: 4 },
        };
        // Answering before `purchase` returns is what makes `run` report 'bought'; a later answer
        // would make it 'pending'.
        done(result);
      },
      addToBoard: (k) => void board.push(k),
      // Logs the balance at the moment of the call, so 'coins 900' also proves that the new amount
      // was stored first.
      refreshCoins: () => void log.push(`coins ${state.coins}`),
    };
    return { s, log, state, board };
  }
  const level1: ShopEntry = { ...rows(1)[0], index: 1 };

  it('takes the price shown at the tap and puts the Kun on the board', () => {
    const { s, log, state, board } = setup('1000');
    const guard = new RowPurchase();
    let bought: PurchaseResult | undefined;
    expect(guard.take()).toBe(true);
    expect(guard.run(level1, '100', s, (r) => (bought = r))).toBe('bought');
    expect(state.coins).toBe('900');
    expect(board).toHaveLength(1);
    expect(bought?.chuan_coin).toBe(107);
    expect(log).toEqual(['buy 1 at 100', 'coins 900']);
    expect(guard.isFree).toBe(true);
  });

  // `run` tests the difference for truth. The text "0" is truthy, so an exact balance passes both
  // the check before the purchase and the one that stores the remainder; a numeric 0 would fail
  // them.
  it('coins exactly equal to the price buy and leave "0"', () => {
    const { s, state } = setup('100');
    const guard = new RowPurchase();
    guard.take();
    expect(guard.run(level1, '100', s, () => {})).toBe('bought');
    expect(state.coins).toBe('0');
  });

  it.each([
    ['a locked row', { ...level1, lock: true }, '1000', {}, 'locked', ['toast 尚未解锁']],
    ['too few coins', level1, '99', {}, 'poor', ['popup']],
    ['a full pool', level1, '1000', { full: true }, 'full', []],
  ] as const)('refuses %s and frees the row', (_n, e, coins, opts, outcome, logged) => {
    const { s, log, state, board } = setup(coins, opts);
    const guard = new RowPurchase();
    // `run` doesn't take the guard itself. Without this call the row would be free from the start,
    // and the last expectation would prove nothing.
    guard.take();
    expect(guard.run(e, '100', s, () => {})).toBe(outcome);
    expect(log).toEqual(logged);
    expect(state.coins).toBe(coins);
    expect(board).toHaveLength(0);
    expect(guard.isFree).toBe(true);
  });

  it('a second tap while the first purchase is under way buys nothing', () => {
    const { s, board } = setup('1000');
    const guard = new RowPurchase();
    // Both taps come before `run`, as they can during the press animation.
    const taps = [guard.take(), guard.take()];
    expect(taps).toEqual([true, false]);
    guard.run(level1, '100', s, () => {});
    expect(board).toHaveLength(1);
  });
});
