// The web stand-in for the phone app's native part: it answers the game's bridge messages the
// way the app does. The page wiring lives in host.ts; this class only decides the answers.
import { isPlainToken, OK_CODE, PATHS } from '../src/protocol/protocol.ts';
import { deviceId, TOKEN_KEY, USER_ID_KEY, type HostStore } from './device.ts';
import { download } from './download.ts';
import { showDownload, showRewardVideo, showUnderAgeNotice, type RewardVideoScreen } from './overlay.ts';

export const AGREEMENT_KEY = 'brelk.host.agreement';
export const UNDERAGE_KEY = 'brelk.host.underage';

export interface HostOptions {
  win: Window;
  store: HostStore;
  /** Calls a named game callback with one text. */
  answer(name: string, text: string): void;
  /** Address of the upgrade package when the game gives none. */
  packageUrl: string;
  /** The game server's API, ending in "/": rewarded videos start there. */
  apiBase: string;
  fetchFn?: typeof fetch;
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

export class WebHost {
  private video: RewardVideoScreen | null = null;
  /** Videos whose ticket is still on its way (the player sees nothing yet). */
  private starting = 0;
  /** Counts videos asked for, so a later request takes the place of one still starting. */
  private videoRun = 0;

  constructor(private readonly o: HostOptions) {}

  /** True while an answer is being made without the player: a video's ticket is on its way. */
  get busy(): boolean {
    return this.starting > 0;
  }

  receive(name: string, arg: string): void {
    switch (name) {
      case 'TTInit':
        this.o.answer('TTInit_js', JSON.stringify(this.deviceInfo()));
        break;
      case 'TTAgreeUserAgreement': {
        const at = Date.now();
        this.o.store.setItem(AGREEMENT_KEY, String(at));
        this.o.answer('TTAgreeUserAgreement_js', JSON.stringify({ agree: true, time: at }));
        break;
      }
      case 'TTUpgrade':
        void this.upgrade(parseObject(arg));
        break;
      case 'TTRewardVideoAd':
        void this.rewardVideo(arg);
        break;
      case 'TTSetAccount':
        this.o.answer('TTSetAccount_js', JSON.stringify({ ok: this.keepAccount(parseObject(arg)) }));
        break;
      case 'sendUnderAge':
        this.o.store.setItem(UNDERAGE_KEY, String(Date.now()));
        showUnderAgeNotice(this.o.win);
        break;
    }
  }

  /**
   * No advert network is wired to the web host: it plays its own stand-in video instead, as long
   * as the server's shortest video, after asking the server for the ticket the game's report
   * needs. The game keeps one pending video, so a newer request replaces an older one unanswered.
   */
  private async rewardVideo(arg: string): Promise<void> {
    let extra: unknown = null;
    try {
      extra = JSON.parse(arg);
    } catch {
      extra = arg;
    }
    const run = ++this.videoRun;
    this.video?.remove();
    this.video = null;
    const answer = (watched: boolean) =>
      this.o.answer('TTRewardVideoAd_js', JSON.stringify({ watched, extra }));
    this.starting++;
    const seconds = await this.videoTicket().finally(() => this.starting--);
    if (run !== this.videoRun) return;
    if (seconds === null) return answer(false);
    if (seconds === 0) return answer(true);
    this.video = showRewardVideo(this.o.win, seconds, (watched) => {
      this.video = null;
      answer(watched);
    });
  }

  /** The ticket of the video starting now; answers its shortest length, or null without one. */
  private async videoTicket(): Promise<number | null> {
    const token = this.o.store.getItem(TOKEN_KEY);
    if (!isPlainToken(token)) return null;
    try {
      const res = await (this.o.fetchFn ?? fetch)(new URL(PATHS.videoTicket, this.o.apiBase).href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
      });
      const reply = (await res.json()) as { code?: unknown; seconds?: unknown };
      const seconds = Number(reply.seconds);
      if (reply.code !== OK_CODE || !Number.isInteger(seconds) || seconds < 0 || seconds > 600) return null;
      return seconds;
    } catch {
      return null;
    }
  }

  /**
   * An account moved onto this device: its token (and number) replace the ones registration
   * wrote (the server binds the account to this device, so the next registration finds it).
   * Answers whether they were kept.
   */
  private keepAccount(account: Record<string, unknown>): boolean {
    const { token, user_id: userId } = account;
    if (!isPlainToken(token) || !Number.isSafeInteger(userId)) return false;
    try {
      this.o.store.setItem(TOKEN_KEY, token);
      this.o.store.setItem(USER_ID_KEY, String(userId));
      return this.o.store.getItem(TOKEN_KEY) === token;
    } catch {
      return false;
    }
  }

  private deviceInfo() {
    const { win } = this.o;
    return {
      device: deviceId(this.o.store),
      platform: 'web',
      model: win.navigator.userAgent,
      language: win.navigator.language,
      screenWidth: win.screen.width,
      screenHeight: win.screen.height,
      pixelRatio: win.devicePixelRatio,
      statusBarHeight: 0,
    };
  }

  private async upgrade(request: Record<string, unknown>): Promise<void> {
    const path =
      typeof request.download_path === 'string' && request.download_path ? request.download_path : '';
    const appName = typeof request.app_name === 'string' ? request.app_name : '';
    const url = packageAddress(path, this.o.packageUrl, this.o.win.location.href);
    const screen = showDownload(this.o.win, appName, () => this.o.win.location.reload());
    const ok = await download(
      url,
      (percent) => {
        screen.set(percent);
        this.o.answer('TTUpgrade_js', JSON.stringify({ value: percent }));
      },
      this.o.fetchFn,
    );
    if (ok) screen.done();
    else screen.failed();
  }
}

/** The package to fetch: the game's path when it is a web address, else the host's own setting. */
export function packageAddress(path: string, fallback: string, page: string): string {
  try {
    const url = new URL(path, page);
    if (path && (url.protocol === 'http:' || url.protocol === 'https:')) return url.href;
  } catch {
    // not an address: fall back
  }
  return new URL(fallback, page).href;
}
