// The offline-earnings panel offered at start for the time the game was closed.
import type { Container } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { Ease, removeTweens, tween } from '../engine/tween.ts';
import { BigNumber } from '../economy/BigNumber.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import { Config } from '../startup/Config.ts';
import { CLOSE_SIZE, PANEL_H } from '../skins/EffectSkin.ts';
import { sendBranch } from './analytics.ts';
import { playLoop } from './effects.ts';
import { boardHooks } from './hooks.ts';
import { boardServices as board } from './services.ts';

/**
 * Null until another feature assigns a function; a share tap made before that only closes the
 * panel.
 */
export const offlineHooks = {
  /** The invitation screen's share (its feature fills it). */
  share: null as ((tag: string) => void) | null,
};

/**
 * Leaving by close, confirm or share adds nothing to allGolds here. Only videoDone pays, and it
 * works from the raw amount that opened() stored, not from the label's text.
 */
export class EffectView extends Screen<[wake: boolean, amount: string]> {
  static override readonly groups = ['lixianshouyi'];
  static override readonly pausesBoard = true;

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
    // Has to come before the handlers below: setting the skin name is what puts the declared parts
    // in place, and btn_close is used straight after it.
    this.skinName = 'EffectSkin';
    this.touchBlock = true;
    this.btn_close.onTap(() => {
      board.playMp3('btn');
      this.hide();
    });
    this.btn_confirm.onTap(() => {
      board.playMp3('btn');
      this.hide();
    });
    this.btn_share.onTap(() => {
      board.playMp3('btn');
      board.showClickAction(this.btn_share, 0.9, () => {
        // Runs as the callback of the click action, so the choice is read then. Unticked, or in
        // check state, the tap closes the panel without sharing.
        if (this.shareChoice && !Config.ifCheckState) offlineHooks.share?.('AldData.shengji_share');
        this.hide();
      });
    });
    this.btn_video.onTap(() => {
      board.playMp3('btn');
      board.showClickAction(this.btn_video, 0.9, () => board.playVideo(() => this.videoDone()));
    });
    this.gp_choose.on('pointertap', () => {
      this.shareChoice = !this.shareChoice;
      this.img_choose.visible = this.shareChoice;
    });
  }

  protected opened(_wake: boolean, amount: string): void {
    this.amount = amount;
    this.shareChoice = true;
    this.img_choose.visible = true;
    const h = hasStage() ? getStage().stageHeight : Config.STAGE_H;
    this.setBox(750, h);
    this.gp_panel.y = Math.round((h - PANEL_H) / 2) - 60;
    // A repeated opening while the panel is already up leaves these two buttons as they stand.
    if (this.freshlyOpened) {
      this.btn_close.visible = true;
      this.gp_choose.visible = false;
    }
    // Close buttons stand clear of the banner space at the bottom edge: the whole button, which
    // is placed by its centre, lies above it.
    this.btn_close.position.set(
      375 - this.gp_panel.x,
      h - RequestView.getInstance().ad_top - CLOSE_SIZE / 2 - this.gp_panel.y,
    );
    // A second opening without a close between finds the loop still there; without the test
    // another copy would be stacked on it.
    if (!this.anim) {
      this.anim = playLoop('xlinglibuzu');
      this.gp_anim.addChild(this.anim);
    }
    this.gp_wake_up.visible = true;
    this.gp_unlock_view.visible = false;
    this.gp_unlock_bg.visible = false;
    // The label shows the amount after getTotalCoin has applied flyupNum, while this.amount keeps
    // the plain figure for videoDone.
    this.lb_golds_count.text = StringUtil.switchCurrencyUnit(
      StringUtil.getTotalCoin(amount, GameScore.getInstance().flyupNum),
    );
    this.img_title.source = 'lixianshouyi_json.font-LX';
    this.img_font.source = 'lixianshouyi_json.font-watchTv';
    // opened() can run again on an open panel, so the old pulse is removed and the scale reset
    // first; otherwise two loops would pull at the same button. One pulse lasts 1000 + 60 + 1000 +
    // 60 = 2120 ms.
    removeTweens(this.btn_video);
    this.btn_video.scale.set(1);
    tween(this.btn_video, { loop: true })
      .to({ scaleX: 0.8, scaleY: 0.8 }, 1000, Ease.sineInOut)
      .wait(60)
      .to({ scaleX: 1, scaleY: 1 }, 1000, Ease.sineInOut)
      .wait(60);
    sendBranch(9, 1);
  }

  /**
   * Reached only through the callback given to playVideo. An amount of '500' adds '1000' to the
   * balance.
   */
  private videoDone(): void {
    RequestView.getInstance().UserWatckClickDown(1, 3);
    this.hide();
    const s = GameScore.getInstance();
    const twice = BigNumber.cheng(this.amount, '2') ?? '0';
    // A null product counts as '0' and a null sum keeps the old balance, so allGolds is never set
    // to null.
    s.allGolds = BigNumber.jia(s.allGolds, twice) ?? s.allGolds;
    const popup = boardHooks.popup;
    if (popup) {
      popup.show({ type: 4, money: this.amount, from: this.from });
      popup.showVideoBtn(1);
    }
    sendBranch(9, 2);
  }

  /**
   * The pulse loops without end, so it has to be stopped here. Clearing anim after destroying it
   * makes the next opening build a new loop instead of adding a destroyed one.
   */
  protected override closed(): void {
    removeTweens(this.btn_video);
    this.btn_video.scale.set(1);
    if (this.anim) {
      this.anim.destroy({ children: true });
      this.anim = null;
    }
  }
}
