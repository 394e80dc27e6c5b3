// The rewards' wiring: what the reward popups, red envelopes, withdrawal and try-play screens use
// from the rest of the game, given by src/install.ts.
import { Pet } from '../board/Pet.ts';
import type { FeatureDeps } from '../board/ports.ts';
import { fill } from '../engine/holders.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { cashoutServices } from './cashoutServices.ts';
import { popupServices } from './popupServices.ts';
import { promotedGames } from './promotedGames.ts';

/**
 * Wires the reward screens to the rest of the game by filling two service holders, one for the
 * cash-out screens and one for the popups. Most entries are closures that ask `deps` for the
 * board, the request layer or the root at the moment they are called, so installing makes no board
 * or server call by itself. The platform object and the promoted games are the exceptions, taken
 * once here. The install has to run before a reward screen uses an entry.
 */
export interface RewardsDeps extends FeatureDeps {
  /** A toast that goes with the reward popup: under its panel, clear of the amount. */
  toastUnderPopup(text: string): void;
}

export function install(deps: RewardsDeps): void {
  const { board, requests, platform } = deps;
  // Read once, so each later `promotedGames()` call hands out this same object and its arrays.
  const games = promotedGames();
  fill(cashoutServices, {
    stageHeight: () => Config.STAGE_H,
    click: () => board().playMp3('btn'),
    press: (target, action) => board().showClickAction(target, 0.9, action),
    toast: (text) => board().youxiTips(text),
    playVideo: (success, failure, kind) => board().playVideo(success, failure, kind),
    reportWatch: (action, kind) => requests().UserWatckClickDown(action, kind),
    share: (title, success, failure) => deps.sharing().share(title, success, failure),
    analytics: (kind, event, dimension) => platform.reportUserBehaviorBranchAnalytics(kind, event, dimension),
    showRescue: (visible) => board().showHideRescue(visible),
    // Type 3 makes `PopupModel` show the amount exactly as given, with the confirm button instead
    // of video, share and skip.
    showEnvelopePopup: (amount) => deps.rewardPopup().show({ type: 3, money: amount }),
    toastUnderPopup: (text) => deps.toastUnderPopup(text),
    adTop: () => requests().ad_top,
    save: () => void GameScore.getInstance().save(),
    getEnvelope: (kind, success, failure) => requests().reqGetEnvelopesMoney(kind, success, failure),
    // The cast checks nothing at run time; the id goes to the request as the caller gave it.
    takeEnvelope: (id, success, failure) =>
      requests().reqtakeEnvelopesMoney(id as string | number, success, failure),
    payOut: (id, success, failure) => requests().reqPayMentMoney(id, success, failure),
    gameStatus: (ids, reply) => requests().reqGetGameStatus(ids, reply),
    promotedGames: () => games,
  });
  // Stage height, click, video, share, ad top and watch report are wired as in the first holder; a
  // change to one belongs in both.
  fill(popupServices, {
    root: () => deps.root(),
    stageHeight: () => Config.STAGE_H,
    pauseBoard: (on) => board().gamePause(on),
    pauseIfCovered: () => deps.root().getView(),
    makeSpeed: () => String(board().makeSpeed),
    // A missing or non-numeric state becomes 0, which `PopupModel` labels as the fivefold offer;
    // other values get the share label.
    videoState: () => Number(GameScore.getInstance().video_state) || 0,
    refreshBalances: () => board().updateYuanbao(),
    flyIcons: (from, kind) => board().waveTwwen(from, kind),
    playVideo: (success, failure, kind) => board().playVideo(success, failure, kind),
    share: (title, success, failure) => deps.sharing().share(title, success, failure),
    click: () => board().playMp3('btn'),
    adTop: () => requests().ad_top,
    hideAd: () => requests().hideAd(),
    updateYuanbao: () => requests().reqUpdateYuanbao(),
    reportWatch: (action, kind) => requests().UserWatckClickDown(action, kind),
    analytics: (branch, event) => platform.reportUserBehaviorBranchAnalytics(branch, event),
    kun: (num) => new Pet(num),
  });
}
