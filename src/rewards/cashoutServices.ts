// What the red-envelope, withdrawal and try-play screens use from the rest of the game, filled by
// the rewards' install (./install.ts); tests replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { holder } from '../engine/holders.ts';
import type { PromotedGames } from './promotedGames.ts';
import {
  NETWORK_FAILURE_CODE,
  type EnvelopeReply,
  type Failure,
  type GameStatusRow,
  type NumberedGameInfo,
  type TakeReply,
} from '../protocol/protocol.ts';

export interface CashoutServices {
  stageHeight(): number;
  click(): void;
  /** The main screen's press animation, then the action. */
  press(target: Container, action: () => void): void;
  toast(text: string): void;
  /** The rewarded-video gate of the main screen. */
  playVideo(success: () => void, failure: () => void, kind: number): void;
  /** `UserWatckClickDown`: reports a watched video (action, video kind). */
  reportWatch(action: number | null, kind: number): void;
  /** The share judgement of the invite view (the Android host never reports a share back). */
  share(title: string, success: () => void, failure: () => void): void;
  analytics(kind: number, event: 1 | 2, dimension?: number | string): void;
  /** Shows or hides the board's treasure entry (the rescue crab). */
  showRescue(visible: boolean): void;
  /** The reward popup, type 3, with an amount of red-envelope coins. */
  showEnvelopePopup(amount: string | number): void;
  /** A toast that goes with the reward popup: under its panel, clear of the amount. */
  toastUnderPopup(text: string): void;
  adTop(): number;
  /** Writes the player record to storage now. */
  save(): void;
  // Server calls (the request layer stores balances from their replies).
  getEnvelope(kind: number, success: (envelope: EnvelopeReply) => void, failure: () => void): void;
  takeEnvelope(redenvId: unknown, success: (reply: TakeReply) => void, failure: (why: Failure) => void): void;
  payOut(optionId: number, success: (info: NumberedGameInfo) => void, failure: (why: Failure) => void): void;
  gameStatus(appIds: string, reply: (entries: GameStatusRow[]) => void): void;
  /** The games the try-play list promotes (build settings). */
  promotedGames(): PromotedGames;
}

/** Filled by the rewards' install. */
export const cashoutServices = holder<CashoutServices>('cashoutServices');

/** No usable reply arrived (the request layer's one failed-transfer shape, or nothing at all). */
export function isNetworkFailure(why: unknown): boolean {
  if (why === undefined || why === null) return true;
  return typeof why === 'object' && (why as Partial<Failure>).code === NETWORK_FAILURE_CODE;
}

/** The text a refused or failed claim shows: the server's `msg`, else the transfer failure. */
export function failureText(why: unknown): string {
  if (typeof why === 'string' && why !== '') return why;
  const msg = why && typeof why === 'object' ? (why as Partial<Failure>).msg : undefined;
  if (typeof msg === 'string' && msg !== '') return msg;
  return '网络波动';
}

/**
 * The request layer stores a reply's balances only after the success callback has run, so the
 * record is written on the next microtask: at once, and with what the server booked.
 */
export function saveAfterReply(): void {
  queueMicrotask(() => cashoutServices.save());
}
