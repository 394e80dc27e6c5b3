// What the activity screens (sign-in, rescue, awakening, rank, messages) use from the rest of the
// game, in one place. Each entry defaults to the real service; tests replace single entries
// (`Object.assign`).
import type { Container } from 'pixi.js';
import { theBoard } from '../board/ports.ts';
import { Pet } from '../board/Pet.ts';
import { RequestView } from '../net/RequestView.ts';
import { platform } from '../platform/globalPlatform.ts';
import { rewardPopup } from '../board/hooks.ts';
import { GameScore, type SignEntry, type Awaken } from '../state/GameScore.ts';
import { serverBalance } from '../net/RemoteRequests.ts';
import { Config } from '../startup/Config.ts';
import { rootLayer } from '../ui/rootLayer.ts';
import { InviteView } from './InviteView.ts';

/** A board pool as the awakening rows see it. */
export interface PoolHandle {
  readonly if_unlock: boolean;
  autoMergeCD(): void;
}

/** One inbox message as the server sends it. */
export interface Message {
  message_id: number;
  title?: string;
  status: number;
  create_time: number;
  award_val: number;
}

export interface ActivityServices {
  root(): Container;
  stageWidth(): number;
  stageHeight(): number;
  isDebug(): boolean;
  click(): void;
  /** The main screen's press animation (scale 0.9, holds of 60 ms), then the action. */
  press(target: Container, action: () => void): void;
  toast(text: string): void;
  adTop(): number;
  analytics(kind: number, event: 1 | 2): void;
  /** `UserWatckClickDown`: reports a watched video or a claim (action, video kind). */
  reportWatch(action: number, kind: number): void;
  /** The rewarded-video gate of the main screen. */
  playVideo(success: () => void, failure: () => void, kind: number): void;
  share(title: string, success: () => void, failure: () => void): void;
  /** The reward popup: kind, amount and button mode. */
  rewardPopup(type: number, money: string | number, mode: number): void;
  // Board.
  refreshSignDot(): void;
  checkHD(): void;
  addKun(level: number): void;
  hideCrab(): void;
  showCrab(visible: boolean): void;
  pools(): readonly PoolHandle[];
  kun(level: number): Container & { removeKunEff?: () => void };
  // Requests.
  signList(done: (days: SignEntry[]) => void): void;
  sign(day: number, done: (entry: SignEntry) => void): void;
  /** `fail` hears a refusal with the server's reply, a failed transfer with nothing. */
  buyAwaken(id: number, ok: (reply: { awakens?: Awaken[] }) => void, fail: (refusal?: unknown) => void): void;
  messages(done: (list: unknown) => void): void;
  takePrize(
    id: number,
    ok: (reply: { award_val?: unknown }) => void,
    fail: (refusal?: unknown) => void,
  ): void;
  updateYuanbao(amount: unknown): void;
  /** The server booked a prize: its red-envelope coin balance goes to the record and the board. */
  prizeBooked(money: unknown): void;
}

const board = theBoard;

export const activityServices: ActivityServices = {
  root: () => rootLayer(),
  stageWidth: () => Config.STAGE_W,
  stageHeight: () => Config.STAGE_H,
  isDebug: () => Config.isDebug,
  click: () => board().playMp3('btn'),
  press: (target, action) => board().showClickAction(target, 0.9, action),
  toast: (text) => board().youxiTips(text),
  adTop: () => RequestView.getInstance().ad_top,
  analytics: (kind, event) => platform.reportUserBehaviorBranchAnalytics(kind, event),
  reportWatch: (action, kind) => RequestView.getInstance().UserWatckClickDown(action, kind),
  playVideo: (success, failure, kind) => board().playVideo(success, failure, kind),
  share: (title, success, failure) => InviteView.getInstance().share(title, success, failure),
  rewardPopup: (type, money, mode) => {
    const popup = rewardPopup();
    popup.show({ type, money });
    popup.showVideoBtn(mode);
  },
  refreshSignDot: () => board().updateQiandao(),
  checkHD: () => board().checkHD(),
  addKun: (level) => board().autoAddShip(level),
  hideCrab: () => board().hidePangxie(),
  showCrab: (visible) => board().showHideRescue(visible),
  pools: () => board().poolArr,
  kun: (level) => new Pet(level),
  signList: (done) => RequestView.getInstance().reqSignList(done),
  sign: (day, done) => RequestView.getInstance().reqSign(day, done),
  buyAwaken: (id, ok, fail) => RequestView.getInstance().reqAwakes(id, ok, fail),
  messages: (done) => RequestView.getInstance().reqGetMessage(done),
  takePrize: (id, ok, fail) => RequestView.getInstance().reqGetMsgPrize(id, ok, fail),
  updateYuanbao: () => RequestView.getInstance().reqUpdateYuanbao(),
  prizeBooked: (money) => {
    const m = serverBalance(money);
    if (m === undefined) return;
    GameScore.getInstance().yuanbao = m;
    board().updateYuanbao();
  },
};
