// The toast: one view for the whole game. A new message takes over the text and position at
// once and rises from there, while the view still leaves when the earlier rise ends.
import { Graphics, type Container } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import { Label } from '../engine/Label.ts';
import { journal } from '../engine/journal.ts';
import { clock, type TimerId } from '../engine/clock.ts';
import { Ease, tween, type TweenSequence } from '../engine/tween.ts';
import { Config } from '../startup/Config.ts';
import { rootLayer } from './rootLayer.ts';

export const TOAST_MS = 1500;
export const TOAST_RISE = 100;

export class TipsView extends Component {
  private static instance: TipsView | null = null;
  static getInstance(): TipsView {
    if (!TipsView.instance) TipsView.instance = new TipsView();
    return TipsView.instance;
  }

  lb_tips!: Label;
  img_bg!: Graphics;
  private motion: TweenSequence | null = null;
  private leaveTimer: TimerId | null = null;
  private replaced = false;

  constructor() {
    super();
    this.buildWith((root, part) => {
      part(root, 'img_bg', new Graphics());
      // Lines break only where the text breaks them: a long line overhangs both sides equally.
      part(root, 'lb_tips', new Label({ size: 40, color: 0xffffff, align: 'center', lineSpacing: 7 }));
    });
  }

  updateData(text: string, width: number, y: number, duration = TOAST_MS, parent?: Container): void {
    const host = parent ?? rootLayer();
    host.addChild(this);
    this.lb_tips.text = String(text);
    const w = this.lb_tips.textWidth;
    const h = this.lb_tips.textHeight;
    this.x = Math.floor((width - w) / 2);
    this.y = y;
    this.img_bg.clear().rect(0, 0, w, h).fill({ color: 0x000000, alpha: 0.5 });
    journal.toast(String(text));
    // The newest toast moves; the earliest rise still running decides when the view leaves.
    if (this.motion) this.motion.stop();
    const top = y - TOAST_RISE;
    this.motion = tween(this).to({ y: top }, duration, Ease.linear);
    this.replaced = this.leaveTimer !== null;
    if (this.leaveTimer === null) {
      this.leaveTimer = clock.setTimeout(() => {
        this.leaveTimer = null;
        this.motion?.stop();
        this.motion = null;
        // Its own rise ends this very moment: it leaves from the top of it.
        if (!this.replaced) this.y = top;
        this.parent?.removeChild(this);
      }, duration);
    }
  }
}

/** The usual toast: centred on the stage width at half the stage height. */
export function toast(text: string, parent?: Container): void {
  TipsView.getInstance().updateData(text, Config.STAGE_W, Config.STAGE_H / 2, TOAST_MS, parent);
}
