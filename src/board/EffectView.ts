// The offline-earnings panel offered at start for the time the game was closed.
import type { Container } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import { ensureBoardSkin } from './skins.ts';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { Ease, removeTweens, tween } from '../engine/tween.ts';
import { BigNumber } from '../economy/BigNumber.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import { Config } from '../startup/Config.ts';
import { Main } from '../startup/Main.ts';
import { PANEL_H } from '../skins/EffectSkin.ts';
import { playLoop } from './effects.ts';
import { boardHooks } from './hooks.ts';
import { TestView } from './TestView.ts';

export const offlineHooks = {
  /** The invitation screen's share (its feature fills it). */
  share: null as ((tag: string) => void) | null,
  /** Branch analytics of the platform. */
  branch: null as ((branch: number, event: number) => void) | null,
};

export class EffectView extends Component {
  private static instance: EffectView | null = null;
  static getInstance(): EffectView {
    return (EffectView.instance ??= new EffectView());
  }

  /** The amount offered, as digit text. */
  amount = '0';
  shareChoice = true;
  readonly from = '';

  declare gp_panel: Group;
  declare gp_anim: Group;
  declare lb_golds_count: Label;
  declare img_title: Image;
  declare img_font: Image;
  declare gp_wake_up: Group;
  declare gp_unlock_view: Group;
  declare gp_unlock_bg: Group;
  declare gp_choose: Group;
  declare img_choose: Image;
  declare btn_close: Button;
  declare btn_confirm: Button;
  declare btn_share: Button;
  declare btn_video: Button;
  private anim: Container | null = null;

  constructor() {
    super();
    this.skinName = ensureBoardSkin('EffectSkin');
    this.touchBlock = true;
    this.btn_close.onTap(() => {
      this.board.playMp3('btn');
      this.hide();
    });
    this.btn_confirm.onTap(() => {
      this.board.playMp3('btn');
      this.hide();
    });
    this.btn_share.onTap(() => {
      this.board.playMp3('btn');
      this.board.showClickAction(this.btn_share, 0.9, () => {
        if (this.shareChoice && !Config.ifCheckState) offlineHooks.share?.('AldData.shengji_share');
        this.hide();
      });
    });
    this.btn_video.onTap(() => {
      this.board.playMp3('btn');
      this.board.showClickAction(this.btn_video, 0.9, () => this.board.playVideo(() => this.videoDone()));
    });
    this.gp_choose.on('pointertap', () => {
      this.shareChoice = !this.shareChoice;
      this.img_choose.visible = this.shareChoice;
    });
  }

  private get board(): TestView {
    return TestView.getInstance();
  }

  show(_wake: boolean, amount: string): void {
    this.amount = amount;
    this.shareChoice = true;
    this.img_choose.visible = true;
    const root = Main.getInstance();
    const h = hasStage() ? getStage().stageHeight : Config.STAGE_H;
    this.setBox(750, h);
    this.gp_panel.y = Math.round((h - PANEL_H) / 2) - 60;
    if (this.parent !== root) {
      root.addChild(this);
      this.btn_close.visible = true;
      this.gp_choose.visible = false;
    }
    // Close buttons stand clear of the banner space at the bottom edge.
    this.btn_close.position.set(
      375 - this.gp_panel.x,
      h - RequestView.getInstance().ad_top - this.gp_panel.y,
    );
    if (!this.anim) {
      this.anim = playLoop('xlinglibuzu');
      this.gp_anim.addChild(this.anim);
    }
    this.gp_wake_up.visible = true;
    this.gp_unlock_view.visible = false;
    this.gp_unlock_bg.visible = false;
    this.lb_golds_count.text = StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(amount));
    this.img_title.source = 'lixianshouyi_json.font-LX';
    this.img_font.source = 'lixianshouyi_json.font-watchTv';
    removeTweens(this.btn_video);
    this.btn_video.scale.set(1);
    tween(this.btn_video, { loop: true })
      .to({ scaleX: 0.8, scaleY: 0.8 }, 1000, Ease.sineInOut)
      .wait(60)
      .to({ scaleX: 1, scaleY: 1 }, 1000, Ease.sineInOut)
      .wait(60);
    offlineHooks.branch?.(9, 1);
  }

  private videoDone(): void {
    const remote = RequestView.getInstance() as unknown as {
      UserWatckClickDown?: (a: number, b: number) => void;
    };
    remote.UserWatckClickDown?.(1, 3);
    this.hide();
    const s = GameScore.getInstance();
    const twice = BigNumber.cheng(this.amount, '2') ?? '0';
    s.allGolds = BigNumber.jia(s.allGolds, twice) ?? s.allGolds;
    const popup = boardHooks.popup;
    if (popup) {
      popup.show({ type: 4, money: this.amount, from: this.from });
      popup.showVideoBtn(1);
    }
    offlineHooks.branch?.(9, 2);
  }

  hide(): void {
    removeTweens(this.btn_video);
    this.btn_video.scale.set(1);
    const root = this.parent;
    this.removeFromParent();
    if (this.anim) {
      this.anim.destroy({ children: true });
      this.anim = null;
    }
    if (!root || root.children.length < 3) {
      RequestView.getInstance().hideAd();
      this.board.gamePause(false);
    }
  }
}
