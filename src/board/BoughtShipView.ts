// The item manager: every Kun of every pool in creation order, and the board group showing the
// ones of the pool on screen.
import type { Container, Point } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { mathext } from '../economy/mathext.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore, type LocationRecord } from '../state/GameScore.ts';
import type { ShipRecord } from '../state/catalogue.ts';
import { PoolData } from './PoolData.ts';
import { freePlaces, nearestPlace, pondPlaces, type PondPlace } from './pondPlaces.ts';
import { TestItemView } from './TestItemView.ts';

import type { NewKun } from './types.ts';

export type { NewKun };

export interface BoardHost {
  POOL_TYPE: number;
  addListen(on: boolean): void;
  showFlyup(root: Container): void;
  hideFlyup(): void;
}

/** Longer than the floating "+coins" label lives on a Kun. */
const RELEASE_DELAY_MS = 1500;

/** Resting places of a pool: as many as a pool holds. */
const POOL_PLACES = 16;

/** Design width of the pond: without a resting area new Kuns are dropped anywhere across it. */
const POND_WIDTH = 750;

export class BoughtShipView {
  readonly _shipArr: TestItemView[] = [];

  constructor(
    readonly root: Container & { boxHeight?: number },
    private readonly host: BoardHost,
  ) {}

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  /** Next sequence number of the board. */
  nextLocationId(): number {
    const s = this.score;
    const id = Number(s.chuan_location_id) || 0;
    s.chuan_location_id = id + 1;
    return id;
  }

  /** Builds the board from the stored records at start. */
  showAll(): void {
    const s = this.score;
    const first = Math.min(...s.shipData.map((r) => Number(r.chuan_id)));
    for (let i = s.locationData.length - 1; i >= 0; i--) {
      const lv = Number(s.locationData[i].chuan_id);
      if (!(lv > 0) || lv < first) s.locationData.splice(i, 1);
    }
    for (const rec of s.locationData) {
      rec.chuan_location_id = this.nextLocationId();
      const row = StringUtil.getShipData(s.shipData, rec.chuan_id);
      if (row) this.createShip(rec, row);
    }
  }

  createShip(record: LocationRecord, row: ShipRecord, fixedPlace = false): TestItemView {
    const item = new TestItemView();
    item.time = Math.floor(clock.now()); // whole ms: the counter pays on multiples of the interval
    const h = this.root.boxHeight || this.root.height;
    const halfH = item.itemHeight / 2;
    const area = TestItemView.swimArea?.();
    item.y = area
      ? mathext.getRandom(area.top, area.bottom)
      : this.root.y + mathext.getRandom(halfH, h - halfH);
    item.scale.x = mathext.getRandom(0, 1) === 0 ? 1 : -1;
    item.x = area ? mathext.getRandom(area.left, area.right) : mathext.getRandom(0, POND_WIDTH);
    item.updateData(record, row);
    if (fixedPlace) {
      item.x = 461 + item.itemWidth / 2;
      item.y = 433 + halfH;
    } else if (area) {
      // A new Kun appears in a free place of its pool, somewhere in its drift.
      const places = pondPlaces(area, POOL_PLACES);
      const free = freePlaces(places.length, this.takenPlaces(item));
      item.pondSlot = free[mathext.getRandom(0, free.length - 1)];
      const place = places[item.pondSlot];
      item.x = place.x;
      item.y = place.y + mathext.getRandom(-Math.floor(place.drift), Math.floor(place.drift));
    }
    item.playTween();
    this._shipArr.push(item);
    this.showItemByid(row.chuan_id, item);
    return item;
  }

  /**
   * The resting place of a Kun in its pool: the one it has while no other Kun of the pool holds
   * it, else the free one nearest to where the Kun is (a dropped Kun rests near its drop).
   */
  homeOf(item: TestItemView): PondPlace | null {
    const area = TestItemView.swimArea?.();
    if (!area) return null;
    const places = pondPlaces(area, POOL_PLACES);
    const taken = this.takenPlaces(item);
    if (item.pondSlot < 0 || item.pondSlot >= places.length || taken.has(item.pondSlot))
      item.pondSlot = nearestPlace(places, taken, item);
    return places[item.pondSlot];
  }

  /** The places held by the other Kuns of the item's pool. */
  private takenPlaces(item: TestItemView): Set<number> {
    const taken = new Set<number>();
    for (const other of this._shipArr)
      if (other !== item && other.pool_type === item.pool_type && other.pondSlot >= 0 && !other.isSelected)
        taken.add(other.pondSlot);
    return taken;
  }

  /** Puts a purchased or gifted Kun on the board and records it. */
  showItem(kun: NewKun | null | undefined, fixedPlace = false): TestItemView | null {
    if (!kun || !(Number(kun.chuan_id) > 0)) return null;
    const s = this.score;
    const record: LocationRecord = {
      user_Id: s.userId,
      location: 0,
      status: 0,
      chuan_id: Number(kun.chuan_id),
      chuan_location_id: Number(kun.chuan_location_id),
      out_coin: Number(kun.out_coin),
    };
    const row = StringUtil.getShipData(s.shipData, kun.chuan_id);
    if (!row) return null;
    const item = this.createShip(record, row, fixedPlace);
    this.addLocationData(record);
    return item;
  }

  /** Brings the item to the top of the board group when its pool is the one on screen. */
  showItemByid(_level: number, item: TestItemView): void {
    item.removeFromParent();
    if (item.pool_type === this.host.POOL_TYPE) this.root.addChild(item);
  }

  findPoolTypeByShipid(level: number): number {
    return PoolData.findPoolTypeByShipid(level, this.score.flyupNum);
  }

  findAllShipByPooltype(pool: number): TestItemView[] {
    return this._shipArr.filter((i) => i.pool_type === pool);
  }

  /** Kuns that pool k holds, over the whole board (on screen or not). */
  countForCapacity(k: number): number {
    return this.findAllShipByPooltype(k).length;
  }

  showShipInPool(root: Container): void {
    root.removeChildren();
    if (this.host.POOL_TYPE === 6) {
      this.host.showFlyup(root);
      this.host.addListen(false);
      return;
    }
    this.host.hideFlyup();
    for (const item of this._shipArr) if (item.pool_type === this.host.POOL_TYPE) root.addChild(item);
  }

  getShipArr(): TestItemView[] {
    return this._shipArr;
  }

  addLocationData(record: LocationRecord): void {
    this.score.locationData.push(record);
  }

  findEqualItemInShipArr(copy: TestItemView): TestItemView | null {
    if (!copy.lodate) return null;
    return this._shipArr.find((i) => i.location === copy.location && i.chuanId === copy.chuanId) ?? null;
  }

  deleteSelectedObj(item: TestItemView): void {
    item.clear();
    item.removeFromParent();
    const i = this._shipArr.indexOf(item);
    if (i >= 0) this._shipArr.splice(i, 1);
    // Freed once its last floating "+coins" has gone, so no tween is left on a destroyed child.
    clock.setTimeout(() => item.destroy({ children: true }), RELEASE_DELAY_MS);
  }

  deleteItemLocationData(id: number): void {
    const list = this.score.locationData;
    const i = list.findIndex((r) => Number(r.chuan_location_id) === Number(id));
    if (i >= 0) list.splice(i, 1);
  }

  /** First Kun on screen whose touch area holds the stage point. */
  getHitTestTar(p: Point | { x: number; y: number }): TestItemView | null {
    return this._shipArr.find((i) => this.hits(i, p)) ?? null;
  }

  getHitTestTarMore(p: Point | { x: number; y: number }): TestItemView[] {
    return this._shipArr.filter((i) => this.hits(i, p));
  }

  private hits(item: TestItemView, p: { x: number; y: number }): boolean {
    if (item.parent !== this.root || !item.visible) return false;
    const area = item.touchArea;
    const local = area.toLocal(p);
    return local.x >= 0 && local.y >= 0 && local.x <= area.boxWidth && local.y <= area.boxHeight;
  }
}
