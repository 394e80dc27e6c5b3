// One icon of the field guide's strip: a round frame with the Kun's picture and its level below.
// The selected icon wears a golden ring.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

export const ICON_W = 112;
export const ICON_H = 150;

export default defineSkin((root, part) => {
  root.setBox(ICON_W, ICON_H);
  part(
    root,
    'rc_frame',
    new Graphics()
      .roundRect(4, 4, ICON_W - 8, ICON_W - 8, 26)
      .fill({ color: 0xfff6e0 })
      .stroke({ width: 4, color: 0x58b89a }),
  );
  part(
    root,
    'rc_sel',
    new Graphics()
      .roundRect(1, 1, ICON_W - 2, ICON_W - 2, 28)
      .stroke({ width: 6, color: 0xffc22e })
      .roundRect(8, 8, ICON_W - 16, ICON_W - 16, 22)
      .stroke({ width: 2, color: 0xffffff, alpha: 0.8 }),
    { visible: false },
  );
  part(root, 'img_kun', new Image(), { x: ICON_W / 2, y: ICON_W / 2, anchorX: 0.5, anchorY: 0.5 });
  part(
    root,
    'lb_level',
    new Label({
      text: '',
      size: 26,
      bold: true,
      color: 0x6b3a12,
      align: 'center',
      verticalAlign: 'middle',
      width: ICON_W,
      height: 36,
    }),
    { x: 0, y: ICON_W + 2 },
  );
});
