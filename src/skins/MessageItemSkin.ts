// A list row with an icon, a title, a line of text, a prize and a button on the right: the rows
// of the try-play list and of the message inbox. A row may show the taken stamp `img_got` in
// place of its button.
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK } from '../ui/panel.ts';

export const ITEM_W = 640;
export const ITEM_H = 150;
export const ICON_SIZE = 86;

export default defineSkin((root, part) => {
  root.setBox(ITEM_W, ITEM_H);
  part(root, 'img_bg', new Image('tryplay_row_png'), { width: ITEM_W, height: ITEM_H });
  part(root, 'img_icon', new Image(), {
    x: 70,
    y: 72,
    width: ICON_SIZE,
    height: ICON_SIZE,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  part(root, 'lb_title', new Label({ size: 32, bold: true, color: INK }), {
    x: 152,
    y: 16,
    width: 290,
    height: 40,
  });
  part(root, 'lb_tips', new Label({ size: 22, color: 0x8c5a1e, lineSpacing: 2 }), {
    x: 152,
    y: 58,
    width: 300,
    height: 54,
  });
  part(root, 'img_prize', new Image('ui_json.icon_hongbao'), { x: 152, y: 104, width: 22, height: 28 });
  part(root, 'lb_prize', new Label({ size: 26, bold: true, color: 0xd42a22 }), {
    x: 182,
    y: 102,
    width: 120,
    height: 32,
  });
  part(root, 'btn_get', new Button({ up: 'shiwan_json.font-play' }), { x: 452, y: 40 });
  // The inbox's taken stamp; its picture group is the inbox's, so the inbox names the picture.
  part(root, 'img_got', new Image(), { x: 477, y: 15, width: 120, height: 120, visible: false });
});
