// The main game screen: the pond and its pools, the buy button, the balances, the launcher
// buttons, and the services every other screen uses (pause, toast, press animation, sound, video).
import { Graphics, Rectangle, type Container, type FederatedPointerEvent } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import { ensureBoardSkin } from './skins.ts';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { clock, type TimerId } from '../engine/clock.ts';
import { lifecycle } from '../engine/lifecycle.ts';
import { res } from '../engine/resources.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { Ease, removeTweens, tween } from '../engine/tween.ts';
import { registerItemsSource } from '../driver/sources.ts';
import { BigNumber, amountText } from '../economy/BigNumber.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { mathext } from '../economy/mathext.ts';
import { RequestView, type BuyReply, type MergeReply } from '../net/RequestView.ts';
import { Config } from '../startup/Config.ts';
import { Main } from '../startup/Main.ts';
import type { ProgressRow, ShipRecord } from '../state/catalogue.ts';
import { GameScore } from '../state/GameScore.ts';
import { BGMManager } from '../ui/BGMManager.ts';
import { TipsView } from '../ui/TipsView.ts';
import { BOARD_BOTTOM, BOARD_TOP, DESIGN_H } from '../skins/TestView.ts';
import { AddShipBtn } from './AddShipBtn.ts';
import { BoughtShipView, type NewKun } from './BoughtShipView.ts';
import { EffectView } from './EffectView.ts';
import { FlyShip } from './FlyShip.ts';
import { FlyupView } from './FlyupView.ts';
import { Goldeffect } from './Goldeffect.ts';
import { HeChengKuangView } from './HeChengKuangView.ts';
import { LeftBtnView } from './LeftBtnView.ts';
import { MERGE_TOAST, checkMerge, crossesToOtherPool, isPoolFullFor } from './mergeRules.ts';
import { COMING_SOON, boardOpeners } from './openers.ts';
import { PoolData } from './PoolData.ts';
import { PoolView } from './PoolView.ts';
import { overReleaseButton } from './dropRules.ts';
import { produce, yieldPerSecond } from './production.ts';
import { playLoop } from './effects.ts';
import { boardHooks } from './hooks.ts';
import { TestItemView } from './TestItemView.ts';
import type { RedEnvelopeReply } from './types.ts';

const REALMS = ['dyz', 'egdz', 'csdz', 'xldz', 'rdz', 'tdz'].map((f) => `games_json.${f}`);
type MergeKind = '' | 'normal' | 'auto';

export class TestView extends Component {
  private static instance: TestView | null = null;
  static getInstance(): TestView {
    return (TestView.instance ??= new TestView());
  }
  /** Start-up's entry: show the board and let the player touch it. */
  static reStart(): void {
    TestView.getInstance().reStart();
  }

  static readonly POOL_MAX_COUNT = 16;

  GameSuspended = false;
  POOL_TYPE = 1;
  poolArr: PoolView[] = [];
  curShipId = 0;
  curBtnCoin = '0';
  ifcanBuyAgain = true;
  makeSpeed = '1';
  backtimeStart = 0;
  _needTip = false;
  hecheng: HeChengKuangView[] = [];
  flyShip: FlyShip | null = null;
  _mergeType: MergeKind = '';
  _nowdata: ProgressRow | null = null;
  timeId: TimerId | null = null;
  autoTime: TimerId | null = null;
  goldTimer: TimerId | null = null;

  shipView!: BoughtShipView;
  addShipBtn!: AddShipBtn;
  leftBtnView = new LeftBtnView();
  flyupView: FlyupView | null = null;

  // Skin parts.
  declare img_bg: Image;
  declare gp_root: Group;
  declare gp_ship: Group;
  declare rc_bg: Graphics;
  declare img_yun1: Image;
  declare gp_main: Group;
  declare gp_buttons: Group;
  declare gp_rescue: Group;
  declare gp_bottom: Group;
  declare GroupIcon: Group;
  declare roleIcon: Image;
  declare beijing: Image;
  declare gp_zouzhe: Group;
  declare lb_zouzhe: Label;
  declare gp_normal_gold: Group;
  declare lb_all_normal_gold: Label;
  declare gp_normal_YB: Group;
  declare lb_all_normal_YB: Label;
  declare gp_normal_HB: Group;
  declare lb_all_normal_HB: Label;
  declare level: Label;
  declare yield: Label;
  declare lb_now_count: Label;
  declare lb_all_count: Label;
  declare img_tip_full: Image;
  declare bg_buy_ship: Group;
  declare lb_level: Label;
  declare gp_more_ship: Group;
  declare btn_left: Button;
  declare btn_right: Button;
  declare img_left: Image;
  declare img_right: Image;
  declare btn_tujian: Button;
  declare btn_sign: Button;
  declare btn_merge: Button;
  declare btn_convertYB: Button;
  declare btn_convertHB: Button;
  declare btn_redBox: Button;
  declare btn_gift_bag: Button;
  declare btn_add: Button;
  declare btn_kefu: Button;
  declare btn_collect: Button;
  declare btn_message: Button;
  declare btn_music: Button;
  declare btn_rank: Button;
  declare btn_try_play: Button;
  declare btn_mijing: Button;
  declare btn_fuli: Button;
  declare btn_Rowei: Button;
  declare btn_how: Button;
  declare gp_tip: Group;
  declare img_how: Graphics;
  declare img_merge_tips: Image;
  declare img_font_music: Image;
  declare gp_award_tips: Group;
  declare lb_zhuanpan: Label;
  declare gp_hb_tips: Group;
  declare lb_hongbao: Label;
  declare img_scang_tips: Graphics;
  declare img_kf_tips: Graphics;
  declare gp_fuli_list: Group;

  private boardBuilt = false;
  private listening = false;
  private crab: Container | null = null;
  private crabReturn: TimerId | null = null;
  private avatarMask: Graphics | null = null;
  // Drag state.
  private dragCopy: TestItemView | null = null;
  private dragged: TestItemView | null = null;
  private touchStart = { x: 0, y: 0 };
  private copyStart = { x: 0, y: 0 };
  private dragging = false;

  constructor() {
    super();
    this.skinName = ensureBoardSkin('TestView');
    this.eventMode = 'static';
  }

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  private get stageW(): number {
    return hasStage() ? getStage().stageWidth : Config.STAGE_W;
  }
  private get stageH(): number {
    return hasStage() ? getStage().stageHeight : Config.STAGE_H;
  }

  private rootLayer(): Container {
    return Main.getInstance();
  }

  // ---- start ----

  reStart(): void {
    this.show();
    this.gameStart();
  }

  gameStart(): void {
    this.addListen(true);
  }

  show(): void {
    const root = this.rootLayer();
    if (this.parent !== root) root.addChildAt(this, 0);
    if (!this.boardBuilt) this.build();
    RequestView.getInstance().reqChangeBuyBtnData((row) => this.changeBuyBtnData(row));
    this.setupCrab();
    RequestView.getInstance().hideAd();
    Main.getInstance().loadingView?.hide();
  }

  private build(): void {
    this.boardBuilt = true;
    this.layoutFor(this.stageH);
    if (hasStage()) getStage().onResize((_w, height) => this.layoutFor(height));
    this.shipView = new BoughtShipView(this.gp_ship, this);
    this.addShipBtn = new AddShipBtn(this.bg_buy_ship, () => this.addShip());
    this.initBtns();
    this.getTime();
    this.setAvatarMask();
    this.moveCloud();
    this.refresGame();
    this.autoMerge();
    registerItemsSource(() => this.itemsForDriver());
    this.hideDisplayB();
  }

  /** Lays the screen out for a stage height: the pond grows, the middle and bottom move by half. */
  layoutFor(height: number): void {
    const h = Math.max(DESIGN_H, height);
    const shift = (h - DESIGN_H) / 2;
    this.setBox(750, h);
    this.hitArea = new Rectangle(0, 0, 750, h);
    this.img_bg.width = 750;
    this.img_bg.height = h;
    this.gp_main.y = shift;
    const boardH = BOARD_BOTTOM + shift - BOARD_TOP;
    this.gp_root.setBox(750, boardH);
    this.gp_ship.setBox(750, boardH);
    this.rc_bg.clear().rect(0, 0, 750, boardH).fill({ color: 0x0b1620, alpha: 0.62 });
  }

  private initBtns(): void {
    lifecycle.onPause(() => this.onBackground());
    lifecycle.onResume(() => this.onReturn());
    // A purchase or merge made just before the app is closed must not wait for the next tick.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.saveNow();
      });
      window.addEventListener('pagehide', () => this.saveNow());
    }
    this.btn_how.onTap(() => this.onHow());
    this.gp_tip.on('pointertap', () => this.clickGuide());
    this.btn_add.onTap(() => this.clickAddB());
    this.updateQiandao();

    this.gp_more_ship.on('pointertap', () => this.openShop());
    this.btn_left.onTap(() => this.pressed(this.btn_left, () => this.clickLeft(), false));
    this.btn_right.onTap(() => this.pressed(this.btn_right, () => this.clickRight(), false));
    this.btn_tujian.onTap(() => this.openTu());
    this.btn_sign.onTap(() => this.openSign());
    this.btn_merge.onTap(() => this.judgeMerge());
    this.GroupIcon.on('pointertap', () => this.addAdvanced());
    this.btn_convertYB.onTap(() => this.onConversion());
    this.btn_convertHB.onTap(() => this.onConversionHB());
    this.btn_redBox.onTap(() => this.addOnRedBox());
    this.btn_gift_bag.onTap(() => this.clickGiftB());
    this.btn_kefu.onTap(() => this.openKe());
    this.btn_collect.onTap(() => this.openColl());
    this.btn_message.onTap(() => this.openMessa());
    this.btn_music.onTap(() => this.setMusi());
    this.btn_rank.onTap(() => this.openRank());
    this.btn_try_play.onTap(() => this.clickTryPla());
    this.btn_mijing.onTap(() => this.openMij());
    this.btn_fuli.onTap(() => this.clickFul());
    this.btn_Rowei.onTap(() => this.addOnRowei());
    this.gp_rescue.on('pointertap', () => this.xianzang());
  }

  /** Step 7 of the build: the board, its timers and its labels from the record. */
  private refresGame(): void {
    this.hideDisplayB();
    this.ModifyLevel();
    this.ModifyYield();
    this.shipView.showAll();
    this.autoComp();
    this.updateChuanCount();
    this.updateAllGolds();
    this.showItemBy30sec();
    this.setAutoMergeTime();
    for (let k = 1; k <= 6; k++) this.poolFor(k).autoMergeCD();
    this.changePoolSt();
    this.updateZouzhe();
    this.hideDisplayB();
    this.updateZhuanpanCount(this.score.dial_num);
    this.checkHD();
    this.getUserAvatar();
    this.showPoolContent(this.POOL_TYPE, false);
  }

  private poolFor(k: number): PoolView {
    while (this.poolArr.length < k)
      this.poolArr.push(new PoolView(this.poolArr.length + 1, this.shipView, this));
    return this.poolArr[k - 1];
  }

  private setAutoMergeTime(): void {
    const s = this.score;
    const aw = s.awakens ?? [];
    s.outShipId =
      aw[0]?.level !== undefined ? Number(aw[0].level) : Math.min(...s.shipData.map((r) => r.chuan_id));
    for (let k = 1; k <= 5; k++) {
      (s as unknown as Record<string, number>)[`autoMergeCD${k}`] = Number(aw[k]?.option) || 0;
    }
    BGMManager.getInstance().playMusic();
  }

  // ---- automatic merging switch ----

  /** Automatic synthesis decides whether it is on; the feature fills the rule. */
  autoComp(afterVideo = false): void {
    boardOpeners.autoComp?.(afterVideo);
  }

  autoMerge(): void {
    if (this.score.auto_comp) {
      this.img_merge_tips.source = 'games_json.lsk';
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
    this.img_merge_tips.source = 'games_json.hsk';
    for (const p of this.poolArr) {
      p.removeIntervalId();
      p.if_unlock_auto_merge = false;
    }
  }

  /** Switches automatic synthesis off. */
  openMerge(): void {
    this.score.auto_comp = false;
    this.img_merge_tips.source = 'games_json.hsk';
    for (const p of this.poolArr) {
      p.removeIntervalId();
      p.if_unlock_auto_merge = false;
    }
    this.youxiTips('自动合成已关闭');
  }

  // ---- services ----

  gamePause(on: boolean): void {
    this.GameSuspended = on;
  }

  youxiTips(text: string): void {
    TipsView.getInstance().updateData(text, this.stageW, this.stageH / 2);
  }

  playMp3(name: string): void {
    BGMManager.getInstance().playRest(name);
  }

  showClickAction(ctrl: Container, scale = 0.9, action: () => void = () => {}): void {
    removeTweens(ctrl);
    tween(ctrl)
      .to({ scaleX: scale, scaleY: scale }, 60, Ease.sineInOut)
      .wait(60)
      .to({ scaleX: 1, scaleY: 1 }, 60, Ease.sineInOut)
      .wait(60)
      .call(action);
  }

  /** Rewarded video: on this platform it is granted at once, without an advertisement. */
  playVideo(success: () => void, _failure?: () => void, _kind = 1): void {
    this.score.video_state = 0;
    success();
  }

  /** Button sound (unless silent), then the action after the press animation. */
  private pressed(ctrl: Container, action: () => void, sound = true): void {
    if (sound) this.playMp3('btn');
    this.showClickAction(ctrl, 0.9, action);
  }

  private openOr(opener: (() => void) | null | undefined): void {
    if (opener) opener();
    else this.youxiTips(COMING_SOON);
  }

  private loadThen(group: string, fn: () => void): void {
    if (!res.groupKeys(group)) return fn();
    Main.getInstance()
      .loadGpRes(group)
      .then(fn, (e) => console.warn(`group ${group}`, e));
  }

  // ---- labels ----

  ModifyLevel(): void {
    this.level.text = `l${this.score.newid}`;
  }

  updateYuanbao(): void {
    const s = this.score;
    this.lb_all_normal_YB.text = String(s.yuanbao);
    this.lb_all_normal_HB.text = String(s.hongbao);
    for (const lb of [this.lb_all_normal_YB, this.lb_all_normal_HB]) lb.size = lb.text.length > 6 ? 30 : 40;
  }

  updateChuanCount(): void {
    for (const child of this.gp_ship.children.slice()) {
      if (child instanceof TestItemView && child.chuanId === 0) child.removeFromParent();
    }
    this.img_tip_full.visible = false;
    this.lb_now_count.textColor = 0x1b497e;
    const onBoard = this.gp_ship.children.filter((c) => c instanceof TestItemView).length;
    this.lb_now_count.text = String(this.POOL_TYPE === 6 ? this.score.flyupNum : onBoard);
    this.lb_all_count.text = String(TestView.POOL_MAX_COUNT);
    if (onBoard === TestView.POOL_MAX_COUNT) {
      this.img_tip_full.visible = true;
      this.lb_now_count.textColor = 0xff0000;
    }
  }

  updateZouzhe(): void {
    const n = Number(this.score.user_speak) || 0;
    this.lb_zouzhe.text = String(n);
    this.gp_zouzhe.visible = n > 0;
  }

  updateZhuanpanCount(n: number): void {
    this.gp_award_tips.visible = Number(n) !== 0;
    if (this.gp_award_tips.visible) this.lb_zhuanpan.text = String(n);
  }

  updateHongbaoCount(n: number): void {
    this.gp_hb_tips.visible = Number(n) !== 0 && this.btn_redBox.visible;
    if (this.gp_hb_tips.visible) this.lb_hongbao.text = String(n);
  }

  checkHD(): void {
    this.img_scang_tips.visible = false;
    RequestView.getInstance().reqRedTab(() => undefined);
  }

  updateQiandao(): void {
    this.leftBtnView.updateQiandao();
  }

  /** Close the lists; while `trial` holds, the cash features stay hidden. */
  hideDisplayB(): void {
    this.gp_fuli_list.visible = false;
    this.btn_fuli.visible = true;
    this.btn_rank.visible = true;
    if (this.score.trial) {
      this.gp_normal_YB.visible = false;
      this.gp_normal_HB.visible = false;
      this.btn_fuli.visible = false;
      this.btn_redBox.visible = false;
      this.btn_rank.visible = false;
    }
  }

  showHideRescue(visible: boolean): void {
    this.gp_rescue.visible = visible && !this.score.trial;
  }

  /** The rescue screen took the crab; it comes back in an hour. */
  hidePangxie(): void {
    this.removeCrab();
    clock.clearTimer(this.crabReturn);
    this.crabReturn = clock.setTimeout(() => {
      this.gp_rescue.visible = true;
      this.setupCrab();
    }, 3_600_000);
  }

  // ---- coins ----

  private getTime(): void {
    this.goldTimer = clock.setInterval(() => this.playOutCoin(), this.score.allGolds_cycle);
  }

  playOutCoin(): void {
    this.updateAllGolds();
  }

  /** One production tick, then the coin label and its pulse. */
  updateAllGolds(): void {
    this.MonetaryOutput();
    (RequestView.shipListView as { updateCoin?: () => void } | undefined)?.updateCoin?.();
    const s = this.score;
    this.lb_all_normal_gold.text = StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(s.allGolds));
    const g = this.gp_normal_gold;
    removeTweens(g);
    g.scale.set(1);
    tween(g).to({ scaleX: 1.1, scaleY: 1.1 }, 300).to({ scaleX: 1, scaleY: 1 }, 300);
    this.updateYuanbao();
  }

  MonetaryOutput(): void {
    const s = this.score;
    const { payments, paid } = produce(
      this.shipView._shipArr,
      () => this.GameSuspended,
      (num) => StringUtil.getSupermanData(s.shipData, num)?.interval,
    );
    let coins = s.allGolds;
    for (const p of payments) coins = BigNumber.jia(coins, p) ?? coins;
    s.allGolds = coins;
    for (const kun of paid) new Goldeffect(kun.data?.out_coin ?? 0).playOn(kun);
    s.DailyInitialize();
    s.getStorage();
    this.ModifyYield();
  }

  ModifyYield(): void {
    const items = this.shipView?._shipArr ?? [];
    this.yield.text = `${StringUtil.switchCurrencyUnit(yieldPerSecond(items, () => this.GameSuspended))}／秒`;
  }

  /** Saves the record at once (the page is being hidden or closed). */
  saveNow(): void {
    if (this.boardBuilt) this.score.getStorage();
  }

  /** Offline earnings offered at start for the time the game was closed. */
  openOffline(): void {
    const s = this.score;
    if (s.trial) return;
    const e = (clock.now() - Number(s.logoutTime)) / 1000;
    if (!Number(s.logoutTime) || e <= 60) return;
    let rate = 0n;
    for (const r of s.locationData) rate += BigInt(Math.max(0, Math.floor(Number(r.out_coin) || 0)));
    if (res.groupKeys('lixianshouyi')) void res.loadGroup('lixianshouyi').catch(() => undefined);
    // rate × e rounded down, exactly: e is kept to the millisecond.
    const amount = ((rate * BigInt(Math.floor(e * 1000))) / 1000n).toString();
    if (s.show_guide === 0) return;
    clock.setTimeout(() => {
      EffectView.getInstance().show(true, amount);
      this.gamePause(false);
    }, 500);
  }

  // ---- pools ----

  clickLeft(): void {
    this.hideDisplayB();
    // From the sixth pool the arrow shows pool 5's realm; it leads there rather than to pool 4.
    if (this.POOL_TYPE === 6) return this.openPool(5);
    const k = this.arrowPool(this.img_left);
    if (k === 1) {
      this.openPool(1);
      this.youxiTips('已到第一个道');
    } else if (k >= 2 && k <= 5) {
      this.openPool(k - 1);
    }
  }

  clickRight(): void {
    this.hideDisplayB();
    const k = this.arrowPool(this.img_right);
    if (k >= 2 && k <= 5) {
      if (this.poolFor(k).if_unlock) this.openPool(k);
      else this.youxiTips(`${PoolData.poolData(k, this.score.flyupNum)!.range[0]}等级解锁，继续加油！`);
    } else if (k === 6) {
      if (this.poolFor(6).if_unlock) this.openPool(6);
      else this.youxiTips('已到最后一个道，请点击左边');
    }
  }

  private arrowPool(img: Image): number {
    return REALMS.indexOf(img.source) + 1;
  }

  openPool(k: number): void {
    this.playMp3('btn');
    this.showPoolContent(k, true);
  }

  private showPoolContent(k: number, announceLock: boolean): void {
    this.POOL_TYPE = k;
    this.shipView.showShipInPool(this.gp_ship);
    this.updateChuanCount();
    if (this.flyShip) {
      removeTweens(this.flyShip);
      this.flyShip.destroy({ children: true });
      this.flyShip = null;
    }
    this.img_bg.source = `dt${k}_jpg`;
    this.img_left.source = REALMS[k <= 5 ? k - 1 : 4];
    this.img_right.source = REALMS[k <= 5 ? k : 5];
    this.rc_bg.visible = false;
    const pool = this.poolFor(k);
    if (!pool.if_unlock && k !== 1) {
      this.rc_bg.visible = true;
      if (announceLock) {
        this.youxiTips(
          k === 6 ? '继续加油' : `${PoolData.poolData(k, this.score.flyupNum)!.range[0]}等级解锁，继续加油！`,
        );
      }
    }
  }

  changePoolSt(): void {
    const s = this.score;
    for (let k = 1; k <= 5; k++) {
      const p = this.poolFor(k);
      if (PoolData.isUnlocked(k, s.newid, s.flyupNum)) p.if_unlock = true;
    }
    if (s.flyupNum > 0) {
      this.poolFor(6).if_unlock = true;
      this.rc_bg.visible = false;
    }
  }

  /** The sixth pool's ascension view goes into the board group; board touches stop meanwhile. */
  showFlyup(root: Container): void {
    this.flyupView ??= new FlyupView();
    root.addChild(this.flyupView);
    this.flyupView.refresh();
  }

  hideFlyup(): void {
    if (this.flyupView?.parent) {
      this.flyupView.removeFromParent();
      this.addListen(true);
    }
  }

  // ---- buying ----

  changeBuyBtnData(entry: ProgressRow | undefined): void {
    if (!entry) return;
    this.curShipId = Number(entry.chuan_id);
    this.curBtnCoin = amountText(entry.chuan_coin);
    this.lb_level.text = String(this.curShipId);
    clock.setTimeout(() => this.novice(), 100);
  }

  /** While the tutorial is unfinished it points at the buy button. */
  novice(): void {
    if (this.score.show_guide === 0) this.highlight(this.bg_buy_ship, 330, 150);
  }

  /** Tutorial: the release button. */
  Salesguid(): void {
    this.highlight(this.btn_Rowei, 168, 168);
  }

  /** Tutorial: the right arrow, a little further left. */
  showLiudaoGuide(): void {
    this.highlight(this.btn_right, 140, 140, -10);
  }

  /** Tutorial: the withdraw button, by its own corner, 25 higher, the area widened. */
  packetWithdraw(): void {
    const b = this.btn_convertYB;
    const p = this.toLocal(b.getGlobalPosition());
    const w = b.width;
    const h = b.height;
    boardOpeners.guide?.({ x: p.x - w / 2, y: p.y - h / 2 - 25 }, { width: w + 100, height: h + 50 });
  }

  private highlight(ctrl: Container, w: number, h: number, dx = 0): void {
    const p = this.toLocal(ctrl.getGlobalPosition());
    boardOpeners.guide?.({ x: p.x - w / 2 + dx, y: p.y - h / 2 }, { width: w, height: h });
  }

  checkIfFullWhenAddShip(level: number): boolean {
    return isPoolFullFor(level, this.score.flyupNum, (k) => this.shipView.countForCapacity(k));
  }

  addShip(): void {
    this.showClickAction(this.bg_buy_ship, 0.9);
    this.hideDisplayB();
    const s = this.score;
    const left = BigNumber.jian(s.allGolds, this.curBtnCoin);
    if (typeof left !== 'string') {
      this.huobibuzu();
      return;
    }
    if (this.checkIfFullWhenAddShip(this.curShipId)) {
      this.youxiTips('池子已满');
      return;
    }
    if (!this.ifcanBuyAgain) return;
    this.ifcanBuyAgain = false;
    s.allGolds = left;
    const row = StringUtil.getShipData(s.shipData, this.curShipId);
    RequestView.getInstance().reqBuyShip(row, 1, undefined, (reply) => this.reqreqBuyShip(reply));
  }

  private reqreqBuyShip(reply: BuyReply): void {
    this.reqreqBuyShipMate(reply);
  }

  private reqreqBuyShipMate(reply: BuyReply): void {
    const loop = reply.loop_chuan;
    if (loop) {
      this.curShipId = Number(loop.chuan_id);
      this.curBtnCoin = amountText(loop.chuan_coin);
    } else {
      this.curBtnCoin = '';
      this.curShipId = 0;
    }
    this.appShipItemFromMoreShipView(reply.user_chuan as unknown as NewKun);
    this.ifcanBuyAgain = true;
    if (loop) this.changeBuyBtnData(loop);
  }

  /** Every new Kun enters the board here. */
  appShipItemFromMoreShipView(kun: NewKun, fixedPlace = false): void {
    this.shipView.showItem(kun, fixedPlace);
    this.updateAllGolds();
    this.updateChuanCount();
  }

  autoAddShip(level: number, fixedPlace = false): void {
    if (this.checkIfFullWhenAddShip(level)) return;
    RequestView.getInstance().reqAutoAddShip(level, (reply) =>
      this.appShipItemFromMoreShipView(reply.user_chuan as unknown as NewKun, fixedPlace),
    );
  }

  private showItemBy30sec(): void {
    clock.clearTimer(this.timeId);
    this.timeId = clock.setInterval(() => this.voluntarily(), this.score.born_cycle);
  }

  refreshAutoBornKun(): void {
    this.showItemBy30sec();
  }

  private voluntarily(): void {
    const s = this.score;
    if (s.show_guide === 0 || this.GameSuspended) return;
    if (s.outShipId > s.shipData.length) return;
    this.autoAddShip(s.outShipId);
  }

  /** Not enough coins: the reward popup in its too-few-coins form. */
  huobibuzu(): void {
    const popup = boardHooks.popup;
    if (!popup) return;
    popup.show({ type: 1 });
    popup.showVideoBtn(4, false, true);
  }

  // ---- merging ----

  mergeNewShip(target: TestItemView, other: TestItemView, auto: boolean): void {
    target.removeTween();
    other.removeTween();
    const s = this.score;
    const lastLevel = s._wholekuninfo.length;
    const n = target.chuanId + 1;
    const refusal = checkMerge({
      level: target.chuanId,
      lastLevel,
      flyupNum: s.flyupNum,
      countInPool: (k) => this.shipView.countForCapacity(k),
    });
    if (refusal) {
      if (refusal === 'top' || target.pool_type === this.POOL_TYPE) this.youxiTips(MERGE_TOAST[refusal]);
      target.playTween();
      other.playTween();
      return;
    }
    const record = target.lodate;
    const row = StringUtil.getShipData(s.shipData, n);
    if (!record || !row) {
      target.playTween();
      other.playTween();
      return;
    }
    this.playMp3('merge');
    if (auto) {
      this.automaticSynthesis(target, other, row);
    } else {
      this._mergeType = 'normal';
      this.dealMerge(target, other, row, 'normal');
    }
  }

  private automaticSynthesis(target: TestItemView, other: TestItemView, row: ShipRecord): void {
    if (target.pool_type === this.POOL_TYPE) {
      this._mergeType = 'auto';
      const mid = { x: (target.x + other.x) / 2, y: (target.y + other.y) / 2 };
      tween(other).to(mid, 200);
      tween(target)
        .to(mid, 200)
        .call(() => {
          // Something else (a release, a merge by hand) may have taken one of them meanwhile.
          if (!this.onBoard(target) || !this.onBoard(other)) {
            if (this._mergeType === 'auto') this._mergeType = '';
            if (this.onBoard(target)) target.playTween();
            if (this.onBoard(other)) other.playTween();
            return;
          }
          this.dealMerge(target, other, row, 'auto');
        });
      return;
    }
    this.recordMerge(target, other);
    this.deleteSelecte(other);
    target.updateData(target.lodate, row);
    if (target.lodate) target.lodate.chuan_id = row.chuan_id;
    target.playTween();
    this.effectCom();
    this._mergeType = '';
  }

  private onBoard(item: TestItemView): boolean {
    return this.shipView._shipArr.includes(item);
  }

  private dealMerge(
    target: TestItemView,
    other: TestItemView,
    row: ShipRecord,
    kind: 'normal' | 'auto',
  ): void {
    this.recordMerge(target, other);
    target.playTween();
    this.deleteSelecte(other);
    target.updateData(target.lodate, row);
    if (target.lodate) target.lodate.chuan_id = row.chuan_id;
    const n = row.chuan_id;
    if (crossesToOtherPool(n, target.pool_type, this.POOL_TYPE, this.score.flyupNum)) {
      const start = target.parent ? this.toLocal(target.getGlobalPosition()) : { x: 300, y: 400 };
      target.removeFromParent();
      this._mergeType = '';
      this.showFlyToOtherPool(row, start);
      return;
    }
    target.playCombineEff(() => {
      if (this._mergeType !== kind || !this.onBoard(target)) return;
      this.shipView.showItemByid(n, target);
      this.effectCom();
      this._mergeType = '';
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
    if (Number(reply.data?.status) === 2) {
      this.youxiTips('等级已到达最高');
      this.ModifyLevel();
      return;
    }
    this._nowdata = reply.data;
    if (reply.bool) this.checkNew(true);
  }

  showFlyToOtherPool(row: ShipRecord, start: { x: number; y: number }): void {
    if (this.flyShip) this.flyShip.destroy({ children: true });
    const fly = new FlyShip(row.chuan_number);
    this.flyShip = fly;
    const p = this.gp_buttons.toLocal(start, this);
    fly.position.set(p.x, p.y);
    this.gp_buttons.addChild(fly);
    const arrow = this.gp_buttons.toLocal(this.btn_right.getGlobalPosition());
    const w = 140;
    tween(fly)
      .to({ x: arrow.x + w / 2, y: arrow.y + 10, scaleX: 0.3, scaleY: 0.3 }, 500)
      .call(() => {
        if (this.flyShip === fly) this.flyShip = null;
        fly.destroy({ children: true });
        this.updateChuanCount();
      });
  }

  checkNew(announce = false): void {
    if (!this._nowdata) return;
    this.updateYuanbao();
    this.unlockNewShip(this.score.newid, announce);
    this.changePoolSt();
    this._nowdata = null;
  }

  unlockNewShip(L: number, announce = false): void {
    const s = this.score;
    s.newid = Math.min(L, s._wholekuninfo.length - 1);
    this.ModifyLevel();
    const next = StringUtil.getShipData(s.shipData, s.newid + 1);
    if (next) s.newjob = next.name;
    const open = s.newid <= s.buy_astrict ? 1 : s.newid - s.buy_astrict;
    const row = s._wholekuninfo[open - 1];
    if (row) {
      row.is_show = true;
      row.lock = false;
    }
    if (announce) this.unlockNewShipBool();
  }

  unlockNewShipBool(): void {
    const s = this.score;
    if (res.groupKeys('jiejiu')) void res.loadGroup('jiejiu').catch(() => undefined);
    const kind = s.yuanbao >= Math.trunc(Number(s.ZUANSHIYUEPANDUAN)) ? 54 : 57;
    if (s.trial) return;
    const open = boardOpeners.unlockView;
    // Without the unlock screen no envelope is booked that nobody could claim.
    if (!open) return;
    RequestView.getInstance().reqGetEnvelopesMoney(kind, (reply: unknown) => {
      open(undefined, reply as RedEnvelopeReply);
      this.hideDisplayB();
      this.gamePause(true);
      this.showHideRescue(false);
    });
  }

  effectCom(): void {
    this.checkNew(false);
    this.changePoolSt();
    this.updateChuanCount();
  }

  deleteSelecte(item: TestItemView): void {
    const id = item.location;
    this.shipView.deleteSelectedObj(item);
    this.shipView.deleteItemLocationData(id);
    this.updateChuanCount();
  }

  // ---- dragging ----

  addListen(on: boolean): void {
    if (on && !this.listening) {
      this.on('pointerdown', this.touchBegin, this);
      this.listening = true;
    } else if (!on && this.listening) {
      this.off('pointerdown', this.touchBegin, this);
      this.listening = false;
    }
  }

  private boardPoint(e: FederatedPointerEvent): { x: number; y: number } {
    return this.gp_ship.toLocal(e.global);
  }

  private insideBoard(p: { x: number; y: number }): boolean {
    return p.x >= 0 && p.y >= 0 && p.x <= this.gp_ship.boxWidth && p.y <= this.gp_ship.boxHeight;
  }

  touchBegin(e: FederatedPointerEvent): void {
    // Taps on the launcher buttons over the pond belong to them.
    if (e.target !== this && e.target !== this.gp_ship && !(e.target instanceof TestItemView)) {
      let t: Container | null = e.target as Container | null;
      while (t && t !== this) {
        if (t.eventMode === 'static' && !(t instanceof TestItemView) && t !== this.gp_ship) return;
        t = t.parent;
      }
    }
    const p = this.boardPoint(e);
    if (!this.insideBoard(p)) return;
    this.removeDragCopy();
    const kun = this.shipView.getHitTestTar(e.global);
    if (!kun) return;
    kun.isSelected = true;
    kun.removeTween();
    const copy = new TestItemView();
    copy.scale.x = kun.scale.x;
    copy.updateData(kun.lodate, kun.shdate);
    copy.position.set(kun.x, kun.y);
    copy.label = 'dragCopy';
    this.gp_ship.addChild(copy);
    kun.removeFromParent();
    copy.removeTween();
    copy.biggerTween(true);
    this.dragCopy = copy;
    this.dragged = kun;
    if (copy.state === TestItemView.IDLE) {
      if (e.global.x > 0 && e.global.y > 0) {
        this.touchStart = { x: p.x, y: p.y };
        this.copyStart = { x: copy.x, y: copy.y };
      }
      this.on('globalpointermove', this.touchMove, this);
      this.on('pointerup', this.touchEnd, this);
      this.on('pointerupoutside', this.touchEnd, this);
      this.btn_Rowei.eventMode = 'none';
      this.dragging = true;
    }
    const candidates = this.poolFor(1).compound(kun);
    const first = candidates[0];
    if (first) {
      const frame = new HeChengKuangView(first, first.chuanId);
      first.addChild(frame);
      this.hecheng.push(frame);
    }
  }

  touchMove(e: FederatedPointerEvent): void {
    const copy = this.dragCopy;
    if (!copy || !this.dragging) return;
    const p = this.boardPoint(e);
    copy.x = this.copyStart.x + (p.x - this.touchStart.x);
    copy.y = this.copyStart.y + (p.y - this.touchStart.y);
  }

  touchEnd(e: FederatedPointerEvent): void {
    this.off('globalpointermove', this.touchMove, this);
    this.off('pointerup', this.touchEnd, this);
    this.off('pointerupoutside', this.touchEnd, this);
    this.btn_Rowei.eventMode = 'static';
    this.dragging = false;
    const copy = this.dragCopy;
    if (!copy) return;
    const kun = this.shipView.findEqualItemInShipArr(copy);
    // An automatic merge took it meanwhile: the copy stays until the next touch.
    if (!kun || kun !== this.dragged) return;
    if (this.sellKun(e)) {
      this.Kunsell(kun);
      this.playMp3('merge');
      this.clearHints();
      this.removeDragCopy();
      return;
    }
    this.clearHints();
    const p = this.boardPoint(e);
    copy.position.set(p.x, p.y);
    kun.position.set(copy.x, copy.y);
    if (kun.pool_type === this.POOL_TYPE) this.gp_ship.addChild(kun);
    this.removeDragCopy();
    kun.removeTween();
    kun.isSelected = false;
    kun.biggerTween(false);
    let consumed = false;
    if (this.insideBoard(p)) {
      const partner = this.shipView
        .getHitTestTarMore(e.global)
        .find((i) => i.chuanId === kun.chuanId && i.location !== kun.location);
      if (partner) {
        this.shipView.showItemByid(partner.chuanId, partner);
        if (
          partner.state === TestItemView.IDLE &&
          partner.chuanId <= this.score.shipData.length &&
          partner !== kun
        ) {
          this.mergeNewShip(partner, kun, false);
          consumed = !this.onBoard(kun);
        }
      }
    }
    if (!consumed && kun.state !== TestItemView.RUNING) {
      kun.alpha = 1;
      kun.img_recovery.visible = false;
      kun.playTween();
    }
  }

  /** Whether the drop point lies over the release button (which moves with a tall screen). */
  sellKun(e: FederatedPointerEvent): boolean {
    const b = this.btn_Rowei;
    const parent = b.parent as Container;
    const box = { x: b.x + parent.x, y: b.y + parent.y, width: 168, height: 168 };
    const p = this.toLocal(e.global);
    return overReleaseButton(p.x, p.y, box, this.boxHeight);
  }

  /** Gives the Kun back for the current purchase price of its level. */
  Kunsell(kun: TestItemView): void {
    RequestView.getInstance().sellSgup(kun, (k) => {
      const s = this.score;
      const entry = s._wholekuninfo.find((r) => Number(r.chuan_number) === Number(k.data?.chuan_number));
      const amount = amountText(entry?.chuan_coin ?? 0);
      this.youxiTips(`出售成功,获得灵气${StringUtil.getTotalCoin(amount)}`);
      s.allGolds = BigNumber.jia(s.allGolds, amount) ?? s.allGolds;
      this.deleteSelecte(k);
    });
  }

  addOnRowei(): void {
    this.playMp3('btn');
    this.youxiTips('请拖动鲲到此按钮上');
  }

  private clearHints(): void {
    for (const h of this.hecheng) if (!h.destroyed) h.destroy({ children: true });
    this.hecheng = [];
  }

  private removeDragCopy(): void {
    const copy = this.dragCopy;
    this.dragCopy = null;
    if (copy) {
      copy.clear();
      copy.destroy({ children: true });
    }
  }

  // ---- controls ----

  openShop(): void {
    this.playMp3('btn');
    this.loadThen('shop', () =>
      this.showClickAction(this.gp_more_ship, 0.9, () => {
        this.hideDisplayB();
        const shop = boardHooks.shop;
        if (!shop) return this.youxiTips(COMING_SOON);
        shop.show();
        this.gamePause(true);
      }),
    );
  }

  openTu(): void {
    this.playMp3('btn');
    this.loadThen('tujian', () =>
      this.showClickAction(this.btn_tujian, 0.9, () => {
        this.hideDisplayB();
        this.openScreen(boardOpeners.fieldGuide);
      }),
    );
  }

  openSign(): void {
    this.pressed(this.btn_sign, () => {
      this.hideDisplayB();
      const open = boardOpeners.signIn;
      this.openScreen(open ? () => open(2) : null);
    });
  }

  judgeMerge(): void {
    this.playMp3('btn');
    this.loadThen('auto_synth', () => {
      this.openOr(boardOpeners.autoSynthesis);
      this.showHideRescue(false);
    });
  }

  addAdvanced(): void {
    this.playMp3('btn');
    this.loadThen('advanced', () =>
      this.showClickAction(this.GroupIcon, 0.9, () => this.openScreen(boardOpeners.settings)),
    );
  }

  onConversion(): void {
    this.playMp3('btn');
    this.openWithdraw('HB');
  }

  onConversionHB(): void {
    this.playMp3('btn');
    this.openWithdraw('YB');
  }

  private openWithdraw(panelKey: string): void {
    // The account fetch runs even before the withdrawal screen exists: it refreshes both balances.
    this.loadThen('convert', () =>
      RequestView.getInstance().reqExtract((reply: unknown) => {
        const open = boardOpeners.withdraw;
        if (open) open(reply, panelKey);
        else this.youxiTips(COMING_SOON);
      }),
    );
  }

  addOnRedBox(): void {
    const open = boardOpeners.redBox;
    if (!open) return this.youxiTips(COMING_SOON);
    this.loadThen('welfareRedBox', () => {
      this.gamePause(true);
      RequestView.getInstance().reqGetEnvelopesMoney(51, (reply: unknown) => open(reply as RedEnvelopeReply));
    });
  }

  clickGiftB(): void {
    this.pressed(this.btn_gift_bag, () => this.loadThen('giftbag', () => this.openLevelGift()));
  }

  clickAddB(): void {
    this.pressed(this.btn_add, () => this.loadThen('giftbag', () => this.openLevelGift()));
  }

  private openLevelGift(): void {
    this.hideDisplayB();
    this.openScreen(boardOpeners.levelGift);
  }

  openKe(): void {
    this.playMp3('btn');
    this.loadThen('kefu', () =>
      this.showClickAction(this.btn_kefu, 0.9, () => {
        this.img_kf_tips.visible = false;
        this.openMessages('kefu');
      }),
    );
  }

  openColl(): void {
    this.playMp3('btn');
    this.loadThen('shoucang', () =>
      this.showClickAction(this.btn_collect, 0.9, () => this.openMessages('shoucang')),
    );
  }

  openMessa(): void {
    this.playMp3('btn');
    this.loadThen('message', () =>
      this.showClickAction(this.btn_message, 0.9, () => this.openMessages('message')),
    );
  }

  private openMessages(kind: string): void {
    const open = boardOpeners.messages;
    this.openOr(open ? () => open(kind) : null);
  }

  setMusi(): void {
    this.pressed(this.btn_music, () => {
      const toggle = boardOpeners.toggleMute;
      if (!toggle) return this.youxiTips(COMING_SOON);
      this.img_font_music.source = toggle() ? 'games_json.jysz' : 'games_json.yysz';
    });
  }

  openRank(): void {
    this.pressed(this.btn_rank, () => {
      this.hideDisplayB();
      const open = boardOpeners.rank;
      if (!open) return this.youxiTips(COMING_SOON);
      RequestView.getInstance().reqRank((reply: unknown) => {
        this.gamePause(true);
        open(reply);
      });
    });
  }

  clickTryPla(): void {
    this.playMp3('btn');
    this.hideDisplayB();
    this.openScreen(boardOpeners.tryPlay);
  }

  openMij(): void {
    this.pressed(this.btn_mijing, () => {
      this.hideDisplayB();
      this.youxiTips('后续开放');
    });
  }

  clickFul(): void {
    this.pressed(this.btn_fuli, () => {
      this.gp_fuli_list.visible = !this.gp_fuli_list.visible;
    });
  }

  onHow(): void {
    this.playMp3('btn');
    this.gp_tip.visible = true;
    this.img_how.visible = false;
  }

  clickGuide(): void {
    this.playMp3('btn');
    this.gp_tip.visible = false;
  }

  xianzang(): void {
    if (!this.gp_rescue.visible) return;
    this.openOr(boardOpeners.rescue);
    this.showHideRescue(false);
  }

  /** Screens laid over the board pause it; one not built yet says so instead. */
  private openScreen(open: (() => void) | null): void {
    if (!open) return this.youxiTips(COMING_SOON);
    this.gamePause(true);
    open();
  }

  // ---- background and return ----

  private onBackground(): void {
    this.backtimeStart = clock.now();
    if (!Config.isDebug) this.playMp3('btn');
  }

  private onReturn(): void {
    const s = Math.floor((clock.now() - this.backtimeStart) / 1000);
    if (s > 10 && this.makeSpeed !== '0') this.youxiTips('分享失败，请分享到不同群');
  }

  // ---- decoration ----

  private setupCrab(): void {
    const g = this.gp_rescue;
    if (this.score.trial) {
      g.visible = false;
      return;
    }
    if (!this.crab) {
      const crab = playLoop('xianzang');
      crab.scale.set(0.8);
      crab.position.set(g.boxWidth / 2, g.boxHeight / 2);
      g.addChild(crab);
      this.crab = crab;
    }
    g.visible = true;
    g.scale.set(0.8);
    removeTweens(g);
    const x0 = g.x;
    const x1 = x0 + (this.gp_buttons.boxWidth - g.boxWidth / 2);
    tween(g, { loop: true }).to({ x: x1 }, 40_000).to({ x: x0 }, 40_000);
  }

  private removeCrab(): void {
    if (!this.crab) return;
    this.crab.destroy({ children: true });
    this.crab = null;
    removeTweens(this.gp_rescue);
    this.gp_rescue.visible = false;
  }

  private moveCloud(): void {
    const rescueX = this.gp_rescue.x;
    const w = this.gp_ship.boxWidth;
    tween(this.img_yun1, { loop: true })
      .to({ x: rescueX - w }, 33_000)
      .to({ x: rescueX + w }, 33_000);
  }

  private setAvatarMask(): void {
    const icon = this.roleIcon;
    const r = icon.width / 2;
    const mask = new Graphics()
      .circle(icon.x + 6 + r - 6, icon.y + 2 + icon.height / 2 - 2, r)
      .fill(0xff0000);
    this.GroupIcon.addChild(mask);
    icon.mask = mask;
    this.avatarMask = mask;
  }

  /** The avatar: a resource key or a picture address (a setting of the deployment). */
  getUserAvatar(): void {
    const src = boardHooks.avatarUrl ?? this.score.avatarUrl;
    if (src) this.roleIcon.source = src;
    if (this.avatarMask) this.roleIcon.mask = this.avatarMask;
  }

  /** Ten icons fly from a source to a balance, then the coins refresh. */
  waveTwwen(source: Container, kind: string): void {
    const key = kind === 'HB' ? 'games_json.HB' : 'games_json.lph';
    const target = kind === 'HB' ? this.lb_all_normal_YB : this.lb_all_normal_HB;
    const layer = this.rootLayer();
    const from = layer.toLocal(source.getGlobalPosition());
    const to = layer.toLocal(target.getGlobalPosition());
    for (let i = 0; i < 10; i++) {
      clock.setTimeout(() => {
        const icon = new Image(key);
        icon.label = 'flyIcon';
        icon.anchor.set(0.5);
        icon.scale.set(0.6);
        const side = mathext.getRandom(0, 1) === 0 ? -1 : 1;
        icon.position.set(from.x + side * mathext.getRandom(11, 100), from.y + mathext.getRandom(2, 6));
        layer.addChild(icon);
        tween(icon)
          .to({ x: to.x, y: to.y }, 800)
          .call(() => {
            icon.destroy();
            if (i === 9) this.updateAllGolds();
          });
      }, 60 * i);
    }
  }

  // ---- driver ----

  private itemsForDriver(): {
    level: number;
    id: number;
    pool: number;
    x: number;
    y: number;
    onScreen: boolean;
  }[] {
    return this.shipView._shipArr.map((i) => ({
      level: i.chuanId,
      id: i.location,
      pool: i.pool_type,
      // stage units: the board group sits at the top-left of its holder
      x: i.x + this.gp_root.x,
      y: i.y + this.gp_root.y,
      onScreen: i.parent === this.gp_ship,
    }));
  }
}

/** Step 4 of the start: the restored record brings up the board and its offline offer. */
RequestView.onRestored = () => {
  Main.gameScreen ??= TestView;
  Main.getInstance().createGameScene();
  TestView.getInstance().openOffline();
};
