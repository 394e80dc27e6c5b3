// One level gift: the envelope seal, the level it asks for, the amount, the progress bar towards
// the level and the claim button.
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin, viewPart } from '../engine/skins.ts';
import { INK } from '../ui/panel.ts';

export const ROW_W = 640;
export const ROW_H = 150;

export default defineSkin((root, part) => {
  root.setBox(ROW_W, ROW_H);
  part(root, 'img_bg', new Image('gift_row_png'), { width: ROW_W, height: ROW_H });
  part(root, 'taskText', new Label({ size: 30, bold: true, color: INK }), {
    x: 160,
    y: 16,
    width: 270,
    height: 40,
  });
  part(root, 'img_coin', new Image('games_json.HB'), { x: 160, y: 60, width: 22, height: 28 });
  part(root, 'currencyText', new Label({ size: 28, bold: true, color: 0xd42a22 }), {
    x: 190,
    y: 58,
    width: 250,
    height: 34,
  });
  part(root, 'bar', viewPart(root, 'bar'), { x: 160, y: 100 });
  part(root, 'btn_receive', new Button({ up: 'giftbag_json.weijiesuo' }), { x: 440, y: 37 });
});
