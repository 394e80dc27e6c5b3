// The main screen's labels: level, yield, balances, the Kun count with its full mark, the red
// marks, the lists closed for the edition, and the coin label with its pulse.
import { BitmapText, type Container } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { res } from '../engine/resources.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import type { PondModel } from './model/PondModel.ts';
import { YieldCache } from './model/production.ts';
import { TestItemView } from './TestItemView.ts';

/** Capacity shown beside the count. */
export const POOL_MAX_COUNT = 16;

/** The skin parts the labels live in, and what they read of the board. */
export interface HudView {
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
  gp_fuli_list: Group;
  btn_fuli: Container;
  btn_rank: Container;
  btn_redBox: Container;
  gp_rescue: Group;
}

/** The coin label's pulse: up to this scale and back, each way in PULSE_MS of game time. */
const PULSE_SCALE = 1.1;
const PULSE_MS = 300;

/** The level font: its "l" glyph reads "Lv", so "l2" reads "Lv.2" as on the merge hint. */
const LEVEL_FONT_KEY = 'guideLevel_fnt';
const LEVEL_FONT = 'guideLevel';

export class BoardHud {
  private levelText: BitmapText | null = null;
  private fontAsked = false;
  private readonly yieldCache = new YieldCache();
  /** The amount the yield label shows (its text is this amount's unit text and "／秒"). */
  private yieldShown: string | null = null;
  /** The coins the coin label shows, and the ascensions they were shown with. */
  private coinsShown: { coins: string; ascensions: number } | null = null;
  /** Game time the coin pulse began, and the frame callback moving it (none while still). */
  private pulseFrom = 0;
  private pulseOff: (() => void) | null = null;

  constructor(
    private readonly v: HudView,
    private readonly pond: PondModel,
  ) {
    // A new highest level (or the top reached): the level label, and the balances it may pay.
    pond.on('newLevel', (e) => {
      if (!e.top) this.balances();
      this.level();
    });
  }

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  /** The level label keeps its text "l" + level; it is drawn in the level font once that is in. */
  level(): void {
    const lb = this.v.level;
    lb.text = `l${this.score.newid}`;
    if (res.isLoaded(LEVEL_FONT_KEY)) return this.drawLevel();
    if (this.fontAsked || !res.hasRes(LEVEL_FONT_KEY)) return;
    this.fontAsked = true;
    res.getResAsync(LEVEL_FONT_KEY).then(
      () => this.drawLevel(),
      (e: unknown) => console.warn('level font', e),
    );
  }

  private drawLevel(): void {
    const lb = this.v.level;
    const parent = lb.parent;
    if (!parent || lb.destroyed) return;
    let bt = this.levelText;
    if (!bt) {
      bt = new BitmapText({ text: '', style: { fontFamily: LEVEL_FONT, fontSize: 40, align: 'center' } });
      bt.anchor.set(0.5);
      bt.label = 'levelFont';
      bt.eventMode = 'none';
      parent.addChildAt(bt, parent.getChildIndex(lb) + 1);
      this.levelText = bt;
    }
    bt.text = lb.text;
    bt.scale.set(1);
    const fit = Math.min(
      1,
      (lb.boxWidth - 12) / Math.max(1, bt.width),
      (lb.boxHeight - 4) / Math.max(1, bt.height),
    );
    bt.scale.set(fit);
    bt.position.set(lb.x + lb.boxWidth / 2, lb.y + lb.boxHeight / 2);
    // The plain label stays for its text; the font draws it.
    lb.alpha = 0;
  }

  /** The two balances (every tick asks; a label given its own text and size again does nothing). */
  balances(): void {
    const s = this.score;
    balanceText(this.v.lb_all_normal_YB, String(s.yuanbao));
    balanceText(this.v.lb_all_normal_HB, String(s.hongbao));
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
    const inPool = items.filter((i) => i.pool_type === this.pond.poolOnScreen && i.chuanId !== 0).length;
    v.lb_now_count.text = String(this.pond.poolOnScreen === 6 ? this.score.flyupNum : inPool);
    v.lb_all_count.text = String(POOL_MAX_COUNT);
    if (this.pond.poolOnScreen !== 6 && inPool === POOL_MAX_COUNT) {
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
    const s = this.score;
    const shown = this.coinsShown;
    if (!shown || shown.coins !== s.allGolds || shown.ascensions !== s.flyupNum) {
      this.coinsShown = { coins: s.allGolds, ascensions: s.flyupNum };
      v.lb_all_normal_gold.text = StringUtil.switchCurrencyUnit(
        StringUtil.getTotalCoin(s.allGolds, s.flyupNum),
      );
    }
    this.pulse();
  }

  /**
   * The coin label grows to PULSE_SCALE and back, linearly, each way in PULSE_MS; a new pulse
   * starts over from 1. One frame callback moves it, kept only while it pulses: the tick makes
   * no tween of its own every second.
   */
  private pulse(): void {
    this.v.gp_normal_gold.scale.set(1);
    this.pulseFrom = clock.time;
    this.pulseOff ??= clock.onFrame((_delta, time) => this.pulseAt(time));
  }

  private pulseAt(time: number): void {
    const g = this.v.gp_normal_gold;
    // Game time adds up in frame steps: a millionth of a millisecond short of the end is the end.
    const t = time - this.pulseFrom + 1e-6;
    const done = g.destroyed || t >= 2 * PULSE_MS;
    if (!g.destroyed) {
      const k = t / PULSE_MS;
      g.scale.set(done ? 1 : 1 + (PULSE_SCALE - 1) * (k <= 1 ? k : 2 - k));
    }
    if (done) {
      this.pulseOff?.();
      this.pulseOff = null;
    }
  }

  /** The yield per second; worked out and drawn again only when the pond or the pause changed. */
  yieldLabel(): void {
    const items = this.v.shipView?._shipArr ?? [];
    const perSecond = this.yieldCache.perSecond(items, this.pond.suspended);
    if (perSecond === this.yieldShown) return;
    this.yieldShown = perSecond;
    this.v.yield.text = `${StringUtil.switchCurrencyUnit(perSecond)}／秒`;
  }
}

function balanceText(lb: Label, text: string): void {
  lb.text = text;
  lb.size = text.length > 6 ? 30 : 40;
}
