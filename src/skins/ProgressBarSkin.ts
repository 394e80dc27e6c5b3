// A jade progress bar: a dark track with a glowing fill cut by a mask.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { SliceImage } from '../engine/Image.ts';

export const BAR_W = 480;
export const BAR_H = 34;

export default defineSkin((root, part) => {
  root.setBox(BAR_W, BAR_H);
  const borders = { left: 16, top: 0, right: 16, bottom: 0 };
  part(root, 'img_track', new SliceImage('ui_json.bar_bg', borders, BAR_W, BAR_H));
  part(root, 'img_fill', new SliceImage('ui_json.bar_fill', borders, BAR_W, BAR_H));
  part(root, 'rc_mask', new Graphics());
});
