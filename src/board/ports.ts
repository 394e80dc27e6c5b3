// The board as the other features reach it: the main screen's sounds, presses, notices, videos
// and Kuns. src/install.ts plugs the real main screen in; a feature imports this file, never the
// board's views.
import type { Container } from 'pixi.js';
import type { SharePort } from '../activities/ports.ts';
import type { RequestView } from '../net/RequestView.ts';
import type { Platform } from '../platform/Platform.ts';
import type { RootLayer } from '../ui/rootLayer.ts';
import type { PopupPort } from './hooks.ts';
import type { NewKun } from './types.ts';

/** A pool of the board as the features see it. */
export interface PoolPort {
  readonly if_unlock: boolean;
  autoMergeCD(): void;
}

/** What the features use of the main screen (`TestView`). */
export interface BoardPort {
  readonly makeSpeed: string;
  readonly poolArr: readonly PoolPort[];
  playMp3(name: string): void;
  showClickAction(ctrl: Container, scale?: number, action?: () => void): void;
  youxiTips(text: string): void;
  playVideo(success: () => void, failure?: () => void, kind?: number): void;
  gamePause(on: boolean): void;
  updateYuanbao(): void;
  updateQiandao(): void;
  checkHD(): void;
  showHideRescue(visible: boolean): void;
  hidePangxie(): void;
  waveTwwen(source: Container, kind: string): void;
  huobibuzu(): void;
  checkIfFullWhenAddShip(level: number): boolean;
  autoAddShip(level: number, fixedPlace?: boolean): void;
  appShipItemFromMoreShipView(kun: NewKun, fixedPlace?: boolean): void;
}

/** What every feature's install is handed: the board, the requests, the platform and the ports. */
export interface FeatureDeps {
  board(): BoardPort;
  requests(): RequestView;
  platform: Platform;
  root(): RootLayer;
  sharing(): SharePort;
  rewardPopup(): PopupPort;
}

let board: (() => BoardPort) | null = null;

/** The game's install: how to reach (and on first use make) the main screen. */
export function plugBoard(get: () => BoardPort): void {
  board = get;
}

/** The main screen. */
export function theBoard(): BoardPort {
  if (!board) throw new Error('no main screen: src/install.ts has not plugged it in');
  return board();
}
