/*
 * Pins down the economy's amounts, which are decimal digit strings of arbitrary length, and the
 * helpers around them. Fixed cases fix the edge behaviour of the arithmetic, and seeded random
 * operands are then compared with BigInt. The later groups cover turning numbers into digits, the
 * shortened display with letter suffixes, record look-ups and copies, and time and random helpers.
 * Only the last group replaces shared state, the random source, and it calls for a reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BigNumber, numberToAmountText, UNIT_SUFFIXES } from './BigNumber.ts';
import { CommonManage } from './CommonManage.ts';
import { mathext } from './mathext.ts';
import { StringUtil } from './StringUtil.ts';

describe('BigNumber arithmetic', () => {
  // Each row names the method to call; `as const` keeps those names literal so they can index
  // BigNumber. A leading minus is ignored, so -500 and 1 add up to 501. Subtraction never goes
  // below zero: 99 less 100 answers false, not a string, which callers must tell apart from '0'.
  it.each([
    ['jia', '999', '1', '1000'],
    ['jia', '5', '100', '105'],
    ['jia', '-500', '1', '501'],
    ['jian', '1000', '999', '1'],
    ['jian', '5', '5', '0'],
    ['jian', '99', '100', false],
    ['jian', '-100', '99', '1'],
    ['cheng', '12', '10', '120'],
    ['cheng', '123', '0', '0'],
  ] as const)('%s(%s, %s) = %s', (op, a, b, want) => {
    expect(BigNumber[op](a, b)).toBe(want);
  });

  // A fifth is rounded down to a whole amount: 4 gives 0.8 and so '0', 7 gives 1.4 and so '1'.
  it.each([
    ['6000', '1200'],
    ['4', '0'],
    ['7', '1'],
    ['123456789012345678901234567890', '24691357802469135780246913578'],
  ])('chengByTwoPercent(%s, 0.2) = %s', (a, want) => {
    expect(BigNumber.chengByTwoPercent(a, 0.2)).toBe(want);
  });

  // Unusable operands answer undefined, distinct from the false of a subtraction that falls short.
  // One leading minus is accepted elsewhere, two are not.
  it('gives no result for a missing or empty operand, or one that is not digits', () => {
    for (const bad of [undefined, null, '', '12a', '1.5', '--3']) {
      expect(BigNumber.jia(bad as unknown as string, '1')).toBeUndefined();
      expect(BigNumber.jian('1', bad as unknown as string)).toBeUndefined();
      expect(BigNumber.cheng(bad as unknown as string, '1')).toBeUndefined();
    }
  });

  // 2 ** 70 is exactly 1180591620717411303424, but its shortest digits read
  // 1180591620717411300000, and that is the amount subtracted here.
  it('takes numbers as amounts by their shortest digits', () => {
    expect(BigNumber.jia('1', 446971039416363700000)).toBe('446971039416363700001');
    expect(BigNumber.jian('10000000000000000000000', 2 ** 70)).toBe('8819408379282588700000');
  });

  it('orders and strips as the display and the callers expect', () => {
    // The order is larger, smaller, then whether they were swapped; equal operands count as not
    // swapped. Comparing as plain text would put '5' above '100'.
    expect(BigNumber.getMax('5', '100')).toEqual(['100', '5', true]);
    expect(BigNumber.getMax('100', '99')).toEqual(['100', '99', false]);
    expect(BigNumber.getMax('123', '129')).toEqual(['129', '123', true]);
    expect(BigNumber.getMax('7', '7')).toEqual(['7', '7', false]);
    expect(BigNumber.shanchuling('000120')).toBe('120');
    expect(BigNumber.shanchuling('0000')).toBe('0');
  });
});

// Operands of 1–200 digits (often short, around where doubles stop being exact), biased towards
// runs of 9 and 0 so carries and borrows cross many columns.
function randomDigits(rand: () => number): string {
  const len = rand() < 0.3 ? 1 + Math.floor(rand() * 17) : 1 + Math.floor(rand() * 200);
  // Below 0.3 the digits are nines, from there to 0.45 mostly zeros with some ones, and otherwise
  // evenly spread.
  const style = rand();
  let s = '';
  for (let i = 0; i < len; i++) {
    const r = rand();
    s +=
      style < 0.3
        ? r < 0.9
          ? '9'
          : String(Math.floor(r * 10))
        : style < 0.45
          ? r < 0.9
            ? '0'
            : '1'
          : String(Math.floor(r * 10));
  }
  // BigInt prints no leading zeros, so operands are stripped too; a run of zeros becomes a single
  // '0'.
  return BigNumber.shanchuling(s);
}

function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    // The product stays below about 7.2e15, under 2 ** 53, so it is exact before `>>> 0` cuts it
    // to 32 bits. The same seed thus repeats the same operands on each run.
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

describe('BigNumber against a BigInt oracle', () => {
  it('agrees on 3000 random operand pairs', () => {
    const rand = seeded(20261222);
    for (let i = 0; i < 3000; i++) {
      const a = randomDigits(rand);
      // About one pair in ten is made equal on purpose, since long random operands would hardly
      // ever match and the zero difference would go untested.
      const b = rand() < 0.1 ? a : randomDigits(rand);
      const A = BigInt(a);
      const B = BigInt(b);
      expect(BigNumber.jia(a, b)).toBe((A + B).toString());
      expect(BigNumber.jian(a, b)).toBe(A < B ? false : (A - B).toString());
      expect(BigNumber.cheng(a, b)).toBe((A * B).toString());
      expect(BigNumber.chengByTwoPercent(a, 0.2)).toBe(((A * 20n) / 100n).toString());
      const [max, min, swapped] = BigNumber.getMax(a, b);
      expect(BigInt(max) >= BigInt(min)).toBe(true);
      expect(swapped).toBe(A < B);
    }
  });
});

describe('amount text of a number', () => {
  // 2 ** 53 + 1 is already rounded to 2 ** 53 as a double, hence the even last digit. 1.5e22 must
  // be written out although JavaScript prints it with an exponent; signs and fractions are
  // dropped.
  it.each([
    [0, '0'],
    [107, '107'],
    [2 ** 53 + 1, '9007199254740992'],
    [446971039416363700000, '446971039416363700000'],
    [1.5e22, '15000000000000000000000'],
    [2 ** 70, '1180591620717411300000'],
    [-42, '42'],
    [12.9, '12'],
  ])('%d → %s', (n, text) => {
    expect(numberToAmountText(n)).toBe(text);
  });

  it('has no text for NaN and infinities', () => {
    expect(numberToAmountText(NaN)).toBeUndefined();
    expect(numberToAmountText(Infinity)).toBeUndefined();
  });
});

describe('display form', () => {
  it('has 208 suffixes with w, v, u in that order', () => {
    // 26 single letters and seven prefixes, a to g, with 26 letters each make 208. The w, v, u
    // order returns inside each pair group checked here, as at index 46.
    expect(UNIT_SUFFIXES).toHaveLength(208);
    expect(UNIT_SUFFIXES.slice(19, 26).join('')).toBe('twvuxyz');
    expect(UNIT_SUFFIXES.slice(26, 30)).toEqual(['aa', 'ab', 'ac', 'ad']);
    expect(UNIT_SUFFIXES.slice(45, 49)).toEqual(['at', 'aw', 'av', 'au']);
    expect(UNIT_SUFFIXES.at(-1)).toBe('gz');
    expect(new Set(UNIT_SUFFIXES).size).toBe(208);
  });

  // Three digits are shown and the rest cut, not rounded: 999999999999000 stays 999d. Each suffix
  // stands for three more zeros, so 60 zeros reach the 20th, t. Past the last suffix the number
  // itself grows, giving 1000gz.
  it.each([
    ['7', '7'],
    ['999', '999'],
    ['1000', '1.00a'],
    ['12345', '12.3a'],
    ['123456', '123a'],
    ['1234567', '1.23b'],
    ['100000000', '100b'],
    ['999999999999000', '999d'],
    ['1' + '0'.repeat(60), '1.00t'],
    ['1' + '0'.repeat(63), '1.00w'],
    ['1' + '0'.repeat(66), '1.00v'],
    ['1' + '0'.repeat(69), '1.00u'],
    ['1' + '0'.repeat(78), '1.00z'],
    ['1' + '0'.repeat(81), '1.00aa'],
    ['1' + '0'.repeat(626), '100gz'],
    ['1' + '0'.repeat(627), '1000gz'],
  ])('%s is shown as %s', (amount, shown) => {
    expect(BigNumber.convertStrToABCD(amount)).toBe(shown);
  });

  // One ascension puts fifteen zeros behind the amount, so 5 shows as 5.00e; a zero amount gets
  // them as well and shows 0.00e.
  it('applies the ascension zeros before the suffix', () => {
    expect(StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(5, 1))).toBe('5.00e');
    expect(StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin('0', 1))).toBe('0.00e');
    expect(StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(1234567, 0))).toBe('1.23b');
  });
});

describe('look-ups', () => {
  const list = [
    { chuan_id: 1, chuan_number: 1, nested: { a: [1, 2] } },
    { chuan_id: 2, chuan_number: 2, nested: { a: [3] } },
  ];

  it('getShipData hands out an independent copy, matching a level given as text', () => {
    const copy = StringUtil.getShipData(list, '2')!;
    expect(copy).toEqual(list[1]);
    // Changing a nested array proves the copy is deep; a shallow one would alter the list.
    copy.nested.a.push(9);
    expect(list[1].nested.a).toEqual([3]);
    expect(StringUtil.getShipData(list, 52)).toBeUndefined();
  });

  it('getSupermanData hands out the record itself; a missing list is empty', () => {
    // `toBe` checks identity: a change made through this result would reach the list itself.
    expect(StringUtil.getSupermanData(list, 1)).toBe(list[0]);
    expect(StringUtil.getSupermanData(undefined, 1)).toBeUndefined();
  });

  it('copyThisOfSonClass leaves out empty fields and functions', () => {
    const src = { a: 1, b: undefined, c: null, f: () => 1, l: [{ x: 'y' }], t: true };
    const copy = CommonManage.copyThisOfSonClass(src);
    expect(copy).toEqual({ a: 1, l: [{ x: 'y' }], t: true });
    // `toEqual` treats a key holding undefined as absent, so the keys are compared separately.
    expect(Object.keys(copy)).toEqual(['a', 'l', 't']);
    expect(copy.l[0]).not.toBe(src.l[0]);
  });
});

describe('small helpers', () => {
  afterEach(() => mathext.setRandomSource());

  // Hours are not wrapped into days, so 360000 seconds give 100 hours; part seconds are cut.
  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [59.9, '00:00:59'],
  ])('formatSeconds(%d) = %s', (s, text) => {
    expect(CommonManage.formatSeconds(s)).toBe(text);
  });

  // Fixed rolls at both ends show that 1 and 100 can each come up and 101 cannot. With a
  // fractional lower bound the result keeps its fraction: 10.5 plus a whole step of 5 is 15.5.
  it('getRandom covers both bounds and nothing else', () => {
    for (const roll of [0, 0.5, 0.999999]) {
      mathext.setRandomSource(() => roll);
      expect(mathext.getRandom(1, 1)).toBe(1);
    }
    mathext.setRandomSource(() => 0);
    expect(mathext.getRandom(1, 100)).toBe(1);
    mathext.setRandomSource(() => 0.999999999);
    expect(mathext.getRandom(1, 100)).toBe(100);
    mathext.setRandomSource(() => 0.5);
    expect(mathext.getRandom(10.5, 20)).toBe(15.5);
  });
});
