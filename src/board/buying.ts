// Buying: the buy button's offer, the purchase (by the shop's own purchase rules), the free Kun
// the board adds by itself, and the tutorial's highlights of the board's controls.
import type { Container } from 'pixi.js';
import { clock, type TimerId } from '../engine/clock.ts';
import { BigNumber, amountText } from '../economy/BigNumber.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { RequestView, type BuyReply } from '../net/RequestView.ts';
import type { ProgressRow } from '../state/catalogue.ts';
import { GameScore } from '../state/GameScore.ts';
import { RowPurchase } from '../shop/rowPurchase.ts';
import type { NewKun } from './BoughtShipView.ts';
import { boardHooks } from './hooks.ts';
import type { PondModel } from './model/PondModel.ts';
import { boardOpeners } from './openers.ts';

/** What buying reads and calls on the main screen. */
export interface BuyView extends Container {
  bg_buy_ship: Container;
  btn_Rowei: Container;
  btn_right: Container;
  btn_convertYB: Container;
  lb_level: { text: string };
  youxiTips(text: string): void;
  showClickAction(ctrl: Container, scale?: number, action?: () => void): void;
  hideDisplayB(): void;
  appShipItemFromMoreShipView(kun: NewKun, fixedPlace?: boolean): void;
  showCoins(): void;
}

export class BoardBuying {
  /** The buy button's guard: one purchase at a time. */
  readonly guard = new RowPurchase();
  /** The level and the price the buy button offers. */
  curShipId = 0;
  curBtnCoin = '0';
  /** The free-Kun timer. */
  timeId: TimerId | null = null;

  constructor(
    private readonly v: BuyView,
    private readonly pond: PondModel,
  ) {}

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  changeBuyBtnData(entry: ProgressRow | undefined): void {
    if (!entry) return;
    this.curShipId = Number(entry.chuan_id);
    this.curBtnCoin = amountText(entry.chuan_coin);
    this.v.lb_level.text = String(this.curShipId);
    clock.setTimeout(() => this.novice(), 100);
  }

  poolFull(level: number): boolean {
    return this.pond.poolFull(level);
  }

  /** The buy button: the offered level at its price; its guard is taken at the tap. */
  addShip(): void {
    const v = this.v;
    v.showClickAction(v.bg_buy_ship, 0.9);
    v.hideDisplayB();
    if (!this.guard.take()) return;
    const s = this.score;
    const level = this.curShipId;
    let reply: BuyReply | null = null;
    // The offer is never a locked shop row: the buy button offers what may be bought.
    const offer = { chuan_id: level, lock: false };
    const outcome = this.guard.run(
      offer,
      this.curBtnCoin,
      {
        coins: () => s.allGolds,
        setCoins: (amount) => void (s.allGolds = amount),
        subtract: (from, amount) => BigNumber.jian(from, amount),
        toast: (text) => v.youxiTips(text),
        notEnoughCoins: () => this.huobibuzu(),
        poolFull: (k) => this.poolFull(k),
        purchase: (_entry, _price, done) => {
          const row = StringUtil.getShipData(s.shipData, level);
          RequestView.getInstance().reqBuyShip(row, 1, undefined, (r) => {
            reply = r;
            done(r);
          });
        },
        addToBoard: (kun) => v.appShipItemFromMoreShipView(kun),
        refreshCoins: () => v.showCoins(),
      },
      () => this.nextOffer(reply),
    );
    if (outcome === 'full') v.youxiTips('池子已满');
  }

  private nextOffer(reply: BuyReply | null): void {
    const loop = reply?.loop_chuan;
    if (loop) {
      this.changeBuyBtnData(loop);
    } else {
      this.curBtnCoin = '';
      this.curShipId = 0;
    }
  }

  /** Not enough coins: the reward popup in its too-few-coins form (the shop's too). */
  huobibuzu(): void {
    const popup = boardHooks.popup;
    if (!popup) return;
    popup.show({ type: 1, money: 0 });
    popup.showVideoBtn(4, false, true);
  }

  autoAddShip(level: number, fixedPlace = false): void {
    if (this.poolFull(level)) return;
    RequestView.getInstance().reqAutoAddShip(level, (reply) =>
      this.v.appShipItemFromMoreShipView(reply.user_chuan, fixedPlace),
    );
  }

  /** The free-Kun timer (restarted by `refreshAutoBornKun`). */
  startFreeKuns(): void {
    clock.clearTimer(this.timeId);
    this.timeId = clock.setInterval(() => this.voluntarily(), this.score.born_cycle);
  }

  private voluntarily(): void {
    const level = this.pond.freeKunLevel();
    if (level !== null) this.autoAddShip(level);
  }

  // ---- the tutorial's highlights ----

  /** While the tutorial is unfinished it points at the buy button. */
  novice(): void {
    if (this.score.show_guide === 0) this.highlight(this.v.bg_buy_ship, 330, 150);
  }

  /** Tutorial: the release button. */
  Salesguid(): void {
    this.highlight(this.v.btn_Rowei, 168, 168);
  }

  /** Tutorial: the right arrow, a little further left. */
  showLiudaoGuide(): void {
    this.highlight(this.v.btn_right, 140, 140, -10);
  }

  /** Tutorial: the withdraw button, by its own corner, 25 higher, the area widened. */
  packetWithdraw(): void {
    const b = this.v.btn_convertYB;
    const p = b.getGlobalPosition();
    const k = this.v.scale.x;
    const [w, h] = [b.width * k, b.height * k];
    boardOpeners.guide?.(
      { x: p.x - w / 2, y: p.y - h / 2 - 25 * k },
      { width: w + 100 * k, height: h + 50 * k },
    );
  }

  /** The tutorial's area in stage units (the screen may be drawn scaled on a short stage). */
  private highlight(ctrl: Container, w: number, h: number, dx = 0): void {
    const p = ctrl.getGlobalPosition();
    const k = this.v.scale.x;
    boardOpeners.guide?.(
      { x: p.x - (w / 2 - dx) * k, y: p.y - (h / 2) * k },
      { width: w * k, height: h * k },
    );
  }
}
