// Short texts that many parts show at once (the Kuns' level numbers, the floating coin amounts)
// drawn once each into pages of one shared canvas texture, and shown as plain sprites. Pixi's Text
// gives every label a texture of its own, so a pond of sixteen Kuns bound some twenty text
// textures a frame and could not be drawn in one batch; from the atlas they all share one.
//
// A distinct (style, text) is drawn once with Pixi's own canvas text drawing, so it looks exactly
// like the Text it replaces, and copied into a page (shelves of rows, a new page when one is
// full). Entries are counted: one no longer shown stays drawn while there is room (it may well be
// shown again: a merge takes a level away and the next one brings it back), and its place is
// given to new texts once a page is full, so a long game never grows the pages without end.
import {
  CanvasSource,
  CanvasTextGenerator,
  CanvasTextMetrics,
  DOMAdapter,
  Rectangle,
  Sprite,
  Texture,
  TextStyle,
  type Renderer,
  type TextStyleAlign,
  type WebGLRenderer,
  type TextStyleOptions,
} from 'pixi.js';
import { labelTextStyle, offsetInBox, type LabelOptions, type VerticalAlign } from './Label.ts';
import { getStage, hasStage } from './stage.ts';

/**
 * Pixels around every entry, so smooth sampling at its edge never reads a neighbour: a column and
 * a row before it repeat its first ones (as a Text's own texture is sampled past its top left
 * edge), an empty column and row after it (as past a Text's bottom right).
 */
const GUTTER = 2;
/** A shelf takes texts up to this much shorter than itself. */
const SHELF_SLACK = 1.25;

interface Slot {
  x: number;
  w: number;
}

interface Shelf {
  y: number;
  h: number;
  /** Where the shelf's free end starts. */
  end: number;
  /** Freed places before the end, by x, never touching each other or the end. */
  free: Slot[];
}

interface Place {
  page: AtlasPage;
  shelf: Shelf;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One page of the atlas: a canvas, its texture source and the shelves packed on it. */
class AtlasPage {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly source: CanvasSource;
  shelves: Shelf[] = [];
  bottom = 0;
  /** Entries placed on it, used or not. */
  entries = 0;
  /** Places drawn on since the renderer last had the page, and whether it must go as a whole. */
  drawn: Place[] = [];
  whole = true;

  constructor(
    readonly width: number,
    readonly height: number,
    resolution: number,
  ) {
    const canvas = DOMAdapter.get().createCanvas(width, height);
    this.canvas = canvas as HTMLCanvasElement;
    this.context = canvas.getContext('2d') as CanvasRenderingContext2D;
    this.source = new CanvasSource({
      resource: this.canvas,
      resolution,
      alphaMode: 'premultiply-alpha-on-upload',
      label: 'textAtlas',
    });
    // At a density like 1.3 the source's pixel size may come out a hair below the canvas's and
    // cut its last row; whole pixels again (the canvas is still empty).
    this.source.resize(width / resolution, height / resolution, resolution);
  }

  /** A place for `w` × `h` pixels (gutter included), or null when the page has none. */
  take(w: number, h: number): Place | null {
    for (const shelf of this.shelves) {
      if (shelf.h < h || shelf.h > h * SHELF_SLACK + GUTTER) continue;
      for (let i = 0; i < shelf.free.length; i++) {
        const slot = shelf.free[i];
        if (slot.w < w) continue;
        const x = slot.x;
        slot.x += w;
        slot.w -= w;
        if (slot.w === 0) shelf.free.splice(i, 1);
        return this.placed(shelf, x, w, h);
      }
      if (this.width - shelf.end >= w) {
        const x = shelf.end;
        shelf.end += w;
        return this.placed(shelf, x, w, h);
      }
    }
    if (this.height - this.bottom < h || this.width < w) return null;
    const shelf: Shelf = { y: this.bottom, h, end: w, free: [] };
    this.shelves.push(shelf);
    this.bottom += h;
    return this.placed(shelf, 0, w, h);
  }

  private placed(shelf: Shelf, x: number, w: number, h: number): Place {
    this.entries++;
    return { page: this, shelf, x, y: shelf.y, w, h };
  }

  /** Gives a place back: it joins its free neighbours, and an empty last shelf goes. */
  give(p: Place): void {
    this.entries--;
    const shelf = p.shelf;
    const free = shelf.free;
    let at = 0;
    while (at < free.length && free[at].x < p.x) at++;
    free.splice(at, 0, { x: p.x, w: p.w });
    // Join with the slot after, then the one before.
    if (at + 1 < free.length && free[at].x + free[at].w === free[at + 1].x) {
      free[at].w += free[at + 1].w;
      free.splice(at + 1, 1);
    }
    if (at > 0 && free[at - 1].x + free[at - 1].w === free[at].x) {
      free[at - 1].w += free[at].w;
      free.splice(at, 1);
      at--;
    }
    const last = free[free.length - 1];
    if (last && last.x + last.w === shelf.end) {
      shelf.end = last.x;
      free.pop();
    }
    while (this.shelves.length > 0) {
      const top = this.shelves[this.shelves.length - 1];
      if (top.end !== 0) break;
      this.shelves.pop();
      this.bottom = top.y;
    }
  }

  destroy(): void {
    this.source.destroy();
  }
}

/** A text drawn in the atlas. */
export interface AtlasEntry {
  readonly text: string;
  /** Shows the text, its padding around it (as a Text's texture). */
  readonly texture: Texture;
  /** The text's measured size in units (as a Text's width and height). */
  readonly width: number;
  readonly height: number;
  /** Units of padding around the text in the texture. */
  readonly padding: number;
}

interface Entry extends AtlasEntry {
  readonly key: string;
  readonly place: Place;
  uses: number;
}

/** Something showing an atlas text: drawn again when the atlas starts over. */
export interface AtlasHolder {
  redraw(): void;
}

export interface TextAtlasOptions {
  /** Page size in pixels (a longer text gets a page of its own size). */
  pageSize?: number;
  /** Pixels per unit; by default the stage's, followed when it changes. */
  resolution?: number;
  /** The renderer the pages are drawn by; by default the stage's. */
  renderer?: Renderer;
}

export class TextAtlas {
  readonly pageSize: number;
  private fixedResolution: number | null;
  private res = 0;
  private pageList: AtlasPage[] = [];
  private entries = new Map<string, Entry>();
  /** Entries shown nowhere, oldest first: given up when a page is full. */
  private unused = new Set<Entry>();
  private holders = new Set<AtlasHolder>();
  private renderer: Renderer | null = null;

  constructor(opts: TextAtlasOptions = {}) {
    this.pageSize = opts.pageSize ?? 1024;
    this.fixedResolution = opts.resolution ?? null;
    if (opts.renderer) this.bind(opts.renderer);
  }

  /** Pixels per unit of the pages. */
  get resolution(): number {
    this.sync();
    return this.res;
  }

  /** The pages' texture sources. */
  get pages(): readonly CanvasSource[] {
    return this.pageList.map((p) => p.source);
  }

  /** Texts drawn, shown or kept for later. */
  get size(): number {
    return this.entries.size;
  }

  /** Texts drawn and shown nowhere now. */
  get unusedCount(): number {
    return this.unused.size;
  }

  /** Takes `text` in `style` (drawn now if it is not yet); give it back with `release`. */
  acquire(text: string, style: AtlasStyle): AtlasEntry {
    this.sync();
    const key = `${style.key}\u0000${text}`;
    let e = this.entries.get(key);
    if (!e) {
      e = this.draw(key, text, style.style);
      this.entries.set(key, e);
    }
    if (e.uses++ === 0) this.unused.delete(e);
    return e;
  }

  release(entry: AtlasEntry): void {
    const e = entry as Entry;
    if (this.entries.get(e.key) !== e || e.uses <= 0) return;
    if (--e.uses === 0) this.unused.add(e);
  }

  /** @internal a holder is told when every entry was drawn again (the resolution changed). */
  hold(h: AtlasHolder): void {
    this.holders.add(h);
  }
  unhold(h: AtlasHolder): void {
    this.holders.delete(h);
  }

  /** Starts over at another resolution: every text is drawn again when shown. */
  setResolution(resolution: number): void {
    this.fixedResolution = resolution;
    this.sync();
  }

  /** Follows the stage's resolution: at another one every text is drawn again when shown. */
  sync(): void {
    let r = this.fixedResolution;
    if (r === null) {
      if (hasStage()) {
        const renderer = getStage().app.renderer as Renderer;
        this.bind(renderer);
        r = renderer.resolution;
      } else r = 1;
    }
    if (r === this.res) return;
    const first = this.res === 0;
    this.res = r;
    if (first) return;
    for (const p of this.pageList) p.destroy();
    for (const e of this.entries.values()) e.texture.destroy(false);
    this.pageList = [];
    this.entries.clear();
    this.unused.clear();
    for (const h of [...this.holders]) h.redraw();
  }

  /** Pages drawn on since the last frame go to the renderer once, just before it draws. */
  private bind(renderer: Renderer): void {
    if (this.renderer === renderer) return;
    this.renderer = renderer;
    renderer.runners.prerender.add({ prerender: () => this.flush() });
    renderer.runners.resolutionChange.add({ resolutionChange: () => this.sync() });
  }

  private flush(): void {
    for (const p of this.pageList) {
      if (p.drawn.length === 0) continue;
      const places = p.drawn;
      p.drawn = [];
      if (p.whole || !uploadPlaces(this.renderer!, p, places)) p.source.update();
      p.whole = false;
    }
  }

  private draw(key: string, text: string, style: TextStyle): Entry {
    const res = this.res;
    const { frame, canvasAndContext } = CanvasTextGenerator.getCanvasAndContext({
      text,
      style,
      resolution: res,
    });
    const cw = frame.width;
    const ch = frame.height;
    const place = this.place(cw + GUTTER, ch + GUTTER);
    const page = place.page;
    const ctx = page.context;
    const src = canvasAndContext.canvas as CanvasImageSource;
    const x = place.x + 1;
    const y = place.y + 1;
    ctx.clearRect(place.x, place.y, place.w, place.h);
    ctx.drawImage(src, 0, 0, cw, ch, x, y, cw, ch);
    ctx.drawImage(src, 0, 0, 1, ch, x - 1, y, 1, ch);
    ctx.drawImage(src, 0, 0, cw, 1, x, y - 1, cw, 1);
    ctx.drawImage(src, 0, 0, 1, 1, x - 1, y - 1, 1, 1);
    CanvasTextGenerator.returnCanvasAndContext(canvasAndContext);
    if (this.renderer) page.drawn.push(place);
    else page.source.update();
    const measured = CanvasTextMetrics.measureText(text, style);
    const texture = new Texture({
      source: page.source,
      frame: new Rectangle(x / res, y / res, cw / res, ch / res),
      label: text,
    });
    return {
      key,
      text,
      texture,
      width: measured.width,
      height: measured.height,
      padding: style._getFinalPadding(),
      place,
      uses: 0,
    };
  }

  private place(w: number, h: number): Place {
    for (const p of this.pageList) {
      const got = p.take(w, h);
      if (got) return got;
    }
    // Full: the texts shown nowhere give up their places, then a page of their own goes.
    if (this.unused.size > 0) {
      for (const e of this.unused) {
        this.entries.delete(e.key);
        e.texture.destroy(false);
        e.place.page.give(e.place);
      }
      this.unused.clear();
      this.pageList = this.pageList.filter((p, i) => {
        if (i === 0 || p.entries > 0) return true;
        p.destroy();
        return false;
      });
      for (const p of this.pageList) {
        const got = p.take(w, h);
        if (got) return got;
      }
    }
    const page = new AtlasPage(Math.max(this.pageSize, w), Math.max(this.pageSize, h), this.res);
    this.pageList.push(page);
    return page.take(w, h) as Place;
  }
}

/** A text style the atlas knows by its options: equal options share their texts. */
export interface AtlasStyle {
  readonly key: string;
  readonly style: TextStyle;
}

const styles = new Map<string, AtlasStyle>();

/** The shared style of these options. */
export function atlasStyle(options: TextStyleOptions): AtlasStyle {
  const key = JSON.stringify(options);
  let s = styles.get(key);
  if (!s) {
    s = { key, style: new TextStyle(options) };
    styles.set(key, s);
  }
  return s;
}

/**
 * Sends the places drawn on a page since the last frame to its WebGL texture, each from a canvas
 * of the place's own size: the whole page (four MB at 1024 × 1024) sent again for one new text was
 * most of the frame that showed it (some 2.5 ms of a tick's frame here). The page canvas keeps
 * every text too, for a whole upload when the context comes back. Answers false where the page
 * has to go as a whole: another kind of renderer, or a page it has no texture of yet.
 */
function uploadPlaces(renderer: Renderer, page: AtlasPage, places: readonly Place[]): boolean {
  const gl = (renderer as Partial<WebGLRenderer>).gl;
  const textures = (renderer as Partial<WebGLRenderer>).texture;
  if (!gl || !textures || !page.source._gpuData[renderer.uid]) return false;
  const glTexture = textures.getGlSource(page.source);
  // Bound on unit 0 through Pixi, so its own record of what is bound where stays true.
  textures.bindSource(Texture.EMPTY.source, 0);
  textures.bindSource(page.source, 0);
  // As Pixi sends the page as a whole: premultiplied on the way if the page says so.
  const premultiplied = gl.getParameter(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL) as boolean;
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, page.source.alphaMode === 'premultiply-alpha-on-upload');
  for (const p of places) {
    const piece = DOMAdapter.get().createCanvas(p.w, p.h);
    const ctx = piece.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(page.canvas as CanvasImageSource, p.x, p.y, p.w, p.h, 0, 0, p.w, p.h);
    gl.texSubImage2D(
      glTexture.target,
      0,
      p.x,
      p.y,
      glTexture.format,
      glTexture.type,
      piece as TexImageSource,
    );
  }
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiplied);
  return true;
}

/** The atlas the game's labels share, at the stage's resolution. */
export const textAtlas = new TextAtlas();

/**
 * A one-line label drawn from the atlas: one sprite where a Label is a container and its Text.
 * It takes a Label's options and lays its text out in the box as a Label does (alignment,
 * vertical alignment), so it looks the same in the same place.
 */
export class AtlasLabel extends Sprite implements AtlasHolder {
  private entry: AtlasEntry | null = null;
  private shown = '';
  private boxW: number;
  private boxH: number;
  private readonly align: TextStyleAlign;
  private readonly vAlign: VerticalAlign;
  private readonly atlasStyle: AtlasStyle;

  constructor(
    opts: Omit<LabelOptions, 'wordWrap' | 'lineSpacing'> = {},
    private readonly atlas: TextAtlas = textAtlas,
  ) {
    super();
    this.boxW = opts.width ?? 0;
    this.boxH = opts.height ?? 0;
    this.align = opts.align ?? 'left';
    this.vAlign = opts.verticalAlign ?? 'top';
    this.atlasStyle = atlasStyle(labelTextStyle(opts));
    this.text = opts.text ?? '';
  }

  get text(): string {
    return this.shown;
  }
  set text(v: string) {
    const text = v == null ? '' : String(v);
    if (text === this.shown) return;
    this.shown = text;
    this.redraw();
  }

  /** Size of the text itself (as a Label's). */
  get textWidth(): number {
    return this.entry?.width ?? 0;
  }
  get textHeight(): number {
    return this.entry?.height ?? 0;
  }

  get boxWidth(): number {
    return this.boxW;
  }
  get boxHeight(): number {
    return this.boxH;
  }
  /** The box the text aligns in; 0 fits the text. */
  setBox(width: number, height: number): this {
    this.boxW = width;
    this.boxH = height;
    this.layout();
    return this;
  }

  /** @internal takes its text from the atlas again (also when the atlas starts over). */
  redraw(): void {
    this.atlas.sync();
    const old = this.entry;
    this.entry = this.shown && !this.destroyed ? this.atlas.acquire(this.shown, this.atlasStyle) : null;
    // After the atlas started over the old entry is gone already; giving it back does nothing.
    if (old) this.atlas.release(old);
    if (this.entry) this.atlas.hold(this);
    else this.atlas.unhold(this);
    this.texture = this.entry?.texture ?? Texture.EMPTY;
    this.layout();
  }

  // The text's place in the box as a Label puts its Text there, drawn by the sprite's anchor so
  // the pivot, scale and position stay the owner's.
  private layout(): void {
    const e = this.entry;
    if (!e) return;
    const x = offsetInBox(this.boxW, e.width, this.align);
    const y = offsetInBox(this.boxH, e.height, this.vAlign);
    const f = e.texture.frame;
    this.anchor.set((e.padding - x) / f.width, (e.padding - y) / f.height);
  }

  override destroy(options?: Parameters<Sprite['destroy']>[0]): void {
    if (this.entry) this.atlas.release(this.entry);
    this.entry = null;
    this.atlas.unhold(this);
    // The texture is the atlas's, shared: never destroyed with the label.
    const children = typeof options === 'boolean' ? options : !!options?.children;
    super.destroy({ children });
  }
}
