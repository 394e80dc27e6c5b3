// One pool's controller: its unlock flag and the timer that merges equal Kuns by itself.
import { clock, type TimerId } from '../engine/clock.ts';
import { GameScore } from '../state/GameScore.ts';
import type { BoughtShipView } from './BoughtShipView.ts';
import { findTwoEqualIdShips, sortShipArr, type Pair } from './model/pairSearch.ts';
import type { PondModel } from './model/PondModel.ts';
import type { TestItemView } from './TestItemView.ts';

/** An automatic merge of a pair found by a pool's timer. */
export type AutoMerge = (target: TestItemView, other: TestItemView) => void;

export class PoolView {
  if_unlock = false;
  if_unlock_auto_merge = true;
  intervalId: TimerId | null = null;

  constructor(
    readonly pool_type: number,
    private readonly ships: BoughtShipView,
    private readonly pond: PondModel,
    private readonly merge: AutoMerge,
  ) {}

  /** (Re)starts the merge timer with the pool's cool-down; pool 6 has none. */
  autoMergeCD(): void {
    const cd = Number(GameScore.getInstance().autoMergeSeconds(this.pool_type)) || 0;
    if (cd === 0) return;
    this.removeIntervalId();
    if (this.if_unlock_auto_merge) this.intervalId = clock.setInterval(() => this.tick(), cd * 1000);
  }

  removeIntervalId(): void {
    clock.clearTimer(this.intervalId);
    this.intervalId = null;
  }

  /** One search; exposed so a test can run the timer's work without waiting for it. */
  tick(): void {
    const pair = this.pond.findPair(this.pool_type);
    const select = pair && this.ships.viewOf(pair.select);
    const other = pair && this.ships.viewOf(pair.delete);
    if (!select || !other) return;
    this.merge(select, other);
  }

  getAllShip(): TestItemView[] {
    return this.ships.findAllShipByPooltype(this.pool_type);
  }

  sortShipArr(items: TestItemView[]): TestItemView[] {
    return sortShipArr(items);
  }

  findTwoEqualIdShips(sorted: TestItemView[]): Pair<TestItemView> | null {
    return findTwoEqualIdShips(sorted, () => this.ships.nextLocationId());
  }

  /** Kuns anywhere on the board of the item's level with another id (merge-hint candidates). */
  compound(item: TestItemView): TestItemView[] {
    return this.ships._shipArr.filter((i) => i.chuanId === item.chuanId && i.location !== item.location);
  }
}
