// The privacy notice shown on a first start (and from the settings panel). Accepting tells the
// app's native part when there is one and goes on once it has recorded the agreement.
import type { Button } from '../engine/Button.ts';
import { Screen } from '../engine/screens.ts';
import { Group } from '../engine/Group.ts';
import { Label } from '../engine/Label.ts';
import { getRes } from '../engine/resources.ts';
import type { Scroller } from '../engine/Scroller.ts';
import { platform } from '../platform/globalPlatform.ts';
import { Util } from '../platform/Util.ts';
import { unlockAudio } from '../ui/audio.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';
import { toast } from '../ui/TipsView.ts';

export interface ExplainParagraph {
  id: number;
  value: string;
  mid: number | string;
  size: number;
}

export const REFUSED = '不同意不能开始游戏哦!';

export class NoticeView extends Screen<[continuation: (() => void) | null]> {
  // It comes before the board: there is nothing under it to pause.
  static override readonly pausesBoard = false;

  scrollView!: Scroller;
  scrollGroup!: Group;
  btn_yes!: Button;
  btn_no!: Button;
  btn_close!: Button;
  init = false;
  private continuation: (() => void) | null = null;

  constructor() {
    super();
    this.label = 'NoticeView';
    this.skinName = 'NoticeView';
    // The first tap anywhere on the notice lets the game's sound start on a phone.
    this.on('pointerdown', unlockAudio);
    this.btn_yes.onTap(() => {
      clickSound();
      const go = this.continuation;
      this.continuation = null;
      this.hide();
      if (Util.isRuntime) platform.AgreeUserAgreement(() => go?.());
      else go?.();
    });
    const refuse = () => {
      clickSound();
      toast(REFUSED, this.parent ?? undefined);
    };
    this.btn_no.onTap(refuse);
    this.btn_close.onTap(refuse);
  }

  protected opened(continuation: (() => void) | null): void {
    this.continuation = continuation;
    this.btn_yes.visible = this.btn_no.visible = this.btn_close.visible = true;
    if (!this.init) {
      this.fill(getRes<ExplainParagraph[]>('explain_json') ?? []);
      this.init = true;
    } else {
      this.scrollView.scrollV = 0;
    }
  }

  /** One label per paragraph, top to bottom; an empty paragraph leaves a 20-unit gap. */
  fill(paragraphs: ExplainParagraph[]): void {
    const width = this.scrollView.boxWidth;
    let y = 10;
    for (const p of paragraphs) {
      if (!p.value) {
        y += 20;
        continue;
      }
      const label = new Label({
        text: p.value,
        size: Number(p.size) || 22,
        color: 0x000000,
        bold: true,
        lineSpacing: 22,
        wordWrap: true,
        width,
        align: Number(p.mid) === 1 ? 'center' : 'left',
      });
      label.label = `lb_p${p.id}`;
      label.y = y;
      this.scrollGroup.addChild(label);
      y = label.y + label.textHeight + 10;
    }
    this.scrollView.scrollV = 0;
  }

  /**
   * What the start-up's held frames need to know (see startup/frames.ts): the notice shows
   * nothing moving but its text, which moves only while held or coasting (null: every frame).
   */
  stillSignature(): string | null {
    return this.scrollView.moving ? null : `${this.scrollView.scrollPos}`;
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }
}
