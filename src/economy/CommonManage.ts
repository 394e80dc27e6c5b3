import { clock } from '../engine/clock.ts';
import { isBeforeToday } from './days.ts';
import { mathext } from './mathext.ts';
import type { ProgressRow } from './progressRow.ts';
import { COMPOUND_SURNAMES, SURNAMES } from './surnames.ts';

const PRICE_BASE = 2.72;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A real calendar date: built from its parts, it reads back the same parts. */
function isRealDate(y: number, m: number, d: number): boolean {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** A and B of an addPrice text "y = A e B x". */
export function parseAddPrice(text: string): { A: number; B: number } {
  const eq = text.indexOf('= ');
  const afterEq = eq < 0 ? text : text.slice(eq + 2);
  const A = parseFloat(afterEq.slice(0, afterEq.indexOf('e')));
  const e = text.indexOf('e');
  const x = text.indexOf('x', e + 1);
  const B = parseFloat(text.slice(e + 1, x < 0 ? undefined : x));
  return { A, B };
}

/** What the offer draws read of the player record (the record itself is passed in). */
export interface OfferRecord {
  readonly newid: number;
  readonly create_prob: readonly number[];
  readonly _wholekuninfo: readonly ProgressRow[];
  readonly buy_astrict: number;
  readonly auto_astrict: number;
  readonly allGolds: string;
}

const addPriceCache = new Map<string, { A: number; B: number }>();

export class CommonManage {
  /** The progress row the buy button offers next; empty until the first draw of a run. */
  static _nextKunInfo: ProgressRow | undefined = undefined;

  /** Clock text h:mm:ss with two digits at least per part; hours are not capped. */
  static formatSeconds(seconds: number): string {
    const s = Math.max(0, Math.trunc(Number(seconds) || 0));
    return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
  }

  /** A deep copy of a plain record; empty fields and functions are left out. */
  static copyThisOfSonClass<T>(source: T): T {
    return deepCopy(source) as T;
  }

  /** The level drawn among the base level and the two below it, by create_prob. */
  private static rollRow(gs: OfferRecord, distance: number): ProgressRow {
    const base = distance >= gs.newid ? 1 : gs.newid - distance;
    const r = mathext.getRandom(1, 100);
    const [p0, p1] = gs.create_prob;
    const level = Math.max(1, r <= p0 ? base : r <= p0 + p1 ? base - 1 : base - 2);
    return gs._wholekuninfo[Math.min(level, gs._wholekuninfo.length) - 1];
  }

  static NextbuyRandom(gs: OfferRecord): ProgressRow {
    const row = CommonManage.screen(
      CommonManage.rollRow(gs, gs.buy_astrict),
      Number(gs.allGolds),
      gs._wholekuninfo,
    );
    CommonManage._nextKunInfo = row;
    return row;
  }

  /** The highest level not above row's whose price is strictly below the coins, else level 1. */
  static screen(row: ProgressRow, coins: number, rows: readonly ProgressRow[]): ProgressRow {
    if (row.chuan_coin < coins) return row;
    for (let k = rows.length - 1; k >= 0; k--) {
      if (rows[k].chuan_id <= row.chuan_id && rows[k].chuan_coin < coins) return rows[k];
    }
    return rows[0];
  }

  static AutoRandom(gs: OfferRecord): ProgressRow {
    return CommonManage.rollRow(gs, gs.auto_astrict);
  }

  /** A × 2.72^(B × frequency) of the level's curve (the catalogue's shipData), rounded half up. */
  static RiseInPrice(row: ProgressRow, shipData: readonly { readonly addPrice: string }[]): number {
    const ship = shipData[row.chuan_number - 1];
    if (!ship) return row.chuan_coin;
    let curve = addPriceCache.get(ship.addPrice);
    if (!curve) addPriceCache.set(ship.addPrice, (curve = parseAddPrice(ship.addPrice)));
    return Math.floor(curve.A * Math.pow(PRICE_BASE, curve.B * row.frequency) + 0.5);
  }

  /** True when the moment lies on a calendar day (local time) before today. */
  static Initialize(t: unknown): boolean {
    return isBeforeToday(t);
  }

  static checkoutName(name: string): boolean {
    if (typeof name !== 'string' || !/^[\u4e00-\u9fa5]{2,8}$/.test(name)) return false;
    const fits = (surname: string) => name.length > surname.length && name.startsWith(surname);
    return SURNAMES.some(fits) || COMPOUND_SURNAMES.some(fits);
  }

  static isCardNo(typed: string): boolean {
    if (typeof typed !== 'string' || typed.trim() === '') return false;
    const s = typed.toUpperCase();
    if (/^\d{15}$/.test(s)) {
      return isRealDate(1900 + Number(s.slice(6, 8)), Number(s.slice(8, 10)), Number(s.slice(10, 12)));
    }
    if (!/^\d{17}[\dX]$/.test(s)) return false;
    if (!isRealDate(Number(s.slice(6, 10)), Number(s.slice(10, 12)), Number(s.slice(12, 14)))) return false;
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i];
    return ID_CHECK[sum % 11] === s[17];
  }

  /** Age in whole years of a valid identity number's holder; the birthday itself counts. */
  static GetAge(id: string): number {
    let y: number, m: number, d: number;
    if (id.length === 18) {
      y = Number(id.slice(6, 10));
      m = Number(id.slice(10, 12));
      d = Number(id.slice(12, 14));
    } else {
      const yy = Number(id.slice(6, 8));
      y = (yy < 10 ? 2000 : 1900) + yy;
      m = Number(id.slice(8, 10));
      d = Number(id.slice(10, 12));
    }
    const today = new Date(clock.now());
    const month = today.getMonth() + 1;
    const before = month < m || (month === m && today.getDate() < d);
    return today.getFullYear() - y - (before ? 1 : 0);
  }
}

function deepCopy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map((e) => (typeof e === 'function' ? undefined : deepCopy(e)));
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = {};
  for (const [k, value] of Object.entries(v)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    out[k] = deepCopy(value);
  }
  return out;
}
