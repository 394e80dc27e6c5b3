// A button: a picture (by key), an optional label on it, press states and a tap.
// Tap = Pixi's 'pointertap' (press and release on the button); onTap() ignores a disabled button.
import type { FederatedPointerEvent } from 'pixi.js';
import { Component } from './Component.ts';
import { Image } from './Image.ts';
import { Label, type LabelOptions } from './Label.ts';
import { setGrey } from './filters.ts';

export interface ButtonOptions {
  /** Picture key when up. */
  up?: string;
  /** Picture key while pressed; without one the button darkens while pressed. */
  down?: string;
  /** Picture key while disabled; without one a disabled button turns grey. */
  disabled?: string;
  label?: string;
  labelStyle?: LabelOptions;
}

export type ButtonState = 'up' | 'down' | 'disabled';

const PRESS_TINT = 0xcccccc;

export class Button extends Component {
  readonly img: Image;
  readonly lb: Label | null;
  private keys: { up: string; down: string; disabled: string };
  private st: ButtonState = 'up';
  private isEnabled = true;

  constructor(opts: ButtonOptions = {}) {
    super();
    this.keys = { up: opts.up ?? '', down: opts.down ?? '', disabled: opts.disabled ?? '' };
    this.img = new Image(this.keys.up);
    this.img.label = 'img_icon';
    this.img.onSourceReady = () => this.centreLabel();
    this.addChild(this.img);
    this.lb = null;
    if (opts.label !== undefined || opts.labelStyle) {
      this.lb = new Label({
        align: 'center',
        verticalAlign: 'middle',
        ...opts.labelStyle,
        text: opts.label ?? '',
      });
      this.lb.label = 'lb_label';
      this.addChild(this.lb);
      this.centreLabel();
    }
    this.eventMode = 'static';
    this.cursor = 'pointer';
    this.on('pointerdown', () => this.setState('down'));
    this.on('pointerup', () => this.setState('up'));
    this.on('pointerupoutside', () => this.setState('up'));
    this.on('pointerleave', () => this.st === 'down' && this.setState('up'));
  }

  get state(): ButtonState {
    return this.st;
  }
  /** The picture key shown now. */
  get source(): string {
    return this.img.source;
  }
  /** Change the up picture (and show it if the button is up). */
  set source(key: string) {
    this.keys.up = key;
    this.applyState();
  }
  get text(): string {
    return this.lb?.text ?? '';
  }
  set text(v: string) {
    if (this.lb) {
      this.lb.text = v;
      this.centreLabel();
    }
  }

  get enabled(): boolean {
    return this.isEnabled;
  }
  set enabled(on: boolean) {
    this.isEnabled = on;
    this.eventMode = on ? 'static' : 'none';
    this.setState(on ? 'up' : 'disabled');
  }

  /** Run fn on each tap while the button is enabled; returns the function that stops it. */
  onTap(fn: (e: FederatedPointerEvent) => void): () => void {
    const h = (e: FederatedPointerEvent): void => {
      if (this.isEnabled) fn(e);
    };
    this.on('pointertap', h);
    return () => this.off('pointertap', h);
  }

  private setState(s: ButtonState): void {
    if (!this.isEnabled && s !== 'disabled') return;
    this.st = s;
    this.applyState();
  }

  private applyState(): void {
    const s = this.st;
    const key = (s === 'down' && this.keys.down) || (s === 'disabled' && this.keys.disabled) || this.keys.up;
    if (this.img.source !== key) this.img.source = key;
    this.img.tint = s === 'down' && !this.keys.down ? PRESS_TINT : 0xffffff;
    setGrey(this, s === 'disabled' && !this.keys.disabled);
  }

  private centreLabel(): void {
    if (!this.lb) return;
    const w = this.img.texture.orig.width * Math.abs(this.img.scale.x);
    const h = this.img.texture.orig.height * Math.abs(this.img.scale.y);
    if (w > 1 && h > 1) this.lb.setBox(w, h);
  }
}
