// Subjects that other areas make reachable to the driver. The driver never keeps a copy of game
// state: each source is asked afresh on every call. Pixi-free, so any layer may register.
import type { ItemInfo } from './types.ts';

let itemsSource: (() => ItemInfo[]) | null = null;
let recordSource: (() => unknown) | null = null;
let screensSource: (() => boolean) | null = null;

/** The board reports its Kuns through this. */
export function registerItemsSource(fn: () => ItemInfo[]): void {
  itemsSource = fn;
}

/** The record area reports `GameScore` through this. */
export function registerRecordSource(fn: () => unknown): void {
  recordSource = fn;
}

/** The wiring reports whether the chunk of the board's screens has arrived. */
export function registerScreensSource(fn: () => boolean): void {
  screensSource = fn;
}

/** True once every screen's code is in (a game without a later chunk has it all from the start). */
export function readScreensIn(): boolean {
  return screensSource ? screensSource() : true;
}

export function readItems(): ItemInfo[] {
  return itemsSource ? itemsSource().map((item) => ({ ...item })) : [];
}

/** A JSON copy, so a test can never reach into the live record. */
export function readRecord(): Record<string, unknown> | null {
  if (!recordSource) return null;
  const value = recordSource();
  return value == null ? null : (JSON.parse(JSON.stringify(value)) as Record<string, unknown>);
}
