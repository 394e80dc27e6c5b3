// The merge hint above an equal Kun: a frame with the level in the bitmap font "guideLevel".
import { BitmapText, Container } from 'pixi.js';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { res } from '../engine/resources.ts';
import { hintFramePosition } from './dropRules.ts';
import { ITEM_H } from '../skins/TestItemSkin.ts';

const FONT_KEY = 'guideLevel_fnt';
const FONT_NAME = 'guideLevel';

/**
 * Empty when constructed: the position is set at once, but frame and level are added only after
 * the font wait, in a later microtask at the earliest.
 */
export class HeChengKuangView extends Container {
  constructor(
    readonly kun: Container,
    readonly level: number,
  ) {
    super();
    this.label = 'HeChengKuangView';
    // Read once and handed to build, so placement and mirroring agree even if the Kun turns during
    // the load.
    const facesLeft = kun.scale.x < 0;
    const p = hintFramePosition(ITEM_H, facesLeft);
    this.position.set(p.x, p.y);
    this.loadFont().then(() => this.build(facesLeft));
  }

  // The font ships with the game's pictures; without it the level is written in plain text.
  private async loadFont(): Promise<void> {
    if (!res.hasRes(FONT_KEY) || res.isLoaded(FONT_KEY)) return;
    // A failed load ends as a warning, so the promise still resolves and build runs with the plain
    // label.
    await res.getResAsync(FONT_KEY).catch((e) => console.warn('guideLevel font', e));
  }

  private build(facesLeft: boolean): void {
    // The hint can be destroyed while the font is loading.
    if (this.destroyed) return;
    this.scale.x = facesLeft ? -1 : 1;
    const frame = new Image('games_json.kuang');
    frame.label = 'img_kuang';
    frame.anchor.set(0.5);
    this.addChild(frame);
    const text = `l${this.level}`;
    let line: Container;
    if (res.isLoaded(FONT_KEY)) {
      const bt = new BitmapText({ text, style: { fontFamily: FONT_NAME, fontSize: 48, align: 'center' } });
      bt.anchor.set(0.5);
      line = bt;
    } else {
      const lb = new Label({
        text,
        size: 44,
        bold: true,
        color: 0xfff1a8,
        stroke: 5,
        strokeColor: 0x5a2606,
        align: 'center',
        verticalAlign: 'middle',
        width: 200,
        height: 60,
      });
      // Half of the 200 by 60 box, centring the label on the origin as the 0.5 anchors do.
      lb.pivot.set(100, 30);
      line = lb;
    }
    line.label = 'lb_level';
    // Shrinks both axes alike: a 250 wide line gets scale 0.8.
    if (line.width > 200) line.scale.set(200 / line.width);
    this.addChild(line);
  }
}
