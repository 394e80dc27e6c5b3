// What automatic synthesis uses from the rest of the game, filled by the board's install
// (./install.ts); tests replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { holder } from '../engine/holders.ts';
import { AutoSynthesis, type AutoScore } from './autoSynthesis.ts';

export interface AutoServices {
  root(): Container;
  stageHeight(): number;
  adTop(): number;
  score(): AutoScore;
  click(): void;
  press(target: Container, action: () => void): void;
  pauseBoard(on: boolean): void;
  playVideo(kind: number, success: () => void, failure: () => void): void;
  reportVideo(actionId: number, kind: number): void;
  /** The board's crab (rescue) group shows again. */
  showCrab(): void;
  /** Switches automatic synthesis on when due. */
  autoComp(afterVideo: boolean): void;
  branch(branch: number, event: 1 | 2): void;
  /** The board's side of switching on: its merge tip shows the running state, equal Kuns merge. */
  switchOn(): void;
  /** The board opens the panel. */
  openMerge(): void;
  /** The open panel shows the counter again (every second, open or not). */
  refreshPanel(): void;
}

/** Filled by the board's install. */
export const autoServices = holder<AutoServices>('autoServices');

/** The one switch of the game, on the board's pools and the panel. */
export const autoSynthesis = new AutoSynthesis(() => autoServices.score(), {
  switchOn: () => autoServices.switchOn(),
  openMerge: () => autoServices.openMerge(),
  refreshPanel: () => autoServices.refreshPanel(),
});
