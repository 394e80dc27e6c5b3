// Merging on screen: the pair swimming together, the merge burst, the quiet merge off screen, the
// flight of a result that belongs to the next pool, and what a new level shows. What may merge
// and what a merge does to the pond is the model's (model/PondModel.ts); this part draws it.
import type { Container } from 'pixi.js';
import { res } from '../engine/resources.ts';
import { removeTweens, tween } from '../engine/tween.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import type { BoughtShipView } from './BoughtShipView.ts';
import { FlyShip } from './FlyShip.ts';
import type { PondEvents } from './model/events.ts';
import { MERGE_TOAST } from './model/mergeRules.ts';
import type { PondModel } from './model/PondModel.ts';
import { boardOpeners } from './openers.ts';
import type { TestItemView } from './TestItemView.ts';

export type { MergeKind } from './model/events.ts';

/** What merging draws on and tells (handed in by the main screen). */
export interface MergeView {
  /** The screen the flight's start point is measured in. */
  readonly screen: Container;
  readonly shipView: BoughtShipView;
  readonly gp_buttons: Container;
  readonly btn_right: Container;
  youxiTips(text: string): void;
  playMp3(name: string): void;
  /** The pool's count. */
  updateChuanCount(): void;
  changePoolSt(): void;
  hideDisplayB(): void;
  showHideRescue(visible: boolean): void;
}

export class BoardMerge {
  /** The figure flying to the next pool. */
  flyShip: FlyShip | null = null;

  constructor(
    private readonly v: MergeView,
    private readonly pond: PondModel,
  ) {
    pond.on('refused', (e) => this.refused(e));
    pond.on('merged', (e) => this.merged(e));
    pond.on('newLevel', (e) => this.newLevel(e));
  }

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  private onBoard(item: TestItemView): boolean {
    return item.kun !== null && this.pond.has(item.kun);
  }

  /** Every merge, by hand or automatic: the target survives, the other goes. */
  mergeNewShip(target: TestItemView, other: TestItemView, auto: boolean): void {
    target.removeTween();
    other.removeTween();
    const level = target.chuanId;
    const answer =
      target.kun && other.kun ? this.pond.merge(target.kun, other.kun, auto ? 'auto' : 'normal') : 'refused';
    if (answer === 'refused') {
      target.playTween();
      other.playTween();
      return;
    }
    this.v.playMp3('merge');
    if (answer === 'meet') this.meet(target, other, level);
  }

  /** An automatic pair of the pool on screen swims together first. */
  private meet(target: TestItemView, other: TestItemView, level: number): void {
    const mid = { x: (target.x + other.x) / 2, y: (target.y + other.y) / 2 };
    tween(other).to(mid, 200);
    tween(target)
      .to(mid, 200)
      .call(() => {
        if (target.kun && other.kun && this.pond.meet(target.kun, other.kun, level)) return;
        if (this.onBoard(target)) target.playTween();
        if (this.onBoard(other)) other.playTween();
      });
  }

  private refused(e: PondEvents['refused']): void {
    if (e.shown) this.v.youxiTips(MERGE_TOAST[e.reason]);
  }

  private merged(e: PondEvents['merged']): void {
    const v = this.v;
    const target = v.shipView.viewOf(e.kun);
    const gone = v.shipView.viewOf(e.gone);
    if (gone) v.shipView.deleteSelectedObj(gone);
    v.updateChuanCount();
    if (!target) return;
    target.updateData(e.kun.lodate, e.kun.shdate);
    target.playTween();
    if (e.quiet) {
      this.effectCom();
      return;
    }
    if (e.flies) {
      const start = target.parent ? v.screen.toLocal(target.getGlobalPosition()) : { x: 300, y: 400 };
      target.removeFromParent();
      this.showFlyToOtherPool(e.kun.shdate, start);
      return;
    }
    const { kind, kun } = e;
    target.playCombineEff(() => {
      const leveled = this.pond.endMerge(kind, kun);
      if (leveled === null) return;
      v.shipView.showItemByid(kun.chuanId, target);
      this.tail(leveled);
    });
  }

  /** The labels and the pools follow a new level by themselves; this tells it. */
  private newLevel(e: PondEvents['newLevel']): void {
    if (e.top) this.v.youxiTips('等级已到达最高');
    else if (e.announce) this.unlockNewShipBool();
  }

  /** A result of the next pool flies onto the right arrow (the arrow is placed by its centre). */
  showFlyToOtherPool(row: { chuan_number: number }, start: { x: number; y: number }): void {
    const v = this.v;
    if (this.flyShip) this.flyShip.destroy({ children: true });
    const fly = new FlyShip(row.chuan_number);
    this.flyShip = fly;
    const p = v.gp_buttons.toLocal(start, v.screen);
    fly.position.set(p.x, p.y);
    v.gp_buttons.addChild(fly);
    const arrow = v.gp_buttons.toLocal(v.btn_right.getGlobalPosition());
    tween(fly)
      .to({ x: arrow.x, y: arrow.y + 10, scaleX: 0.3, scaleY: 0.3 }, 500)
      .call(() => {
        if (this.flyShip === fly) this.flyShip = null;
        fly.destroy({ children: true });
        v.updateChuanCount();
      });
  }

  /** Takes a figure still flying off the screen (the pool on screen changes). */
  dropFlight(): void {
    if (!this.flyShip) return;
    removeTweens(this.flyShip);
    this.flyShip.destroy({ children: true });
    this.flyShip = null;
  }

  /** The new level told: the unlock screen with its envelope. */
  unlockNewShipBool(): void {
    const s = this.score;
    if (res.groupKeys('jiejiu')) void res.loadGroup('jiejiu').catch(() => undefined);
    const kind = s.yuanbao >= Math.trunc(Number(s.ZUANSHIYUEPANDUAN)) ? 54 : 57;
    if (s.trial) return;
    const open = boardOpeners.unlockView;
    // Without the unlock screen no envelope is booked that nobody could claim.
    if (!open) return;
    RequestView.getInstance().reqGetEnvelopesMoney(kind, (reply) => {
      open(undefined, reply);
      this.v.hideDisplayB();
      this.v.showHideRescue(false);
    });
  }

  /** The tail of a merge: the silent new-level check, the pool unlocks, the count. */
  effectCom(): void {
    this.tail(this.pond.checkNew(false));
  }

  /** After the tail's check: a new level has opened the pools already. */
  private tail(leveled: boolean): void {
    if (!leveled) this.v.changePoolSt();
    this.v.updateChuanCount();
  }
}
