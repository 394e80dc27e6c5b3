// Said once when the server refuses this device because its account was signed in on another
// device: the record plays on there, and this page saves nothing more.
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { REFUSALS } from '../protocol/protocol.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';

export class AccountMovedView extends Screen {
  static override readonly groups = ['notice'];
  lb_text!: Label;
  ti_title!: Label;
  btn_take!: Button;

  constructor() {
    super();
    this.label = 'AccountMovedView';
    this.skinName = 'PlayElsewhereSkin';
    this.ti_title.text = '账号已迁移';
    this.lb_text.text = `${REFUSALS.accountMoved.msg}。\n\n存档在那台设备上继续；这里不再保存进度，以免覆盖那边的新进度。`;
    if (this.btn_take.lb) this.btn_take.lb.text = '知道了';
    this.btn_take.onTap(() => {
      clickSound();
      this.hide();
    });
  }

  protected opened(): void {
    // The texts are set once, in the constructor.
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }
}
