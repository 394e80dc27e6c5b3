// Sharing. A share counts as done by timing and counting rules alone: the messaging app never
// tells the game whether anything was sent. Screens use it where a rewarded video failed.
import { clock } from '../engine/clock.ts';
import { mathext } from '../economy/mathext.ts';
import { platform } from '../platform/globalPlatform.ts';
import type { Platform } from '../platform/Platform.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { clickSound } from '../ui/click.ts';
import { TipsView, TOAST_MS } from '../ui/TipsView.ts';

export const SHARE_OK = '分享成功';
export const SHARE_FAILED = '分享失败，请分享给微信好\n友或者微信群再试试！';
export const SHARE_FAILED_LATE = '分享失败，请分享给\n好友或者群再试试！';
/** A share that stayed away longer than this looks like a real one. */
export const SHARE_MIN_MS = 3000;
/** The verdict waits this long after the game is back, so the toast shows on the game. */
export const VERDICT_DELAY_MS = 1000;

/** The counters the verdict reads and writes (fields of the player record). */
export interface ShareCounters {
  if_first_share: number | undefined;
  share_num: number;
  share_succ: number;
  share_fail: number;
}

/**
 * Decides one waiting share, updating the counters; `roll` (1 to 100) is asked for only once the
 * player has five shares counted.
 */
export function shareVerdict(
  c: ShareCounters,
  elapsed: number,
  roll: () => number,
): { ok: boolean; toast: string } {
  if (!c.if_first_share) {
    c.if_first_share = 1;
    return { ok: false, toast: SHARE_FAILED };
  }
  if (c.share_num >= 5) {
    return roll() <= 70 ? { ok: true, toast: SHARE_OK } : { ok: false, toast: SHARE_FAILED_LATE };
  }
  if (c.share_succ >= 3) {
    c.share_succ = 0;
    return { ok: false, toast: SHARE_FAILED };
  }
  if (c.share_fail >= 3) {
    c.share_fail = 0;
    c.share_num += 1;
    return { ok: true, toast: SHARE_OK };
  }
  if (elapsed > SHARE_MIN_MS) {
    c.share_succ += 1;
    c.share_num += 1;
    c.share_fail = 0;
    return { ok: true, toast: SHARE_OK };
  }
  c.share_succ = 0;
  c.share_fail += 1;
  return { ok: false, toast: SHARE_FAILED };
}

export class InviteView {
  private static instance: InviteView | null = null;
  static getInstance(): InviteView {
    if (!InviteView.instance) InviteView.instance = new InviteView();
    return InviteView.instance;
  }

  // One waiting share: a new one replaces the callbacks of the last.
  private onSuccess: (() => void) | null = null;
  private onFailure: (() => void) | null = null;
  private verdictTimer: number | null = null;

  /** Starts a share; `title` only tags it for analytics and is sent nowhere. */
  share(title: string, success: () => void = () => {}, failure: () => void = () => {}): void {
    if (Config.ifCheckState) return;
    const gs = GameScore.getInstance();
    this.onSuccess = success;
    this.onFailure = failure;
    gs.share_time = clock.now();
    gs.ifShare = true;
    this.shareFun(title);
  }

  /** Hands the share text, picture and player name to the app's invitation; no verdict. */
  shareFun(_title?: string): void {
    clickSound();
    const [text, icon] = Config.getShareInof2();
    (platform as Platform).yaoqing(text, icon, GameScore.getInstance().usrname);
  }

  /** The game is back from the messaging app: judge the waiting share (once). */
  calculateRatio(now: number): void {
    const gs = GameScore.getInstance();
    if (!gs.ifShare || this.verdictTimer !== null) return;
    this.verdictTimer = clock.setTimeout(() => {
      this.verdictTimer = null;
      gs.ifShare = false;
      const verdict = shareVerdict(gs, now - gs.share_time, () => mathext.getRandom(1, 100));
      const done = verdict.ok ? this.onSuccess : this.onFailure;
      this.onSuccess = this.onFailure = null;
      done?.();
      // Centred on the design size, as the share screens are laid out on it.
      TipsView.getInstance().updateData(verdict.toast, Config.DESIGN_W, Config.DESIGN_H / 2, TOAST_MS);
    }, VERDICT_DELAY_MS);
  }
}
