// The shape of `window.__brelk`, shared by the driver and the test harnesses. Pixi-free.
import type { BridgeEntry, RequestEntry } from '../engine/journal.ts';

/** A named part as plain data. */
export interface NodeInfo {
  /** Itself and every ancestor up to the stage visible. */
  visible: boolean;
  alpha: number;
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  /** Labels only. */
  text?: string;
  /** The resource key a picture shows, when it shows one. */
  texture?: string;
  /** Centre of the part in page CSS pixels, for real mouse events. */
  screenX: number;
  screenY: number;
}

/** One Kun on the board. */
export interface ItemInfo {
  level: number;
  /** The board's `location` id. */
  id: number | string;
  pool: number;
  x: number;
  y: number;
  onScreen: boolean;
  /** The level tag's box in stage units (its left, top, width and height). */
  tag: { x: number; y: number; width: number; height: number };
}

export type StagePoint = { x: number; y: number };
export type DragEnd = string | StagePoint;

export interface BrelkDriver {
  ready(): boolean;
  time: {
    freeze(): void;
    /** Lets real frames drive the clock again. */
    unfreeze(): void;
    advance(ms: number): void;
    now(): number;
    setNow(ms: number): void;
  };
  views(): string[];
  /** True once the code of every screen the board opens has arrived. */
  screensIn(): boolean;
  node(path: string): NodeInfo | null;
  tap(path: string): boolean;
  drag(from: DragEnd, to: DragEnd, steps?: number): Promise<boolean>;
  items(): ItemInfo[];
  record(): Record<string, unknown> | null;
  toasts(): string[];
  sounds(): string[];
  bridge(): BridgeEntry[];
  requests(): RequestEntry[];
}
