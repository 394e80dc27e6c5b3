// The overlay shown while a feature's picture group loads on first opening.
import type { Container } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { removeTweens, tween } from '../engine/tween.ts';
import { Config } from './Config.ts';

export class SmallLoadingView extends Component {
  img_shade!: Container;
  gp_panel!: Group;
  img_spinner!: Container;
  lb_title!: Label;
  lb_percent!: Label;

  constructor() {
    super();
    // Needed before any theme is loaded too: a feature may open after a failed start-up.
    this.skinName = 'SmallLoadingSkin';
    this.touchBlock = true;
    if (hasStage()) {
      const stage = getStage();
      this.pin(stage.stageWidth, stage.stageHeight);
      stage.onResize((w, h) => this.pin(w, h));
    } else {
      this.pin(Config.STAGE_W, Config.STAGE_H);
    }
    this.on('added', () => this.spin());
    this.on('removed', () => removeTweens(this.img_spinner));
  }

  /** Pinned to all four stage edges. */
  private pin(width: number, height: number): void {
    this.position.set(0, 0);
    this.setBox(width, height);
  }

  protected override boxChanged(): void {
    if (!this.img_shade) return;
    this.img_shade.width = this.boxWidth;
    this.img_shade.height = this.boxHeight;
    this.gp_panel.position.set(this.boxWidth / 2, this.boxHeight / 2);
  }

  private spin(): void {
    removeTweens(this.img_spinner);
    this.img_spinner.rotation = 0;
    tween(this.img_spinner, { loop: true })
      .to({ rotation: Math.PI * 2 }, 1200)
      .set({ rotation: 0 });
  }
}
