// What the reward popups use from the rest of the game, in one place. Each entry defaults to the
// real service; tests and later features replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { Config } from '../startup/Config.ts';
import { rootLayer } from '../ui/rootLayer.ts';
import { theBoard } from '../board/ports.ts';
import { Pet } from '../board/Pet.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import { platform } from '../platform/globalPlatform.ts';
import { theSharing } from '../activities/ports.ts';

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

export const popupServices: PopupServices = {
  root: () => rootLayer(),
  stageHeight: () => Config.STAGE_H,
  pauseBoard: (on) => theBoard().gamePause(on),
  pauseIfCovered: () => rootLayer().getView(),
  makeSpeed: () => String(theBoard().makeSpeed),
  videoState: () => Number(GameScore.getInstance().video_state) || 0,
  refreshBalances: () => theBoard().updateYuanbao(),
  flyIcons: (from, kind) => theBoard().waveTwwen(from, kind),
  playVideo: (success, failure, kind) => theBoard().playVideo(success, failure, kind),
  share: (title, success, failure) => theSharing().share(title, success, failure),
  click: () => theBoard().playMp3('btn'),
  adTop: () => RequestView.getInstance().ad_top,
  hideAd: () => RequestView.getInstance().hideAd(),
  updateYuanbao: () => RequestView.getInstance().reqUpdateYuanbao(),
  reportWatch: (action, kind) => RequestView.getInstance().UserWatckClickDown(action, kind),
  analytics: (branch, event) => platform.reportUserBehaviorBranchAnalytics(branch, event),
  kun: (num) => new Pet(num),
};
