// The loading screen's bar: a track and a fill picture of equal size, the fill cut by a
// rectangular mask. The mask stops `offsetW` short of the fraction, so a full bar keeps its last
// 14 pixels uncovered (the fill picture's rounded end sits inside the track's).
import { Container, Graphics } from 'pixi.js';
import { Image } from '../engine/Image.ts';

export class ProgressBar extends Container {
  readonly offsetW = 14;
  private readonly track: Image;
  private readonly fill: Image;
  private readonly fillMask = new Graphics();
  private barWidth = 485;
  private barHeight = 10;
  private fraction = 0;

  constructor(trackKey = '', fillKey = '') {
    super();
    this.track = new Image(trackKey);
    this.fill = new Image(fillKey);
    this.track.label = 'track';
    this.fill.label = 'fill';
    this.fillMask.label = 'mask';
    this.addChild(this.track, this.fill, this.fillMask);
    this.fill.mask = this.fillMask;
    this.setContentSize(this.barWidth, this.barHeight);
  }

  /** The fraction last set (0 to 1). */
  get value(): number {
    return this.fraction;
  }

  /** Width of the visible part of the fill. */
  get maskWidth(): number {
    return Math.max(0, this.fraction * this.barWidth - this.offsetW);
  }

  setProgress(fraction: number): void {
    this.fraction = Number.isFinite(fraction) ? fraction : 0;
    // Below the inset the rectangle would have a negative width; show no fill instead.
    this.fillMask.clear().rect(0, 0, this.maskWidth, this.barHeight).fill(0xffffff);
  }

  setPositon(x: number, y: number): void {
    this.position.set(x, y);
  }

  setContentSize(width: number, height: number): void {
    this.barWidth = width;
    this.barHeight = height;
    for (const picture of [this.track, this.fill]) {
      picture.width = width;
      picture.height = height;
    }
    this.setProgress(this.fraction);
  }

  setBackground(key: string): void {
    this.track.source = key;
  }

  setBar(key: string): void {
    this.fill.source = key;
  }
}
