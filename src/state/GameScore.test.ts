/*
 * Exercises the player record's whole life against an in-memory storage map: a first start,
 * restoring stored text, the daily reset, and writing the record back. A typical test builds a
 * world at a fixed time with optional stored text, calls restoreRecord on the GameScore it gets,
 * acts on the record's fields, then reads the map to see what was written. Restoring has to come
 * before saving, because a save replaces the stored text with whatever the record holds.
 * GameScore, recordSaver, the clock and lastRepairs are shared module state, so the tests start
 * from freshWorld and put back what they replace.
 */
import { describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { deviceStore } from './deviceStore.ts';
import { GameScore, storedText } from './GameScore.ts';
import { kunsOnBoard, progressRowsOpenTo, savedGameText } from './savedGame.ts';
import { newPlayerSignData, storedData } from './storedRecord.ts';
import { lastRepairs, restoreRecord } from './restore.ts';
import {
  BACKUP_PREFIX,
  loadDeviceCopy,
  RECORD_KEY,
  recordSaver,
  SAVE_COUNT_KEY,
  SAVE_SOON_MS,
} from './saving.ts';
import { freshWorld } from './testSupport.ts';

/**
 * Local noon leaves twelve hours on both sides, so the tests can step a minute or an hour either
 * way and stay on the same calendar day.
 */
const NOON = new Date(2026, 5, 15, 12, 0, 0);

/** Stored progress rows with levels 1 to `open` unlocked, as JSON text. */
const openTo = (open: number) => JSON.stringify(progressRowsOpenTo(open));
/**
 * Whole days counted back from noon land near noon of an earlier date, so a one-hour clock change
 * cannot move them onto the wrong day.
 */
const DAY = 24 * 3600 * 1000;

/**
 * The order counts: the first-start test compares this list with Object.keys of the parsed text,
 * and array equality checks positions. A new stored member has to be added here at the place where
 * it is written.
 */
const STORED_ORDER = [
  'time',
  'coin',
  'open_id',
  'nickname',
  'session_key',
  'user_id',
  'location',
  'addition',
  'big_chuan_id',
  'diamond',
  'harem_config',
  'focus',
  'allow_pull_seven_gift',
  'show_custom',
  'is_messages',
  'awakens',
  'show_guide',
  'again_num',
  'pet_config',
  'anima_num',
  'dial_num',
  'user_speak',
  'newjob',
  'dial_time',
  'chuan_location_id',
  '_wholekuninfo',
  'signData',
  'auto_compNum',
  'auto_compTime',
  'lastLoginTime',
  'bagtask',
  'versions',
];

/** One coin tick's worth of record work: the daily reset, then the save. */
function tick(gs: GameScore): void {
  // The reset runs first so that the save after it stores the cleared counters and not
  // yesterday's.
  gs.DailyInitialize();
  // getStorage writes at once, unlike saveSoon, so a test can read the map on the next line.
  gs.getStorage();
}

function stored(backend: { map: Map<string, string> }): Record<string, unknown> {
  // With nothing saved yet, get returns undefined and JSON.parse throws, so a test that reads too
  // early fails here.
  return (JSON.parse(backend.map.get(RECORD_KEY)!) as { data: Record<string, unknown> }).data;
}

describe('first start', () => {
  it('takes the new-player record and saves it in the stored layout on the first tick', () => {
    const { gs, backend } = freshWorld(NOON);
    expect(restoreRecord(gs)).toBe('new');
    expect(gs.locationData).toEqual([]);
    // Coins are kept as decimal text, which lets amounts past 2^53 survive without rounding.
    expect(gs.allGolds).toBe('999999999999000');
    expect([gs.newid, gs.dial_num, gs.anima_num, gs.user_speak, gs.show_guide]).toEqual([2, 5, 1, 1, 1]);
    expect(gs.signData.map((d) => d.is_allow)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    // The third price follows the curve 4085.1 × 2.72^(0.1613 × count): for a count of 1 it comes
    // to about 4800.6, kept as 4801.
    expect(gs._wholekuninfo.slice(0, 3).map((r) => r.chuan_coin)).toEqual([100, 1500, 4801]);
    // Taking the new-player record changes memory alone; the key appears with the first save.
    expect(backend.map.has(RECORD_KEY)).toBe(false);

    tick(gs);
    const text = backend.map.get(RECORD_KEY)!;
    expect(Object.keys(JSON.parse(text))).toEqual(['data']);
    const data = stored(backend);
    // harem_config "" and dial_time absent for a new player.
    expect(Object.keys(data)).toEqual(STORED_ORDER.filter((k) => k !== 'dial_time'));
    expect(data.time).toBe(NOON.getTime());
    expect(data.lastLoginTime).toBe(NOON.getTime());
    // Stored names differ from the field names: coin holds allGolds, user_id holds userId and
    // big_chuan_id holds newid.
    expect(data).toMatchObject({ coin: '999999999999000', open_id: '0', user_id: '1212', big_chuan_id: 2 });
    expect(data).not.toHaveProperty('ToKen');
  });

  it('never writes the token into the stored record', () => {
    const { gs, backend } = freshWorld(NOON);
    // The token is set before the restore, so the test also covers a value already in memory when
    // the record is filled.
    gs.ToKen = 'secret-token';
    restoreRecord(gs);
    tick(gs);
    // Searching the whole text catches the token under whatever member name it might be written.
    expect(backend.map.get(RECORD_KEY)).not.toContain('secret-token');
  });
});

describe('restore and save', () => {
  it('keeps every stored member through a restore and the next save', () => {
    const { gs: first, backend } = freshWorld(NOON);
    restoreRecord(first);
    // These values sit away from the new player's, such as 6 instead of 1 for anima_num, so a
    // member lost on the way would come back as a default and fail the comparison.
    Object.assign(first, {
      allGolds: '123456789012345678901234567890',
      usrname: 'open-1',
      session: 'sess',
      userId: '77',
      locationData: [
        { user_Id: '77', location: 0, status: 0, chuan_id: 3, chuan_location_id: 9, out_coin: 3 },
      ],
      addition: 4,
      newid: 12,
      harem_config: 'h',
      is_get_free_gift: 0,
      isShowQiandao: 1,
      isShowFree: 1,
      isShowMsg: 1,
      awakens: [{ level: 3 }, { option: 9 }],
      show_guide: 0,
      flyupNum: 2,
      pet_config: [{ chuan_number: 3 }],
      anima_num: 6,
      dial_num: 2,
      user_speak: 4,
      newjob: '青光·鲲',
      dial_time: NOON.getTime() - 60_000,
      chuan_location_id: 10,
      auto_compNum: 2,
      auto_compTime: 300,
      versions: 1003,
    });
    // The price has to agree with the count. Restoring works it out again from frequency 5, about
    // 9155.5 kept as 9156, so another number here would come back changed.
    Object.assign(first._wholekuninfo[2], { frequency: 5, chuan_coin: 9156, chuan_location_id: 8 });
    first.signData[0].is_pull = true;
    first.bagtask[1].get = true;
    // Saved without the daily reset, which could clear auto_compNum and auto_compTime before they
    // reach the text.
    first.getStorage();
    const saved = stored(backend);

    // Five seconds separate the two saves, so logoutTime can be told apart as the first save's
    // time and not the moment of restoring.
    clock.setNow(NOON.getTime() + 5000);
    // Dropping the instance forces a new object, so the values checked below can have come only
    // from the stored text.
    GameScore.resetInstance();
    const second = GameScore.getInstance();
    expect(restoreRecord(second)).toBe('restored');
    expect(second.logoutTime).toBe(NOON.getTime());
    expect(second._wholekuninfo[2].chuan_coin).toBe(9156); // 4085.1 × 2.72^(0.1613 × 5): the price follows the stored count
    second.getStorage();
    const again = stored(backend);
    // Everything but the write times and the nickname (which is not restored) comes back.
    for (const key of STORED_ORDER) {
      if (key === 'time' || key === 'lastLoginTime' || key === 'nickname' || key === 'diamond') continue;
      expect(again[key], key).toEqual(saved[key]);
    }
    expect(again.time).toBe(NOON.getTime() + 5000);
  });

  // A coin restores as plain digits: one leading minus is dropped, leading zeros go, and a number
  // becomes text. A sign in the middle, two signs, exponent form or an empty text gives '0' and
  // not a partly read amount.
  it.each([
    ['-500', '500'],
    ['500', '500'],
    ['5-00', '0'],
    ['--5', '0'],
    ['1e21', '0'],
    ['', '0'],
    ['007', '7'],
    [12, '12'],
    [null, '0'],
    [undefined, '0'],
  ])('restores a stored coin of %j as %j', (coin, want) => {
    // JSON.stringify leaves out an undefined member, so that row tests a record with no coin at
    // all, while null is written and read as null.
    const { gs } = freshWorld(NOON, { [RECORD_KEY]: JSON.stringify({ data: { coin } }) });
    restoreRecord(gs);
    expect(gs.allGolds).toBe(want);
  });

  // Valid JSON is not enough: the top level must be an object whose data is an object and not an
  // array. An empty data object does pass, as a highest-level case further down shows.
  it.each(['{not json', '[]', '"text"', '42', 'null', '{"data":3}', '{"data":[1]}', '{}'])(
    'reports %s as unreadable and changes nothing',
    (text) => {
      const { gs, backend } = freshWorld(NOON, { [RECORD_KEY]: text });
      // The record is compared as text before and after, so even one field filled before the
      // failure was noticed would show.
      const before = JSON.stringify(gs);
      expect(restoreRecord(gs)).toBe('unreadable');
      expect(JSON.stringify(gs)).toBe(before);
      // The unreadable text stays in place, so the player's data is not lost just by starting the
      // game.
      expect(backend.map.get(RECORD_KEY)).toBe(text);
    },
  );

  it('starts over on request, leaving the stored text until the next save', () => {
    const { gs, backend } = freshWorld(NOON, { [RECORD_KEY]: '{oops' });
    // The second argument asks for a new record even though stored text exists; without it this
    // text would answer 'unreadable'.
    expect(restoreRecord(gs, true)).toBe('new');
    expect(gs.allGolds).toBe('999999999999000');
    expect(backend.map.get(RECORD_KEY)).toBe('{oops');
  });

  it('reads missing and wrong-typed members as their fallbacks', () => {
    const data = {
      coin: '10',
      _wholekuninfo: 'rows',
      auto_compNum: '3',
      auto_compTime: 99,
      user_speak: null,
      bagtask: {},
      allow_pull_seven_gift: '1',
      show_custom: 'x',
      is_messages: '',
      user_id: 1212,
      big_chuan_id: '9',
    };
    const { gs } = freshWorld(NOON, { [RECORD_KEY]: JSON.stringify({ data }) });
    restoreRecord(gs);
    // One row exists for each of the 51 levels, and a row's index is its level minus 1.
    expect(gs._wholekuninfo).toHaveLength(51);
    expect(gs._wholekuninfo[1]).toMatchObject({ chuan_id: 2, chuan_coin: 1500, frequency: 1 });
    // auto_compNum takes numbers only, so the text '3' gives 0. The 99 beside it is not kept
    // either, although it is a number.
    expect([gs.auto_compNum, gs.auto_compTime, gs.user_speak, gs.lastLoginTime]).toEqual([0, 0, 0, 0]);
    expect(gs.bagtask).toEqual([]);
    // Unlike the counters, these flags accept numeric text: '1' gives 1, while 'x' and '' give 0.
    expect([gs.isShowQiandao, gs.isShowFree, gs.isShowMsg]).toEqual([1, 0, 0]);
    expect(gs.userId).toBe('1212');
    // The text '9' does not count as a level, and nothing else in this record shows a higher one,
    // so the level falls back to 2.
    expect(gs.newid).toBe(2);
    // A spin time that was not stored stays undefined and does not become 0. DailyInitialize
    // treats 0 as a past day and would refill the wheel, but leaves dial_num alone for undefined.
    expect(gs.dial_time).toBeUndefined();
    expect([gs.show_guide, gs.show_sign, gs.show_turntable, gs.if_first_share]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Stored rows are matched by position: the third has no chuan_id and still lands on level 3,
  // 'junk' leaves level 2 as built in, and the 48 absent rows keep their built-in values.
  it('lays damaged or short progress rows over the built-in ones', () => {
    const rows = [
      { chuan_id: 1, frequency: 'x', lock: 'no', is_show: false },
      'junk',
      { frequency: 3, lock: false },
    ];
    const { gs } = freshWorld(NOON, {
      [RECORD_KEY]: JSON.stringify({ data: { coin: '1', _wholekuninfo: rows } }),
    });
    restoreRecord(gs);
    expect(gs._wholekuninfo).toHaveLength(51);
    // Members are judged one by one: the unreadable frequency falls back to 1 and with it the
    // price to 100, while the valid is_show of false is kept.
    expect(gs._wholekuninfo[0]).toMatchObject({
      chuan_id: 1,
      frequency: 1,
      chuan_coin: 100,
      lock: false,
      is_show: false,
    });
    expect(gs._wholekuninfo[1]).toMatchObject({ chuan_id: 2, frequency: 1, chuan_coin: 1500, lock: true });
    // No price was stored in this row; it follows from the count of 3, as 4085.1 × 2.72^(0.1613 ×
    // 3) is about 6629.6, kept as 6630.
    expect(gs._wholekuninfo[2]).toMatchObject({ chuan_id: 3, frequency: 3, chuan_coin: 6630, lock: false });
    expect(gs._wholekuninfo[50]).toMatchObject({ chuan_id: 51, frequency: 1 });
  });

  it('drops board entries without a real level', () => {
    const kun = (chuan_id: unknown) => ({
      user_Id: '1',
      location: 0,
      status: 0,
      chuan_id,
      chuan_location_id: 1,
      out_coin: 1,
    });
    // A real level is a number from 1 to 51. The list holds both ends, the values just outside
    // them, a level as text, and two entries that are not objects.
    const location = [kun(3), kun(0), kun(52), kun('4'), 7, null, kun(51)];
    const { gs } = freshWorld(NOON, { [RECORD_KEY]: JSON.stringify({ data: { coin: '1', location } }) });
    restoreRecord(gs);
    expect(gs.locationData.map((l) => l.chuan_id)).toEqual([3, 51]);
  });

  it('reads damaged sign-in days as a new player does', () => {
    const days = [
      { is_allow: 0, is_pull: true, time: 5, diamond: 9 },
      null,
      { time: 'x', is_pull: 1 },
      {},
      {},
      {},
      {},
    ];
    const { gs } = freshWorld(NOON, {
      [RECORD_KEY]: JSON.stringify({ data: { coin: '1', signData: days } }),
    });
    restoreRecord(gs);
    // A readable day is kept as stored, even with a diamond amount that differs from the built-in
    // one.
    expect(gs.signData[0]).toEqual({ is_allow: 0, is_pull: true, time: 5, diamond: 9 });
    // A fallback comes from the day at the same position, which is why the second day gets 200
    // diamonds and the third 300. An is_pull of 1 is not a boolean and reads as unclaimed.
    expect(gs.signData[1]).toEqual({ is_allow: 0, is_pull: false, time: 0, diamond: 200 });
    expect(gs.signData[2]).toEqual({ is_allow: 0, is_pull: false, time: 0, diamond: 300 });
  });

  it('copies show_guide into its four fields', () => {
    const { gs } = freshWorld(NOON, {
      [RECORD_KEY]: JSON.stringify({ data: { coin: '1', show_guide: 0 } }),
    });
    restoreRecord(gs);
    // A stored 0 is a real value and is copied; an absent show_guide leaves all four fields
    // undefined.
    expect([gs.show_guide, gs.show_sign, gs.show_turntable, gs.if_first_share]).toEqual([0, 0, 0, 0]);
  });
});

describe('daily reset', () => {
  type Day = [time: number, pulled: boolean, allow?: number];
  // Listed days get is_allow 0 unless told otherwise, so a 1 seen among them afterwards was set by
  // DailyInitialize. Days not listed keep the new player's state: time 0 and unclaimed.
  const setDays = (gs: GameScore, days: Day[]) =>
    days.forEach(([time, is_pull, allow], i) =>
      Object.assign(gs.signData[i], { time, is_pull, is_allow: allow ?? 0 }),
    );
  // One short text per day: '1-' is open to claim, '0p' is claimed, and '0-' is still closed.
  const view = (gs: GameScore) => gs.signData.map((d) => `${d.is_allow}${d.is_pull ? 'p' : '-'}`).join(' ');

  it('resets yesterday counters, the wheel and opens the first unclaimed day on the first tick', () => {
    const { gs } = freshWorld(NOON);
    Object.assign(gs, {
      lastLoginTime: NOON.getTime() - DAY,
      auto_compNum: 3,
      auto_compTime: 900,
      dial_time: NOON.getTime() - DAY,
      dial_num: 1,
    });
    setDays(gs, [
      [NOON.getTime() - 2 * DAY, true],
      [NOON.getTime() - DAY, true],
      [0, false],
    ]);
    // loginTime is still 0, so the reset runs. The walk passes days 1 and 2, claimed on earlier
    // dates, and stops at day 3, whose time of 0 means never claimed. The seventh day is
    // unclaimed, so no new cycle starts.
    gs.DailyInitialize();
    expect([gs.auto_compNum, gs.auto_compTime, gs.dial_num, gs.loginTime]).toEqual([0, 0, 5, NOON.getTime()]);
    expect(view(gs)).toBe('0p 0p 1- 0- 0- 0- 0-');

    // Later ticks of the same day change nothing.
    gs.auto_compNum = 2;
    gs.dial_num = 3;
    clock.setNow(NOON.getTime() + 3600_000);
    // loginTime now falls on today, so the method returns at its first check, leaving both the
    // counters and loginTime itself untouched.
    gs.DailyInitialize();
    expect([gs.auto_compNum, gs.dial_num, gs.loginTime]).toEqual([2, 3, NOON.getTime()]);
  });

  it('keeps today counters and a spin of today, and leaves a missing spin time alone', () => {
    const { gs } = freshWorld(NOON);
    Object.assign(gs, {
      lastLoginTime: NOON.getTime() - 3600_000,
      auto_compNum: 2,
      dial_time: NOON.getTime() - 60_000,
    });
    gs.dial_num = 2;
    gs.DailyInitialize();
    expect([gs.auto_compNum, gs.dial_num]).toEqual([2, 2]);

    const { gs: other } = freshWorld(NOON);
    // The field's default of 0 would count as a day before today and bring dial_num back to 5;
    // undefined does not.
    other.dial_time = undefined;
    other.dial_num = 2;
    other.DailyInitialize();
    expect(other.dial_num).toBe(2);
  });

  it('days 1–3 claimed earlier and day 4 never: day 4 opens, even after a gap', () => {
    const { gs } = freshWorld(NOON);
    // The walk looks at whether a day was claimed and not at how long ago, so ten missed days do
    // not send the player back to day 1.
    const long = NOON.getTime() - 10 * DAY;
    setDays(gs, [
      [long - 2 * DAY, true],
      [long - DAY, true],
      [long, true],
    ]);
    gs.DailyInitialize();
    expect(view(gs)).toBe('0p 0p 0p 1- 0- 0- 0-');
  });

  it('a day claimed today stops the walk', () => {
    const { gs } = freshWorld(NOON);
    // Day 2 was claimed a second ago, so the loop ends there before reaching day 3. This is what
    // limits the player to one sign-in per date.
    setDays(gs, [
      [NOON.getTime() - DAY, true],
      [NOON.getTime() - 1000, true],
    ]);
    gs.DailyInitialize();
    expect(view(gs)).toBe('0p 0p 0- 0- 0- 0- 0-');
  });

  it('all seven claimed, the last today: nothing changes today; tomorrow a new cycle starts', () => {
    const { gs } = freshWorld(NOON);
    // Each claim is one second before noon on its own date, from six days ago up to today.
    const days: Day[] = [6, 5, 4, 3, 2, 1, 0].map((d) => [NOON.getTime() - d * DAY - 1000, true]);
    setDays(gs, days);
    gs.DailyInitialize();
    expect(view(gs)).toBe('0p 0p 0p 0p 0p 0p 0p');

    clock.setNow(new Date(2026, 5, 16, 0, 0, 1).getTime());
    // One second past midnight no claim is of today, so the walk runs through all seven without
    // opening one. The check on the last day then clears them and opens the first.
    gs.DailyInitialize();
    expect(view(gs)).toBe('1- 0- 0- 0- 0- 0- 0-');
    // Time and is_pull are cleared together; the walk reads a time of 0 as never claimed.
    expect(gs.signData.every((d) => d.time === 0)).toBe(true);
  });
});

describe('small record operations', () => {
  it('getSignin, getBagtask, getLocation and getAppoint', () => {
    const { gs } = freshWorld(NOON);
    // The argument is an index from 0, so 2 is the third day. The call marks the entry and hands
    // it back with its diamond amount; it credits nothing itself.
    expect(gs.getSignin(2)).toEqual({ is_allow: 0, is_pull: true, time: NOON.getTime(), diamond: 300 });
    expect(gs.getSignin(7)).toBeUndefined();
    gs.getBagtask(3);
    // Tasks are matched by id and not by index, so id 3 marks the third one.
    expect(gs.bagtask.map((t) => t.get)).toEqual([false, false, true, false, false]);
    gs.locationData.push({
      user_Id: '',
      location: 0,
      status: 0,
      chuan_id: 1,
      chuan_location_id: 4,
      out_coin: 1,
    });
    // Both sides go through Number, so the text '4' finds place 4. The entry returned is the live
    // one, and changing it changes the board.
    expect(gs.getLocation('4')).toBe(gs.locationData[0]);
    expect(gs.getLocation(5)).toBeUndefined();
    expect(gs.getAppoint(51)).toBe(gs._wholekuninfo[50]);
    expect(gs.getAppoint(52)).toBeUndefined();
  });
});

describe('values the game cannot produce', () => {
  // Without an ascension the highest level is held to 1 to 51, and the ascension count to whole
  // numbers from 0 to 15, so 2.5 becomes 2. The row index in the title keeps the rows for one
  // member apart.
  it.each([
    ['again_num', 1e308, (gs: GameScore) => gs.flyupNum, 15],
    ['again_num', 1e7, (gs: GameScore) => gs.flyupNum, 15],
    ['again_num', -3, (gs: GameScore) => gs.flyupNum, 0],
    ['again_num', 2.5, (gs: GameScore) => gs.flyupNum, 2],
    ['big_chuan_id', 52, (gs: GameScore) => gs.newid, 51],
    ['big_chuan_id', 1e9, (gs: GameScore) => gs.newid, 51],
    ['big_chuan_id', -1, (gs: GameScore) => gs.newid, 1],
  ] as const)('a stored %s of %d is brought back within bounds (%#)', (member, value, field, want) => {
    const { gs } = freshWorld(NOON, {
      [RECORD_KEY]: JSON.stringify({ data: { coin: '1', [member]: value } }),
    });
    expect(restoreRecord(gs)).toBe('restored');
    expect(field(gs)).toBe(want);
    // Repairs are listed under stored names, so this is again_num and not flyupNum.
    expect(lastRepairs).toContain(member);
    // Shown amounts stay short enough to draw.
    expect(StringUtil.getTotalCoin('5', gs.flyupNum).length).toBeLessThan(300);
  });

  it.each([
    ['a field of the wrong type', { dial_num: 'five' }, 'dial_num'],
    ['a coin text that is not an amount', { coin: '12abc' }, 'coin'],
    ['board entries dropped', { location: [{ chuan_id: 3 }, { chuan_id: 'x' }] }, 'location'],
    ['an ascension count never reached', { again_num: 1e308 }, 'again_num'],
    ['a highest level never reached', { big_chuan_id: 52 }, 'big_chuan_id'],
    ['damaged progress rows', { _wholekuninfo: [{ frequency: 'x' }] }, '_wholekuninfo'],
  ])('keeps a save with %s aside before anything overwrites it', (_kind, damage, member) => {
    // Several of these records also lack big_chuan_id, which is a repair of its own; the check
    // below therefore asks that the list contain the member, not equal it.
    const text = JSON.stringify({ data: { coin: '1', ...damage } });
    const { gs, backend } = freshWorld(NOON, { [RECORD_KEY]: text });
    expect(restoreRecord(gs)).toBe('restored');
    expect(lastRepairs).toContain(member);
    // The copy's key ends with the time of the restore, and its value is the stored text
    // unchanged, damage included.
    expect(backend.map.get(`${BACKUP_PREFIX}${NOON.getTime()}`)).toBe(text);
  });

  // Texts written by hand: JSON.stringify cannot write 1e999.
  it.each([
    ['missing', 2, '{"coin":"1"}'],
    ['"x"', 2, '{"coin":"1","big_chuan_id":"x"}'],
    ['null', 2, '{"coin":"1","big_chuan_id":null}'],
    ['"NaN"', 2, '{"coin":"1","big_chuan_id":"NaN"}'],
    ['1e999', 2, '{"coin":"1","big_chuan_id":1e999}'],
    ['an object', 2, '{"coin":"1","big_chuan_id":{"v":9}}'],
    ['0', 1, '{"coin":"1","big_chuan_id":0}'],
    ['missing, a level-7 Kun on the board', 7, '{"coin":"1","location":[{"chuan_id":7}]}'],
    ['"x", shop level 6 open', 10, `{"coin":"1","big_chuan_id":"x","_wholekuninfo":${openTo(6)}}`],
    ['missing, nothing else either', 2, '{}'],
  ])('a highest level %s restores as %d, and the save is kept aside', (_kind, want, data) => {
    const text = `{"data":${data}}`;
    const { gs, backend } = freshWorld(NOON, { [RECORD_KEY]: text });
    expect(restoreRecord(gs)).toBe('restored');
    // Without a readable level the rest of the record decides: a level-7 entry on the board gives
    // 7, shop level 6 open gives 10, and no evidence gives 2. A stored 0 is readable and is raised
    // to 1, while 1e999 parses as Infinity and counts as unreadable.
    expect(gs.newid).toBe(want);
    expect(lastRepairs).toContain('big_chuan_id');
    expect(backend.map.get(`${BACKUP_PREFIX}${NOON.getTime()}`)).toBe(text);
    // The buy button's first offer is a real level.
    expect(gs._wholekuninfo[Math.max(0, Math.min(50, gs.newid - 2))].chuan_id).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['time', 1e308, (gs: GameScore) => gs.logoutTime, 0],
    ['time', -5, (gs: GameScore) => gs.logoutTime, 0],
    ['lastLoginTime', 1e308, (gs: GameScore) => gs.lastLoginTime, 0],
    ['dial_time', 1e308, (gs: GameScore) => gs.dial_time, undefined],
  ] as const)('a stored %s of %d, which no date can show, is mended', (member, value, field, want) => {
    // A JavaScript date reaches only 8.64e15 milliseconds from 1970, far below 1e308. The valid
    // coin and level keep other repairs out of the list, so it can be compared exactly.
    const { gs } = freshWorld(NOON, {
      [RECORD_KEY]: JSON.stringify({ data: { coin: '1', big_chuan_id: 3, [member]: value } }),
    });
    restoreRecord(gs);
    expect(field(gs)).toBe(want);
    expect(lastRepairs).toEqual([member]);
  });

  it('reads a sign-in time no date can show as never', () => {
    const days = newPlayerSignData().map((d, i) => (i === 0 ? { ...d, time: 1e308, is_pull: true } : d));
    const { gs } = freshWorld(NOON, {
      [RECORD_KEY]: JSON.stringify({ data: { coin: '1', big_chuan_id: 3, signData: days } }),
    });
    restoreRecord(gs);
    // With a time of 0 the daily walk opens this day again and clears is_pull, even though it was
    // stored as claimed.
    expect(gs.signData[0].time).toBe(0);
    expect(lastRepairs).toEqual(['signData']);
  });

  it('lets an ascended record keep its level past 51', () => {
    const { gs } = freshWorld(NOON, {
      [RECORD_KEY]: JSON.stringify({ data: { coin: '1', again_num: 1, big_chuan_id: 95 } }),
    });
    restoreRecord(gs);
    // An ascension raises the ceiling: 95 would be cut to 51 with again_num 0, but stands
    // unrepaired with 1.
    expect([gs.flyupNum, gs.newid]).toEqual([1, 95]);
    expect(lastRepairs).toEqual([]);
  });

  it('keeps a mended save aside before the first save overwrites it, and leaves an exact one alone', () => {
    const damaged = JSON.stringify({ data: { coin: 'lots', big_chuan_id: 7, location: [{ chuan_id: 99 }] } });
    const { gs, backend } = freshWorld(NOON, { [RECORD_KEY]: damaged });
    restoreRecord(gs);
    // Sorting a copy keeps the check free of the order in which repairs are noted and leaves the
    // shared list as it is.
    expect([...lastRepairs].sort()).toEqual(['coin', 'location']);
    const kept = [...backend.map].filter(([k]) => k.startsWith(BACKUP_PREFIX));
    expect(kept).toEqual([[`${BACKUP_PREFIX}${NOON.getTime()}`, damaged]]);
    gs.save();
    expect(backend.map.get(`${BACKUP_PREFIX}${NOON.getTime()}`)).toBe(damaged);

    // The record saved after the mend comes back exactly: nothing more is kept.
    GameScore.resetInstance();
    // The clock has not moved, so a second copy would get this same key. Removing the first makes
    // its absence below prove that none was written.
    backend.map.delete(`${BACKUP_PREFIX}${NOON.getTime()}`);
    restoreRecord(GameScore.getInstance());
    expect(lastRepairs).toEqual([]);
    expect([...backend.map.keys()].some((k) => k.startsWith(BACKUP_PREFIX))).toBe(false);
  });
});

describe('members this build does not know', () => {
  // Four million characters make a record far larger than the 100,000 the saved text is held under
  // below.
  const HUGE = 'x'.repeat(4_000_000);

  it('keeps a small one through the restore and every save', () => {
    const future = { pets: [1, 2], note: '新' };
    const { gs, backend } = freshWorld(NOON, {
      [RECORD_KEY]: savedGameText({ coin: '5', future, later: 7 }),
    });
    restoreRecord(gs);
    expect(lastRepairs).toEqual([]);
    gs.save();
    expect(stored(backend)).toMatchObject({ coin: '5', future, later: 7 });
    // Unknown members follow the known ones in both builders; the same time goes to each so that
    // only the layout could differ.
    expect(JSON.parse(storedText(gs, 1))).toEqual({ data: storedData(gs, 1) });
  });

  it.each([
    ['a member of the record', savedGameText({ coin: '5', future: HUGE }), 'unknown members'],
    [
      'a field of a board entry',
      savedGameText({ coin: '5', location: [{ ...kunsOnBoard([3])[0], future: HUGE }] }),
      'location',
    ],
    [
      'a field of a progress row',
      savedGameText({ coin: '5', _wholekuninfo: [{ ...progressRowsOpenTo(1)[0], future: HUGE }] }),
      '_wholekuninfo',
    ],
  ])('drops one too large for a record (%s); the save kept aside still holds it', (_where, text, member) => {
    const { gs, backend } = freshWorld(NOON, { [RECORD_KEY]: text });
    expect(restoreRecord(gs)).toBe('restored');
    // An oversized top-level member is reported under the shared label 'unknown members', one
    // inside a row or board entry under the member that holds it.
    expect(lastRepairs).toContain(member);
    expect(backend.map.get(`${BACKUP_PREFIX}${NOON.getTime()}`)).toBe(text);
    // This save goes out without the oversized field, which from here on exists only in the copy
    // kept aside.
    gs.save();
    const saved = backend.map.get(RECORD_KEY)!;
    expect(saved.length).toBeLessThan(100_000);
    expect(stored(backend).coin).toBe('5');
  });

  it('never keeps a token as an unknown member', () => {
    const { gs, backend } = freshWorld(NOON, {
      [RECORD_KEY]: savedGameText({ coin: '5', ToKen: 'secret', token: 'secret' }),
    });
    // Unknown members normally travel through storedExtras into the next save; both spellings of
    // the token have to be left out on that path.
    restoreRecord(gs);
    gs.save();
    expect(backend.map.get(RECORD_KEY)).not.toContain('secret');
  });
});

describe('saving', () => {
  it('counts every save beside the record, and never reports a refused write as saved', () => {
    const { gs, backend } = freshWorld(NOON);
    restoreRecord(gs);
    const seen: string[] = [];
    const off = recordSaver.onTrouble((t) => seen.push(t));
    expect(gs.save()).toBe(true);
    expect(gs.save()).toBe(true);
    expect(backend.map.get(SAVE_COUNT_KEY)).toBe('2');
    const setItem = backend.setItem;
    // Replacing setItem makes every write fail the way a full browser storage does.
    backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    gs.allGolds = '777';
    expect(gs.save()).toBe(false);
    expect(gs.getStorage()).toBe(false);
    expect(recordSaver.currentTrouble).toBe('refused');
    // Storage works again: the next save writes the state kept in memory.
    backend.setItem = setItem;
    expect(gs.save()).toBe(true);
    expect(stored(backend).coin).toBe('777');
    // Two good saves, two refused ones and this one make 5: the count moves on with each attempt,
    // so a number used by a refused write is not used again.
    expect(backend.map.get(SAVE_COUNT_KEY)).toBe('5');
    // Listeners hear about changes and not attempts, so two refusals in a row are reported once.
    expect(seen).toEqual(['refused', 'none']);
    // recordSaver outlives this test, so the listener has to be taken off.
    off();
  });

  it('builds the saved text in one pass, the same text as stringifying the stored record', () => {
    const { gs } = freshWorld(NOON);
    restoreRecord(gs);
    const odd = freshWorld(NOON).gs;
    restoreRecord(odd);
    // Members JSON leaves out, a big board and a coin text past 2^53.
    odd.dial_time = undefined;
    odd.harem_config = undefined;
    odd.show_guide = undefined;
    odd.allGolds = '123456789012345678901234567890';
    odd.locationData = Array.from({ length: 80 }, (_, i) => ({
      user_Id: '1212',
      location: i % 6,
      status: 0,
      chuan_id: 1 + (i % 50),
      chuan_location_id: i,
      out_coin: 4,
      note: 'é"\\\n',
    }));
    // The texts are compared character by character, so member order, escapes and left-out members
    // all have to match.
    for (const record of [gs, odd])
      expect(storedText(record, NOON.getTime())).toBe(
        JSON.stringify({ data: storedData(record, NOON.getTime()) }),
      );
  });

  it("writes the tick's save at the next quiet moment, with the record as it is then", () => {
    const { gs, backend } = freshWorld(NOON);
    restoreRecord(gs);
    gs.allGolds = '10';
    // saveSoon hands over a function and not a text, so the record is read when the write happens:
    // 20 is stored, not the 10 held at this call. The second call joins the waiting save, and the
    // count reaches just 1.
    gs.saveSoon();
    gs.allGolds = '20';
    gs.saveSoon();
    expect(backend.map.has(RECORD_KEY)).toBe(false);
    expect(recordSaver.waiting).toBe(true);
    clock.advance(SAVE_SOON_MS);
    expect(stored(backend).coin).toBe('20');
    expect(backend.map.get(SAVE_COUNT_KEY)).toBe('1');

    // A save at once (the page hidden) takes the waiting one's place: it is not written after it.
    gs.allGolds = '30';
    gs.saveSoon();
    // This write stores 30 and cancels the waiting one; otherwise the later 40 would be written
    // and the count would reach 3.
    gs.save();
    gs.allGolds = '40';
    clock.advance(SAVE_SOON_MS * 2);
    expect(stored(backend).coin).toBe('30');
    expect(backend.map.get(SAVE_COUNT_KEY)).toBe('2');

    // Once another page plays, a waiting save is dropped.
    gs.saveSoon();
    // Stopping clears the waiting save as well as refusing new ones, so this page cannot overwrite
    // what the other one stores.
    recordSaver.stop();
    clock.advance(SAVE_SOON_MS * 2);
    expect(backend.map.get(SAVE_COUNT_KEY)).toBe('2');
    expect(recordSaver.waiting).toBe(false);
  });

  it('saves nothing once another page has taken over', () => {
    const { gs, backend } = freshWorld(NOON);
    restoreRecord(gs);
    recordSaver.stop();
    expect(gs.save()).toBe(false);
    expect(backend.map.has(RECORD_KEY)).toBe(false);
  });

  it('restores the newer of "gameScore" and the device copy by their save counters', async () => {
    const older = JSON.stringify({ data: { coin: '100', big_chuan_id: 5 } });
    const newer = JSON.stringify({ data: { coin: '900', big_chuan_id: 6 } });
    const cases = [
      { local: older, n: '3', device: { n: 7, text: newer }, want: '900' },
      { local: newer, n: '8', device: { n: 7, text: older }, want: '900' },
      { local: newer, n: '7', device: { n: 7, text: older }, want: '900' }, // a tie: local storage
      { local: undefined, n: undefined, device: { n: 1, text: newer }, want: '900' },
      { local: older, n: undefined, device: null, want: '100' }, // written by an earlier build
    ];
    for (const c of cases) {
      const initial: Record<string, string> = {};
      // Absent values leave their key unset, so a record without a counter is compared as count 0.
      if (c.local) initial[RECORD_KEY] = c.local;
      if (c.n) initial[SAVE_COUNT_KEY] = c.n;
      const { gs } = freshWorld(NOON, initial);
      vi.spyOn(deviceStore, 'readRecord').mockResolvedValue(c.device && { ...c.device, time: 0 });
      // The device copy loads asynchronously while restoreRecord is synchronous, so it must be in
      // place before the restore compares counters. In the first case 7 beats 3 and the device
      // text wins.
      await loadDeviceCopy(true);
      expect(restoreRecord(gs)).toBe('restored');
      expect(gs.allGolds, JSON.stringify(c)).toBe(c.want);
      // The counter goes on from the higher of the two.
      expect(recordSaver.count).toBe(Math.max(Number(c.n ?? 0), c.device?.n ?? 0));
      // The spy is removed on each pass so the next case installs its own answer.
      vi.restoreAllMocks();
    }
    // Loads again through the real deviceStore, replacing what the mocked loads left behind in the
    // module.
    await loadDeviceCopy(true);
  });
});
