// Buying the level of one shop row, with the row's guard against a second purchase while one is
// under way. Pixi-free: the row view hands in the game's services.

import type { ShopEntry } from './shopRows.ts';

/** What a purchase is of: a level, which a locked row does not sell. */
export interface PurchaseItem {
  chuan_id: number;
  lock?: boolean;
}

/** What any purchase step answers: at least the Kun that goes on the board. */
export interface Purchased {
  user_chuan: { chuan_id: number; chuan_location_id: number; out_coin: number; [key: string]: unknown };
}

/** What the shop's purchase step answers: a copy of the bought row that carries the shared row. */
export interface PurchaseResult extends Purchased {
  chuan_coin: number | string;
  [key: string]: unknown;
}

export interface PurchaseServices<E extends PurchaseItem = ShopEntry, R extends Purchased = PurchaseResult> {
  coins(): string;
  setCoins(amount: string): void;
  /** `jian` of the coin arithmetic: the difference, or a false value when it is not enough. */
  subtract(from: string, amount: string): string | false | undefined | null;
  toast(text: string): void;
  notEnoughCoins(): void;
  poolFull(level: number): boolean;
  purchase(entry: E, price: string, done: (result: R) => void): void;
  addToBoard(kun: R['user_chuan']): void;
  refreshCoins(): void;
}

export type PurchaseOutcome = 'busy' | 'locked' | 'poor' | 'full' | 'bought' | 'pending';

export class RowPurchase {
  private free = true;

  get isFree(): boolean {
    return this.free;
  }

  /** A new row fill (or list refill) frees the row. */
  reset(): void {
    this.free = true;
  }

  /**
   * Takes the guard at the tap. The press animation runs between the tap and the purchase, so
   * a guard taken only when the purchase starts would let a second tap inside that window buy
   * again once the first (synchronous) purchase has freed the row.
   */
  take(): boolean {
    if (!this.free) return false;
    this.free = false;
    return true;
  }

  /** The purchase itself, after the press animation; `take` has already been called. */
  run<E extends PurchaseItem, R extends Purchased>(
    entry: E,
    price: string,
    s: PurchaseServices<E, R>,
    bought: (result: R) => void,
  ): PurchaseOutcome {
    if (entry.lock === true) {
      s.toast('尚未解锁');
      this.free = true;
      return 'locked';
    }
    if (!s.subtract(s.coins(), price)) {
      s.notEnoughCoins();
      this.free = true;
      return 'poor';
    }
    if (s.poolFull(entry.chuan_id)) {
      this.free = true;
      return 'full';
    }
    let answered = false;
    s.purchase(entry, price, (result) => {
      answered = true;
      // Paid before the Kun goes on the board: adding it runs a tick that saves at once, and
      // that save must never hold the new Kun with the coins it cost.
      const left = s.subtract(s.coins(), price);
      if (left) s.setCoins(left);
      s.addToBoard(result.user_chuan);
      bought(result);
      s.refreshCoins();
      this.free = true;
    });
    return answered ? 'bought' : 'pending';
  }
}
