// What the shop uses from the rest of the game, filled by the shop's install (./install.ts);
// tests replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { holder } from '../engine/holders.ts';
import type { NewKun } from '../board/types.ts';
import type { ShopBuyResult } from '../net/RequestView.ts';
import type { ProgressRow } from '../state/catalogue.ts';

/** The treasure tab's content: the awakening list, once that feature is in the game. */
export interface TreasureList {
  show(shop: Container, guide: boolean): void;
  hide(): void;
}

export interface ShopServices {
  root(): Container;
  stageHeight(): number;
  isDebug(): boolean;
  pauseBoard(on: boolean): void;
  click(): void;
  /** The main screen's press animation (scale 0.9, holds of 60 ms), then the action. */
  press(target: Container, action: () => void): void;
  toast(text: string): void;
  /** The too-few-coins popup: type 1, share offer with skip. */
  notEnoughCoins(): void;
  poolFull(level: number): boolean;
  purchase(
    row: Pick<ProgressRow, 'chuan_number'>,
    price: string,
    done: (result: ShopBuyResult) => void,
  ): void;
  addToBoard(kun: NewKun): void;
  fillList(): void;
  adTop(): number;
  hideAd(): void;
  analytics(event: string): void;
  /** The awakening list; without it the treasure tab stays empty. */
  treasure: TreasureList | null;
}

/** Filled by the shop's install. */
export const shopServices = holder<ShopServices>('shopServices');
