// What the field guide and the unlock panel use from the rest of the game, filled by the shop's
// install (./install.ts); tests replace single entries (`Object.assign`).
import type { Container } from 'pixi.js';
import { holder } from '../engine/holders.ts';
import type { BothReply } from '../rewards/ports.ts';

/** What a take of the unlock envelope hands back: the reply, or its refusal / "网络波动". */
export type TakeFailure = { code?: string; msg?: string } | string | undefined;

export interface CollectionServices {
  root(): Container;
  stageWidth(): number;
  stageHeight(): number;
  click(): void;
  /** The main screen's press animation (scale 0.9, holds of 60 ms), then the action. */
  press(target: Container, action: () => void): void;
  /** A toast centred on the stage width at the given height. */
  toast(text: string, y?: number): void;
  /** Whether board pool p (1 to 6) is open. */
  poolOpen(pool: number): boolean;
  /** The display rule for an amount (letter suffixes, ascension zeros). */
  amount(value: number | string): string;
  adTop(): number;
  showAd(): void;
  /** A rewarded video of a kind; exactly one of the two runs. */
  playVideo(kind: number, success: () => void, failure: () => void): void;
  reportVideo(actionId: number, kind: number): void;
  takeEnvelope(
    redenvId: string | number,
    success: (reply: BothReply) => void,
    failure: (f: TakeFailure) => void,
  ): void;
  /** The two-currency popup of a claim that moved both balances. */
  bothPopup(reply: BothReply): void;
  /** The reward popup as type 3 (red envelope) with the value. */
  envelopePopup(value: number): void;
  showRescue(visible: boolean): void;
  /** The board's balance labels show the record again. */
  refreshBalances(): void;
  branch(branch: number, event: 1 | 2, value?: number | string): void;
  /** A share with a title; the callbacks tell how it went. */
  share(title: string, success: () => void, failure: () => void): void;
  /** The plain invitation share (no verdict), tagged for analytics. */
  shareFun(tag: string): void;
}

/** Filled by the shop's install. */
export const collectionServices = holder<CollectionServices>('collectionServices');
