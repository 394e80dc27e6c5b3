// "+coins" floating up from a paying Kun.
import { Component } from '../engine/Component.ts';
import { Label } from '../engine/Label.ts';
import { Ease, tween } from '../engine/tween.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import type { Container } from 'pixi.js';

export class Goldeffect extends Component {
  declare lb_all_normal_gold: Label;

  constructor(amount: number | string) {
    super();
    this.buildWith((root, part) => {
      part(
        root,
        'lb_all_normal_gold',
        new Label({ size: 34, bold: true, color: 0xfff1a8, stroke: 5, strokeColor: 0x0f5c44 }),
      );
    });
    this.lb_all_normal_gold.text = `+${StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(amount))}`;
    const lb = this.lb_all_normal_gold;
    lb.pivot.set(lb.textWidth / 2, lb.textHeight / 2);
  }

  /** Floats up from the Kun's centre, mirrored like the Kun so it reads the right way. */
  playOn(kun: Container): void {
    this.scale.x = kun.scale.x < 0 ? -1 : 1;
    kun.addChild(this);
    tween(this)
      .to({ x: 0, y: -100, alpha: 0 }, 1000, Ease.sineInOut)
      .call(() => this.destroy({ children: true }));
  }
}
