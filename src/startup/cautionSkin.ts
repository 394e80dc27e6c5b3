// The minor warning: the last thing a minor sees. Its button tells the host.
import type { Button } from '../engine/Button.ts';
import { Screen } from '../engine/screens.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';

export class cautionSkin extends Screen<[callback: () => void]> {
  // It comes before the board: there is nothing under it to pause. Its pictures come with the
  // real-name form's group, which is in by the time the form opens this screen.
  static override readonly pausesBoard = false;
  static override readonly groups = ['authentication'];

  btn_ok!: Button;
  private callback: (() => void) | null = null;

  constructor() {
    super();
    this.label = 'cautionSkin';
    this.skinName = 'cautionSkin';
    this.btn_ok.onTap(() => {
      clickSound();
      this.hide();
      this.callback?.();
    });
  }

  protected opened(callback: () => void): void {
    this.callback = callback;
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }
}
