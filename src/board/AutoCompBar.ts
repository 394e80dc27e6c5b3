// The automatic-synthesis panel's progress bar: a track, a fill cut to value / maximum and the
// seconds bought today over the day's total.
import type { Graphics } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { SliceImage } from '../engine/Image.ts';
import { BAR_H, BAR_W } from '../skins/ProgressBarSkin.ts';

export class AutoCompBar extends Component {
  img_track!: SliceImage;
  img_fill!: SliceImage;
  rc_mask!: Graphics;

  #value = 0;
  #maximum = 100;

  constructor() {
    super();
    this.skinName = 'ProgressBarSkin';
  }

  protected override childrenCreated(): void {
    this.img_fill.mask = this.rc_mask;
    this.draw();
  }

  get value(): number {
    return this.#value;
  }

  set value(v: number) {
    this.#value = Number.isFinite(v) ? v : 0;
    this.draw();
  }

  get maximum(): number {
    return this.#maximum;
  }

  set maximum(v: number) {
    this.#maximum = Number.isFinite(v) && v > 0 ? v : 1;
    this.draw();
  }

  /** The filled share, 0 to 1. */
  get fraction(): number {
    return Math.min(1, Math.max(0, this.#value / this.#maximum));
  }

  private draw(): void {
    if (!this.rc_mask) return;
    this.rc_mask
      .clear()
      .rect(0, 0, BAR_W * this.fraction, BAR_H)
      .fill(0xffffff);
  }
}
