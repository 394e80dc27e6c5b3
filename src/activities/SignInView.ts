// The seven-day sign-in card. One day may be claimed per calendar day, in card order; the claim
// pays spirit energy at once (the price of the Kun four levels below the best). The card state is
// the record's `signData`, advanced by the daily reset; nothing here asks the server.
import type { Container } from 'pixi.js';
import type { ArmatureDisplay } from '../engine/armature/Armature.ts';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { makeArmature } from '../board/effects.ts';
import { coinText } from '../ui/coinText.ts';
import { GameScore, type SignEntry } from '../state/GameScore.ts';
import { placePanel } from './layout.ts';
import { activityServices as s } from './activityServices.ts';

export const DAYS = 7;
export const SIGNED_ALREADY = '已签到';

/** What a claim pays now: the price of the Kun four levels below the best (the first Kun early on). */
export function signPay(gs: GameScore): string {
  const row = gs._wholekuninfo[Math.max(0, gs.newid - 5)];
  return String(row?.chuan_coin ?? '0');
}

type DayParts = {
  group: Group;
  card: Image;
  stamp: Group;
  sel: Image;
  prize: Label;
  pay: Label;
  anim: ArmatureDisplay | null;
};

export class SignInView extends Screen<[mode?: number]> {
  static override readonly groups = ['qiandao'];

  gp_panel!: Group;
  gp_content!: Group;
  btn_video!: Button;
  btn_close!: Button;

  /** The claimable day (0 to 6), or -1 when none. */
  signDay = -1;
  /** The list shown: the record's `signData` itself. */
  data: SignEntry[] = [];
  mode = 2;
  readonly days: DayParts[] = [];
  /** The tap hint: a hand pressing the claimable card; it takes taps itself. */
  readonly hint: ArmatureDisplay | null;

  constructor() {
    super();
    this.label = 'SignInView';
    this.skinName = 'SignInSkin';
    for (let i = 0; i < DAYS; i++) {
      const anim = makeArmature('qiandao');
      if (anim) {
        anim.label = `anim_${i}`;
        anim.scale.set(0.4);
        anim.alpha = 0.6;
        anim.visible = false;
      }
      const day: DayParts = {
        group: this.part<Group>(`gp_sign_${i}`),
        card: this.part<Image>(`img_day_${i}`),
        stamp: this.part<Group>(`gp_signed_${i}`),
        sel: this.part<Image>(`img_sel_${i}`),
        prize: this.part<Label>(`lb_prize_${i}`),
        pay: this.part<Label>(`lb_pay_${i}`),
        anim,
      };
      day.group.eventMode = 'none';
      day.group.cursor = 'pointer';
      day.group.on('pointertap', () => this.signDay === i && this.sign());
      this.days.push(day);
    }
    this.hint = makeArmature('qiandao');
    if (this.hint) {
      this.hint.label = 'img_hint';
      this.hint.scale.set(0.75);
      this.hint.eventMode = 'static';
      this.hint.cursor = 'pointer';
      this.hint.on('pointertap', () => this.sign());
    }
    this.btn_video.onTap(() => {
      s.click();
      s.press(this.btn_video, () => this.sign());
    });
    this.btn_close.onTap(() => {
      this.hide();
      s.click();
    });
  }

  protected opened(mode = 2): void {
    this.mode = mode;
    placePanel(this);
    GameScore.getInstance().show_sign = 1;
    s.signList((list) => this.layOut(list));
    s.analytics(6, 1);
  }

  protected override closed(): void {
    s.checkHD();
    for (const d of this.days) d.anim?.stop();
    this.hint?.stop();
  }

  /** Lays the card out from the list: stamps, the claimable day, its animation and hint. */
  layOut(list: SignEntry[]): void {
    for (const d of this.days) {
      d.stamp.visible = false;
      d.sel.visible = false;
      d.prize.visible = false;
      d.pay.visible = false;
    }
    this.signDay = -1;
    this.data = list;
    list.forEach((entry, i) => {
      const d = this.days[i];
      if (!d) return;
      if (entry.is_allow === 1) this.signDay = i;
      d.stamp.visible = entry.is_pull === true;
      d.card.alpha = entry.is_pull ? 0.75 : 1;
      if (d.anim) {
        d.anim.x = d.card.x + d.card.width / 2;
        d.anim.y = d.card.y + d.card.height / 2;
      }
    });
    this.days.forEach((d, i) => {
      const claimable = i === this.signDay;
      d.group.eventMode = claimable ? 'static' : 'none';
      if (!d.anim) return;
      if (claimable) {
        d.group.addChildAt(d.anim, 1);
        d.anim.visible = true;
        d.anim.play('revolve', 0);
      } else {
        d.anim.visible = false;
        d.anim.stop();
      }
    });
    this.hint?.removeFromParent();
    if (this.signDay < 0) return;
    const d = this.days[this.signDay];
    d.sel.visible = true;
    const entry = list[this.signDay];
    d.pay.text = entry.diamond !== 0 ? `+${coinText(signPay(GameScore.getInstance()))}` : '';
    d.pay.visible = d.pay.text !== '';
    if (this.hint) {
      this.hint.x = d.card.x + d.card.width / 3 + (this.signDay === 6 ? 30 : 0);
      this.hint.y = d.card.y + d.card.height / 2 + 5;
      this.hint.visible = true;
      // Just above the card picture (and the halo), under the day's words and stamp.
      d.group.addChildAt(this.hint, Math.min(d.group.children.length, d.anim ? 2 : 1));
      this.hint.play('qiandao', 0);
    }
  }

  /** Claims the claimable day; with none left today, says so. */
  sign(): void {
    if (this.signDay === -1) {
      s.toast(SIGNED_ALREADY);
      return;
    }
    const day = this.signDay;
    s.sign(day, (entry) => {
      s.reportWatch(1, 8);
      s.rewardPopup(4, entry.diamond, 1);
      const d = this.days[day];
      if (d) {
        d.stamp.visible = true;
        d.sel.visible = false;
        d.pay.visible = false;
        d.card.alpha = 0.75;
        d.anim?.stop();
        d.anim?.removeFromParent();
      }
      this.hint?.stop();
      this.hint?.removeFromParent();
      this.signDay = -1;
      for (const x of this.days) x.group.eventMode = 'none';
      s.analytics(6, 2);
    });
    GameScore.getInstance().isShowQiandao = 0;
    s.refreshSignDot();
  }

  /** The day's card group (tests and the driver's paths). */
  dayGroup(i: number): Container {
    return this.days[i].group;
  }
}
