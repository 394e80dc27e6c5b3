// The level unlock reward: the new Kun on a golden panel and a red envelope for a rewarded video.
// The server drew the envelope before the panel opened; the video takes it.
import type { Container } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import type { TweenSequence } from '../engine/tween.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import { Pet } from '../board/Pet.ts';
import type { RedEnvelopeReply } from '../board/types.ts';
import { breathe, LoopEffect } from '../rewards/effects.ts';
import type { BothReply } from '../rewards/ports.ts';
import { CLOSE_SIZE, VIDEO_H, VIDEO_W } from '../skins/UnlockSkin.ts';
import { collectionServices as s, type TakeFailure } from './FieldGuideServices.ts';

export const CLAIMED = '领取成功';
export const NETWORK_TROUBLE = '网络波动';
export const SHARE_TITLE = '仙藏分享获得鲲';

/** The refusal's own text, or "网络波动" when the request itself failed. */
export function takeFailureText(f: TakeFailure): string {
  if (f && typeof f === 'object' && typeof f.msg === 'string' && f.msg) return f.msg;
  return NETWORK_TROUBLE;
}

function wholeOrNull(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export class UnlockView extends Screen<[offer: RedEnvelopeReply]> {
  static override readonly groups = ['jiejiu', 'popup'];

  rc_dim!: Container;
  gp_content!: Group;
  gp_eff!: Group;
  gp_kun!: Group;
  lb_level!: Label;
  lb_name!: Label;
  btn_video!: Button;
  btn_giveup!: Label;
  btn_close!: Button;

  /** The envelope offer of this showing. */
  offer: RedEnvelopeReply | null = null;
  /** The level the panel celebrates. */
  level = 0;
  /** The new Kun's figure; gone once the panel closes. */
  kun: (Container & { removeKunEff?: () => void }) | null = null;
  celebration: LoopEffect | null = null;
  /** The video button was taken this showing: its video and claim are on their way. */
  claiming = false;
  /** Counts showings, so a late answer never acts on a later showing. */
  private showing = 0;
  private pulse: TweenSequence | null = null;

  constructor() {
    super();
    this.skinName = 'UnlockSkin';
  }

  protected override childrenCreated(): void {
    this.btn_video.pivot.set(VIDEO_W / 2, VIDEO_H / 2);
    this.btn_close.pivot.set(CLOSE_SIZE / 2, CLOSE_SIZE / 2);
    this.btn_video.onTap(() => this.tapVideo());
    this.btn_close.onTap(() => this.close());
    this.btn_giveup.on('pointertap', () => this.close());
  }

  protected opened(offer: RedEnvelopeReply): void {
    this.showing += 1;
    this.claiming = false;
    this.offer = offer;
    this.fitStage();
    this.startPulse();
    const gs = GameScore.getInstance();
    this.level = Number(gs.newid) || 0;
    const record = StringUtil.getShipData(gs.shipData, this.level);
    this.removeKun();
    const pet = new Pet(Number(record?.chuan_number ?? this.level));
    this.kun = pet;
    this.gp_kun.addChild(pet);
    if (!this.celebration) {
      this.celebration = new LoopEffect('gongxihuode');
      this.celebration.scale.set(0.5);
      this.gp_eff.addChild(this.celebration);
    } else {
      this.celebration.replay();
    }
    this.lb_level.text = `LV.${this.level}`;
    this.lb_name.text = record?.name ? String(record.name) : '';
    s.showAd();
    s.branch(1, 1, this.level);
  }

  protected override closed(): void {
    this.removeKun();
    this.stopPulse();
    this.celebration?.stop();
    this.offer = null;
    s.showRescue(true);
  }

  /** Close or give up: nothing is taken. */
  close(): void {
    if (!this.isOpen) return;
    s.click();
    this.hide();
  }

  private tapVideo(): void {
    // One tap per showing: a second tap while the video or the claim is under way would ask the
    // server to take the same envelope twice.
    if (this.claiming || !this.isOpen) return;
    this.claiming = true;
    const showing = this.showing;
    s.click();
    s.press(this.btn_video, () => {
      if (showing !== this.showing || !this.isOpen) return;
      s.playVideo(
        1,
        () => this.videoWatched(showing),
        () => this.videoFailed(showing),
      );
    });
  }

  private videoWatched(showing: number): void {
    s.reportVideo(1, 1);
    // Closed meanwhile (or opened again for another envelope): this showing takes nothing.
    if (showing !== this.showing || !this.kun || !this.offer) return;
    const offer = this.offer;
    s.takeEnvelope(
      offer.redenv_id as string | number,
      (reply) => this.claimed(showing, offer, reply),
      (f) => {
        if (showing !== this.showing) return;
        this.claiming = false;
        s.toast(takeFailureText(f), this.boxHeight / 2);
      },
    );
  }

  private claimed(showing: number, offer: RedEnvelopeReply, reply: BothReply): void {
    // The balances the server booked; a field it left out keeps the one on the phone.
    const gs = GameScore.getInstance();
    const money = wholeOrNull(reply.afterMoney);
    const diamonds = wholeOrNull(reply.afterDiamonds);
    if (money !== null) gs.yuanbao = money;
    if (diamonds !== null) gs.hongbao = diamonds;
    s.refreshBalances();
    if (showing === this.showing && this.isOpen) this.hide();
    if (Number(reply.beforDiamonds) - Number(reply.afterDiamonds) !== 0) s.bothPopup(reply);
    else s.envelopePopup(Number(offer.rand_value) || 0);
    s.toast(CLAIMED, this.boxHeight / 2);
    s.branch(1, 2, this.level);
  }

  private videoFailed(showing: number): void {
    if (showing !== this.showing) return;
    this.claiming = false;
    s.share(
      SHARE_TITLE,
      () => {
        if (showing === this.showing && this.isOpen) this.hide();
      },
      () => {},
    );
  }

  private startPulse(): void {
    this.stopPulse();
    this.pulse = breathe(this.btn_video);
  }

  private stopPulse(): void {
    this.pulse?.stop();
    this.pulse = null;
    this.btn_video.scale.set(1);
  }

  private removeKun(): void {
    const old = this.kun;
    this.kun = null;
    if (!old) return;
    old.removeKunEff?.();
    old.removeFromParent();
    old.destroy({ children: true });
  }

  private fitStage(): void {
    const h = s.stageHeight();
    this.setBox(750, h);
    this.rc_dim.scale.y = h / 1334;
    const closeTop = h - s.adTop() - CLOSE_SIZE;
    this.btn_close.position.set(375, closeTop + CLOSE_SIZE / 2);
    this.gp_content.y = Math.max(90, Math.round((closeTop - 40 - 780) / 2) + 30);
  }
}
