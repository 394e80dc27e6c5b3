/*
 * Checks the field guide's rules as plain functions, without a stage or game state. Tab ranges
 * come first, then labels and cards for levels and for ascension records, then the arrow steps.
 * Entries from iconEntries are paired with made-up records and a given progress, the way the real
 * view pairs them with the catalogue. Icons and cards are compared on the same entries because
 * their limits differ by one level outside the ascension pool.
 */
import { describe, expect, it } from 'vitest';
import {
  cardFace,
  iconEntries,
  iconLabel,
  poolRange,
  stripLeft,
  stripRight,
  type GuideRecord,
} from './FieldGuideRules.ts';

/**
 * Record 8 alone has an empty description, to reach the case of a revealed card that still reads
 * "????" there.
 */
const rec = (id: number): GuideRecord => ({
  chuan_id: id,
  chuan_number: id,
  name: `鲲${id}`,
  describe: id === 8 ? '' : `说明${id}`,
  out_coin: id * 10,
});
/**
 * The prefix proves that an output went through the unit function: level 8 earns 80 and reads u80.
 */
const unit = (a: number | string) => `u${a}`;

describe('field guide tabs and strip', () => {
  // An ascension shifts a level pool by 50: pool 2 with one gives 10 * 1 + 1 + 50 = 61 to 20 + 50
  // = 70. Pool 6 ignores the count.
  it.each([
    [1, 0, [1, 10]],
    [5, 0, [41, 50]],
    [2, 1, [61, 70]],
    [6, 0, [1, 10]],
    [6, 3, [1, 10]],
  ])('pool %i with %i ascensions covers %j', (pool, flyup, range) => {
    expect(poolRange(pool, flyup)).toEqual(range);
  });

  it('highest level 7: icons LV.1 to LV.7 then 未知, the card reveals 1 to 8', () => {
    const p = { newid: 7, flyupNum: 0 };
    const entries = iconEntries(1, 10, false);
    expect(entries.map((e) => iconLabel(e, p, rec(e.id)))).toEqual([
      'LV.1',
      'LV.2',
      'LV.3',
      'LV.4',
      'LV.5',
      'LV.6',
      'LV.7',
      '未知',
      '未知',
      '未知',
    ]);
    const faces = entries.map((e) => cardFace(e, p, rec(e.id), unit));
    expect(faces.map((f) => f.revealed)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Level 8 by name, output and figure; with no description it reads "????".
    expect(faces[7]).toMatchObject({
      name: '鲲8',
      output: 'u80',
      describe: '????',
      still: null,
      figure: { num: 8, sixth: false },
    });
    // Level 9 is past 7 + 1, so it is the first hidden card, and its still is named by its own
    // number.
    expect(faces[8]).toMatchObject({
      name: '????',
      output: '????',
      describe: '????',
      still: 'pet9_png',
      figure: null,
    });
  });

  it('the ascension pool reveals by the ascension count, hides outputs and uses the upper stills', () => {
    // A highest level of 51 would reveal all three entries if it counted here; record 3 stays
    // unknown because only the ascension count of 2 does.
    const p = { newid: 51, flyupNum: 2 };
    const [one, , three] = iconEntries(1, 3, true);
    expect(iconLabel(one, p, rec(1))).toBe('LV.1');
    expect(iconLabel(three, p, rec(3))).toBe('未知');
    expect(cardFace(one, p, rec(1), unit)).toMatchObject({
      revealed: true,
      output: '',
      outputVisible: false,
      figure: { num: 1, sixth: true },
    });
    // Stills of ascension records are numbered 50 higher, so record 3 uses 53.
    expect(cardFace(three, p, rec(3), unit)).toMatchObject({ revealed: false, still: 'pet53_png' });
  });

  // Left from 300 gives 196; the next step would leave 92, within one step of the start, so it
  // goes to 0. Right from 520 gives 624, and 624 + 104 = 728 passes 709, so it goes to the end. A
  // position already past the end, such as 800, stays.
  it.each([
    ['left', 300, [196, 0, 0]],
    ['left', 104, [0]],
    ['left', 0, [0]],
    ['right', 600, [709, 709]],
    ['right', 0, [104, 208, 312, 416, 520, 709]],
    ['right', 800, [800]],
  ] as const)('the %s arrow from %i goes %j', (dir, start, path) => {
    const step = dir === 'left' ? stripLeft : stripRight;
    const seen: number[] = [];
    let pos: number = start;
    for (let i = 0; i < path.length; i++) seen.push((pos = step(pos)));
    expect(seen).toEqual(path);
  });
});
