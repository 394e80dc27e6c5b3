// The same screen in bare Pixi: the pictures of the board's 16 figures on screen (the same
// atlas frames, as many sprites) each moved every frame by hand-written code, the figures
// swimming; with `controls`, the board's controls drawn again as plain sprites and texts. Once a
// second the tick a bare game would make: the coins' text, 16 kept "+4" labels floating up, and
// the same record stringified into localStorage.
import { Application, Assets, Container, Matrix, Sprite, Text, Texture, Rectangle } from 'pixi.js';
import { FRAME_MS } from '../src/engine/clock.ts';
import { H, TICK_FRAMES, W, exposeBench, type ControlPiece } from './board-scene.page.ts';

const app = new Application();
await app.init({
  width: W,
  height: H,
  background: 0x0b1a2a,
  antialias: true,
  autoStart: false,
  preference: 'webgl',
});
// Frames advance only through the step function handed to exposeBench below.
app.ticker.stop();
document.body.appendChild(app.canvas);

/**
 * Holds the promise rather than the texture, so a second request for an atlas shares the first
 * load even while it is pending.
 */
const sources = new Map<string, Promise<Texture>>();
async function picture(p: ControlPiece): Promise<Texture> {
  const url = p.url as string;
  let whole = sources.get(url);
  if (!whole) sources.set(url, (whole = Assets.load<Texture>(url)));
  const base = await whole;
  const [x, y, w, h] = p.frame as number[];
  // A new view on the shared source: pieces of one atlas differ only in their frame.
  return new Texture({ source: base.source, frame: new Rectangle(x, y, w, h) });
}

/**
 * The matrix is decomposed into position, scale and rotation, which is why build() can read a
 * part's resting angle from its sprite afterwards.
 */
const place = (o: Container, p: ControlPiece): void => {
  o.setFromMatrix(new Matrix(...(p.m as [number, number, number, number, number, number])));
  o.alpha = p.alpha;
};

interface Part {
  s: Sprite;
  rotation: number;
  phase: number;
}
/**
 * The container drifts vertically from `from` to `to` over `ms` milliseconds, with `t` the time
 * spent so far; the parts keep their own places inside it.
 */
interface Figure {
  c: Container;
  parts: Part[];
  from: number;
  to: number;
  t: number;
  ms: number;
}
const figures: Figure[] = [];
/**
 * Matched to figures by index; y is the height a label starts rising from.
 */
const labels: { t: Text; age: number; y: number }[] = [];
let coins: Text | null = null;
let coinCount = 1000;
let record: unknown = null;
let frame = 0;
let seed = 11;
/**
 * A fixed starting seed repeats the same motion on each load, as long as the order of calls stays
 * the same. Products stay far below 2^53, so the arithmetic is exact.
 */
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

async function build(scene: {
  figures: ControlPiece[][];
  controls: ControlPiece[] | null;
  record: string;
}): Promise<number> {
  // Parsed once here, so a tick pays only for stringifying and storing.
  record = JSON.parse(scene.record);
  let sprites = 0;
  if (scene.controls) {
    for (const p of scene.controls) {
      if (p.kind === 'text') {
        const t = new Text({ text: p.text ?? '', style: p.style as never });
        t.anchor.set(...p.anchor);
        place(t, p);
        app.stage.addChild(t);
        // The first text starting with a digit becomes the coin counter; without one, tick()
        // leaves the text alone.
        coins ??= /^\d/.test(t.text) ? t : null;
      } else {
        const s = new Sprite(await picture(p));
        s.anchor.set(...p.anchor);
        place(s, p);
        // Setting width and height rewrites the scale taken from the matrix, so this must follow
        // place().
        if (p.size) {
          s.width = p.size[0];
          s.height = p.size[1];
        }
        if (p.tint !== undefined) s.tint = p.tint;
        app.stage.addChild(s);
      }
    }
  }
  for (const parts of scene.figures) {
    const c = new Container();
    const fig: Figure = { c, parts: [], from: 0, to: 0, t: 0, ms: 1 };
    for (const p of parts) {
      const s = new Sprite(await picture(p));
      s.anchor.set(...p.anchor);
      place(s, p);
      c.addChild(s);
      fig.parts.push({ s, rotation: s.rotation, phase: rnd() * Math.PI * 2 });
      sprites++;
    }
    app.stage.addChild(c);
    // A target between -100 and 100: a draw of 0.75 gives 50. Each drift lasts 3 to 7 seconds.
    fig.to = (rnd() - 0.5) * 200;
    fig.ms = 3000 + rnd() * 4000;
    figures.push(fig);
  }
  // Added after the figures so the labels draw over them, and hidden until the first tick.
  for (let i = 0; i < scene.figures.length; i++) {
    const t = new Text({
      text: '+4',
      style: { fontSize: 34, fontWeight: 'bold', fill: 0xfff1a8, stroke: { color: 0x0f5c44, width: 5 } },
    });
    t.anchor.set(0.5);
    t.visible = false;
    app.stage.addChild(t);
    labels.push({ t, age: 0, y: 0 });
  }
  // Counts the figures' sprites only, not the controls.
  return sprites;
}

function tick(): void {
  coinCount += 64;
  if (coins) coins.text = String(coinCount);
  labels.forEach((l, i) => {
    const first = figures[i]?.parts[0]?.s;
    l.age = 0;
    l.t.visible = true;
    // The sprite's y is relative to its container, so the current drift is added. Containers never
    // move sideways, so x needs no such sum.
    l.y = (first?.y ?? 0) + (figures[i]?.c.y ?? 0);
    l.t.position.set(first?.x ?? 0, l.y);
  });
  localStorage.setItem('bench.bareSave', JSON.stringify(record));
}

exposeBench(
  app,
  () => {
    frame++;
    const ticked = frame % TICK_FRAMES === 0;
    if (ticked) tick();
    const time = frame * FRAME_MS;
    for (const f of figures) {
      f.t += FRAME_MS;
      // The old target becomes the new start and t returns to 0, so the figure turns without a
      // jump.
      if (f.t >= f.ms) {
        f.t = 0;
        f.from = f.to;
        f.to = (rnd() - 0.5) * 200;
      }
      f.c.y = f.from + ((f.to - f.from) * f.t) / f.ms;
      // Sways 0.05 radians either side of the resting angle; computing from that angle keeps
      // errors from building up.
      for (const p of f.parts) p.s.rotation = p.rotation + 0.05 * Math.sin(time / 300 + p.phase);
    }
    for (const l of labels) {
      if (!l.t.visible) continue;
      l.age += FRAME_MS;
      // At 500 ms k is 0.5: half faded and 50 units up. At one second the label is hidden until
      // the next tick reuses it.
      const k = Math.min(1, l.age / 1000);
      l.t.alpha = 1 - k;
      l.t.y = l.y - 100 * k;
      if (k >= 1) l.t.visible = false;
    }
    return ticked;
  },
  { build },
);
