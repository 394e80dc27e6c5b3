// The one popup through which the game announces a gain. The rules live in PopupModel; this view
// shows its face, runs the celebration effect and the Kun, and carries out the follow-ups.
import type { Container } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import type { Button } from '../engine/Button.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen, screens } from '../engine/screens.ts';
import { removeTweens, type TweenSequence } from '../engine/tween.ts';
import { BigNumber } from '../economy/BigNumber.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import { CONTENT_H } from '../skins/PopUpTips.ts';
import { amountOps } from './amounts.ts';
import { breathe, centrePivot, LoopEffect, pressThen } from './effects.ts';
import { PopupModel, POPUP_PARTS, type PopupCommand, type PopupRequest } from './popupModel.ts';
import { popupServices as s } from './popupServices.ts';

/**
 * Keyed by the request's type, each entry holds the words for lb_0, lb_1 and lb_2 in that order. A
 * type without an entry takes DEFAULT_TITLE.
 */
const TITLES: Record<number, [string, string, string]> = {
  1: ['灵气', '不足', '！'],
  2: ['元宝', '不足', '！'],
  5: ['奖励', '翻倍', ''],
  7: ['获得', '新', '鲲'],
};
const DEFAULT_TITLE: [string, string, string] = ['恭喜', '获得', ''];

/** Press hold of the popup's buttons: the action runs about 360 ms after the tap. */
const HOLD_MS = 120;

/** Button sizes, so that presses and pulses scale about the middle. */
const SIZES: Record<string, [number, number]> = {
  btn_ok: [300, 110],
  btn_video: [380, 110],
  btn_share: [380, 110],
  btn_skip: [200, 88],
  btn_close: [96, 96],
};

export class PopUpTipsView extends Screen<[req: PopupRequest]> {
  static override readonly groups = ['popup'];
  btn_ok!: Button;
  btn_close!: Button;
  btn_video!: Button;
  btn_share!: Button;
  btn_skip!: Button;
  img_video!: Image;
  gp_jinbi!: Group;
  gp_yuanbao!: Group;
  gp_prize!: Group;
  gp_text!: Group;
  gp_double!: Image;
  gp_bg!: Group;
  gp_kun!: Group;
  gp_eff!: Group;
  gp_content!: Group;
  lb_0!: Label;
  lb_1!: Label;
  lb_2!: Label;
  rc_dim!: Container;
  rc_bg!: Container;

  readonly model = new PopupModel(
    amountOps(
      (a) => StringUtil.switchCurrencyUnit(a),
      (a) => StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(a, GameScore.getInstance().flyupNum)),
    ),
  );
  private effect: LoopEffect | null = null;
  private kun: (Container & { removeKunEff?: () => void }) | null = null;
  private sharePulse: TweenSequence | null = null;
  /** A press animation is under way: a second tap must not run the action (and pay) twice. */
  private pressing = false;

  constructor() {
    super();
    this.skinName = 'PopUpTips';
  }

  /**
   * The pivots come first. For btn_ok, going from pivot 0,0 to 150,55 also adds 150 to x and 55 to
   * y, so the button stays where it was. From then on a button's y is its centre, which
   * showVideoBtn relies on.
   */
  protected override childrenCreated(): void {
    for (const [name, [w, h]] of Object.entries(SIZES)) centrePivot(this.part(name), w, h);
    this.btn_ok.onTap(() => this.confirm());
    // Closing takes the same path as OK, so the press animation plays on btn_ok whichever of the
    // two was tapped.
    this.btn_close.onTap(() => this.confirm());
    this.btn_skip.onTap(() => this.skip());
    this.btn_video.onTap(() => this.pressVideo());
    this.btn_share.onTap(() => this.pressShare());
  }

  get isShown(): boolean {
    return this.parent !== null && this.parent === s.root();
  }

  protected opened(req: PopupRequest): void {
    // Shown again while open: it comes to the top and keeps its pulse.
    if (this.freshlyOpened) this.startPulse();
    this.fitStage();
    // The model must take the request before render and startEffect, because both read the face it
    // works out.
    this.model.show(req, { makeSpeed: s.makeSpeed(), videoState: s.videoState() });
    this.render();
    this.startEffect();
  }

  /**
   * Lets the model choose the buttons, carries out the commands it returns, then draws the new
   * face. The skip and close buttons are placed with their lower edges on the line adTop above the
   * stage bottom. With a stage of 1334 and an adTop of 100 that line is 1234, so the centres go to
   * 1190 and 1186.
   */
  showVideoBtn(mode: number, dbl = false, skip = false, close = false): void {
    this.run(this.model.showVideoBtn(mode, dbl, skip, close));
    this.render();
    const bottom = s.stageHeight() - s.adTop();
    this.btn_skip.y = bottom - SIZES.btn_skip[1] / 2;
    this.btn_close.y = bottom - SIZES.btn_close[1] / 2;
  }

  /**
   * Releases the effect and the Kun, ends the endless pulse and clears the press flag; a flag left
   * set would make the next showing ignore its buttons.
   */
  protected override closed(): void {
    this.clearShow();
    this.stopPulse();
    this.pressing = false;
  }

  // --- taps -----------------------------------------------------------------------------

  private confirm(): void {
    if (this.pressing) return;
    this.pressing = true;
    s.click();
    s.pauseBoard(false);
    s.pauseIfCovered();
    this.stopPulse();
    // Read before the animation, since the model may hold another request by the time the action
    // runs.
    const type = this.model._type;
    pressThen(this.btn_ok, HOLD_MS, () => {
      this.pressing = false;
      s.refreshBalances();
      this.hide();
      this.model.confirmed();
      if (type === 3) s.flyIcons(this.btn_ok, 'HB');
    });
  }

  /**
   * Has no press animation, so it never sets the flag and only gives way to a press already
   * running. Unlike confirm, it does not call the model's confirmed.
   */
  private skip(): void {
    if (this.pressing) return;
    s.click();
    s.refreshBalances();
    this.hide();
  }

  private pressVideo(): void {
    if (this.pressing) return;
    this.pressing = true;
    s.click();
    pressThen(this.btn_video, HOLD_MS, () => {
      this.pressing = false;
      // The flag is already clear here, so the button works again if the video fails. A success
      // hands the current video state to the model and runs its commands; a failure offers a
      // share, whose success has its own follow-up. A failed share changes nothing.
      s.playVideo(
        () => this.run(this.model.videoSucceeded(s.videoState())),
        () =>
          s.share(
            '',
            () => this.run(this.model.shareSucceeded()),
            () => {},
          ),
        0,
      );
    });
  }

  private pressShare(): void {
    if (this.pressing) return;
    this.pressing = true;
    s.click();
    // The pulse and the press both tween this button's scale, so the pulse has to end first. It
    // must also happen before pressThen, because stopPulse removes every tween on the button and
    // would take the press and its action with it.
    this.stopPulse();
    pressThen(this.btn_share, HOLD_MS, () => {
      this.pressing = false;
      // The popup may have left the stage during the press; the pulse resumes only if it is still
      // there.
      if (this.isShown) this.startPulse();
      s.playVideo(
        () => this.run(this.model.shareButtonSucceeded()),
        () => {},
        0,
      );
    });
  }

  /** Carries out what a follow-up asks for, in order. */
  private run(commands: PopupCommand[]): void {
    for (const c of commands) {
      switch (c.kind) {
        case 'coins': {
          const gs = GameScore.getInstance();
          const sum = BigNumber.jia(gs.allGolds, c.amount);
          if (sum) gs.allGolds = sum;
          break;
        }
        case 'yuanbao':
          s.updateYuanbao(c.amount);
          break;
        case 'reshow':
          // Its pictures are in (it is showing), so it reopens at once, before the buttons.
          void screens.open(PopUpTipsView, { type: c.type, money: c.money, from: this.model._from });
          this.showVideoBtn(c.mode);
          break;
        case 'hide':
          this.hide();
          break;
        case 'analytics':
          s.analytics(c.branch, c.event as 1 | 2);
          break;
        case 'watched':
          s.reportWatch(1, 3);
          break;
      }
    }
  }

  // --- drawing ----------------------------------------------------------------------------

  private render(): void {
    // Copies the model's face onto the parts and decides nothing itself, so it can be repeated
    // after any change of the model.
    const f = this.model.face;
    for (const p of POPUP_PARTS) this.part(p).visible = f.visible[p];
    // Without a prizeIcon both icons keep the visibility of the previous drawing; the same holds
    // for the text children below.
    if (f.prizeIcon) {
      this.gp_prize.getChildByLabel('icon1')!.visible = f.prizeIcon === 'icon1';
      this.gp_prize.getChildByLabel('icon2')!.visible = f.prizeIcon === 'icon2';
    }
    if (f.textChild) {
      this.gp_text.getChildByLabel('five')!.visible = f.textChild === 'five';
      this.gp_text.getChildByLabel('ten')!.visible = f.textChild === 'ten';
    }
    (this.gp_jinbi.getChildByLabel('money') as Label).text = f.jinbiText;
    (this.gp_yuanbao.getChildByLabel('money') as Label).text = f.yuanbaoText;
    (this.gp_prize.getChildByLabel('money') as Label).text = f.prizeText;
    if (this.img_video.source !== f.videoLabel) this.img_video.source = f.videoLabel;
    this.layTitle(TITLES[this.model._type] ?? DEFAULT_TITLE);
  }

  /** The three title labels stand left to right, the whole line centred on the ribbon. */
  private layTitle(words: [string, string, string]): void {
    const labels = [this.lb_0, this.lb_1, this.lb_2];
    // The texts are set before measuring, because the line is laid out from the resulting widths.
    // Widths of 80, 80 and 20 total 180, so x starts at 375 - 90 = 285 and the labels stand at
    // 285, 365 and 445. 375 is the middle of the 750 wide stage.
    labels.forEach((l, i) => (l.text = words[i]));
    const total = labels.reduce((w, l) => w + l.textWidth, 0);
    let x = 375 - total / 2;
    for (const l of labels) {
      l.x = x;
      x += l.textWidth;
    }
  }

  private startEffect(): void {
    // A popup shown again while open still has its previous effect and Kun, which must go before
    // new ones are added.
    this.clearShow();
    const f = this.model.face;
    this.effect = new LoopEffect(f.effect);
    this.gp_eff.addChild(this.effect);
    if (f.kunId !== null) {
      const gs = GameScore.getInstance();
      const record = StringUtil.getShipData(gs.shipData, f.kunId);
      // If the ship data has no record for this id, the popup shows the effect without a Kun.
      if (record) {
        this.kun = s.kun(Number(record.chuan_number));
        this.gp_kun.addChild(this.kun);
      }
    }
  }

  /**
   * Safe to repeat, since each field is set to null once released. The Kun's own removeKunEff,
   * where it has one, runs before the container is destroyed.
   */
  private clearShow(): void {
    this.effect?.dispose();
    this.effect = null;
    if (this.kun) {
      this.kun.removeKunEff?.();
      this.kun.removeFromParent();
      this.kun.destroy({ children: true });
      this.kun = null;
    }
  }

  private startPulse(): void {
    // Stopping first keeps two loops from running on the same button.
    this.stopPulse();
    this.sharePulse = breathe(this.btn_share);
  }

  private stopPulse(): void {
    this.sharePulse?.stop();
    this.sharePulse = null;
    removeTweens(this.btn_share);
    // The loop can be cut anywhere between 0.8 and 1, so the full size is restored by hand.
    this.btn_share.scale.set(1);
  }

  /** Pins the popup to the current stage: dim layers full height, content in the middle. */
  private fitStage(): void {
    const h = s.stageHeight();
    this.setBox(750, h);
    this.rc_dim.scale.y = h / 1334;
    this.rc_bg.scale.y = h / 1334;
    this.gp_content.y = popupContentTop(h);
  }
}

/** Where the popup's content starts on a stage of height `h`. */
export function popupContentTop(h: number): number {
  return Math.max(40, Math.round((h - CONTENT_H) / 2 - 100));
}

/**
 * Where a toast shown with the popup starts: just under its panel, so that while it rises it stays
 * below the confirm button and never covers the amount just won.
 */
export function belowPopupY(h: number): number {
  return popupContentTop(h) + CONTENT_H + 10;
}
