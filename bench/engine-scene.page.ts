// What both engine bench pages share: the same 100 sprites on the same canvas, and a frame loop
// that times update + render in JavaScript (the software WebGL here makes FPS meaningless).
import { Application, Container, Graphics, Sprite, type Texture } from 'pixi.js';

export const SPRITES = 100;
export const W = 750;
export const H = 1334;

export interface Path {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  ms: number;
}

/** The same deterministic paths on both pages. */
export function paths(): Path[] {
  const out: Path[] = [];
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < SPRITES; i++) {
    out.push({
      x0: rnd() * W,
      y0: rnd() * H,
      x1: rnd() * W,
      y1: rnd() * H,
      ms: 800 + Math.floor(rnd() * 1200),
    });
  }
  return out;
}

function fishTexture(app: Application): Texture {
  const g = new Graphics()
    .ellipse(48, 32, 44, 28)
    .fill({ color: 0x3fc6a8 })
    .stroke({ color: 0x1d6f5f, width: 4 })
    .poly([88, 32, 112, 12, 112, 52])
    .fill({ color: 0xf2c14e })
    .circle(30, 26, 6)
    .fill({ color: 0x10202a });
  return app.renderer.generateTexture(g);
}

export async function createScene(): Promise<{ app: Application; sprites: Sprite[]; layer: Container }> {
  const app = new Application();
  await app.init({
    width: W,
    height: H,
    background: 0x0b1a2a,
    antialias: false,
    autoStart: false,
    preference: 'webgl',
  });
  app.ticker.stop();
  document.body.appendChild(app.canvas);
  const layer = new Container();
  app.stage.addChild(layer);
  const texture = fishTexture(app);
  const sprites: Sprite[] = [];
  for (const p of paths()) {
    const s = new Sprite(texture);
    s.anchor.set(0.5);
    s.position.set(p.x0, p.y0);
    layer.addChild(s);
    sprites.push(s);
  }
  return { app, sprites, layer };
}

/**
 * Exposes `window.__bench.measure(frames)`: per animation frame, the time of `update` alone and
 * of `update` + one render, in ms.
 */
export function exposeBench(app: Application, update: () => void): void {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  (window as typeof window & { __bench: unknown }).__bench = {
    ready: true,
    async measure(frames: number): Promise<{ total: number[]; update: number[] }> {
      const total: number[] = [];
      const updateOnly: number[] = [];
      for (let i = 0; i < frames; i++) {
        await frame();
        const t0 = performance.now();
        update();
        const t1 = performance.now();
        app.renderer.render(app.stage);
        const t2 = performance.now();
        updateOnly.push(t1 - t0);
        total.push(t2 - t0);
      }
      return { total, update: updateOnly };
    },
  };
}
