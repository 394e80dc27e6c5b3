// One awakening row. Setting its entry applies the entry to the board (the level of the Kuns the
// board adds, a pool's merge interval) and shows it; its buy control takes the step's spirit
// energy at the tap and buys the step from the server, which gives it back when the step is not
// granted.
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { BigNumber } from '../economy/BigNumber.ts';
import { coinText } from '../ui/coinText.ts';
import { GameScore, type Awaken } from '../state/GameScore.ts';
import { activityServices as s } from './activityServices.ts';

export const NOT_ENOUGH = '灵气不足';
export const NEWEST_LEVEL = '已达到最新的等级的鲲';
export const LOCKED = '等级未到，功能未解锁';
export const TOP_REACHED = '等级已达到最高';
/** A merge interval at or below this many seconds cannot be bought lower. */
export const FASTEST_MERGE_S = 2;

export const AWAKEN_ICONS: Record<number, string> = {
  1: 'fabao_json.cktb',
  2: 'fabao_json.hctb',
  3: 'fabao_json.jytb',
};

const num = (v: unknown): number => Number(v) || 0;
/** Hours with at most two decimals, as "2" for 7200 s. */
const hours = (seconds: number): string => String(Math.round((seconds / 3600) * 100) / 100);

export class AwakeningItemView extends Component {
  img_bg!: Image;
  img_icon!: Image;
  lb_des1!: Label;
  lb_des2!: Label;
  lb_lock_des!: Label;
  gp_buy_ship!: Group;
  lb_golds!: Label;

  entry: Awaken | null = null;
  /** The level this row shows; stays 0 during the shop tutorial until its first press. */
  level = 0;
  /**
   * A purchase of any row waits for the server: every row's presses do nothing until it has
   * answered, so two quick taps can never spend the same spirit energy twice.
   */
  static buying = false;
  get buying(): boolean {
    return AwakeningItemView.buying;
  }
  /** Runs with the server's new entries after a bought step. */
  onBought: (list: Awaken[]) => void = () => {};
  /** Runs when the spirit energy changed (taken at the tap, or given back). */
  onCoins: () => void = () => {};

  constructor() {
    super();
    this.skinName = 'JuexingItemSkin';
    this.gp_buy_ship.on('pointertap', () => this.press());
  }

  /** What a tap on the buy control does: the click, the press animation, then the checks. */
  press(): void {
    s.click();
    s.press(this.gp_buy_ship, () => this.buy());
  }

  private get type(): number {
    return num(this.entry?.type);
  }
  private get tutorialPending(): boolean {
    return GameScore.getInstance().show_guide === 0;
  }

  setEntry(entry: Awaken): void {
    this.entry = entry;
    if (!(this.tutorialPending && this.level === 0 && this.type === 1)) this.level = num(entry.level);
    this.apply();
    this.show();
  }

  /** The entry's effect on the board. Offline time (kind 3) is shown only. */
  private apply(): void {
    const e = this.entry;
    if (!e) return;
    const gs = GameScore.getInstance();
    if (this.type === 1) gs.outShipId = num(e.level);
    if (this.type === 2) {
      const pool = num(e.id) - 1;
      if (pool < 1 || pool > 5) return;
      gs.setAutoMergeSeconds(pool, num(e.option));
      s.pools()[pool - 1]?.autoMergeCD();
    }
  }

  private show(): void {
    const e = this.entry;
    if (!e) return;
    const type = this.type;
    const option = num(e.option);
    this.lb_des1.text = String(e.des1 ?? '');
    this.img_icon.source = AWAKEN_ICONS[type] ?? AWAKEN_ICONS[1];
    this.lb_golds.text =
      type === 1 && this.tutorialPending && this.level === 0 ? '0' : coinText(String(e.coin ?? '0'));
    this.lb_lock_des.text = LOCKED;
    if (type === 1) this.lb_des2.text = `当前出鲲等级 ${this.level}级`;
    else if (type === 2) this.lb_des2.text = option === 0 ? '点击购买解锁' : `当前自动合并时间 ${option}s`;
    else this.lb_des2.text = `当前离线收益时间 ${hours(option)}小时`;

    this.gp_buy_ship.visible = true;
    this.lb_des2.visible = true;
    this.lb_lock_des.visible = false;
    if (type !== 2) return;
    this.gp_buy_ship.visible = false;
    this.lb_des2.visible = false;
    this.lb_lock_des.visible = true;
    const pool = num(e.id) - 1;
    if (!s.pools()[pool - 1]?.if_unlock) return;
    this.gp_buy_ship.visible = true;
    this.lb_des2.visible = true;
    this.lb_lock_des.visible = false;
    const interval = GameScore.getInstance().autoMergeSeconds(pool);
    if (interval !== 0 && interval <= FASTEST_MERGE_S) {
      this.lb_lock_des.text = TOP_REACHED;
      this.lb_lock_des.visible = true;
      this.gp_buy_ship.visible = false;
    }
  }

  /** The buy control's checks, then the purchase. */
  buy(): void {
    const e = this.entry;
    if (!e || this.buying) return;
    const gs = GameScore.getInstance();
    if (this.type === 1 && this.tutorialPending && this.level === 0) {
      // The shop tutorial's first press only shows what the step costs.
      this.level = num(e.level);
      this.show();
      return;
    }
    const coin = String(e.coin ?? '0');
    if (BigNumber.jian(gs.allGolds, coin) === false) return s.toast(NOT_ENOUGH);
    if (this.type === 1 && gs.outShipId >= gs.newid - 4) return s.toast(NEWEST_LEVEL);
    const left = BigNumber.jian(gs.allGolds, coin);
    if (typeof left !== 'string') return s.toast(NOT_ENOUGH);
    // The price is taken now, before the server is asked, so no other tap can spend it again.
    gs.allGolds = left;
    this.onCoins();
    AwakeningItemView.buying = true;
    let answered = false;
    s.buyAwaken(
      num(e.id),
      (reply) => {
        if (answered) return;
        answered = true;
        AwakeningItemView.buying = false;
        if (Array.isArray(reply?.awakens)) {
          gs.awakens = reply.awakens;
          this.onBought(reply.awakens);
        }
      },
      (refusal?: unknown) => {
        if (answered) return;
        answered = true;
        AwakeningItemView.buying = false;
        // A step the server did not grant costs nothing: its price comes back, once.
        gs.allGolds = BigNumber.jia(gs.allGolds, coin) ?? gs.allGolds;
        this.onCoins();
        const msg = (refusal as { msg?: unknown } | undefined)?.msg;
        if (typeof msg === 'string' && msg !== '') s.toast(msg);
      },
    );
  }
}
