// What the tutorial uses from the rest of the game, filled by the board's install (./install.ts);
// tests replace single entries (`Object.assign`).
import { holder } from '../engine/holders.ts';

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

/** Filled by the board's install. */
export const guideServices = holder<GuideServices>('guideServices');
