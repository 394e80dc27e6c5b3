// What the shop uses from the rest of the game. Entries default to the real services; tests and
// later features replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { Config } from '../startup/Config.ts';
import { rootLayer } from '../ui/rootLayer.ts';
import { theBoard } from '../board/ports.ts';
import type { NewKun } from '../board/types.ts';
import { RequestView, type ShopBuyResult } from '../net/RequestView.ts';
import type { ProgressRow } from '../state/catalogue.ts';
import { platform } from '../platform/globalPlatform.ts';
import type { Platform } from '../platform/Platform.ts';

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
  /** Filled by the awakening feature; until then the treasure tab stays empty. */
  treasure: TreasureList | null;
}

export const shopServices: ShopServices = {
  root: () => rootLayer(),
  stageHeight: () => Config.STAGE_H,
  isDebug: () => Config.isDebug,
  pauseBoard: (on) => theBoard().gamePause(on),
  click: () => theBoard().playMp3('btn'),
  press: (target, action) => theBoard().showClickAction(target, 0.9, action),
  toast: (text) => theBoard().youxiTips(text),
  notEnoughCoins: () => theBoard().huobibuzu(),
  poolFull: (level) => theBoard().checkIfFullWhenAddShip(level),
  purchase: (row, price, done) => RequestView.getInstance().shopReqBuyShip(row, price, 0, done),
  addToBoard: (kun) => theBoard().appShipItemFromMoreShipView(kun, false),
  fillList: () => RequestView.getInstance().reqShipList(),
  adTop: () => RequestView.getInstance().ad_top,
  hideAd: () => RequestView.getInstance().hideAd(),
  analytics: (event) => (platform as Platform).aldSendEvt(event, ''),
  treasure: null,
};
