// The web stand-in for the phone app's native part: it answers the game's bridge messages the
// way the app does. The page wiring lives in host.ts; this class only decides the answers.
import { deviceId, type HostStore } from './device.ts';
import { download } from './download.ts';
import { showDownload, showUnderAgeNotice } from './overlay.ts';

export const AGREEMENT_KEY = 'brelk.host.agreement';
export const UNDERAGE_KEY = 'brelk.host.underage';

export interface HostOptions {
  win: Window;
  store: HostStore;
  /** Calls a named game callback with one text. */
  answer(name: string, text: string): void;
  /** Address of the upgrade package when the game gives none. */
  packageUrl: string;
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
  constructor(private readonly o: HostOptions) {}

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
      case 'TTRewardVideoAd': {
        // No advert network is wired to the web host, so every video counts as watched.
        let extra: unknown = null;
        try {
          extra = JSON.parse(arg);
        } catch {
          extra = arg;
        }
        this.o.answer('TTRewardVideoAd_js', JSON.stringify({ watched: true, extra }));
        break;
      }
      case 'sendUnderAge':
        this.o.store.setItem(UNDERAGE_KEY, String(Date.now()));
        showUnderAgeNotice(this.o.win);
        break;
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
