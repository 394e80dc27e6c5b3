// The notice about the app's changed package name, shown to every returning player.
import { Button } from '../engine/Button.ts';
import { Screen } from '../engine/screens.ts';
import type { Label } from '../engine/Label.ts';
import { fitStage } from '../ui/panel.ts';
import { clickSound } from '../ui/click.ts';

const INDENT = '         ';

/** The fixed letter: lines joined by the two characters backslash and n. */
export const PACKAGE_NOTICE = {
  title: '提示',
  notice_test: [
    '亲爱的玩家：',
    `${INDENT}您好！`,
    `${INDENT}为了更好地维护游戏，本游戏的安装包名称已经变更。您的游戏数据全部保留，欢迎您继续进入游戏，和您的鲲一起修炼成仙！`,
    `${INDENT}给您带来的不便，敬请谅解！`,
  ].join('\\n'),
};

export class popUpNoticeView extends Screen<
  [notice: { title: string; notice_test: string }, callback: () => void]
> {
  // It comes before the board: there is nothing under it to pause.
  static override readonly pausesBoard = false;

  ti_title!: Label;
  text!: Label;
  btn_close!: Button;
  btn_confirm!: Button;
  private callback: (() => void) | null = null;

  constructor() {
    super();
    this.label = 'popUpNoticeView';
    this.skinName = 'popUpNoticeSkin';
    const done = () => {
      clickSound();
      this.hide();
      const cb = this.callback;
      this.callback = null;
      cb?.();
    };
    this.btn_close.onTap(done);
    this.btn_confirm.onTap(done);
  }

  protected opened(notice: { title: string; notice_test: string }, callback: () => void): void {
    this.callback = callback;
    this.ti_title.text = notice.title;
    this.text.lineSpacing = 10;
    // Leading spaces are held with no-break spaces so a wrapped line keeps its indent.
    this.text.text = notice.notice_test
      .split('\\n')
      .map((line) => line.replace(/^ +/, (sp) => '\u00a0'.repeat(sp.length)))
      .join('\n');
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }
}
