// The main screen's launcher buttons: one table of control → handler, click sound, picture group,
// press animation and what it opens. Screens that later features build are reached through
// their openers; a control whose screen is not in the game yet toasts "后续开放".
import type { Container } from 'pixi.js';
import { Button } from '../engine/Button.ts';
import { screens } from '../engine/screens.ts';
import { RequestView } from '../net/RequestView.ts';
import { sendEvent } from './analytics.ts';
import { balanceSync } from './balances.ts';
import { boardHooks } from './hooks.ts';
import type { LeftBtnView } from './LeftBtnView.ts';
import { COMING_SOON, boardOpeners } from './openers.ts';

/** The controls of the table and what their actions call on the main screen. */
export interface LauncherView {
  readonly leftBtnView: LeftBtnView;
  gp_more_ship: Container;
  btn_left: Container;
  btn_right: Container;
  btn_tujian: Container;
  btn_sign: Container;
  btn_merge: Container;
  GroupIcon: Container;
  btn_convertYB: Container;
  btn_convertHB: Container;
  btn_redBox: Container;
  btn_gift_bag: Container;
  btn_add: Container;
  btn_kefu: Container;
  btn_collect: Container;
  btn_message: Container;
  btn_music: Container;
  btn_rank: Container;
  btn_try_play: Container;
  btn_mijing: Container;
  btn_fuli: Container;
  btn_Rowei: Container;
  btn_how: Container;
  gp_tip: Container;
  gp_rescue: Container;
  img_how: Container;
  img_kf_tips: Container;
  img_font_music: { source: string };
  gp_fuli_list: Container;
  youxiTips(text: string): void;
  playMp3(name: string): void;
  showClickAction(ctrl: Container, scale?: number, action?: () => void): void;
  hideDisplayB(): void;
  showHideRescue(visible: boolean): void;
  clickLeft(): void;
  clickRight(): void;
}

type Part = {
  [K in keyof LauncherView]: LauncherView[K] extends Container ? K : never;
}[keyof LauncherView];

interface Launch {
  /** The control. */
  part: Part;
  /** The handler's name (what the control does, for readers and for `launch`). */
  handler: string;
  /** Click sound first (default yes). */
  sound?: boolean;
  /** Picture group loaded (behind the small loading view) before the rest. */
  group?: string;
  /** The press animation on the control before the action (after the load unless `pressFirst`). */
  press?: boolean;
  pressFirst?: boolean;
  /** Opens a cash screen: the balances are asked for again while the board's ask has no answer. */
  cash?: boolean;
  /**
   * One run at a time: taps while the last one is still under way (its group loading or its
   * request out) do nothing, until the action calls `done`.
   */
  once?: boolean;
  action(v: LauncherView, done: () => void): void;
}

/** Runs an opener, or says that its screen is coming; answers whether a screen opened. */
function openOr(v: LauncherView, open: (() => void) | null | undefined): boolean {
  if (!open) {
    v.youxiTips(COMING_SOON);
    return false;
  }
  open();
  return true;
}

function messages(v: LauncherView, kind: string): void {
  const open = boardOpeners.messages;
  openOr(v, open ? () => open(kind) : null);
}

/** The account fetch runs even before the withdrawal screen exists: it refreshes both balances. */
function withdraw(v: LauncherView, panelKey: string): void {
  RequestView.getInstance().reqExtract((reply) => {
    balanceSync.learned();
    const open = boardOpeners.withdraw;
    openOr(v, open ? () => open(reply, panelKey) : null);
  });
}

/** The gift bag carries the lottery count (`lb_zhuanpan`): its tap is the game page's lottery button. */
function levelGift(v: LauncherView): void {
  sendEvent('点击游戏页面抽奖按钮');
  v.hideDisplayB();
  openOr(v, boardOpeners.levelGift);
}

export const LAUNCHES: readonly Launch[] = [
  {
    part: 'gp_more_ship',
    handler: 'openShop',
    group: 'shop',
    press: true,
    action: (v) => {
      v.hideDisplayB();
      const shop = boardHooks.shop;
      openOr(v, shop ? () => shop.show() : null);
    },
  },
  { part: 'btn_left', handler: 'clickLeft', sound: false, press: true, action: (v) => v.clickLeft() },
  { part: 'btn_right', handler: 'clickRight', sound: false, press: true, action: (v) => v.clickRight() },
  {
    part: 'btn_tujian',
    handler: 'openTu',
    group: 'tujian',
    press: true,
    action: (v) => {
      v.hideDisplayB();
      openOr(v, boardOpeners.fieldGuide);
    },
  },
  {
    part: 'btn_sign',
    handler: 'openSign',
    press: true,
    action: (v) => {
      v.hideDisplayB();
      if (!v.leftBtnView.onQiandao()) v.youxiTips(COMING_SOON);
    },
  },
  {
    part: 'btn_merge',
    handler: 'judgeMerge',
    group: 'auto_synth',
    // The panel takes the crab while it is open; without the panel the crab stays.
    action: (v) => {
      if (openOr(v, boardOpeners.autoSynthesis)) v.showHideRescue(false);
    },
  },
  {
    part: 'GroupIcon',
    handler: 'addAdvanced',
    group: 'advanced',
    press: true,
    action: (v) => void openOr(v, boardOpeners.settings),
  },
  { part: 'btn_convertYB', handler: 'onConversion', group: 'convert', action: (v) => withdraw(v, 'HB') },
  { part: 'btn_convertHB', handler: 'onConversionHB', group: 'convert', action: (v) => withdraw(v, 'YB') },
  {
    part: 'btn_redBox',
    cash: true,
    handler: 'addOnRedBox',
    sound: false,
    group: 'welfareRedBox',
    // Every draw spends one of the day's envelopes: a second tap before the first envelope has
    // come would spend another and show only the last.
    once: true,
    action: (v, done) => {
      const open = boardOpeners.redBox;
      const draw = (): void =>
        RequestView.getInstance().reqGetEnvelopesMoney(
          51,
          (r) => {
            done();
            open?.(r);
          },
          done,
        );
      if (!openOr(v, open ? draw : null)) done();
    },
  },
  {
    part: 'btn_gift_bag',
    cash: true,
    handler: 'clickGiftB',
    press: true,
    pressFirst: true,
    group: 'giftbag',
    action: levelGift,
  },
  {
    part: 'btn_add',
    cash: true,
    handler: 'clickAddB',
    press: true,
    pressFirst: true,
    group: 'giftbag',
    action: levelGift,
  },
  {
    part: 'btn_kefu',
    cash: true,
    handler: 'openKe',
    group: 'kefu',
    press: true,
    action: (v) => {
      v.img_kf_tips.visible = false;
      messages(v, 'kefu');
    },
  },
  {
    part: 'btn_collect',
    handler: 'openColl',
    group: 'shoucang',
    press: true,
    action: (v) => messages(v, 'shoucang'),
  },
  {
    part: 'btn_message',
    cash: true,
    handler: 'openMessa',
    group: 'message',
    press: true,
    action: (v) => {
      if (!v.leftBtnView.clickMessage()) v.youxiTips(COMING_SOON);
    },
  },
  {
    part: 'btn_music',
    handler: 'setMusi',
    press: true,
    action: (v) => {
      const toggle = boardOpeners.toggleMute;
      if (!toggle) return v.youxiTips(COMING_SOON);
      v.img_font_music.source = toggle() ? 'games_json.jysz' : 'games_json.yysz';
    },
  },
  {
    part: 'btn_rank',
    handler: 'openRank',
    press: true,
    action: (v) => {
      v.hideDisplayB();
      const open = boardOpeners.rank;
      openOr(v, open ? () => RequestView.getInstance().reqRank((reply) => open(reply)) : null);
    },
  },
  {
    part: 'btn_try_play',
    handler: 'clickTryPla',
    action: (v) => {
      v.hideDisplayB();
      sendEvent('点击福利按钮');
      openOr(v, boardOpeners.tryPlay);
    },
  },
  {
    part: 'btn_mijing',
    handler: 'openMij',
    press: true,
    action: (v) => {
      v.hideDisplayB();
      sendEvent('秘境');
      v.youxiTips(COMING_SOON);
    },
  },
  {
    part: 'btn_fuli',
    handler: 'clickFul',
    press: true,
    action: (v) => void (v.gp_fuli_list.visible = !v.gp_fuli_list.visible),
  },
  { part: 'btn_Rowei', handler: 'addOnRowei', action: (v) => v.youxiTips('请拖动鲲到此按钮上') },
  {
    part: 'btn_how',
    handler: 'onHow',
    action: (v) => {
      v.gp_tip.visible = true;
      v.img_how.visible = false;
    },
  },
  { part: 'gp_tip', handler: 'clickGuide', action: (v) => void (v.gp_tip.visible = false) },
  {
    part: 'gp_rescue',
    handler: 'xianzang',
    sound: false,
    // The rescue screen takes the crab while it is open; without the screen the crab stays.
    action: (v) => {
      if (v.gp_rescue.visible && openOr(v, boardOpeners.rescue)) v.showHideRescue(false);
    },
  },
];

export class BoardLauncher {
  /** Handlers of `once` controls whose last run has not ended. */
  private readonly running = new Set<string>();

  constructor(private readonly v: LauncherView) {}

  /** Binds every control of the table. */
  bind(): void {
    for (const l of LAUNCHES) {
      const ctrl = this.v[l.part];
      const run = (): void => this.run(l);
      if (ctrl instanceof Button) ctrl.onTap(run);
      else ctrl.on('pointertap', run);
    }
  }

  /** What a tap on the control of a handler does (the handler's name as in the table). */
  launch(handler: string): void {
    const l = LAUNCHES.find((x) => x.handler === handler);
    if (!l) throw new Error(`launcher: no handler ${handler}`);
    this.run(l);
  }

  private run(l: Launch): void {
    const v = this.v;
    if (l.once && this.running.has(l.handler)) return;
    let ended = false;
    const done = (): void => {
      if (ended) return;
      ended = true;
      this.running.delete(l.handler);
    };
    if (l.once) this.running.add(l.handler);
    if (l.sound !== false) v.playMp3('btn');
    if (l.cash) balanceSync.retry();
    const ctrl = v[l.part];
    const act = (): void => l.action(v, done);
    const pressed = (next: () => void): void => (l.press ? v.showClickAction(ctrl, 0.9, next) : next());
    if (l.pressFirst) pressed(() => this.load(l.group, act, done));
    else this.load(l.group, () => pressed(act), done);
  }

  /** Loads a picture group first (through the screen layer's loader) when it is not in yet. */
  private load(group: string | undefined, then: () => void, failed: () => void): void {
    const missing = group ? screens.missingGroups([group]) : [];
    if (missing.length === 0) return then();
    screens.load(missing).then(then, (e: unknown) => {
      console.warn(`group ${group}`, e);
      failed();
    });
  }
}
