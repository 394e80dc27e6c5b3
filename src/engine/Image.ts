// Pictures by resource key ("bg_png", "games_json.kcan") or address. The key stays readable
// (`source`) so tests and the driver can tell which picture a part shows.
import { NineSliceSprite, Sprite, Texture } from 'pixi.js';
import { getAssetAdapter, textureNow } from './assets.ts';

export class Image extends Sprite {
  private src = '';
  private ticket = 0;
  private wantW: number | null = null;
  private wantH: number | null = null;
  /** Runs each time a new source has been shown (or failed: texture EMPTY). */
  onSourceReady: ((img: Image) => void) | null = null;

  constructor(source = '') {
    super(Texture.EMPTY);
    if (source) this.source = source;
  }

  /** The resource key or address shown ("" for none). */
  get source(): string {
    return this.src;
  }
  set source(key: string) {
    this.src = key ?? '';
    const ticket = ++this.ticket;
    if (!this.src) {
      this.show(Texture.EMPTY);
      return;
    }
    const now = textureNow(this.src);
    if (now) {
      this.show(now);
      return;
    }
    getAssetAdapter()(this.src).then(
      (tex) => ticket === this.ticket && !this.destroyed && this.show(tex),
      (e) => {
        console.warn(`picture "${key}" failed`, e);
        if (ticket === this.ticket && !this.destroyed) this.show(Texture.EMPTY);
      },
    );
  }

  // A width set before the picture arrives must still hold once it does.
  override get width(): number {
    return super.width;
  }
  override set width(v: number) {
    this.wantW = v;
    super.width = v;
  }
  override get height(): number {
    return super.height;
  }
  override set height(v: number) {
    this.wantH = v;
    super.height = v;
  }

  private show(tex: Texture): void {
    this.texture = tex;
    if (this.wantW !== null) super.width = this.wantW;
    if (this.wantH !== null) super.height = this.wantH;
    this.onSourceReady?.(this);
  }
}

export interface SliceInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A 9-slice picture by key: corners keep their size, edges and middle stretch to width × height. */
export class SliceImage extends NineSliceSprite {
  private src = '';
  private ticket = 0;
  private boxW: number;
  private boxH: number;

  constructor(source: string, insets: SliceInsets, width = 0, height = 0) {
    super({
      texture: Texture.EMPTY,
      leftWidth: insets.left,
      topHeight: insets.top,
      rightWidth: insets.right,
      bottomHeight: insets.bottom,
    });
    this.boxW = width;
    this.boxH = height;
    this.source = source;
  }

  get source(): string {
    return this.src;
  }
  set source(key: string) {
    this.src = key ?? '';
    const ticket = ++this.ticket;
    const now = this.src ? textureNow(this.src) : Texture.EMPTY;
    if (now) {
      this.show(now);
      return;
    }
    getAssetAdapter()(this.src).then(
      (tex) => ticket === this.ticket && !this.destroyed && this.show(tex),
      (e) => console.warn(`picture "${key}" failed`, e),
    );
  }

  get boxWidth(): number {
    return this.boxW;
  }
  get boxHeight(): number {
    return this.boxH;
  }
  setBox(width: number, height: number): this {
    this.boxW = width;
    this.boxH = height;
    if (this.texture !== Texture.EMPTY) {
      this.width = width || this.texture.width;
      this.height = height || this.texture.height;
    }
    return this;
  }

  private show(tex: Texture): void {
    this.texture = tex;
    this.width = this.boxW || tex.width;
    this.height = this.boxH || tex.height;
  }
}
