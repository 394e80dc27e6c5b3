// What the field guide and the unlock panel use from the rest of the game. Entries default to the
// real services; tests and later features replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { Config } from '../startup/Config.ts';
import { rootLayer } from '../ui/rootLayer.ts';
import { rewardPopup } from '../board/hooks.ts';
import { theBoard } from '../board/ports.ts';
import { PoolData } from '../board/PoolData.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { platform } from '../platform/globalPlatform.ts';
import type { Platform } from '../platform/Platform.ts';
import { theBothPopup, type BothReply } from '../rewards/ports.ts';
import { TipsView } from '../ui/TipsView.ts';
import { theSharing } from '../activities/ports.ts';

/** What a take of the unlock envelope hands back: the reply, or its refusal / "网络波动". */
export type TakeFailure = { code?: string; msg?: string } | string | undefined;

export interface CollectionServices {
  root(): Container;
  stageWidth(): number;
  stageHeight(): number;
  click(): void;
  /** The main screen's press animation (scale 0.9, holds of 60 ms), then the action. */
  press(target: Container, action: () => void): void;
  /** A toast centred on the stage width at the given height. */
  toast(text: string, y?: number): void;
  /** Whether board pool p (1 to 6) is open. */
  poolOpen(pool: number): boolean;
  /** The display rule for an amount (letter suffixes, ascension zeros). */
  amount(value: number | string): string;
  adTop(): number;
  showAd(): void;
  /** A rewarded video of a kind; exactly one of the two runs. */
  playVideo(kind: number, success: () => void, failure: () => void): void;
  reportVideo(actionId: number, kind: number): void;
  takeEnvelope(
    redenvId: string | number,
    success: (reply: BothReply) => void,
    failure: (f: TakeFailure) => void,
  ): void;
  /** The two-currency popup of a claim that moved both balances. */
  bothPopup(reply: BothReply): void;
  /** The reward popup as type 3 (red envelope) with the value. */
  envelopePopup(value: number): void;
  showRescue(visible: boolean): void;
  /** The board's balance labels show the record again. */
  refreshBalances(): void;
  branch(branch: number, event: 1 | 2, value?: number | string): void;
  /** A share with a title; the callbacks tell how it went. */
  share(title: string, success: () => void, failure: () => void): void;
  /** The plain invitation share (no verdict), tagged for analytics. */
  shareFun(tag: string): void;
}

export const collectionServices: CollectionServices = {
  root: () => rootLayer(),
  stageWidth: () => Config.STAGE_W,
  stageHeight: () => Config.STAGE_H,
  click: () => theBoard().playMp3('btn'),
  press: (target, action) => theBoard().showClickAction(target, 0.9, action),
  toast: (text, y = Config.STAGE_H / 2) => TipsView.getInstance().updateData(text, Config.STAGE_W, y),
  poolOpen: (pool) => {
    const board = theBoard().poolArr[pool - 1];
    if (board) return board.if_unlock;
    const gs = GameScore.getInstance();
    return PoolData.isUnlocked(pool, gs.newid, gs.flyupNum);
  },
  amount: (value) =>
    StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(value, GameScore.getInstance().flyupNum)),
  adTop: () => RequestView.getInstance().ad_top,
  showAd: () => RequestView.getInstance().addGuangGao(),
  playVideo: (kind, success, failure) => theBoard().playVideo(success, failure, kind),
  reportVideo: (actionId, kind) => RequestView.getInstance().UserWatckClickDown(actionId, kind),
  takeEnvelope: (id, success, failure) =>
    RequestView.getInstance().reqtakeEnvelopesMoney(
      id,
      (reply: unknown) => success(reply as BothReply),
      (f: unknown) => failure(f as TakeFailure),
    ),
  bothPopup: (reply) => theBothPopup().show(reply),
  envelopePopup: (value) => void rewardPopup().show({ type: 3, money: value }),
  showRescue: (visible) => theBoard().showHideRescue(visible),
  refreshBalances: () => theBoard().updateYuanbao(),
  branch: (branch, event, value) =>
    (platform as Platform).reportUserBehaviorBranchAnalytics(branch, event, value),
  share: (title, success, failure) => theSharing().share(title, success, failure),
  shareFun: (tag) => theSharing().shareFun(tag),
};
