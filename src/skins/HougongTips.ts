// The banner tip: a small jade ribbon near the top while a banner advert is up.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

/**
 * Draws a 560 x 72 ribbon centred in a 750 wide root, at x 95 to 655, with its icon and text
 * placed relative to the ribbon group.
 */
export const TIP_W = 560;
export const TIP_H = 72;

export default defineSkin((root, part) => {
  root.setBox(750, 200);
  const tips = part(root, 'gp_tips', new Group(), { x: (750 - TIP_W) / 2, y: 65 });
  tips.setBox(TIP_W, TIP_H);
  // A corner radius of half the height, 36, turns both ends into half circles.
  part(
    tips,
    'img_bg',
    new Graphics()
      .roundRect(0, 0, TIP_W, TIP_H, TIP_H / 2)
      .fill({ color: 0x0d4a3c, alpha: 0.88 })
      .stroke({ width: 3, color: 0xffd56a }),
  );
  part(tips, 'img_icon', new Image('ui_json.icon_coin'), { x: 12, y: 6, width: 60, height: 60 });
  // Starts where the icon ends, 12 + 60 = 72, and stops 24 short of the right end.
  part(
    tips,
    'lb_tips',
    new Label({
      text: '看完广告，鲲池照样产出灵气',
      size: 28,
      bold: true,
      color: 0xfff3cf,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 72, y: 0, width: TIP_W - 96, height: TIP_H },
  );
});
