// What the reward popups use from the rest of the game, in one place, filled by the rewards'
// install (./install.ts); tests replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { holder } from '../engine/holders.ts';

export interface PopupServices {
  root(): Container;
  stageHeight(): number;
  /** `gamePause` of the main screen. */
  pauseBoard(on: boolean): void;
  /** `getView` of the root layer (`Main`): pauses the board while the root holds more than one child. */
  pauseIfCovered(): void;
  makeSpeed(): string;
  videoState(): number;
  /** `updateYuanbao` of the main screen. */
  refreshBalances(): void;
  /** `waveTwwen` of the main screen. */
  flyIcons(from: Container, kind: 'HB' | 'YB'): void;
  /** The rewarded-video gate of the main screen. */
  playVideo(success: () => void, failure: () => void, kind: number): void;
  /** The share judgement of the invite view (the Android host never reports a share back). */
  share(title: string, success: () => void, failure: () => void): void;
  click(): void;
  adTop(): number;
  hideAd(): void;
  /** `reqUpdateYuanbao` of `RequestView`, which does nothing on the phone. */
  updateYuanbao(amount: string): void;
  /** `UserWatckClickDown`: reports a watched video (action, video kind). */
  reportWatch(action: number | null, kind: number): void;
  analytics(branch: number, event: 1 | 2): void;
  /** The animated Kun of a picture number. */
  kun(num: number): Container & { removeKunEff?: () => void };
}

/** Filled by the rewards' install. */
export const popupServices = holder<PopupServices>('popupServices');
