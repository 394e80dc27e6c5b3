// What the game asks of the app it runs in. The Android host is the only one the game selects;
// every call the game makes on the platform goes through this shape.

export type AgreeCallback = (answer: unknown) => void;
export type UpgradeProgress = (percent: number, owner: unknown) => void;
export type VideoSuccess = (owner: unknown, answer: unknown) => void;
export type VideoFailure = (owner: unknown) => void;

export interface Platform {
  readonly name: string;
  AgreeUserAgreement(callback: AgreeCallback): void;
  forcedUpdating(progress: UpgradeProgress, upgradeText: string, owner: unknown): void;
  playVideo(success: VideoSuccess, failure: VideoFailure | null, owner: unknown, extra?: unknown): void;
  reqSystemInfo(callback: (info?: unknown) => void): void;
  aldSendEvt(event: string, value?: unknown): void;
  reportUserBehaviorBranchAnalytics(kind: number, eventType: 1 | 2, dimension?: number | string): void;
  display(...args: unknown[]): void;
  PlayBannerAd(...args: unknown[]): void;
  postMsg(...args: unknown[]): void;
  yaoqing(...args: unknown[]): void;
  enterCustomService(...args: unknown[]): void;
  BannerAdShow(): void;
  BannerAdHide(): void;
}
