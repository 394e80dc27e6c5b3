// Labels drawn from the shared text atlas against the Pixi Text labels they stand in for, and the
// atlas's pages: shared, reused when texts are shown nowhere, never grown without end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Application, Container, Rectangle } from 'pixi.js';
import { Label, type LabelOptions } from './Label.ts';
import { AtlasLabel, TextAtlas, atlasStyle } from './textAtlas.ts';

/**
 * The box is 76 × 44, so its centre is (38, 22), the pivot the level number cases use below.
 */
const LEVEL: LabelOptions = {
  size: 28,
  color: 0xfff3cf,
  bold: true,
  stroke: 4,
  strokeColor: 0x5a2606,
  align: 'center',
  verticalAlign: 'middle',
  width: 76,
  height: 44,
};
/**
 * Without width and height the box is 0 × 0, which fits the text, so alignment has no room to move
 * it.
 */
const COIN: LabelOptions = { size: 34, bold: true, color: 0xfff1a8, stroke: 5, strokeColor: 0x0f5c44 };
const W = 240;
const H = 90;

/**
 * One application per resolution, shared by the tests and destroyed once at the end; a test must
 * therefore leave the stage empty behind it.
 */
const apps = new Map<number, Application>();
async function appAt(resolution: number): Promise<Application> {
  let app = apps.get(resolution);
  if (!app) {
    app = new Application();
    // With autoStart off nothing is drawn between explicit renders, so uploads happen only where a
    // test asks for a frame. WebGL is preferred because the upload test reads the renderer's gl
    // context.
    await app.init({
      width: W,
      height: H,
      resolution,
      autoStart: false,
      preference: 'webgl',
      backgroundAlpha: 0,
    });
    apps.set(resolution, app);
  }
  return app;
}
afterAll(() => {
  for (const app of apps.values()) app.destroy();
});

/** The pixels of one label drawn alone, placed as a skin places it (off the pixel grid too). */
function pixelsOf(app: Application, label: Container, resolution: number): Uint8ClampedArray | Uint8Array {
  const holder = new Container();
  label.position.set(120.3, 45.6);
  holder.addChild(label);
  app.stage.addChild(holder);
  // Rendering runs the prerender hook, where an atlas bound to this renderer sends its newly drawn
  // places to the texture.
  app.render();
  const { pixels } = app.renderer.extract.pixels({
    target: app.stage,
    frame: new Rectangle(0, 0, W, H),
    resolution,
  });
  // Clears the stage for the next call but does not destroy the label, so a caller can draw the
  // same one again.
  holder.removeFromParent();
  return pixels;
}

/** The largest difference of one colour channel, and how many pixels are drawn at all. */
function compare(a: ArrayLike<number>, b: ArrayLike<number>): { worst: number; drawn: number } {
  let worst = 0;
  let drawn = 0;
  // Both arrays must come from the same frame and resolution. A shorter b would make the
  // difference NaN, which sticks in worst and fails the bound.
  for (let i = 0; i < a.length; i++) {
    worst = Math.max(worst, Math.abs(a[i] - b[i]));
    // Bytes come as red, green, blue, alpha, so indexes 3, 7, 11 and so on are alpha. Only a is
    // counted, which is why callers check drawn: two blank pictures would also match.
    if (i % 4 === 3 && a[i] > 0) drawn++;
  }
  return { worst, drawn };
}

describe('a label drawn from the atlas', () => {
  it.each([
    ['a level number', LEVEL, '7', 1, { x: 38, y: 22 }],
    ['a two-digit level number', LEVEL, '51', 2, { x: 38, y: 22 }],
    ['a coin amount', COIN, '+1.23b', 2, null],
    ['a coin amount, at 1.5 pixels a unit', COIN, '+40', 1.5, null],
    [
      'Chinese text, right-aligned at the bottom',
      { ...LEVEL, align: 'right', verticalAlign: 'bottom' },
      '满级',
      1,
      null,
    ],
  ] as const)('%s looks as the Text label does', async (_, opts, text, resolution, pivot) => {
    const app = await appAt(resolution);
    // No renderer is passed, so drawing a text updates the page source at once instead of queueing
    // the place for a flush.
    const atlas = new TextAtlas({ resolution });
    const label = new Label({ ...opts, text });
    const fromAtlas = new AtlasLabel({ ...opts, text }, atlas);
    for (const l of [label, fromAtlas]) {
      if (pivot) l.pivot.set(pivot.x, pivot.y);
      l.scale.x = -1; // mirrored, as on a Kun facing the other way
    }
    const want = pixelsOf(app, label, resolution);
    const got = pixelsOf(app, fromAtlas, resolution);
    const { worst, drawn } = compare(want, got);
    expect(drawn).toBeGreaterThan(20);
    expect(worst).toBeLessThanOrEqual(2);
    expect([fromAtlas.textWidth, fromAtlas.textHeight]).toEqual([label.textWidth, label.textHeight]);
    expect(fromAtlas.text).toBe(text);
    label.destroy({ children: true });
    fromAtlas.destroy();
  });

  it('shares one texture for one text and style, and another text or style draws anew', () => {
    const atlas = new TextAtlas({ resolution: 1 });
    const a = new AtlasLabel({ ...LEVEL, text: '12' }, atlas);
    const b = new AtlasLabel({ ...LEVEL, text: '12' }, atlas);
    const c = new AtlasLabel({ ...LEVEL, text: '13' }, atlas);
    const d = new AtlasLabel({ ...COIN, text: '12' }, atlas);
    expect(a.texture).toBe(b.texture);
    expect(new Set([a, c, d].map((l) => l.texture)).size).toBe(3);
    expect(new Set([a, b, c, d].map((l) => l.texture.source))).toEqual(new Set(atlas.pages));
    expect(atlas.pages).toHaveLength(1);
    // The three entries are 12 and 13 in LEVEL and 12 in COIN; a and b hold the same one with a
    // use count of 2.
    expect([atlas.size, atlas.unusedCount]).toEqual([3, 0]);
    // Shown nowhere any more: kept drawn for the next that shows it.
    c.text = '12';
    // The setter acquires 12 before it releases 13, whose count falls from 1 to 0; the entry moves
    // to the unused set but stays in the map.
    expect([atlas.size, atlas.unusedCount]).toEqual([3, 1]);
    c.text = '13';
    expect(atlas.unusedCount).toBe(0);
    for (const l of [a, b, c, d]) l.destroy();
    expect(atlas.unusedCount).toBe(3);
    // An empty label draws nothing and holds nothing.
    const empty = new AtlasLabel({ ...LEVEL, text: '' }, atlas);
    // The setter returns early because the text equals the initial empty string, so nothing is
    // ever acquired and the size stays 3.
    expect([empty.textWidth, atlas.size]).toEqual([0, 3]);
  });
});

describe('the atlas pages', () => {
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

  it('give the places of texts shown nowhere to new ones before a page is added', async () => {
    // A small page fills up soon, which forces the atlas to evict unused texts many times during
    // the loop.
    const atlas = new TextAtlas({ resolution: 1, pageSize: 256 });
    const style = atlasStyle({ fontSize: 28, fontWeight: 'bold', fill: 0xffffff });
    // A long game: level after level, amount after amount, twenty shown at a time.
    const shown: ReturnType<TextAtlas['acquire']>[] = [];
    let most = 0;
    for (const text of numbers(100, 400)) {
      shown.push(atlas.acquire(text, style));
      // The oldest goes first, and only after the new text was acquired, so 21 are in use for a
      // moment and 20 remain.
      if (shown.length > 20) atlas.release(shown.shift()!);
      most = Math.max(most, atlas.pages.length);
    }
    // Twenty three-digit numbers fit one 256-pixel page; 400 of them would take many more.
    expect(most).toBeLessThanOrEqual(2);
    // The size counts unused texts too. It stays low because a full page drops the whole unused
    // set before another page is considered.
    expect(atlas.size).toBeLessThan(60);
    expect(atlas.pages.length).toBeLessThanOrEqual(2);
    // Texts still shown are never given away, and each still shows its own text.
    expect(shown.map((e) => e.text)).toEqual(numbers(480, 20));
    expect(shown.every((e) => !e.texture.destroyed)).toBe(true);
    const app = await appAt(1);
    const opts = { size: 28, bold: true };
    // These are drawn from pages whose places have changed hands many times, so remains of an
    // earlier text would show as a difference.
    for (const text of ['490', '499']) {
      const want = pixelsOf(app, new Label({ ...opts, text }), 1);
      const label = new AtlasLabel({ ...opts, text }, atlas);
      expect(compare(want, pixelsOf(app, label, 1)).worst).toBeLessThanOrEqual(2);
      label.destroy();
    }
  });

  it.each([1, 2])(
    'send a text drawn on a page the renderer has to it alone, and it looks as the Text label does (%s pixels a unit)',
    async (resolution) => {
      const app = await appAt(resolution);
      const atlas = new TextAtlas({ resolution, renderer: app.renderer });
      const gl = (app.renderer as unknown as { gl: WebGL2RenderingContext }).gl;
      const first = new AtlasLabel({ ...COIN, text: '+4' }, atlas);
      // A new page goes to the renderer as a whole the first time. This frame gets that over with
      // before the uploads are recorded; otherwise the second text would travel with the full
      // page.
      pixelsOf(app, first, resolution);
      const uploads: number[][] = [];
      const proto = WebGL2RenderingContext.prototype;
      const { texImage2D, texSubImage2D } = proto;
      const sizeOf = (a: unknown[]) => {
        // uploadPlaces calls texSubImage2D with seven arguments, the canvas last, so a[6] is no
        // number and the size is read from that canvas.
        const src = a[a.length - 1] as { width?: number; height?: number } | null;
        return typeof a[4] === 'number' && typeof a[5] === 'number' && typeof a[6] === 'number'
          ? [a[4], a[5]]
          : [src?.width ?? 0, src?.height ?? 0];
      };
      proto.texImage2D = function (this: WebGL2RenderingContext, ...a: unknown[]) {
        // The patch sits on the prototype and sees the contexts of the other cached applications
        // too; only this renderer's calls are recorded, and the real method still runs.
        if (this === gl) uploads.push([0, ...sizeOf(a)]);
        return (texImage2D as (...x: unknown[]) => void).apply(this, a);
      } as typeof texImage2D;
      proto.texSubImage2D = function (this: WebGL2RenderingContext, ...a: unknown[]) {
        if (this === gl) uploads.push([1, ...sizeOf(a)]);
        return (texSubImage2D as (...x: unknown[]) => void).apply(this, a);
      } as typeof texSubImage2D;
      let got: Uint8ClampedArray | Uint8Array;
      // Constructing the label draws the text on the page canvas and queues its place; the upload
      // waits for the render inside pixelsOf.
      const second = new AtlasLabel({ ...COIN, text: '+1.25k' }, atlas);
      try {
        got = pixelsOf(app, second, resolution);
      } finally {
        proto.texImage2D = texImage2D;
        proto.texSubImage2D = texSubImage2D;
      }
      // One piece of the new text's size went, no page.
      const pageSize = atlas.pageSize;
      const frame = second.texture.frame;
      expect(uploads.filter(([, w, h]) => w >= pageSize || h >= pageSize)).toEqual([]);
      // The frame is in units, the piece in pixels with a gutter of 2. A text 100 pixels wide at
      // resolution 2 has a frame of 50 and a piece of 102, inside the accepted 100 to 104.
      expect(
        uploads.filter(([, w]) => w >= frame.width * resolution && w <= frame.width * resolution + 4),
      ).toHaveLength(1);
      const want = pixelsOf(app, new Label({ ...COIN, text: '+1.25k' }), resolution);
      const { worst, drawn } = compare(want, got);
      expect(drawn).toBeGreaterThan(20);
      expect(worst).toBeLessThanOrEqual(2);
      // The first text, drawn with the whole page, is untouched.
      expect(
        compare(
          pixelsOf(app, new Label({ ...COIN, text: '+4' }), resolution),
          pixelsOf(app, first, resolution),
        ).worst,
      ).toBeLessThanOrEqual(2);
      first.destroy();
      second.destroy();
    },
  );

  it('draw every text again at a new resolution', () => {
    const atlas = new TextAtlas({ resolution: 1 });
    const label = new AtlasLabel({ ...COIN, text: '+4' }, atlas);
    // Copied because setResolution destroys the texture this frame belongs to.
    const before = label.texture.frame.clone();
    // The pages and entries are dropped, then the label, registered as a holder, is told to redraw
    // and acquires its text anew.
    atlas.setResolution(2);
    const after = label.texture.frame;
    expect(label.texture.source.resolution).toBe(2);
    // Twice the pixels, the same size in units (within the pixel a size is rounded up to).
    expect(Math.abs(after.width - before.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.height - before.height)).toBeLessThanOrEqual(1);
    // The label also releases its old entry, but the map now has another object under that key, so
    // the call is ignored and the new count stays 1.
    expect([atlas.size, atlas.unusedCount]).toEqual([1, 0]);
    label.destroy();
    expect(atlas.unusedCount).toBe(1);
  });
});

// Runs before the tests although it stands last. A text is drawn on a canvas once and kept, so a
// font arriving later would leave the two kinds of label in different faces.
beforeAll(async () => {
  await document.fonts.load('bold 28px "Noto Sans CJK SC"');
});
