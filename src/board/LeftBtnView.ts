// The launcher: openers of the message and sign-in screens shared by several views, and the
// sign-in mark. Its own panel is not shown on the main screen.
import { GameScore } from '../state/GameScore.ts';
import { sendEvent } from './analytics.ts';
import { boardOpeners } from './openers.ts';

export class LeftBtnView {
  /** Whether the sign-in mark shows (the launcher's panel is not on the main screen). */
  qiandaoMark = false;

  /** Opens the message screen; answers false while that screen is not in the game yet. */
  clickMessage(): boolean {
    sendEvent('点击游戏页面消息按钮');
    const open = boardOpeners.messages;
    if (!open) return false;
    open('message');
    return true;
  }

  /** Opens the sign-in screen in mode 2; answers false while that screen is not in the game yet. */
  onQiandao(): boolean {
    sendEvent('点击游戏页面签到按钮');
    const open = boardOpeners.signIn;
    if (!open) return false;
    open(2);
    return true;
  }

  updateQiandao(): void {
    this.qiandaoMark = Number(GameScore.getInstance().isShowQiandao) === 1;
  }
}
