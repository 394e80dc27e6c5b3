import { beforeEach, describe, expect, it } from 'vitest';
import { builtInProgressRows, readCatalogue } from '../../state/catalogue.ts';
import type { PondEvents } from './events.ts';
import { PondModel, type MergeRecord, type PondRecord } from './PondModel.ts';
import type { PondKun } from './PondKun.ts';

/** A fresh player's record and a pond over it whose merges are answered as the phone does. */
function pond(over: Partial<PondRecord> = {}) {
  // The model and the tests share this one object, so a change made by either is seen by both.
  // `over` is spread last and therefore wins over the defaults.
  const record: PondRecord = {
    shipData: readCatalogue(),
    _wholekuninfo: builtInProgressRows(),
    locationData: [],
    chuan_location_id: 0,
    flyupNum: 0,
    newid: 2,
    newjob: '',
    buy_astrict: 4,
    userId: 'u1',
    allGolds: '0',
    show_guide: 1,
    outShipId: 1,
    ...over,
  };
  const merges: MergeRecord[] = [];
  let now = 1_000_000;
  const model = new PondModel({
    record: () => record,
    // Answers a merge from the level before it. Rows count from zero, so `rows[10]` after a
    // level-10 merge is the row of level 11, the result. `bool` says whether the result beats
    // `newid`, which is raised before the answer goes back.
    recordMerge: (m) => {
      merges.push(m);
      const rows = record._wholekuninfo;
      const row = rows[m.chuan_id];
      const bool = m.chuan_id + 1 > record.newid;
      if (bool) record.newid = m.chuan_id + 1;
      // True when the result is the last row, the top level.
      if (m.chuan_id === rows.length - 1) row.status = 2;
      return { data: row, bool };
    },
    now: () => now,
  });
  // Listening starts before any Kun is added, so setup steps leave `bought` entries in the log
  // too.
  const events: { name: keyof PondEvents; e: PondEvents[keyof PondEvents] }[] = [];
  for (const name of [
    'bought',
    'merged',
    'flew',
    'refused',
    'released',
    'removed',
    'newLevel',
    'poolFull',
  ] as const)
    model.on(name, (e) => events.push({ name, e }));
  // The `!` holds only for levels the catalogue has; `model.add` answers null for others, so the
  // tests of bad input call the model directly.
  const add = (level: number, out_coin = 4): PondKun =>
    model.add({ chuan_id: level, chuan_location_id: model.nextLocationId(), out_coin })!;
  const levels = (pool?: number) =>
    model.kuns.filter((k) => pool === undefined || k.pool_type === pool).map((k) => k.chuanId);
  const named = (name: keyof PondEvents) => events.filter((x) => x.name === name).map((x) => x.e);
  return { model, record, merges, events, named, add, levels, setNow: (t: number) => (now = t) };
}

// A normal merge needs room only where its result goes. Level 9 makes 10, which stays in pool 1,
// so 14 others plus the pair fill the pool without blocking it. Level 10 makes 11, which needs a
// place in pool 2: 15 there is allowed, 16 is not.
describe('merging', () => {
  // level of the pair, pools filled first, pool on screen, what the merge answers, what is left
  // on the board, the refusal and whether the player is told
  it.each([
    ['a top-level pair', 51, {}, 1, 'refused', [51, 51], 'top', true],
    ['level 10 with pool 2 full, on screen', 10, { 11: 16 }, 1, 'refused', [10, 10], 'nextFull', true],
    ['level 10 with pool 2 full, off screen', 10, { 11: 16 }, 2, 'refused', [10, 10], 'nextFull', false],
    [
      'level 50 into 51, which counts as pool 1 (full)',
      50,
      { 1: 16 },
      5,
      'refused',
      [50, 50],
      'nextFull',
      true,
    ],
    ['level 9 with pool 1 full: the same pool', 9, { 1: 14 }, 1, 'done', [10], null, false],
    ['level 10 with room in pool 2', 10, { 11: 15 }, 1, 'done', [11], null, false],
  ] as const)('%s', (_name, level, fill, onScreen, answer, left, reason, shown) => {
    const p = pond();
    // `fill` maps a level to how many Kuns of it to add; object keys arrive as strings, hence
    // `Number`.
    for (const [lv, n] of Object.entries(fill)) for (let i = 0; i < n; i++) p.add(Number(lv));
    p.model.poolOnScreen = onScreen;
    const a = p.add(level);
    const b = p.add(level);
    expect(p.model.merge(a, b, 'normal')).toBe(answer);
    expect([a, b].filter((k) => p.model.has(k)).map((k) => k.chuanId)).toEqual(left);
    const refused = p.named('refused') as PondEvents['refused'][];
    expect(refused.map((r) => [r.reason, r.shown])).toEqual(reason ? [[reason, shown]] : []);
    // A refusal has to come before the merge is recorded, or the server would be told of a merge
    // that never happened.
    if (reason) expect(p.merges).toEqual([]);
  });

  it.each([
    ['two levels', (p: ReturnType<typeof pond>, a: PondKun) => [a, p.add(4)]],
    ['a Kun with itself', (_p: ReturnType<typeof pond>, a: PondKun) => [a, a]],
    [
      'a Kun released meanwhile',
      (p: ReturnType<typeof pond>, a: PondKun) => {
        // Level 3 like `a`, so its absence from the board is the only ground for refusing.
        const b = p.add(3);
        p.model.release(b);
        return [a, b];
      },
    ],
  ] as const)('refuses %s as a pair and changes nothing', (_name, pairOf) => {
    const p = pond();
    const a = p.add(3);
    const [target, other] = pairOf(p, a);
    // Taken after `pairOf` has run, because that call may add or release Kuns itself.
    const before = p.levels();
    // An automatic merge must refuse at once as well, instead of answering `meet` and starting the
    // swim.
    for (const kind of ['normal', 'auto'] as const)
      expect(p.model.merge(target, other, kind)).toBe('refused');
    expect([p.levels(), p.merges, p.model.mergeKind]).toEqual([before, [], '']);
    expect(p.named('merged')).toEqual([]);
  });

  it('keeps the target, records the pair and sends a level-11 result to pool 2 off screen', () => {
    const p = pond();
    const a = p.add(10);
    const b = p.add(10);
    expect(p.model.merge(a, b, 'normal')).toBe('done');
    // The first id is the Kun that goes, the second the one that stays, and `chuan_id` is the
    // level before the merge. Swapping the ids would record the wrong survivor.
    expect(p.merges).toEqual([
      { user_id: 'u1', chuan_location_id: b.location, merge_chuan_location_id: a.location, chuan_id: 10 },
    ]);
    expect(p.model.kuns).toEqual([a]);
    expect([a.chuanId, a.lodate.chuan_id, a.pool_type]).toEqual([11, 11, 2]);
    expect(p.record.locationData).toEqual([a.lodate]);
    const merged = p.named('merged')[0] as PondEvents['merged'];
    expect([merged.flies, merged.quiet, merged.gone]).toEqual([true, false, b]);
    expect(p.named('flew')).toEqual([{ kun: a, pool: 2 }]);
    // A flying result plays no burst, so the view never calls `endMerge` for it; the model has to
    // clear the kind itself.
    expect(p.model.mergeKind).toBe('');
    // the new highest level is announced at once
    expect(p.record.newid).toBe(11);
    expect(p.named('newLevel')).toEqual([{ level: 11, announce: true, top: false, openPools: [1, 2] }]);
  });

  it('does not fly a pool-crossing result when its new pool is the one on screen', () => {
    const p = pond();
    p.model.poolOnScreen = 2;
    const a = p.add(10);
    p.model.merge(a, p.add(10), 'normal');
    expect((p.named('merged')[0] as PondEvents['merged']).flies).toBe(false);
    // Here the burst is played on screen, so the kind stays set until `endMerge` runs the tail.
    expect(p.model.mergeKind).toBe('normal');
  });

  it('merges quietly off screen, and a level-20 pair there belongs to pool 3 for good', () => {
    const p = pond();
    const a = p.add(20);
    const b = p.add(20);
    const pair = p.model.findPair(2)!;
    expect(pair).toEqual({ select: a, delete: b });
    // The pool on screen is still 1, so this automatic pair of pool 2 merges at once; on screen
    // the answer would be `meet`.
    expect(p.model.merge(pair.select, pair.delete, 'auto')).toBe('done');
    expect([a.chuanId, a.pool_type]).toEqual([21, 3]);
    const merged = p.named('merged')[0] as PondEvents['merged'];
    expect([merged.quiet, merged.flies, p.model.mergeKind]).toEqual([true, false, '']);
    expect(p.model.openPools()).toEqual([1, 2, 3]);
  });

  it('keeps a level-51 result in pool 5 and tells the top without a new-level check', () => {
    const p = pond({ newid: 50 });
    p.model.poolOnScreen = 5;
    const a = p.add(50);
    p.model.merge(a, p.add(50), 'normal');
    expect([a.chuanId, a.pool_type]).toEqual([51, 5]);
    // `top` and `announce` exclude each other here: the view shows a toast for the top level and
    // does not open the unlock screen.
    expect(p.named('newLevel')).toEqual([
      { level: 51, announce: false, top: true, openPools: [1, 2, 3, 4, 5] },
    ]);
    expect(p.model.nowdata).toBeNull();
    // the next merge of another pair brings the highest level back to 50
    const c = p.add(3);
    p.model.merge(c, p.add(3), 'normal');
    p.model.checkNew();
    expect(p.record.newid).toBe(50);
  });

  it('opens the level four below a new highest one for the shop, and level 1 up to the fourth', () => {
    const p = pond({ newid: 7 });
    const a = p.add(7);
    p.model.merge(a, p.add(7), 'normal');
    expect(p.record.newid).toBe(8);
    // Level 8 minus four is level 4, found at index 3 because the rows count from zero.
    expect(p.record._wholekuninfo[3]).toMatchObject({ is_show: true, lock: false });
    expect(p.record.newjob).toBe(p.record.shipData[8].name);
    // Four below level 3 would be no level at all, so level 1 is opened instead.
    p.model.unlockNewShip(3);
    expect(p.record._wholekuninfo[0]).toMatchObject({ is_show: true, lock: false });
  });

  it('lets an automatic merge that starts during a hand merge take over its tail', () => {
    const p = pond();
    const [a, b, c, d] = [p.add(2), p.add(2), p.add(3), p.add(3)];
    expect(p.model.merge(a, b, 'normal')).toBe('done');
    expect(p.model.mergeKind).toBe('normal');
    expect(p.model.merge(c, d, 'auto')).toBe('meet');
    expect(p.model.mergeKind).toBe('auto');
    expect(p.model.meet(c, d, 3)).toBe(true);
    // the hand merge's animation ends first: its tail is skipped, the automatic one runs it
    expect(p.model.endMerge('normal', a)).toBeNull();
    expect(p.model.endMerge('auto', c)).toBe(false);
    expect(p.model.mergeKind).toBe('');
    expect(p.levels().sort()).toEqual([3, 4]);
  });

  it.each([
    ['the other released', (p: ReturnType<typeof pond>, _a: PondKun, b: PondKun) => p.model.release(b)],
    [
      'the target raised by a hand merge',
      (p: ReturnType<typeof pond>, a: PondKun) => p.model.merge(a, p.add(4), 'normal'),
    ],
  ])('gives up an automatic pair when, while it swam together, %s', (_name, meanwhile) => {
    const p = pond();
    const [a, b] = [p.add(4), p.add(4)];
    expect(p.model.merge(a, b, 'auto')).toBe('meet');
    meanwhile(p, a, b);
    // Read after the interruption, so the comparison below shows only what `meet` itself changed.
    // In the second case the target is already level 5, which no longer matches the 4 passed to
    // `meet`.
    const [level, recorded] = [a.chuanId, p.merges.length];
    expect(p.model.meet(a, b, 4)).toBe(false);
    // Compared with `auto` and not with an empty kind, since the hand merge in the second case
    // sets a kind of its own.
    expect([a.chuanId, p.merges.length, p.model.mergeKind === 'auto']).toEqual([level, recorded, false]);
  });
});

describe('the pair search', () => {
  it('merges the lowest pair first, and the first two of three equals', () => {
    const p = pond();
    // The fives stand earlier on the board, yet the threes win by level. `b` is the three at index
    // 1 and `d` the one at index 3; the last three is left over.
    const [, b] = [p.add(5), p.add(3), p.add(5), p.add(3), p.add(3)];
    const d = p.model.kuns[3];
    expect(p.model.findPair(1)).toEqual({ select: b, delete: d });
  });

  it('repairs a duplicate id, record included, and then pairs the two', () => {
    const p = pond();
    const a = p.add(4);
    const b = p.add(4);
    // The id is copied to both the Kun and its record, since the two must agree. Merges are
    // recorded by id, so two Kuns sharing one could not be told apart.
    b.location = a.location;
    b.lodate.chuan_location_id = a.location;
    const pair = p.model.findPair(1)!;
    expect(new Set(p.model.kuns.map((k) => k.location)).size).toBe(2);
    expect(p.model.kuns.map((k) => k.lodate.chuan_location_id)).toEqual(p.model.kuns.map((k) => k.location));
    expect(pair.select.chuanId).toBe(pair.delete.chuanId);
  });

  it('finds nothing among distinct levels, in another pool, or while paused', () => {
    const p = pond();
    p.add(1);
    p.add(2);
    p.add(12);
    expect(p.model.findPair(1)).toBeNull();
    p.add(12);
    expect(p.model.findPair(1)).toBeNull();
    p.model.suspended = true;
    // Pool 2 does hold a pair of twelves by now, so only the pause can explain the null.
    expect(p.model.findPair(2)).toBeNull();
  });
});

describe('buying, releasing and restoring', () => {
  let p: ReturnType<typeof pond>;
  beforeEach(() => (p = pond()));

  it('records a bought Kun and tells when its pool becomes full, counting the whole board', () => {
    for (let i = 0; i < 15; i++) p.add(1);
    // `poolFull` takes a level, not a pool number: 3 asks about pool 1 and 11 about pool 2. Level
    // 51 is counted against pool 1 here, although a merged 51 stays in pool 5.
    expect(p.model.poolFull(3)).toBe(false);
    expect(p.named('poolFull')).toEqual([]);
    const last = p.add(2);
    expect(p.named('poolFull')).toEqual([{ pool: 1 }]);
    expect(p.model.poolFull(3)).toBe(true);
    expect(p.model.poolFull(51)).toBe(true);
    expect(p.model.poolFull(11)).toBe(false);
    expect(p.record.locationData.at(-1)).toBe(last.lodate);
    expect(last.time).toBe(1_000_000);
  });

  it.each([
    ['no Kun', null],
    ['level 0', { chuan_id: 0, out_coin: 1 }],
    ['a level the catalogue lacks', { chuan_id: 99, out_coin: 1 }],
  ])('adds nothing for %s', (_name, kun) => {
    expect(p.model.add(kun)).toBeNull();
    expect([p.model.kuns.length, p.record.locationData.length, p.events.length]).toEqual([0, 0, 0]);
  });

  it('releases a Kun for the current price of its level, once', () => {
    // Index 4 is the row of level 5. The price is read when the Kun is released, so 23 + 777 gives
    // 800, and the second release pays nothing.
    p.record._wholekuninfo[4].chuan_coin = 777;
    p.record.allGolds = '23';
    const k = p.add(5);
    expect(p.model.release(k)).toBe('777');
    expect(p.record.allGolds).toBe('800');
    expect([p.model.kuns, p.record.locationData]).toEqual([[], []]);
    expect(p.model.release(k)).toBeNull();
    expect(p.record.allGolds).toBe('800');
  });

  it('builds the board from the records: bad levels go, the rest get fresh ids in order', () => {
    // Every record gets the same old id 9, which shows that restoring hands out new ones.
    // Numbering starts at the record's 40, and dropped records use up no number.
    const rec = (chuan_id: number) => ({
      user_Id: 'u1',
      location: 0,
      status: 0,
      chuan_id,
      chuan_location_id: 9,
      out_coin: 1,
    });
    p.record.locationData = [rec(3), rec(0), rec(12), rec(-1)];
    p.record.chuan_location_id = 40;
    const made = p.model.restore();
    expect(made.map((k) => [k.chuanId, k.location, k.pool_type])).toEqual([
      [3, 40, 1],
      [12, 41, 2],
    ]);
    expect(p.record.locationData.map((r) => r.chuan_location_id)).toEqual([40, 41]);
  });
});

describe('the free Kun', () => {
  it.each([
    ['after the tutorial', {}, false, 3],
    ['during the tutorial', { show_guide: 0 }, false, null],
    ['while paused', {}, true, null],
    ['past the top level', { outShipId: 52 }, false, null],
  ] as const)('comes %s: %s', (_name, over, paused, level) => {
    const p = pond({ outShipId: 3, ...over });
    p.model.suspended = paused;
    expect(p.model.freeKunLevel()).toBe(level);
  });
});

describe('the coin tick', () => {
  it('pays a level-1 Kun 4 every 4 ticks, and nothing while paused', () => {
    const p = pond({ allGolds: '100' });
    // Has to come before `add`, because a Kun takes its tick counter from the clock when it is
    // created.
    p.setNow(4_000_001); // due at its fourth tick
    const k = p.add(1);
    const paid = Array.from({ length: 8 }, () => p.model.produce().length);
    expect(paid).toEqual([0, 0, 0, 1, 0, 0, 0, 1]);
    expect(p.record.allGolds).toBe('108');
    p.model.suspended = true;
    const before = k.time;
    expect(p.model.produce()).toEqual([]);
    // The counter stands still during a pause too, so ticks missed then are not made up later.
    expect([k.time, p.record.allGolds]).toEqual([before, '108']);
  });

  it('pays the stored outputs per second for the time away, to the millisecond, rounded down', () => {
    const p = pond();
    const huge = 446_903_000_000_000_000_000;
    p.add(1, 4);
    p.add(2, 9);
    expect(p.model.offlineEarnings(61_500)).toBe('799'); // 13 × 61.5 = 799.5
    p.add(50, huge);
    // At this size plain numbers are tens of thousands apart, so the 26 coins from the two small
    // Kuns (13 × 2 s) would vanish. The exact total proves that the sum is done in big integers.
    expect(p.model.offlineEarnings(2000)).toBe((BigInt(huge) * 2n + 26n).toString());
  });
});
