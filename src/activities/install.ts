// The activities' wiring: what sign-in, rescue, awakening, rank and messages use from the rest of
// the game, given by src/install.ts.
import { Pet } from '../board/Pet.ts';
import type { FeatureDeps } from '../board/ports.ts';
import { fill } from '../engine/holders.ts';
import { serverBalance } from '../net/RemoteRequests.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { activityServices } from './activityServices.ts';

export type ActivitiesDeps = FeatureDeps;

/**
 * Nearly all entries are closures that ask `board()`, `requests()` or Config at the moment of the
 * call. Installing therefore calls none of the accessors, and a stage height changed later is seen
 * by the next `stageHeight()`. Only `platform` is taken as an object right away.
 */
export function install(deps: ActivitiesDeps): void {
  const { board, requests, platform } = deps;
  fill(activityServices, {
    root: () => deps.root(),
    stageWidth: () => Config.STAGE_W,
    stageHeight: () => Config.STAGE_H,
    isDebug: () => Config.isDebug,
    click: () => board().playMp3('btn'),
    press: (target, action) => board().showClickAction(target, 0.9, action),
    toast: (text) => board().youxiTips(text),
    adTop: () => requests().ad_top,
    analytics: (kind, event) => platform.reportUserBehaviorBranchAnalytics(kind, event),
    reportWatch: (action, kind) => requests().UserWatckClickDown(action, kind),
    playVideo: (success, failure, kind) => board().playVideo(success, failure, kind),
    share: (title, success, failure) => deps.sharing().share(title, success, failure),
    // The popup is fetched once, so the content and the button mode go to the same object; the
    // mode is applied after `show`.
    rewardPopup: (type, money, mode) => {
      const popup = deps.rewardPopup();
      popup.show({ type, money });
      popup.showVideoBtn(mode);
    },
    refreshSignDot: () => board().updateQiandao(),
    checkHD: () => board().checkHD(),
    addKun: (level) => board().autoAddShip(level),
    hideCrab: () => board().hidePangxie(),
    showCrab: (visible) => board().showHideRescue(visible),
    pools: () => board().poolArr,
    // A new figure on each call: the caller places it and has to dispose of it.
    kun: (level) => new Pet(level),
    signList: (done) => requests().reqSignList(done),
    sign: (day, done) => requests().reqSign(day, done),
    buyAwaken: (id, ok, fail) => requests().reqAwakes(id, ok, fail),
    messages: (done) => requests().reqGetMessage(done),
    takePrize: (id, ok, fail) => requests().reqGetMsgPrize(id, ok, fail),
    updateYuanbao: () => requests().reqUpdateYuanbao(),
    // A reply without a usable balance changes neither the record nor the board. The test is
    // against undefined, so a balance of 0 is still booked.
    prizeBooked: (money) => {
      const m = serverBalance(money);
      if (m === undefined) return;
      // The record is written before the board is told to update, so a redraw from the record
      // shows the new balance.
      GameScore.getInstance().yuanbao = m;
      board().updateYuanbao();
    },
  });
}
