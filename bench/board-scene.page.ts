// What both board bench pages share: the stage size, the pond's levels and the frame timer.
import type { Application } from 'pixi.js';

export const W = 750;
export const H = 1334;
/** 16 Kuns in each of pools 1–5: levels cycle through each pool's ten. */
export function pondLevels(): number[] {
  const out: number[] = [];
  for (let pool = 0; pool < 5; pool++) for (let i = 0; i < 16; i++) out.push(pool * 10 + 1 + (i % 10));
  return out;
}

/** Exposes `window.__bench.measure(frames)`: `update` + one render per animation frame, in JS. */
export function exposeBench(app: Application, update: () => void, extra: Record<string, unknown> = {}): void {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  (window as unknown as { __bench: unknown }).__bench = {
    ready: true,
    ...extra,
    async measure(frames: number): Promise<number[]> {
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        await frame();
        const t0 = performance.now();
        update();
        app.renderer.render(app.stage);
        times.push(performance.now() - t0);
      }
      return times;
    },
  };
}
