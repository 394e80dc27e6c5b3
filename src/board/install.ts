// The board's wiring: what automatic synthesis and the tutorial use from the rest of the game,
// given by src/install.ts.
import { fill } from '../engine/holders.ts';
import type { RequestView } from '../net/RequestView.ts';
import type { Platform } from '../platform/Platform.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import type { RootLayer } from '../ui/rootLayer.ts';
import { autoServices, autoSynthesis } from './autoServices.ts';
import { guideServices } from './guideServices.ts';
import { boardHooks, type PopupPort } from './hooks.ts';
import { boardOpeners } from './openers.ts';
import { TestView } from './TestView.ts';

/** Every screen the board opens that another feature builds. */
export type BoardScreens = {
  /**
   * Null is stripped from each opener's type, so a caller that leaves a screen out fails to
   * compile. `autoComp` is excluded because `install` wires that one itself.
   */
  [K in Exclude<keyof typeof boardOpeners, 'autoComp'>]: NonNullable<(typeof boardOpeners)[K]>;
};

export interface BoardDeps {
  /** The reward popup. */
  popup: PopupPort;
  /** The shop. */
  shop: { show(): void };
  openers: BoardScreens;
  requests(): RequestView;
  platform: Platform;
  root(): RootLayer;
  /** The automatic-synthesis panel, when it has been made, shows its counter again. */
  refreshAutoPanel(): void;
}

/**
 * Most services are closures that look up the board, the score, the request view and the root
 * layer when they are called, so none of these needs to exist when the wiring is set up. Calling
 * one of those services earlier than its target can be created would break that.
 */
export function install(deps: BoardDeps): void {
  const { requests, platform } = deps;
  const board = (): TestView => TestView.getInstance();
  boardHooks.popup = deps.popup;
  boardHooks.shop = deps.shop;
  Object.assign(boardOpeners, deps.openers);
  // Set after `Object.assign`, so an `autoComp` that slipped in with the given openers cannot
  // replace it. The `autoComp` service below leads to the same method.
  boardOpeners.autoComp = (afterVideo) => autoSynthesis.autoComp(afterVideo);
  fill(autoServices, {
    root: () => deps.root(),
    stageHeight: () => Config.STAGE_H,
    adTop: () => requests().ad_top,
    score: () => GameScore.getInstance(),
    click: () => board().playMp3('btn'),
    press: (target, action) => board().showClickAction(target, 0.9, action),
    pauseBoard: (on) => board().gamePause(on),
    // The order changes here: the service takes the kind first, while the board takes it last,
    // after both callbacks.
    playVideo: (kind, success, failure) => board().playVideo(success, failure, kind),
    reportVideo: (actionId, kind) => requests().UserWatckClickDown(actionId, kind),
    showCrab: () => board().showHideRescue(true),
    autoComp: (afterVideo) => autoSynthesis.autoComp(afterVideo),
    branch: (branch, event) => platform.reportUserBehaviorBranchAnalytics(branch, event),
    switchOn: () => {
      const tv = board();
      tv.img_merge_tips.source = 'games_json.lsk';
      tv.aotoMergeByEqualId();
    },
    openMerge: () => board().openMerge(),
    refreshPanel: () => deps.refreshAutoPanel(),
  });
  fill(guideServices, {
    stageWidth: () => Config.STAGE_W,
    stageHeight: () => Config.STAGE_H,
    notched: () => GameScore.getInstance().isLiuhai,
    isDebug: () => Config.isDebug,
    analytics: (event) => platform.aldSendEvt(event, ''),
    playMp3: (name) => board().playMp3(name),
    Salesguid: () => board().Salesguid(),
    showLiudaoGuide: () => board().showLiudaoGuide(),
    packetWithdraw: () => board().packetWithdraw(),
    onConversion: () => board().onConversion(),
    addKunAtFixedPlace: (level) => board().autoAddShip(level, true),
    // Besides telling the server, the local flag must become 1: while `show_guide` is 0 the pond
    // offers no free Kun.
    finished: () => {
      requests().reqHideGuide();
      // Kept by the next save.
      GameScore.getInstance().show_guide = 1;
    },
  });
}
