// The shop's wiring: what the shop, the field guide and the unlock panel use from the rest of the
// game, given by src/install.ts.
import { PoolData } from '../board/PoolData.ts';
import type { FeatureDeps } from '../board/ports.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { fill } from '../engine/holders.ts';
import type { BothPopupPort, BothReply } from '../rewards/ports.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { TipsView } from '../ui/TipsView.ts';
import { collectionServices, type TakeFailure } from './FieldGuideServices.ts';
import { shopServices, type TreasureList } from './shopServices.ts';

/**
 * Connects the shop and the collection panels to the board, the requests, the platform and the
 * popups, so that the views call small service objects instead of importing those parts. install
 * fills both service objects once and has to run before a view uses them. Most entries are
 * closures that fetch their target when called, so a board or request object is looked up at the
 * time of use. The treasure list is the exception: its value is copied during install, and null
 * leaves that tab without a list.
 */
export interface ShopDeps extends FeatureDeps {
  bothPopup(): BothPopupPort;
  /** The treasure tab's awakening list. */
  treasure: TreasureList | null;
}

export function install(deps: ShopDeps): void {
  const { board, requests, platform } = deps;
  fill(shopServices, {
    root: () => deps.root(),
    // Read on each call, so a view that opens after the stage height has changed lays itself out
    // for the new one.
    stageHeight: () => Config.STAGE_H,
    isDebug: () => Config.isDebug,
    pauseBoard: (on) => board().gamePause(on),
    click: () => board().playMp3('btn'),
    press: (target, action) => board().showClickAction(target, 0.9, action),
    toast: (text) => board().youxiTips(text),
    notEnoughCoins: () => board().huobibuzu(),
    poolFull: (level) => board().checkIfFullWhenAddShip(level),
    // Coins and board are not touched here; the row's purchase code deals with them through its
    // other services once done delivers the result.
    purchase: (row, price, done) => requests().shopReqBuyShip(row, price, 0, done),
    addToBoard: (kun) => board().appShipItemFromMoreShipView(kun, false),
    fillList: () => requests().reqShipList(),
    adTop: () => requests().ad_top,
    hideAd: () => requests().hideAd(),
    analytics: (event) => platform.aldSendEvt(event, ''),
    treasure: deps.treasure,
  });
  fill(collectionServices, {
    root: () => deps.root(),
    stageWidth: () => Config.STAGE_W,
    stageHeight: () => Config.STAGE_H,
    click: () => board().playMp3('btn'),
    press: (target, action) => board().showClickAction(target, 0.9, action),
    // The default height is worked out per call, so a toast without a position appears at the
    // middle of the current stage.
    toast: (text, y = Config.STAGE_H / 2) => TipsView.getInstance().updateData(text, Config.STAGE_W, y),
    poolOpen: (pool) => {
      // Pools count from 1 and the array from 0, so pool 1 is index 0. A pool object on the board
      // answers for itself; without one, the player's level and ascension number decide.
      const open = board().poolArr[pool - 1];
      if (open) return open.if_unlock;
      const gs = GameScore.getInstance();
      return PoolData.isUnlocked(pool, gs.newid, gs.flyupNum);
    },
    // The total is computed with the ascension number first and only then shortened to a unit,
    // since the shortened text is for display.
    amount: (value) =>
      StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(value, GameScore.getInstance().flyupNum)),
    adTop: () => requests().ad_top,
    showAd: () => requests().addGuangGao(),
    // The board takes the kind last, after both callbacks, unlike this service.
    playVideo: (kind, success, failure) => board().playVideo(success, failure, kind),
    reportVideo: (actionId, kind) => requests().UserWatckClickDown(actionId, kind),
    // The casts check nothing at run time, so the receiver must cope with missing or odd fields,
    // as the unlock panel does when it reads the balances.
    takeEnvelope: (id, success, failure) =>
      requests().reqtakeEnvelopesMoney(
        id,
        (reply: unknown) => success(reply as BothReply),
        (f: unknown) => failure(f as TakeFailure),
      ),
    bothPopup: (reply) => deps.bothPopup().show(reply),
    envelopePopup: (value) => void deps.rewardPopup().show({ type: 3, money: value }),
    showRescue: (visible) => board().showHideRescue(visible),
    refreshBalances: () => board().updateYuanbao(),
    branch: (branch, event, value) => platform.reportUserBehaviorBranchAnalytics(branch, event, value),
    share: (title, success, failure) => deps.sharing().share(title, success, failure),
    shareFun: (tag) => deps.sharing().shareFun(tag),
  });
}
