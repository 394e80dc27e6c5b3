// What the tutorial uses from the rest of the game. Entries default to the real services; tests
// replace single entries (`Object.assign`).
import { Config } from '../startup/Config.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import { platform } from '../platform/globalPlatform.ts';
import type { Platform } from '../platform/Platform.ts';
import { TestView } from './TestView.ts';

export interface GuideServices {
  stageWidth(): number;
  stageHeight(): number;
  /** A notched screen: highlights and the demonstration's bubble sit 140 lower. */
  notched(): boolean;
  isDebug(): boolean;
  analytics(event: string): void;
  playMp3(name: string): void;
  /** The board highlights its release button, right arrow or withdraw button. */
  Salesguid(): void;
  showLiudaoGuide(): void;
  packetWithdraw(): void;
  /** The withdrawal screen, exactly as the board's withdraw button opens it. */
  onConversion(): void;
  /** A Kun of the level on the board, at the fixed place. */
  addKunAtFixedPlace(level: number): void;
  finished(): void;
}

export const guideServices: GuideServices = {
  stageWidth: () => Config.STAGE_W,
  stageHeight: () => Config.STAGE_H,
  notched: () => GameScore.getInstance().isLiuhai,
  isDebug: () => Config.isDebug,
  analytics: (event) => (platform as Platform).aldSendEvt(event, ''),
  playMp3: (name) => TestView.getInstance().playMp3(name),
  Salesguid: () => TestView.getInstance().Salesguid(),
  showLiudaoGuide: () => TestView.getInstance().showLiudaoGuide(),
  packetWithdraw: () => TestView.getInstance().packetWithdraw(),
  onConversion: () => TestView.getInstance().onConversion(),
  addKunAtFixedPlace: (level) => TestView.getInstance().autoAddShip(level, true),
  finished: () => {
    RequestView.getInstance().reqHideGuide();
    // Kept by the next save.
    GameScore.getInstance().show_guide = 1;
  },
};
