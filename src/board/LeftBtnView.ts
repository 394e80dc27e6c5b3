// The launcher: openers of the message and sign-in screens shared by several views, and the
// sign-in mark. Its own panel is not shown on the main screen.
import { GameScore } from '../state/GameScore.ts';
import { boardOpeners } from './openers.ts';
import { TestView } from './TestView.ts';

export class LeftBtnView {
  /** Whether the sign-in mark shows (the launcher's panel is not on the main screen). */
  qiandaoMark = false;

  clickMessage(): void {
    const open = boardOpeners.messages;
    if (!open) return;
    TestView.getInstance().gamePause(true);
    open('message');
  }

  onQiandao(): void {
    const open = boardOpeners.signIn;
    if (!open) return;
    TestView.getInstance().gamePause(true);
    open(2);
  }

  updateQiandao(): void {
    this.qiandaoMark = Number(GameScore.getInstance().isShowQiandao) === 1;
  }
}
