// The six pools: their controllers, which one is on screen (arrows, background, the locked
// cover), their unlock flags, the ascension view of pool 6, and the automatic-merge switch.
import type { Container, Graphics } from 'pixi.js';
import type { Image } from '../engine/Image.ts';
import { res } from '../engine/resources.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { GameScore } from '../state/GameScore.ts';
import { BGMManager } from '../ui/BGMManager.ts';
import type { BoughtShipView } from './BoughtShipView.ts';
import { FlyupView } from './FlyupView.ts';
import { PoolData } from './PoolData.ts';
import type { PondModel } from './model/PondModel.ts';
import { PoolView, type AutoMerge } from './PoolView.ts';

export const REALMS = ['dyz', 'egdz', 'csdz', 'xldz', 'rdz', 'tdz'].map((f) => `games_json.${f}`);

/** What the pools read and call on the main screen. */
export interface PoolsView {
  readonly shipView: BoughtShipView;
  img_bg: Image;
  img_left: Image;
  img_right: Image;
  img_merge_tips: Image;
  rc_bg: Graphics;
  gp_ship: Container;
  youxiTips(text: string): void;
  playMp3(name: string): void;
  hideDisplayB(): void;
  updateChuanCount(): void;
  addListen(on: boolean): void;
}

/** What the pools hand to merging: a pair a timer found, and the flight to drop on a pool change. */
export interface PoolMerging {
  mergePair: AutoMerge;
  /** Takes a figure still flying to the next pool. */
  dropFlight(): void;
}

export class BoardPools {
  readonly poolArr: PoolView[] = [];
  private flyupView: FlyupView | null = null;

  constructor(
    private readonly v: PoolsView,
    private readonly pond: PondModel,
    private readonly merging: PoolMerging,
  ) {
    pond.on('newLevel', (e) => {
      if (!e.top) this.openFlags(e.openPools);
    });
  }

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  poolFor(k: number): PoolView {
    while (this.poolArr.length < k)
      this.poolArr.push(
        new PoolView(this.poolArr.length + 1, this.v.shipView, this.pond, this.merging.mergePair),
      );
    return this.poolArr[k - 1];
  }

  private lockText(k: number): string {
    return `${PoolData.poolData(k, this.score.flyupNum)!.range[0]}等级解锁，继续加油！`;
  }

  clickLeft(): void {
    this.v.hideDisplayB();
    // From the sixth pool the arrow shows pool 5's realm; it leads there rather than to pool 4.
    if (this.pond.poolOnScreen === 6) return this.openPool(5);
    const k = this.arrowPool(this.v.img_left);
    if (k === 1) {
      this.openPool(1);
      this.v.youxiTips('已到第一个道');
    } else if (k >= 2 && k <= 5) {
      this.openPool(k - 1);
    }
  }

  clickRight(): void {
    this.v.hideDisplayB();
    const k = this.arrowPool(this.v.img_right);
    if (k >= 2 && k <= 5) {
      if (this.poolFor(k).if_unlock) this.openPool(k);
      else this.v.youxiTips(this.lockText(k));
    } else if (k === 6) {
      if (this.poolFor(6).if_unlock) this.openPool(6);
      else this.v.youxiTips('已到最后一个道，请点击左边');
    }
  }

  private arrowPool(img: Image): number {
    return REALMS.indexOf(img.source) + 1;
  }

  openPool(k: number): void {
    this.v.playMp3('btn');
    this.showPoolContent(k, true);
  }

  showPoolContent(k: number, announceLock: boolean): void {
    const v = this.v;
    this.pond.poolOnScreen = k;
    if (k === 6) {
      // The sixth pool shows the ascension view in place of Kuns; board touches stop meanwhile.
      v.gp_ship.removeChildren();
      this.showFlyup(v.gp_ship);
      v.addListen(false);
    } else {
      this.hideFlyup();
      v.shipView.showShipInPool(v.gp_ship);
    }
    v.updateChuanCount();
    this.merging.dropFlight();
    v.img_bg.source = `dt${k}_jpg`;
    // Beside a portrait column the page shows the pool's own water, blurred.
    if (hasStage()) getStage().setBackdrop(res.urlOf(`dt${k}_jpg`));
    v.img_left.source = REALMS[k <= 5 ? k - 1 : 4];
    v.img_right.source = REALMS[k <= 5 ? k : 5];
    v.rc_bg.visible = false;
    if (!this.poolFor(k).if_unlock && k !== 1) {
      v.rc_bg.visible = true;
      if (announceLock) v.youxiTips(k === 6 ? '继续加油' : this.lockText(k));
    }
  }

  changePoolSt(): void {
    this.openFlags(this.pond.openPools());
  }

  /** Flags only ever go from off to on. */
  private openFlags(open: readonly number[]): void {
    for (const k of open) {
      this.poolFor(k).if_unlock = true;
      if (k === 6) this.v.rc_bg.visible = false;
    }
  }

  private showFlyup(root: Container): void {
    this.flyupView ??= new FlyupView();
    root.addChild(this.flyupView);
    this.flyupView.refresh();
  }

  private hideFlyup(): void {
    if (this.flyupView?.parent) {
      this.flyupView.removeFromParent();
      this.v.addListen(true);
    }
  }

  /** The upgrades: where free Kuns start and each pool's merge cool-down; then the music. */
  setAutoMergeTime(): void {
    const s = this.score;
    const aw = s.awakens ?? [];
    s.outShipId =
      aw[0]?.level !== undefined ? Number(aw[0].level) : Math.min(...s.shipData.map((r) => r.chuan_id));
    for (let k = 1; k <= 5; k++) {
      s.setAutoMergeSeconds(k, Number(aw[k]?.option) || 0);
    }
    BGMManager.getInstance().playMusic();
  }

  startTimers(): void {
    for (let k = 1; k <= 6; k++) this.poolFor(k).autoMergeCD();
  }

  // ---- automatic merging switch ----

  autoMerge(): void {
    if (this.score.auto_comp) {
      this.v.img_merge_tips.source = 'games_json.lsk';
      this.aotoMergeByEqualId();
    } else {
      this.autoMergeElse();
    }
  }

  aotoMergeByEqualId(): void {
    for (let k = 1; k <= 6; k++) {
      const p = this.poolFor(k);
      p.if_unlock_auto_merge = true;
      p.autoMergeCD();
    }
    this.poolFor(1).if_unlock = true;
  }

  autoMergeElse(): void {
    this.v.img_merge_tips.source = 'games_json.hsk';
    for (const p of this.poolArr) {
      p.removeIntervalId();
      p.if_unlock_auto_merge = false;
    }
  }

  /** Switches automatic synthesis off. */
  openMerge(): void {
    this.score.auto_comp = false;
    this.autoMergeElse();
    this.v.youxiTips('自动合成已关闭');
  }
}
