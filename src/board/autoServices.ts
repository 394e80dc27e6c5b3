// What automatic synthesis uses from the rest of the game. Entries default to the real services;
// tests replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { Config } from '../startup/Config.ts';
import { rootLayer } from '../ui/rootLayer.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import { platform } from '../platform/globalPlatform.ts';
import type { Platform } from '../platform/Platform.ts';
import { TestView } from './TestView.ts';
import { AutoSynthesis, type AutoScore } from './autoSynthesis.ts';

export interface AutoServices {
  root(): Container;
  stageHeight(): number;
  adTop(): number;
  score(): AutoScore;
  click(): void;
  press(target: Container, action: () => void): void;
  pauseBoard(on: boolean): void;
  playVideo(kind: number, success: () => void, failure: () => void): void;
  reportVideo(actionId: number, kind: number): void;
  /** The board's crab (rescue) group shows again. */
  showCrab(): void;
  /** Switches automatic synthesis on when due. */
  autoComp(afterVideo: boolean): void;
  branch(branch: number, event: 1 | 2): void;
}

export const autoServices: AutoServices = {
  root: () => rootLayer(),
  stageHeight: () => Config.STAGE_H,
  adTop: () => RequestView.getInstance().ad_top,
  score: () => GameScore.getInstance(),
  click: () => TestView.getInstance().playMp3('btn'),
  press: (target, action) => TestView.getInstance().showClickAction(target, 0.9, action),
  pauseBoard: (on) => TestView.getInstance().gamePause(on),
  playVideo: (kind, success, failure) => TestView.getInstance().playVideo(success, failure, kind),
  reportVideo: (actionId, kind) => RequestView.getInstance().UserWatckClickDown(actionId, kind),
  showCrab: () => TestView.getInstance().showHideRescue(true),
  autoComp: (afterVideo) => autoSynthesis.autoComp(afterVideo),
  branch: (branch, event) => (platform as Platform).reportUserBehaviorBranchAnalytics(branch, event),
};

/** The one switch of the game, on the board's pools and the panel. */
export const autoSynthesis = new AutoSynthesis(() => GameScore.getInstance(), {
  switchOn: () => {
    const tv = TestView.getInstance();
    tv.img_merge_tips.source = 'games_json.lsk';
    tv.aotoMergeByEqualId();
  },
  openMerge: () => TestView.getInstance().openMerge(),
  refreshPanel: () => autoPanel.refresh?.(),
});

/** The panel, once it exists (filled by the panel's module, which depends on this one). */
export const autoPanel: { refresh?: () => void } = {};
