// The lasting notice of a save that storage refused (full, disabled, private mode). It stays at
// the middle of the board while saves keep failing, play goes on under it, every coin tick tries
// again and the button tries at once; it goes, with a toast, once a save has been written.
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import { Screen, screens } from '../engine/screens.ts';
import { TROUBLE_W } from '../skins/SaveTroubleSkin.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { recordSaver, type SaveTrouble } from '../state/saving.ts';
import { clickSound } from '../ui/click.ts';
import { toast } from '../ui/TipsView.ts';

export class SaveTroubleView extends Screen {
  static override readonly groups = ['notice'];
  static override readonly pausesBoard = false;

  lb_text!: Label;
  btn_retry!: Button;

  /** Shows or hides the notice as saving fails or works again. */
  static follow(trouble: SaveTrouble): void {
    if (trouble === 'refused') {
      if (!SaveTroubleView.peek()?.isOpen) void screens.open(SaveTroubleView);
      return;
    }
    const view = SaveTroubleView.peek();
    if (!view?.isOpen) return;
    view.hide();
    toast('存档已恢复正常');
  }

  constructor() {
    super();
    this.label = 'SaveTroubleView';
    this.skinName = 'SaveTroubleSkin';
    this.btn_retry.onTap(() => {
      clickSound();
      if (!GameScore.getInstance().save()) toast('仍然无法存档，请清理手机空间或退出无痕模式', this);
    });
  }

  protected opened(): void {
    this.x = Math.round((Config.STAGE_W - TROUBLE_W) / 2);
    this.y = Math.round(Config.STAGE_H * 0.52);
    // A save that worked in the meantime needs no notice.
    if (recordSaver.currentTrouble === 'none') this.hide();
  }
}
