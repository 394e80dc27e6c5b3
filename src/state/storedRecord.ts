// The stored layout of the record under "gameScore": one table of stored member → live field →
// reader, in stored order. The new-player record, the save and the restore are all read off it,
// so a member is added or changed in one place. Records saved by earlier builds stay readable: a
// missing member reads as its fallback, and nothing here renames or drops a stored member.
import { BigNumber, numberToAmountText } from '../economy/BigNumber.ts';
import { builtInProgressRows, LEVEL_COUNT, type ProgressRow } from './catalogue.ts';
import { builtInAwakens, type Awaken } from './awakenDefaults.ts';
import { buildSettings } from '../startup/buildSettings.ts';

export type { Awaken };

export type StoredData = Record<string, unknown>;

/** One Kun on the board. */
export interface LocationRecord {
  user_Id: string;
  location: number;
  status: number;
  chuan_id: number;
  chuan_location_id: number;
  out_coin: number;
  [extra: string]: unknown;
}

export interface SignEntry {
  is_allow: number;
  is_pull: boolean;
  time: number;
  diamond: number;
}

export interface LevelTask {
  id: number;
  level: number;
  redID: number;
  get: boolean;
  num: number;
}

/** The fields of the player record that the stored layout writes and restores. */
export interface StoredFields {
  allGolds: string;
  yuanbao: number;
  newid: number;
  newjob: string;
  flyupNum: number;
  locationData: LocationRecord[];
  chuan_location_id: number;
  _wholekuninfo: ProgressRow[];
  awakens: Awaken[];
  pet_config: unknown[];
  addition: unknown;
  harem_config: unknown;
  show_guide: number | undefined;
  show_sign: number | undefined;
  show_turntable: number | undefined;
  if_first_share: number | undefined;
  is_get_free_gift: unknown;
  isShowQiandao: number;
  isShowFree: number;
  isShowMsg: number;
  signData: SignEntry[];
  bagtask: LevelTask[];
  dial_num: number;
  dial_time: number | undefined;
  user_speak: number;
  anima_num: number;
  auto_compNum: number;
  auto_compTime: number;
  lastLoginTime: number;
  logoutTime: number;
  versions: number;
  usrname: string;
  userId: string;
  session: string;
  nickname: string;
}

/** The highest ascension count a restore accepts; the star looks and the ascension pool end there. */
export const MAX_ASCENSIONS = 15;
/** Each ascension shifts the pools up by this many levels. */
const LEVELS_PER_ASCENSION = 50;

/**
 * What a restore had to mend in a readable record: the members that were present but could not be
 * taken as stored. An empty list means the record came back exactly.
 */
export type Repairs = string[];

interface Member {
  /** The stored member's name. */
  name: string;
  /** Its value in a stored record written now. */
  write(gs: StoredFields, now: number): unknown;
  /**
   * Copies a stored value into the live record; `present` is false for a member the record lacks.
   * Answers false when a present value had to be mended or dropped. Absent: not restored.
   */
  read?(gs: StoredFields, v: unknown, present: boolean): boolean;
  /** The new-player value; absent: a new player's record has no such member. */
  fresh?(): unknown;
}

export function newPlayerSignData(): SignEntry[] {
  return [100, 200, 300, 400, 500, 600, 700].map((diamond, i) => ({
    is_allow: i === 0 ? 1 : 0,
    is_pull: false,
    time: 0,
    diamond,
  }));
}

export function newPlayerBagtask(): LevelTask[] {
  return [1, 2, 3, 4, 5].map((id) => ({ id, level: id * 10, redID: 1500 + id, get: false, num: id * 10000 }));
}

// The new player's awakening entries carry the server's first steps, so the treasure tab can show them.
const NEW_PLAYER_AWAKENS = builtInAwakens;

const isObject = (v: unknown): v is StoredData => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored coin text: one leading minus dropped; anything that is still not digits is "0". */
export function restoreCoin(v: unknown): string {
  if (typeof v === 'number') return Number.isInteger(v) ? (numberToAmountText(v) ?? '0') : '0';
  if (typeof v !== 'string') return '0';
  const t = v.startsWith('-') ? v.slice(1) : v;
  return /^\d+$/.test(t) ? BigNumber.shanchuling(t) : '0';
}

function coinIsAmount(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0;
  return typeof v === 'string' && /^-?\d+$/.test(v);
}

/** "", "0", "1" or a number, read as a number; anything else is 0 (and a mend). */
function flagNumber(v: unknown): { n: number; ok: boolean } {
  if (v === undefined || v === null) return { n: 0, ok: v === undefined };
  const n = typeof v === 'string' && v.trim() === '' ? 0 : Number(v);
  return Number.isFinite(n) ? { n, ok: true } : { n: 0, ok: false };
}

const ROW_NUMBERS = [
  'chuan_id',
  'chuan_coin',
  'out_coin',
  'frequency',
  'chuan_diamond',
  'chuan_number',
  'chuan_location_id',
] as const;
const ROW_FLAGS = ['is_show', 'lock'] as const;

/** Stored progress rows laid over the built-in ones, position by position; a field of the wrong type keeps the built-in value. */
function progressRows(v: unknown[]): { rows: ProgressRow[]; ok: boolean } {
  let ok = v.length === LEVEL_COUNT;
  const rows = builtInProgressRows().map((base, k) => {
    const stored = v[k];
    if (!isObject(stored)) {
      if (stored !== undefined) ok = false;
      return base;
    }
    const row: StoredData = { ...base, ...stored };
    for (const f of ROW_NUMBERS)
      if (!isNum(row[f])) {
        row[f] = base[f];
        ok = false;
      }
    for (const f of ROW_FLAGS)
      if (typeof row[f] !== 'boolean') {
        row[f] = base[f];
        ok = false;
      }
    // A row always describes the level of its place: lookups by position rely on it.
    if (row.chuan_id !== base.chuan_id) {
      row.chuan_id = base.chuan_id;
      ok = false;
    }
    return row as ProgressRow;
  });
  return { rows, ok };
}

/** Seven stored sign-in days; a field of the wrong type reads as a new player's. */
function signDays(stored: unknown[]): { days: SignEntry[]; ok: boolean } {
  let ok = true;
  const pick = <T>(v: unknown, good: boolean, base: T): T => {
    if (good) return v as T;
    ok = false;
    return base;
  };
  const days = newPlayerSignData().map((base, k) => {
    const day = isObject(stored[k]) ? stored[k] : {};
    if (!isObject(stored[k])) ok = false;
    return {
      ...day,
      is_allow: pick(day.is_allow, isNum(day.is_allow), base.is_allow),
      is_pull: pick(day.is_pull, typeof day.is_pull === 'boolean', base.is_pull),
      time: pick(day.time, isNum(day.time), base.time),
      diamond: pick(day.diamond, isNum(day.diamond), base.diamond),
    };
  });
  return { days, ok };
}

/** A board entry the board can draw: a whole level from 1 to 51. */
function isKun(l: unknown): l is LocationRecord {
  return (
    isObject(l) &&
    Number.isInteger(l.chuan_id) &&
    (l.chuan_id as number) >= 1 &&
    (l.chuan_id as number) <= LEVEL_COUNT
  );
}

/** The highest level a record can reach: 51, and 50 more with each ascension. */
export function highestLevel(ascensions: number): number {
  return LEVEL_COUNT + LEVELS_PER_ASCENSION * Math.max(0, ascensions);
}

/** A whole number within [lo, hi], or undefined for anything that is not a finite number. */
function bounded(v: unknown, lo: number, hi: number): number | undefined {
  if (!isNum(v)) return undefined;
  return Math.min(hi, Math.max(lo, Math.trunc(v)));
}

/** Reads a number field: taken when it is a finite number, otherwise left as it was. */
const numberInto =
  (set: (gs: StoredFields, n: number) => void) =>
  (gs: StoredFields, v: unknown, present: boolean): boolean => {
    if (isNum(v)) set(gs, v);
    return !present || isNum(v);
  };

/** Reads a number field with a fallback of 0 for a missing or wrong-typed value. */
const numberOrZero =
  (set: (gs: StoredFields, n: number) => void) =>
  (gs: StoredFields, v: unknown, present: boolean): boolean => {
    set(gs, isNum(v) ? v : 0);
    return !present || v === null || isNum(v);
  };

const listInto =
  (set: (gs: StoredFields, list: unknown[]) => void) =>
  (gs: StoredFields, v: unknown, present: boolean): boolean => {
    if (Array.isArray(v)) set(gs, v);
    return !present || Array.isArray(v);
  };

const textInto =
  (set: (gs: StoredFields, t: string) => void) =>
  (gs: StoredFields, v: unknown, present: boolean): boolean => {
    if (typeof v === 'string') set(gs, v);
    return !present || typeof v === 'string';
  };

/** The stored record's members, in their stored order. */
export const STORED_MEMBERS: readonly Member[] = [
  {
    name: 'time',
    write: (_gs, now) => now,
    read: numberInto((gs, n) => (gs.logoutTime = n)),
    fresh: () => 0,
  },
  {
    name: 'coin',
    write: (gs) => gs.allGolds,
    read: (gs, v, present) => {
      gs.allGolds = restoreCoin(v);
      return !present || coinIsAmount(v);
    },
    // The starting coins and whether the tutorial runs are the build's (defaults: as shipped).
    fresh: () => buildSettings.startCoins,
  },
  {
    name: 'open_id',
    write: (gs) => gs.usrname,
    read: textInto((gs, t) => (gs.usrname = t)),
    fresh: () => '0',
  },
  { name: 'nickname', write: (gs) => gs.nickname, fresh: () => '' },
  {
    name: 'session_key',
    write: (gs) => gs.session,
    read: textInto((gs, t) => (gs.session = t)),
    fresh: () => '',
  },
  {
    name: 'user_id',
    write: (gs) => gs.userId,
    read: (gs, v) => {
      if (v !== undefined && v !== null) gs.userId = String(v);
      return true;
    },
    fresh: () => '1212',
  },
  {
    name: 'location',
    write: (gs) => gs.locationData,
    // A board entry without a real level cannot become a Kun; the others come back as stored.
    read: (gs, v, present) => {
      if (!Array.isArray(v)) return !present;
      gs.locationData = v.filter(isKun);
      return gs.locationData.length === v.length;
    },
    fresh: () => [],
  },
  {
    name: 'addition',
    write: (gs) => gs.addition,
    read: (gs, v) => {
      if (v !== undefined) gs.addition = v;
      return true;
    },
    fresh: () => 0,
  },
  {
    name: 'big_chuan_id',
    write: (gs) => gs.newid,
    // A level past the last (or below the first) would leave the buy button without a row; the
    // bound for the ascension count read later is applied once every member is in.
    read: (gs, v, present) => {
      const n = bounded(v, 1, highestLevel(MAX_ASCENSIONS));
      if (n !== undefined) gs.newid = n;
      return !present || n === v;
    },
    fresh: () => 2,
  },
  { name: 'diamond', write: (gs) => gs.yuanbao, fresh: () => 1 },
  {
    name: 'harem_config',
    write: (gs) => gs.harem_config,
    read: (gs, v) => {
      gs.harem_config = v;
      return true;
    },
    fresh: () => '',
  },
  {
    name: 'focus',
    write: (gs) => gs.is_get_free_gift,
    read: (gs, v) => {
      if (v !== undefined) gs.is_get_free_gift = v;
      return true;
    },
    fresh: () => 1,
  },
  ...(
    [
      ['allow_pull_seven_gift', 'isShowQiandao'],
      ['show_custom', 'isShowFree'],
      ['is_messages', 'isShowMsg'],
    ] as const
  ).map(([name, field]): Member => ({
    name,
    write: (gs) => gs[field],
    read: (gs, v) => {
      const { n, ok } = flagNumber(v);
      gs[field] = n;
      return ok;
    },
    fresh: () => '',
  })),
  {
    name: 'awakens',
    write: (gs) => gs.awakens,
    read: listInto((gs, l) => (gs.awakens = l as Awaken[])),
    fresh: NEW_PLAYER_AWAKENS,
  },
  {
    name: 'show_guide',
    write: (gs) => gs.show_guide,
    read: (gs, v, present) => {
      const guide = isNum(v) ? v : undefined;
      gs.show_guide = guide;
      gs.show_sign = guide;
      gs.show_turntable = guide;
      gs.if_first_share = guide;
      return !present || v === undefined || isNum(v);
    },
    fresh: () => (buildSettings.tutorial ? 0 : 1),
  },
  {
    name: 'again_num',
    write: (gs) => gs.flyupNum,
    // Every ascension appends fifteen zeros to each shown amount: a huge count would never render.
    read: (gs, v, present) => {
      const n = bounded(v, 0, MAX_ASCENSIONS);
      if (n !== undefined) gs.flyupNum = n;
      return !present || n === v;
    },
    fresh: () => 0,
  },
  {
    name: 'pet_config',
    write: (gs) => gs.pet_config,
    read: listInto((gs, l) => (gs.pet_config = l)),
    fresh: () => [],
  },
  {
    name: 'anima_num',
    write: (gs) => gs.anima_num,
    read: numberInto((gs, n) => (gs.anima_num = n)),
    fresh: () => 1,
  },
  {
    name: 'dial_num',
    write: (gs) => gs.dial_num,
    read: numberInto((gs, n) => (gs.dial_num = n)),
    fresh: () => 5,
  },
  {
    name: 'user_speak',
    write: (gs) => gs.user_speak,
    read: numberOrZero((gs, n) => (gs.user_speak = n)),
    fresh: () => 1,
  },
  {
    name: 'newjob',
    write: (gs) => gs.newjob,
    read: textInto((gs, t) => (gs.newjob = t)),
    fresh: () => '蓝·鲲',
  },
  {
    name: 'dial_time',
    write: (gs) => gs.dial_time,
    read: (gs, v, present) => {
      gs.dial_time = isNum(v) ? v : undefined;
      return !present || v === null || isNum(v);
    },
  },
  {
    name: 'chuan_location_id',
    write: (gs) => gs.chuan_location_id,
    read: numberInto((gs, n) => (gs.chuan_location_id = n)),
    fresh: () => 0,
  },
  {
    name: '_wholekuninfo',
    write: (gs) => gs._wholekuninfo,
    // Only when present; else the built-in list stays.
    read: (gs, v, present) => {
      if (!Array.isArray(v)) return !present;
      const { rows, ok } = progressRows(v);
      gs._wholekuninfo = rows;
      return ok;
    },
  },
  {
    name: 'signData',
    write: (gs) => gs.signData,
    read: (gs, v, present) => {
      if (!Array.isArray(v) || v.length !== 7) return !present;
      const { days, ok } = signDays(v);
      gs.signData = days;
      return ok;
    },
    fresh: newPlayerSignData,
  },
  {
    name: 'auto_compNum',
    write: (gs) => gs.auto_compNum,
    read: numberOrZero((gs, n) => (gs.auto_compNum = n)),
    fresh: () => 0,
  },
  {
    name: 'auto_compTime',
    write: (gs) => gs.auto_compTime,
    read: numberOrZero((gs, n) => (gs.auto_compTime = n)),
    fresh: () => 0,
  },
  {
    name: 'lastLoginTime',
    write: (_gs, now) => now,
    read: numberOrZero((gs, n) => (gs.lastLoginTime = n)),
    fresh: () => 0,
  },
  {
    name: 'bagtask',
    write: (gs) => gs.bagtask,
    read: (gs, v, present) => {
      gs.bagtask = Array.isArray(v) ? (v.filter(isObject) as unknown as LevelTask[]) : [];
      return !present || (Array.isArray(v) && gs.bagtask.length === v.length);
    },
    fresh: newPlayerBagtask,
  },
  // The token is a credential: it lives under "Token" already and is never written here.
  {
    name: 'versions',
    write: (gs) => gs.versions,
    read: numberInto((gs, n) => (gs.versions = n)),
    fresh: () => 1000,
  },
];

/** The stored record of a player who has never saved. */
export function newPlayerData(): StoredData {
  const out: StoredData = {};
  for (const m of STORED_MEMBERS) if (m.fresh) out[m.name] = m.fresh();
  return out;
}

/** The stored record of the live one, members in their stored order, written at `now`. */
export function storedData(gs: StoredFields, now: number): StoredData {
  const out: StoredData = {};
  for (const m of STORED_MEMBERS) out[m.name] = m.write(gs, now);
  return out;
}

/**
 * Copies a stored record into the live one. A member of the wrong type reads as its fallback, or
 * leaves the field as it was when there is none; a count or level the game can never reach is
 * brought within bounds. Answers the members that had to be mended.
 */
export function readStoredMembers(gs: StoredFields, d: StoredData): Repairs {
  const repairs: Repairs = [];
  for (const m of STORED_MEMBERS) {
    if (!m.read) continue;
    const present = Object.prototype.hasOwnProperty.call(d, m.name);
    if (!m.read(gs, d[m.name], present)) repairs.push(m.name);
  }
  const top = highestLevel(gs.flyupNum);
  if (gs.newid > top) {
    gs.newid = top;
    if (!repairs.includes('big_chuan_id')) repairs.push('big_chuan_id');
  }
  if (gs.auto_compNum === 0) gs.auto_compTime = 0;
  return repairs;
}
