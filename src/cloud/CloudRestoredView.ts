// Said once after the server's copy of the record came back: what it holds (level, coins, when it
// was saved). It stays until the player closes it, so a panel that opens at the start over it
// (the offline earnings) does not hide it unseen.
import type { Button } from '../engine/Button.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';

export class CloudRestoredView extends Screen<[what: string]> {
  static override readonly groups = ['notice'];
  lb_text!: Label;
  ti_title!: Label;
  btn_take!: Button;
  img_alert!: Image;

  constructor() {
    super();
    this.label = 'CloudRestoredView';
    this.skinName = 'PlayElsewhereSkin';
    this.ti_title.text = '存档已恢复';
    // Good news: the jade tick of the real-name form in place of the warning sign.
    this.img_alert.source = 'login_done_png';
    this.img_alert.width = 64;
    this.img_alert.height = 66;
    if (this.btn_take.lb) this.btn_take.lb.text = '知道了';
    this.btn_take.onTap(() => {
      clickSound();
      this.hide();
    });
  }

  protected opened(what: string): void {
    this.lb_text.text = `已从云端恢复存档\n\n${what}`;
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }
}
