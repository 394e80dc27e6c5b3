// The item manager: every Kun of every pool in creation order, and the board group showing the
// ones of the pool on screen.
import type { Container, Point } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { mathext } from '../economy/mathext.ts';
import { GameScore, type LocationRecord } from '../state/GameScore.ts';
import type { PondKun } from './model/PondKun.ts';
import type { PondModel } from './model/PondModel.ts';
import { PoolData } from './PoolData.ts';
import { freePlaces, nearestPlace, pondPlaces, type PondPlace } from './pondPlaces.ts';
import { TestItemView, type KunPlacing, type SwimArea } from './TestItemView.ts';

import type { NewKun } from './types.ts';

export type { NewKun };

export interface BoardHost {
  /** Where a Kun's centre may rest on the board group. */
  swimArea(): SwimArea | null;
}

/** Longer than the floating "+coins" label lives on a Kun. */
const RELEASE_DELAY_MS = 1500;

/** Resting places of a pool: as many as a pool holds. */
const POOL_PLACES = 16;

/** Design width of the pond: without a resting area new Kuns are dropped anywhere across it. */
const POND_WIDTH = 750;

export class BoughtShipView {
  readonly _shipArr: TestItemView[] = [];
  private readonly views = new Map<PondKun, TestItemView>();
  /** What every Kun of the board is told of where to swim. */
  readonly placing: KunPlacing = {
    swimArea: () => this.host.swimArea(),
    home: (kun) => this.homeOf(kun),
  };

  constructor(
    readonly root: Container & { boxHeight?: number },
    private readonly host: BoardHost,
    private readonly pond: PondModel,
  ) {
    pond.on('bought', (e) => this.createShip(e.kun, e.fixedPlace));
    pond.on('removed', (e) => {
      const view = this.views.get(e.kun);
      if (view) this.deleteSelectedObj(view);
    });
  }

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  /** The figure of a Kun of the pond. */
  viewOf(kun: PondKun): TestItemView | undefined {
    return this.views.get(kun);
  }

  /** Next sequence number of the board. */
  nextLocationId(): number {
    return this.pond.nextLocationId();
  }

  /** Builds the board from the stored records at start. */
  showAll(): void {
    for (const kun of this.pond.restore()) this.createShip(kun);
  }

  /** Makes and places the figure of a Kun of the pond. */
  createShip(kun: PondKun, fixedPlace = false): TestItemView {
    const item = new TestItemView(this.placing);
    const h = this.root.boxHeight || this.root.height;
    const halfH = item.itemHeight / 2;
    const area = this.host.swimArea();
    item.y = area
      ? mathext.getRandom(area.top, area.bottom)
      : this.root.y + mathext.getRandom(halfH, h - halfH);
    item.scale.x = mathext.getRandom(0, 1) === 0 ? 1 : -1;
    item.x = area ? mathext.getRandom(area.left, area.right) : mathext.getRandom(0, POND_WIDTH);
    item.show(kun);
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
    this.views.set(kun, item);
    this.showItemByid(kun.chuanId, item);
    return item;
  }

  /**
   * The resting place of a Kun in its pool: the one it has while no other Kun of the pool holds
   * it, else the free one nearest to where the Kun is (a dropped Kun rests near its drop).
   */
  homeOf(item: TestItemView): PondPlace | null {
    const area = this.host.swimArea();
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
    const made = this.pond.add(kun, fixedPlace);
    return made ? (this.views.get(made) ?? null) : null;
  }

  /** Brings the item to the top of the board group when its pool is the one on screen. */
  showItemByid(_level: number, item: TestItemView): void {
    item.removeFromParent();
    if (item.pool_type === this.pond.poolOnScreen) this.root.addChild(item);
  }

  findPoolTypeByShipid(level: number): number {
    return PoolData.findPoolTypeByShipid(level, this.score.flyupNum);
  }

  findAllShipByPooltype(pool: number): TestItemView[] {
    return this._shipArr.filter((i) => i.pool_type === pool);
  }

  /** Kuns that pool k holds, over the whole board (on screen or not). */
  countForCapacity(k: number): number {
    return this.pond.countInPool(k);
  }

  /** Puts the Kuns of the pool on screen into the board group, and nothing else. */
  showShipInPool(root: Container): void {
    root.removeChildren();
    for (const item of this._shipArr) if (item.pool_type === this.pond.poolOnScreen) root.addChild(item);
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
    if (item.kun) this.views.delete(item.kun);
    item.clear();
    item.removeFromParent();
    const i = this._shipArr.indexOf(item);
    if (i >= 0) this._shipArr.splice(i, 1);
    // Freed once its last floating "+coins" has gone, so no tween is left on a destroyed child.
    clock.setTimeout(() => item.destroy({ children: true }), RELEASE_DELAY_MS);
  }

  deleteItemLocationData(id: number): void {
    this.pond.removeRecord(id);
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
    // The touch area is a box placed in the Kun, out of its display list.
    const area = item.touchArea;
    const local = item.toLocal(p);
    const x = local.x - area.x;
    const y = local.y - area.y;
    return x >= 0 && y >= 0 && x <= area.boxWidth && y <= area.boxHeight;
  }
}
