// "发现新版本": a new build of the game is ready. "立即更新" saves and reloads into it (once the
// board is at rest); "稍后再说" keeps playing this one, and the offer comes again next start.
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';

/** Asked to take the update; answers whether it is being taken (the page then reloads). */
export type TakeUpdate = () => Promise<boolean>;

export class UpdatePromptView extends Screen<[TakeUpdate]> {
  static override readonly groups = ['notice', 'update'];
  static override readonly pausesBoard = true;

  lb_text!: Label;
  btn_update!: Button;
  btn_later!: Button;
  private take: TakeUpdate | null = null;
  private taking = false;

  constructor() {
    super();
    this.label = 'UpdatePromptView';
    this.skinName = 'UpdatePromptSkin';
    this.btn_later.onTap(() => {
      if (this.taking) return;
      clickSound();
      this.hide();
    });
    this.btn_update.onTap(() => {
      if (this.taking || !this.take) return;
      clickSound();
      this.taking = true;
      this.btn_update.enabled = false;
      this.btn_later.enabled = false;
      this.lb_text.text = '正在保存进度，马上进入新版本……';
      void this.take().then((taken) => {
        if (taken) return;
        this.taking = false;
        this.hide();
      });
    });
  }

  protected opened(take: TakeUpdate): void {
    this.take = take;
    this.taking = false;
    this.btn_update.enabled = true;
    this.btn_later.enabled = true;
    this.lb_text.text = '新版本的游戏已经准备好了。\n更新前会先保存进度，不会丢失。';
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }
}
