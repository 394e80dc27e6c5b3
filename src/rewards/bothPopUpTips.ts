// The companion popup for a red-envelope claim that changed both balances.
import type { Container } from 'pixi.js';
import { Screen } from '../engine/screens.ts';
import type { Group } from '../engine/Group.ts';
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import { BOTH_CONTENT_H } from '../skins/bothPopUpTips.ts';
import { LoopEffect } from './effects.ts';
import { popupServices as s } from './popupServices.ts';
import type { BothReply } from './ports.ts';

export type { BothReply };

/** "+" and the size of the change; a missing or unreadable balance counts as no change. */
export function gainText(before: unknown, after: unknown): string {
  const b = Number(before);
  const a = Number(after);
  // The sign of the change is dropped: 1500 to 1200 and 1200 to 1500 both give "+300". An
  // undefined balance converts to NaN, fails the finite check and gives "+0".
  const d = Number.isFinite(a) && Number.isFinite(b) ? Math.abs(a - b) : 0;
  return `+${d}`;
}

export class bothPopUpTips extends Screen<[reply: BothReply]> {
  static override readonly groups = ['popup'];
  /** The two-gain popup lies over a panel that already holds the board. */
  static override readonly pausesBoard = false;

  btn_ok!: Button;
  btn_close!: Button;
  HB_eff!: Group;
  YB_eff!: Group;
  HBText!: Label;
  YBText!: Label;
  gp_content!: Group;
  rc_dim!: Container;

  reply: BothReply | null = null;
  /**
   * One effect per balance, built at the first opening and kept across closings, so reopening
   * never stacks a second one in the same group.
   */
  private celebrations: Partial<Record<'HB' | 'YB', LoopEffect>> = {};

  constructor() {
    super();
    this.skinName = 'bothPopUpTips';
  }

  protected override childrenCreated(): void {
    this.btn_ok.onTap(() => this.close());
    this.btn_close.onTap(() => this.close());
  }

  protected opened(reply: BothReply): void {
    // With an empty reply both balances read as undefined, so the labels show "+0" instead of the
    // reads below throwing.
    this.reply = reply ?? {};
    const h = s.stageHeight();
    this.setBox(750, h);
    this.rc_dim.scale.y = h / 1334;
    // Content sits 100 above the centred position, but never higher than 40 on a short stage.
    this.gp_content.y = Math.max(40, Math.round((h - BOTH_CONTENT_H) / 2 - 100));
    this.btn_close.y = h - s.adTop() - 96;
    for (const kind of ['HB', 'YB'] as const) {
      let eff = this.celebrations[kind];
      if (!eff) {
        eff = new LoopEffect('gongxihuode');
        eff.scale.set(0.5);
        (kind === 'HB' ? this.HB_eff : this.YB_eff).addChild(eff);
        this.celebrations[kind] = eff;
      } else {
        eff.replay();
      }
    }
    this.HBText.text = gainText(this.reply.beforMoney, this.reply.afterMoney);
    this.YBText.text = gainText(this.reply.beforDiamonds, this.reply.afterDiamonds);
  }

  private close(): void {
    // A tap arriving once the popup is no longer open must not send the icons flying again.
    if (!this.isOpen) return;
    s.click();
    this.hide();
    // Stopped rather than disposed, because the next opening replays these same objects.
    this.celebrations.HB?.stop();
    this.celebrations.YB?.stop();
    // Both buttons end here, so the icons start from btn_ok even when btn_close was tapped.
    s.flyIcons(this.btn_ok, 'HB');
    s.flyIcons(this.btn_ok, 'YB');
  }
}
