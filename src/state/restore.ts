import { storage } from '../engine/storage.ts';
import { BigNumber, numberToAmountText } from '../economy/BigNumber.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import { builtInProgressRows, type ProgressRow } from './catalogue.ts';
import { GameScore, newPlayerData, newPlayerSignData, STORAGE_KEY, type SignEntry } from './GameScore.ts';

export type RestoreResult = 'restored' | 'new' | 'unreadable';

type Data = Record<string, unknown>;

/** The stored data object, undefined when there is no stored text, null when it cannot be read. */
export function readStoredData(): Data | undefined | null {
  const text = storage.getItem(STORAGE_KEY);
  if (text === null || text === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const data = isObject(parsed) ? parsed.data : undefined;
  return isObject(data) ? data : null;
}

function isObject(v: unknown): v is Data {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored coin text: one leading minus dropped; anything that is still not digits is "0". */
export function restoreCoin(v: unknown): string {
  if (typeof v === 'number') return Number.isInteger(v) ? (numberToAmountText(v) ?? '0') : '0';
  if (typeof v !== 'string') return '0';
  const t = v.startsWith('-') ? v.slice(1) : v;
  return /^\d+$/.test(t) ? BigNumber.shanchuling(t) : '0';
}

/** "", "0", "1" or a number, read as a number; anything else is 0. */
function asNumber(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
}

const ROW_NUMBERS = [
  'chuan_id',
  'chuan_coin',
  'out_coin',
  'frequency',
  'chuan_diamond',
  'chuan_number',
  'chuan_location_id',
];
const ROW_FLAGS = ['is_show', 'lock'];

/** Stored progress rows laid over the built-in ones, position by position; a field of the wrong type keeps the built-in value. */
function progressRows(v: unknown): ProgressRow[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return builtInProgressRows().map((base, k) => {
    const stored = v[k];
    if (!isObject(stored)) return base;
    const row: Data = { ...base, ...stored };
    for (const f of ROW_NUMBERS) if (!isNum(row[f])) row[f] = base[f];
    for (const f of ROW_FLAGS) if (typeof row[f] !== 'boolean') row[f] = base[f];
    return row as ProgressRow;
  });
}

/** Seven stored sign-in days; a field of the wrong type reads as a new player's. */
function signDays(stored: unknown[]): SignEntry[] {
  return newPlayerSignData().map((base, k) => {
    const day = isObject(stored[k]) ? (stored[k] as Data) : {};
    return {
      ...day,
      is_allow: isNum(day.is_allow) ? day.is_allow : base.is_allow,
      is_pull: typeof day.is_pull === 'boolean' ? day.is_pull : base.is_pull,
      time: isNum(day.time) ? day.time : base.time,
      diamond: isNum(day.diamond) ? day.diamond : base.diamond,
    };
  });
}

/**
 * Copies a stored record into the live one, then recomputes every level price. A member of the
 * wrong type reads as its fallback, or leaves the field as it was when there is none.
 */
export function applyStoredData(gs: GameScore, d: Data): void {
  gs.allGolds = restoreCoin(d.coin);
  if (typeof d.open_id === 'string') gs.usrname = d.open_id;
  if (typeof d.session_key === 'string') gs.session = d.session_key;
  if (d.user_id !== undefined && d.user_id !== null) gs.userId = String(d.user_id);
  // A board entry without a real level cannot become a Kun; the others come back as stored.
  if (Array.isArray(d.location))
    gs.locationData = d.location.filter(
      (l) =>
        isObject(l) &&
        Number.isInteger(l.chuan_id) &&
        (l.chuan_id as number) >= 1 &&
        (l.chuan_id as number) <= 51,
    ) as GameScore['locationData'];
  if (d.addition !== undefined) gs.addition = d.addition;
  if (isNum(d.big_chuan_id)) gs.newid = d.big_chuan_id;
  gs.harem_config = d.harem_config;
  if (d.focus !== undefined) gs.is_get_free_gift = d.focus;
  gs.isShowQiandao = asNumber(d.allow_pull_seven_gift);
  gs.isShowFree = asNumber(d.show_custom);
  gs.isShowMsg = asNumber(d.is_messages);
  if (Array.isArray(d.awakens)) gs.awakens = d.awakens;
  const guide = isNum(d.show_guide) ? d.show_guide : undefined;
  gs.show_guide = guide;
  gs.show_sign = guide;
  gs.show_turntable = guide;
  gs.if_first_share = guide;
  if (isNum(d.again_num)) gs.flyupNum = d.again_num;
  if (Array.isArray(d.pet_config)) gs.pet_config = d.pet_config;
  if (isNum(d.anima_num)) gs.anima_num = d.anima_num;
  if (isNum(d.dial_num)) gs.dial_num = d.dial_num;
  gs.user_speak = isNum(d.user_speak) ? d.user_speak : 0;
  if (isNum(d.time)) gs.logoutTime = d.time;
  gs.dial_time = isNum(d.dial_time) ? d.dial_time : undefined;
  if (isNum(d.chuan_location_id)) gs.chuan_location_id = d.chuan_location_id;
  const rows = progressRows(d._wholekuninfo);
  if (rows) gs._wholekuninfo = rows;
  if (Array.isArray(d.signData) && d.signData.length === 7) gs.signData = signDays(d.signData);
  if (typeof d.newjob === 'string') gs.newjob = d.newjob;
  gs.auto_compNum = isNum(d.auto_compNum) ? d.auto_compNum : 0;
  gs.auto_compTime = isNum(d.auto_compTime) ? d.auto_compTime : 0;
  gs.lastLoginTime = isNum(d.lastLoginTime) ? d.lastLoginTime : 0;
  if (gs.auto_compNum === 0) gs.auto_compTime = 0;
  gs.bagtask = Array.isArray(d.bagtask)
    ? (d.bagtask.filter(isObject) as unknown as GameScore['bagtask'])
    : [];
  if (isNum(d.versions)) gs.versions = d.versions;

  for (const row of gs._wholekuninfo) row.chuan_coin = CommonManage.RiseInPrice(row);
}

/**
 * Steps 1–3 of the start: restore the record from storage, or take the new-player record. An
 * unreadable stored text is left untouched and the record unchanged; the caller lets the player choose.
 * With `fresh` the stored text is ignored (the player chose to start over; the next save replaces it).
 */
export function restoreRecord(gs: GameScore, fresh = false): RestoreResult {
  const stored = fresh ? undefined : readStoredData();
  if (stored === null) return 'unreadable';
  applyStoredData(gs, stored ?? newPlayerData());
  return stored ? 'restored' : 'new';
}
