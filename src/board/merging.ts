// Merging: the checks, the animated merge on screen and the quiet one off screen, the flight of
// a result that belongs to the next pool, and what a new highest level opens.
import type { Container } from 'pixi.js';
import { res } from '../engine/resources.ts';
import { removeTweens, tween } from '../engine/tween.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { RequestView, type MergeReply } from '../net/RequestView.ts';
import type { ProgressRow, ShipRecord } from '../state/catalogue.ts';
import { GameScore } from '../state/GameScore.ts';
import type { BoughtShipView } from './BoughtShipView.ts';
import { FlyShip } from './FlyShip.ts';
import { MERGE_TOAST, checkMerge, crossesToOtherPool } from './model/mergeRules.ts';
import { boardOpeners } from './openers.ts';
import type { TestItemView } from './TestItemView.ts';

export type MergeKind = '' | 'normal' | 'auto';

/** What merging reads and calls on the main screen (its state lives there, by its names). */
export interface MergeView extends Container {
  readonly POOL_TYPE: number;
  readonly shipView: BoughtShipView;
  _mergeType: MergeKind;
  _nowdata: ProgressRow | null;
  flyShip: FlyShip | null;
  gp_buttons: Container;
  btn_right: Container;
  youxiTips(text: string): void;
  playMp3(name: string): void;
  deleteSelecte(item: TestItemView): void;
  effectCom(): void;
  checkNew(announce?: boolean): void;
  unlockNewShip(level: number, announce?: boolean): void;
  unlockNewShipBool(): void;
  ModifyLevel(): void;
  updateYuanbao(): void;
  updateChuanCount(): void;
  changePoolSt(): void;
  hideDisplayB(): void;
  showHideRescue(visible: boolean): void;
}

export class BoardMerge {
  constructor(private readonly v: MergeView) {}

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  private onBoard(item: TestItemView): boolean {
    return this.v.shipView._shipArr.includes(item);
  }

  mergeNewShip(target: TestItemView, other: TestItemView, auto: boolean): void {
    const v = this.v;
    target.removeTween();
    other.removeTween();
    const s = this.score;
    const refusal = checkMerge({
      level: target.chuanId,
      lastLevel: s._wholekuninfo.length,
      flyupNum: s.flyupNum,
      countInPool: (k) => v.shipView.countForCapacity(k),
    });
    const row = refusal ? undefined : StringUtil.getShipData(s.shipData, target.chuanId + 1);
    if (refusal || !target.lodate || !row) {
      if (refusal && (refusal === 'top' || target.pool_type === v.POOL_TYPE))
        v.youxiTips(MERGE_TOAST[refusal]);
      target.playTween();
      other.playTween();
      return;
    }
    v.playMp3('merge');
    if (auto) {
      this.automaticSynthesis(target, other, row);
    } else {
      v._mergeType = 'normal';
      this.dealMerge(target, other, row, 'normal');
    }
  }

  private automaticSynthesis(target: TestItemView, other: TestItemView, row: ShipRecord): void {
    const v = this.v;
    if (target.pool_type === v.POOL_TYPE) {
      v._mergeType = 'auto';
      const mid = { x: (target.x + other.x) / 2, y: (target.y + other.y) / 2 };
      tween(other).to(mid, 200);
      tween(target)
        .to(mid, 200)
        .call(() => {
          // Something else (a release, a merge by hand) may have taken one of them meanwhile, or
          // raised one to another level: then the pair is no longer a pair.
          const stillPair =
            this.onBoard(target) &&
            this.onBoard(other) &&
            target.chuanId === other.chuanId &&
            target.chuanId + 1 === Number(row.chuan_id);
          if (!stillPair) {
            if (v._mergeType === 'auto') v._mergeType = '';
            if (this.onBoard(target)) target.playTween();
            if (this.onBoard(other)) other.playTween();
            return;
          }
          this.dealMerge(target, other, row, 'auto');
        });
      return;
    }
    this.recordMerge(target, other);
    v.deleteSelecte(other);
    target.updateData(target.lodate, row);
    if (target.lodate) target.lodate.chuan_id = row.chuan_id;
    target.playTween();
    v.effectCom();
    v._mergeType = '';
  }

  private dealMerge(
    target: TestItemView,
    other: TestItemView,
    row: ShipRecord,
    kind: 'normal' | 'auto',
  ): void {
    const v = this.v;
    this.recordMerge(target, other);
    target.playTween();
    v.deleteSelecte(other);
    target.updateData(target.lodate, row);
    if (target.lodate) target.lodate.chuan_id = row.chuan_id;
    const n = row.chuan_id;
    if (crossesToOtherPool(n, target.pool_type, v.POOL_TYPE, this.score.flyupNum)) {
      const start = target.parent ? v.toLocal(target.getGlobalPosition()) : { x: 300, y: 400 };
      target.removeFromParent();
      v._mergeType = '';
      this.showFlyToOtherPool(row, start);
      return;
    }
    target.playCombineEff(() => {
      if (v._mergeType !== kind || !this.onBoard(target)) return;
      v.shipView.showItemByid(n, target);
      v.effectCom();
      v._mergeType = '';
    });
  }

  private recordMerge(target: TestItemView, other: TestItemView): void {
    RequestView.getInstance().reqMerge(
      {
        user_id: this.score.userId,
        chuan_location_id: other.location,
        merge_chuan_location_id: target.location,
        chuan_id: target.chuanId,
      },
      (reply) => this.recordReply(reply),
    );
  }

  private recordReply(reply: MergeReply): void {
    const v = this.v;
    if (Number(reply.data?.status) === 2) {
      v.youxiTips('等级已到达最高');
      v.ModifyLevel();
      return;
    }
    v._nowdata = reply.data;
    if (reply.bool) v.checkNew(true);
  }

  /** A result of the next pool flies onto the right arrow (the arrow is placed by its centre). */
  showFlyToOtherPool(row: ShipRecord, start: { x: number; y: number }): void {
    const v = this.v;
    if (v.flyShip) v.flyShip.destroy({ children: true });
    const fly = new FlyShip(row.chuan_number);
    v.flyShip = fly;
    const p = v.gp_buttons.toLocal(start, v);
    fly.position.set(p.x, p.y);
    v.gp_buttons.addChild(fly);
    const arrow = v.gp_buttons.toLocal(v.btn_right.getGlobalPosition());
    tween(fly)
      .to({ x: arrow.x, y: arrow.y + 10, scaleX: 0.3, scaleY: 0.3 }, 500)
      .call(() => {
        if (v.flyShip === fly) v.flyShip = null;
        fly.destroy({ children: true });
        v.updateChuanCount();
      });
  }

  /** Takes a figure still flying off the screen (the pool on screen changes). */
  dropFlight(): void {
    const v = this.v;
    if (!v.flyShip) return;
    removeTweens(v.flyShip);
    v.flyShip.destroy({ children: true });
    v.flyShip = null;
  }

  checkNew(announce: boolean): void {
    const v = this.v;
    if (!v._nowdata) return;
    v.updateYuanbao();
    v.unlockNewShip(this.score.newid, announce);
    v.changePoolSt();
    v._nowdata = null;
  }

  unlockNewShip(L: number, announce: boolean): void {
    const s = this.score;
    s.newid = Math.min(L, s._wholekuninfo.length - 1);
    this.v.ModifyLevel();
    const next = StringUtil.getShipData(s.shipData, s.newid + 1);
    if (next) s.newjob = next.name;
    const open = s.newid <= s.buy_astrict ? 1 : s.newid - s.buy_astrict;
    const row = s._wholekuninfo[open - 1];
    if (row) {
      row.is_show = true;
      row.lock = false;
    }
    if (announce) this.v.unlockNewShipBool();
  }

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

  effectCom(): void {
    this.v.checkNew(false);
    this.v.changePoolSt();
    this.v.updateChuanCount();
  }
}
