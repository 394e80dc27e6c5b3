// What happened on the pond, as the model tells the board's parts that draw it.
import type { PondKun } from './PondKun.ts';
import type { MergeRefusal } from './mergeRules.ts';

/** "" while no merge runs; "normal" for one by hand; "auto" for an automatic one on screen. */
export type MergeKind = '' | 'normal' | 'auto';

export interface PondEvents {
  /** A Kun came onto the board (bought, given, or the free one). */
  bought: { kun: PondKun; fixedPlace: boolean };
  /**
   * Two Kuns became one: `kun` survived at the next level, `gone` left the board. `quiet`: an
   * automatic merge in a pool off screen (no animation). `flies`: the result belongs to a pool
   * that is not on screen and leaves this one.
   */
  merged: { kun: PondKun; gone: PondKun; kind: 'normal' | 'auto'; quiet: boolean; flies: boolean };
  /** A merge result left the pool on screen for the next one. */
  flew: { kun: PondKun; pool: number };
  /** A merge was refused; `shown` when the player is told (the top level, or the pool on screen). */
  refused: { kun: PondKun; other: PondKun; reason: MergeRefusal; shown: boolean };
  /** A Kun was given back for `amount` coins. */
  released: { kun: PondKun; amount: string };
  /** A Kun left the board (released, merged away, or cleared). */
  removed: { kun: PondKun };
  /**
   * The highest level changed: `top` when a merge reached the last level (no check follows);
   * otherwise the new-level check ran, `announce` when the player is to be told.
   */
  newLevel: { level: number; announce: boolean; top: boolean; openPools: number[] };
  /** A pool reached its capacity. */
  poolFull: { pool: number };
}

export type PondEventName = keyof PondEvents;
export type PondListener<K extends PondEventName> = (e: PondEvents[K]) => void;
