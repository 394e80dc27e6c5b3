// Saved games for tests and benchmarks, in the layout the game writes: one builder for every
// hand-made fixture of the e2e, bench and browser tests. Members left out take their restore
// fallbacks, as in a record written by an earlier build. Imports nothing that draws.
import { builtInProgressRows, type ProgressRow } from './catalogue.ts';
import type { LocationRecord, StoredData } from './storedRecord.ts';

/** A returning player's record: level 2, the new-player coins, nothing on the board. */
export function savedGame(data: StoredData = {}): StoredData {
  return {
    time: 0,
    coin: '999999999999000',
    open_id: '0',
    user_id: '1212',
    location: [],
    big_chuan_id: 2,
    awakens: [{ level: 1 }, { option: 1 }, { option: 2 }, { option: 3 }, { option: 4 }, { option: 5 }],
    show_guide: 1,
    again_num: 0,
    dial_num: 5,
    user_speak: 1,
    newjob: '蓝·鲲',
    chuan_location_id: 0,
    versions: 1000,
    ...data,
  };
}

/** The text stored under "gameScore" for `savedGame(data)`. */
export function savedGameText(data: StoredData = {}): string {
  return JSON.stringify({ data: savedGame(data) });
}

/** Board entries for Kuns of these levels, numbered 0, 1, 2, … */
export function kunsOnBoard(levels: readonly number[], outCoin = 4): LocationRecord[] {
  return levels.map((chuan_id, i) => ({
    user_Id: '1212',
    location: 0,
    status: 0,
    chuan_id,
    chuan_location_id: i,
    out_coin: outCoin,
  }));
}

/** The built-in progress rows with levels 1 to `open` unlocked in the shop. */
export function progressRowsOpenTo(open: number): ProgressRow[] {
  return builtInProgressRows().map((row) => ({ ...row, lock: row.chuan_id > open }));
}
