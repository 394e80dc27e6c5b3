// The notices of "one game at a time". At the start, a page that finds the game playing in
// another window asks before it takes over; a page whose game was taken over stops saving and
// says so, with a way to play here again (a fresh start, which takes the game back over).
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';

abstract class PlayNotice<A extends unknown[]> extends Screen<A> {
  static override readonly groups = ['notice'];
  lb_text!: Label;
  ti_title!: Label;
  btn_take!: Button;

  constructor(label: string) {
    super();
    this.label = label;
    this.skinName = 'PlayElsewhereSkin';
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }

  protected place(title: string, text: string, button: string): void {
    this.ti_title.text = title;
    this.lb_text.text = text;
    if (this.btn_take.lb) this.btn_take.lb.text = button;
  }
}

/** At the start: the game plays in another window; the button takes it over. */
export class PlayElsewhereView extends PlayNotice<[onTakeOver: () => Promise<void>]> {
  // Shown before the board exists: nothing to pause.
  static override readonly pausesBoard = false;
  private busy = false;

  constructor() {
    super('PlayElsewhereView');
    this.btn_take.onTap(() => {
      if (this.busy) return;
      clickSound();
      this.busy = true;
      this.btn_take.enabled = false;
      this.lb_text.text = '正在接管游戏，另一个窗口会先保存进度……';
      void this.takeOver().finally(() => {
        this.busy = false;
        this.btn_take.enabled = true;
      });
    });
  }

  private takeOver: () => Promise<void> = () => Promise.resolve();

  protected opened(onTakeOver: () => Promise<void>): void {
    this.takeOver = async () => {
      await onTakeOver();
      this.hide();
    };
    this.place(
      '已在其他窗口打开',
      '游戏正在另一个窗口或标签页里运行，两处同时玩会互相覆盖进度。\n\n点“在这里继续”：另一个窗口会先保存进度再停下。',
      '在这里继续',
    );
  }
}

/** On the board: another window took the game over; this page no longer saves. */
export class PlayTakenView extends PlayNotice<[]> {
  static override readonly pausesBoard = true;

  constructor() {
    super('PlayTakenView');
    this.btn_take.onTap(() => {
      clickSound();
      // A fresh start here asks the other window to hand the game back.
      globalThis.location?.reload();
    });
  }

  protected opened(): void {
    this.place(
      '已在其他窗口继续',
      '你在另一个窗口继续了游戏。\n这里的进度已经保存，此后这个窗口不再存档，以免覆盖那边的新进度。',
      '回到这里玩',
    );
  }
}
