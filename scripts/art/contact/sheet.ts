// Contact sheet of every skeleton: all Kun figures swimming and the effect animations, each in
// its own cell, driven by the engine clock. The e2e test reads `window.__sheet`.
import { Application, Container, Graphics, Sprite, Text, type Texture } from 'pixi.js';
import { registerArtTypes } from '../../../src/engine/armature/artTypes.ts';
import type { ArmatureDisplay } from '../../../src/engine/armature/Armature.ts';
import { createArmatureFromResources } from '../../../src/engine/armature/factory.ts';
import { clock } from '../../../src/engine/clock.ts';
import { res } from '../../../src/engine/resources.ts';
import { LOOKS } from '../kunLooks.ts';

/**
 * One cell of the sheet. The three counters are raised by the display's own events, and firstPose
 * holds the pose from before play, which report compares against.
 */
interface Entry {
  name: string;
  animation: string;
  once: boolean;
  display: ArmatureDisplay;
  starts: number;
  loops: number;
  completes: number;
  firstPose: string;
}

/**
 * Skeleton name, animation name, and whether it plays a single time. The first two can differ:
 * heceng plays hecheng and qiandao plays revolve.
 */
const EFFECTS: [string, string, boolean][] = [
  ['hechengtexiao', 'hechengtexiao', true],
  ['gongxihuode', 'gongxihuode', false],
  ['xlinglibuzu', 'xlinglibuzu', false],
  ['yindao', 'yindao', false],
  ['heceng', 'hecheng', false],
  ['qiandao', 'revolve', false],
  ['xianzang', 'xianzang', false],
  ['pet51', 'pet51', false],
];

const COLS = 6;
const CELL_W = 266;
const CELL_H = 200;
const BIG_W = 400;
const BIG_H = 330;

/**
 * Flattens the children's transforms into one string, so two poses compare with a plain !==.
 * Rounding hides tiny shifts: x and y count only to a tenth of a pixel.
 */
function pose(d: ArmatureDisplay): string {
  d.invalidate();
  return d.children
    .map(
      (c) =>
        `${c.x.toFixed(1)},${c.y.toFixed(1)},${c.rotation.toFixed(3)},${c.scale.x.toFixed(3)},${c.scale.y.toFixed(3)},${c.alpha.toFixed(2)},${c.visible}`,
    )
    .join('|');
}

/** The figure's star rule: F ascensions show k stars from a5 down with look d. */
function stars(d: ArmatureDisplay, f: number): void {
  const names = ['a5', 'a4', 'a3', 'a2', 'a1'];
  // Every star is hidden first, because the loop below only turns stars on; f = 0 therefore shows
  // none.
  for (const n of names) d.bone(n)!.visible = false;
  const look = f <= 5 ? 0 : f <= 10 ? 1 : f <= 15 ? 2 : 0;
  // A plain f % 5 would give 0 at 5, 10 and 15, where the row is full. So f = 7 shows two stars
  // (a5, a4) with look 1, and f = 10 shows five.
  const k = f === 5 || f === 10 || f === 15 ? 5 : f % 5;
  for (let i = 0; i < k; i++) {
    d.bone(names[i])!.visible = true;
    d.slot(names[i])!.displayIndex = look;
  }
}

async function main(): Promise<void> {
  clock.freeze();
  const kunCount = Number(new URLSearchParams(location.search).get('kuns') ?? 60);
  // ?zoom=2 draws every cell twice as large, for a close look at joints and edges.
  const zoom = Number(new URLSearchParams(location.search).get('zoom') ?? 1);
  const rowsKun = Math.ceil(kunCount / COLS);
  const width = COLS * CELL_W * zoom;
  // With 60 figures at zoom 1: 10 rows of 200, 2 effect rows of 330 and 40 of spacing make 2700.
  const height = (rowsKun * CELL_H + Math.ceil(EFFECTS.length / 4) * BIG_H + 40) * zoom;
  const app = new Application();
  // Drawn on request only: the clock is stepped by the test, and software GL is slow.
  await app.init({ width, height, background: '#1b2a44', antialias: true, resolution: 1, autoStart: false });
  app.ticker.stop();
  document.body.appendChild(app.canvas);

  registerArtTypes();
  await res.loadConfig('/resource/default.res.json');
  const names = [...EFFECTS.map((e) => e[0]), ...Array.from({ length: kunCount }, (_, i) => `kun${i + 1}`)];
  // All groups must be loaded before the first cell is placed, since place and edgeReport read
  // resources synchronously through getRes.
  await Promise.all(names.map((n) => res.loadGroup(n)));
  const bg = (await res.getResAsync('dt6_jpg')) as Texture;
  const back = new Sprite(bg);
  back.width = width;
  back.height = height;
  back.alpha = 0.35;
  app.stage.addChild(back);

  const entries: Entry[] = [];
  const layer = new Container();
  // Only this layer is zoomed, so cell positions stay in unzoomed units; the backdrop sits outside
  // it because its size already includes the zoom.
  layer.scale.set(zoom);
  app.stage.addChild(layer);
  const place = (
    name: string,
    animation: string,
    once: boolean,
    x: number,
    y: number,
    w: number,
    h: number,
    caption: string,
  ): void => {
    const cell = new Container();
    cell.position.set(x, y);
    const tile = new Graphics()
      .roundRect(4, 4, w - 8, h - 8, 18)
      .fill({ color: 0xffffff, alpha: 0.16 })
      .stroke({ color: 0xffe9a0, width: 2, alpha: 0.5 });
    cell.addChild(tile);
    const display = createArmatureFromResources(name, (k) => res.getRes(k));
    // Cycles through ascensions 0 to 15 across the figures: kun1 has no star, kun16 has five with
    // look 2, and kun17 starts over.
    if (name.startsWith('kun')) stars(display, (Number(name.slice(3)) - 1) % 16);
    const b = display.getLocalBounds();
    // Shrinks to fit but never enlarges. In a 266 × 200 cell the figure gets 229.9 × 148.2, so one
    // measuring 300 × 150 is scaled by about 0.77.
    const s = Math.min(1, ((w - 24) * 0.95) / b.width, ((h - 44) * 0.95) / b.height);
    display.scale.set(s);
    // The skeleton's origin need not be the middle of its bounds, so the scaled centre of the
    // bounds is subtracted to bring the drawing to the middle of the area above the caption.
    display.position.set(w / 2 - (b.x + b.width / 2) * s, (h - 30) / 2 + 6 - (b.y + b.height / 2) * s);
    cell.addChild(display);
    const label = new Text({
      text: caption,
      style: {
        fontFamily: "'Noto Sans CJK SC', sans-serif",
        fontSize: 18,
        fill: 0xffffff,
        fontWeight: 'bold',
        stroke: { color: 0x1b2a44, width: 4 },
      },
    });
    label.anchor.set(0.5, 1);
    label.position.set(w / 2, h - 8);
    cell.addChild(label);
    layer.addChild(cell);
    const e: Entry = { name, animation, once, display, starts: 0, loops: 0, completes: 0, firstPose: '' };
    // Listeners are attached before main calls play, so the first start is counted too.
    display.on('start', () => e.starts++);
    display.on('loopComplete', () => e.loops++);
    display.on('complete', () => e.completes++);
    entries.push(e);
  };

  for (let i = 0; i < kunCount; i++) {
    const lv = i + 1;
    const caption = lv <= 51 ? `${lv} ${LOOKS[i].name}` : `kun${lv} 飞升`;
    place(
      `kun${lv}`,
      `kun${lv}`,
      false,
      (i % COLS) * CELL_W,
      Math.floor(i / COLS) * CELL_H,
      CELL_W,
      CELL_H,
      caption,
    );
  }
  // Half of the 40 spare units in the height separates the figures from the effects; the rest
  // stays below them.
  const top = rowsKun * CELL_H + 20;
  EFFECTS.forEach(([name, anim, once], i) =>
    place(
      name,
      anim,
      once,
      (i % 4) * BIG_W,
      top + Math.floor(i / 4) * BIG_H,
      BIG_W,
      BIG_H,
      `${name} · ${anim}${once ? ' (一次)' : ''}`,
    ),
  );

  for (const e of entries) {
    // The pose has to be taken before play, or moved in report would have no resting state to
    // compare with.
    e.firstPose = pose(e.display);
    e.display.play(e.animation, e.once ? 1 : 0);
  }

  (window as any).__sheet = {
    advance(ms: number): void {
      // Moves time only; the canvas keeps its old picture until render is called.
      clock.advance(ms);
    },
    render(): void {
      app.render();
    },
    /** After the one-shot animations finished, loop them so the picture shows them too. */
    replayOnce(): void {
      // The listeners stay attached, so events from this replay add to the same counters. Read
      // report first if the single run is what matters.
      for (const e of entries) if (e.once) e.display.play(e.animation, 0);
    },
    // moved compares just the current pose with the first, so an animation caught exactly at its
    // resting pose reads as not moved. A child without a texture is not counted in emptyTextures.
    report() {
      return entries.map((e) => ({
        name: e.name,
        animation: e.animation,
        once: e.once,
        starts: e.starts,
        loops: e.loops,
        completes: e.completes,
        playing: e.display.isPlaying,
        moved: pose(e.display) !== e.firstPose,
        armature: e.display.armatureName,
        emptyTextures: e.display.children.filter((c) => c.visible && (c as Sprite).texture?.width <= 1)
          .length,
      }));
    },
    edges: () => edgeReport(names),
    /** Each figure's box on the sheet, in canvas pixels. */
    boxes() {
      return entries.map((e) => {
        const b = e.display.getBounds();
        return { name: e.name, x: b.x, y: b.y, width: b.width, height: b.height };
      });
    },
    /** Shows or hides every figure, leaving tiles and captions (the sheet without them). */
    showFigures(on: boolean): void {
      for (const e of entries) e.display.visible = on;
    },
  };
  // Set last, so whoever waits for it finds __sheet complete; if a load fails, it stays unset.
  (window as any).__sheetReady = true;
}

/**
 * How much of each atlas frame's outer pixel ring is painted: a part drawn past its box is cut
 * at the frame edge, which shows as a painted ring.
 */
async function edgeReport(names: string[]): Promise<{ skeleton: string; frame: string; ratio: number }[]> {
  const out: { skeleton: string; frame: string; ratio: number }[] = [];
  for (const n of names) {
    const json = res.getRes<{
      frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
    }>(`${n}_tex_json`)!;
    const img = new Image();
    img.src = `/resource/${n.startsWith('kun') ? 'kun' : 'anim'}/${n}_tex.svg`;
    // The size is read and the picture drawn right after this, so decoding must have finished.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, c.width, c.height).data;
    // Four bytes a pixel, row by row, alpha last: in a canvas 10 wide, pixel (2, 1) has its alpha
    // at index 51.
    const alpha = (x: number, y: number): number => data[(y * c.width + x) * 4 + 3];
    for (const [frame, f] of Object.entries(json.frames)) {
      const { x, y, w, h } = f.frame;
      let painted = 0;
      let total = 0;
      // Top and bottom rows here, side columns below. Corners are counted in both passes, so a 10
      // × 6 frame gives a total of 32.
      for (let i = x; i < x + w; i++) {
        for (const j of [y, y + h - 1]) {
          total++;
          // Alpha runs to 255, so faint antialiased pixels up to 60 do not count as painted.
          if (alpha(i, j) > 60) painted++;
        }
      }
      for (let j = y; j < y + h; j++) {
        for (const i of [x, x + w - 1]) {
          total++;
          if (alpha(i, j) > 60) painted++;
        }
      }
      out.push({ skeleton: n, frame, ratio: painted / total });
    }
  }
  return out;
}

void main();
