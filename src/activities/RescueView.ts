// The rescue screen, opened from the treasure crab: it offers a Kun a few levels below the best,
// freed by a rewarded video (or, when the video fails, by a share judged successful).
import type { Container } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { Ease, removeTweens, tween } from '../engine/tween.ts';
import { mathext } from '../economy/mathext.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import type { ShipRecord } from '../state/catalogue.ts';
import { GameScore } from '../state/GameScore.ts';
import { placePanel } from './layout.ts';
import { activityServices as s } from './activityServices.ts';

export const RESCUE_SHARE_TITLE = '分享埋点-仙藏分享获得鲲';
export const RESCUE_SHARED = '分享成功！';
/** Video kind of the rescue in the watch report ("仙藏鲲解救"). */
export const RESCUE_VIDEO_KIND = 5;
const KUN_SCALE = 1.3;

/** The level offered: the first Kun early on, else one of the five below the best, evenly. */
export function rescueLevel(newid: number, firstId: number): number {
  if (newid <= 5) return firstId;
  return mathext.getRandom(newid - 5, newid - 1);
}

export class RescueView extends Screen {
  static override readonly groups = ['jiejiu'];

  gp_panel!: Group;
  gp_ship!: Group;
  gp_rescue!: Group;
  img_video!: Image;
  lb_name!: Label;
  btn_close!: Button;

  /** A copy of the catalogue record of the Kun on offer; null once it is freed or the screen is gone. */
  offered: ShipRecord | null = null;
  private figure: (Container & { removeKunEff?: () => void }) | null = null;

  constructor() {
    super();
    this.label = 'RescueView';
    this.skinName = 'RescueSkin';
    this.gp_rescue.on('pointertap', () => {
      s.click();
      s.press(this.gp_rescue, () => this.rescue());
    });
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
      s.showCrab(false);
    });
  }

  protected opened(): void {
    placePanel(this);
    if (this.freshlyOpened || !this.offered) this.offer();
    s.analytics(7, 1);
    this.img_video.source = 'jiejiu_json.jjkspz';
    this.pulse();
  }

  protected override closed(): void {
    this.offered = null;
    this.dropFigure();
    removeTweens(this.gp_rescue);
    this.gp_rescue.scale.set(1);
  }

  private offer(): void {
    const gs = GameScore.getInstance();
    const first = gs.shipData[0]?.chuan_id ?? 1;
    const level = rescueLevel(Number(gs.newid) || 0, first);
    this.offered = StringUtil.getShipData(gs.shipData, level) ?? null;
    this.dropFigure();
    if (!this.offered) return;
    this.lb_name.text = `${this.offered.name}  Lv.${this.offered.chuan_id}`;
    const fig = s.kun(Number(this.offered.chuan_number));
    fig.label = 'kun';
    fig.x = this.gp_ship.boxWidth / 2;
    fig.y = this.gp_ship.boxHeight / 2;
    fig.scale.set(KUN_SCALE);
    this.gp_ship.addChildAt(fig, 0);
    this.figure = fig;
  }

  private dropFigure(): void {
    const fig = this.figure;
    this.figure = null;
    if (!fig) return;
    fig.removeKunEff?.();
    fig.removeFromParent();
    fig.destroy({ children: true });
  }

  private pulse(): void {
    removeTweens(this.gp_rescue);
    this.gp_rescue.scale.set(1);
    tween(this.gp_rescue, { loop: true })
      .to({ scaleX: 0.8, scaleY: 0.8 }, 1000, Ease.linear)
      .wait(60)
      .to({ scaleX: 1, scaleY: 1 }, 1000, Ease.linear)
      .wait(60);
  }

  private rescue(): void {
    s.playVideo(
      () => {
        s.reportWatch(1, RESCUE_VIDEO_KIND);
        if (this.free()) s.analytics(7, 2);
      },
      () =>
        s.share(
          RESCUE_SHARE_TITLE,
          () => {
            if (this.free()) s.toast(RESCUE_SHARED);
          },
          () => {},
        ),
      0,
    );
  }

  /** Puts the offered Kun on the board and sends the crab away for an hour; false when gone already. */
  private free(): boolean {
    const kun = this.offered;
    if (!kun || !this.isOpen) return false;
    this.hide();
    s.addKun(kun.chuan_id);
    s.hideCrab();
    return true;
  }
}
