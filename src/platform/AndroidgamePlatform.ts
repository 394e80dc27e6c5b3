// The platform of the Android host app: every native service is a bridge message out and a
// callback in, one text argument each. Host answers are JSON; one that does not parse is dropped.
import type { AgreeCallback, Platform, UpgradeProgress, VideoFailure, VideoSuccess } from './Platform.ts';
import { analyticsRecord, type AnalyticsRecord } from './analytics.ts';

/** The host bridge as the platform sees it. */
export interface BridgePort {
  send(name: string, arg: string): void;
  on(name: string, handler: (text: string) => void): void;
}

/** Where `playVideo` resets the record's video state; the record is wired in by the game. */
export interface VideoStateHolder {
  video_state: number;
}

function parse(text: string): { ok: true; value: any } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export class AndroidgamePlatform implements Platform {
  readonly name = 'AndroidgamePlatform';
  init = '';
  AgreeCallback: AgreeCallback | null = null;
  _vidioCb: VideoSuccess | null = null;
  _failback: VideoFailure | null = null;
  _self: unknown = null;
  forceCallback: UpgradeProgress | null = null;
  selfforcedUpdating: unknown = null;
  /** The last analytics record built; nothing is sent on this host. */
  lastAnalytics: AnalyticsRecord | null = null;

  constructor(
    private readonly bridge: BridgePort,
    private readonly record: () => VideoStateHolder | null = () => null,
  ) {
    bridge.send('TTInit', '请求手机信息');
    bridge.on('TTInit_js', (text) => {
      if (parse(text).ok) this.init = text;
    });
    bridge.on('TTAgreeUserAgreement_js', (text) => {
      const answer = parse(text);
      if (answer.ok) this.AgreeCallback?.(answer.value);
    });
    bridge.on('TTUpgrade_js', (text) => {
      const answer = parse(text);
      if (!answer.ok || answer.value === null || typeof answer.value !== 'object') return;
      const value = Number(answer.value.value);
      if (Number.isFinite(value)) this.forceCallback?.(value, this.selfforcedUpdating);
    });
    bridge.on('TTRewardVideoAd_js', (text) => {
      const answer = parse(text);
      if (!answer.ok) return;
      // A video closed before its end (or one that could not start) is answered `watched: false`.
      if (answer.value?.watched === false) this._failback?.(this._self);
      else this._vidioCb?.(this._self, answer.value);
    });
  }

  AgreeUserAgreement(callback: AgreeCallback): void {
    this.AgreeCallback = callback;
    this.bridge.send('TTAgreeUserAgreement', '同意隐私条款');
  }

  forcedUpdating(progress: UpgradeProgress, upgradeText: string, owner: unknown): void {
    this.forceCallback = progress;
    this.selfforcedUpdating = owner;
    this.bridge.send('TTUpgrade', upgradeText);
  }

  playVideo(success: VideoSuccess, failure: VideoFailure | null, owner: unknown, extra?: unknown): void {
    const record = this.record();
    if (record) record.video_state = 0;
    this._vidioCb = success;
    this._failback = failure;
    this._self = owner;
    this.bridge.send('TTRewardVideoAd', JSON.stringify(extra ?? null));
  }

  reqSystemInfo(callback: (info?: unknown) => void): void {
    callback();
  }

  aldSendEvt(): void {}

  reportUserBehaviorBranchAnalytics(kind: number, eventType: 1 | 2, dimension?: number | string): void {
    this.lastAnalytics = analyticsRecord(kind, eventType, dimension);
  }

  display(): void {}
  PlayBannerAd(): void {}
  postMsg(): void {}
  yaoqing(): void {}
  enterCustomService(): void {}
  // No banner advert exists on this host.
  BannerAdShow(): void {}
  BannerAdHide(): void {}
}
