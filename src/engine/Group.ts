// A plain container with a layout box. The box does not scale anything (unlike Pixi's width);
// it is the area a view lays out in and, when `touchBlock` is on, the area that swallows taps.
import { Container, Rectangle, type ContainerOptions } from 'pixi.js';

export class Group extends Container {
  #boxW = 0;
  #boxH = 0;
  #blocking = false;

  constructor(options?: ContainerOptions) {
    super(options);
  }

  /** Layout width and height (0 until set). */
  get boxWidth(): number {
    return this.#boxW;
  }
  get boxHeight(): number {
    return this.#boxH;
  }
  setBox(width: number, height: number): this {
    this.#boxW = width;
    this.#boxH = height;
    this.updateHitArea();
    this.boxChanged();
    return this;
  }

  /** Take every tap inside the box, so what lies beneath is not touched (overlays, panels). */
  get touchBlock(): boolean {
    return this.#blocking;
  }
  set touchBlock(on: boolean) {
    this.#blocking = on;
    this.eventMode = on ? 'static' : 'passive';
    this.updateHitArea();
  }

  /** Subclasses re-lay out here. */
  protected boxChanged(): void {}

  private updateHitArea(): void {
    this.hitArea = this.#blocking ? new Rectangle(0, 0, this.#boxW, this.#boxH) : null;
  }
}
