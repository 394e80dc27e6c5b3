/*
 * Pins the board's rules to fixed numbers: which pool a level belongs to, when a Kun pays, what
 * the pond yields, and where a drop, a hint or a star lands. The rules are called directly, with
 * no stage or screen made. Pause state goes in as an argument, so a test can flip it without the
 * main screen. Production keeps its count on the item passed in, which is why several tests hand
 * the same object to successive calls and then read its time.
 */
import { describe, expect, it } from 'vitest';
import { PoolData } from './PoolData.ts';
import { produce, yieldPerSecond, YieldCache, type ProducingItem } from './model/production.ts';
import { hintFramePosition, overReleaseButton, petStars } from './dropRules.ts';

describe('pools', () => {
  it('has the six realms and nothing else', () => {
    // The second argument is the number of ascensions. One ascension moves pool 5 from levels
    // 41–50 to 91–100, while pool 6 is expected at 1–10 even after three.
    expect(PoolData.poolData(1)).toEqual({ pool_type: 1, pool_all_count: 16, range: [1, 10] });
    expect(PoolData.poolData(5, 1)).toEqual({ pool_type: 5, pool_all_count: 16, range: [91, 100] });
    expect(PoolData.poolData(6, 3)).toEqual({ pool_type: 6, pool_all_count: 10, range: [1, 10] });
    // A kind outside 1 to 6, or a fraction, gives null rather than the nearest pool.
    expect([0, 7, 1.5, -1].map((k) => PoolData.poolData(k))).toEqual([null, null, null, null]);
  });

  it.each([
    // level, flyupNum, capacity pool, shown pool (starting from 3)
    [1, 0, 1, 1],
    [10, 0, 1, 1],
    [11, 0, 2, 2],
    [50, 0, 5, 5],
    [51, 0, 1, 3], // top level counts as pool 1 but is shown where it was
    [5, 1, 1, 1], // below the shifted ranges
    [60, 1, 1, 1],
    [61, 1, 2, 2],
  ])('level %i with %i ascensions: capacity pool %i, shown in %i', (level, f, cap, shown) => {
    expect(PoolData.findPoolTypeByShipid(level, f)).toBe(cap);
    // The 3 is the pool on show before the call. Level 51 without ascension keeps it at 3,
    // although its capacity pool is 1; the other rows move the view to the capacity pool.
    expect(PoolData.updatePoolType(level, 3, f)).toBe(shown);
  });

  it('opens pools by the highest level reached', () => {
    // Tries all six kinds, so a pool opened too early fails the test just as one opened too late
    // does.
    const open = (newid: number, f = 0) => [1, 2, 3, 4, 5, 6].filter((k) => PoolData.isUnlocked(k, newid, f));
    expect(open(2)).toEqual([1]);
    expect(open(20)).toEqual([1, 2]);
    expect(open(21)).toEqual([1, 2, 3]);
    expect(open(51)).toEqual([1, 2, 3, 4, 5]);
    expect(open(2, 1)).toEqual([1, 6]);
  });
});

describe('production', () => {
  const kun = (time: number, out_coin: number | string, interval: number): ProducingItem => ({
    time,
    interval,
    data: { out_coin, interval, chuan_number: 1 },
  });

  it('pays a level-1 Kun 4 coins once every 4 ticks', () => {
    // The start time leaves remainder 1 when divided by 4. The time is checked before it is
    // advanced, so the calls see remainders 1, 2, 3, 0 and the first payment falls on index 3.
    const k = kun(1_766_000_000_001, 4, 4);
    const perTick = Array.from({ length: 12 }, () =>
      produce(
        [k],
        () => false,
        () => 4,
      ).payments.join(),
    );
    // A tick without payment joins to an empty text. Payments fall on indexes 3, 7 and 11: three
    // in twelve ticks, with 8 between first and last.
    expect(perTick.filter((p) => p === '4')).toHaveLength(3);
    expect(perTick.indexOf('4')).toBe(3);
    expect(perTick.lastIndexOf('4') - perTick.indexOf('4')).toBe(8);
  });

  it('stops at a pause: no payment and no counting', () => {
    // Both times are multiples of the interval, so each Kun would be due now; the pause has to
    // hold back a payment, not merely an idle tick.
    const a = kun(4, 4, 4);
    const b = kun(8, 9, 4);
    const r = produce(
      [a, b],
      () => true,
      () => 4,
    );
    expect(r.payments).toEqual([]);
    expect([a.time, b.time]).toEqual([4, 8]);
  });

  it('sums the yield per Kun rounded down, and reads 0 while paused', () => {
    // By item: 4/4 gives 1, 9/4 gives 2.25 and counts 2, a zero output gives 0, and an empty place
    // without data adds nothing. Together 3.
    const items = [kun(0, 4, 4), kun(0, 9, 4), kun(0, 0, 4), { time: 0, interval: 4, data: null }];
    expect(yieldPerSecond(items, () => false)).toBe('3');
    expect(yieldPerSecond(items, () => true)).toBe('0');
    // Far above Number.MAX_SAFE_INTEGER, so the amount goes in and comes out as text and must
    // match digit for digit.
    expect(yieldPerSecond([kun(0, '446903000000000000000', 1)], () => false)).toBe('446903000000000000000');
  });
});

describe('the yield kept between ticks', () => {
  const kun = (out_coin: number | string, interval = 4): ProducingItem => ({
    time: 0,
    interval,
    data: { out_coin, interval, chuan_number: 1 },
  });

  it('answers as a fresh sum after every change of the pond or the pause', () => {
    const cache = new YieldCache();
    const items = [kun(4), kun(9)];
    let paused = false;
    // The steps build on each other, so their order matters. After the release the pond holds the
    // 9 and the bought 40, which makes items[1] the bought Kun in both in-place changes. Those two
    // keep the array and the data object the same, so comparing references or the length would
    // miss them.
    const changes: [string, () => void][] = [
      ['nothing', () => undefined],
      ['a Kun bought', () => items.push(kun(40))],
      ['a Kun released', () => items.splice(0, 1)],
      [
        'a Kun merged into another row',
        () => (items[0].data = { out_coin: 100, interval: 4, chuan_number: 2 }),
      ],
      ['a row changed in place', () => ((items[1].data as { out_coin: number }).out_coin = 400)],
      ['an interval changed in place', () => ((items[1].data as { interval: number }).interval = 1)],
      ['paused', () => (paused = true)],
      ['resumed', () => (paused = false)],
      ['the last Kun gone', () => items.splice(0)],
    ];
    for (const [what, change] of changes) {
      change();
      // The step's name is passed as the message, so a failure tells which change left an old sum
      // behind.
      expect(cache.perSecond(items, paused), what).toBe(yieldPerSecond(items, () => paused));
    }
  });
});

describe('drop geometry', () => {
  // The button's x and y are its centre: with a width of 120 it reaches 60 to each side, so x 160
  // still hits and 161 misses.
  const btn = { x: 100, y: 1200, width: 120, height: 120 };
  it.each([
    [100, 1200, 1334, true],
    [160, 1260, 1334, true],
    [161, 1200, 1334, false],
    [100, 1300, 1624, true], // centre moved down by (1624 − 1334) / 2 = 145
    [100, 1200, 1624, false],
  ])('point (%i, %i) on a %i-high screen over the button: %s', (x, y, h, over) => {
    expect(overReleaseButton(x, y, btn, h)).toBe(over);
  });

  it('places the merge hint above the Kun on the side it faces', () => {
    // Facing one way adds 30 to x, the other takes off 170; y stays at -170 for both.
    expect(hintFramePosition(120, true)).toEqual({ x: 150, y: -170 });
    expect(hintFramePosition(120, false)).toEqual({ x: -50, y: -170 });
  });

  // Stars run from 1 to 5 and then start again with the next look. After three looks, at 16
  // ascensions, look 0 returns with one star; 0 ascensions is the single row without stars.
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [5, 5, 0],
    [7, 2, 1],
    [10, 5, 1],
    [15, 5, 2],
    [16, 1, 0],
  ])('%i ascensions show %i stars of look %i', (f, count, look) => {
    expect(petStars(f)).toEqual({ count, displayIndex: look });
  });
});
