// The upgrade's progress bar: a fill uncovered up to value / maximum, with the percentage below.
import type { Graphics } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { Label } from '../engine/Label.ts';

const BAR_W = 500;
const BAR_H = 36;

export class UpdateProg extends Component {
  img_mask!: Graphics;
  lb_value!: Label;
  private max = 100;
  private current = 0;

  constructor() {
    super();
    this.skinName = 'UpdateprogSkin';
    this.setBox(BAR_W, 80);
    this.draw();
  }

  get maximum(): number {
    return this.max;
  }
  set maximum(v: number) {
    // Zero, a negative number or NaN falls back to 100, so `draw` never divides by zero.
    this.max = v > 0 ? v : 100;
    this.draw();
  }
  get value(): number {
    return this.current;
  }
  set value(v: number) {
    // NaN becomes 0 and the rest is held within 0 to `max`: 130 of 100 is kept as 100.
    this.current = Math.min(this.max, Math.max(0, Number(v) || 0));
    this.draw();
  }

  private draw(): void {
    // The mask stays at least 1 wide, even at 0%. A value of 30 with maximum 120 gives 125 of 500
    // and "25%".
    const w = Math.max(1, (BAR_W * this.current) / this.max);
    this.img_mask.clear().rect(0, 0, w, BAR_H).fill(0xffffff);
    this.lb_value.text = `${Math.round((100 * this.current) / this.max)}%`;
  }
}
