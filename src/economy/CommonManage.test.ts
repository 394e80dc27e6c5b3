/*
 * Checks the pricing, offer draws, day test and identity checks of CommonManage against fixed
 * tables. Most suites start from a fresh world pinned to one noon, and tests then write straight
 * to the shared GameScore record that the static methods read. Draws are made repeatable by fixing
 * the roll before each call, so whole probability tables can be counted exactly. The surname and
 * identity-number cases are plain input and answer pairs, and only the age tests among them need
 * the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../engine/clock.ts';
import { GameScore } from '../state/GameScore.ts';
import { restoreRecord } from '../state/restore.ts';
import { fixRolls, freshWorld } from '../state/testSupport.ts';
import { CommonManage, parseAddPrice } from './CommonManage.ts';
import { COMPOUND_SURNAMES, SURNAMES } from './surnames.ts';

/**
 * Months count from zero, so 5 is June: local noon on 15 June 2026. The day and age tables below
 * are worked out from this date.
 */
const NOON = new Date(2026, 5, 15, 12, 0, 0);

describe('RiseInPrice', () => {
  beforeEach(() => void freshWorld(NOON));

  // With A = 93.4396 and B = 0.0677, count 1 gives 93.4396 × 2.72^0.0677 ≈ 99.99, rounded to 100,
  // and count 2 gives about 107.
  it.each([
    [1, [100, 107, 114, 123]],
    [2, [1500, 1763, 2071, 2434]],
    [3, [4801]],
    [8, [1373994, 1614659, 1897478, 2229835]],
  ])('level %i costs %j at purchase counts 1, 2, 3, 4', (level, prices) => {
    const row = GameScore.getInstance()._wholekuninfo[level - 1];
    prices.forEach((price, i) => {
      row.frequency = i + 1;
      expect(CommonManage.RiseInPrice(row, GameScore.getInstance().shipData)).toBe(price);
    });
  });

  it('reads A and B with spaces and with a capital E exponent', () => {
    expect(parseAddPrice('y = 93.4396 e0.0677 x')).toEqual({ A: 93.4396, B: 0.0677 });
    // The parser cuts A at the first small e, so the capital E stays inside the number and
    // 1.1692E+06 reads as 1169200.
    expect(parseAddPrice('y = 1.1692E+06e0.1613x')).toEqual({ A: 1169200, B: 0.1613 });
  });

  it('gives every level within 0.2 % of its listed base price at count 1', () => {
    const gs = GameScore.getInstance();
    for (const row of gs._wholekuninfo) {
      const listed = gs.shipData[row.chuan_number - 1].chuan_coin;
      // The deviation is relative: a listed price of 100 leaves less than 0.2 either way. No
      // frequency is set here, so the rows must come from the setup at count 1.
      expect(Math.abs(CommonManage.RiseInPrice(row, gs.shipData) / listed - 1)).toBeLessThan(0.002);
    }
  });
});

describe('offers', () => {
  /** Which level each roll of 1..100 offers. */
  function offersByRoll(draw: () => { chuan_id: number }): Record<number, number> {
    const counts: Record<number, number> = {};
    // Each roll from 1 to 100 is tried once, so the counts are percentages and add up to 100.
    for (let r = 1; r <= 100; r++) {
      fixRolls(r);
      const level = draw().chuan_id;
      counts[level] = (counts[level] ?? 0) + 1;
    }
    return counts;
  }

  beforeEach(() => {
    const { gs } = freshWorld(NOON);
    restoreRecord(gs);
  });

  // Newid 20 puts the base at level 16; rolls 1 to 30 keep it, 31 to 65 give 15 and the rest 14.
  // At newid 6 the base is 2, and both lower results land on level 1, hence 70. With a single coin
  // no price is strictly lower, so level 1 is the fallback.
  it.each([
    [2, '1' + '0'.repeat(30), { 1: 100 }],
    [3, '1' + '0'.repeat(30), { 1: 100 }],
    [6, '1' + '0'.repeat(30), { 2: 30, 1: 70 }],
    [20, '1' + '0'.repeat(30), { 16: 30, 15: 35, 14: 35 }],
    [20, '1', { 1: 100 }],
  ])('newid %i with %s coins: buy offers %j', (newid, coins, want) => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid, allGolds: coins });
    expect(offersByRoll(() => CommonManage.NextbuyRandom(GameScore.getInstance()))).toEqual(want);
  });

  it('stores the offer in the cache', () => {
    GameScore.getInstance().newid = 20;
    GameScore.getInstance().allGolds = '1' + '0'.repeat(30);
    fixRolls(1);
    const row = CommonManage.NextbuyRandom(GameScore.getInstance());
    // Index 15 holds level 16. toBe compares identity, so the draw must hand out the record's own
    // row, not a copy.
    expect(row).toBe(GameScore.getInstance()._wholekuninfo[15]);
    expect(CommonManage._nextKunInfo).toBe(row);
  });

  it('coins equal to the rolled price do not afford it; the next lower affordable level is offered', () => {
    const gs = GameScore.getInstance();
    gs.newid = 20;
    const rows = gs._wholekuninfo;
    gs.allGolds = String(rows[15].chuan_coin);
    fixRolls(1);
    expect(CommonManage.NextbuyRandom(GameScore.getInstance())).toBe(rows[14]);
    // A price walk skips dear rows above and below.
    rows[14].chuan_coin = rows[15].chuan_coin;
    rows[13].chuan_coin = rows[15].chuan_coin;
    // Rows 15, 14 and 13 now all cost exactly the coins held, which is not strictly below, so the
    // walk down stops at index 12.
    expect(CommonManage.screen(rows[15], rows[15].chuan_coin, rows)).toBe(rows[12]);
    expect(CommonManage.screen(rows[15], 50, rows)).toBe(rows[0]);
    expect(CommonManage.screen(rows[15], rows[15].chuan_coin + 1, rows)).toBe(rows[15]);
  });

  // The automatic distance is 5: newid 10 has base 5, while newid 5 falls back to base 1.
  it.each([
    [5, { 1: 100 }],
    [10, { 5: 30, 4: 35, 3: 35 }],
    [7, { 2: 30, 1: 70 }],
  ])('automatic Kuns with newid %i: %j, whatever the coins, cache untouched', (newid, want) => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid, allGolds: '0' });
    expect(offersByRoll(() => CommonManage.AutoRandom(GameScore.getInstance()))).toEqual(want);
    // Buy draws in the tests above fill this static field, so the check also relies on the setup
    // having emptied it.
    expect(CommonManage._nextKunInfo).toBeUndefined();
  });
});

describe('Initialize', () => {
  beforeEach(() => void freshWorld(NOON));

  // Only a finite number on an earlier local day counts. Zero is a valid moment in the distant
  // past, while 9e15 exceeds what a Date can hold and yields no day at all.
  it.each([
    ['23:59 yesterday', new Date(2026, 5, 14, 23, 59).getTime(), true],
    ['00:00 today', new Date(2026, 5, 15, 0, 0).getTime(), false],
    ['later today', new Date(2026, 5, 15, 23, 59).getTime(), false],
    ['tomorrow', new Date(2026, 5, 16, 8, 0).getTime(), false],
    ['never (0)', 0, true],
    ['NaN', NaN, false],
    ['missing', undefined, false],
    ['a text', '123', false],
    ['beyond the date range', 9e15, false],
  ])('%s → %s', (_name, t, want) => {
    expect(CommonManage.Initialize(t)).toBe(want);
  });
});

describe('real-name checks', () => {
  it('surname lists have the planned shape', () => {
    expect(COMPOUND_SURNAMES).toHaveLength(160);
    expect(new Set(COMPOUND_SURNAMES).size).toBe(106);
    expect(COMPOUND_SURNAMES.filter((s) => s.length === 2)).toHaveLength(140);
    const first = new Set(SURNAMES);
    // Filtering comes before the Set, so this counts distinct surnames that only the compound list
    // supplies.
    expect(new Set(COMPOUND_SURNAMES.filter((s) => !first.has(s))).size).toBe(42);
    for (const s of [...SURNAMES, ...COMPOUND_SURNAMES]) expect(s).toMatch(/^[\u4e00-\u9fa5]{1,5}$/);
  });

  // A name needs 2 to 8 characters and at least one after the surname, which is why 即墨 alone fails
  // and 即墨子 passes.
  it.each([
    ['张三', true],
    ['欧阳修', true],
    ['即墨子', true], // only the compound list knows this surname
    ['爱新觉罗玄烨', true],
    ['张', false],
    ['即墨', false],
    ['张三李四王五赵六', true],
    ['张三李四王五赵六钱', false],
    ['张a', false],
    ['张 三', false],
    ['的确好', false],
    ['', false],
  ])('checkoutName(%j) is %s', (name, want) => {
    expect(CommonManage.checkoutName(name)).toBe(want);
  });

  // For the first number the weighted sum is 167, and 167 mod 11 = 2 selects X. Fifteen-digit
  // numbers have no check character, so only their date can fail.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440300199001011238', true],
    ['440300199001011237', false], // wrong check character
    [' 11010519491231002X', false],
    ['11010519491231002X ', false],
    ['110105200002300015', false], // 30 February, right check character
    ['110105200002290013', true], // 29 February of a leap year
    ['110105200102290010', false],
    ['110105190002290017', false], // 1900 was not a leap year
    ['110105491231002', true],
    ['110105040229002', true], // 1904-02-29
    ['110105000229002', false], // read as 1900-02-29
    ['110105491331002', false],
    ['1101054912310021', false],
    ['11010519491231002', false],
    ['', false],
    ['   ', false],
    ['11010519491231002Y', false],
  ])('isCardNo(%j) is %s', (id, want) => {
    expect(CommonManage.isCardNo(id)).toBe(want);
  });

  it.each([
    ['110105200806150016', 18], // the birthday itself counts
    ['110105200806160011', 17],
    ['11010519491231002X', 76],
    ['110105050615002', 21], // YY below 10 is 20YY here
    ['110105490615002', 77],
  ])('GetAge(%s) on 15 June 2026 is %i', (id, age) => {
    freshWorld(NOON);
    expect(CommonManage.GetAge(id)).toBe(age);
  });

  it('counts the age by the wall clock', () => {
    freshWorld(NOON);
    // One second into 15 June 2027 the holder born on 16 June 2008 is still a day short of 19, so
    // the age is 2027 − 2008 − 1 = 18.
    clock.setNow(new Date(2027, 5, 15, 0, 0, 1).getTime());
    expect(CommonManage.GetAge('110105200806160011')).toBe(18);
  });
});
