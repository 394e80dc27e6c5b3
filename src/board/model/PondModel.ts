// The pond's state and rules: the Kuns of the six pools, buying, merging, moving to the next pool,
// releasing, the automatic pair search and the coin tick. It draws nothing: the board's parts
// ask it what may happen, and draw what it tells them happened (events.ts).
import { amountText, BigNumber } from '../../economy/BigNumber.ts';
import { StringUtil } from '../../economy/StringUtil.ts';
import type { LocationRecord } from '../../state/GameScore.ts';
import type { ProgressRow, ShipRecord } from '../../state/catalogue.ts';
import { PoolData } from '../PoolData.ts';
import type { NewKun } from '../types.ts';
import type { MergeKind, PondEventName, PondEvents, PondListener } from './events.ts';
import { checkMerge, crossesToOtherPool, isPoolFullFor, type MergeRefusal } from './mergeRules.ts';
import { findTwoEqualIdShips, sortShipArr, type Pair } from './pairSearch.ts';
import { produce } from './production.ts';
import { PondKun } from './PondKun.ts';

/** The player record's fields the pond reads and writes. */
export interface PondRecord {
  shipData: ShipRecord[];
  _wholekuninfo: ProgressRow[];
  locationData: LocationRecord[];
  chuan_location_id: number;
  flyupNum: number;
  newid: number;
  newjob: string;
  readonly buy_astrict: number;
  userId: string;
  allGolds: string;
  /** 0 while the tutorial is unfinished */
  show_guide: number | undefined;
  /** the level of the free Kun */
  outShipId: number;
}

/** A merge as the record keeper is told it. */
export interface MergeRecord {
  user_id: string;
  /** the Kun that disappears */
  chuan_location_id: number;
  /** the Kun that survives */
  merge_chuan_location_id: number;
  /** the level of the pair */
  chuan_id: number;
}

export interface MergeAnswer {
  data: ProgressRow | null;
  bool: boolean;
}

export interface PondDeps {
  record(): PondRecord;
  /** Records a merge and answers at once, before the pond changes (null: not recorded). */
  recordMerge(merge: MergeRecord): MergeAnswer | null;
  /** Milliseconds of the game's clock. */
  now(): number;
}

/** How a merge went: refused, waiting for the pair to meet on screen, or done. */
export type MergeStart = 'refused' | 'meet' | 'done';

export class PondModel {
  private readonly listeners: { [K in PondEventName]?: PondListener<K>[] } = {};

  /** Every Kun of every pool, in creation order. */
  readonly kuns: PondKun[] = [];
  /** The pool on screen (1 to 6). */
  poolOnScreen = 1;
  /** The board's pause: no coins, no free Kun, no automatic merge. */
  suspended = false;
  /** The merge in progress, whose tail runs when it ends. */
  mergeKind: MergeKind = '';
  /** A recorded merge whose new-level check is due. */
  nowdata: ProgressRow | null = null;

  constructor(private readonly deps: PondDeps) {}

  /** Listens to what happens on the pond; listeners run in the order they were added. */
  on<K extends PondEventName>(name: K, fn: PondListener<K>): () => void {
    const list = (this.listeners[name] ??= []) as PondListener<K>[];
    list.push(fn);
    return () => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    };
  }

  private emit<K extends PondEventName>(name: K, e: PondEvents[K]): void {
    const list = this.listeners[name] as PondListener<K>[] | undefined;
    if (list) for (const fn of list.slice()) fn(e);
  }

  private get s(): PondRecord {
    return this.deps.record();
  }

  // ---- the Kuns ----

  /** Next sequence number of the board. */
  nextLocationId(): number {
    const s = this.s;
    const id = Number(s.chuan_location_id) || 0;
    s.chuan_location_id = id + 1;
    return id;
  }

  has(kun: PondKun): boolean {
    return this.kuns.includes(kun);
  }

  inPool(pool: number): PondKun[] {
    return this.kuns.filter((k) => k.pool_type === pool);
  }

  /** Kuns pool k holds, over the whole board. */
  countInPool(pool: number): number {
    let n = 0;
    for (const k of this.kuns) if (k.pool_type === pool) n++;
    return n;
  }

  /** Whether the pool a Kun of this level goes to is full. */
  poolFull(level: number): boolean {
    return isPoolFullFor(level, this.s.flyupNum, (k) => this.countInPool(k));
  }

  /** The board from the stored records: records below the first level go, the rest get new ids. */
  restore(): PondKun[] {
    const s = this.s;
    const first = Math.min(...s.shipData.map((r) => Number(r.chuan_id)));
    for (let i = s.locationData.length - 1; i >= 0; i--) {
      const lv = Number(s.locationData[i].chuan_id);
      if (!(lv > 0) || lv < first) s.locationData.splice(i, 1);
    }
    const made: PondKun[] = [];
    for (const rec of s.locationData) {
      rec.chuan_location_id = this.nextLocationId();
      const row = StringUtil.getShipData(s.shipData, rec.chuan_id);
      if (row) made.push(this.enter(rec, row));
    }
    return made;
  }

  /** A bought or given Kun joins the board and its record; null without a level. */
  add(kun: NewKun | null | undefined, fixedPlace = false): PondKun | null {
    if (!kun || !(Number(kun.chuan_id) > 0)) return null;
    const s = this.s;
    const row = StringUtil.getShipData(s.shipData, kun.chuan_id);
    if (!row) return null;
    const record: LocationRecord = {
      user_Id: s.userId,
      location: 0,
      status: 0,
      chuan_id: Number(kun.chuan_id),
      chuan_location_id: Number(kun.chuan_location_id),
      out_coin: Number(kun.out_coin),
    };
    const made = this.enter(record, row);
    s.locationData.push(record);
    this.emit('bought', { kun: made, fixedPlace });
    this.tellIfFull(made.pool_type);
    return made;
  }

  private enter(record: LocationRecord, row: ShipRecord): PondKun {
    const pool = PoolData.updatePoolType(Number(row.chuan_id), 1, this.s.flyupNum);
    // whole ms: the counter pays on multiples of the interval
    const kun = new PondKun(record, row, pool, Math.floor(this.deps.now()));
    this.kuns.push(kun);
    return kun;
  }

  /** A Kun leaves the board and its record goes. */
  remove(kun: PondKun): void {
    if (!this.drop(kun)) return;
    this.emit('removed', { kun });
  }

  private drop(kun: PondKun): boolean {
    const i = this.kuns.indexOf(kun);
    if (i < 0) return false;
    this.kuns.splice(i, 1);
    this.removeRecord(kun.location);
    return true;
  }

  /** Takes the first record with this id out of the stored list. */
  removeRecord(id: number): void {
    const list = this.s.locationData;
    const i = list.findIndex((r) => Number(r.chuan_location_id) === Number(id));
    if (i >= 0) list.splice(i, 1);
  }

  /** Gives a Kun back for the current purchase price of its level; the amount paid. */
  release(kun: PondKun): string | null {
    if (!this.has(kun)) return null;
    const s = this.s;
    const entry = s._wholekuninfo.find((r) => Number(r.chuan_number) === Number(kun.data.chuan_number));
    const amount = amountText(entry?.chuan_coin ?? 0);
    s.allGolds = BigNumber.jia(s.allGolds, amount) ?? s.allGolds;
    this.drop(kun);
    this.emit('removed', { kun });
    this.emit('released', { kun, amount });
    return amount;
  }

  // ---- merging ----

  /** Why a pair of this Kun's level may not merge, or null. */
  mergeRefusal(kun: PondKun): MergeRefusal | null {
    const s = this.s;
    return checkMerge({
      level: kun.chuanId,
      lastLevel: s._wholekuninfo.length,
      flyupNum: s.flyupNum,
      countInPool: (k) => this.countInPool(k),
    });
  }

  /**
   * Every merge starts here: `target` survives at the next level, `other` goes. An automatic
   * merge in the pool on screen answers "meet": the pair swims together first, then `meet`.
   */
  merge(target: PondKun, other: PondKun, kind: 'normal' | 'auto'): MergeStart {
    const refusal = this.mergeRefusal(target);
    if (refusal) {
      const shown = refusal === 'top' || target.pool_type === this.poolOnScreen;
      this.emit('refused', { kun: target, other, reason: refusal, shown });
      return 'refused';
    }
    const row = StringUtil.getShipData(this.s.shipData, target.chuanId + 1);
    // Only two equal Kuns of the board make a pair.
    const pair = target !== other && target.chuanId === other.chuanId;
    if (!row || !pair || !this.has(target) || !this.has(other)) return 'refused';
    if (kind === 'auto' && target.pool_type === this.poolOnScreen) {
      this.mergeKind = 'auto';
      return 'meet';
    }
    if (kind === 'normal') this.mergeKind = 'normal';
    this.apply(target, other, row, kind, kind === 'auto');
    return 'done';
  }

  /**
   * The pair of an automatic merge has met. Something else (a release, a merge by hand) may have
   * taken one of them meanwhile, or raised one: then there is no pair, and false.
   */
  meet(target: PondKun, other: PondKun, level: number): boolean {
    const row = StringUtil.getShipData(this.s.shipData, level + 1);
    const stillPair =
      this.has(target) &&
      this.has(other) &&
      target.chuanId === level &&
      other.chuanId === level &&
      row !== undefined;
    if (!stillPair) {
      if (this.mergeKind === 'auto') this.mergeKind = '';
      return false;
    }
    this.apply(target, other, row, 'auto', false);
    return true;
  }

  private apply(
    target: PondKun,
    other: PondKun,
    row: ShipRecord,
    kind: 'normal' | 'auto',
    quiet: boolean,
  ): void {
    const s = this.s;
    const level = target.chuanId;
    const reply = this.deps.recordMerge({
      user_id: s.userId,
      chuan_location_id: other.location,
      merge_chuan_location_id: target.location,
      chuan_id: level,
    });
    if (reply) this.mergeReply(reply);
    this.drop(other);
    const n = Math.floor(Number(row.chuan_id));
    target.shdate = row;
    target.chuanId = n;
    target.interval = Number(row.interval);
    target.lodate.chuan_id = row.chuan_id;
    target.pool_type = PoolData.updatePoolType(n, target.pool_type, s.flyupNum);
    const flies = !quiet && crossesToOtherPool(n, target.pool_type, this.poolOnScreen, s.flyupNum);
    if (flies) this.mergeKind = '';
    if (PoolData.findPoolTypeByShipid(n - 1, s.flyupNum) !== PoolData.findPoolTypeByShipid(n, s.flyupNum))
      this.tellIfFull(PoolData.findPoolTypeByShipid(n, s.flyupNum));
    if (flies) this.emit('flew', { kun: target, pool: target.pool_type });
    // Told last: what draws the merge finds the pond as it now is.
    this.emit('merged', { kun: target, gone: other, kind, quiet, flies });
    if (quiet) this.mergeKind = '';
  }

  /**
   * The merge animation of `kind` has ended on `kun`. null when its tail is not this merge's to
   * run (a merge of the other kind started meanwhile, or the Kun has gone); otherwise the tail's
   * silent new-level check runs, and true when it found a new level.
   */
  endMerge(kind: 'normal' | 'auto', kun: PondKun): boolean | null {
    if (this.mergeKind !== kind || !this.has(kun)) return null;
    this.mergeKind = '';
    return this.checkNew(false);
  }

  private mergeReply(reply: MergeAnswer): void {
    if (Number(reply.data?.status) === 2) {
      this.emit('newLevel', { level: this.s.newid, announce: false, top: true, openPools: this.openPools() });
      return;
    }
    this.nowdata = reply.data;
    if (reply.bool) this.checkNew(true);
  }

  // ---- new levels ----

  /** The new-level check, when a recorded merge made one due: whether it ran. */
  checkNew(announce = false): boolean {
    if (!this.nowdata) return false;
    this.nowdata = null;
    this.unlockNewShip(this.s.newid, announce);
    return true;
  }

  /** Level `level` reached: the highest level, the next goal, and a level opened for the shop. */
  unlockNewShip(level: number, announce = false): void {
    const s = this.s;
    s.newid = Math.min(level, s._wholekuninfo.length - 1);
    const next = StringUtil.getShipData(s.shipData, s.newid + 1);
    if (next) s.newjob = next.name;
    const open = s.newid <= s.buy_astrict ? 1 : s.newid - s.buy_astrict;
    const row = s._wholekuninfo[open - 1];
    if (row) {
      row.is_show = true;
      row.lock = false;
    }
    this.emit('newLevel', { level: s.newid, announce, top: false, openPools: this.openPools() });
  }

  /** The pools the player has opened (pool 1 always; 6 after an ascension). */
  openPools(): number[] {
    const s = this.s;
    return [1, 2, 3, 4, 5, 6].filter((k) => PoolData.isUnlocked(k, s.newid, s.flyupNum));
  }

  private tellIfFull(pool: number): void {
    const cap = PoolData.poolData(pool, this.s.flyupNum)?.pool_all_count ?? Infinity;
    if (this.countInPool(pool) >= cap) this.emit('poolFull', { pool });
  }

  // ---- the automatic search and the coins ----

  /** The pool's next automatic pair (lowest level first), repairing duplicate ids on the way. */
  findPair(pool: number): Pair<PondKun> | null {
    if (this.suspended) return null;
    return findTwoEqualIdShips(sortShipArr(this.inPool(pool)), () => this.nextLocationId());
  }

  /** The level of the free Kun due now, or null: none during the tutorial, the pause, or past the top. */
  freeKunLevel(): number | null {
    const s = this.s;
    if (s.show_guide === 0 || this.suspended) return null;
    if (s.outShipId > s.shipData.length) return null;
    return s.outShipId;
  }

  /**
   * What the stored Kuns earned while the game was closed for `ms` milliseconds: their outputs
   * per second times the seconds, rounded down, exactly (the time is kept to the millisecond).
   */
  offlineEarnings(ms: number): string {
    let rate = 0n;
    for (const r of this.s.locationData) rate += BigInt(Math.max(0, Math.floor(Number(r.out_coin) || 0)));
    return ((rate * BigInt(Math.max(0, Math.floor(ms)))) / 1000n).toString();
  }

  /** One coin tick: the Kuns due pay into the coins; the ones that paid. */
  produce(): PondKun[] {
    const s = this.s;
    const { paid, total } = produce(
      this.kuns,
      () => this.suspended,
      (num) => StringUtil.getSupermanData(s.shipData, num)?.interval,
    );
    // One sum for all payments: the same amount as adding them one by one.
    if (paid.length > 0) s.allGolds = BigNumber.jia(s.allGolds, total.toString()) ?? s.allGolds;
    return paid;
  }
}
