// The main game screen: the pond and its pools, the buy button, the balances, the launcher
// buttons, and the services every other screen uses (pause, toast, press animation, sound, video).
// The work lives in parts (labels, pools, buying, merging, dragging, launcher, decoration); this
// class owns the skin, the timers and the names the rest of the game calls.
import { Rectangle, type Container, type FederatedPointerEvent, type Graphics } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import { screens } from '../engine/screens.ts';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { clock, type TimerId } from '../engine/clock.ts';
import { bridge } from '../engine/bridge.ts';
import { lifecycle } from '../engine/lifecycle.ts';
import { res } from '../engine/resources.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { pressScale } from '../engine/tween.ts';
import { registerItemsSource } from '../driver/sources.ts';
import { RequestView, type MergeReply } from '../net/RequestView.ts';
import { platform } from '../platform/globalPlatform.ts';
import { Config } from '../startup/Config.ts';
import { rootLayer } from '../ui/rootLayer.ts';
import type { ProgressRow } from '../state/catalogue.ts';
import { GameScore } from '../state/GameScore.ts';
import { BGMManager } from '../ui/BGMManager.ts';
import { TipsView } from '../ui/TipsView.ts';
import { AVATAR_URL } from '../ui/settings.ts';
import {
  BOARD_BOTTOM,
  BOARD_TOP,
  DESIGN_H,
  SWIM_BOTTOM_GAP,
  SWIM_LEFT,
  SWIM_RIGHT,
  SWIM_TOP,
} from '../skins/TestView.ts';
import { AddShipBtn } from './AddShipBtn.ts';
import { balanceSync } from './balances.ts';
import { BoughtShipView, type NewKun } from './BoughtShipView.ts';
import { BoardBuying } from './buying.ts';
import { BoardDecoration } from './decoration.ts';
import { BoardDrag } from './dragging.ts';
import { EffectView } from './EffectView.ts';
import type { FlyShip } from './FlyShip.ts';
import { Goldeffect } from './Goldeffect.ts';
import type { HeChengKuangView } from './HeChengKuangView.ts';
import { BoardHud, POOL_MAX_COUNT } from './hud.ts';
import { boardHooks } from './hooks.ts';
import { BoardLauncher } from './launcher.ts';
import { LeftBtnView } from './LeftBtnView.ts';
import { BoardMerge } from './merging.ts';
import { boardOpeners } from './openers.ts';
import { BoardPools } from './pools.ts';
import type { PoolView } from './PoolView.ts';
import type { MergeKind } from './model/events.ts';
import { PondModel } from './model/PondModel.ts';
import { provideBoard } from './services.ts';
import { TestItemView, type SwimArea } from './TestItemView.ts';

export class TestView extends Component {
  private static instance: TestView | null = null;
  static getInstance(): TestView {
    return (TestView.instance ??= new TestView());
  }
  /** Start-up's entry: show the board and let the player touch it. */
  static reStart(): void {
    TestView.getInstance().reStart();
  }

  static readonly POOL_MAX_COUNT = POOL_MAX_COUNT;

  makeSpeed = '1';
  backtimeStart = 0;
  autoTime: TimerId | null = null;

  shipView!: BoughtShipView;
  leftBtnView = new LeftBtnView();

  // Skin parts.
  declare img_bg: Image;
  declare gp_root: Group;
  declare gp_ship: Group;
  declare rc_bg: Graphics;
  declare img_yun1: Image;
  declare gp_main: Group;
  declare gp_buttons: Group;
  declare gp_rescue: Group;
  declare img_topbar: Image;
  declare img_bottombar: Image;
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

  /** The pond's state and rules; the parts draw what it tells them. */
  private readonly pond = new PondModel({
    record: () => GameScore.getInstance(),
    recordMerge: (merge) => {
      let answer: MergeReply | null = null;
      RequestView.getInstance().reqMerge(merge, (reply) => (answer = reply));
      return answer;
    },
    now: () => clock.now(),
  });

  // The parts doing the work.
  private readonly hud = new BoardHud(this, this.pond);
  private readonly pools: BoardPools;
  private readonly buying = new BoardBuying(this, this.pond);
  private readonly merging: BoardMerge;
  private readonly drag: BoardDrag;
  private readonly launcher = new BoardLauncher(this);
  private readonly decoration = new BoardDecoration(this, rootLayer);

  private boardBuilt = false;

  constructor() {
    super();
    this.skinName = 'TestView';
    this.eventMode = 'static';
    const tv = this;
    this.merging = new BoardMerge(
      {
        screen: this,
        get shipView() {
          return tv.shipView;
        },
        get gp_buttons() {
          return tv.gp_buttons;
        },
        get btn_right() {
          return tv.btn_right;
        },
        youxiTips: (text) => this.youxiTips(text),
        playMp3: (name) => this.playMp3(name),
        updateChuanCount: () => this.hud.count(),
        changePoolSt: () => this.pools.changePoolSt(),
        hideDisplayB: () => this.hud.closeLists(),
        showHideRescue: (visible) => this.hud.rescueVisible(visible),
      },
      this.pond,
    );
    this.pools = new BoardPools(this, this.pond, {
      mergePair: (a, b) => this.merging.mergeNewShip(a, b, true),
      dropFlight: () => this.merging.dropFlight(),
    });
    this.drag = new BoardDrag(this, this.pond, {
      merge: (target, other) => this.merging.mergeNewShip(target, other, false),
      compound: (item) => this.pools.poolFor(1).compound(item),
    });
    provideBoard(this);
  }

  // ---- the pond's state, by the names the rest of the game reads ----

  /** The pool on screen. */
  get POOL_TYPE(): number {
    return this.pond.poolOnScreen;
  }
  set POOL_TYPE(k: number) {
    this.pond.poolOnScreen = k;
  }
  /** The board's pause flag. */
  get GameSuspended(): boolean {
    return this.pond.suspended;
  }
  set GameSuspended(on: boolean) {
    this.pond.suspended = on;
  }
  get _mergeType(): MergeKind {
    return this.pond.mergeKind;
  }
  set _mergeType(kind: MergeKind) {
    this.pond.mergeKind = kind;
  }
  get _nowdata(): ProgressRow | null {
    return this.pond.nowdata;
  }
  set _nowdata(row: ProgressRow | null) {
    this.pond.nowdata = row;
  }
  get flyShip(): FlyShip | null {
    return this.merging.flyShip;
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

  // ---- start ----

  reStart(): void {
    this.show();
    this.gameStart();
  }

  gameStart(): void {
    this.addListen(true);
  }

  show(): void {
    const root = rootLayer();
    if (this.parent !== root) root.addChildAt(this, 0);
    if (!this.boardBuilt) this.build();
    RequestView.getInstance().reqChangeBuyBtnData((row) => this.changeBuyBtnData(row));
    if (!this.score.trial) balanceSync.start(() => this.updateYuanbao());
    this.decoration.setupCrab();
    RequestView.getInstance().hideAd();
    rootLayer().loadingView?.hide();
  }

  private build(): void {
    this.boardBuilt = true;
    this.layoutFor(this.stageH);
    if (hasStage()) getStage().onResize((_w, height) => this.layoutFor(height));
    this.shipView = new BoughtShipView(this.gp_ship, this, this.pond);
    new AddShipBtn(this.bg_buy_ship, () => this.addShip());
    this.initBtns();
    this.getTime();
    this.decoration.setAvatarMask();
    this.decoration.moveCloud();
    this.refresGame();
    this.autoMerge();
    registerItemsSource(() => this.itemsForDriver());
    this.hideDisplayB();
  }

  /**
   * Lays the screen out for a stage height. A taller stage grows the pond and moves the middle
   * and bottom down by half the extra height; a shorter one (down to the 1134 every window
   * holds) shows the whole design scaled to fit, centred, with the background to both edges.
   */
  private layoutFor(height: number): void {
    const k = height < DESIGN_H ? height / DESIGN_H : 1;
    const h = Math.max(DESIGN_H, height);
    const shift = (h - DESIGN_H) / 2;
    this.scale.set(k);
    this.x = (750 - 750 * k) / 2;
    this.setBox(750, h);
    this.hitArea = new Rectangle(0, 0, 750, h);
    const side = this.x / k;
    this.img_bg.x = -side;
    this.img_bg.width = 750 + 2 * side;
    this.img_bg.height = h;
    // The bars reach both edges too (a little wider than drawn, by at most an eighth).
    for (const bar of [this.img_topbar, this.img_bottombar]) {
      bar.x = -side;
      bar.width = 750 + 2 * side;
    }
    this.gp_main.y = shift;
    const boardH = BOARD_BOTTOM + shift - BOARD_TOP;
    this.gp_root.setBox(750, boardH);
    this.gp_ship.setBox(750, boardH);
    this.rc_bg.clear().rect(0, 0, 750, boardH).fill({ color: 0x0b1620, alpha: 0.62 });
    this.swimBottom = boardH - SWIM_BOTTOM_GAP;
  }

  private swimBottom = BOARD_BOTTOM - BOARD_TOP - SWIM_BOTTOM_GAP;

  /** Where a Kun's centre may rest: clear of the columns, the bars and the crab. */
  swimArea(): SwimArea {
    return { left: SWIM_LEFT, right: SWIM_RIGHT, top: SWIM_TOP, bottom: this.swimBottom };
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
    this.launcher.bind();
    this.updateQiandao();
  }

  /** The board, its timers and its labels from the record. */
  private refresGame(): void {
    this.hideDisplayB();
    this.ModifyLevel();
    this.ModifyYield();
    this.shipView.showAll();
    this.autoComp();
    this.updateChuanCount();
    this.updateAllGolds();
    this.buying.startFreeKuns();
    this.pools.setAutoMergeTime();
    this.pools.startTimers();
    this.changePoolSt();
    this.updateZouzhe();
    this.hideDisplayB();
    this.updateZhuanpanCount(this.score.dial_num);
    this.checkHD();
    this.getUserAvatar();
    this.pools.showPoolContent(this.POOL_TYPE, false);
  }

  get poolArr(): PoolView[] {
    return this.pools.poolArr;
  }

  get hecheng(): HeChengKuangView[] {
    return this.drag.hecheng;
  }

  /** The level and the price the buy button offers, and the free-Kun timer. */
  get curShipId(): number {
    return this.buying.curShipId;
  }
  get curBtnCoin(): string {
    return this.buying.curBtnCoin;
  }
  get timeId(): TimerId | null {
    return this.buying.timeId;
  }

  /** The buy button takes one purchase at a time. */
  get ifcanBuyAgain(): boolean {
    return this.buying.guard.isFree;
  }

  // ---- automatic merging switch ----

  /** Automatic synthesis decides whether it is on; the feature fills the rule. */
  autoComp(afterVideo = false): void {
    boardOpeners.autoComp?.(afterVideo);
  }
  autoMerge(): void {
    this.pools.autoMerge();
  }
  aotoMergeByEqualId(): void {
    this.pools.aotoMergeByEqualId();
  }
  autoMergeElse(): void {
    this.pools.autoMergeElse();
  }
  openMerge(): void {
    this.pools.openMerge();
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

  /** The press animation; a button's breathing waits for it and then carries on. */
  showClickAction(ctrl: Container, scale = 0.9, action: () => void = () => {}): void {
    pressScale(ctrl, scale, action);
  }

  /**
   * Rewarded video, played by the host (the server hands the host a ticket as it starts, and the
   * watch report needs it). A page without a host grants it at once.
   */
  playVideo(success: () => void, failure?: () => void, kind = 1): void {
    this.score.video_state = 0;
    if (!bridge.isRuntime) {
      success();
      return;
    }
    platform.playVideo(
      () => success(),
      () => failure?.(),
      this,
      { kind },
    );
  }

  // ---- labels ----

  ModifyLevel(): void {
    this.hud.level();
  }
  updateYuanbao(): void {
    this.hud.balances();
  }
  updateChuanCount(): void {
    this.hud.count();
  }
  updateZouzhe(): void {
    this.hud.zouzhe();
  }
  updateZhuanpanCount(n: number): void {
    this.hud.zhuanpan(n);
  }
  updateHongbaoCount(n: number): void {
    this.hud.hongbao(n);
  }
  checkHD(): void {
    this.img_scang_tips.visible = false;
    RequestView.getInstance().reqRedTab(() => undefined);
  }
  updateQiandao(): void {
    this.leftBtnView.updateQiandao();
  }
  hideDisplayB(): void {
    this.hud.closeLists();
  }
  showHideRescue(visible: boolean): void {
    this.hud.rescueVisible(visible);
  }
  hidePangxie(): void {
    this.decoration.hidePangxie();
  }
  /** The coin label and its pulse, without a production tick. */
  showCoins(): void {
    this.hud.coins();
  }

  // ---- coins ----

  private getTime(): void {
    clock.setInterval(() => this.playOutCoin(), this.score.allGolds_cycle);
  }

  playOutCoin(): void {
    // The timer's tick hands its save on; every other tick (build, a Kun added) saves at once.
    this.tickFromTimer = true;
    try {
      this.updateAllGolds();
    } finally {
      this.tickFromTimer = false;
    }
  }
  private tickFromTimer = false;

  /** One production tick, then the coin label and its pulse. */
  updateAllGolds(): void {
    this.MonetaryOutput();
    (RequestView.shipListView as { updateCoin?: () => void } | undefined)?.updateCoin?.();
    this.hud.coins();
    this.updateYuanbao();
  }

  MonetaryOutput(): void {
    const s = this.score;
    // Labels only where they can be seen: a pool off screen costs nothing.
    for (const kun of this.pond.produce()) {
      const view = this.shipView.viewOf(kun);
      if (view?.parent) Goldeffect.showOn(view, kun.data.out_coin);
    }
    s.DailyInitialize();
    // The timer's save goes to the next idle moment, so the tick's own frame stays short; a page
    // hide or close saves at once (saveNow), and so does the tick of a new Kun or of the build.
    if (this.tickFromTimer) s.saveSoon();
    else s.save();
    this.ModifyYield();
  }

  ModifyYield(): void {
    this.hud.yieldLabel();
  }

  /** Saves the record at once (the page is being hidden or closed). */
  private saveNow(): void {
    if (this.boardBuilt) this.score.save();
  }

  /** Offline earnings offered at start for the time the game was closed. */
  openOffline(): void {
    const s = this.score;
    if (s.trial) return;
    const e = (clock.now() - Number(s.logoutTime)) / 1000;
    if (!Number(s.logoutTime) || e <= 60) return;
    if (res.groupKeys('lixianshouyi')) void res.loadGroup('lixianshouyi').catch(() => undefined);
    const amount = this.pond.offlineEarnings(e * 1000);
    if (s.show_guide === 0) return;
    clock.setTimeout(() => {
      // The offer leaves the board running under it.
      void screens.open(EffectView, true, amount).then(() => this.gamePause(false));
    }, 500);
  }

  // ---- pools ----

  clickLeft(): void {
    this.pools.clickLeft();
  }
  clickRight(): void {
    this.pools.clickRight();
  }
  openPool(k: number): void {
    this.pools.openPool(k);
  }
  changePoolSt(): void {
    this.pools.changePoolSt();
  }

  // ---- buying ----

  changeBuyBtnData(entry: ProgressRow | undefined): void {
    this.buying.changeBuyBtnData(entry);
  }
  novice(): void {
    this.buying.novice();
  }
  Salesguid(): void {
    this.buying.Salesguid();
  }
  showLiudaoGuide(): void {
    this.buying.showLiudaoGuide();
  }
  packetWithdraw(): void {
    this.buying.packetWithdraw();
  }
  checkIfFullWhenAddShip(level: number): boolean {
    return this.buying.poolFull(level);
  }
  addShip(): void {
    this.buying.addShip();
  }
  huobibuzu(): void {
    this.buying.huobibuzu();
  }
  autoAddShip(level: number, fixedPlace = false): void {
    this.buying.autoAddShip(level, fixedPlace);
  }
  refreshAutoBornKun(): void {
    this.buying.startFreeKuns();
  }

  /** Every new Kun enters the board here. */
  appShipItemFromMoreShipView(kun: NewKun, fixedPlace = false): void {
    this.shipView.showItem(kun, fixedPlace);
    this.updateAllGolds();
    this.updateChuanCount();
  }

  // ---- merging ----

  mergeNewShip(target: TestItemView, other: TestItemView, auto: boolean): void {
    this.merging.mergeNewShip(target, other, auto);
  }
  showFlyToOtherPool(
    row: Parameters<BoardMerge['showFlyToOtherPool']>[0],
    start: { x: number; y: number },
  ): void {
    this.merging.showFlyToOtherPool(row, start);
  }
  checkNew(announce = false): void {
    this.pond.checkNew(announce);
  }
  unlockNewShip(L: number, announce = false): void {
    this.pond.unlockNewShip(L, announce);
  }
  unlockNewShipBool(): void {
    this.merging.unlockNewShipBool();
  }
  effectCom(): void {
    this.merging.effectCom();
  }

  deleteSelecte(item: TestItemView): void {
    if (item.kun) this.pond.remove(item.kun);
    else this.shipView.deleteSelectedObj(item);
    this.updateChuanCount();
  }

  // ---- dragging ----

  addListen(on: boolean): void {
    this.drag.addListen(on);
  }
  touchBegin(e: FederatedPointerEvent): void {
    this.drag.touchBegin(e);
  }
  touchMove(e: FederatedPointerEvent): void {
    this.drag.touchMove(e);
  }
  touchEnd(e: FederatedPointerEvent): void {
    this.drag.touchEnd(e);
  }
  sellKun(e: FederatedPointerEvent): boolean {
    return this.drag.sellKun(e);
  }
  Kunsell(kun: TestItemView): void {
    this.drag.Kunsell(kun);
  }

  // ---- controls ----

  /** The withdraw button's opener (the tutorial calls it too). */
  onConversion(): void {
    this.launcher.launch('onConversion');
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

  /** The avatar picture: the deployment's address (or a resource key a feature sets). */
  getUserAvatar(): void {
    this.decoration.getUserAvatar(boardHooks.avatarUrl ?? AVATAR_URL);
  }

  waveTwwen(source: Container, kind: string): void {
    this.decoration.waveTwwen(source, kind);
  }

  // ---- driver ----

  private itemsForDriver(): {
    level: number;
    id: number;
    pool: number;
    x: number;
    y: number;
    onScreen: boolean;
    tag: { x: number; y: number; width: number; height: number };
  }[] {
    return this.shipView._shipArr.map((i) => {
      // stage units, whatever the screen's scale
      const p = this.gp_ship.toGlobal({ x: i.x, y: i.y });
      const t = i.tagBounds();
      return {
        level: i.chuanId,
        id: i.location,
        pool: i.pool_type,
        x: p.x,
        y: p.y,
        onScreen: i.parent === this.gp_ship,
        tag: { x: t.x, y: t.y, width: t.width, height: t.height },
      };
    });
  }
}
