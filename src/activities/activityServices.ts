// What the activity screens (sign-in, rescue, awakening, rank, messages) use from the rest of the
// game, in one place, filled by the activities' install (./install.ts); tests replace single
// entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { holder } from '../engine/holders.ts';
import type { SignEntry, Awaken } from '../state/GameScore.ts';

/** A board pool as the awakening rows see it. */
export interface PoolHandle {
  readonly if_unlock: boolean;
  autoMergeCD(): void;
}

/** One inbox message as the server sends it. */
export interface Message {
  message_id: number;
  title?: string;
  status: number;
  create_time: number;
  award_val: number;
}

export interface ActivityServices {
  root(): Container;
  stageWidth(): number;
  stageHeight(): number;
  isDebug(): boolean;
  click(): void;
  /** The main screen's press animation (scale 0.9, holds of 60 ms), then the action. */
  press(target: Container, action: () => void): void;
  toast(text: string): void;
  adTop(): number;
  analytics(kind: number, event: 1 | 2): void;
  /** `UserWatckClickDown`: reports a watched video or a claim (action, video kind). */
  reportWatch(action: number, kind: number): void;
  /** The rewarded-video gate of the main screen. */
  playVideo(success: () => void, failure: () => void, kind: number): void;
  share(title: string, success: () => void, failure: () => void): void;
  /** The reward popup: kind, amount and button mode. */
  rewardPopup(type: number, money: string | number, mode: number): void;
  // Board.
  refreshSignDot(): void;
  checkHD(): void;
  addKun(level: number): void;
  hideCrab(): void;
  showCrab(visible: boolean): void;
  pools(): readonly PoolHandle[];
  kun(level: number): Container & { removeKunEff?: () => void };
  // Requests.
  signList(done: (days: SignEntry[]) => void): void;
  sign(day: number, done: (entry: SignEntry) => void): void;
  /** `fail` hears a refusal with the server's reply, a failed transfer with nothing. */
  buyAwaken(id: number, ok: (reply: { awakens?: Awaken[] }) => void, fail: (refusal?: unknown) => void): void;
  messages(done: (list: unknown) => void): void;
  takePrize(
    id: number,
    ok: (reply: { award_val?: unknown }) => void,
    fail: (refusal?: unknown) => void,
  ): void;
  updateYuanbao(amount: unknown): void;
  /** The server booked a prize: its red-envelope coin balance goes to the record and the board. */
  prizeBooked(money: unknown): void;
}

/** Filled by the activities' install. */
export const activityServices = holder<ActivityServices>('activityServices');
