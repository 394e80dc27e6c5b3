// What the board bench pages share: the stage size, the pond's levels, the frame loop and the
// description of the board's controls that the bare page draws again in plain Pixi.
import type { Application } from 'pixi.js';

export const W = 750;
export const H = 1334;
/** Frames between two coin ticks (the game's tick is once a second of game time). */
export const TICK_FRAMES = 60;

/** 16 Kuns in each of pools 1–5 (`pools` of them): levels cycle through each pool's ten. */
export function pondLevels(pools = 5): number[] {
  const out: number[] = [];
  for (let pool = 0; pool < pools; pool++) for (let i = 0; i < 16; i++) out.push(pool * 10 + 1 + (i % 10));
  return out;
}

/** One picture or text of the board's controls, in canvas pixels. */
export interface ControlPiece {
  kind: 'sprite' | 'text';
  /** matrix a, b, c, d, tx, ty */
  m: number[];
  alpha: number;
  anchor: [number, number];
  /** sprite: the picture's address and the frame in it; its drawn size */
  url?: string;
  frame?: [number, number, number, number];
  size?: [number, number];
  tint?: number;
  /** text: the text and its style */
  text?: string;
  style?: Record<string, unknown>;
}

export interface FrameSample {
  /** JS time of the frame: game update and one render */
  ms: number;
  /** the frame's update ran the coin tick */
  tick: boolean;
}

/**
 * Exposes `window.__bench.measure(frames)`: each animation frame, `update` and one render, timed
 * in JS. `update` answers whether it ran the coin tick.
 */
export function exposeBench(
  app: Application,
  update: () => boolean,
  extra: Record<string, unknown> = {},
): void {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  (window as typeof window & { __bench: unknown }).__bench = {
    ready: true,
    ...extra,
    async measure(frames: number): Promise<FrameSample[]> {
      const out: FrameSample[] = [];
      for (let i = 0; i < frames; i++) {
        await frame();
        const t0 = performance.now();
        const tick = update();
        app.renderer.render(app.stage);
        out.push({ ms: performance.now() - t0, tick });
      }
      return out;
    },
  };
}
