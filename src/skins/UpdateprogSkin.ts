/*
 * Builds a progress bar from a track, a full-length fill cut off by a mask, and a value label
 * underneath.
 */
import { Graphics } from 'pixi.js';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';

export default defineSkin((root, part) => {
  part(root, 'img_track', new Image('update_bar_bg_png'), { x: 0, y: 0, width: 500, height: 36 });
  const fill = part(root, 'img_fill', new Image('update_bar_fill_png'), {
    x: 0,
    y: 0,
    width: 500,
    height: 36,
  });
  // One pixel wide, so the bar starts almost empty; if the mask is scaled, its scale.x equals the
  // visible width, 250 for half.
  const mask = part(root, 'img_mask', new Graphics().rect(0, 0, 1, 36).fill(0xffffff));
  fill.mask = mask;
  part(root, 'lb_value', new Label({ size: 26, bold: true, color: 0x4a2c12, align: 'center' }), {
    x: 0,
    y: 44,
    width: 500,
    height: 34,
  });
});
