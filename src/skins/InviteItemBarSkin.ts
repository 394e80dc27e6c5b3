// The progress towards a level gift: a sunken track, a jade fill and the player's level on it.
import { SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';

export const BAR_W = 260;
export const BAR_H = 30;
const SLICE = { left: 16, top: 16, right: 16, bottom: 16 } as const;

export default defineSkin((root, part) => {
  root.setBox(BAR_W, BAR_H);
  part(root, 'img_track', new SliceImage('ui_json.bar_bg', { ...SLICE, top: 8, bottom: 8 }, BAR_W, BAR_H));
  part(root, 'img_fill', new SliceImage('ui_json.bar_fill', { ...SLICE, top: 8, bottom: 8 }, BAR_W, BAR_H));
  part(
    root,
    'labelDisplay',
    new Label({
      size: 22,
      bold: true,
      color: 0xffffff,
      stroke: 3,
      strokeColor: 0x1f5f46,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { width: BAR_W, height: BAR_H },
  );
});
