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
  /** Stored members this build does not know (a newer build wrote them), kept for it. */
  storedExtras: StoredData;
}

/** Members a credential could travel in; a stored, exported or imported record never carries them. */
export const CREDENTIAL_MEMBERS: readonly string[] = ['ToKen', 'token', 'Token'];

/**
 * The largest member this build keeps without knowing it, as JSON text; a whole record is a few
 * tens of kB, so anything past this is damage, not data (the record with it is kept aside).
 */
export const MAX_UNKNOWN_MEMBER_CHARS = 64_000;
/** All unknown members of a record together. */
export const MAX_UNKNOWN_TOTAL_CHARS = 256_000;

/** The latest time a record can hold: the last moment a date can show. */
const MAX_TIME_MS = 8.64e15;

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
/** A time a date can show: 0 (never) up to the last day a date reaches. */
const isTime = (v: unknown): v is number => isNum(v) && v >= 0 && v <= MAX_TIME_MS;

/** The length of a value's JSON text (0 for what JSON leaves out). */
function jsonChars(v: unknown): number {
  if (typeof v === 'string') return v.length + 2;
  try {
    return JSON.stringify(v)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

/**
 * An entry with every field outside `known` that is too large for a record dropped; the entry
 * itself when nothing had to go (so a stored entry is never changed in place).
 */
function withinBounds<T extends StoredData>(entry: T, known: ReadonlySet<string>): { entry: T; ok: boolean } {
  let out: T | null = null;
  for (const k of Object.keys(entry)) {
    if (known.has(k) || jsonChars(entry[k]) <= MAX_UNKNOWN_MEMBER_CHARS) continue;
    out ??= { ...entry };
    delete out[k];
  }
  return { entry: out ?? entry, ok: out === null };
}

const LOCATION_FIELDS: ReadonlySet<string> = new Set([
  'user_Id',
  'location',
  'status',
  'chuan_id',
  'chuan_location_id',
  'out_coin',
]);
const SIGN_FIELDS: ReadonlySet<string> = new Set(['is_allow', 'is_pull', 'time', 'diamond']);
const TASK_FIELDS: ReadonlySet<string> = new Set(['id', 'level', 'redID', 'get', 'num']);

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
    const bounded = withinBounds(stored, new Set(Object.keys(base)));
    if (!bounded.ok) ok = false;
    const row: StoredData = { ...base, ...bounded.entry };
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
    const raw = stored[k];
    if (!isObject(raw)) ok = false;
    const bounded = withinBounds(isObject(raw) ? raw : {}, SIGN_FIELDS);
    if (!bounded.ok) ok = false;
    const day = bounded.entry;
    return {
      ...day,
      is_allow: pick(day.is_allow, isNum(day.is_allow), base.is_allow),
      is_pull: pick(day.is_pull, typeof day.is_pull === 'boolean', base.is_pull),
      time: pick(day.time, isTime(day.time), base.time),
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

/** Reads a time: taken when a date can show it, otherwise left as it was. */
const timeInto =
  (set: (gs: StoredFields, n: number) => void) =>
  (gs: StoredFields, v: unknown, present: boolean): boolean => {
    if (isTime(v)) set(gs, v);
    return !present || isTime(v);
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
    read: timeInto((gs, n) => (gs.logoutTime = n)),
    fresh: () => 0,
  },
  {
    name: 'coin',
    write: (gs) => gs.allGolds,
    // Every record this game writes holds its coins: one without them has lost them.
    read: (gs, v) => {
      gs.allGolds = restoreCoin(v);
      return coinIsAmount(v);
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
      let ok = true;
      gs.locationData = v.filter(isKun).map((l) => {
        const bounded = withinBounds(l, LOCATION_FIELDS);
        if (!bounded.ok) ok = false;
        return bounded.entry;
      });
      return ok && gs.locationData.length === v.length;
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
    // A level past the last (or below the first) would leave the buy button without a row. A
    // level that is missing or no number is worked out from the board once every member is in,
    // and so is the bound for the ascension count read later.
    read: (gs, v) => {
      const n = bounded(v, 1, highestLevel(MAX_ASCENSIONS));
      if (n !== undefined) gs.newid = n;
      return n !== undefined && n === v;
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
      gs.dial_time = isTime(v) ? v : undefined;
      return !present || v === null || isTime(v);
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
    read: (gs, v, present) => {
      gs.lastLoginTime = isTime(v) ? v : 0;
      return !present || v === null || isTime(v);
    },
    fresh: () => 0,
  },
  {
    name: 'bagtask',
    write: (gs) => gs.bagtask,
    read: (gs, v, present) => {
      let ok = true;
      const tasks = Array.isArray(v) ? v.filter(isObject) : [];
      gs.bagtask = tasks.map((t) => {
        const bounded = withinBounds(t, TASK_FIELDS);
        if (!bounded.ok) ok = false;
        return bounded.entry as unknown as LevelTask;
      });
      return ok && (!present || (Array.isArray(v) && gs.bagtask.length === v.length));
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
  for (const [k, v] of Object.entries(gs.storedExtras)) out[k] = v;
  return out;
}

const KNOWN_MEMBERS: ReadonlySet<string> = new Set([
  ...STORED_MEMBERS.map((m) => m.name),
  ...CREDENTIAL_MEMBERS,
]);

/**
 * The members of a stored record this build does not know, kept for the build that wrote them,
 * within bounds: a member too large for a record is dropped (the caller keeps the record aside).
 */
function unknownMembers(d: StoredData): { extras: StoredData; ok: boolean } {
  const extras: StoredData = {};
  let ok = true;
  let total = 0;
  for (const k of Object.keys(d)) {
    if (KNOWN_MEMBERS.has(k)) continue;
    const size = jsonChars(d[k]) + k.length + 4;
    if (size > MAX_UNKNOWN_MEMBER_CHARS || total + size > MAX_UNKNOWN_TOTAL_CHARS) {
      ok = false;
      continue;
    }
    total += size;
    extras[k] = d[k];
  }
  return { extras, ok };
}

/** What a shop level opened implies about the highest level: reaching N opens N − 4 (`buy_astrict`). */
const SHOP_OPENS_BELOW = 4;

/**
 * The highest level a record must have reached, for one that lost it: a new player's level 2, or
 * the highest Kun on the board, or what the shop levels opened by it imply.
 */
function levelFromProgress(gs: StoredFields): number {
  let level = 2;
  for (const l of gs.locationData) level = Math.max(level, l.chuan_id);
  for (const row of gs._wholekuninfo)
    if (row.lock === false && row.chuan_id > 1) level = Math.max(level, row.chuan_id + SHOP_OPENS_BELOW);
  return level;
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
  if (repairs.includes('big_chuan_id') && bounded(d.big_chuan_id, 1, top) === undefined)
    gs.newid = levelFromProgress(gs);
  if (gs.newid > top || gs.newid < 1) {
    gs.newid = Math.min(top, Math.max(1, gs.newid));
    if (!repairs.includes('big_chuan_id')) repairs.push('big_chuan_id');
  }
  const { extras, ok } = unknownMembers(d);
  gs.storedExtras = extras;
  if (!ok) repairs.push('unknown members');
  if (gs.auto_compNum === 0) gs.auto_compTime = 0;
  return repairs;
}
