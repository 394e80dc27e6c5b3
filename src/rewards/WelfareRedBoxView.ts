// The welfare red box: an envelope drawn by the server (kind 51), claimed after a rewarded video.
// The server books the value; the popup then shows what it drew.
import type { Container } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import { Screen } from '../engine/screens.ts';
import { Ease, removeTweens, tween } from '../engine/tween.ts';
import { GameScore } from '../state/GameScore.ts';
import { BOX_H, CLOSE_SIZE } from '../skins/WelfareRedBoxSkin.ts';
import { cashoutServices as s, failureText, saveAfterReply } from './cashoutServices.ts';

export type Envelope = Record<string, unknown>;

/** The share title of the fallback when the video fails (an analytics tag, never sent). */
export const SHARE_TITLE = '仙藏分享获得鲲';

/** Scale 1 to 0.8 and back, 1000 ms each way with a 60 ms hold, each half from its exact start. */
export function breathe(target: Container): void {
  removeTweens(target);
  tween(target, { loop: true })
    .set({ scaleX: 1, scaleY: 1 })
    .to({ scaleX: 0.8, scaleY: 0.8 }, 1000, Ease.sineInOut)
    .wait(60)
    .set({ scaleX: 0.8, scaleY: 0.8 })
    .to({ scaleX: 1, scaleY: 1 }, 1000, Ease.sineInOut)
    .wait(60);
}

export function stopBreathing(target: Container): void {
  removeTweens(target);
  target.scale.set(1);
}

export class WelfareRedBoxView extends Screen<[envelope: Envelope]> {
  static override readonly groups = ['welfareRedBox'];

  rc_dim!: Container;
  gp_box!: Group;
  btn_ok!: Button;
  btn_close!: Button;

  envelope: Envelope | null = null;
  /** A claim is on its way (from the tap to the server's answer): further taps do nothing. */
  claiming = false;

  constructor() {
    super();
    this.skinName = 'WelfareRedBoxSkin';
    this.btn_ok.onTap(() => {
      s.click();
      this.claim();
    });
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
      s.showRescue(true);
    });
  }

  protected opened(envelope: Envelope): void {
    this.envelope = envelope;
    this.claiming = false;
    this.fitStage();
    breathe(this.btn_ok);
    s.analytics(1, 1, GameScore.getInstance().newid);
  }

  protected override closed(): void {
    stopBreathing(this.btn_ok);
  }

  private claim(): void {
    const envelope = this.envelope;
    if (this.claiming || !envelope) return;
    this.claiming = true;
    s.playVideo(
      () => {
        s.reportWatch(null, 1);
        s.takeEnvelope(
          envelope.redenv_id,
          () => {
            this.claiming = false;
            this.hide();
            s.showRescue(true);
            s.showEnvelopePopup(envelope.rand_value as string | number);
            s.toastUnderPopup('领取成功');
            s.analytics(1, 2, GameScore.getInstance().newid);
            saveAfterReply();
          },
          (why) => {
            this.claiming = false;
            s.toast(failureText(why));
          },
        );
      },
      () => {
        this.claiming = false;
        // A share in place of the video only closes the box: no envelope is claimed.
        s.share(
          SHARE_TITLE,
          () => {
            this.hide();
            s.showRescue(true);
          },
          () => {},
        );
      },
      1,
    );
  }

  private fitStage(): void {
    const h = s.stageHeight();
    this.setBox(750, h);
    this.rc_dim.scale.y = h / 1334;
    const closeTop = h - s.adTop() - CLOSE_SIZE;
    this.btn_close.y = closeTop;
    // The envelope sits in the middle of the space above the close button.
    this.gp_box.y = Math.max(20, Math.round((closeTop - BOX_H) / 2));
  }
}
