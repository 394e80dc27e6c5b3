// The progress bar of a level gift: runs from 0 to `maximum`; the label shows what the row says.
import { Component } from '../engine/Component.ts';
import type { SliceImage } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { BAR_H, BAR_W } from '../skins/InviteItemBarSkin.ts';

/** The fill never gets narrower than its rounded ends. */
const MIN_FILL = 30;

export class InviteItemBar extends Component {
  img_track!: SliceImage;
  img_fill!: SliceImage;
  labelDisplay!: Label;

  #max = 1;
  #value = 0;

  constructor() {
    super();
    this.skinName = 'InviteItemBarSkin';
    this.redraw();
  }

  get maximum(): number {
    return this.#max;
  }
  set maximum(v: number) {
    this.#max = v;
    this.redraw();
  }

  get value(): number {
    return this.#value;
  }
  set value(v: number) {
    this.#value = v;
    this.redraw();
  }

  /** Share of the track the fill covers, 0 to 1. */
  get ratio(): number {
    if (!(this.#max > 0)) return 0;
    return Math.min(1, Math.max(0, this.#value / this.#max));
  }

  set text(v: string) {
    this.labelDisplay.text = v;
  }
  get text(): string {
    return this.labelDisplay.text;
  }

  private redraw(): void {
    const r = this.ratio;
    this.img_fill.visible = r > 0;
    this.img_fill.setBox(Math.max(MIN_FILL, Math.round(BAR_W * r)), BAR_H);
  }
}
