// The main screen's labels: level, yield, balances, the Kun count with its full mark, the red
// marks, the lists closed for the edition, and the coin label with its pulse.
import type { Container } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { removeTweens, tween } from '../engine/tween.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import { yieldPerSecond } from './production.ts';
import { TestItemView } from './TestItemView.ts';

/** Capacity shown beside the count. */
export const POOL_MAX_COUNT = 16;

/** The skin parts the labels live in, and what they read of the board. */
export interface HudView {
  readonly POOL_TYPE: number;
  readonly GameSuspended: boolean;
  readonly shipView: { readonly _shipArr: TestItemView[] } | undefined;
  gp_ship: Container;
  level: Label;
  yield: Label;
  gp_normal_gold: Group;
  lb_all_normal_gold: Label;
  gp_normal_YB: Group;
  lb_all_normal_YB: Label;
  gp_normal_HB: Group;
  lb_all_normal_HB: Label;
  lb_now_count: Label;
  lb_all_count: Label;
  img_tip_full: Image;
  gp_zouzhe: Group;
  lb_zouzhe: Label;
  gp_award_tips: Group;
  lb_zhuanpan: Label;
  gp_hb_tips: Group;
  lb_hongbao: Label;
  img_scang_tips: Container;
  gp_fuli_list: Group;
  btn_fuli: Container;
  btn_rank: Container;
  btn_redBox: Container;
  gp_rescue: Group;
}

export class BoardHud {
  constructor(private readonly v: HudView) {}

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  level(): void {
    this.v.level.text = `l${this.score.newid}`;
  }

  balances(): void {
    const s = this.score;
    const { lb_all_normal_YB: yb, lb_all_normal_HB: hb } = this.v;
    yb.text = String(s.yuanbao);
    hb.text = String(s.hongbao);
    for (const lb of [yb, hb]) lb.size = lb.text.length > 6 ? 30 : 40;
  }

  /**
   * The count of the pool on screen. It counts the pool's Kuns in the item list rather than the
   * board group's children: a drag copy or a lifted Kun must not change it, and it must agree
   * with the full check a purchase makes.
   */
  count(): void {
    const v = this.v;
    for (const child of v.gp_ship.children.slice()) {
      if (child instanceof TestItemView && child.chuanId === 0) child.removeFromParent();
    }
    v.img_tip_full.visible = false;
    v.lb_now_count.textColor = 0x1b497e;
    const items = v.shipView?._shipArr ?? [];
    const inPool = items.filter((i) => i.pool_type === v.POOL_TYPE && i.chuanId !== 0).length;
    v.lb_now_count.text = String(v.POOL_TYPE === 6 ? this.score.flyupNum : inPool);
    v.lb_all_count.text = String(POOL_MAX_COUNT);
    if (v.POOL_TYPE !== 6 && inPool === POOL_MAX_COUNT) {
      v.img_tip_full.visible = true;
      v.lb_now_count.textColor = 0xff0000;
    }
  }

  zouzhe(): void {
    const n = Number(this.score.user_speak) || 0;
    this.v.lb_zouzhe.text = String(n);
    this.v.gp_zouzhe.visible = n > 0;
  }

  zhuanpan(n: number): void {
    const g = this.v.gp_award_tips;
    g.visible = Number(n) !== 0;
    if (g.visible) this.v.lb_zhuanpan.text = String(n);
  }

  hongbao(n: number): void {
    const g = this.v.gp_hb_tips;
    g.visible = Number(n) !== 0 && this.v.btn_redBox.visible;
    if (g.visible) this.v.lb_hongbao.text = String(n);
  }

  /** Close the lists; while `trial` holds, the cash features stay hidden. */
  closeLists(): void {
    const v = this.v;
    v.gp_fuli_list.visible = false;
    v.btn_fuli.visible = true;
    v.btn_rank.visible = true;
    if (this.score.trial) {
      v.gp_normal_YB.visible = false;
      v.gp_normal_HB.visible = false;
      v.btn_fuli.visible = false;
      v.btn_redBox.visible = false;
      v.btn_rank.visible = false;
    }
  }

  rescueVisible(visible: boolean): void {
    this.v.gp_rescue.visible = visible && !this.score.trial;
  }

  /** The coin label with ascension zeros, and its pulse. */
  coins(): void {
    const v = this.v;
    v.lb_all_normal_gold.text = StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(this.score.allGolds));
    const g = v.gp_normal_gold;
    removeTweens(g);
    g.scale.set(1);
    tween(g).to({ scaleX: 1.1, scaleY: 1.1 }, 300).to({ scaleX: 1, scaleY: 1 }, 300);
  }

  yieldLabel(): void {
    const items = this.v.shipView?._shipArr ?? [];
    const perSecond = yieldPerSecond(items, () => this.v.GameSuspended);
    this.v.yield.text = `${StringUtil.switchCurrencyUnit(perSecond)}／秒`;
  }
}
